import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandIn } from '../../devserver/server.ts';
import { phoneContext, tap } from './browser.ts';
import type { FakeShellScript, Platform } from './fake-shell.ts';

/**
 * The crm or apply page with its real screens (the records test page, which puts the page objects on
 * window), logged in as zhangsan, on its module menu.
 */
export async function openMainPage(
  env: { standIn: StandIn; browser: Browser },
  platform: Platform,
  name: 'crm' | 'apply',
  script: FakeShellScript = {},
): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const answers = { getUrlRelateInfo: record, isOpenGPS: true, getDeviceId: 'dev-7', ...script.answers };
  const context = await phoneContext(env.browser, platform, { ...script, answers });
  if (platform === 'ios') await context.grantPermissions(['geolocation']);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  (page as Page & { errors: string[] }).errors = errors;
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(`${env.standIn.url}/`) && !/^(data|blob):/.test(url)) foreign.push(url);
  });
  (page as Page & { foreign: string[] }).foreign = foreign;
  await page.goto(
    `${env.standIn.url}/test/records-${name}.html${platform === 'android' ? '' : `?${record}`}`,
  );
  await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

export const pageErrors = (page: Page) => (page as Page & { errors: string[] }).errors;

/** The requests of the page that went anywhere but the stand-in. */
export const foreignRequests = (page: Page) => (page as Page & { foreign: string[] }).foreign;

/** Runs code on the records test page with its page objects in scope. */
export function inPage<T = unknown>(page: Page, code: string): Promise<T> {
  return page.evaluate(
    `(() => { const { ViewObj, ScrollerObj, ListPageObj, EventHanderObj, GVObj, globals } = window.__records; ${code} })()`,
  ) as Promise<T>;
}

/** Waits until the view is shown and its switch has ended, then past the click dispatcher's 500 ms window. */
export async function settled(page: Page, viewId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const r = (window as never as { __records: { ViewObj: { getCurrentViewId(): string } } }).__records;
    const el = document.getElementById(id);
    return (
      r.ViewObj.getCurrentViewId() === id &&
      !!el &&
      !el.classList.contains('ui-hide') &&
      !document.getElementById('temp_trans')
    );
  }, viewId);
  await page.waitForTimeout(900);
}

/** A tap after the click dispatcher's 500 ms window. */
export async function tapSoon(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/** The prompt box's message while it shows, else null. */
export const promptText = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById('pop-prompt-box');
    return box?.classList.contains('ui-hide')
      ? null
      : (box?.querySelector('.prompt-main')?.textContent ?? null);
  });

/** Closes the prompt box with its button of that tag ("sure" or "cancel"). */
export async function answerPrompt(page: Page, tag: 'sure' | 'cancel'): Promise<void> {
  await expect.poll(() => promptText(page)).not.toBeNull();
  await tapSoon(page, `#pop-prompt-box [tag="${tag}"]`);
  await expect.poll(() => promptText(page)).toBeNull();
}

/** The header's title text now. */
export const title = (page: Page) =>
  page.evaluate(() => document.querySelector('#head_mid > .new-title')?.textContent ?? '');

/** The request bodies the stand-in received since `from` of one module and action, as key records. */
export function sentSince(standIn: StandIn, from: number, module: string, action: string): URLSearchParams[] {
  return standIn.log
    .slice(from)
    .filter((r) => r.method === 'POST')
    .map((r) => new URLSearchParams(r.body))
    .filter((p) => p.get('module') === module && p.get('action') === action);
}
