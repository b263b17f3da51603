/*
 * Browser tests for two flows that start on the login page: entering the demonstration server with
 * a mobile number and an SMS code, and resetting a forgotten password. The tests share the env
 * made by loginSuite; they open their pages with env.browser and use env.standIn as the server,
 * setting faults on it and reading back the requests it recorded. A test usually drives the page
 * by taps and fills, then compares both the text shown and the exact query strings sent. Where a
 * page is opened with clock: true, that flag is passed on to the helpers as well, and the test
 * moves time with page.clock.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shellCalls } from '../support/fake-shell.ts';
import {
  COMPANY,
  closeMessage,
  DEMO,
  DIRECTORY,
  FALLBACK_DIRECTORY,
  isShown,
  lastCode,
  loginSuite,
  message,
  openLogin,
  openLoginForm,
  queries,
  tap,
} from './login-support.ts';

const env = loginSuite();

/**
 * The demonstration server accepts this number. It also serves as the key for looking up the sent
 * code and for matching faults.
 */
const DEMO_MOBILE = '13912345678';

/** The demonstration link is hidden in the page; these tests show it, as a deployment that offers it would. */
async function openDemo(page: Page, clock = false): Promise<void> {
  // The link has to lose ui-hide before the tap, because a hidden element cannot be tapped.
  await page.evaluate(() => document.querySelector('.trylogin_href')!.classList.remove('ui-hide'));
  await tap(page, '.trylogin_href', clock);
  // Waiting for the panel here lets callers fill in the number straight away.
  await page.waitForSelector('#tryLogin:not(.ui-hide)');
}

/**
 * Sends the request but waits for no result, because the outcome differs by caller: some wait for
 * #trySubmit, others for an error message.
 */
async function requestDemoCode(page: Page, mobile: string, clock = false): Promise<void> {
  await page.fill('#tryphonenum', mobile);
  await tap(page, '#tryLogin .submit', clock);
}

/**
 * Calls the page's global backForAndroid directly, which is how these tests press the Android back
 * key.
 */
const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { backForAndroid(): void }).backForAndroid());

describe('demonstration login', () => {
  it('logs a visitor into the demonstration server with a mobile number and its code', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openDemo(page);
    expect(await page.textContent('#header_login .title')).toBe('快速体验');
    expect(await page.textContent('#tryTip')).toBe(
      '验证手机号，即可进入模拟演示环境，尽情体验Marbrook的功能。',
    );
    await requestDemoCode(page, DEMO_MOBILE);
    await page.waitForSelector('#trySubmit:not(.ui-hide)');
    // Comparing the whole list, not just its last entry, also proves that one tap sent one
    // request.
    expect(queries(env.standIn, DEMO)).toEqual([
      `jsoncallback=CB&module=Experience&action=MobileSMS&smsphone=${DEMO_MOBILE}&appversion=7.0.0`,
    ]);
    expect(await page.textContent('#trytipText')).toBe(`验证码已发送到${DEMO_MOBILE}请查收`);
    expect(await page.textContent('#tryphoneSub .getcode')).toBe('600秒后重新获取');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('trycode');

    const code = lastCode(env.standIn, DEMO_MOBILE);
    await page.fill('#trycode', code);
    await tap(page, '#trySubmit .sms_submit');
    // The page moves on only after the code was accepted, so once this resolves the check request
    // is the last one in the log.
    await page.waitForURL(/news\.html/);
    expect(queries(env.standIn, DEMO).at(-1)).toBe(
      `jsoncallback=CB&module=Experience&action=MobileSMS&checkphone=${DEMO_MOBILE}&codes=${code}&appversion=7.0.0`,
    );
    const demoServer = `127.0.0.1:${env.standIn.port}/demo`;
    expect(page.url()).toBe(
      `http://${demoServer}/app/news.html?loginurl=${demoServer}&userid=900&a1=&b2=&c3=&d4=yes&e5=no`,
    );
  });

  it('hands over no remembered account, even after one was read back', async () => {
    // The last two texts, 'no' and 'yes', mark a logged-out state: the account is read back into
    // the form, but no login starts by itself.
    const page = await openLogin(env.browser, env.standIn, 'android', {
      script: { appLogin: ['demo', 'zhangsan', 'demo123', 'no', 'yes'] },
    });
    // Without this wait the demonstration login could finish before the account was read back, and
    // the test would prove nothing about values left in the form.
    await expect.poll(() => page.inputValue('#individual_name')).toBe('zhangsan');
    await openDemo(page);
    await requestDemoCode(page, DEMO_MOBILE);
    await page.waitForSelector('#trySubmit:not(.ui-hide)');
    await page.fill('#trycode', lastCode(env.standIn, DEMO_MOBILE));
    await tap(page, '#trySubmit .sms_submit');
    // The places that carry the account, user name and password in a normal login are empty here;
    // the user id 900 and the demonstration address are filled. Comparing the whole list also
    // rules out a second hand-over.
    await expect
      .poll(() => shellCalls(page))
      .toEqual([
        {
          name: 'ShowMainFrame',
          args: ['', `127.0.0.1:${env.standIn.port}/demo`, '', '900', '', '', 'yes', 'no'],
        },
      ]);
  });

  // The first two numbers are stopped in the page. The third is well formed and gets its refusal
  // from the server.
  it.each([
    ['an empty number', '', '手机号码不能为空'],
    ['a number that is no mobile number', '2391234567', '手机号码格式错误，请重新输入'],
    ['a number the demonstration server refuses', '13700000000', '该手机号码尚未开通体验'],
  ])('answers %s with its message', async (_c, mobile, text) => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openDemo(page);
    await requestDemoCode(page, mobile);
    expect(await message(page)).toBe(text);
    // Picks out the two cases checked in the page: '手机号码不能为空' starts with these characters, while
    // the server's '该手机号码尚未开通体验' starts with '该' and is skipped. For the page's own refusals the
    // focus returns to the number and no request was sent.
    if (text.startsWith('手机号码')) {
      await closeMessage(page);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('tryphonenum');
      expect(queries(env.standIn, DEMO)).toEqual([]);
    }
  });

  it('shows "获取验证码失败" and "体验登录失败" when the demonstration server fails', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openDemo(page);
    // With times: 1 the fault is used up by the first request, so the same number gets its code on
    // the second try below.
    env.standIn.faults.push({
      match: { smsphone: DEMO_MOBILE },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await requestDemoCode(page, DEMO_MOBILE);
    expect(await message(page)).toBe('获取验证码失败');
    await closeMessage(page);
    await requestDemoCode(page, DEMO_MOBILE);
    await page.waitForSelector('#trySubmit:not(.ui-hide)');
    // Matching on checkphone hits the code check and leaves the code request alone. The code typed
    // next need not be the right one, since the request fails whatever it holds.
    env.standIn.faults.push({ match: { checkphone: DEMO_MOBILE }, fault: { kind: 'status', status: 500 } });
    await page.fill('#trycode', '123456');
    await tap(page, '#trySubmit .sms_submit');
    expect(await message(page)).toBe('体验登录失败');
  });

  it('walks the no-SMS help and the back stack, and ends the countdown when left', async () => {
    // The countdown and the pause needed between taps both run on the page's clock, so the test
    // moves them on without waiting.
    const page = await openLogin(env.browser, env.standIn, 'android', { clock: true });
    await openDemo(page, true);
    await requestDemoCode(page, DEMO_MOBILE, true);
    await page.waitForSelector('#trySubmit:not(.ui-hide)');
    await tap(page, '#trySubmit .notcodenot', true);
    expect(await page.$$eval('#nosmsList li', (items) => items.map((i) => i.textContent))).toHaveLength(5);
    expect(await page.textContent('#nosmsList li')).toContain('亲爱的用户');
    expect(await page.textContent('#nosmsCall')).toBe('拨打免费热线400-800-6688');
    expect(await isShown(page, 'header_intr')).toBe(true);

    // The first press leaves the help and returns to the code panel under its own header.
    await back(page);
    expect(await isShown(page, 'trySubmit')).toBe(true);
    expect(await isShown(page, 'header_login')).toBe(true);
    // Taps within 500 ms of the previous one are dropped; 510 ms takes the next key press just
    // past that limit.
    await page.clock.runFor(510);
    await back(page);
    expect(await isShown(page, 'loginHome')).toBe(true);
    // A countdown still running would show a text such as '599秒后重新获取' after another second. The
    // plain resend text shows that leaving the panel stopped it.
    await page.clock.runFor(1_000);
    expect(await page.textContent('#tryphoneSub .getcode')).toBe('重新获取验证码');
    // Both entries are gone: the key does nothing more.
    await page.clock.runFor(510);
    await back(page);
    expect(await isShown(page, 'loginHome')).toBe(true);
    expect(await isShown(page, 'loginPage')).toBe(false);
  });
});

describe('forgotten password', () => {
  // The link to this page sits on the login form, so the form has to be opened first.
  async function openForget(page: Page, clock = false): Promise<void> {
    await openLoginForm(page, clock);
    await tap(page, '#forgetLink', clock);
    await page.waitForSelector('#forgetPage:not(.ui-hide)');
  }

  // Values go in the order enterprise account, user name, mobile number, code. An empty string
  // leaves that field empty, as in ['demo', 'zhangsan', '13800000001', ''] for a form without a
  // code.
  async function fill(page: Page, values: [string, string, string, string]): Promise<void> {
    const ids = ['forget_enterprise_name', 'forget_individual_name', 'forget_phonenum', 'forget_codenum'];
    for (const [i, id] of ids.entries()) await page.fill(`#${id}`, values[i]!);
  }

  const ZHANGSAN_MOBILE = '13800000001';

  it('checks the user, sends a code and shows the server answer to the reset once', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openForget(page);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('forget_enterprise_name');
    await fill(page, ['demo', 'zhangsan', ZHANGSAN_MOBILE, '']);
    await tap(page, '#forgetphoneNum .getcode');
    // Two requests run one after the other before the countdown starts: the directory names the
    // company server, then that server checks the user and sends the code. Once the text changes,
    // both are in the log.
    await expect.poll(() => page.textContent('#forgetphoneNum .getcode')).toBe('600秒后重新获取');
    expect(queries(env.standIn, DIRECTORY)).toEqual(['jsoncallback=CB&corporate_account=demo']);
    expect(queries(env.standIn, COMPANY)).toEqual([
      `jsoncallback=CB&module=Experience&action=ForgetPwdSMS&user_name=zhangsan&phonenum=${ZHANGSAN_MOBILE}&checkuser=yes&appversion=7.0.0`,
    ]);
    expect(await page.textContent('#forgettipText')).toBe(`验证码已发送到${ZHANGSAN_MOBILE}请查收`);

    const code = lastCode(env.standIn, ZHANGSAN_MOBILE);
    await page.fill('#forget_codenum', code);
    await tap(page, '#divForgetPwd .submit');
    expect(await message(page)).toBe('密码已重置，新密码已通过短信发送到您的手机');
    // The reset uses the same action as the code request, but carries codenum in place of
    // checkuser=yes.
    expect(queries(env.standIn, COMPANY).at(-1)).toBe(
      `jsoncallback=CB&module=Experience&action=ForgetPwdSMS&user_name=zhangsan&phonenum=${ZHANGSAN_MOBILE}&codenum=${code}&appversion=7.0.0`,
    );
    await closeMessage(page);
    await tap(page, '#divForgetPwd .submit');
    await page.waitForTimeout(300);
    expect(queries(env.standIn, COMPANY)).toHaveLength(2);

    // Leaving and opening the page again lets the button send again; the fields are kept.
    await tap(page, '#header_forget .back');
    await tap(page, '#forgetLink');
    expect(await page.inputValue('#forget_individual_name')).toBe('zhangsan');
    await tap(page, '#divForgetPwd .submit');
    // The code was used up by the successful reset, so the server now refuses it. The refusal also
    // proves that the button sent a third request.
    expect(await message(page)).toBe('验证码错误或已失效');
    expect(queries(env.standIn, COMPANY)).toHaveLength(3);
    // The reset changed this user's password in the fixtures, so the known one is put back for
    // whatever logs in next.
    env.standIn.fixtures.users[0]!.password = 'demo123';
  });

  it.each([
    ['no enterprise account', ['', 'zhangsan', ZHANGSAN_MOBILE, ''], '企业账号不能为空'],
    ['no user name', ['demo', '', ZHANGSAN_MOBILE, ''], '个人账号不能为空'],
    ['no mobile number', ['demo', 'zhangsan', '', ''], '手机号码不能为空'],
    [
      'a user and number that do not match',
      ['demo', 'zhangsan', '13800000002', ''],
      '用户名与手机号码不匹配',
    ],
  ] as const)('the code link answers %s with its message', async (_c, values, text) => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openForget(page);
    // The table is declared as const, so its rows are readonly; spreading makes the mutable tuple
    // that fill accepts.
    await fill(page, [...values]);
    await tap(page, '#forgetphoneNum .getcode');
    expect(await message(page)).toBe(text);
  });

  // In the last case the form is complete, but the code link was never tapped, so no company
  // server is known and the reset fails without a request. It names no field to focus, hence
  // undefined.
  it.each([
    [
      'a number that is no mobile number',
      ['demo', 'zhangsan', '23800000001', '1234'],
      '手机号码格式错误，请重新输入',
      'forget_phonenum',
    ],
    ['no code', ['demo', 'zhangsan', ZHANGSAN_MOBILE, ''], '验证码不能为空', 'forget_codenum'],
    ['no server found yet', ['demo', 'zhangsan', ZHANGSAN_MOBILE, '1234'], '更新密码失败', undefined],
  ] as const)('the submit answers %s with its message', async (_c, values, text, focus) => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openForget(page);
    await fill(page, [...values]);
    await tap(page, '#divForgetPwd .submit');
    expect(await message(page)).toBe(text);
    expect(queries(env.standIn, COMPANY)).toEqual([]);
    if (focus) {
      await closeMessage(page);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(focus);
    }
  });

  it('asks the primary directory only, and gives up after 20 s', async () => {
    env.standIn.faults.push({ match: { ':path': DIRECTORY }, fault: { kind: 'hang' } });
    const page = await openLogin(env.browser, env.standIn, 'other', { clock: true });
    await openForget(page, true);
    await fill(page, ['demo', 'zhangsan', ZHANGSAN_MOBILE, '']);
    await tap(page, '#forgetphoneNum .getcode', true);
    // The request has to be under way before the clock moves, otherwise the time limit would not
    // be measured from it.
    await expect.poll(() => queries(env.standIn, DIRECTORY).length).toBe(1);
    // 19,000 ms is still inside the limit; the 1,100 ms that follow make 20,100 ms, just past 20
    // s.
    await page.clock.runFor(19_000);
    expect(await isShown(page, 'remindBox')).toBe(false);
    await page.clock.runFor(1_100);
    expect(await message(page)).toBe('无法连接到服务器，\n请联系供应商');
    // Unlike the password login, this flow does not move on to the fallback directory.
    expect(queries(env.standIn, FALLBACK_DIRECTORY)).toEqual([]);
  });
});
