/**
 * The figures measured in Chromium at 375 x 667 with the CPU slowed 4x through the DevTools protocol, in
 * browser mode with a real login hand-over record in the address, against the stand-in server:
 * - start-up of each main page (navigation to the first frame that shows its first view) over the load of
 *   an empty page from the same server (navigation to the first frame after its load event);
 * - script time of one view switch, init and back, the whole switch from a task of its own to its last
 *   end step (the test page's list view), forced layout not included;
 * - appending 50 rows to a list view and refreshing the page scroller, over the same append followed by
 *   one forced layout and no scroller: what the scroller adds to a load-more, as a ratio of the two,
 *   measured in alternation in the same run so that both meet the same machine.
 * Pages are loaded interleaved in one tab; every figure is a median.
 */
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { StandIn } from '../../devserver/server.ts';
import { launchBrowser, phoneContext, startTestServer } from '../../tests/support/chromium.ts';
import { type Figure, median } from './stats';

const THROTTLE = 4;
const START_ROUNDS = 17;
const SWITCH_ROUNDS = 21;
const APPEND_ROUNDS = 41;
const MAIN_PAGES = ['news', 'crm', 'apply', 'work', 'me'] as const;

/** Marks the first animation frame in which the page is there: its first view shown, or, blank, loaded. */
const FIRST_FRAME = `(() => {
  let loaded = false;
  addEventListener('load', () => { loaded = true; });
  const blank = location.pathname.endsWith('/blank.html');
  const check = () => {
    const shown = blank ? loaded : document.querySelector('.scroller-content > .view:not(.ui-hide)') !== null;
    if (shown) window.__firstFrame = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

function record(standIn: StandIn): string {
  return `loginurl=127.0.0.1:${standIn.port}&userid=7&a1=%u6D4B%u8BD5&b2=zhangsan&c3=&d4=yes&e5=no`;
}

async function firstFrame(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as never as { __firstFrame?: number }).__firstFrame,
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function startupFigures(browser: Browser, standIn: StandIn): Promise<Figure[]> {
  const pages = ['blank', ...MAIN_PAGES] as const;
  const times: Record<string, number[]> = Object.fromEntries(pages.map((p) => [p, []]));
  const urlOf = (p: string) =>
    p === 'blank' ? `${standIn.url}/test/blank.html` : `${standIn.url}/app/${p}.html?${record(standIn)}`;
  // one tab for every load, as the shell keeps one web view; the server forbids caching, so every load
  // fetches the page and its scripts again
  const context = await phoneContext(browser, 'other');
  await context.addInitScript(FIRST_FRAME);
  const page = await context.newPage();
  await throttled(page);
  // one warm-up load of each page, not counted
  for (const p of pages) await firstFrame(page, urlOf(p));
  for (let round = 0; round < START_ROUNDS; round++) {
    // the order turns each round so that no page always follows the same one
    for (let i = 0; i < pages.length; i++) {
      const p = pages[(i + round) % pages.length]!;
      times[p]!.push(await firstFrame(page, urlOf(p)));
    }
  }
  await context.close();
  const blank = median(times.blank!);
  console.log(`Start-up (median of ${START_ROUNDS} interleaved rounds, CPU ${THROTTLE}x slower)`);
  console.log(`  empty page: ${blank.toFixed(1)} ms`);
  return MAIN_PAGES.map((p) => {
    const ms = median(times[p]!);
    console.log(`  ${p}: ${ms.toFixed(1)} ms`);
    return { name: `startup-${p}`, value: ms / blank, goal: 2.0, digits: 2 };
  });
}

async function openLab(context: BrowserContext, standIn: StandIn): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(`${standIn.url}/test/lab.html?${record(standIn)}`);
  await page.waitForFunction(
    () =>
      (window as never as { __lab?: { vm: { current_viewId: string } } }).__lab?.vm.current_viewId ===
      'news-main-view',
  );
  await page.waitForTimeout(500);
  const cdp = await throttled(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

function lab(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(() => { const { ViewObj, ScrollerObj, vm } = window.__lab; ${code} })()`);
}

/**
 * Waits until a switch has finished and every end step of its transition has run. The state is read
 * from here, a call at a time: a wait that polled inside the page would run page script of its own during
 * the switch and be counted with it.
 */
async function settle(page: Page): Promise<void> {
  const settled = () =>
    page.evaluate(() => {
      const { vm } = (
        window as never as {
          __lab: { vm: { transitionRunning: boolean; transform_state: string; is_datafetching: boolean } };
        }
      ).__lab;
      return (
        !vm.transitionRunning &&
        vm.transform_state === 'none' &&
        !vm.is_datafetching &&
        !document.getElementById('temp_trans')
      );
    });
  while (!(await settled())) await page.waitForTimeout(100);
  // the scroll bar's fade and any late timer of the switch
  await page.waitForTimeout(300);
}

async function switchFigure(browser: Browser, standIn: StandIn): Promise<Figure> {
  const context = await phoneContext(browser, 'other');
  const { page, cdp } = await openLab(context, standIn);
  const script: Record<'init' | 'back', number[]> = { init: [], back: [] };
  const layout: Record<'init' | 'back', number[]> = { init: [], back: [] };
  // how often the main thread laid out and restyled, from the call to the end of the scroll bar's fade
  const layouts: Record<'init' | 'back', number[]> = { init: [], back: [] };
  const restyles: Record<'init' | 'back', number[]> = { init: [], back: [] };
  const idle: number[] = [];
  const measure = async (kind: 'init' | 'back' | 'idle', code: string) => {
    const before = await metrics(cdp);
    // Started from a task of the page's own: script that the protocol evaluates is not counted as the
    // page's script time, so a switch called straight from here would be measured without its own call.
    if (code) await lab(page, `setTimeout(() => { ${code}; })`);
    await settle(page);
    const after = await metrics(cdp);
    const ms = (name: string) => (after[name]! - before[name]!) * 1000;
    if (kind === 'idle') {
      idle.push(ms('ScriptDuration'));
      return;
    }
    script[kind].push(ms('ScriptDuration'));
    layout[kind].push(ms('LayoutDuration') + ms('RecalcStyleDuration'));
    layouts[kind].push(after.LayoutCount! - before.LayoutCount!);
    restyles[kind].push(after.RecalcStyleCount! - before.RecalcStyleCount!);
  };
  for (let round = -2; round < SWITCH_ROUNDS; round++) {
    await measure('init', 'ViewObj.switchView("crm-list-view", "init", { rows: 20 })');
    await measure(
      'back',
      'ViewObj.switchView("news-main-view", "back", { __app_header: ["", "", "", "消息", "", ""], __scroll_top: "origin" })',
    );
    await measure('idle', '');
    if (round < 0) {
      for (const lists of [script, layout, layouts, restyles])
        for (const list of Object.values(lists)) list.length = 0;
      idle.length = 0;
    }
  }
  await context.close();
  // what the page does on its own meanwhile (the measuring calls included) is not the switch's
  const base = median(idle);
  const init = median(script.init) - base;
  const back = median(script.back) - base;
  console.log(
    `View switch (median of ${SWITCH_ROUNDS} rounds, CPU ${THROTTLE}x slower, idle ${base.toFixed(2)} ms taken off)`,
  );
  for (const [kind, ms] of [
    ['init', init],
    ['back', back],
  ] as const) {
    console.log(
      `  ${kind}: script ${ms.toFixed(2)} ms, style and layout ${median(layout[kind]).toFixed(2)} ms ` +
        `(${median(layouts[kind])} layouts, ${median(restyles[kind])} restyles)`,
    );
  }
  return { name: 'switch-ms', value: Math.max(init, back), goal: 20, digits: 2 };
}

/**
 * One append of 50 rows to the list view, timed inside the page: with the page scroller's refresh (as a
 * load-more ends), or with one forced layout of the rows and no scroller. The rows go again afterwards.
 */
function appendOnce(page: Page, withScroller: boolean): Promise<number> {
  return lab(
    page,
    `const view = document.getElementById('crm-list-view');
     const start = performance.now();
     const rows = [];
     for (let i = 1; i <= 50; i++) {
       const row = document.createElement('div');
       row.className = 'lab-row';
       row.style.height = '60px';
       row.textContent = '第 ' + i + ' 行';
       rows.push(row);
     }
     view.append(...rows);
     if (${withScroller}) ScrollerObj.endLoadMore();
     else void view.offsetHeight;
     const ms = performance.now() - start;
     for (const row of rows) row.remove();
     if (${withScroller}) ScrollerObj.autoHeight(-1);
     return ms;`,
  ) as Promise<number>;
}

async function appendFigure(browser: Browser, standIn: StandIn): Promise<Figure> {
  const context = await phoneContext(browser, 'other');
  const { page } = await openLab(context, standIn);
  await lab(page, 'ViewObj.switchView("crm-list-view", "init", { rows: 20 })');
  await settle(page);
  const times: Record<'scroller' | 'layout', number[]> = { scroller: [], layout: [] };
  const frames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (let round = -3; round < APPEND_ROUNDS; round++) {
    // the two take turns going first, so that neither always meets what the other left behind
    const order = round % 2 === 0 ? (['scroller', 'layout'] as const) : (['layout', 'scroller'] as const);
    for (const kind of order) {
      const ms = await appendOnce(page, kind === 'scroller');
      await frames();
      if (round >= 0) times[kind].push(ms);
    }
  }
  await context.close();
  const scroller = median(times.scroller);
  const layout = median(times.layout);
  console.log(`Append of 50 list rows (median of ${APPEND_ROUNDS} rounds, each kind in turn)`);
  console.log(`  with the scroller's refresh: ${scroller.toFixed(2)} ms`);
  console.log(`  with one forced layout, no scroller: ${layout.toFixed(2)} ms`);
  return { name: 'append-ratio', value: scroller / layout, goal: 1.3, digits: 2 };
}

/**
 * The cores Chromium is pinned to: BENCH_CPUS (a `taskset` list, "none" to leave it free), by default the
 * last four of the machine, away from the low-numbered cores that other work fills first.
 */
export function benchCpus(): string | undefined {
  const asked = process.env.BENCH_CPUS;
  if (asked === 'none') return undefined;
  if (asked) return asked;
  try {
    execFileSync('which', ['taskset'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const n = availableParallelism();
  return n >= 6 ? `${n - 4}-${n - 1}` : undefined;
}

export async function browserFigures(): Promise<{ startup: Figure[]; switched: Figure; append: Figure }> {
  const cpus = benchCpus();
  console.log(`Chromium ${cpus ? `pinned to cores ${cpus}` : 'not pinned'}`);
  const [standIn, browser] = await Promise.all([startTestServer(), launchBrowser(cpus)]);
  try {
    // the budgets in milliseconds first, while the machine is as calm as it was at the start; the
    // start-up ratios compare interleaved loads and bear later noise better
    const append = await appendFigure(browser, standIn);
    const switched = await switchFigure(browser, standIn);
    const startup = await startupFigures(browser, standIn);
    return { startup, switched, append };
  } finally {
    await browser.close();
    await standIn.close();
  }
}
