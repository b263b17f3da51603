/*
 * Checks views whose creators arrive later as a family: the first switch waits for the load, and
 * what happens meanwhile decides whether it still takes place. Every test starts on crm-list-view,
 * entered from crm-main-view, with modules loaded afresh so that no registration survives from the
 * test before. The screens write to a shared log, and the tests read it to see which creators and
 * switches ran and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SwitchOptions } from '../../src/framework/view/types';

/**
 * A type only, erased when compiled, so it does not load the manager before the reset in
 * beforeEach.
 */
type Manager = typeof import('../../src/framework/view/manager').ViewObj;

/** A load the test ends when it chooses. */
function deferred() {
  // The promise runs its executor at once, so both functions are set before deferred returns; the
  // "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

let ViewObj: Manager;
let families: typeof import('../../src/framework/view/families');
let log: string[];

/** A screen that logs its switches and taps, entered without animation. */
function screen(viewId: string, header: string[]): void {
  // The creator looks up ViewObj when it is called, so it has to run against the instance that
  // beforeEach assigned for the current test.
  ViewObj.registerCreator(viewId, (id) => {
    log.push(`create ${id}`);
    for (const type of ['init', 'back']) {
      ViewObj.defineSwitch(id, type, (opts: SwitchOptions) => {
        log.push(`${type} ${id}`);
        ViewObj.toViewCommon(id, header, opts);
        ViewObj.onSwitchAfter(opts);
      });
    }
    ViewObj.defineClick(id, 'header', (_el, click) => {
      if (click.target_id === 'head_left')
        ViewObj.switchView('crm-main-view', 'back', { __direction: 'none' });
    });
  });
}

/** The page's family "later": the detail and the related list, loaded by `load`. */
function declareLater(load: () => Promise<void>): ReturnType<typeof vi.fn> {
  // The loader resolves to a function and registers nothing itself. The two screens exist only
  // once the manager side calls that function, after load has ended.
  const fetch = vi.fn(async () => {
    await load();
    return () => {
      screen('cwn-crmdetail-view', ['<', '', '', '详情', '', '']);
      screen('cwn-relationlist-view', ['<', '', '', '相关', '', '']);
    };
  });
  // Naming the views up front is what lets hasCreator answer true for them before anything is
  // loaded.
  ViewObj.registerScreenFamily('later', {
    views: ['cwn-crmdetail-view', 'cwn-relationlist-view'],
    load: fetch,
  });
  return fetch;
}

/**
 * True while the progress indicator shows. A missing element also reads as true, so the frame must
 * be in place before this is asked.
 */
const status = () => !document.getElementById('status')?.classList.contains('ui-hide');

beforeEach(async () => {
  // The reset has to come before the imports below: they then yield new modules, and manager and
  // families share the same new state.
  vi.resetModules();
  const { pageFrame } = await import('../../src/pages/frame');
  document.body.innerHTML = pageFrame('crm');
  document.getElementById('status')?.classList.add('ui-hide');
  // The scroll bar's fades are the real browser's to play.
  document.getElementById('home-page-scrollbar')?.remove();
  ({ ViewObj } = await import('../../src/framework/view/manager'));
  families = await import('../../src/framework/view/families');
  log = [];
  screen('crm-main-view', ['', '', '', 'CRM', '', '']);
  screen('crm-list-view', ['<', '', '', '客户', '', '']);
  ViewObj.switchView('crm-main-view', 'init');
  ViewObj.switchView('crm-list-view', 'init', { __direction: 'none' });
  // Drops the entries made by the two opening switches, so each test sees only its own.
  log = [];
});

describe('screen families', () => {
  it('the first switch to a view of a family waits for its creators; later switches do not load it again', async () => {
    const load = deferred();
    const fetch = declareLater(() => load.promise);
    expect(ViewObj.hasCreator('cwn-crmdetail-view')).toBe(true);

    const before = vi.fn();
    ViewObj.switchView('cwn-crmdetail-view', 'init', { __direction: 'none', onSwitchBefore: before });
    await settle();
    // Nothing of the switch has run: the list is still shown, with the indicator over it.
    expect(ViewObj.getCurrentViewId()).toBe('crm-list-view');
    expect(before).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(status()).toBe(true);

    load.resolve();
    // One turn of the timer queue is enough for the resolved load, the registration and the held
    // switch to run one after the other.
    await settle();
    expect(log).toEqual(['create cwn-crmdetail-view', 'init cwn-crmdetail-view']);
    expect(before).toHaveBeenCalledTimes(1);
    expect(ViewObj.getCurrentViewId()).toBe('cwn-crmdetail-view');
    expect(status()).toBe(false);

    // The other view of the family came with it: it switches at once.
    ViewObj.switchView('cwn-relationlist-view', 'init', { __direction: 'none' });
    expect(ViewObj.getCurrentViewId()).toBe('cwn-relationlist-view');
    ViewObj.switchView('cwn-crmdetail-view', 'back', { __direction: 'none' });
    expect(ViewObj.getCurrentViewId()).toBe('cwn-crmdetail-view');
    // Three switches to family views have happened by now, yet the loader ran only for the first.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a switch begun while the family loads replaces the waiting one', async () => {
    const load = deferred();
    declareLater(() => load.promise);
    ViewObj.switchView('cwn-crmdetail-view', 'init', { __direction: 'none' });
    // The back key while the indicator shows: back to the menu.
    ViewObj.switchView('crm-main-view', 'back', { __direction: 'none' });
    expect(ViewObj.getCurrentViewId()).toBe('crm-main-view');
    expect(status()).toBe(false);
    load.resolve();
    await settle();
    expect(ViewObj.getCurrentViewId()).toBe('crm-main-view');
    expect(status()).toBe(false);
    // The log holds no "create" and no "init" for the detail: the load finished, but the replaced
    // switch was not taken up again.
    expect(log).toEqual(['back crm-main-view']);
  });

  it('a failed load leaves the user on the view they were on, able to go back, and the next switch loads anew', async () => {
    const notice = vi.fn();
    families.registerFamilyFailureNotice(notice);
    let fail = true;
    // The flag is read at each call, so clearing it further down makes the second load succeed
    // with the same registration.
    const fetch = declareLater(async () => {
      if (fail) throw new Error('chunk not fetched');
    });
    const exit = vi.fn();
    // The list was entered with an exit hook; a switch that never starts must not run it.
    ViewObj.switchView('crm-list-view', 'init', { __direction: 'none', onExitBefore: exit });
    log = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    ViewObj.switchView('cwn-crmdetail-view', 'init', { __direction: 'none' });
    await settle();
    expect(notice).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    expect(ViewObj.getCurrentViewId()).toBe('crm-list-view');
    expect(exit).not.toHaveBeenCalled();
    expect(status()).toBe(false);
    // The creator never ran, so the view has no handlers that a later tap could reach.
    expect(ViewObj.getClickHandler('cwn-crmdetail-view', 'header')).toBeUndefined();

    // "<" of the list still leads back.
    ViewObj.getClickHandler('crm-list-view', 'header')?.(null, { target_id: 'head_left' });
    expect(ViewObj.getCurrentViewId()).toBe('crm-main-view');
    // The hook was held back through the failed switch and runs once now, when the list is really
    // left.
    expect(exit).toHaveBeenCalledTimes(1);

    fail = false;
    ViewObj.switchView('cwn-crmdetail-view', 'init', { __direction: 'none' });
    await settle();
    // Two calls show that a failed load is not remembered as the family's result; otherwise the
    // view could never be opened.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ViewObj.getCurrentViewId()).toBe('cwn-crmdetail-view');
  });

  it("a creator of the page's own stands: its view does not wait, and the family does not replace it", async () => {
    const load = deferred();
    declareLater(() => load.promise);
    // A test frame's stand-in, registered after the family was named.
    ViewObj.registerCreator('cwn-relationlist-view', (id) => {
      log.push(`stand-in ${id}`);
      ViewObj.defineSwitch(id, 'init', (opts) => {
        ViewObj.toViewCommon(id, ['<', '', '', '', '', ''], opts);
        ViewObj.onSwitchAfter(opts);
      });
    });
    ViewObj.switchView('cwn-relationlist-view', 'init', { __direction: 'none' });
    expect(ViewObj.getCurrentViewId()).toBe('cwn-relationlist-view');
    load.resolve();
    // Waits until the family is in, so that the switches after it would meet the family's creator
    // if it had replaced the page's own.
    await families.loadFamilyNamed('later');
    ViewObj.switchView('crm-list-view', 'back', { __direction: 'none' });
    ViewObj.switchView('cwn-relationlist-view', 'init', { __direction: 'none' });
    expect(log.filter((l) => l.includes('cwn-relationlist-view'))).toEqual([
      'stand-in cwn-relationlist-view',
    ]);
  });
});
