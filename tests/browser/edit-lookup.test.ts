import AxeBuilder from '@axe-core/playwright';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { clearShellCalls, type Platform, shellCalls } from '../support/fake-shell.ts';

const env = useBrowserEnv();

/**
 * The part of window.__holders the tests use. These objects live in the page, so they can only be
 * reached from functions that are evaluated there.
 */
type Holders = {
  ViewObj: {
    switchView(id: string, type: string, opts?: unknown): void;
    getCurrentViewId(): string;
    getInfo(key: string): unknown;
  };
  OperationObj: { triggerCilckEvent(el: HTMLElement | null, part: string, opts: unknown): void };
  /**
   * One entry per recorded view switch, newest last. Tests read the final entry to see which
   * options a tap handed to the next view.
   */
  log: { view: string; type: string; options: Record<string, unknown> }[];
  errors: string[];
};

function run<T>(page: Page, fn: (x: Holders) => T): Promise<T> {
  // The function travels as source text and is called in the page with the holders object. It
  // therefore cannot use variables of the test around it, and its result must be serializable, so
  // return plain data and not an element.
  return page.evaluate(`(${fn.toString()})(window.__holders)`) as Promise<T>;
}

/** The holders page of the me or work page, logged in as 张三 (user 1) of the enterprise "demo". */
async function openHolders(platform: Platform, which: 'me' | 'work' = 'me'): Promise<Page> {
  // The login record in query-string form. It is prepared once and reaches the page by one of two
  // routes: as the shell's answer to getUrlRelateInfo, or in the page address.
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan&c3=&d4=yes&e5=no`;
  const context = await phoneContext(env.browser, platform, { answers: { getUrlRelateInfo: record } });
  const page = await context.newPage();
  // On android the address carries no query, so the record can only come from the shell's answer.
  // On the other platforms it is appended after the question mark.
  await page.goto(
    `${env.standIn.url}/test/holders-${which}.html${platform === 'android' ? '' : `?${record}`}`,
  );
  // settled reads window.__holders without checking for it, so the object must exist before that
  // call.
  await page.waitForFunction(() => '__holders' in window);
  await settled(page, which === 'me' ? 'me-main-view' : 'work-main-view');
  return page;
}

/** Waits until the view is shown and its switch has ended. */
async function settled(page: Page, viewId: string): Promise<void> {
  // All three conditions are needed: the view id may already be the new one while data is still
  // being fetched or while the temporary transition element is in the document.
  await page.waitForFunction(
    (id) => {
      const h = (window as never as { __holders: Holders }).__holders;
      return (
        h.ViewObj.getCurrentViewId() === id &&
        h.ViewObj.getInfo('is_datafetching') === false &&
        !document.getElementById('temp_trans')
      );
    },
    viewId,
    { timeout: 8000 },
  );
  // The click dispatcher drops a tap within 500 ms of the previous one.
  await page.waitForTimeout(520);
}

/**
 * Reads the text whether or not the box is showing, so a test that expects a message from the
 * server must first wait for the box to lose ui-hide.
 */
const promptText = (page: Page) => page.textContent('#pop-prompt-box .prompt-main');

async function closePrompt(page: Page): Promise<void> {
  await tap(page, '#pop-prompt-box .prompt-btn');
  // Without this pause the tap that follows would come too soon after this one and be dropped.
  await page.waitForTimeout(520);
}

/**
 * Must start on the me home, because the first tap looks for its target inside #me-main-view. It
 * goes through the user data list and ends on the edit view for the given row.
 */
async function openRow(page: Page, tag: string): Promise<void> {
  await tap(page, '#me-main-view [tag="open_mydata"]');
  await settled(page, 'all-userinfo-view');
  await tap(page, `.userinfo-lists [tag="${tag}"]`);
  await settled(page, 'cwn-popuedit-view');
}

/**
 * Taps the right header button and waits only for the tap gap. It does not wait for a request, a
 * message or a view switch; the caller does that according to the outcome it expects.
 */
async function confirm(page: Page): Promise<void> {
  await tap(page, '#head_rig');
  await page.waitForTimeout(520);
}

/** Serious and critical axe findings in a screen and the header over it. */
async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  // The header lies outside the view's own element, so it is included separately. Views that are
  // merely hidden in the same document stay out of the scan.
  const result = await new AxeBuilder({ page }).include(screen).include('#app_header').analyze();
  // Findings are turned into strings of rule id and element selectors, so that a failed comparison
  // with an empty list names the elements to look at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Finds logged requests by the method field of their form-encoded body. The log keeps growing, so
 * callers take the length before an action and compare it afterwards, or take the last entry.
 */
const requests = (method: string) =>
  env.standIn.log.filter((r) => new URLSearchParams(r.body).get('method') === method);

describe('profile edits', () => {
  it('checks the entered value with the row word, and saves a trimmed name into the row and the me home', async () => {
    const page = await openHolders('android');
    await openRow(page, 'update_mobile');
    expect(await page.inputValue('#cwn-popuedit-view .writeTxt textarea')).toBe('13800000001');
    expect(await page.getAttribute('#cwn-popuedit-view textarea', 'placeholder')).toBe('请输入手机号码');
    expect(await page.textContent('#head_mid .new-title')).toBe('修改手机');
    // The first three each break one rule: ten digits, eleven digits starting with 2, and twelve
    // digits. The last is only spaces and must be reported as empty, not as a malformed number.
    const cases: [string, string][] = [
      ['1380013800', '请输入正确的手机号码'],
      ['23800138000', '请输入正确的手机号码'],
      ['138001380001', '请输入正确的手机号码'],
      ['   ', '手机号码不能为空'],
    ];
    // Taken before the loop so that the check after it proves that none of the four rejected
    // values was sent.
    const before = requests('saveMe').length;
    for (const [typed, message] of cases) {
      await page.fill('#cwn-popuedit-view textarea', typed);
      await confirm(page);
      expect(await promptText(page)).toBe(message);
      await closePrompt(page);
      // A rejected value must leave the edit screen open, which the next round also relies on when
      // it fills the same textarea.
      expect(await run(page, (x) => x.ViewObj.getCurrentViewId())).toBe('cwn-popuedit-view');
    }
    expect(requests('saveMe').length).toBe(before);
    // The back button leaves without saving.
    await tap(page, '#head_left');
    await settled(page, 'all-userinfo-view');
    expect(await page.textContent('[tag="update_mobile"] .holder-value')).toBe('13800000001');

    await tap(page, '.userinfo-lists [tag="update_email"]');
    await settled(page, 'cwn-popuedit-view');
    await page.fill('#cwn-popuedit-view textarea', 'zhangsan.example.com');
    await confirm(page);
    expect(await promptText(page)).toBe('请输入正确的Email');
    await closePrompt(page);
    await tap(page, '#head_left');
    await settled(page, 'all-userinfo-view');

    await tap(page, '.userinfo-lists [tag="update_lastname"]');
    await settled(page, 'cwn-popuedit-view');
    await page.fill('#cwn-popuedit-view textarea', '  王小明 \n ');
    await confirm(page);
    await settled(page, 'all-userinfo-view');
    // Polls the row instead of reading it once, so the check does not depend on the text being
    // written before the view settles.
    await page.waitForFunction(
      () => document.querySelector('[tag="update_lastname"] .holder-value')?.textContent === '王小明',
    );
    expect(new URLSearchParams(requests('saveMe').at(-1)!.body).get('last_name')).toBe('王小明');
    expect(env.standIn.fixtures.users[0]!.lastName).toBe('王小明');
    // The me home shows the name too and must follow the edit, although this test has not gone
    // back to it.
    expect(await page.textContent('.me-user [tag="edit_medetail"] h3')).toBe('王小明');
    // Later tests expect the original name in the recipient list, so it has to be restored here.
    env.standIn.fixtures.users[0]!.lastName = '张三';
    await page.context().close();
  });

  it('a save the server refuses shows its message and keeps the old value', async () => {
    const page = await openHolders('other');
    await openRow(page, 'update_mobile');
    // 13800000002 is 李四's number.
    await page.fill('#cwn-popuedit-view textarea', '13800000002');
    await confirm(page);
    // This message depends on the server's reply, unlike the ones for malformed input, so the
    // fixed pause in confirm is not enough and the box itself is awaited.
    await page.waitForFunction(
      () => !document.getElementById('pop-prompt-box')?.classList.contains('ui-hide'),
    );
    expect(await promptText(page)).toBe('该手机号码已被其他用户使用');
    expect(await page.textContent('[tag="update_mobile"] .holder-value')).toBe('13800000001');
    expect(env.standIn.fixtures.users[0]!.mobile).toBe('13800000001');
    await page.context().close();
  });

  const passwordField = (page: Page, id: string, value: string) =>
    page.fill(`#cwn-popuedit-view #${id}`, value);

  // The login record goes back by a different route on each platform, so the same steps run three
  // times and split only at the end.
  it.each([['android'], ['ios'], ['other']] as const)(
    'a password change returns to the login page (%s)',
    async (platform) => {
      // The refusal further down works only if the stored password equals the one typed there, so
      // it is set explicitly for each platform.
      env.standIn.fixtures.users[0]!.password = 'demo123';
      const page = await openHolders(platform);
      await openRow(page, 'update_password');
      expect(await page.textContent('#head_mid .new-title')).toBe('修改密码');
      const before = requests('changeMePwd').length;
      // The second pair is both blank and unequal, yet the expected message is the one for an
      // empty password. The blank check therefore has to come before the comparison of the two
      // fields.
      const checks: [string, string, string][] = [
        ['abc123', 'abc124', '两次输入密码不一致'],
        ['  ', 'abc123', '密码不能为空'],
        ['', '', '密码不能为空'],
      ];
      for (const [a, b, message] of checks) {
        await passwordField(page, 'new_password', a);
        await passwordField(page, 'confirm_pwd', b);
        await confirm(page);
        expect(await promptText(page)).toBe(message);
        await closePrompt(page);
      }
      expect(requests('changeMePwd').length).toBe(before);

      // The server refuses the old password as the new one; the screen stays with what was typed.
      await passwordField(page, 'new_password', 'demo123');
      await passwordField(page, 'confirm_pwd', 'demo123');
      await confirm(page);
      await page.waitForFunction(
        () => !document.getElementById('pop-prompt-box')?.classList.contains('ui-hide'),
      );
      expect(await promptText(page)).toBe('新密码不能与原密码相同');
      await closePrompt(page);
      // Both fields must survive a refusal so the user can correct them; reading the second one
      // also shows that the edit view was not rebuilt.
      expect(await page.inputValue('#cwn-popuedit-view #confirm_pwd')).toBe('demo123');

      await passwordField(page, 'new_password', 'newpass1');
      await passwordField(page, 'confirm_pwd', 'newpass1');
      // Shell calls made while the page was opening would otherwise mix with the hand-back calls
      // compared below. The plain browser run skips this step.
      if (platform !== 'other') await clearShellCalls(page);
      await confirm(page);
      if (platform === 'other') {
        await page.waitForURL(/\/app\/login\.html/);
        const url = new URL(page.url());
        expect(url.host).toBe(`127.0.0.1:${env.standIn.port}`);
        // Compared with the record the page was opened with, loginurl and userid are gone, d4 has
        // turned from yes to no and e5 from no to yes. Account and user name are kept so that the
        // login page can show them.
        expect(url.search).toBe('?a1=demo&b2=zhangsan&c3=&d4=no&e5=yes');
        expect(page.url()).not.toContain('newpass1');
        // The login page shows the account and user name with an empty password.
        await page.waitForFunction(
          () => (document.getElementById('individual_name') as HTMLInputElement | null)?.value === 'zhangsan',
        );
        expect(await page.inputValue('#login_pwd')).toBe('');
      } else {
        // The fake shell keeps its calls in sessionStorage as JSON. Names are matched by their
        // ending because android records LoginOut without the service prefix that ios has.
        await page.waitForFunction(() =>
          JSON.parse(sessionStorage.getItem('__fake_shell_calls') ?? '[]').some((c: { name: string }) =>
            c.name.endsWith('LoginOut'),
          ),
        );
        // Each call becomes one string of name and arguments, in the order it was made. On ios the
        // comparison therefore also requires both cacheData calls to come before LoginOut.
        const handBack = (await shellCalls(page))
          .filter((c) => c.name.endsWith('LoginOut') || c.name.endsWith('cacheData'))
          .map((c) => [c.name, ...c.args].join(' '));
        expect(handBack).toEqual(
          platform === 'android'
            ? ['LoginOut']
            : ['HelperService.cacheData d4 no', 'HelperService.cacheData e5 yes', 'DeviceService.LoginOut'],
        );
      }
      expect(env.standIn.fixtures.users[0]!.password).toBe('newpass1');
      env.standIn.fixtures.users[0]!.password = 'demo123';
      await page.context().close();
    },
  );

  it('the edit screens pass axe', async () => {
    const page = await openHolders('other');
    for (const tag of ['update_lastname', 'update_password']) {
      await openRow(page, tag);
      expect(await seriousViolations(page, '#cwn-popuedit-view')).toEqual([]);
      // Two steps back, from the edit view to the list and from there to the me home, because
      // openRow has to start on the home in the next round.
      await tap(page, '#head_left');
      await settled(page, 'all-userinfo-view');
      await tap(page, '#head_left');
      await settled(page, 'me-main-view');
    }
    await page.context().close();
  });
});

describe('lookup screen', () => {
  // Reduces each row to plain data that can leave the page. A row without a picture gives a null
  // avatar, which is different from a picture that failed to load.
  const rows = (page: Page) =>
    page.$$eval('#workdetail_rangeview .range-row', (els) =>
      els.map((el) => ({
        curid: el.getAttribute('curid'),
        text: el.querySelector('.range-text')?.textContent,
        avatar: (() => {
          const img = el.querySelector('img');
          // A broken image also reports complete, so the natural width is needed to tell that a
          // picture was really decoded. The src is the attribute as written, not the resolved
          // address.
          return img ? { loaded: img.complete && img.naturalWidth > 0, src: img.getAttribute('src') } : null;
        })(),
      })),
    );

  it("lists a post's recipients with department and level, and a tap opens the colleague's page", async () => {
    const page = await openHolders('android', 'work');
    await tap(page, '[tag="open_range"]');
    await settled(page, 'cwn-lookup-view');
    expect(await page.textContent('#head_mid .new-title')).toBe('发送范围');
    const list = await rows(page);
    // The recipient that is no longer a user comes without an id and is left out.
    expect(list.map((r) => [r.curid, r.text])).toEqual([
      ['1', '张三销售部-经理'],
      ['2', '李四销售部-专员'],
      ['3', '王芳市场部-主管'],
      ['4', '赵强技术部'],
      ['5', '孙丽实习生'],
      ['6', '周杰'],
    ]);
    // Pictures load after the view has settled, so reading them at once could report an unfinished
    // one as not loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#workdetail_rangeview img')].every((i) => i.complete),
    );
    for (const r of await rows(page)) {
      expect(r.avatar?.loaded).toBe(true);
      // Parsing the attribute without a base throws on a relative address, so this also requires
      // the row to carry an absolute one.
      expect(new URL(r.avatar!.src!).origin).toBe(env.standIn.url);
    }
    expect(await visible(page, 'status')).toBe(false);

    await tap(page, '.range-row[curid="3"] .range-name');
    await settled(page, 'wn-userinfo-view');
    const opened = (await run(page, (x) => x.log.at(-1)))!;
    // Only the named options are compared; the switch may carry more of them.
    expect(opened).toMatchObject({
      view: 'wn-userinfo-view',
      type: 'init',
      options: { curid: '3', curinfo: '王芳' },
    });
    // The picture goes over as the address the row shows it from, never as an element or markup.
    expect(opened.options.curimg).toBe(`${env.standIn.url}/storage/upload/avatar/user-3.png`);
    expect(await page.textContent('#holder-colleague .holder-name')).toBe('王芳');
    await page.context().close();
  });

  it('a tap on my own row opens my data; the back button restores the opener', async () => {
    const page = await openHolders('other', 'work');
    await tap(page, '[tag="open_range"]');
    await settled(page, 'cwn-lookup-view');
    // Row 1 is the logged-in user, so the tap must lead to the own data view and not to the
    // colleague page that row 3 opens.
    await tap(page, '.range-row[curid="1"]');
    await settled(page, 'all-userinfo-view');
    expect((await run(page, (x) => x.log.at(-1)))?.options.view_name).toBe('onlymeinfo');
    await tap(page, '#head_left');
    await settled(page, 'cwn-lookup-view');
    // Each step back must restore the header title along with the view, first that of the list and
    // then that of the work page.
    expect(await page.textContent('#head_mid .new-title')).toBe('发送范围');
    await tap(page, '#head_left');
    await settled(page, 'work-main-view');
    expect(await page.textContent('#head_mid .new-title')).toBe('工作');
    await page.context().close();
  });

  it.each([
    [
      'open_feedback',
      [
        '状态已处理',
        '描述客户列表能否按最近联系时间排序？',
        '联系方式13800000001',
        '提交时间2024-05-06 09:30:00',
      ],
    ],
    [
      'open_feedback_nophone',
      ['状态未处理', '描述签到页面定位偶尔较慢。', '联系方式未填写', '提交时间2024-05-08 16:12:45'],
    ],
  ])('shows a feedback entry (%s)', async (tag, lines) => {
    const page = await openHolders('ios');
    await tap(page, `[tag="${tag}"]`);
    await settled(page, 'cwn-lookup-view');
    // Label and value stand together in each string because textContent joins them. The second
    // entry has no phone number and must show the words for "not filled in" instead of a blank.
    expect(await page.$$eval('.feedback-line', (els) => els.map((e) => e.textContent))).toEqual(lines);
    expect(await page.textContent('#head_mid .new-title')).toBe('反馈详情');
    await page.context().close();
  });

  it('stops with an alert when the opener gives no header', async () => {
    const page = await openHolders('other', 'work');
    // The listener has to be in place before the switch. An open dialog blocks the page's script,
    // so the evaluate call below could not return until the dialog is dismissed here.
    const alert = new Promise<string>((ok) =>
      page.once('dialog', (d) => {
        ok(d.message());
        void d.dismiss();
      }),
    );
    // Calls the switch directly, because the page's own opener supplies the header whose absence
    // is tested here.
    await run(page, (x) =>
      x.ViewObj.switchView('cwn-lookup-view', 'init', { view_name: 'workdetail_rangeview' }),
    );
    expect(await alert).toBe('switchView("cwn-lookup-view","init",{})必须传入__app_header属性！');
    // The alert must stop the switch before the current view changes.
    expect(await run(page, (x) => x.ViewObj.getCurrentViewId())).toBe('work-main-view');
    await page.context().close();
  });

  it('the recipient list passes axe', async () => {
    const page = await openHolders('other', 'work');
    await tap(page, '[tag="open_range"]');
    await settled(page, 'cwn-lookup-view');
    expect(await seriousViolations(page, '#cwn-lookup-view')).toEqual([]);
    await page.context().close();
  });
});

describe('bad replies to the edit and lookup screens', () => {
  // The first three set window.__pwned if they are ever run as markup or script. The last two
  // point pictures at another host and are caught by the check on image addresses.
  const PAYLOADS = [
    '<img src=x onerror="window.__pwned=1">',
    '<script>window.__pwned=1</script>',
    'javascript:window.__pwned=1',
    '//evil.example/a.png',
    'http://evil.example/a.png',
  ];
  const payload = fc.constantFrom(...PAYLOADS);
  // The repeated piece is four characters long, so n is the approximate length of the text: 10,000
  // gives 2,500 repeats and 200,000 gives 50,000. A fractional count is cut down by repeat.
  const huge = fc.integer({ min: 10_000, max: 200_000 }).map((n) => '<b>界'.repeat(n / 4));
  // Besides random values it offers 1 and -1 as number and as string, because a code of -1 marks a
  // refusal and random data would seldom hit it.
  const scalar = fc.oneof(
    fc.string(),
    payload,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constantFrom(1, -1, '1', '-1'),
  );
  // Arrays and dictionaries contain further values of the same kind. The small depth size and the
  // limits of three entries keep that nesting from growing without bound.
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      scalar,
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 3 }),
    ),
  }));
  // With no required keys, a record may lack any of its fields, so missing fields are tried as
  // well as fields of the wrong type.
  const recipient = fc.record(
    { curid: value, username: value, userimage: value, profilename: value, userlevel: value },
    { requiredKeys: [] },
  );
  const entry = fc.record(
    { status: value, content: value, phone: value, createdate: value },
    { requiredKeys: [] },
  );
  // Mixes arbitrary values with well-shaped lists and results, so that some replies get far enough
  // for the rows to be built from bad fields.
  const envelope = fc.record(
    {
      code: value,
      msg: fc.oneof(value, payload),
      list: fc.oneof(value, fc.array(recipient, { maxLength: 4 })),
      result: fc.oneof(value, fc.record({ list: fc.oneof(entry, value) }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  );
  // Whole reply bodies as text. Besides encoded envelopes there are bodies that are empty, cut off
  // in the middle, not JSON at all, or valid JSON that is not a record.
  const reply = fc.oneof(
    envelope.map((r) => JSON.stringify(r)),
    fc.string(),
    payload,
    huge,
    fc.constantFrom('', '[1,2]', 'null', '{"code":', '"text"'),
  );
  // The lookup view refuses to open without a header, so this one is passed for both the recipient
  // list and the feedback entry.
  const RANGE_HEADER = ['<', '', '', '发送范围', '', ''];
  type Kind = 'recipients' | 'feedback' | 'save' | 'password';
  // Request fields that pick which request gets the generated reply. The feedback request is
  // recognised by module and action, the other three by method.
  const MATCH: Record<Kind, Record<string, string>> = {
    recipients: { method: 'getReportUserList' },
    feedback: { module: 'FeedBack', action: 'DetailView' },
    save: { method: 'saveMe' },
    password: { method: 'changeMePwd' },
  };

  /** Whether the reply is one a profile save may show as saved: a record that is not a refusal. */
  function accepted(text: string): boolean {
    try {
      const r = JSON.parse(text);
      // Number makes -1 and "-1" both count as refusals. A record without a code gives NaN and is
      // accepted, while null and an array such as [1,2] are not.
      return typeof r === 'object' && r !== null && !Array.isArray(r) && Number(r.code) !== -1;
    } catch {
      return false;
    }
  }

  // The count is a total over the whole log, so callers pass their earlier count plus the requests
  // they expect. The loop gives up after five seconds.
  async function answered(page: Page, method: string, count: number): Promise<void> {
    const start = Date.now();
    while (requests(method).length < count) {
      if (Date.now() - start > 5000) throw new Error(`no ${method} request`);
      await page.waitForTimeout(20);
    }
    // The log entry shows only that the request arrived; this pause leaves the page time to handle
    // the reply.
    await page.waitForTimeout(150);
  }

  it('no uncaught error, no payload runs, and no switch, guard or indicator is left hanging', async () => {
    // A single page serves all generated runs, so anything a reply leaves behind would show up in
    // a later run, and each run has to end by putting the page back.
    const page = await openHolders('android');
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    page.on('dialog', (d) => void d.dismiss());
    // Calls the click dispatcher inside the page instead of tapping, so a prompt lying over the
    // header cannot catch the click.
    const trigger = (id: string) =>
      page.evaluate((target) => {
        const x = (window as never as { __holders: Holders }).__holders;
        x.OperationObj.triggerCilckEvent(document.getElementById(target), 'header', { target_id: target });
      }, id);
    // Switches to a view directly and waits for it. The value element of the feedback row is
    // passed as the target so that a saved name has a known place to appear, and it is looked up
    // in the page because an element cannot be handed in from the test.
    const open = (opts: Record<string, unknown>, view: string) =>
      page
        .evaluate(
          ([v, o]) => {
            const x = (window as never as { __holders: Holders }).__holders;
            const target = document.querySelector('[tag="open_feedback"] .holder-value');
            x.ViewObj.switchView(v as string, 'init', {
              ...(o as object),
              target_obj: target,
              __direction: 'none',
            });
          },
          [view, opts] as const,
        )
        .then(() => settled(page, view));

    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Kind>('recipients', 'feedback', 'save', 'password'),
        reply,
        async (kind, text) => {
          env.standIn.faults.push({ match: MATCH[kind], fault: { kind: 'reply', text }, times: 1 });
          if (kind === 'recipients' || kind === 'feedback') {
            await open(
              kind === 'recipients'
                ? { view_name: 'workdetail_rangeview', workreportid: '8001', __app_header: RANGE_HEADER }
                : { view_name: 'me_feedback_detail', feedback_id: '61', __app_header: RANGE_HEADER },
              'cwn-lookup-view',
            );
            // A picture may have no src or one on the page's own origin. The raw attribute is
            // compared, so a relative address coming from a reply would fail as well.
            expect(
              await page.$$eval('#cwn-lookup-view img', (imgs) =>
                imgs.every(
                  (i) => !i.hasAttribute('src') || i.getAttribute('src')!.startsWith(location.origin),
                ),
              ),
            ).toBe(true);
          } else if (kind === 'save') {
            const before = requests('saveMe').length;
            await open({ view_name: 'me_updateinfo', update_type: 'update_lastname' }, 'cwn-popuedit-view');
            await page.fill('#cwn-popuedit-view textarea', '李雷');
            await trigger('head_rig');
            await answered(page, 'saveMe', before + 1);
            // The edit has gone back to the screen that opened it.
            await settled(page, 'me-main-view');
            const shown = await page.textContent('[tag="open_feedback"] .holder-value');
            // An accepted reply must put the typed name into the target element, and any other
            // reply must leave it empty. The cleanup at the end of each run is what makes empty
            // the starting value.
            expect(shown).toBe(accepted(text) ? '李雷' : '');
          } else {
            const before = requests('changeMePwd').length;
            await open({ view_name: 'me_updateinfo', update_type: 'update_password' }, 'cwn-popuedit-view');
            await page.fill('#new_password', 'abc12345');
            await page.fill('#confirm_pwd', 'abc12345');
            await trigger('head_rig');
            await answered(page, 'changeMePwd', before + 1);
            // The change that was out has ended: a new confirmation sends again.
            await page.evaluate(() => document.getElementById('pop-prompt-box')?.classList.add('ui-hide'));
            // The first confirmation used up the generated reply, so this one is answered
            // normally. If the guard against double sending were still held, the count would stay
            // at one more than before and answered would throw.
            await trigger('head_rig');
            await answered(page, 'changeMePwd', before + 2);
          }
          expect(pageErrors).toEqual([]);
          expect(await run(page, (x) => x.errors)).toEqual([]);
          expect(
            await page.evaluate(() => (window as never as { __pwned?: number }).__pwned),
          ).toBeUndefined();
          expect(await visible(page, 'status')).toBe(false);
          expect(await run(page, (x) => x.ViewObj.getInfo('is_datafetching'))).toBe(false);
          // Hides whatever message or overlay the reply caused and empties the target element, so
          // the next run starts from the same state.
          await page.evaluate(() => {
            for (const id of ['pop-prompt-box', 'layerMask', 'errorstatus'])
              document.getElementById(id)?.classList.add('ui-hide');
            const value = document.querySelector('[tag="open_feedback"] .holder-value');
            if (value) value.textContent = '';
          });
          await open({ __view_reset: true }, 'me-main-view');
        },
      ),
      { numRuns: 24, endOnFailure: true },
    );
    env.standIn.fixtures.users[0]!.password = 'demo123';
    env.standIn.fixtures.users[0]!.lastName = '张三';
    await page.context().close();
  });
});
