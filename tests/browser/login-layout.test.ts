/*
 * Checks what a user of the login page can see, reach and read: a very long message, typing while
 * the form slides, and accessibility. The layout tests use real touch and key input and then read
 * scroll position, focus, caret and transform out of the page. The accessibility test walks
 * through four views in one page, running axe on each, and measures the brand name's contrast with
 * its own calculation. Waits before measuring let the slides come to rest.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reachable } from '../support/browser.ts';
import { drag } from '../support/lab.ts';
import {
  closeMessage,
  loginSuite,
  message,
  openLogin,
  openLoginForm,
  passwordLogin,
  tap,
} from './login-support.ts';

const env = loginSuite();

describe('login page layout on a 375 × 667 screen', () => {
  it('a 1,000-character refusal keeps its OK on the screen; the message scrolls and OK closes the box', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    const refusal = `企业账号已停用。${'请联系贵公司的系统管理员处理。'.repeat(66)}`.slice(0, 1000);
    // Answers the directory request inside the browser. The reply must call the function named in
    // jsoncallback, because the page loads it as a script; code 0 makes it a refusal whose msg is
    // shown to the user.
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
    // The finger moves up, from 20 px above the lower edge to 20 px below the upper edge, which
    // scrolls the text down and makes scrollTop positive.
    await drag(page, x, text.y + text.height - 20, text.y + 20);
    expect(await page.evaluate(() => document.getElementById('remindText')!.scrollTop)).toBeGreaterThan(0);

    await tap(page, '#remindOk');
    // waitForSelector waits for a visible element by default, which a box with ui-hide never
    // becomes, so the state has to be 'attached'.
    await page.waitForSelector('#remindBox.ui-hide', { state: 'attached' });
    expect(await page.isVisible('#poplayerMask')).toBe(false);
  });

  it.each(['ios', 'other'] as const)(
    '%s: keys typed right after each tap stay in the field while the form slides, and the start keeps them',
    async (platform) => {
      const page = await openLogin(env.browser, env.standIn, platform);
      // Taps the link directly and types without waiting for the form to settle, since the overlap
      // of typing and sliding is what is tested.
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
      // Long enough for the slide to end and for the start's delayed work, about 1000 ms after
      // loading on iOS, to have had its chance to overwrite the fields.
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

describe('login page accessibility', () => {
  /** The contrast ratio of an element's text colour against the page colour behind it. */
  function contrastOf(page: Page, selector: string): Promise<number> {
    // The callback runs in the page and cannot see variables of the test, so its helpers are
    // defined inside it and the selector is passed as an argument.
    return page.evaluate((sel) => {
      // Turns 'rgb(255, 0, 0)' into [255, 0, 0]; the slice drops the alpha value of an rgba
      // colour.
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const luminance = (css: string) => {
        // Undoes the sRGB gamma for each channel before weighting, as the WCAG definition of
        // relative luminance asks. White gives 1 and black gives 0.
        const [r = 0, g = 0, b = 0] = rgb(css).map((c) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const el = document.querySelector(sel)!;
      let back: Element | null = el;
      // Climbs past transparent ancestors to the first one that paints a background. If none does,
      // back ends as null and the body's colour is used.
      while (back && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(back).backgroundColor)) {
        back = back.parentElement;
      }
      const [a, b] = [
        getComputedStyle(el).color,
        getComputedStyle(back ?? document.body).backgroundColor,
      ].map(luminance);
      // Taking the larger value as the numerator makes the order of text and background
      // irrelevant. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
      return (Math.max(a!, b!) + 0.05) / (Math.min(a!, b!) + 0.05);
    }, selector);
  }

  /** The serious and critical faults axe finds on the page as it shows now. */
  async function seriousViolations(page: Page): Promise<string[]> {
    const result = await new AxeBuilder({ page }).analyze();
    // Keeps the rule id and the targets as text, so a failed comparison with [] shows which
    // elements are at fault.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
  }

  it('the guide page, the login form, a message and the SMS confirmation have no serious or critical fault; the brand name reads at 4.5:1', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    expect(await seriousViolations(page)).toEqual([]);
    await openLoginForm(page);
    // Axe judges the page as it is at that moment, so the form's slide has to be over first.
    await page.waitForTimeout(600);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await contrastOf(page, '#brandName')).toBeGreaterThanOrEqual(4.5);
    await passwordLogin(page, 'demo', 'zhangsan', 'wrong');
    await message(page);
    expect(await seriousViolations(page)).toEqual([]);
    await closeMessage(page);
    // For this user a correct password leads to the SMS confirmation instead of the news page,
    // which brings up the last view to check.
    await passwordLogin(page, 'demo', 'lisi', 'demo456');
    await page.waitForSelector('#phoneNumLogin:not(.ui-hide)');
    await page.waitForTimeout(600);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
