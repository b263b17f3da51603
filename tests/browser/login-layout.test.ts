import { describe, expect, it } from 'vitest';
import { reachable } from '../support/browser.ts';
import { drag } from '../support/lab.ts';
import { loginSuite, message, openLogin, openLoginForm, passwordLogin, tap } from './login-support.ts';

const env = loginSuite();

describe('login page layout on a 375 × 667 screen', () => {
  it('a 1,000-character refusal keeps its OK on the screen; the message scrolls and OK closes the box', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    const refusal = `企业账号已停用。${'请联系贵公司的系统管理员处理。'.repeat(66)}`.slice(0, 1000);
    await page.route('**/app/getenterprise.php?*', (route) => {
      const callback = new URL(route.request().url()).searchParams.get('jsoncallback');
      return route.fulfill({
        contentType: 'text/javascript',
        body: `${callback}(${JSON.stringify({ code: 0, msg: refusal })});`,
      });
    });
    await openLoginForm(page);
    await passwordLogin(page, 'demo', 'zhangsan', 'x');
    expect(await message(page)).toBe(refusal);
    expect(await reachable(page, '#remindOk')).toBe(true);

    // The message itself scrolls under the finger, although the page does not.
    const text = (await page.locator('#remindText').boundingBox())!;
    const x = text.x + text.width / 2;
    await drag(page, x, text.y + text.height - 20, text.y + 20);
    expect(await page.evaluate(() => document.getElementById('remindText')!.scrollTop)).toBeGreaterThan(0);

    await tap(page, '#remindOk');
    await page.waitForSelector('#remindBox.ui-hide', { state: 'attached' });
    expect(await page.isVisible('#poplayerMask')).toBe(false);
  });

  it.each(['ios', 'other'] as const)(
    '%s: keys typed right after each tap stay in the field while the form slides, and the start keeps them',
    async (platform) => {
      const page = await openLogin(env.browser, env.standIn, platform);
      await tap(page, '.login_href');
      // The user types at once after each tap, also while an iPhone's empty key store is being read back.
      for (const [sel, text] of [
        ['#enterprise_name', 'demo'],
        ['#individual_name', 'zhangsan'],
        ['#login_pwd', 'demo123'],
      ] as const) {
        await page.tap(sel);
        await page.keyboard.type(text);
      }
      await page.waitForTimeout(1200);
      expect(
        await page.evaluate(() => {
          const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
          const pwd = document.getElementById('login_pwd') as HTMLInputElement;
          return {
            fields: [value('enterprise_name'), value('individual_name'), pwd.value],
            focus: document.activeElement?.id,
            caret: pwd.selectionStart,
            lift: getComputedStyle(document.getElementById('normalLogin')!).transform,
          };
        }),
      ).toEqual({
        fields: ['demo', 'zhangsan', 'demo123'],
        focus: 'login_pwd',
        caret: 7,
        // Lifted from 3rem to -1rem: 64 px up.
        lift: 'matrix(1, 0, 0, 1, 0, -64)',
      });
    },
  );
});
