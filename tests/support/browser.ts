import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type StandIn, startStandIn } from '../../devserver/server.ts';
import { type FakeShellScript, fakeShellInitScript, type Platform } from './fake-shell.ts';

export const USER_AGENTS: Record<Platform, string> = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android:
    'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  other:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() });
}

export function startTestServer(): Promise<StandIn> {
  return startStandIn({
    distDir: resolve(import.meta.dirname, '../../dist'),
    testDir: resolve(import.meta.dirname, '../../dist-test'),
  });
}

/**
 * A 375x667 touch context whose user agent names the platform; for "android" and "ios" a fake native
 * shell is installed before any page script runs.
 */
export async function phoneContext(
  browser: Browser,
  platform: Platform,
  script: FakeShellScript = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent: USER_AGENTS[platform],
    locale: 'zh-CN',
  });
  if (platform !== 'other') await context.addInitScript(fakeShellInitScript(platform, script));
  return context;
}

/** One stand-in server and one browser for the tests of a file; read them from the returned record. */
export function useBrowserEnv(): { standIn: StandIn; browser: Browser } {
  const env = {} as { standIn: StandIn; browser: Browser };
  beforeAll(async () => {
    [env.standIn, env.browser] = await Promise.all([startTestServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.standIn?.close();
  });
  return env;
}

/** A finger tap in the middle of the first element the selector finds. */
export async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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
