/*
 * Drives the picture preview through clicks on a built page: tapping a thumbnail opens a slider
 * with a counter and a delete control or source label, while tapping the add element leads to the
 * photo sheet. Requests go to a recorder, so a test decides when an answer comes and what it says.
 * The preview works on the document, on globals and on the view object passed to init, which
 * beforeEach resets. Photos in the page, ids in globals.imgid and sources in rootScope.imginfo
 * have to stay in step when one photo is deleted.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const sent: { text: string; answer: (reply: string) => void }[] = [];
// vi.mock is hoisted to the top, but sent is touched only when WordReportAjax is called, by which
// time it exists. The answer callback is stored uncalled, which leaves the request pending until a
// test answers it.
vi.mock('../../src/framework/request', () => ({
  WordReportAjax: (text: string, answer: (reply: string) => void) => sent.push({ text, answer }),
}));

const { PicturePreviewObj, serverPictureAddress } = await import('../../src/framework/picture-preview');
const { globals } = await import('../../src/framework/state');
const { pageFrame } = await import('../../src/pages/frame');

const SERVER = 'crm.example.com:8080/oa';
/**
 * These addresses lie outside the /oa of the server address: for the preview, host and port decide
 * whether a picture belongs to the company server, not the path.
 */
const pic = (n: number) => `http://crm.example.com:8080/storage/2026/p${n}.jpg`;
const view = { rootScope: {} as Record<string, unknown> };
const shown = (el: Element | null | undefined) => !!el && !el.classList.contains('ui-hide');
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

/** Puts a sign-in holder of `n` photos in place of the page's own. */
function showSignHolder(n: number): void {
  const view = document.getElementById('crm-sign-view');
  if (view) view.innerHTML = signHolder(n);
}

/** A sign-in holder: `n` photos and, at its end, the add element holding its own picture. */
function signHolder(n: number): string {
  const photos = Array.from(
    { length: n },
    (_, i) => `<span img-detail><img img_num="${i + 1}" src="${pic(i + 1)}"></span>`,
  ).join('');
  // The add element comes after the photos and has no img-detail, so counting [img-detail] counts
  // photos only.
  return `<div class="holder"><div id="signUploadImg" class="picture-rang picture-preview" show-deletebt="true">${photos}<span tag="sign_addimg"><img tag="img-addbt"></span></div></div>`;
}

/**
 * Clicks and tells whether the event bubbled up to body. False means it was stopped on the way, as
 * happens when a tap opens the preview; true means handlers on body still see it. The listener is
 * removed at once so that it does not pile up over several taps.
 */
function tap(el: Element | null): boolean {
  let reachedBody = false;
  const after = () => {
    reachedBody = true;
  };
  document.body.addEventListener('click', after);
  (el as HTMLElement).click();
  document.body.removeEventListener('click', after);
  return reachedBody;
}

beforeAll(() => {
  // init gets the view object once, before the page content is built. beforeEach later swaps
  // rootScope on that same object, so the scope has to be read through view at the time of use.
  PicturePreviewObj.init(view);
});

beforeEach(() => {
  document.body.innerHTML = pageFrame('apply');
  sent.length = 0;
  globals.loginurl = SERVER;
  globals.module = 'Singin';
  globals.imgid = '';
  view.rootScope = {};
  // Comes after the page is rebuilt, because it marks the preview holder of the current page as
  // not loaded.
  PicturePreviewObj.clearPicturePreview();
});

describe('addresses of pictures', () => {
  // A server-relative path is resolved against the host, so /oa drops out. The function of the
  // same name in src/device/photo differs: it puts the path behind /oa.
  it.each([
    ['a picture on the company server', pic(1), pic(1)],
    ['a server-relative path', '/storage/a.jpg', 'http://crm.example.com:8080/storage/a.jpg'],
    ['another host', 'http://evil.example/p.jpg', null],
    ['another port of the same host', 'http://crm.example.com:9090/p.jpg', null],
    ['a protocol-relative address elsewhere', '//evil.example/p.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/svg+xml,<svg/>', null],
  ])('%s', (_name, address, expected) => {
    expect(serverPictureAddress(address)).toBe(expected);
  });
});

describe('the add element', () => {
  it.each([
    ['"0" shows the album button', '{"code":1,"result":{"value":"0"}}', true, true],
    ['"1" hides it', '{"code":1,"result":{"value":"1"}}', true, false],
    ['another value leaves it as it was', '{"code":1,"result":{"value":"2"}}', true, 'as before'],
    ['an empty reply opens nothing', '', false, 'as before'],
  ])('on the sign-in the server setting decides the album button: %s', (_name, reply, opens, album) => {
    showSignHolder(2);
    const button = $('#tplPhone [tag="btnsub_photo"]');
    // The starting state of the album button is noted because the rows marked 'as before' promise
    // only that the reply does not change it.
    const before = shown(button);
    expect(tap($('#signUploadImg [tag="img-addbt"]'))).toBe(true);
    expect(sent.map((s) => s.text)).toEqual(['module=Home&action=ListView&method=getSignPhoto']);
    // The sheet stays closed while the request is pending; it is the reply that opens it.
    expect(shown($('#tplPhone'))).toBe(false);
    sent[0]?.answer(reply);
    expect(shown($('#tplPhone'))).toBe(opens);
    expect(shown($('#layerMask'))).toBe(opens);
    expect(shown(button)).toBe(album === 'as before' ? before : album);
    expect(shown($('#picture-preview-holder'))).toBe(false);
  });

  it('elsewhere it opens the photo sheet at once with the album button', () => {
    globals.module = 'Accounts';
    document
      .getElementById('crm-createedit-view')
      ?.insertAdjacentHTML(
        'beforeend',
        `<div><div id="imagemodule" class="picture-rang picture-preview" show-deletebt="true"><img tag="img-addbt"></div></div>`,
      );
    // The button is hidden first, so the test proves that this path shows it again without asking
    // the server.
    $('#tplPhone [tag="btnsub_photo"]')?.classList.add('ui-hide');
    expect(tap($('#imagemodule [tag="img-addbt"]'))).toBe(true);
    expect(sent).toEqual([]);
    expect(shown($('#tplPhone'))).toBe(true);
    expect(shown($('#tplPhone [tag="btnsub_photo"]'))).toBe(true);
  });
});

describe('taps that open nothing', () => {
  it.each([
    ['the container itself', '#outer'],
    ['a picture inside two containers', '#inner img'],
  ])('%s', (_name, selector) => {
    document.getElementById('crm-list-view')?.insertAdjacentHTML(
      'beforeend',
      `<div><div id="outer" class="picture-rang picture-preview" style="padding:4px">
         <div id="inner" class="picture-rang picture-preview"><span img-detail><img img_num="1" src="${pic(1)}"></span></div>
       </div></div>`,
    );
    // Both taps travel on to body, so the preview has not claimed them. In the second row the
    // picture is fine in itself, but two preview containers lie above it.
    expect(tap($(selector))).toBe(true);
    expect(shown($('#picture-preview-holder'))).toBe(false);
  });
});

describe('sign-in photos', () => {
  it('deleting the first of two keeps ids and sources paired', () => {
    showSignHolder(2);
    // Entry 1 of each list belongs to photo 1, so deleting that photo leaves "42," with 从相册选择. The
    // remaining photo is renumbered from 2 to 1, which keeps its number equal to its place in the
    // lists.
    globals.imgid = '41,42,';
    view.rootScope.imginfo = '手机拍照,从相册选择,';
    expect(tap($('#signUploadImg [img_num="1"]'))).toBe(false);
    expect(shown($('#picture-preview-holder'))).toBe(true);
    expect($('.imgbg-num')?.textContent).toBe('1/2');
    $('#picture-preview-holder [tag="delete"]')?.click();
    expect(globals.imgid).toBe('42,');
    expect(view.rootScope.imginfo).toBe('从相册选择,');
    expect($('.imgbg-num')?.textContent).toBe('1/1');
    expect(document.querySelectorAll('#signUploadImg [img-detail] img')[0]?.getAttribute('img_num')).toBe(
      '1',
    );
  });

  it('the ninth photo hides the add element; deleting one of nine shows it again', () => {
    showSignHolder(8);
    const add = $('#signUploadImg [tag="sign_addimg"]');
    // Eight photos leave the add element visible. The ninth thumbnail is put into the page before
    // addPictrue is called, so the call finds nine and hides it; deleting one brings the count
    // back to eight.
    PicturePreviewObj.addPictrue(pic(8));
    expect(shown(add)).toBe(true);
    add?.insertAdjacentHTML('beforebegin', `<span img-detail><img img_num="9" src="${pic(9)}"></span>`);
    PicturePreviewObj.addPictrue(pic(9));
    expect(shown(add)).toBe(false);
    tap($('#signUploadImg [img_num="9"]'));
    $('#picture-preview-holder [tag="delete"]')?.click();
    expect(shown(add)).toBe(true);
    expect(document.querySelectorAll('#signUploadImg [img-detail]').length).toBe(8);
  });
});

describe('the sign-in list', () => {
  it('shows the source label of the shown picture where the delete control stands, and deletes nothing', () => {
    globals.module = 'SinginList';
    globals.imgid = '5,6,';
    // The slides come from the hidden spans, not from the cover: img-detail holds the address and
    // tag the source label, so one visible picture opens as 1/2.
    document.getElementById('crm-list-view')?.insertAdjacentHTML(
      'beforeend',
      `<div><div class="pictrue-fold picture-preview"><img id="cover" src="${pic(1)}"><i>2</i>
         <span class="ui-hide" img-detail="${pic(1)}" tag="手机拍照"></span>
         <span class="ui-hide" img-detail="${pic(2)}" tag="从相册选择"></span></div></div>`,
    );
    expect(tap($('#cover'))).toBe(false);
    const control = $('#picture-preview-holder [tag="delete"]');
    expect($('.imgbg-num')?.textContent).toBe('1/2');
    expect(shown(control)).toBe(true);
    expect(control?.textContent).toBe('手机拍照');
    // In the list the control is only a label, so a click on it must leave spans, ids and counter
    // alone.
    control?.click();
    expect(document.querySelectorAll('[img-detail]').length).toBe(2);
    expect(globals.imgid).toBe('5,6,');
    expect($('.imgbg-num')?.textContent).toBe('1/2');
  });
});

describe('new pictures and the built slider', () => {
  it('a new picture joins the slider only when the slider holds its container', () => {
    showSignHolder(2);
    tap($('#signUploadImg [img_num="2"]'));
    // The holder has two photos and the third is not in its markup, so the third slide comes from
    // this call alone.
    PicturePreviewObj.addPictrue(pic(3));
    expect(document.querySelectorAll('.preview-slide').length).toBe(3);
    expect(document.querySelectorAll('.preview-slide img')[2]?.getAttribute('src')).toBe(pic(3));

    // Once cleared, the slider belongs to no container, so the next picture must not create a
    // slide.
    PicturePreviewObj.clearPicturePreview();
    expect($('#picture-preview-holder')?.getAttribute('loaded')).toBe('-1');
    PicturePreviewObj.addPictrue(pic(4));
    expect(document.querySelectorAll('.preview-slide').length).toBe(0);
  });

  it('a picture off the company server gets no source in the slider', () => {
    globals.module = 'Accounts';
    document
      .getElementById('cwn-crmdetail-view')
      ?.insertAdjacentHTML(
        'beforeend',
        `<div><div class="view picture-rang picture-preview"><span img-detail><img img_num="1" src="http://evil.example/x.jpg"></span><span img-detail><img img_num="2" src="${pic(2)}"></span></div></div>`,
      );
    tap(document.querySelector('[img_num="1"]'));
    const slides = Array.from(document.querySelectorAll('.preview-slide img'));
    // The refused picture keeps its slide without a source, so the positions still match the
    // thumbnails and the second slide is photo 2.
    expect(slides.map((i) => i.getAttribute('src'))).toEqual([null, pic(2)]);
  });
});
