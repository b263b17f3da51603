/*
 * Taps through a click test page under a fake clock and checks which handler each tap reaches.
 * openClicks loads the page, waits for its script hook and stops its time, after which waits
 * inside the page are exact steps made with clock.runFor. The tests run code against
 * window.__clicks and read two logs there, one of handled taps and one of clicks that rose to the
 * body. Each read empties its log, so an assertion sees only what came since the last read. toView
 * ends a view switch and drains both logs before a test makes its own taps.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, reachable, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { shellCalls } from '../support/fake-shell.ts';

const env = useBrowserEnv();

/**
 * Body taps come without a target, while header taps name the header part that was hit. The label
 * in el varies in form: the expectations hold a tag name (span), an id (head_rig) and a class list
 * (call-icon talk-icon).
 */
type Tap = { view: string; part: string; target?: string; el: string };

/**
 * The order matters: the fake clock goes in first, the page loads while time still flows, and only
 * then does time stop. The pause point lies 2000 ms ahead because the page's clock has been
 * running since install and can only be moved forward. The caller owns the context and closes it.
 */
async function openClicks(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Installed before goto, so the page's scripts get the fake Date and timers from their first
  // line on. Timers started on the real clock would not obey runFor.
  await page.clock.install();
  await page.goto(`${env.standIn.url}/test/clicks.html?loginurl=127.0.0.1:${env.standIn.port}&userid=7`);
  // The hook does not exist until the page's script has run; the fallback to an empty object makes
  // those early polls give false, where "in" on undefined would throw.
  await page.waitForFunction(
    () => 'OperationObj' in ((window as never as { __clicks?: object }).__clicks ?? {}),
  );
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 2000);
  return page;
}

/**
 * The code is pasted into a function body in the page, so it can use the destructured names
 * directly and must say "return" to hand a value back. That value has to survive serialization; a
 * function, for example, can't be fetched this way.
 */
function run(page: Page, code: string): Promise<unknown> {
  return page.evaluate(
    `(() => { const { ViewObj, OperationObj, globals, vm, taps, bodyClicks } = window.__clicks; ${code} })()`,
  );
}

/**
 * splice(0) returns the entries and removes them in one step. A second read with no tap in between
 * gives an empty list.
 */
const taps = (page: Page) => run(page, 'return taps.splice(0)') as Promise<Tap[]>;
/**
 * The constructed flag separates a click made by the scroller's script from the browser's own
 * click.
 */
const bodyClicks = (page: Page) =>
  run(page, 'return bodyClicks.splice(0)') as Promise<{ constructed: boolean; el: string }[]>;

/**
 * The switch needs the clock to move before it can finish: 100 ms in, it is still transforming,
 * and 1000 ms brings it to its end. Both logs are then emptied so that nothing from the switch
 * counts in the test that follows.
 */
async function toView(page: Page, viewId: string): Promise<void> {
  await run(page, `ViewObj.switchView(${JSON.stringify(viewId)}, "init")`);
  await page.clock.runFor(1000);
  expect(await visible(page, viewId)).toBe(true);
  await taps(page);
  await bodyClicks(page);
}

describe('the click dispatcher on a phone', () => {
  it('taps 0, 400, 800 and 1300 ms apart reach the row handler twice, each tap as one click', async () => {
    const context = await phoneContext(env.browser, 'android');
    const page = await openClicks(context);
    await toView(page, 'crm-list-view');
    // The waits add up to taps at 0, 400, 800 and 1300 ms; the last 0 adds no time after the
    // fourth tap.
    for (const wait of [400, 400, 500, 0]) {
      await tap(page, '[tag="row-3"] span');
      await page.clock.runFor(wait);
    }
    expect(await taps(page)).toEqual([
      { view: 'crm-list-view', part: 'body', el: 'span' },
      { view: 'crm-list-view', part: 'body', el: 'span' },
    ]);
    // In the page scroller the scroller's own click stands for the tap; the native one never rises.
    expect(await bodyClicks(page)).toEqual(Array(4).fill({ constructed: true, el: 'span' }));

    // Keeps the header tap well apart from the row taps, since taps close together are dropped.
    // The header lies outside the page scroller, so here the native click is the one expected.
    await page.clock.runFor(1000);
    await tap(page, '#head_left');
    expect(await bodyClicks(page)).toEqual([{ constructed: false, el: 'head-text' }]);
    expect(await taps(page)).toEqual([
      { view: 'crm-list-view', part: 'header', target: 'head_left', el: 'head-text' },
    ]);
    await context.close();
  });

  it('a tap on a view that never scrolls reaches its body handler, before and after a scrolling view', async () => {
    const context = await phoneContext(env.browser, 'android');
    const page = await openClicks(context);
    // The view gets one card with a fixed height, so there is a body element to hit.
    await run(
      page,
      `const card = document.createElement('div');
       card.setAttribute('tag', 'card');
       card.textContent = '今日消息';
       card.style.height = '60px';
       document.getElementById('news-main-view').append(card);`,
    );
    // The precondition of this test: the class marks the view as one that doesn't scroll. Without
    // it the taps would go through the scroller and test another path.
    expect(
      await run(page, 'return document.getElementById("news-main-view").classList.contains("noscoll")'),
    ).toBe(true);
    // The 500 ms after the tap gives a late second click time to show up in the logs, so the
    // single entries below really mean "once".
    const tapCard = async () => {
      await tap(page, '[tag="card"]');
      await page.clock.runFor(500);
    };
    await tapCard();
    expect(await taps(page)).toEqual([{ view: 'news-main-view', part: 'body', el: 'card' }]);
    // The page scroller is locked here: the browser's own click is the one that rises, once.
    expect(await bodyClicks(page)).toEqual([{ constructed: false, el: 'card' }]);

    // Locked, unlocked on a list, locked again: the tap still comes through, and only once.
    await toView(page, 'crm-list-view');
    // Switched by hand because toView uses "init" and this return has to be a "back". The logs are
    // still empty from the toView above.
    await run(page, 'ViewObj.switchView("news-main-view", "back")');
    await page.clock.runFor(1000);
    await tapCard();
    expect(await taps(page)).toEqual([{ view: 'news-main-view', part: 'body', el: 'card' }]);
    expect(await bodyClicks(page)).toEqual([{ constructed: false, el: 'card' }]);
    await context.close();
  });

  it('a tap during a transition is dropped', async () => {
    const context = await phoneContext(env.browser, 'android');
    const page = await openClicks(context);
    await run(page, 'ViewObj.switchView("crm-list-view", "init")');
    // 100 ms lands inside the transition, which the next check confirms before the tap is made.
    await page.clock.runFor(100);
    expect(await run(page, 'return ViewObj.getInfo("transform_state")')).toBe('transforming');
    await tap(page, '#app_header');
    // Time runs past the end of the transition before the log is read, so a tap that was merely
    // postponed would be seen too.
    await page.clock.runFor(1000);
    expect(await taps(page)).toEqual([]);
    // Shows that the dispatcher takes taps again, so the empty list above can't come from one that
    // handles nothing at all.
    await tap(page, '#head_rig');
    expect(await taps(page)).toEqual([
      { view: 'crm-list-view', part: 'header', target: 'head_rig', el: 'head_rig' },
    ]);
    await context.close();
  });

  it('the chevron title opens the header menu; the right part closes it and still reaches the view', async () => {
    const context = await phoneContext(env.browser, 'android');
    const page = await openClicks(context);
    await toView(page, 'crm-list-view');
    await tap(page, '#head_mid .title-text');
    expect(await visible(page, 'pulldown_menu')).toBe(true);
    // Separates the two taps; a second one that came too soon would be dropped as a repeat.
    await page.clock.runFor(500);
    await tap(page, '#head_rig');
    expect(await visible(page, 'pulldown_menu')).toBe(false);
    expect(await visible(page, 'poplayerMask')).toBe(false);
    expect((await taps(page)).map((t) => t.target)).toEqual(['head_mid', 'head_rig']);
    await context.close();
  });

  it('a phone icon opens the call sheet instead of the row; a call control dials and closes it', async () => {
    const context = await phoneContext(env.browser, 'android');
    const page = await openClicks(context);
    await toView(page, 'crm-list-view');
    await tap(page, '[tag="row-2"] [tag="call"]');
    expect(await visible(page, 'CallMsgMain')).toBe(true);
    expect(await visible(page, 'layerMask')).toBe(true);
    // Pairs each number with whether its row has a message button: the mobile number gets one and
    // the landline does not.
    const rows = await page.$$eval('#CallMsgMain .call-row', (els) =>
      els.map((r) => [r.querySelector('.call-number')?.textContent, !!r.querySelector('.msg')]),
    );
    expect(rows).toEqual([
      ['13812345671', true],
      ['010-8888', false],
    ]);
    // Laid out as a sheet: each number on one line with its buttons, which a thumb can hit.
    const parts = await page.$$eval('#CallMsgMain .call-row', (els) =>
      els.flatMap((row) => {
        const r = row.getBoundingClientRect();
        return Array.from(row.querySelectorAll('.call-number, .talk, .msg'), (el) => {
          const b = el.getBoundingClientRect();
          // offCentre is the distance between the middle of the part and the middle of its row.
          // With a row from 100 to 150 and a 40 px button at 104, the middles are 125 and 124, so
          // it is 1 and passes the limit of 2.
          return {
            kind: el.className,
            height: b.height,
            offCentre: Math.abs(b.top + b.height / 2 - (r.top + r.height / 2)),
            inRow: b.left >= r.left && b.right <= r.right && b.top >= r.top && b.bottom <= r.bottom,
          };
        });
      }),
    );
    for (const p of parts) {
      expect(p.inRow, p.kind).toBe(true);
      expect(p.offCentre, p.kind).toBeLessThan(2);
      // The number is text to read, so only the buttons have to be 40 px high.
      if (p.kind !== 'call-number') expect(p.height, p.kind).toBeGreaterThanOrEqual(40);
    }
    expect(await reachable(page, '#CallMsgMain .call-row:nth-child(1) .msg')).toBe(true);
    expect(await reachable(page, '#CallMsgMain .call-row:nth-child(2) .talk')).toBe(true);
    expect(await reachable(page, '#CallMsgMain [tag="btnc_cancel"]')).toBe(true);
    // Lets enough time pass since the tap on the phone icon for the next one to count.
    await page.clock.runFor(600);
    await tap(page, '#CallMsgMain .call-row:nth-child(2) .talk');
    expect(await visible(page, 'CallMsgMain')).toBe(false);
    expect(await visible(page, 'layerMask')).toBe(false);
    expect((await shellCalls(page)).filter((c) => c.name === 'callPhone')).toEqual([
      { name: 'callPhone', args: ['010-8888'] },
    ]);
    // The row never opened; the control's tap goes on to the view like any other sheet button.
    expect((await taps(page)).map((t) => t.el)).toEqual(['call-icon talk-icon']);
    await context.close();
  });

  it('leaving an edit screen asks first: 取消 stays, 确定 goes back to the main view with its footer', async () => {
    const context = await phoneContext(env.browser, 'android');
    const page = await openClicks(context);
    await toView(page, 'crm-createedit-view');
    await tap(page, '#head_left');
    expect(await visible(page, 'tplCancel')).toBe(true);
    await page.clock.runFor(600);
    await tap(page, '#tplCancel [tag="btnc_cancel"]');
    expect(await visible(page, 'tplCancel')).toBe(false);
    expect(await visible(page, 'layerMask')).toBe(false);
    await page.clock.runFor(600);
    // Looked at 600 ms after the cancel, so a switch begun by that button would have had time to
    // move.
    expect(await visible(page, 'crm-createedit-view')).toBe(true);

    await tap(page, '#head_left');
    await page.clock.runFor(600);
    await tap(page, '#tplCancel [tag="btnsub_confirm"]');
    await page.clock.runFor(1000);
    expect(await visible(page, 'tplCancel')).toBe(false);
    expect(await visible(page, 'news-main-view')).toBe(true);
    expect(await page.getAttribute('#cwnm-main-footer', 'is_show')).toBe('true');
    // Just the two header taps are logged. The buttons of this sheet do not reach the view's
    // handler, unlike the control on the call sheet.
    expect((await taps(page)).map((t) => [t.part, t.target])).toEqual([
      ['header', 'head_left'],
      ['header', 'head_left'],
    ]);
    await context.close();
  });

  it('the body tip retries the pending switch with its options', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openClicks(context);
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { list_kind: "all" })');
    await page.clock.runFor(1000);
    // The original function is fetched before defineSwitch replaces it, so the wrapper calls the
    // original and not itself. Taking ui-hide off then shows the tip as if the switch had failed.
    await run(
      page,
      `
      window.__retries = [];
      const fn = ViewObj.getSwitchFunction("crm-list-view", "init");
      ViewObj.defineSwitch("crm-list-view", "init", (o) => { window.__retries.push(o.list_kind); fn(o); });
      document.getElementById("linecontentstatus").classList.remove("ui-hide");`,
    );
    await tap(page, '#linecontentstatus .net-title');
    expect(await page.evaluate(() => (window as never as { __retries: unknown[] }).__retries)).toEqual([
      'all',
    ]);
    // The tap on the tip is used up by the retry and isn't passed on to the view as well.
    expect(await taps(page)).toEqual([]);
    await context.close();
  });
});
