import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandIn } from '../../devserver/server.ts';
import { phoneContext } from './chromium.ts';
import type { FakeShellScript, Platform } from './fake-shell.ts';
import { testPage } from './test-page.ts';

/** The work and news test pages: `s` holds the page objects, the switch log and the page's errors. */
export const { run, settled } = testPage('__work');

export interface WorkEnv {
  standIn: StandIn;
  browser: import('playwright-core').Browser;
}

/** The work page (or the news page) of the test build, logged in as 张三, its first view settled. */
export async function openStream(
  env: WorkEnv,
  which: 'work' | 'news' = 'work',
  platform: Platform = 'other',
  script: FakeShellScript = {},
): Promise<{ page: Page; context: BrowserContext }> {
  // On Android the login record and the online state come from the shell.
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan`;
  const shell: FakeShellScript =
    platform === 'android'
      ? { ...script, answers: { getUrlRelateInfo: record, isOnline: true, ...script.answers } }
      : script;
  const context = await phoneContext(env.browser, platform, shell);
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/test/work-stream-${which}.html?${record}`);
  await settled(page, which === 'work' ? 'work-main-view' : 'news-main-view');
  return { page, context };
}

/** The post list requests the page sent, oldest first, as key-value records. */
export function postListRequests(standIn: StandIn, method = 'getList'): Record<string, string>[] {
  return standIn.log
    .filter((r) => r.path === '/mobileindex.php')
    .map((r) => new URLSearchParams(r.body))
    .filter((p) => p.get('module') === 'Home' && p.get('method') === method)
    .map((p) => Object.fromEntries(p));
}

/** The ids of the post cards a view shows, in order. */
export function cardIds(page: Page, viewId: string): Promise<string[]> {
  return page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`#${id} .area-list`), (c) => c.getAttribute('workreportid') ?? ''),
    viewId,
  );
}

/** The ids of the posts the stand-in lists for 张三 with these keys, as the server orders them. */
export async function serverOrder(standIn: StandIn, keys: Record<string, string>): Promise<string[]> {
  const body = new URLSearchParams({ module: 'Home', action: 'ListView', userid: '1', ...keys });
  const res = await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body });
  const reply = (await res.json()) as { report: { curid: string }[] };
  return reply.report.map((p) => p.curid);
}

/** Whether the prompt box shows. */
export const promptShown = (page: Page) =>
  run<boolean>(page, "return !document.getElementById('pop-prompt-box').classList.contains('ui-hide')");

/**
 * Waits until the indicator is hidden and no switch fetches (with `pull`, also until the pull is idle),
 * then for a slide to end.
 */
export async function settle(page: Page, { pull = false } = {}): Promise<void> {
  await expect
    .poll(() => run(page, "return document.getElementById('status').classList.contains('ui-hide')"), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect.poll(() => run(page, 'return s.vm.is_datafetching'), { timeout: 10_000 }).toBe(false);
  if (pull) {
    await expect
      .poll(() => run(page, "return s.ScrollerObj.pull === 'idle'"), { timeout: 10_000 })
      .toBe(true);
  }
  await page.waitForTimeout(550);
}
