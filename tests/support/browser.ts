import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { StandIn } from '../../devserver/server.ts';
import { launchBrowser, startTestServer } from './chromium.ts';

export { launchBrowser, phoneContext, startTestServer, USER_AGENTS } from './chromium.ts';

/**
 * One stand-in server and one browser for the tests of a file; read them from the returned record. When
 * the file's tests are done, every request their screens sent must have been one the stand-in answers;
 * a file whose tests send made-up requests of their own through the request layer says so.
 */
export function useBrowserEnv(opts: { madeUpRequests?: boolean } = {}): {
  standIn: StandIn;
  browser: Browser;
} {
  const env = {} as { standIn: StandIn; browser: Browser };
  beforeAll(async () => {
    [env.standIn, env.browser] = await Promise.all([startTestServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.standIn?.close();
    if (!opts.madeUpRequests) {
      expect(env.standIn?.unsupported ?? [], 'requests the stand-in does not answer').toEqual([]);
    }
  });
  return env;
}

/**
 * A finger tap in the middle of the first element the selector finds. An element whose middle is outside
 * the screen (scrolled away under the header, say) fails here: a finger cannot reach it, and a tap sent
 * there would reach nothing, leaving the test to wait for an effect that never comes.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const screen = page.viewportSize();
  if (screen && (x < 0 || y < 0 || x > screen.width || y > screen.height)) {
    throw new Error(`${selector} is off screen (its middle is at ${Math.round(x)},${Math.round(y)})`);
  }
  await page.touchscreen.tap(x, y);
}

/** Whether the element with this id is in the page and not hidden with "ui-hide". */
export function visible(page: Page, id: string): Promise<boolean> {
  return page.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && !el.classList.contains('ui-hide');
  }, id);
}

/** Whether a user can tap the element: wholly on the screen, and on top at its centre. */
export function reachable(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const onScreen =
      r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return onScreen && !!hit && el.contains(hit);
  }, selector);
}
