import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';

const env = useBrowserEnv();

const values = badValues();
const { anything, text } = values;
const value = fc.oneof(text, anything, fc.integer(), fc.double());
const { some, rec, envelope } = replyShapes(values);

/**
 * Either an array of name and figure rows or one object of series and legend fields. The board is
 * drawn independently of the reply, so a board can also get the shape another one reads.
 */
const list = fc.oneof(
  some(rec({ name: value, now: value, last: value, rate: value }), 4),
  rec({
    funnel_data: some(rec({ name: value, number: value }), 4),
    money_data: some(value),
    number_data: some(value),
    month_data: some(value),
    last_year: some(value),
    this_year: some(value),
    name: some(value, 5),
    data: some(value, 5),
    legend: fc.oneof(value, some(value)),
    pmdata: rec({ '1': value, '2': value }),
    legendcost: value,
    costdata: some(value),
    legendcomm: value,
    commdata: some(value),
  }),
);

/** Replies no server should send to the dashboard list and detail requests. */
const listReply = envelope(
  rec({
    list: some(
      rec({ name: value, record: value, image: fc.oneof(value, fc.constant('../x')), fieldlabel: value }),
      4,
    ),
  }),
);
const detailReply = envelope(
  rec({
    userinfo: rec({
      userimgpath: fc.oneof(
        value,
        fc.constant('//evil.example/x.png'),
        fc.constant('javascript:window.__pwned=1'),
      ),
      lastname: value,
    }),
    describeinfo: rec({ typename: value, lasttypename: value, totalamount: value, count: value }),
    list,
    html: value,
  }),
);

const BOARDS = [
  ['1', 'weeklystatistics', { ws_reporttype: 'month' }],
  ['2', 'salesfunnel', { sf_reporttype: 'month' }],
  ['3', 'contractamount', {}],
  ['4', 'salessituation', {}],
  ['6', 'signednumber', { sn_reporttype: 'month', sn_status: 'all' }],
  ['9', 'coststatistics', { ca_reporttype: 'month', ca_status: 'all' }],
  ['10', 'daylog', { dl_reporttype: '2026-05-09' }],
] as const;

/**
 * `match` picks the request to spoil and `open` is the page code that causes it. The row for
 * record '1' matches only detail requests with `record=1` and opens them with `ws_reporttype:
 * 'month'` spread into the parameters.
 */
const TARGETS = [
  {
    match: { module: 'Dashboard', action: 'ListView' },
    open: "s.ViewObj.switchView('crm-dashboard-view', 'init');",
  },
  ...BOARDS.map(([record, tag, period]) => ({
    match: { module: 'Dashboard', action: 'DetailView', record },
    open: `s.ViewObj.switchView('crm-dashboarddetail-view', 'init', ${JSON.stringify({
      reportid: record,
      dashboard_type: tag,
      viewrange: 'SmOwner_Search_All',
      selectuid: 'all',
      ...period,
      __app_header: ['<', '', '', tag, '', '筛选'],
      __direction: 'none',
    })});`,
  })),
];

/**
 * The code runs as a function body with `s` bound to the page's test handle, so it needs its own
 * `return` to hand back a value.
 */
const run = (page: Page, code: string) =>
  page.evaluate(`(() => { const s = window.__boards; ${code} })()`) as Promise<unknown>;
/**
 * Counts logged requests whose form body carries each pair of `match`; other fields are ignored.
 */
const asked = (match: Record<string, string>) =>
  env.standIn.log.filter((r) => {
    const p = new URLSearchParams(r.body);
    return Object.entries(match).every(([k, v]) => p.get(k) === v);
  }).length;

/**
 * `i.src` is the address as the browser resolved it, so a picture path starting with `//` counts
 * as foreign although the attribute names no scheme.
 */
const LEFT_OVER = leftOverScript({
  foreign:
    "Array.from(document.querySelectorAll('#app-content img[src]')).filter((i) => new URL(i.src).origin !== location.origin).length",
  switching: 's.vm.is_datafetching || s.vm.transitionRunning',
});

describe('bad replies to the dashboards', () => {
  it('never throw, never run a payload or load a foreign picture, and always end the switch', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(
      `${env.standIn.url}/test/dashboards.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
    );
    await page.waitForFunction(() => '__boards' in window && !!document.querySelector('#crmSudoku li'));
    await page.waitForTimeout(600);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...TARGETS),
        listReply,
        detailReply,
        async (target, forList, forDetail) => {
          const text = target.match.action === 'ListView' ? forList : forDetail;
          env.standIn.faults.push({ match: target.match, fault: { kind: 'reply', text }, times: 1 });
          // The log keeps growing over the runs, so the count is taken before opening; only a rise
          // proves that this run's request came.
          const before = asked(target.match);
          await run(page, target.open);
          await expect.poll(() => asked(target.match), { timeout: 10_000 }).toBeGreaterThan(before);
          await expect
            .poll(() => run(page, "return document.getElementById('status').classList.contains('ui-hide')"), {
              timeout: 10_000,
            })
            .toBe(true);
          // A chart draws once its code has come.
          await page.waitForTimeout(300);
          await expect
            .poll(() => run(page, 'return s.vm.is_datafetching || s.vm.transitionRunning;'))
            .toBe(false);
          const left = (await run(page, LEFT_OVER)) as Record<string, unknown>;
          expectNothingLeft(left);
          expect(left.foreign).toBe(0);
          expect(errors).toEqual([]);
          // The page is reused, so a prompt has to be closed here or it would still cover the next
          // run's view.
          if (left.prompt) {
            await page.waitForTimeout(550);
            await tap(page, '#pop-prompt-box .prompt-btn');
            await expect.poll(() => visible(page, 'pop-prompt-box')).toBe(false);
          }
        },
      ),
      // A failure is reported as found: shrinking through page loads would outlast the test's time.
      { numRuns: 40, endOnFailure: true },
    );
    await context.close();
  }, 180_000);
});
