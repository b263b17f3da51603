import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
const { run } = testPage('__records');
afterEach(() => {
  env.standIn.faults.length = 0;
});

const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));

async function open(): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, 'other', { answers: {} });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(`${env.standIn.url}/test/records-crm.html?${record}`);
  await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

async function openForm(page: Page, module: string, view: 'create' | 'edit'): Promise<void> {
  await run(
    page,
    `s.globals.module = ${JSON.stringify(module)}; s.globals.modulename = '单据'; s.globals.recordID = '620';
     s.ViewObj.rootScope.list_create = ${JSON.stringify(view)};
     s.ViewObj.switchView('crm-createedit-view', 'init', { view_name: ${JSON.stringify(view)} });`,
  );
  await page.waitForFunction(() => !!document.querySelector('#crm-createedit-view .form-row'));
  await page.waitForTimeout(700);
}

describe('explore', () => {
  it('quote', async () => {
    const page = await open();
    await openForm(page, 'Quotes', 'create');
    await page.screenshot({ path: '/tmp/li1.png' });
    await tap(page, '[tag="addProduct"]');
    await page.waitForTimeout(900);
    await page.screenshot({ path: '/tmp/li2.png' });
    console.log(await page.textContent('#head_mid'), await page.inputValue('#quantity'));
    await tap(page, '#productnamename');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: '/tmp/li3.png' });
    await tap(page, '[id="module911"]');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: '/tmp/li4.png' });
    await tap(page, '#head_rig');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: '/tmp/li5.png' });
    await tap(page, '[tag="addProduct"]');
    await page.waitForTimeout(900);
    await page.screenshot({ path: '/tmp/li6.png' });
    await page.context().close();
  });
});
