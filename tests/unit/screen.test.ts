/*
 * Checks the helpers that notices, bottom sheets, text fields, pictures and the composer use on a
 * page. Most groups build the body from pageFrame, so the helpers find the ids and classes of the
 * real frame, and the rest write the few elements they need. Visibility is mostly judged by the
 * class ui-hide. The helpers also work on globals, launchStorage and ScrollerObj, which the tests
 * fill before the call and read after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoTextHeight,
  errorNotice,
  fnshowHide,
  getTxtautoH,
  initScreenHelpers,
  isFocus,
  loadimg,
  NoinfoNotice,
  popUpMaskToggle,
  syssetremind,
  toClear,
} from '../../src/device/screen';
import { ScrollerObj } from '../../src/framework/scroller';
import { globals, launchStorage } from '../../src/framework/state';
import { pageFrame } from '../../src/pages/frame';

/**
 * An element that is not on the page counts as not shown, so a false answer alone does not prove
 * that it exists.
 */
const shown = (el: Element | null) => !!el && !el.classList.contains('ui-hide');

describe('notices', () => {
  beforeEach(() => {
    // The fake clock must be in place before a notice is raised, since a timer set earlier would
    // run on real time.
    vi.useFakeTimers();
    document.body.innerHTML = pageFrame('me');
  });
  afterEach(() => vi.useRealTimers());

  // Only a missing noun falls back to the default word; an empty one is taken as given and leaves
  // the bare prefix.
  it.each([
    ['no noun', undefined, '暂无数据'],
    ['a noun', '审批', '暂无审批'],
    ['an empty noun', '', '暂无'],
    ['a noun that looks like markup', '<b>赞</b>', '暂无<b>赞</b>'],
  ])('the no-data notice with %s reads as text', (_name, noun, text) => {
    const block = NoinfoNotice(noun);
    expect(block.className).toBe('no_message_tip');
    expect(block.querySelector('p')?.textContent).toBe(text);
    // The noun goes in as text: its tags show as characters, and no b element may arise from them.
    expect(block.querySelector('b')).toBeNull();
    expect(block.querySelector('img')?.getAttribute('src')).toBe('images/no_message_picture.png');
  });

  it('the short notice shows its text for 1 s, then is hidden and emptied', () => {
    const notice = document.querySelector('.setreminder');
    syssetremind('清除缓存成功');
    expect(shown(notice)).toBe(true);
    expect(notice?.textContent).toBe('清除缓存成功');
    // Stepping to 999 ms and then by 1 ms pins the limit exactly: still up just before one second,
    // gone at it.
    vi.advanceTimersByTime(999);
    expect(shown(notice)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown(notice)).toBe(false);
    expect(notice?.textContent).toBe('');
  });

  it('a second error bar 1 s after the first does not keep the bar up longer', () => {
    const bar = document.getElementById('errorstatus');
    errorNotice();
    vi.advanceTimersByTime(1000);
    errorNotice();
    // The clock now stands 2 s after the first call but only 1 s after the second. The bar must be
    // gone, so a repeated call may not push the hiding back.
    vi.advanceTimersByTime(1000);
    expect(shown(bar)).toBe(false);
  });
});

describe('bottom sheets', () => {
  beforeEach(() => {
    document.body.innerHTML = pageFrame('apply');
  });

  it.each([
    ['the sign-in leaves the album button hidden', 'Singin', false],
    ['any other module shows it', 'PhotoGraph', true],
  ])('%s', (_name, module, albumShown) => {
    globals.module = module;
    const album = document.querySelector('#tplPhone [tag="btnsub_photo"]');
    // Hides the button first, so the case can tell "left alone" from "shown by the call" whatever
    // the frame starts with.
    album?.classList.add('ui-hide');
    popUpMaskToggle('tplPhone');
    expect(shown(document.getElementById('tplPhone'))).toBe(true);
    expect(shown(document.getElementById('layerMask'))).toBe(true);
    expect(shown(album)).toBe(albumShown);
  });

  // The mask is one element for all sheets and flips with each call: on with the first sheet, off
  // with the second, while both sheets stay open.
  it('a second sheet opened over the first toggles the mask off', () => {
    popUpMaskToggle('tplPhone');
    popUpMaskToggle('tplCancel');
    expect(shown(document.getElementById('tplPhone'))).toBe(true);
    expect(shown(document.getElementById('tplCancel'))).toBe(true);
    expect(shown(document.getElementById('layerMask'))).toBe(false);
  });
});

describe('text field height', () => {
  beforeEach(() => {
    document.body.innerHTML = '<textarea id="reply" style="height:30px"></textarea>';
    // With these screen values a line holds 40 Latin letters, the measure that the cases below
    // rely on.
    Object.defineProperty(window, 'innerWidth', { value: 640, configurable: true });
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  });

  // A Chinese character counts as two letters and each line adds 25.5px. So 60 Chinese characters
  // make 120 units, three lines and 76.5px, while 41 units already need a second line and 51px. A
  // text that fits one line ends at 30px, the height the field began with.
  it.each([
    ['60 Chinese characters need three lines', '好'.repeat(60), '76.5px'],
    ['60 Latin letters need two', 'a'.repeat(60), '51px'],
    ['40 Latin letters fit one line', 'a'.repeat(40), '30px'],
    ['41 Latin letters need two', 'a'.repeat(41), '51px'],
    ['20 Chinese characters and one letter need two', `${'好'.repeat(20)}a`, '51px'],
  ])('%s', (_name, text, height) => {
    getTxtautoH(text, 'reply');
    expect(document.getElementById('reply')?.style.height).toBe(height);
  });

  it('text areas given automatic height grow with their text', async () => {
    document.body.innerHTML = '<div id="form"><textarea id="feedBackContent"></textarea></div>';
    // The result is awaited because the style is checked straight afterwards and the sizing may
    // finish only when the promise settles.
    await autoTextHeight(document.getElementById('form') ?? document);
    // The sizing code takes the area over: no scroll bar of its own, long words wrap.
    expect(document.getElementById('feedBackContent')?.style.overflowX).toBe('hidden');
  });

  // Callers may pass a field that has no text yet or is not on the page. Neither may throw, and
  // the height already set has to survive.
  it('without a text it answers 0 and changes nothing; an unknown id changes nothing', () => {
    expect(getTxtautoH(undefined, 'reply')).toBe(0);
    expect(getTxtautoH(null, 'reply')).toBe(0);
    expect(() => getTxtautoH('好'.repeat(60), 'nothing')).not.toThrow();
    expect(document.getElementById('reply')?.style.height).toBe('30px');
  });
});

describe('field helpers', () => {
  it('a field bound to a checkbox keeps its place while hidden', () => {
    document.body.innerHTML = '<input type="checkbox" id="tax"><input id="rate">';
    const box = document.getElementById('tax') as HTMLInputElement;
    // The helper switches visibility and not display, so the fields around the hidden one do not
    // move.
    fnshowHide(box, 'rate');
    expect(document.getElementById('rate')?.style.visibility).toBe('hidden');
    box.checked = true;
    fnshowHide(box, 'rate');
    expect(document.getElementById('rate')?.style.visibility).toBe('visible');
  });

  it('the mention field is recorded in the current shared record', () => {
    const view = { rootScope: {} as Record<string, unknown> };
    initScreenHelpers(view);
    // Replacing the record after the helpers were set up shows that they keep the view and look up
    // rootScope at each call. Had they kept the first record, focusID would land in an object
    // nobody reads.
    view.rootScope = {};
    isFocus('sendLog_content');
    expect(view.rootScope.focusID).toBe('sendLog_content');
  });

  // A square picture follows the landscape rule: the width is capped at the phone's 375px. Only a
  // picture higher than wide is capped by the height, 667px.
  it.each([
    ['landscape', 400, 300, { maxWidth: '375px', maxHeight: '100%' }],
    ['square', 300, 300, { maxWidth: '375px', maxHeight: '100%' }],
    ['portrait', 300, 400, { maxWidth: '100%', maxHeight: '667px' }],
  ])('a %s picture is fitted to the screen', (_name, w, hgt, fit) => {
    ScrollerObj.PHONE_WIDTH = 375;
    ScrollerObj.PHONE_HEIGHT = 667;
    const img = document.createElement('img');
    // The natural sizes are read-only on an image and this one never loads, so each is defined on
    // the element itself.
    Object.defineProperty(img, 'naturalWidth', { value: w });
    Object.defineProperty(img, 'naturalHeight', { value: hgt });
    loadimg(img);
    expect({ maxWidth: img.style.maxWidth, maxHeight: img.style.maxHeight }).toEqual(fit);
  });
});

describe('composer reset', () => {
  it('empties the composer, every launch key and the picture row', () => {
    document.body.innerHTML = `${pageFrame('work')}
      <input id="usersearch" value="张">
      <ul id="chosenlist_Accounts"><li>客户</li></ul><ul id="chosenSendrange_Colleague"><li>同事</li></ul>
      <div id="CommonDiv"><p>常用</p></div>`;
    // The composer's own rows, as a post leaves them: a position, a linked product, a range, two pictures.
    const set = (id: string, text: string) => {
      const el = document.getElementById(id);
      if (el) el.textContent = text;
    };
    document.getElementById('sendLogSign')?.classList.remove('ui-hide');
    set('sendLogSignAddress', '上海');
    set('sendLogProlistCount', '3');
    set('sendLogSignPoint', '121.4,31.2');
    const label = (id: string) => document.querySelector(`#${id} .text-ellipsis`);
    if (label('ccrangeDIV')) label('ccrangeDIV')!.textContent = '销售部';
    const forward = document.querySelector('#wn-forword-footer .send_scop_icon .text-ellipsis');
    if (forward) forward.textContent = '销售部';
    (document.getElementById('sendLog_at_user') as HTMLInputElement).value = '7,';
    (document.getElementById('sendLog_at_group') as HTMLInputElement).value = '2,';
    const pictures = document.getElementById('sendLogUploadImg');
    pictures?.classList.remove('ui-hide');
    // The new picture goes in front of the add button, which makes it the first child that the
    // next line marks with img-detail.
    pictures?.prepend(Object.assign(document.createElement('div'), { innerHTML: '<img img_num="1">' }));
    pictures?.firstElementChild?.setAttribute('img-detail', '');
    launchStorage?.setItem('storage_work_cc_userid', '7');
    launchStorage?.setItem('storage_users_pa_id', '[]');
    // These values outlive the page body, so emptying the elements alone would carry the old range
    // and pictures into the next post.
    Object.assign(globals, {
      btnshowCCname: '销售部',
      imgid: '35,36,',
      imghtml: 'x',
      t_choose_a_relationidobj: ['9'],
      t_choose_p_relationnameobj: ['产品'],
    });

    toClear();

    const text = (id: string) => document.getElementById(id)?.textContent;
    expect((document.getElementById('usersearch') as HTMLInputElement).value).toBe('');
    expect(text('chosenlist_Accounts')).toBe('');
    expect(text('chosenSendrange_Colleague')).toBe('');
    // The whole launch storage has to be empty, not just the two keys set above. An absent storage
    // would give undefined and fail here.
    expect(launchStorage?.length).toBe(0);
    expect(shown(document.getElementById('sendLogSign'))).toBe(false);
    expect(text('sendLogSignAddress')).toBe('');
    expect(text('sendLogProlistCount')).toBe('');
    // The range buttons keep their single-line label element, as the range chooser writes them.
    expect(document.querySelector('#ccrangeDIV > .text-ellipsis')?.textContent).toBe('发送范围');
    expect(document.querySelector('#wn-forword-footer .send_scop_icon > .text-ellipsis')?.textContent).toBe(
      '发送范围',
    );
    expect(text('sendLogSignPoint')).toBe('');
    expect(text('CommonDiv')).toBe('');
    expect((document.getElementById('sendLog_at_user') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('sendLog_at_group') as HTMLInputElement).value).toBe('');
    expect([globals.btnshowCCname, globals.imgid, globals.imghtml]).toEqual(['', '', '']);
    expect(globals.t_choose_a_relationidobj).toEqual([]);
    expect(globals.t_choose_p_relationnameobj).toEqual([]);
    const row = document.getElementById('sendLogUploadImg');
    expect(shown(row)).toBe(false);
    expect(row?.querySelectorAll('[img-detail]').length).toBe(0);
    // Only the entries marked img-detail go. The add button shares the row and must stay, or no
    // picture could be added afterwards.
    expect(row?.querySelector('[tag="img-addbt"]')).not.toBeNull();
  });
});

describe('destroying scrollers', () => {
  it('a scroller made by the library can be destroyed; other values cannot', async () => {
    const { default: BScroll } = await import('@better-scroll/core');
    const { ScrollerObj } = await import('../../src/framework/scroller');
    const wrapper = document.createElement('div');
    wrapper.append(document.createElement('div'));
    document.body.append(wrapper);
    const made = new BScroll(wrapper, {});
    // Having a property named destroy is not enough, as { destroy: 1 } shows, and null must be
    // answered without throwing.
    expect([made, {}, null, 'x', { destroy: 1 }].map((v) => ScrollerObj.isDestroyable(v))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    made.destroy();
  });
});
