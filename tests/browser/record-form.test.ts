import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import type { Platform } from '../support/fake-shell.ts';
import { fireShellCallback, setShellAnswer } from '../support/fake-shell.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
const { run } = testPage('__records');
afterEach(() => {
  env.standIn.faults.length = 0;
});

const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));
const lastBody = (pattern: RegExp) => new URLSearchParams(bodies(pattern).at(-1) ?? '');

async function open(platform: Platform = 'other'): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const answers = { getUrlRelateInfo: record, isOpenGPS: true, getDeviceId: 'dev-7' };
  const context = await phoneContext(env.browser, platform, { answers });
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/test/records-crm.html${platform === 'android' ? '' : `?${record}`}`);
  await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

async function tapLater(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/** Waits until the form stands and its switch has ended. */
async function formShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const view = document.getElementById('crm-createedit-view');
    return !!view && !view.classList.contains('ui-hide') && !!view.querySelector('.form-row');
  });
  await page.waitForTimeout(700);
}

/** Opens a module's form as its opener would: the record context set, then the switch. */
async function openForm(page: Page, module: string, modulename: string, options: Record<string, unknown>, extra = '') {
  await run(
    page,
    `s.globals.module = ${JSON.stringify(module)}; s.globals.modulename = ${JSON.stringify(modulename)};
     s.globals.recordID = '101'; ${extra}
     s.ViewObj.switchView('crm-createedit-view', 'init', ${JSON.stringify(options)});`,
  );
  await formShown(page);
}

const title = (page: Page) => page.locator('#head_mid').textContent();

describe('record form requests', () => {
  it('the list "+" of Vendors sends the create request under "创建供应商"', async () => {
    const page = await open();
    await run(page, `s.globals.module = 'Vendors'; s.globals.modulename = '供应商';
      s.ViewObj.switchView('crm-list-view', 'init');`);
    await page.waitForFunction(() => !!document.querySelector('#head_rig .icon-plus'));
    await page.waitForTimeout(700);
    await tapLater(page, '#head_rig');
    await formShown(page);
    expect(bodies(/action=CreateView/).at(-1)).toMatch(/^module=Vendors&action=CreateView&Create=true&mode=create&category=/);
    expect(await title(page)).toContain('创建供应商');
    await page.context().close();
  });
});
