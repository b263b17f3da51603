/*
 * Runs the edit screen with mocked navigation and prompts, and reads the outcome from the recorded
 * headers, returns and prompts and from the count of ended switches. A test opens the screen
 * through its registered switch function and confirms or leaves through its registered click
 * handlers. In the default model the screen checks the typed text before sureFun gets it; in the
 * custom model the caller builds the content and sureFun gets an element. An answer of false from
 * sureFun holds back the return to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../src/framework/dom';
import { PopPromptBox } from '../../src/framework/prompt';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { pageFrame } from '../../src/pages/frame';
import { EDIT_VIEW, type PopupEditOptions, registerEditScreen } from '../../src/pickers/popuedit';

const CALLER_HEADER = ['<', '', '', '我的资料', '', ''];
let headers: string[][];
let backs: unknown[][];
let ended: number;
let prompts: string[];

beforeEach(() => {
  document.body.innerHTML = pageFrame('me');
  vi.stubGlobal('alert', () => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  headers = [];
  backs = [];
  ended = 0;
  prompts = [];
  // The header is copied, so a later change to the array cannot alter the record.
  vi.spyOn(ViewObj, 'toViewCommon').mockImplementation((_id, header) => {
    headers.push([...(header ?? [])]);
  });
  vi.spyOn(ViewObj, 'onSwitchAfter').mockImplementation(() => {
    ended++;
  });
  vi.spyOn(ViewObj, 'switchView').mockImplementation((...args) => {
    backs.push(args);
  });
  // Answers for the view the user came from. The edit screen needs its header, footer and id to
  // find the way back, and the same values reappear in BACK.
  vi.spyOn(ViewObj, 'getPrevInfo').mockImplementation((key) =>
    key === 'header' ? CALLER_HEADER : key === 'footerid' ? 'me-feedback-footer' : 'all-userinfo-view',
  );
  vi.spyOn(PopPromptBox, 'show').mockImplementation((what) => {
    prompts.push(String(what));
  });
  // Registration comes first, because callCreator can only run a creator that is registered. Both
  // come after the page and the mocks are in place.
  registerEditScreen();
  ViewObj.callCreator(EDIT_VIEW, 'init', {});
});
afterEach(() => {
  // restoreAllMocks undoes the spies but not the stubbed alert, which needs the second call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function open(opts: PopupEditOptions): void {
  // The non-null assertion relies on registerEditScreen having run in beforeEach.
  ViewObj.getSwitchFunction(EDIT_VIEW, 'init')!(opts as SwitchOptions);
}

function area(): HTMLTextAreaElement {
  return document.querySelector(`#${EDIT_VIEW} .writeTxt textarea`)!;
}

/**
 * Taps a header button: target names the button, el is the element the tap landed on. The tests of
 * the default model pass no element, as the text comes from the textarea.
 */
function header(target: 'head_left' | 'head_rig', el: HTMLElement | null = null): void {
  ViewObj.getClickHandler(EDIT_VIEW, 'header')!(el, { target_id: target });
}

function body(el: HTMLElement): void {
  ViewObj.getClickHandler(EDIT_VIEW, 'body')!(el, {});
}

/**
 * What a return has to pass to switchView: the caller's view and direction, with the footer and
 * header that getPrevInfo reported.
 */
const BACK = [
  'all-userinfo-view',
  'back',
  { __scroll_top: 'origin', __footer_id: 'me-feedback-footer', __app_header: CALLER_HEADER },
];

describe('default model', () => {
  // Emptiness is judged on the trimmed text, so three spaces count as empty. An alias is worked
  // into the message, and without one the wording stays general. 138001380 has 9 digits where the
  // pattern wants 11.
  it.each([
    // alias, pattern, typed, message
    ['姓名', undefined, '   ', '姓名不能为空'],
    ['', undefined, '', '输入不能为空'],
    ['', '^1\\d{10}$', '138001380', '输入有误'],
    ['手机号码', '^1\\d{10}$', '138001380', '请输入正确的手机号码'],
    ['手机号码', /^1\d{10}$/g, '1380013800a', '请输入正确的手机号码'],
    // without a pattern of the caller's, a text over two lines is refused
    ['', undefined, 'first\nsecond', '输入有误'],
  ])('alias %j, pattern %s, typed %j: %s, nothing confirmed', (alias, pattern, typed, message) => {
    const sureFun = vi.fn();
    open({ model: 'default', alias_str: alias, regexp_str: pattern, sureFun, auto_back: true });
    area().value = typed;
    header('head_rig');
    expect(prompts).toEqual([message]);
    expect(sureFun).not.toHaveBeenCalled();
    expect(backs).toEqual([]);
    // A refused text stays exactly as typed, so the user can correct it.
    expect(area().value).toBe(typed);
  });

  it('opens with the trimmed text of the target, the default placeholder and 确定, and hands over the trimmed text', () => {
    const target = h('span', {}, '  13800000001 ');
    const sureFun = vi.fn();
    open({ model: 'default', title_str: '修改手机', regexp_str: /^1\d{10}$/g, sureFun, target_obj: target });
    expect(headers).toEqual([['<', '', '', '修改手机', '', '确定']]);
    expect(area().value).toBe('13800000001');
    expect(area().placeholder).toBe('请输入');
    expect(ended).toBe(1);
    // A pattern given with the global flag tests the same way on every confirmation.
    for (const typed of [' 13900000002 ', '13900000003']) {
      // A global RegExp remembers lastIndex: after matching 11 digits, a plain second test() would
      // start at position 11 and refuse 13900000003.
      area().value = typed;
      header('head_rig');
    }
    expect(sureFun.mock.calls).toEqual([
      ['13900000002', target],
      ['13900000003', target],
    ]);
    // auto_back not set: the screen stays after an accepted confirmation.
    expect(backs).toEqual([]);
  });

  // The return needs both auto_back and an answer other than false. A sureFun that returns nothing
  // answers undefined, which counts as consent.
  it.each([
    [true, undefined, [BACK]],
    [true, false, []],
    [false, undefined, []],
  ])('auto_back %s with sureFun answering %s returns %j', (autoBack, answer, expected) => {
    open({
      model: 'default',
      vlue_str: '张三',
      placeholder_str: '名字',
      sureFun: () => answer,
      auto_back: autoBack,
    });
    expect(area().placeholder).toBe('名字');
    header('head_rig');
    expect(backs).toEqual(expected);
  });

  it('the back button returns to the caller with its header and footer and confirms nothing', () => {
    const sureFun = vi.fn();
    open({ model: 'default', sureFun, vlue_str: 'x' });
    header('head_left');
    expect(backs).toEqual([BACK]);
    expect(sureFun).not.toHaveBeenCalled();
  });
});

describe('custom model', () => {
  const content = () =>
    h(
      'div',
      {},
      h('a', { class: 'choice' }, '男'),
      h('a', { class: 'edit-cancle' }, h('span', { class: 'inside' }, '取消')),
    );
  function openCustom(opts: PopupEditOptions): void {
    open({
      model: 'custom',
      initFun: (done) => {
        document.getElementById(EDIT_VIEW)!.replaceChildren(content());
        // The second call checks that done works once per switch: ended must still be 1
        // afterwards.
        done();
        done();
      },
      ...opts,
    });
  }
  const el = (selector: string) => document.querySelector<HTMLElement>(`#${EDIT_VIEW} ${selector}`)!;

  it('the right button hands its own element to sureFun; done ends the switch once', () => {
    const sureFun = vi.fn();
    const target = h('span');
    openCustom({ right_str: '保存', sureFun, target_obj: target, auto_back: true });
    expect(headers).toEqual([['<', '', '', '', '', '保存']]);
    expect(ended).toBe(1);
    document.getElementById('app_header')!.replaceChildren(h('a', { id: 'head_rig' }, h('span', {}, '保存')));
    // The tap lands on the span inside the button, yet sureFun must get the #head_rig element
    // itself.
    header('head_rig', document.querySelector<HTMLElement>('#head_rig span'));
    expect(sureFun).toHaveBeenCalledWith(document.getElementById('head_rig'), target);
    expect(backs).toEqual([BACK]);
    // With a right button, taps in the content confirm nothing.
    body(el('.choice'));
    expect(sureFun).toHaveBeenCalledTimes(1);
  });

  // With no right button, a tap in the content is the confirmation. auto_back is not set here, so
  // the return comes from .edit-cancle, also when the tap lands on its child, and an answer of
  // false still blocks it.
  it.each([
    // tapped, sureFun's answer, returns
    ['.choice', undefined, false],
    ['.edit-cancle .inside', undefined, true],
    ['.edit-cancle', false, false],
  ])('without a right button a tap on %s (sureFun %s) returns: %s', (selector, answer, returns) => {
    const sureFun = vi.fn(() => answer);
    openCustom({ sureFun });
    expect(headers).toEqual([['<', '', '', '', '', '']]);
    body(el(selector));
    expect(sureFun).toHaveBeenCalledWith(el(selector), undefined);
    expect(backs).toEqual(returns ? [BACK] : []);
  });
});

describe('wiring errors', () => {
  // The check runs before toViewCommon, so no header is recorded and the caller's screen stays as
  // it was.
  it('without sureFun the switch stops before the transition', () => {
    expect(() => open({ model: 'default' })).toThrow('请传入确定方法！');
    expect(headers).toEqual([]);
  });

  it('a custom model without initFun stops after the transition has started', () => {
    expect(() => open({ model: 'custom', sureFun: () => {} })).toThrow('请传入初始化方法！');
    // The header is already set when the missing initFun is noticed, and the error keeps the
    // switch from being ended.
    expect(headers).toHaveLength(1);
    expect(ended).toBe(0);
  });
});
