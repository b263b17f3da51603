import type { BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../../devserver/server.ts';

/** Opens a test page of the framework with a login record that points at the stand-in. */
export async function openLab(
  standIn: StandIn,
  context: BrowserContext,
  opts: { page?: 'lab' | 'lab-apply'; query?: string; clock?: boolean } = {},
): Promise<Page> {
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
  const record = `loginurl=127.0.0.1:${standIn.port}&userid=7${opts.query ?? ''}`;
  await page.goto(`${standIn.url}/test/${opts.page ?? 'lab'}.html?${record}`);
  await page.waitForFunction(() => 'ViewObj' in ((window as never as { __lab?: object }).__lab ?? {}));
  // From here on the page's time moves only when the test moves it.
  if (opts.clock) await page.clock.pauseAt(Date.now() + 2000);
  return page;
}

/** Runs code on the test page with the framework objects in scope. */
export function run(page: Page, code: string): Promise<unknown> {
  return page.evaluate(
    `(() => { const { ViewObj, ScrollerObj, ListPageObj, NetworkObj, EventHanderObj, WordReportAjax, WordReportAjaxNew, vm, events, log, globals } = window.__lab; ${code} })()`,
  );
}

/** A touch drag through the DevTools protocol (the touch screen API can only tap). */
export async function drag(page: Page, x: number, y0: number, y1: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
