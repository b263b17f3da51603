// A crm-page frame whose main view holds picture containers of every kind: four thumbnails that can be
// deleted, with an add element; a post's folded pictures; an avatar; and thumbnails whose addresses lead
// off the company server. A second view lets the tests switch away and back.
import '../../src/pages/main.css';
import { bootMainPage } from '../../src/framework/boot';
import { h } from '../../src/framework/dom';
import { PicturePreviewObj } from '../../src/framework/picture-preview';
import { crmInit } from '../../src/framework/startup';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { reachableViews } from '../../src/pages/frame';

/**
 * The order matters to the boxes below: the first four go to the deletable box, all five to the
 * folded post, the fifth alone to the avatar, and the first beside the foreign address. Each path
 * is written out in full inside new URL so that the bundler can find the picture and give its
 * final address.
 */
const PICTURES = [
  new URL('./pictures/p1.svg', import.meta.url).href,
  new URL('./pictures/p2.svg', import.meta.url).href,
  new URL('./pictures/p3.svg', import.meta.url).href,
  new URL('./pictures/p4.svg', import.meta.url).href,
  new URL('./pictures/p5.svg', import.meta.url).href,
];
/** An address on another origin; nothing listens there. */
const FOREIGN = 'http://localhost:9/elsewhere.svg';

const thumbStyle = 'display:inline-block;width:70px;height:70px;margin:4px';

/**
 * The span's img-detail is left empty and the address stands only on the inner image, unlike the
 * folded spans, which carry it in the attribute. The number n starts at 1.
 */
function thumb(address: string, n: number): HTMLElement {
  const img = h('img', { img_num: String(n), alt: '', style: 'width:70px;height:70px' });
  img.src = address;
  return h('span', { 'img-detail': '', style: thumbStyle }, img);
}

/**
 * When deletable is false, the last child passed is false itself and the attribute's value is
 * undefined, so the add element, though built, is not handed over.
 */
function rangeBox(id: string, addresses: string[], deletable: boolean): HTMLElement {
  const add = h('img', { tag: 'img-addbt', alt: '添加', style: `${thumbStyle};background:#ccc` });
  const box = h(
    'div',
    { id, class: 'view picture-rang picture-preview', 'show-deletebt': deletable ? 'true' : undefined },
    ...addresses.map((a, i) => thumb(a, i + 1)),
    deletable && add,
  );
  return h('div', { class: 'holder' }, box);
}

/**
 * Shows the first picture as the cover and keeps every address in a hidden span's img-detail. For
 * the five pictures the count reads 5 and the tags run from 来源1 to 来源5. An empty list leaves the
 * cover's address empty and the count at 0.
 */
function foldBox(id: string, addresses: string[]): HTMLElement {
  const cover = h('img', { alt: '', style: 'width:90px;height:90px' });
  cover.src = addresses[0] ?? '';
  return h(
    'div',
    { class: 'holder' },
    h(
      'div',
      { id, class: 'pictrue-fold picture-preview' },
      cover,
      h('span', { class: 'fold-count' }, String(addresses.length)),
      ...addresses.map((a, i) => h('span', { 'img-detail': a, tag: `来源${i + 1}`, class: 'ui-hide' })),
    ),
  );
}

/**
 * The image stands directly in the container, with no img-detail element around it.
 */
function avatar(): HTMLElement {
  const img = h('img', { alt: '', style: 'width:60px;height:60px' });
  img.src = PICTURES[4] ?? '';
  return h('div', { class: 'holder' }, h('div', { id: 'image_new', class: 'picture-preview' }, img));
}

function mainView(): HTMLElement[] {
  return [
    rangeBox('range4', PICTURES.slice(0, 4), true),
    foldBox('fold5', PICTURES),
    avatar(),
    rangeBox('foreign', [FOREIGN, PICTURES[0] ?? ''], false),
  ];
}

function creator(viewId: string): void {
  const enter = (opts: SwitchOptions) => {
    const header = viewId === 'crm-main-view' ? ['', '', '', '消息', '', ''] : ['<', '', '', '详情', '', ''];
    ViewObj.toViewCommon(viewId, header, opts);
    const el = document.getElementById(viewId);
    // Pictures are built only while the main view is empty, so coming back to a filled view does
    // not put its first set of pictures back over what a test has changed.
    if (viewId === 'crm-main-view' && el && !el.childElementCount) el.replaceChildren(...mainView());
    document.getElementById('status')?.classList.add('ui-hide');
    // The options are copied to set the footer, leaving the caller's object as it was; the second
    // view passes an empty footer id.
    ViewObj.onSwitchAfter({ ...opts, __footer_id: viewId === 'crm-main-view' ? 'cwnm-main-footer' : '' });
  };
  ViewObj.defineSwitch(viewId, 'init', enter);
  ViewObj.defineSwitch(viewId, 'back', enter);
  ViewObj.defineClick(viewId, 'body', () => {});
}

bootMainPage({
  page: 'crm',
  views: reachableViews('crm'),
  registerScreens: () => {
    for (const id of ['crm-main-view', 'cwn-lookup-view']) ViewObj.registerCreator(id, creator);
  },
  start: crmInit,
});

Object.assign(window, { __preview: { ViewObj, PicturePreviewObj, globals, vm, PICTURES, FOREIGN } });
