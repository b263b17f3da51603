import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import { shellCalls } from '../support/fake-shell.ts';
import { openLab, run } from '../support/lab.ts';

// The request layer's own tests send requests that no screen sends.
const env = useBrowserEnv({ madeUpRequests: true });
// The fault list belongs to the shared env, so an entry left behind would still be there for the
// next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * Matching by prefix relies on the request text standing first in the body, with the fixed tail
 * appended after it. Results keep the order of the log.
 */
const bodies = (prefix: string) =>
  env.standIn.log.filter((r) => r.body.startsWith(prefix)).map((r) => r.body);

/**
 * Reads all the tips in a single evaluate, so the flags and texts belong to the same moment.
 */
function tips(page: Page) {
  return page.evaluate(() => {
    // A missing element counts as shown, because `!undefined` is true. A `false` therefore proves
    // that the element exists and carries `ui-hide`.
    const shown = (id: string) => !document.getElementById(id)?.classList.contains('ui-hide');
    return {
      head: shown('lineheadstatus'),
      body: shown('linecontentstatus'),
      pop: shown('linestatus'),
      headText: document.getElementById('lineheadstatus')?.textContent,
      bodyText: document.getElementById('linecontentstatus')?.textContent,
    };
  });
}

describe('request layer', () => {
  it('posts the request text with the fixed tail of the page', async () => {
    const context = await phoneContext(env.browser, 'other');
    const news = await openLab(env.standIn, context);
    await run(
      news,
      `WordReportAjax('module=Home&action=ListView&method=getNews', (r) => log('reply', '', r))`,
    );
    // Polled because the request reaches the server after `run` has returned. Comparing with a
    // one-element list also rules out a second copy at that moment.
    await expect
      .poll(() => bodies('module=Home&action=ListView&method=getNews'))
      .toEqual([
        'module=Home&action=ListView&method=getNews&category=news&userid=7&ajax=yes&responseType=htmlfive&appversion=7.0.0',
      ]);
    // The same login on another page: the tail now carries category crm where the first page sent
    // news.
    const apply = await openLab(env.standIn, context, { page: 'lab-apply' });
    await run(
      apply,
      `WordReportAjaxNew('module=LabList&action=index&page=1', (r, s) => log('reply', '', s))`,
    );
    await expect
      .poll(() => bodies('module=LabList&action=index&page=1').at(-1))
      .toContain('&category=crm&userid=7&');
    // The callback's second argument is the status, which the script logged as the event's detail.
    await expect
      .poll(() => run(apply, 'return events.filter((e) => e.what === "reply").map((e) => e.detail)'))
      .toEqual(['success']);
    await context.close();
  });

  it('the server clock is awaited over the request layer', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(env.standIn, context);
    // `evaluate` waits for the promise that `dateEn` returns, so the reply has been handled before
    // the assertions and no polling is needed.
    const text = await page.evaluate(() =>
      (
        window as never as { __lab: { Tools: { ServerCurentTime: { dateEn(): Promise<string> } } } }
      ).__lab.Tools.ServerCurentTime.dateEn(),
    );
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The pattern has no end anchor: it fixes the request text and the start of the tail and
    // leaves the rest open.
    expect(env.standIn.log.at(-1)?.body).toMatch(
      /^module=Home&action=ListView&method=getCurentTime&category=news&userid=7&/,
    );
    await context.close();
  });

  it('stopAjax aborts only the request started last', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(env.standIn, context);
    // The delay keeps both requests open while `stopAjax` runs, which happens in the same script
    // that starts them.
    env.standIn.faults.push({ match: { module: 'Slow' }, fault: { kind: 'delay', ms: 300 } });
    await run(
      page,
      `WordReportAjax('module=Slow&action=a', () => log('first')); WordReportAjax('module=Slow&action=b', () => log('second')); EventHanderObj.stopAjax();`,
    );
    // Twice the 300 ms delay, so an unaborted second reply would have been logged by now.
    await page.waitForTimeout(600);
    expect(
      await run(page, 'return events.map((e) => e.what).filter((w) => w === "first" || w === "second")'),
    ).toEqual(['first']);
    // An abort must not look like a network failure, so neither loading tip may appear.
    expect(await tips(page)).toMatchObject({ head: false, body: false });
    await context.close();
  });

  it('a reply to a switch that a later switch superseded never reaches the new view', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(env.standIn, context);
    env.standIn.faults.push({ match: { module: 'Slow' }, fault: { kind: 'delay', ms: 300 } });
    await run(page, 'ViewObj.switchView("cwn-lookup-view", "init", { hold: true })');
    // Lets the first switch finish, so that the two loads below start from a settled view.
    await page.waitForTimeout(700);
    // Two loads of the held switch; the next switch aborts the last and supersedes the first.
    await run(
      page,
      `WordReportAjax('module=Slow&action=a', () => log('old-a')); WordReportAjax('module=Slow&action=b', () => log('old-b'));`,
    );
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { rows: 3 })');
    // A request of nobody's switch (a timer's, say) still gets its answer.
    await page.waitForTimeout(700);
    await run(page, `WordReportAjax('module=Slow&action=c', () => log('free'))`);
    await page.waitForTimeout(500);
    // The 700 ms wait outlasts the 300 ms delay, so a late `old-a` or `old-b` would already be in
    // the list ahead of `free`.
    expect(
      await run(page, 'return events.map((e) => e.what).filter((w) => w.startsWith("old") || w === "free")'),
    ).toEqual(['free']);
    expect(await tips(page)).toMatchObject({ head: false, body: false });
    await context.close();
  });

  it('a failed view load shows the head and body tips, and the retry sends the same request again', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(env.standIn, context);
    // With `times: 1` the fault is spent on the first load, which lets the retry succeed.
    env.standIn.faults.push({
      match: { module: 'LabList' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    // Marks where this test's requests begin; the slice below must hold two, the failed load and
    // its retry.
    const before = env.standIn.log.length;
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { list: true })');
    await expect.poll(() => tips(page)).toMatchObject({ head: true, body: true });
    expect(await tips(page)).toMatchObject({
      headText: '网络请求失败，请检查您的网络设置',
      bodyText: '网络请求失败请检查您的网络点击刷新',
    });
    // The target view stays hidden after the failure, although the switch to it had begun.
    expect(await page.locator('#crm-list-view').isVisible()).toBe(false);
    // Taps during the transition are dropped; the user taps once the screen has settled.
    await expect.poll(() => run(page, 'return ViewObj.getInfo("transform_state")')).toBe('transformend');
    await page.locator('#linecontentstatus [tag="network_refresh"]').tap();
    await expect.poll(() => page.locator('#crm-list-view .lab-row').count()).toBe(15);
    // Read after the rows have appeared, when the retry is certain to be in the log.
    const sent = env.standIn.log.slice(before).map((r) => r.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(await tips(page)).toMatchObject({ head: false, body: false });
    await context.close();
  });

  it('sends nothing while the Android shell reports the phone offline, and says so', async () => {
    // The login data comes from the shell's answer here, so the address below carries no query.
    const context = await phoneContext(env.browser, 'android', {
      answers: { getUrlRelateInfo: `loginurl=127.0.0.1:${env.standIn.port}&userid=7`, isOnline: false },
    });
    const page = await context.newPage();
    await page.goto(`${env.standIn.url}/test/lab.html`);
    // The `?? {}` keeps the `in` test from throwing while `__lab` does not exist yet.
    await page.waitForFunction(() => 'ViewObj' in ((window as never as { __lab?: object }).__lab ?? {}));
    const before = env.standIn.log.length;
    await run(page, `WordReportAjax('module=Home&action=ListView&method=getNews', () => log('reply'))`);
    // The first view needs no loading, so neither the head nor the body tip may show: the pop tip does.
    expect(await tips(page)).toMatchObject({ head: false, body: false, pop: true });
    // There is no event to wait for when nothing is sent, so a stray request gets 200 ms to reach
    // the log.
    await page.waitForTimeout(200);
    expect(env.standIn.log.length).toBe(before);
    // Shows that the page did ask the shell, so the silence is not down to a request that was
    // never tried.
    expect((await shellCalls(page)).some((c) => c.name === 'isOnline')).toBe(true);
    await context.close();
  });

  it('a request without an answer fails at 20000 ms with the bad-network tips', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(env.standIn, context, { clock: true });
    await run(page, 'ViewObj.switchView("cwn-lookup-view", "init", {})');
    await page.clock.runFor(700);
    env.standIn.faults.push({ match: { module: 'LabList' }, fault: { kind: 'hang' }, times: 1 });
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { list: true })');
    await page.clock.runFor(700);
    // The request travels in real time, not on the page's clock, so it must be seen at the server
    // before the clock moves on.
    await expect.poll(() => env.standIn.log.some((r) => r.body.startsWith('module=LabList'))).toBe(true);
    // 700 + 19298 makes 19998 ms stepped since the switch, just short of the limit; the next 10 ms
    // carry it to 20008, past 20000.
    await page.clock.runFor(20000 - 700 - 2);
    expect(await tips(page)).toMatchObject({ head: false, body: false });
    await page.clock.runFor(10);
    expect(await tips(page)).toMatchObject({ head: true, body: true });
    await context.close();
  });
});
