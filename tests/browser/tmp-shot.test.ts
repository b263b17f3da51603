/*
 * Walks the create/edit view of the records page through three modules and leaves PNG images in
 * /tmp as its result. Page errors are printed to the console, and fixed waits give each screen
 * time to load and draw.
 */
import { it } from 'vitest';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';
const env = useBrowserEnv();
const { run } = testPage('__records');
it('shots', async () => {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, 'other', { answers: {} });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(`${env.standIn.url}/test/records-crm.html?${record}`);
  await page.waitForTimeout(1200);
  // The module globals are set before switchView in the same script. The arguments are spliced
  // into single-quoted strings, so they must not contain a quote. A scroll of 0 skips the
  // scrolling step.
  const shot = async (module: string, name: string, mode: string, file: string, scroll = 0) => {
    await run(page, `s.globals.module='${module}'; s.globals.modulename='${name}'; s.globals.recordID='101'; s.ViewObj.rootScope.list_create='create'; s.ViewObj.switchView('crm-createedit-view','init',{view_name:'${mode}'});`);
    await page.waitForTimeout(2000);
    if (scroll) await run(page, `s.ScrollerObj.scrollTo ? s.ScrollerObj.scrollTo(0, -${scroll}) : 0`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: file });
  };
  await shot('Contacts', '联系人', 'edit', '/tmp/g1.png');
  await shot('MinusJobBill', '请假', 'edit', '/tmp/g2.png');
  await shot('Accounts', '客户', 'edit', '/tmp/g3.png');
  // Continues on the Accounts screen left by the third shot.
  await run(page, `const el = document.querySelector('#imagemodule'); el.scrollIntoView();`);
  await page.screenshot({ path: '/tmp/g4.png', fullPage: true });
  await context.close();
});
