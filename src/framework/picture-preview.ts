/**
 * `PicturePreviewObj`: the full-screen preview of a screen's pictures. Any element of class
 * "picture-preview" is a container; a tap on one of its pictures opens the layer "picture-preview-holder"
 * with a horizontal slider of the container's pictures, a counter and, where the container allows it, a
 * delete control. The slider code loads with the first preview, so the pages start without it.
 */
import BScroll from '@better-scroll/core';
import { popUpMaskToggle } from '../device/dom-helpers';
import { byId, h, hide, isHidden, show, tappedElement } from './dom';
import { WordReportAjax } from './request';
import { ScrollerObj } from './scroller';
import { settings } from './settings';
import { globals } from './state';
import { vm } from './view/core';
import { MAIN_FOOTER, switchFooter } from './view/footer';

export type PreviewMode = 'single' | 'multi-rang' | 'multi-flod';

export const LAYER_ID = 'picture-preview-holder';
const CONTAINER = 'picture-preview';
const RANGE = 'picture-rang';
const FOLD = 'pictrue-fold';
/** The sign-in takes at most nine photos; its holder also holds the add element's own picture. */
const SIGN_HOLDER = 'signUploadImg';
const SIGN_PICTURES_MAX = 10;

/** The part of the view manager the preview reads: the screens' shared record. */
interface ViewState {
  rootScope: Record<string, unknown>;
}

const state = {
  mode: 'single' as PreviewMode,
  /** The container of the last tap that counted. */
  chosen: null as HTMLElement | null,
  /** Preview ids given out since the last clear. */
  ids: new Set<number>(),
  slider: null as BScroll | null,
  /** Counts builds and clears: a build whose slider code arrives after a newer one is dropped. */
  generation: 0,
  view: null as ViewState | null,
  listener: null as ((e: Event) => void) | null,
};

/**
 * The address a picture is shown from, or null. Pictures come from the company server only: an address
 * (from the shell's upload reply or a server path in a reply) that leads to any other origin, or is not
 * a web address at all, is never loaded.
 */
export function serverPictureAddress(address: string): string | null {
  let server: URL;
  let picture: URL;
  try {
    server = new URL(`${settings.serverScheme}${globals.loginurl}/`);
    picture = new URL(address, server);
  } catch {
    return null;
  }
  if (picture.protocol !== 'http:' && picture.protocol !== 'https:') return null;
  return picture.origin === server.origin ? picture.href : null;
}

/** Sets a picture's source through the DOM, only for an address on the company server. */
export function setPictureSource(img: HTMLImageElement, address: string): boolean {
  const src = serverPictureAddress(address);
  if (src) img.src = src;
  else img.removeAttribute('src');
  return !!src;
}

function layer(): HTMLElement | null {
  return byId(LAYER_ID);
}

function part(selector: string): HTMLElement | null {
  return layer()?.querySelector<HTMLElement>(selector) ?? null;
}

const topBar = () => part('.imgbg-top');
const counter = () => part('.imgbg-num');
const deleteControl = () => part('[tag="delete"]');
const sliderArea = () => part('.picture-preview-slider');
const slidesBox = () => part('.picture-preview-slides');
const loading = () => part('.picture-preview-loading');

function slides(): HTMLElement[] {
  return Array.from(slidesBox()?.children ?? []) as HTMLElement[];
}

function screenWidth(): number {
  return ScrollerObj.PHONE_WIDTH || window.innerWidth;
}

function screenHeight(): number {
  return ScrollerObj.PHONE_HEIGHT || window.innerHeight;
}

function newPreviewId(): number {
  let id: number;
  do id = 1 + Math.floor(Math.random() * 10000);
  while (state.ids.has(id));
  state.ids.add(id);
  return id;
}

/** The one container an element lies in; none for the container itself or inside two containers. */
function containerOf(el: HTMLElement): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (let n = el.parentElement; n; n = n.parentElement) {
    if (!n.classList.contains(CONTAINER)) continue;
    if (found) return null;
    found = n;
  }
  return found;
}

function pictureNumber(el: HTMLElement): number | undefined {
  const text = el.getAttribute('img_num');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

function signedInList(): boolean {
  return globals.module === 'SinginList';
}

function setCounter(position: number, count: number): void {
  const c = counter();
  if (c) c.textContent = `${position}/${count}`;
}

/** The counter's two numbers: the shown picture's 1-based position and the number of pictures. */
function readCounter(): { position: number; count: number } {
  const [position, count] = (counter()?.textContent ?? '').split('/').map((n) => Number.parseInt(n, 10));
  return { position: position || 1, count: count || 0 };
}

/** On the sign-in list the delete control's place shows the shown picture's source label instead. */
function showLabel(index: number): void {
  const control = deleteControl();
  if (!control) return;
  control.textContent = slides()[index]?.getAttribute('tag') ?? '';
}

function setDeleteLook(deletable: boolean, labels: readonly string[]): void {
  const control = deleteControl();
  if (!control) return;
  if (signedInList() && labels.length) {
    control.classList.add('imgbg-label');
    show(control);
    return;
  }
  control.classList.remove('imgbg-label');
  control.textContent = '';
  if (deletable) show(control);
  else hide(control);
}

/** Screen-wide, centred vertically: the picture's top margin is minus half its height. */
function setImagPosition(img: HTMLImageElement): void {
  img.style.width = `${screenWidth()}px`;
  img.style.margin = '0';
  img.style.marginTop = `${-img.offsetHeight / 2}px`;
}

function placeAll(): void {
  for (const img of slidesBox()?.querySelectorAll('img') ?? []) {
    if (img.complete) setImagPosition(img);
  }
}

function makeSlide(address: string, label?: string): HTMLElement {
  const img = h('img', { class: 'preview-picture', alt: '' });
  img.addEventListener('load', () => setImagPosition(img));
  setPictureSource(img, address);
  const slide = h('div', { class: 'preview-slide', tag: label }, img);
  slide.style.width = `${screenWidth()}px`;
  slide.style.height = `${screenHeight()}px`;
  return slide;
}

function sizeSlides(): void {
  const box = slidesBox();
  if (box) box.style.width = `${screenWidth() * Math.max(1, box.childElementCount)}px`;
}

/** Moves the slider to a picture at once. The slide plugin's own methods live on the scroller itself. */
function goToPicture(index: number): void {
  const slide = state.slider?.plugins.slide as
    | { goToPage(x: number, y: number, time: number): void }
    | undefined;
  slide?.goToPage(index, 0, 0);
}

function destroySlider(): void {
  const slider = state.slider;
  state.slider = null;
  if (slider && ScrollerObj.isDestroyable(slider)) slider.destroy();
}

let sliderCode: Promise<void> | null = null;

/** The slide plugin of the page's scroller, loaded once when the first preview of several pictures opens. */
function loadSlider(): Promise<void> {
  sliderCode ??= import('@better-scroll/slide').then(
    (slide) => {
      BScroll.use(slide.default);
    },
    (e: unknown) => {
      sliderCode = null;
      throw e;
    },
  );
  return sliderCode;
}

/** Waits until every picture has loaded or failed, then shows the slides. */
function revealWhenLoaded(generation: number): void {
  const pending = Array.from(slidesBox()?.querySelectorAll('img') ?? []).filter(
    (img) => img.hasAttribute('src') && !img.complete,
  );
  const reveal = () => {
    if (generation !== state.generation) return;
    placeAll();
    hide(loading());
    const box = slidesBox();
    if (box) box.style.visibility = '';
  };
  if (!pending.length) {
    reveal();
    return;
  }
  let left = pending.length;
  const one = () => {
    left -= 1;
    if (left === 0) reveal();
  };
  for (const img of pending) {
    img.addEventListener('load', one, { once: true });
    img.addEventListener('error', one, { once: true });
  }
}

async function initPicturePreview(
  mode: PreviewMode,
  addresses: readonly string[],
  labels: readonly string[],
  picture: number | undefined,
  deletable: boolean,
): Promise<void> {
  destroySlider();
  const generation = ++state.generation;
  state.mode = mode;
  const box = slidesBox();
  const area = sliderArea();
  if (!addresses.length || !box || !area) return;
  const multi = mode !== 'single';
  const list = multi ? addresses : addresses.slice(0, 1);
  box.replaceChildren(...list.map((a, i) => makeSlide(a, multi && labels.length ? labels[i] : undefined)));
  box.style.visibility = 'hidden';
  sizeSlides();
  area.style.width = `${screenWidth()}px`;
  area.style.height = `${screenHeight()}px`;
  show(loading());
  if (!multi) {
    hide(topBar());
    revealWhenLoaded(generation);
    return;
  }
  setDeleteLook(deletable, labels);
  show(topBar());
  const start = mode === 'multi-rang' && picture ? Math.min(Math.max(picture - 1, 0), list.length - 1) : 0;
  setCounter(start + 1, list.length);
  if (signedInList() && labels.length) showLabel(start);
  revealWhenLoaded(generation);
  try {
    await loadSlider();
  } catch {
    // Without the slider code the pictures stay visible one at a time, without swiping.
    return;
  }
  if (generation !== state.generation) return;
  const slider = new BScroll(area, {
    scrollX: true,
    scrollY: false,
    momentum: false,
    bounce: false,
    probeType: 2,
    click: true,
    slide: { loop: false, autoplay: false, threshold: 0.2, startPageXIndex: start, startPageYIndex: 0 },
  });
  slider.on('slidePageChanged', (page: { pageX: number }) => {
    setCounter(page.pageX + 1, slides().length);
    if (signedInList()) showLabel(page.pageX);
  });
  state.slider = slider;
}

interface Collected {
  mode: PreviewMode;
  addresses: string[];
  labels: string[];
}

function pictureAddress(img: HTMLImageElement | null | undefined): string | null {
  const src = img?.getAttribute('src');
  return src ? src : null;
}

function collect(container: HTMLElement, deletable: boolean): Collected {
  const details = Array.from(container.querySelectorAll<HTMLElement>('[img-detail]'));
  let out: Collected;
  if (!details.length) {
    const first = pictureAddress(container.querySelector('img'));
    out = { mode: 'single', addresses: first ? [first] : [], labels: [] };
  } else if (container.classList.contains(RANGE)) {
    // One slide per thumbnail, also for one without a picture, so that slides and thumbnails pair up.
    const addresses = details.map((d) => pictureAddress(d.querySelector('img')) ?? '');
    out = { mode: 'multi-rang', addresses, labels: [] };
  } else if (container.classList.contains(FOLD)) {
    out = {
      mode: 'multi-flod',
      addresses: details.map((d) => d.getAttribute('img-detail') ?? ''),
      labels: signedInList() ? details.map((d) => d.getAttribute('tag') ?? '') : [],
    };
  } else {
    out = { mode: 'single', addresses: [], labels: [] };
  }
  if (!deletable && out.addresses.length === 1) out.mode = 'single';
  return out;
}

function getDsiplay(picture: number | undefined, deletable: boolean): void {
  const container = state.chosen;
  const holder = layer();
  if (!container || !holder) return;
  switchFooter(MAIN_FOOTER, 'hidden');
  const parent = container.parentElement;
  const shownId = holder.getAttribute('loaded');
  if (parent && parent.getAttribute('loaded') === shownId && vm.current_viewId !== 'all-userinfo-view') {
    show(holder);
    if (picture !== undefined && state.mode !== 'single') {
      const count = slides().length;
      const index = Math.min(Math.max(picture - 1, 0), count - 1);
      goToPicture(index);
      setCounter(index + 1, count);
      if (deletable) {
        show(deleteControl());
        placeAll();
      } else if (!(signedInList() && deleteControl()?.classList.contains('imgbg-label'))) {
        hide(deleteControl());
      }
    }
    return;
  }
  const id = String(newPreviewId());
  parent?.setAttribute('loaded', id);
  holder.setAttribute('loaded', id);
  show(holder);
  const { mode, addresses, labels } = collect(container, deletable);
  if (!addresses.length) {
    // A container its writer left without pictures: nothing to look at, so the layer does not stay open.
    getBack();
    return;
  }
  void initPicturePreview(mode, addresses, labels, picture, deletable);
}

function removeEntry(list: string, index: number): string {
  const entries = list.split(',');
  entries.splice(index, 1);
  return entries.join(',');
}

/** Shows or hides the sign-in's add element by the number of pictures in its holder. */
function signAddElement(): { el: HTMLElement | null; pictures: number } {
  const holder = byId(SIGN_HOLDER);
  return {
    el: holder?.querySelector<HTMLElement>('[tag="sign_addimg"]') ?? null,
    pictures: holder?.querySelectorAll('img').length ?? 0,
  };
}

function deletePictrue(index: number, count: number): void {
  const container = state.chosen;
  if (container) {
    const details = Array.from(container.querySelectorAll<HTMLElement>('[img-detail]'));
    details[index]?.remove();
    let n = 0;
    for (const d of container.querySelectorAll<HTMLElement>('[img-detail]')) {
      n += 1;
      const img = d.hasAttribute('img_num') ? d : d.querySelector<HTMLElement>('[img_num]');
      img?.setAttribute('img_num', String(n));
    }
  }
  if (globals.module === 'Singin') {
    const add = signAddElement();
    if (add.pictures < SIGN_PICTURES_MAX) show(add.el);
  }
  slides()[index]?.remove();
  sizeSlides();
  const left = slides().length;
  if (left) {
    state.slider?.refresh();
    const shown = Math.min(index, left - 1);
    goToPicture(shown);
    setCounter(shown + 1, left);
    if (signedInList()) showLabel(shown);
  }
  if (count <= 1) {
    getBack();
    state.chosen = null;
    // The slider no longer holds this container's pictures: a picture added later is built afresh.
    destroySlider();
    slidesBox()?.replaceChildren();
    layer()?.setAttribute('loaded', '-1');
  }
  if (globals.imgid !== '') globals.imgid = removeEntry(globals.imgid, index);
  const scope = state.view?.rootScope;
  if (globals.module === 'Singin' && scope && typeof scope.imginfo === 'string') {
    scope.imginfo = removeEntry(scope.imginfo, index);
  }
}

/** A tap inside the open layer. */
function layerTap(el: HTMLElement): void {
  if (state.mode === 'single') {
    getBack();
    return;
  }
  const control = el.closest('[tag]')?.getAttribute('tag');
  if (control === 'cancel') {
    getBack();
  } else if (control === 'delete' && !signedInList()) {
    const { position, count } = readCounter();
    if (count > 0) deletePictrue(position - 1, count);
  }
}

/** The gallery button of the photo source sheet, which the sign-in shows or hides by a server setting. */
function galleryButton(): HTMLElement | null {
  return byId('tplPhone')?.querySelector<HTMLElement>('[tag="btnsub_photo"]') ?? null;
}

function openPhotoSheet(): void {
  if (globals.module !== 'Singin') {
    show(galleryButton());
    popUpMaskToggle('tplPhone');
    return;
  }
  WordReportAjax('module=Home&action=ListView&method=getSignPhoto', (reply) => {
    if (!reply.trim()) return;
    let value: unknown;
    try {
      value = (JSON.parse(reply) as { result?: { value?: unknown } } | null)?.result?.value;
    } catch {
      return;
    }
    const v = typeof value === 'number' ? String(value) : value;
    if (v === '0') show(galleryButton());
    else if (v === '1') hide(galleryButton());
    popUpMaskToggle('tplPhone');
  });
}

/** Sees every tap before the click dispatcher; the taps it handles go no further. */
function onTap(e: Event): void {
  const el = tappedElement(e.target);
  if (!el) return;
  const holder = layer();
  if (holder?.contains(el)) {
    if (isHidden(holder)) return;
    e.stopPropagation();
    layerTap(el);
    return;
  }
  const container = containerOf(el);
  if (!container) return;
  state.chosen = container;
  const add = el.closest('[tag="img-addbt"]');
  if (add && container.contains(add)) {
    openPhotoSheet();
    return;
  }
  e.stopPropagation();
  getDsiplay(pictureNumber(el), container.getAttribute('show-deletebt') === 'true');
}

/** Hides the layer and gives the main view its footer (and the shell its tab bar) back. */
export function getBack(): void {
  hide(layer());
  switchFooter(MAIN_FOOTER, 'display');
}

export const PicturePreviewObj = {
  /** Binds the preview's tap handler once per page; `view` is the view manager. */
  init(view: ViewState): void {
    state.view = view;
    const body = document.body;
    if (!body || state.listener) return;
    state.listener = onTap;
    body.addEventListener('click', onTap, true);
  },

  /** Frees the slider and its pictures; the next preview is built afresh. Runs at every view switch. */
  clearPicturePreview(): void {
    state.generation += 1;
    destroySlider();
    slidesBox()?.replaceChildren();
    hide(loading());
    hide(layer());
    layer()?.setAttribute('loaded', '-1');
    state.ids.clear();
  },

  getBack,

  /** A new picture went into the chosen container: a slider built for that container shows it at its end. */
  addPictrue(address: string): void {
    if (globals.module === 'Singin') {
      const add = signAddElement();
      if (add.pictures >= SIGN_PICTURES_MAX) hide(add.el);
    }
    const builtFor = state.chosen?.parentElement?.getAttribute('loaded');
    if (state.mode === 'single' || !builtFor || builtFor !== layer()?.getAttribute('loaded')) return;
    slidesBox()?.append(makeSlide(address));
    sizeSlides();
    // A slider still on its way picks the new slide up when it is built.
    state.slider?.refresh();
  },
};
