/**
 * A price reply applied to a 200-row sales order in Chromium (375 x 667, CPU slowed 4x), on the real
 * record form opened for editing: each row's price and cost price, the row's formulas through the
 * product-row engine, its price and amount texts, then the amount subtotal and the footer total. The
 * rounds alternate between two price lists so that every round rewrites every row; the median counts.
 */
import type { Page } from 'playwright-core';
import { LONG_ORDER } from '../../devserver/handlers/line-items.ts';
import { launchBrowser, phoneContext, startTestServer } from '../../tests/support/chromium.ts';
import { benchCpus } from './browser';
import { type Figure, median } from './stats';

const ROUNDS = 21;
const WARM_UP = 4;
const THROTTLE = 4;

/** One round in the page: the reply's two texts built first, then only the application timed. */
const ROUND = `async (round) => {
  const money = await window.__lineItems.money();
  const prices = [];
  const costs = [];
  for (let n = 1; n <= 200; n++) {
    prices.push((10 + n + (round % 2) * 3).toFixed(2));
    costs.push((5 + n).toFixed(2));
  }
  const start = performance.now();
  money.updatePriceValues(prices.join('::'), costs.join('::'));
  return performance.now() - start;
}`;

async function openLongOrder(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const { globals, ViewObj } = window.__lineItems;
    globals.module = 'SalesOrder';
    globals.recordID = ${JSON.stringify(LONG_ORDER)};
    ViewObj.rootScope.list_create = 'edit';
    ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'edit' });
  })()`);
  await page.waitForFunction(() => document.querySelectorAll('#productUL > li').length === 200, undefined, {
    timeout: 30_000,
  });
  await page.waitForTimeout(800);
}

export async function priceReplyFigure(): Promise<Figure> {
  const [standIn, browser] = await Promise.all([startTestServer(), launchBrowser(benchCpus())]);
  try {
    const context = await phoneContext(browser, 'other', { answers: {} });
    const page = await context.newPage();
    await page.goto(`${standIn.url}/test/line-items.html?loginurl=127.0.0.1:${standIn.port}&userid=1`);
    await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
    await openLongOrder(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const ms = (await page.evaluate(`(${ROUND})(${i})`)) as number;
      if (i >= WARM_UP) times.push(ms);
    }
    const last = await page.textContent('#productUL > li[row="200"] [tag="money"]');
    const ms = median(times);
    console.log(
      `Price reply applied to a 200-row order (median of ${ROUNDS} rounds, CPU ${THROTTLE}x slower)`,
    );
    console.log(`  prices, row formulas, row texts and totals: ${ms.toFixed(1)} ms (row 200 ${last})`);
    return { name: 'price-reply-200-rows-ms', value: ms, goal: 100, digits: 1 };
  } finally {
    await browser.close();
    await standIn.close();
  }
}
