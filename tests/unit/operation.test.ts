/*
 * Sends clicks into the page and checks who acts on them: the tap time window, the open menu,
 * sheets, masks and prompt box, or the header, body or footer handler of the current view.
 * OperationObj.init() runs once for all tests, while the page markup, the header and the recording
 * handlers are set up before each. tap() moves a faked clock and dispatches a bubbling click; a
 * handler that is reached adds an entry to `hits`. Overlays come before the view, so an empty
 * `hits` often means that the tap ended there. The last block calls triggerCilckEvent directly, as
 * code does without a real click.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Telephone } from '../../src/device/screen';
import { NetworkObj } from '../../src/framework/network';
import { OperationObj, registerTapDelegates } from '../../src/framework/operation';
import { PopPromptBox } from '../../src/framework/prompt';
import { registerListLoader } from '../../src/framework/refresh';
import { globals, type HeaderArray } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import type { ClickOptions } from '../../src/framework/view/types';
import { pageFrame } from '../../src/pages/frame';

type Hit = { part: string; target?: string; el: string; opts: ClickOptions };
let hits: Hit[] = [];
/**
 * Carries on from test to test and is not reset, so a first tap at the default 1000 ms lies
 * outside the time window of the last tap in the test before.
 */
let now = 1_000_000;

const LIST_HEADER: HeaderArray = ['<', '返回', 'v', '全部客户', '+', ''];

/**
 * Gives the id, else the tag attribute, else the class, which is why hits read "layerMask",
 * "rowtag" or "sheet-title". A trigger without an element gives the text "null".
 */
function describeEl(el: HTMLElement | null): string {
  return el ? el.id || el.getAttribute('tag') || el.className : 'null';
}

/**
 * Defines all three parts, so a test can also tell that a tap went to the wrong one.
 */
function record(viewId: string): void {
  for (const part of ['header', 'body', 'footer'] as const) {
    ViewObj.defineClick(viewId, part, (el, opts) =>
      hits.push({ part, target: opts.target_id, el: describeEl(el), opts }),
    );
  }
}

/**
 * Unlike a plain class check, this counts an element that does not exist as not visible.
 */
function visible(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && !el.classList.contains('ui-hide');
}

/** A tap `ms` after the previous one. */
function tap(target: Element | string | null, ms = 1000): void {
  // The clock has to move before the event goes out, because the time between taps is judged while
  // the click is handled. A negative `ms` sets the clock back.
  now += ms;
  vi.setSystemTime(now);
  const el = typeof target === 'string' ? document.querySelector(target) : target;
  // Without this, a wrong selector would let the tests that expect no hits pass without any tap.
  if (!el) throw new Error(`no element ${String(target)}`);
  // init() runs before the page markup is put in, so a click on an inner element must bubble to be
  // noticed further up.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * Goes into the element of the current view, so vm.current_viewId must name a view present in the
 * page.
 */
function row(attrs: Record<string, string> = {}): HTMLElement {
  const view = document.getElementById(vm.current_viewId)!;
  const el = document.createElement('div');
  el.className = 'row';
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.append(document.createElement('span'));
  view.append(el);
  return el;
}

beforeAll(() => {
  OperationObj.init();
  // The call sheet, as the framework plugs it in at boot.
  registerTapDelegates({ phoneIconTap: Telephone });
});

beforeEach(() => {
  // Only Date is faked; real timers and promises keep working.
  vi.useFakeTimers({ toFake: ['Date'] });
  document.body.innerHTML = `${pageFrame('work')}
    <div id="pop-prompt-box" class="ui-hide"><div class="prompt-head"></div><div class="prompt-main"></div><div class="prompt-foot"></div></div>`;
  // A visible #status means that a view is loading, and then a tap on the transparent mask closes
  // nothing.
  document.getElementById('status')?.classList.add('ui-hide');
  hits = [];
  // The current view decides whose handlers a tap reaches, so a test that changes it to a view
  // other than the two recorded below has to call record() itself.
  vm.current_viewId = 'cwn-lookup-view';
  document.getElementById('cwn-lookup-view')?.classList.remove('ui-hide');
  ViewObj.setAppHeader(LIST_HEADER);
  record('cwn-lookup-view');
  record('work-main-view');
  globals.phoneversion = 'other';
  // Put back to a no-op each time, so that a held-back switch from one test cannot run in the
  // next.
  ViewObj.delayExecSwitch = () => {};
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tap timing', () => {
  // A tap is dropped when it comes less than 500 ms after the previous one, handled or not. In the
  // first case the taps at 400 and 800 both follow by 400 ms and are dropped, and the one at 1300
  // follows by 500 and counts, which makes two. At 499 ms apart each tap renews the window, so
  // only the first is handled.
  it.each([
    ['0, 400, 800, 1300 ms: the one at 800 is measured from the dropped one at 400', [0, 400, 400, 500], 2],
    ['0 and 500 ms: both', [0, 500], 2],
    ['a steady stream 499 ms apart: only the first', [0, 499, 499, 499, 499], 1],
  ])('%s', (_name, gaps, handled) => {
    const el = row();
    for (const gap of gaps) tap(el, gap === 0 ? 1000 : gap);
    expect(hits).toHaveLength(handled);
  });

  it('after the phone clock is set back, taps are still handled', () => {
    const el = row();
    tap(el);
    // The difference is now negative and so below 500; a plain "less than" test would ignore taps
    // until the clock had caught up an hour later.
    tap(el, -3_600_000);
    tap(el, 600);
    expect(hits).toHaveLength(3);
  });

  it('a tap during a transition is dropped, and still counts for the next one', () => {
    const el = row();
    const clone = document.createElement('div');
    // An element with this id marks a running transition. The tap made meanwhile is dropped but
    // its time is kept, so the one 300 ms later is dropped too, and the one 500 ms after that is
    // handled.
    clone.id = 'temp_trans';
    document.body.append(clone);
    tap(el);
    clone.remove();
    tap(el, 300);
    expect(hits).toHaveLength(0);
    tap(el, 500);
    expect(hits).toHaveLength(1);
  });

  it('the body handler gets the tapped element itself with empty click options', () => {
    const el = row({ tag: 'rowtag' });
    tap(el);
    // toEqual treats an undefined property like an absent one, so a target_id of undefined in the
    // options would pass as well.
    expect(hits).toEqual([{ part: 'body', target: undefined, el: 'rowtag', opts: {} }]);
  });
});

describe('header and footer taps', () => {
  // The target is the id of the tapped part, found from an inner text element or from the part
  // itself. A part whose header slots are empty gives "", as does the bar between the parts, but
  // the handler is still called once.
  it.each([
    ['left part: head_left', ['<', '返回', '', '标题', '', ''], '#head_left .head-text', 'head_left'],
    ['the left part element itself: head_left', ['<', '返回', '', '标题', '', ''], '#head_left', 'head_left'],
    ['right part: head_rig', ['', '', '', '标题', '+', ''], '#head_rig', 'head_rig'],
    ['middle title: head_mid', ['', '', '', '标题', '', ''], '#head_mid .title-text', 'head_mid'],
    ['absent left part: ""', ['', '', '', '标题', '', ''], '#head_left', ''],
    ['absent right part: ""', ['<', '', '', '标题', '', ''], '#head_rig', ''],
    ['the bar between the parts: ""', ['<', '', '', '标题', '', ''], '#app_header', ''],
  ])('%s', (_name, header, selector, target) => {
    ViewObj.setAppHeader(header as HeaderArray);
    tap(selector);
    expect(hits.map((h) => [h.part, h.target])).toEqual([['header', target]]);
  });

  it('a tap in the footer reaches the footer handler', () => {
    const footer = document.getElementById('cwnm-main-footer')!;
    footer.append(document.createElement('span'));
    tap('#cwnm-main-footer span');
    expect(hits.map((h) => h.part)).toEqual(['footer']);
  });

  // The menu toggles on the title: the first tap opens it and the right part closes it while also
  // reaching its own handler. The last two taps open and close it again, 500 ms being the shortest
  // gap that is not dropped.
  it('the chevron title opens the menu and still reaches the handler; the right part closes it first', () => {
    tap('#head_mid .title-text');
    expect(visible('poplayerMask')).toBe(true);
    expect(visible('pulldown_menu')).toBe(true);
    tap('#head_rig');
    expect(visible('poplayerMask')).toBe(false);
    expect(visible('pulldown_menu')).toBe(false);
    expect(hits.map((h) => h.target)).toEqual(['head_mid', 'head_rig']);
    tap('#head_mid .title-text');
    tap('#head_mid .title-text', 500);
    expect(visible('pulldown_menu')).toBe(false);
  });

  it('a tap on the transparent mask closes the menu, unless a view is loading', () => {
    tap('#head_mid .title-text');
    document.getElementById('status')!.classList.remove('ui-hide');
    tap('#poplayerMask');
    expect(visible('pulldown_menu')).toBe(true);
    document.getElementById('status')!.classList.add('ui-hide');
    tap('#poplayerMask');
    expect(visible('pulldown_menu')).toBe(false);
  });

  it('without a middle header part content taps reach no handler, yet sheets still close', () => {
    // With the title slot empty, body taps are not passed on even though record() has defined a
    // body handler.
    ViewObj.setAppHeader(['<', '', '', '', '', ''] as HeaderArray);
    tap(row());
    expect(hits).toHaveLength(0);
    document.getElementById('tplCancel')!.classList.remove('ui-hide');
    document.getElementById('layerMask')!.classList.remove('ui-hide');
    tap('#layerMask');
    expect(visible('tplCancel')).toBe(false);
    expect(visible('layerMask')).toBe(false);
    // The mask tap closed the sheet without being passed on, whereas under a header with a title
    // the same tap also reaches the view as "layerMask".
    expect(hits).toHaveLength(0);
  });
});

describe('sheets and masks', () => {
  // Shows the confirm sheet and its mask by class alone and returns the held-back switch as a
  // mock, so a test can count how often it ran.
  function openConfirm(): ReturnType<typeof vi.fn> {
    const pending = vi.fn();
    ViewObj.delayExecSwitch = pending;
    document.getElementById('tplCancel')!.classList.remove('ui-hide');
    document.getElementById('layerMask')!.classList.remove('ui-hide');
    return pending;
  }

  it.each([
    ['确定 runs the held-back switch', '#tplCancel [tag="btnsub_confirm"]', 1],
    ['取消 only closes', '#tplCancel [tag="btnc_cancel"]', 0],
    ['the mask only closes', '#layerMask', 0],
  ])('%s', (_name, selector, runs) => {
    // A main view is needed here because the check below expects the main footer to return. It is
    // not among the views recorded in the setup, hence the extra record().
    vm.current_viewId = 'crm-main-view';
    record('crm-main-view');
    const pending = openConfirm();
    tap(selector);
    expect(pending).toHaveBeenCalledTimes(runs);
    expect(visible('tplCancel')).toBe(false);
    expect(visible('layerMask')).toBe(false);
    // Back on a main view the main footer returns with the sheet gone.
    expect(document.getElementById('cwnm-main-footer')?.getAttribute('is_show')).toBe('true');
    // 确定 and 取消 end the tap; the view does not act on them.
    expect(hits.map((h) => h.el)).toEqual(selector === '#layerMask' ? ['layerMask'] : []);
  });

  it('a tap on the mask while the prompt box is open closes nothing', () => {
    const pending = openConfirm();
    // Shown by class, without PopPromptBox.show, so its visibility is enough to keep the mask from
    // closing the sheet below.
    document.getElementById('pop-prompt-box')!.classList.remove('ui-hide');
    tap('#layerMask');
    expect(visible('tplCancel')).toBe(true);
    expect(visible('layerMask')).toBe(true);
    expect(pending).not.toHaveBeenCalled();
  });

  it('a prompt box button is handled by the box and never reaches the view', () => {
    const yes = vi.fn();
    PopPromptBox.show({ main_text: '删除吗？', btn_type: 'yesno', yes_fun: yes });
    tap('#pop-prompt-box [tag="sure"]');
    expect(yes).toHaveBeenCalledTimes(1);
    expect(visible('pop-prompt-box')).toBe(false);
    expect(hits).toHaveLength(0);
  });

  it('a sheet title closes nothing and goes to the view; a confirm of another sheet repeats no switch', () => {
    const pending = openConfirm();
    tap('#tplCancel .sheet-title');
    expect(visible('tplCancel')).toBe(true);
    expect(hits.map((h) => h.el)).toEqual(['sheet-title']);
    // The button lies in another sheet than the open confirm sheet. Its tap closes what is open,
    // but the held-back switch belongs to the confirm button inside #tplCancel and must not run.
    const other = document.getElementById('tplPhone')!;
    const ok = document.createElement('a');
    ok.setAttribute('tag', 'ok');
    other.append(ok);
    tap(ok);
    expect(visible('tplCancel')).toBe(false);
    expect(pending).not.toHaveBeenCalled();
  });

  it('a task button of the more-operations sheet opens the reply screen and closes the sheet', () => {
    // switchView is replaced so that just its arguments are checked; the same tap must also close
    // the sheet and the mask.
    const sw = vi.spyOn(ViewObj, 'switchView').mockImplementation(() => {});
    const sheet = document.createElement('div');
    sheet.id = 'tplMoreOperation';
    sheet.className = 'orderdiv';
    sheet.innerHTML = '<a tag="btnsub_cocmd_result">汇报结果</a>';
    document.body.append(sheet);
    document.getElementById('layerMask')!.classList.remove('ui-hide');
    tap('[tag="btnsub_cocmd_result"]');
    expect(sw).toHaveBeenCalledWith('wn-replayforword-view', 'init', {
      view_name: 'reply',
      replystatus: 'savefinish',
      title_str: '汇报结果',
      __footer_id: 'wn-at-footer',
    });
    expect(sheet.classList.contains('ui-hide')).toBe(true);
    expect(visible('layerMask')).toBe(false);
  });
});

describe('call sheet', () => {
  // Reads the open sheet back as plain data: the number as text, and whether a call and a message
  // control exist for it.
  const sheetRows = () =>
    Array.from(document.querySelectorAll('#CallMsgMain .call-row'), (r) => ({
      number: r.querySelector('.call-number')?.textContent,
      talk: !!r.querySelector('.talk'),
      msg: !!r.querySelector('.msg'),
    }));

  it('a phone icon in a row opens the call sheet with one row per number and does not open the row', () => {
    const r = row({ tag: 'row' });
    const icon = document.createElement('i');
    icon.setAttribute('tag', 'call');
    // Numbers are separated by "&&", and the empty pieces between and after separators are
    // skipped, so this list gives two rows. Only the mobile number gets a message control, and
    // markup in a number has to stay text.
    icon.setAttribute('phonemobile', '13812345678&&&&010-8888<img src=x onerror=alert(1)>&&');
    r.append(icon);
    tap(icon);
    // The icon sits inside a row, yet the tap ends with the call sheet and does not reach the
    // view.
    expect(hits).toHaveLength(0);
    expect(visible('CallMsgMain')).toBe(true);
    expect(visible('layerMask')).toBe(true);
    expect(sheetRows()).toEqual([
      { number: '13812345678', talk: true, msg: true },
      { number: '010-8888<img src=x onerror=alert(1)>', talk: true, msg: false },
    ]);
    expect(document.querySelector('#CallMsgMain img')).toBeNull();
  });

  it('on Android the controls call the bridge with the number, and the tap closes the sheet', () => {
    globals.phoneversion = 'android';
    const bridge = { callPhone: vi.fn(), smsPhone: vi.fn() };
    vi.stubGlobal('AppAndroidBridge', bridge);
    const icon = row({ tag: 'call', phonemobile: '13812345678' });
    tap(icon);
    // Tapping the icon inside the control must find the number of the control around it. The same
    // tap closes the sheet, which is why the row is tapped again before the call control is tried.
    tap('#CallMsgMain .msg .call-icon');
    expect(bridge.smsPhone).toHaveBeenCalledWith('13812345678');
    expect(visible('CallMsgMain')).toBe(false);
    expect(visible('layerMask')).toBe(false);
    tap(icon);
    tap('#CallMsgMain .talk');
    expect(bridge.callPhone).toHaveBeenCalledWith('13812345678');
    vi.unstubAllGlobals();
  });

  // The number is encoded for the link except for "+": a space becomes %20, and ?, = and # become
  // %3F, %3D and %23, so they cannot start a query or fragment. The last two are no mobile numbers
  // and have no message link.
  it.each([
    ['13812345678', 'tel:13812345678', 'sms:13812345678'],
    ['+86 10 8888', 'tel:+86%2010%208888', null],
    ['110?body=x#y', 'tel:110%3Fbody%3Dx%23y', null],
  ])('on iOS %j links to %s', (num, tel, sms) => {
    globals.phoneversion = 'ios';
    tap(row({ tag: 'call', phonemobile: num }));
    expect(document.querySelector<HTMLAnchorElement>('#CallMsgMain .talk')?.href).toBe(tel);
    expect(document.querySelector<HTMLAnchorElement>('#CallMsgMain .msg')?.href ?? null).toBe(sms);
  });

  // Separators without numbers are still a list, so the sheet opens with no rows and just 取消. An
  // empty or absent attribute opens nothing.
  it.each([
    ['separators alone', '&&', true],
    ['several separators', '&&&&&&', true],
    ['an empty list', '', false],
    ['no list at all', null, false],
  ])('an icon with %s: the sheet opens %s, with "取消" alone', (_name, numbers, opens) => {
    const icon = numbers === null ? row({ tag: 'call' }) : row({ tag: 'call', phonemobile: numbers });
    tap(icon);
    expect(visible('CallMsgMain')).toBe(opens);
    expect(visible('layerMask')).toBe(opens);
    if (!opens) return;
    expect(sheetRows()).toEqual([]);
    expect(
      Array.from(document.querySelectorAll('#CallMsgMain [tag]'), (b) => [
        b.getAttribute('tag'),
        b.textContent,
      ]),
    ).toEqual([['btnc_cancel', '取消']]);
    tap('#CallMsgMain [tag="btnc_cancel"]');
    expect(visible('CallMsgMain')).toBe(false);
    expect(visible('layerMask')).toBe(false);
  });
});

describe('body tip and work strip', () => {
  // The pending switch is repeated in both cases; being offline additionally shows the #linestatus
  // tip.
  it.each([
    [true, false],
    [false, true],
  ])('the refresh button repeats the pending switch (online %s, pop tip %s)', (online, pop) => {
    vi.spyOn(NetworkObj, 'isOnline').mockReturnValue(online);
    const pending = vi.fn();
    ViewObj.delayExecSwitch = pending;
    document.getElementById('linecontentstatus')!.classList.remove('ui-hide');
    tap('#linecontentstatus .net-title');
    expect(pending).toHaveBeenCalledTimes(1);
    expect(visible('linestatus')).toBe(pop);
    expect(hits).toHaveLength(0);
  });

  it('a category choice marks the link, restarts paging and reloads the post list', () => {
    vm.current_viewId = 'work-main-view';
    const strip = document.getElementById('workDataClassify')!;
    strip.innerHTML =
      '<ul><li><a tag="all" class="fontblue">全部</a></li><li><a tag="logday"><span>日志</span></a></li></ul>';
    // Calls `done` at once, as a list loader reports that it has finished.
    const reload = vi.fn((_text: string, done: () => void) => done());
    registerListLoader('getWorkList', reload);
    // The span inside the link is tapped, so the category must come from the link around it. The
    // mark moves from "all" to "logday", and the query asks for page 1.
    tap('#workDataClassify [tag="logday"] span');
    expect(globals.smallcategory).toBe('logday');
    expect(Array.from(strip.querySelectorAll('.fontblue'), (a) => a.getAttribute('tag'))).toEqual(['logday']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reload.mock.calls[0]?.[0]).toBe(
      'smallcategory=logday&bigcategory=1&page=1&searchcontent=&method=getList',
    );
    // The first list item has no tag itself; the tap takes the category of the link inside it.
    tap('#workDataClassify li');
    expect(globals.smallcategory).toBe('all');
  });
});

describe('triggered taps', () => {
  it('build the view first when its handler does not exist yet, with switch type "" and the scope', () => {
    // The view has no handler until this creator runs and calls record(), so a recorded hit proves
    // that the trigger built the view and then went on to its new handler.
    const creator = vi.fn((viewId: string) => record(viewId));
    ViewObj.registerCreator('lab-trigger-view', creator);
    const scope = { a: 1 };
    tap(row()); // a trigger right after a tap is not held back by the time window
    OperationObj.triggerCilckEvent(null, 'header', {
      target_id: 'head_left',
      view_id: 'lab-trigger-view',
      scope,
    });
    expect(creator).toHaveBeenCalledWith('lab-trigger-view', '', scope);
    // Only the last hit is compared, because the row tapped before the trigger has left one too.
    expect(hits.at(-1)).toMatchObject({ part: 'header', target: 'head_left', el: 'null' });
  });

  // The order of the cases matters: registrations stay in ViewObj between tests, so the case
  // without a creator must run before the others register one for the same view. All three end in
  // the same error, with the view id written to the console.
  it.each([
    ['no creator', () => {}],
    ['a creator that defines no handler', () => ViewObj.registerCreator('lab-broken-view', () => {})],
    [
      'a handler that throws',
      () =>
        ViewObj.registerCreator('lab-broken-view', (id) =>
          ViewObj.defineClick(id, 'body', () => {
            throw new Error('boom');
          }),
        ),
    ],
  ])('%s is a programming error raised to the caller', (_name, setup) => {
    setup();
    const alert = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('alert', () => {});
    expect(() => OperationObj.triggerCilckEvent(null, 'body', { view_id: 'lab-broken-view' })).toThrow(
      '出错位置！',
    );
    expect(alert).toHaveBeenCalledWith(expect.stringContaining('lab-broken-view'));
    vi.unstubAllGlobals();
  });

  // A user's tap is treated more mildly than a trigger, which raises an error when the view has no
  // handler.
  it('a real tap on a view without handlers does nothing and raises nothing', () => {
    vm.current_viewId = 'work-search-view';
    expect(() => tap(document.getElementById('work-search-view'))).not.toThrow();
    expect(hits).toHaveLength(0);
  });

  it('without a part the overlays take the trigger (the back key closing a sheet); other values do nothing', () => {
    document.getElementById('tplCancel')!.classList.remove('ui-hide');
    document.getElementById('layerMask')!.classList.remove('ui-hide');
    // Only a call with no part at all is offered to the overlays; "side" and 3 are neither a known
    // part nor absent, so the sheet stays open until the third trigger.
    OperationObj.triggerCilckEvent(document.getElementById('tplCancel'), 'side');
    OperationObj.triggerCilckEvent(document.getElementById('tplCancel'), 3);
    expect(visible('tplCancel')).toBe(true);
    OperationObj.triggerCilckEvent(document.getElementById('layerMask'));
    expect(visible('tplCancel')).toBe(false);
    expect(hits).toHaveLength(0);
  });
});
