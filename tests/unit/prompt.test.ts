/*
 * Drives PopPromptBox on the page frame: a test shows the box, reads the result from the DOM
 * through seen(), and taps by handing a button straight to handlePromptTap. Before each test the
 * page is rebuilt on a main view with its footer shown and a bridge of spies in place, so the
 * hiding and return of the footer and the tab bar can be followed. The box remembers the actions
 * of the latest show, which is why several tests show it twice and check that the earlier actions
 * are gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridge } from '../../src/device/shell';
import { handlePromptTap, PopPromptBox, type PromptBoxOptions } from '../../src/framework/prompt';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { pageFrame } from '../../src/pages/frame';

/**
 * One object serves all tests, so its call counts are cleared before each of them.
 */
const bridge = { HideBottomMenu: vi.fn(), ShowBottomMenu: vi.fn() };

beforeEach(() => {
  document.body.innerHTML = pageFrame('news');
  globals.phoneversion = 'android';
  globals.category = 'news';
  window.AppAndroidBridge = bridge as unknown as AndroidBridge;
  // Has to come after the page is built, because it looks up the footer there.
  onView('news-main-view');
  bridge.HideBottomMenu.mockClear();
  bridge.ShowBottomMenu.mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Sets the three things that describe a view here: the current id, the footer's ui-hide class and
 * its is_show attribute. An id containing "main" counts as a main view, so "news-main-view" shows
 * the footer and "crm-list-view" hides it.
 */
function onView(id: string): void {
  vm.current_viewId = id;
  const footer = document.getElementById('cwnm-main-footer')!;
  const main = id.includes('main');
  footer.classList.toggle('ui-hide', !main);
  footer.setAttribute('is_show', String(main));
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * Looks only at the element's own class; a hidden ancestor makes no difference, and null counts as
 * not visible.
 */
const visible = (el: Element | null) => !!el && !el.classList.contains('ui-hide');
/**
 * Looked up on each call, since the page is rebuilt before every test and a stored element would
 * be a detached one.
 */
const box = () => byId('pop-prompt-box');
/**
 * Pairs of label and tag in document order, which is what the tests on button position compare.
 */
const buttons = () =>
  [...box().querySelectorAll<HTMLElement>('.prompt-foot [tag]')].map((b) => [
    b.textContent,
    b.getAttribute('tag'),
  ]);

/** What the user sees of the box and what lies under it. */
function seen() {
  // A hidden head is reported as null even if it still holds text, while the main text is read
  // whether the box is open or not.
  const head = box().querySelector('.prompt-head')!;
  return {
    open: visible(box()),
    mask: visible(byId('layerMask')),
    head: visible(head) ? head.textContent : null,
    text: box().querySelector('.prompt-main')!.textContent,
    buttons: buttons(),
    footer: visible(byId('cwnm-main-footer')),
  };
}

/**
 * Finds a foot button by its exact label and fails loudly if there is none, so a wrong label
 * cannot pass as a tap without effect. The result is that of handlePromptTap.
 */
function tap(text: string): boolean {
  const btn = [...box().querySelectorAll<HTMLElement>('.prompt-foot [tag]')].find(
    (b) => b.textContent === text,
  );
  if (!btn) throw new Error(`no button ${text}`);
  return handlePromptTap(btn);
}

describe('prompt box variants', () => {
  // The plain text form has its own label and tag: "好的" with "cancel", where an options object
  // without btn_type gets "确定" with "sure".
  it('a text is a plain message with one full-width "好的" that only closes the box', () => {
    PopPromptBox.show('保存成功');
    expect(seen()).toEqual({
      open: true,
      mask: true,
      head: null,
      text: '保存成功',
      buttons: [['好的', 'cancel']],
      footer: false,
    });
    expect(box().querySelector('[tag]')!.classList).toContain('prompt-btn-full');
    expect(tap('好的')).toBe(true);
    expect(seen()).toMatchObject({ open: false, mask: false, footer: true });
  });

  // yesbt_position changes only the order: "left" puts the "sure" button first. Labels come from
  // yes_str and no_str, and an empty string counts as not given.
  it.each<[string, Partial<PromptBoxOptions>, string[][]]>([
    [
      'right by default',
      {},
      [
        ['取消', 'cancel'],
        ['确定', 'sure'],
      ],
    ],
    [
      'right',
      { yesbt_position: 'right' },
      [
        ['取消', 'cancel'],
        ['确定', 'sure'],
      ],
    ],
    [
      'left',
      { yesbt_position: 'left' },
      [
        ['确定', 'sure'],
        ['取消', 'cancel'],
      ],
    ],
    [
      'left, relabelled',
      { yesbt_position: 'left', yes_str: '立即开启', no_str: '以后再说' },
      [
        ['立即开启', 'sure'],
        ['以后再说', 'cancel'],
      ],
    ],
    [
      'right, empty labels keep the defaults',
      { yes_str: '', no_str: '' },
      [
        ['取消', 'cancel'],
        ['确定', 'sure'],
      ],
    ],
  ])('a question with the confirm button %s', (_, extra, order) => {
    PopPromptBox.show({ main_text: '确定删除？', btn_type: 'yesno', ...extra });
    expect(buttons()).toEqual(order);
    expect([...box().querySelectorAll('[tag]')].every((b) => b.classList.contains('prompt-btn-half'))).toBe(
      true,
    );
  });

  it('btn_type is compared without regard to case', () => {
    PopPromptBox.show({ main_text: 'q', btn_type: 'YesNo' });
    expect(buttons()).toHaveLength(2);
  });

  it.each([
    ['"确定"', undefined, '确定'],
    ['"确定" when yes_str is ""', '', '确定'],
    ["the caller's text", '我知道了', '我知道了'],
  ])('a one-button message shows %s and runs the follow-up after closing', (_, yes_str, labelText) => {
    const seenOnRun: boolean[] = [];
    PopPromptBox.show({
      head_text: '提示',
      main_text: '已提交',
      yes_str,
      // Notes whether the box was still open when the action ran. The single false shows that
      // closing came first and that the action ran once.
      yes_fun: () => seenOnRun.push(PopPromptBox.isShown()),
    });
    expect(seen()).toMatchObject({ head: '提示', buttons: [[labelText, 'sure']] });
    tap(labelText);
    expect(seenOnRun).toEqual([false]);
  });

  it('each button of a question runs its own action, after the box has closed', () => {
    const calls: string[] = [];
    // The same options object is shown twice, so a show must leave its actions usable for the next
    // one.
    const opts: PromptBoxOptions = {
      main_text: '退出登录？',
      btn_type: 'yesno',
      yes_fun: () => calls.push('yes'),
      no_fun: () => calls.push('no'),
    };
    PopPromptBox.show(opts);
    tap('确定');
    PopPromptBox.show(opts);
    tap('取消');
    expect(calls).toEqual(['yes', 'no']);
    expect(seen()).toMatchObject({ open: false, mask: false });
  });

  // Relies on the box closing before the action runs. In the opposite order, closing would take
  // away the "已删除" message just shown.
  it('an action may show the box again', () => {
    PopPromptBox.show({ main_text: '删除？', btn_type: 'yesno', yes_fun: () => PopPromptBox.show('已删除') });
    tap('确定');
    expect(seen()).toMatchObject({ open: true, mask: true, text: '已删除', buttons: [['好的', 'cancel']] });
  });

  it('a one-button prompt without yes_fun after a question only closes the box', () => {
    const logout = vi.fn();
    // This question is never answered. Its actions must be dropped by the next show, or the "sure"
    // button of the second box, which has no yes_fun, would still log out.
    PopPromptBox.show({ main_text: '退出？', btn_type: 'yesno', yes_fun: logout, no_fun: logout });
    PopPromptBox.show({ main_text: '网络异常' });
    tap('确定');
    PopPromptBox.show('再试一次');
    tap('好的');
    expect(logout).not.toHaveBeenCalled();
  });

  it('a show while open replaces content, head, buttons and actions', () => {
    const first = vi.fn();
    PopPromptBox.show({ head_text: '标题', main_text: '一', btn_type: 'yesno', yes_fun: first });
    PopPromptBox.show({ main_text: '二' });
    // The head given by the first show is hidden again, since the second one names none.
    expect(seen()).toMatchObject({ head: null, text: '二', buttons: [['确定', 'sure']] });
    tap('确定');
    expect(first).not.toHaveBeenCalled();
  });
});

describe('what the prompt box shows as text', () => {
  it('a server msg holding markup shows literally and adds no element', () => {
    const msg = '<img src=x onerror="window.__hit=1">权限不足<br><b>请联系管理员</b>';
    PopPromptBox.show(msg);
    const main = box().querySelector('.prompt-main')!;
    // The text keeps every tag as characters, even br, and the child count of 0 confirms that
    // nothing was parsed.
    expect(main.textContent).toBe(msg);
    expect(main.children).toHaveLength(0);
    PopPromptBox.show({ head_text: '<i>标题</i>', main_text: msg });
    expect(seen().head).toBe('<i>标题</i>');
    expect(box().querySelector('.prompt-head')!.children).toHaveLength(0);
  });

  it("the app's own rich text passed as nodes keeps its paragraphs, and may be shown twice", () => {
    // Inserting a fragment moves its children out and leaves it empty. The second show can only
    // display both paragraphs if the box does not use up the caller's nodes, and a count of two
    // instead of four shows that the old content was replaced.
    const about = document.createDocumentFragment();
    const p1 = document.createElement('p');
    p1.append('产品名称：Marbrook', document.createElement('br'), '版本号：7.0.8');
    const p2 = document.createElement('p');
    p2.textContent = '开发者：Orvellcorp';
    about.append(p1, p2);
    PopPromptBox.show({ head_text: '关于', main_text: about });
    PopPromptBox.show({ head_text: '关于', main_text: about });
    const main = box().querySelector('.prompt-main')!;
    expect(main.querySelectorAll('p')).toHaveLength(2);
    expect(main.querySelectorAll('br')).toHaveLength(1);
  });
});

describe('prompt box and the page around it', () => {
  it('on a main view it hides the main footer and the tab bar, and brings both back on closing', () => {
    PopPromptBox.show({ main_text: '提示', btn_type: 'yesno' });
    expect(seen().footer).toBe(false);
    expect(bridge.HideBottomMenu).toHaveBeenCalledTimes(1);
    tap('取消');
    expect(seen().footer).toBe(true);
    expect(byId('cwnm-main-footer').getAttribute('is_show')).toBe('true');
    expect(bridge.ShowBottomMenu).toHaveBeenCalledTimes(1);
  });

  // With show_mianbt false the footer and tab bar are hidden on opening but not returned on
  // closing. The plain message that follows restores both, so the one ShowBottomMenu call belongs
  // to it.
  it('show_mianbt false keeps them hidden after closing; a following plain message brings them back', () => {
    PopPromptBox.show({ main_text: 'GPS未开启', btn_type: 'yesno', show_mianbt: false });
    tap('确定');
    expect(seen().footer).toBe(false);
    expect(bridge.ShowBottomMenu).not.toHaveBeenCalled();
    PopPromptBox.show('好');
    tap('好的');
    expect(seen().footer).toBe(true);
    expect(bridge.ShowBottomMenu).toHaveBeenCalledTimes(1);
  });

  it('off a main view it leaves the footers and the tab bar alone', () => {
    onView('crm-list-view');
    PopPromptBox.show('提示');
    tap('好的');
    expect(seen().footer).toBe(false);
    expect(bridge.HideBottomMenu).not.toHaveBeenCalled();
    expect(bridge.ShowBottomMenu).not.toHaveBeenCalled();
  });

  // Opens the sheet and the mask by hand first. The box hides the sheet but needs the mask itself,
  // so the mask goes only when the box closes.
  it('showing the box hides an open action sheet; the mask stays for the box and goes with it', () => {
    byId('tplPhone').classList.remove('ui-hide');
    byId('layerMask').classList.remove('ui-hide');
    PopPromptBox.show('上传失败');
    expect(visible(byId('tplPhone'))).toBe(false);
    expect(seen()).toMatchObject({ open: true, mask: true });
    tap('好的');
    expect(seen()).toMatchObject({ open: false, mask: false });
  });

  // In contrast to a tap on a button, hide() leaves the main footer hidden, as the false in the
  // expected state shows.
  it('hide closes box, head and mask without running an action or touching the footer', () => {
    const yes = vi.fn();
    PopPromptBox.show({ head_text: '标题', main_text: '内容', yes_fun: yes });
    PopPromptBox.hide();
    expect(seen()).toMatchObject({ open: false, mask: false, head: null, footer: false });
    expect(visible(box().querySelector('.prompt-head'))).toBe(false);
    expect(yes).not.toHaveBeenCalled();
  });
});

describe('calls that do nothing', () => {
  it.each<[string, unknown]>([
    ['a number', 5],
    ['null', null],
    ['a list', ['a']],
    ['nothing', undefined],
  ])('a show with %s', (_, what) => {
    // The cast gets values past the parameter type that only untyped callers could pass.
    PopPromptBox.show(what as string);
    expect(seen()).toMatchObject({ open: false, mask: false, footer: true });
  });

  it('options without main_text raise the diagnostic and leave box, footer and actions as they were', () => {
    const alert = vi.fn();
    // The diagnostic goes through alert, which is replaced to read its text; console.error is
    // muted. afterEach undoes both.
    vi.stubGlobal('alert', alert);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const yes = vi.fn();
    PopPromptBox.show({ main_text: '', yes_fun: yes } as PromptBoxOptions);
    expect(alert).toHaveBeenCalledWith('传入main_text属性！');
    // The footer is still shown, so the missing text is noticed before the page around the box is
    // touched.
    expect(seen()).toMatchObject({ open: false, footer: true });
    PopPromptBox.show('下一条');
    tap('好的');
    expect(yes).not.toHaveBeenCalled();
  });

  // The result tells whether the tap fell inside the box, not whether it did something: the text,
  // the gap between buttons and the box itself give true but run no action.
  it('taps that are not on a foot button: outside the box false, inside true and ignored', () => {
    const yes = vi.fn();
    PopPromptBox.show({ main_text: '内容', yes_fun: yes });
    expect(handlePromptTap(byId('layerMask'))).toBe(false);
    expect(handlePromptTap(byId('app-footer'))).toBe(false);
    expect(handlePromptTap(box().querySelector<HTMLElement>('.prompt-main')!)).toBe(true);
    expect(handlePromptTap(box().querySelector<HTMLElement>('.prompt-foot')!)).toBe(true);
    expect(handlePromptTap(box())).toBe(true);
    expect(seen().open).toBe(true);
    expect(yes).not.toHaveBeenCalled();
  });

  it('a second tap on a button of the closed box runs nothing again', () => {
    const yes = vi.fn();
    PopPromptBox.show({ main_text: '内容', yes_fun: yes });
    // Kept from before the closing tap, so the second tap uses the same element. It still lies in
    // the box and gives true, but the action is not run again.
    const btn = box().querySelector<HTMLElement>('[tag="sure"]')!;
    handlePromptTap(btn);
    expect(handlePromptTap(btn)).toBe(true);
    expect(yes).toHaveBeenCalledTimes(1);
  });
});
