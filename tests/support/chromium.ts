/**
 * Chromium and the stand-in server as the browser tests and the benchmark both start them: Debian's
 * chromium, a 375x667 touch context per platform, the fake native shell for the phone platforms.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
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

/**
 * Starts Debian's Chromium; with `cpus` (a `taskset` list such as "8-11") the browser and every process it
 * starts run on those cores only, which keeps timings steadier on a shared machine.
 */
export function launchBrowser(cpus?: string, args: string[] = []): Promise<Browser> {
  const chromiumPath = findChromium();
  if (!cpus) return chromium.launch({ executablePath: chromiumPath, args });
  const dir = mkdtempSync(join(tmpdir(), 'pinned-chromium-'));
  const wrapper = join(dir, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${cpus} ${chromiumPath} "$@"\n`, { mode: 0o755 });
  return chromium.launch({ executablePath: wrapper, args });
}

/**
 * A stand-in for a test file. Its log keeps every request of the file whole, so a test can count and read
 * them; the requests it does not support are kept in `unsupported` rather than printed.
 */
export function startTestServer(): Promise<StandIn> {
  return startStandIn({
    distDir: resolve(import.meta.dirname, '../../dist'),
    testDir: resolve(import.meta.dirname, '../../dist-test'),
    log: { entries: 50_000, bodyChars: 1024 * 1024 },
    warn: () => {},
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
  // Without a limit a wait for an element that never comes lasts until the test's own time runs out,
  // and the failure then names no step; a limit well under the test's names the wait that failed.
  context.setDefaultTimeout(15_000);
  return context;
}
