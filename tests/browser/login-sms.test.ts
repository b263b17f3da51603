import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  COMPANY,
  closeMessage,
  isShown,
  lastCode,
  loginSuite,
  message,
  openLogin,
  openLoginForm,
  passwordLogin,
  queries,
  tap,
} from './login-support.ts';

const env = loginSuite();

const LISI_MOBILE = '13800000002';
const GET_SMS = `jsoncallback=CB&module=Users&action=UserGetSMS&getcode=yes&userid=2&smsphone=${LISI_MOBILE}&appversion=7.0.0`;

/** Logs lisi in up to the SMS confirmation form. */
async function toConfirmation(clock = false): Promise<Page> {
  // `clock` has to reach every helper here: on a paused page clock, a tap that waited in real time
  // would still fall inside the page's 500 ms tap window and be dropped.
  const page = await openLogin(env.browser, env.standIn, 'other', { clock });
  await openLoginForm(page, clock);
  await passwordLogin(page, 'demo', 'lisi', 'demo456', clock);
  await page.waitForSelector('#phoneNumLogin:not(.ui-hide)');
  return page;
}

const linkText = (page: Page) => page.textContent('#phoneNum .getcode');
const getCodeCount = () => queries(env.standIn, COMPANY).filter((q) => q.includes('UserGetSMS')).length;

describe('SMS confirmation', () => {
  it('asks for a code, counts down and logs in with the code the server sent', async () => {
    const page = await toConfirmation(true);
    expect(await page.inputValue('#mobilephonenum')).toBe(LISI_MOBILE);
    expect(await page.getAttribute('#tipText', 'class')).toContain('invisible');
    expect(await isShown(page, 'normalLogin')).toBe(false);

    await tap(page, '#phoneNum .getcode', true);
    await expect.poll(() => linkText(page)).toBe('600秒后重新获取');
    expect(queries(env.standIn, COMPANY).at(-1)).toBe(GET_SMS);
    expect(await page.textContent('#tipText')).toBe(`验证码已发送到${LISI_MOBILE}请查收`);
    expect(await page.getAttribute('#tipText', 'class')).not.toContain('invisible');
    await page.clock.runFor(1_000);
    expect(await linkText(page)).toBe('599秒后重新获取');

    // While the countdown runs the link asks for nothing.
    await tap(page, '#phoneNum .getcode', true);
    // This tap comes 1510 page milliseconds after the countdown began, well past the 500 ms tap
    // window, so the count of 1 is due to the countdown itself.
    expect(getCodeCount()).toBe(1);

    const code = lastCode(env.standIn, LISI_MOBILE);
    await page.fill('#mobilecodenum', code);
    await tap(page, '#phoneNumLogin .sms_submit', true);
    await page.waitForURL(/news\.html/);
    expect(queries(env.standIn, COMPANY).at(-1)).toBe(
      `jsoncallback=CB&module=Users&action=UserSMSLogin&userid=2&smsphone=${LISI_MOBILE}` +
        `&codes=${code}&appversion=7.0.0`,
    );
    expect(page.url()).toContain('&userid=2&a1=demo&b2=lisi&c3=&d4=yes&e5=no');
  });

  it('offers a new code when the countdown has ended, and one tap sends one request', async () => {
    const page = await toConfirmation(true);
    await tap(page, '#phoneNum .getcode', true);
    await expect.poll(() => linkText(page)).toBe('600秒后重新获取');
    await page.clock.runFor(600_000);
    // Zero is still shown for a whole second, so the link returns after 601 seconds, not 600.
    expect(await linkText(page)).toBe('0秒后重新获取');
    await page.clock.runFor(1_000);
    expect(await linkText(page)).toBe('重新获取验证码');
    await tap(page, '#phoneNum .getcode', true);
    await expect.poll(() => linkText(page)).toBe('600秒后重新获取');
    expect(getCodeCount()).toBe(2);
  });

  it.each([
    ['an empty code', () => '', '验证码不能为空'],
    ['a wrong code', () => '000000', '验证码错误或已失效'],
  ])('shows a message for %s and stays on the form', async (_c, code, text) => {
    const page = await toConfirmation();
    await tap(page, '#phoneNum .getcode');
    await expect.poll(() => linkText(page)).toBe('600秒后重新获取');
    await page.fill('#mobilecodenum', code());
    await tap(page, '#phoneNumLogin .sms_submit');
    expect(await message(page)).toBe(text);
    await closeMessage(page);
    expect(await isShown(page, 'phoneNumLogin')).toBe(true);
    expect(await page.isVisible('#status')).toBe(false);
  });

  it.each([
    ['a server error at the code request', 'UserGetSMS', '获取验证码失败'],
    ['a server error at the submit', 'UserSMSLogin', '手机验证码登录失败'],
  ])('shows the failure message on %s', async (_c, action, text) => {
    // The fault has no `times` and stays until the suite clears it. It matches one action, so the
    // password login before it still works, and in the submit case the code request does too.
    env.standIn.faults.push({ match: { action }, fault: { kind: 'status', status: 500 } });
    const page = await toConfirmation();
    await tap(page, '#phoneNum .getcode');
    if (action === 'UserSMSLogin') {
      await expect.poll(() => linkText(page)).toBe('600秒后重新获取');
      await page.fill('#mobilecodenum', '123456');
      await tap(page, '#phoneNumLogin .sms_submit');
    }
    expect(await message(page)).toBe(text);
  });

  it('shows the number messages for a server number that is no mobile number, and sends nothing', async () => {
    // The number must change before the login that brings it to the page. The suite does not reset
    // fixtures, hence the `finally` that puts it back for later tests.
    env.standIn.fixtures.users[1]!.mobile = '2380000000';
    try {
      const page = await toConfirmation();
      await tap(page, '#phoneNum .getcode');
      expect(await message(page)).toBe('手机号码格式错误，请重新输入');
      // A count of zero shows that the page rejects the number before it makes a request.
      expect(getCodeCount()).toBe(0);
    } finally {
      env.standIn.fixtures.users[1]!.mobile = LISI_MOBILE;
    }
  });

  it('leaves the back stack empty, while the header back link still leads to the guide page', async () => {
    const page = await toConfirmation();
    await page.evaluate(() => (window as unknown as { backForAndroid(): void }).backForAndroid());
    expect(await isShown(page, 'phoneNumLogin')).toBe(true);
    await tap(page, '#header_login .back');
    expect(await isShown(page, 'loginHome')).toBe(true);
  });
});
