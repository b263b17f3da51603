import { describe, expect, it } from 'vitest';
import {
  AUTH_ZHANGSAN,
  COMPANY,
  closeMessage,
  DIRECTORY,
  FALLBACK_DIRECTORY,
  loginSuite,
  message,
  newsAddress,
  openLogin,
  openLoginForm,
  passwordLogin,
  queries,
  tap,
} from './login-support.ts';

const env = loginSuite();

describe('password login in the browser', () => {
  it('logs the demo account in and lands on the news page with the record in its address', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openLoginForm(page);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123');
    await page.waitForURL(/news\.html/);
    const host = `127.0.0.1:${env.standIn.port}`;
    // The password's place, c3, is empty in the address although the login used one.
    expect(page.url()).toBe(
      newsAddress(env.standIn, `loginurl=${host}&userid=1&a1=demo&b2=zhangsan&c3=&d4=yes&e5=no`),
    );
    expect(queries(env.standIn, DIRECTORY)).toEqual(['jsoncallback=CB&corporate_account=demo']);
    expect(queries(env.standIn, COMPANY)).toEqual([AUTH_ZHANGSAN]);
    expect(queries(env.standIn, FALLBACK_DIRECTORY)).toEqual([]);
  });

  it('sends a Chinese account percent-encoded and hands it over as %u groups, never the password', async () => {
    const guest = env.standIn.fixtures.guestUsers[0]!;
    // A space and an ampersand would break the query string if sent raw, so this password proves
    // the encoding: 'a b&c' has to arrive as a%20b%26c.
    guest.password = 'a b&c';
    try {
      const page = await openLogin(env.browser, env.standIn, 'other');
      await openLoginForm(page);
      await passwordLogin(page, '测试', 'wangwu', 'a b&c');
      await page.waitForURL(/news\.html/);
      expect(queries(env.standIn, DIRECTORY)).toEqual([
        'jsoncallback=CB&corporate_account=%E6%B5%8B%E8%AF%95',
      ]);
      expect(queries(env.standIn, COMPANY)).toEqual([
        'jsoncallback=CB&module=Users&action=UserAuthen&enterprise_name=%E6%B5%8B%E8%AF%95' +
          '&user_name=wangwu&user_password=a%20b%26c&appversion=7.0.0',
      ]);
      // Two encodings meet here: requests carry UTF-8 bytes, so 测 is %E6%B5%8B, while the news
      // address carries the UTF-16 code unit, %u6D4B.
      expect(page.url()).toContain('&userid=31&a1=%u6D4B%u8BD5&b2=wangwu&c3=&d4=yes&e5=no');
    } finally {
      // The fixture object outlives the test, so its password is restored even when an expectation
      // fails.
      guest.password = 'demo789';
    }
  });

  // The same password, 'wrong', is typed in all three cases. With an empty account or user name
  // the emptiness message wins; only the complete form reaches the password check.
  it.each([
    ['an empty enterprise account', '', 'zhangsan', '企业账号不能为空', 'enterprise_name'],
    ['an empty user name', 'demo', '', '个人账号不能为空', 'individual_name'],
    ['a wrong password', 'demo', 'zhangsan', '用户名或密码错误', 'login_pwd'],
  ])('%s shows its message, and OK puts the focus into the field', async (_c, ent, user, text, focus) => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openLoginForm(page);
    await passwordLogin(page, ent, user, 'wrong');
    expect(await message(page)).toBe(text);
    await closeMessage(page);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(focus);
    expect(await page.isVisible('#poplayerMask')).toBe(false);
  });

  it('shows the directory refusal and does not ask the fallback', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openLoginForm(page);
    await passwordLogin(page, 'nosuch', 'zhangsan', 'x');
    expect(await message(page)).toBe('企业账号不存在，请核对后重新输入');
    // A refusal counts as an answer. The fallback is for a primary that fails or stays silent, not
    // for one that says no.
    expect(queries(env.standIn, FALLBACK_DIRECTORY)).toEqual([]);
    expect(queries(env.standIn, COMPANY)).toEqual([]);
    expect(await page.isVisible('#status')).toBe(false);
    // Each request's one-time call-back and script element are gone.
    expect(
      await page.evaluate(() => ({
        names: Object.keys(window).filter((k) => k.startsWith('loginCallback')),
        scripts: document.querySelectorAll('script[src*="jsoncallback"]').length,
      })),
    ).toEqual({ names: [], scripts: 0 });
  });

  it('asks the fallback directory once the primary has not answered for 10 s', async () => {
    env.standIn.faults.push({ match: { ':path': DIRECTORY }, fault: { kind: 'hang' } });
    const page = await openLogin(env.browser, env.standIn, 'other', { clock: true });
    await openLoginForm(page, true);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123', true);
    // Makes sure the primary was really asked before time moves; otherwise its 10 s would not have
    // started.
    await expect.poll(() => queries(env.standIn, DIRECTORY).length).toBe(1);
    // 9,000 ms stays below the limit, and the next 1,100 ms bring the total to 10,100 ms, just
    // past 10 s.
    await page.clock.runFor(9_000);
    expect(queries(env.standIn, FALLBACK_DIRECTORY)).toEqual([]);
    await page.clock.runFor(1_100);
    await page.waitForURL(/news\.html/);
    expect(queries(env.standIn, FALLBACK_DIRECTORY)).toEqual(['jsoncallback=CB&corporate_account=demo']);
    expect(queries(env.standIn, COMPANY)).toEqual([AUTH_ZHANGSAN]);
  });

  it('gives up after both directories failed, and ignores the primary answering late', async () => {
    // The delay passes in real time on the server, while the page's 10 s limits pass on its own
    // clock as fast as the test moves it. So the page can give up on the primary before the 1.5 s
    // are over.
    env.standIn.faults.push({ match: { ':path': DIRECTORY }, fault: { kind: 'delay', ms: 1500 } });
    env.standIn.faults.push({ match: { ':path': FALLBACK_DIRECTORY }, fault: { kind: 'hang' } });
    const page = await openLogin(env.browser, env.standIn, 'other', { clock: true });
    await openLoginForm(page, true);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123', true);
    await expect.poll(() => queries(env.standIn, DIRECTORY).length).toBe(1);
    // Each directory gets its own 10 s, so the clock moves in two steps, with a check between them
    // that the fallback request has gone out.
    await page.clock.runFor(10_000);
    await expect.poll(() => queries(env.standIn, FALLBACK_DIRECTORY).length).toBe(1);
    await page.clock.runFor(10_000);
    expect(await message(page)).toBe('无法连接到服务器，\n请检查服务器运行状态');
    // The primary's answer arrives after all; nothing follows from it.
    await page.waitForTimeout(2_000);
    // A late answer that was still accepted would lead to an authentication request here.
    expect(queries(env.standIn, COMPANY)).toEqual([]);
    expect(await page.isVisible('#status')).toBe(false);
  });

  // Two ways for a script request to fail without a time limit: the script loads but never calls
  // back, or it does not load at all. No page clock is needed, because the page need not wait out
  // the 10 s.
  it.each([
    ['answers with no call of the call-back', { kind: 'reply', text: '{"code":1}' }],
    ['fails with a server error', { kind: 'status', status: 500 }],
  ] as const)('moves to the fallback at once when the primary %s', async (_c, fault) => {
    env.standIn.faults.push({ match: { ':path': DIRECTORY }, fault, times: 1 });
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openLoginForm(page);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123');
    await page.waitForURL(/news\.html/);
    expect(queries(env.standIn, FALLBACK_DIRECTORY)).toHaveLength(1);
  });

  it('refuses a server address that is not host[:port][/path]', async () => {
    // The question mark makes this more than a host and path. Put into the news address, it would
    // bring its own loginurl and userid along.
    env.standIn.fixtures.directory.evil = 'example.org/x?loginurl=y&userid=1';
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openLoginForm(page);
    await passwordLogin(page, 'evil', 'zhangsan', 'demo123');
    expect(await message(page)).toBe('无法连接到服务器，\n请检查服务器运行状态');
    expect(queries(env.standIn, COMPANY)).toEqual([]);
    expect(page.url()).toContain('/app/login.html');
  });

  it('shows "登录失败，请联系供应商" when the authentication fails', async () => {
    // Matching on the action leaves the directory lookup working, so the failure falls on the
    // authentication alone.
    env.standIn.faults.push({ match: { action: 'UserAuthen' }, fault: { kind: 'status', status: 500 } });
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openLoginForm(page);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123');
    expect(await message(page)).toBe('登录失败，请联系供应商');
  });

  it('drops a tap within 500 ms of the previous one', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other');
    await openLoginForm(page);
    await tap(page, '#header_login .back');
    expect(await page.isVisible('#loginHome')).toBe(true);
    // A plain click follows the back tap at once, inside the 500 ms, so the guide page stays. The
    // tap after it opens the form, which shows that the first was dropped and not queued.
    await page.click('.login_href');
    expect(await page.isVisible('#loginHome')).toBe(true);
    await tap(page, '.login_href');
    expect(await page.isVisible('#normalLogin')).toBe(true);
  });
});

describe('stand-in login routes', () => {
  // None of these is a plain JavaScript identifier: an expression, a dotted path, a name starting
  // with a digit and an empty one. The check matters because the reply is a script that calls the
  // name it was given.
  it.each(['alert(1)//', 'a.b', '1abc', ''])('refuses the call-back name %j', async (name) => {
    const reply = await fetch(
      `${env.standIn.url}${DIRECTORY}?jsoncallback=${encodeURIComponent(name)}&corporate_account=demo`,
    );
    expect(reply.status).toBe(400);
  });
});

describe('the way back to the env.browser login page', () => {
  it('shows the account and user name from the address, decoded, with an empty password', async () => {
    const page = await openLogin(env.browser, env.standIn, 'other', {
      query: '?a1=%u6D4B%u8BD5&b2=x%20a1=y&c3=secret&d4=yes&e5=no',
    });
    await openLoginForm(page);
    expect(await page.inputValue('#enterprise_name')).toBe('测试');
    expect(await page.inputValue('#individual_name')).toBe('x a1=y');
    expect(await page.inputValue('#login_pwd')).toBe('');
    // Outlasts the roughly 1000 ms after which a remembered login starts in the iOS shell.
    // Although d4 and e5 carry the remembered state, the address alone must send nothing.
    await page.waitForTimeout(1200);
    expect(env.standIn.log).toEqual([]);
  });
});
