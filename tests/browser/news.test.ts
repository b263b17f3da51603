import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { type FakeShellScript, type Platform, shellCalls } from '../support/fake-shell.ts';
import { drag } from '../support/lab.ts';
import { run, settled } from '../support/work.ts';

const env = useBrowserEnv();
// A test that fails midway can leave a fault unused; without this it would strike the next test
// that sends a matching request.
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * The usual path is home, groups, items. Approvals put the module list between groups and items,
 * and going back passes through the same views in reverse.
 */
const HOME = 'news-main-view';
const GROUPS = 'news-second-view';
const ITEMS = 'news-third-view';
const MODULES = 'newsapprove-list-view';

/** The requests the page sent since `from`, as key-value records, those matching `keys` only. */
function sent(keys: Record<string, string>, from = 0): Record<string, string>[] {
  // The start index counts entries of the whole log, not of the filtered result, so callers take
  // it from env.standIn.log.length. If a body repeats a key, the record keeps the last value.
  return env.standIn.log
    .slice(from)
    .filter((r) => r.path === '/mobileindex.php')
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)))
    .filter((p) => Object.entries(keys).every(([k, v]) => p[k] === v));
}

/**
 * Returns the raw bodies, so a test can pin the order of the fields, which the records of sent()
 * are not compared by. Give it a pattern without the g flag, since test() would then resume from
 * the previous match and skip bodies.
 */
const bodies = (re: RegExp) =>
  env.standIn.log.filter((r) => r.path === '/mobileindex.php' && re.test(r.body)).map((r) => r.body);

/**
 * The caller owns the context and closes it at the end of its test, which also ends the page and
 * its timers.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
}

/**
 * The news page of the test build, logged in as 张三, its home settled. With `clock` the page's timers run
 * on the browser's fake clock from its first script on; time still passes until the test moves it.
 */
async function openNews(
  platform: Platform = 'other',
  opts: {
    script?: FakeShellScript;
    clock?: boolean;
    /**
     * Returns true once it has taken charge of the answer, which may still be on its way, and
     * false to let the request go on. Returning true without answering leaves the page waiting.
     */
    route?: (route: Route, body: URLSearchParams) => boolean;
  } = {},
): Promise<Opened> {
  // The login record is the page's query string. On Android the same text is also what the fake
  // shell answers to getUrlRelateInfo, so both sources name the same user and server.
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan`;
  const script = opts.script ?? {};
  // The test's own answers are spread last and win over the defaults: a script with isOnline false
  // starts the page offline, yet still gets the login record.
  const shell: FakeShellScript =
    platform === 'android'
      ? { ...script, answers: { getUrlRelateInfo: record, isOnline: true, ...script.answers } }
      : script;
  const context = await phoneContext(env.browser, platform, shell);
  const page = await context.newPage();
  if (opts.route) {
    // Held in a constant because TypeScript's check that opts.route is set does not reach into the
    // callback.
    const answer = opts.route;
    await page.route('**/mobileindex.php', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (!answer(route, body)) await route.fallback();
    });
  }
  if (opts.clock) await page.clock.install();
  await page.goto(`${env.standIn.url}/test/work-stream-news.html?${record}`);
  await settled(page, HOME);
  return { page, context };
}

const json = (route: Route, value: unknown) =>
  route.fulfill({ status: 200, contentType: 'text/plain', body: JSON.stringify(value) });

/** The home's rows as shown: class, badge text and whether the badge shows. */
const homeRows = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#news-main-view li[tag]'), (li) => {
      // A hidden badge gives null and a row without a badge gives undefined, so an expected null
      // also proves that the badge element exists.
      const badge = li.querySelector('.message_num');
      return {
        tag: li.getAttribute('tag'),
        cls: li.getAttribute('class') ?? '',
        badge: badge?.classList.contains('ui-hide') ? null : badge?.textContent,
      };
    }),
  );

/**
 * Compares the rule ids with an empty list instead of checking a length, so a failure names the
 * rules that were broken. Minor and moderate findings are let through.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  const axe = await new AxeBuilder({ page }).analyze();
  expect(
    axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
}

const callNames = async (page: Page) => (await shellCalls(page)).map((c) => c.name);
const count = (names: string[], name: string) => names.filter((n) => n === name).length;

describe('the messages home', () => {
  it('on Android: hands over the version, writes the counts, asks for the badge once, reloads every 54 s and registers the device once at 15 s', async () => {
    // One case per row: 3 is shown, 0 hides the badge, ui-hide hides the row although its 2 is
    // still written, and the string '-1' hides the badge as well. The object is turned into JSON
    // anew at each load, so a change made later in the test reaches the next reload.
    const counts = {
      work: { display: '', total: 3 },
      message: { display: '', total: 0 },
      approve: { display: 'ui-hide', total: 2 },
      notice: { display: 'news-row-on', total: '-1' },
    };
    let loads = 0;
    const { page, context } = await openNews('android', {
      clock: true,
      script: { answers: { getDeviceId: 'android-dev-7' } },
      route: (route, body) => {
        if (body.get('method') !== 'getNews') return false;
        loads++;
        void json(route, counts);
        return true;
      },
    });
    expect(loads).toBe(1);
    // Taken after the home has settled, so the registrations counted from here are those sent by
    // the timers that the test moves itself.
    const start = env.standIn.log.length;
    const names = await callNames(page);
    const version = (await shellCalls(page)).find((c) => c.name === 'setAppVersion');
    expect(version?.args).toEqual([expect.stringMatching(/\S/)]);
    // The version goes first, before the page's first view asks the shell for anything.
    expect(names.indexOf('setAppVersion')).toBeLessThan(names.indexOf('ShowBottomMenu'));
    expect(await homeRows(page)).toEqual([
      { tag: 'work_remind', cls: '', badge: '3' },
      { tag: 'message_remind', cls: '', badge: null },
      // The server hides the whole row; its badge is written all the same.
      { tag: 'approve_remind', cls: 'ui-hide', badge: '2' },
      { tag: 'notice_remind', cls: 'news-row-on', badge: null },
    ]);
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    expect(count(names, 'showbadgeValue')).toBe(1);
    expect(count(names, 'ShowBottomMenu')).toBeGreaterThan(0);

    // The device id is read at 5 s and registered once at 15 s.
    await page.clock.runFor(16_000);
    await expect.poll(() => sent({ module: 'Users', action: 'setDevice' }, start).length).toBe(1);
    expect(sent({ module: 'Users', action: 'setDevice' }, start)[0]?.deviceID).toBe('android-dev-7');
    expect(count(await callNames(page), 'getDeviceId')).toBe(1);

    // The first reload at 54 s, the next at 108 s; neither asks for the badge nor registers again.
    await page.clock.runFor(34_000);
    // The test has moved the clock by 16 + 34 = 50 s, short of the 54 s reload. The pause is in
    // real time and gives a reload sent too early the chance to arrive and be counted.
    await page.waitForTimeout(200);
    expect(loads).toBe(1);
    // This brings the clock to about 56 s, past the first reload but far from the second. The
    // further 54 s below lead to about 110 s, past 108 s.
    await page.clock.runFor(6_000);
    await expect.poll(() => loads).toBe(2);
    // The third load is the first to carry this zero. The badge that showed 3 must disappear,
    // which proves that a reload rewrites the rows and does not merely send the request.
    counts.work.total = 0;
    await page.clock.runFor(54_000);
    await expect.poll(() => loads).toBe(3);
    await expect.poll(async () => (await homeRows(page))[0]?.badge).toBe(null);
    const later = await callNames(page);
    expect(count(later, 'showbadgeValue')).toBe(1);
    expect(sent({ module: 'Users', action: 'setDevice' }, start)).toHaveLength(1);
    // The template took the counts too: the home entered again shows them at once.
    expect(
      await page.evaluate(() => document.querySelector('#tplNewsHome li[tag="approve_remind"]')?.className),
    ).toBe('ui-hide');
    await context.close();
  });

  it("an unreadable reload of the counts shows no error bar, which would take a running load's indicator with it", async () => {
    let reloads = 0;
    const { page, context } = await openNews('other', {
      clock: true,
      route: (route, body) => {
        if (body.get('method') !== 'getNews' || reloads++ === 0) return false;
        void route.fulfill({ status: 200, contentType: 'text/plain', body: '<html>出错</html>' });
        return true;
      },
    });
    // A screen's load is under way, its indicator shown.
    await page.evaluate(() => document.getElementById('status')?.classList.remove('ui-hide'));
    await page.clock.runFor(55_000);
    await expect.poll(() => reloads).toBe(2);
    // Runs another four seconds of timers before looking, so that a bar shown with a delay would
    // be caught too.
    await page.clock.runFor(4_000);
    expect(await visible(page, 'errorstatus')).toBe(false);
    expect(await visible(page, 'status')).toBe(true);
    await context.close();
  });

  it('offline at the start on Android, the home still ends its switch and shows the tab bar, without the badge refresh', async () => {
    // Overrides the online answer that openNews gives on Android; the rest of the start-up is the
    // same as in the online test.
    const { page, context } = await openNews('android', { script: { answers: { isOnline: false } } });
    const names = await callNames(page);
    expect(count(names, 'ShowBottomMenu')).toBeGreaterThan(0);
    expect(count(names, 'showbadgeValue')).toBe(0);
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    expect(await visible(page, 'status')).toBe(false);
    await context.close();
  });

  it.each([
    ['ios', { answers: { 'DeviceService.getDeviceInfo': { uuid: 'ios-uuid-42' } } }, ['ios-uuid-42']],
    ['other', {}, []],
  ] as const)(
    'on %s the device id the shell gives is registered (none without a shell)',
    async (platform, script, ids) => {
      const { page, context } = await openNews(platform, { clock: true, script });
      const start = env.standIn.log.length;
      await page.clock.runFor(16_000);
      // A fixed wait instead of a poll, because without a shell the expected result is no request
      // at all, and a poll would accept that before a late request could arrive.
      await page.waitForTimeout(300);
      expect(sent({ module: 'Users', action: 'setDevice' }, start).map((r) => r.deviceID)).toEqual(ids);
      if (platform === 'ios') {
        const names = await callNames(page);
        expect(names).toContain('DeviceService.setAppVersion');
        expect(count(names, 'DeviceService.showbadgeValue')).toBe(1);
      }
      await context.close();
    },
  );
});

/** Opens a reminder group from the home by a tap on its row. */
async function openGroup(page: Page, tag: string): Promise<void> {
  await tap(page, `#${HOME} li[tag="${tag}"] .news_left_tit`);
  await settled(page, GROUPS);
}

/** The count holders of the group screen, by reminder kind: the markup the sanitiser left. */
const groupCounts = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('#news-second-view li[tag]'), (li) => [
        li.getAttribute('tag'),
        li.querySelector('.news_num')?.innerHTML ?? null,
      ]),
    ),
  );

describe('the reminder groups', () => {
  it('工作提醒 shows the server-drawn counts without their handlers; 消息提醒 counts only its unread', async () => {
    const { page, context } = await openNews();
    await openGroup(page, 'work_remind');
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('工作提醒');
    expect(await page.locator('#head_left').textContent()).toContain('消息');
    const work = await groupCounts(page);
    // The patterns accept any number, since that depends on the seeds. What they pin is the
    // markup: the tag may keep its class, but an attribute such as onclick would not match.
    expect(work.approvelist).toMatch(/^<i>\d+<\/i>$/);
    expect(work.atworklist).toMatch(/^<i class="news_num_no">\d+<\/i>$/);
    expect(work.mypraiselist).toBe('<img src="images/face/thumb.png" class="news_num_img" alt="">');
    expect(await page.evaluate(() => (window as never as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // The template took them too: the group entered again shows them at once.
    expect(
      await page.evaluate(
        () => document.querySelector('#tplNewsSecondForWork li[tag="approvelist"] .news_num')?.innerHTML,
      ),
    ).toBe(work.approvelist);

    await tap(page, '#head_left');
    await settled(page, HOME);
    await openGroup(page, 'message_remind');
    // An empty string means that the row has a count holder with nothing in it, as for the read
    // messages; null means that the row has no holder.
    expect(await groupCounts(page)).toEqual({ unread: '<i>12</i>', readen: '', email: null });
    expect(sent({ method: 'getNewsSecondPage' }).at(-1)).toMatchObject({ type: 'message' });
    const axe = await new AxeBuilder({ page }).analyze();
    expect(
      axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);
    await context.close();
  });

  it.each([
    ['a server fault', { kind: 'status', status: 500 }],
    ['an empty reply', { kind: 'reply', text: '' }],
  ] as const)(
    '%s on the group counts still ends the switch, with the head tip at most',
    async (_name, fault) => {
      const { page, context } = await openNews();
      // Queued while the home is shown, so the fault waits for the tap that opens the group. It is
      // used up once and the home's own counts are not touched.
      env.standIn.faults.push({ match: { method: 'getNewsSecondForWork' }, fault, times: 1 });
      await openGroup(page, 'work_remind');
      expect(await visible(page, 'status')).toBe(false);
      expect(await visible(page, 'linecontentstatus')).toBe(false);
      // The two faults differ here: a status of 500 shows the tip at the head, while an empty
      // reply with a good status shows nothing.
      expect(await visible(page, 'lineheadstatus')).toBe(fault.kind === 'status');
      // The six rows are there although no counts came, so the group's rows do not depend on the
      // reply.
      expect(await page.locator(`#${GROUPS} li[tag]`).count()).toBe(6);
      await context.close();
    },
  );

  it('待处理 opens on 日 志; after leaving on 任 务, @ 我的工作 sends cocmd; the approval kinds send 0, 1 and 2', async () => {
    const { page, context } = await openNews();
    await openGroup(page, 'work_remind');
    await tap(page, `#${GROUPS} li[tag="approvelist"] .news_left_tit`);
    await settled(page, 'wn-worklist-view');
    // The pattern starts at the beginning of the body and thus fixes the field order as well as
    // the values. It ends with an ampersand because more fields follow.
    expect(bodies(/method=getWorkRemindsAppList/).at(-1)).toMatch(
      /^module=Home&action=ListView&smallcategory=workreport&bigcategory=approvelist&page=1&searchcontent=&method=getWorkRemindsAppList&/,
    );
    expect(await run(page, 'return [s.GVObj.newstype, s.ViewObj.rootScope.newspage]')).toEqual([
      'approvelist',
      'worklist',
    ]);
    await tap(page, '.pending-tab[tag="cocmd"]');
    await expect.poll(() => sent({ method: 'getWorkRemindsAppList' }).at(-1)?.smallcategory).toBe('cocmd');
    await page.waitForTimeout(600);
    await tap(page, '#head_left');
    await settled(page, GROUPS);
    // Another kind is opened on purpose: the tab chosen under 待处理 outlives its view, so
    // smallcategory is still cocmd while bigcategory changes to the new kind and the page number
    // is 1.
    await tap(page, `#${GROUPS} li[tag="atworklist"] .news_left_tit`);
    await settled(page, 'wn-worklist-view');
    expect(sent({ method: 'getWorkRemindsAppList' }).at(-1)).toMatchObject({
      smallcategory: 'cocmd',
      bigcategory: 'atworklist',
      page: '1',
    });
    await tap(page, '#head_left');
    await settled(page, GROUPS);
    await tap(page, '#head_left');
    await settled(page, HOME);
    await openGroup(page, 'approve_remind');
    // For each kind, the status goes into the request for the module list and the title into the
    // head. The kinds are visited in one session, so a status kept from the previous one would be
    // noticed.
    for (const [tag, status, title] of [
      ['Pendingapproval', '0', '待审批'],
      ['Approved', '1', '已审批'],
      ['Last30day', '2', '近30天'],
    ] as const) {
      await tap(page, `#${GROUPS} li[tag="${tag}"] .news_left_tit`);
      await settled(page, MODULES);
      expect(sent({ action: 'ApproveListViewCount' }).at(-1)?.approvestatus).toBe(status);
      expect(await page.locator('#head_mid .title-text').textContent()).toBe(title);
      await tap(page, '#head_left');
      await settled(page, GROUPS);
      expect(sent({ method: 'getNewsSecondPage' }).at(-1)?.type).toBe('approve');
    }
    await context.close();
  });
});

/** Opens a reminder kind of a group from the home. */
async function openKind(page: Page, group: string, kind: string, view = ITEMS): Promise<void> {
  // Approvals pass the module list as the view to wait for, because there the tap does not lead
  // straight to the items. The page must be on the home when this is called.
  await openGroup(page, group);
  await tap(page, `#${GROUPS} li[tag="${kind}"] .news_left_tit`);
  await settled(page, view);
}

describe('the reminder item lists', () => {
  it('replies show name, "：" and the reply with its emoticon; praise says 赞了我的工作; an empty list says 暂无数据', async () => {
    const { page, context } = await openNews();
    await openKind(page, 'work_remind', 'replylist');
    expect(bodies(/bigcategory=replylist/).at(-1)).toMatch(
      /^module=Home&action=ListView&method=getWorkRemindsAppList&smallcategory=&bigcategory=replylist&page=1&searchcontent=&/,
    );
    // A locator is looked up again at each use, so this one reads the reply rows here and the
    // praise rows further down.
    const intro = page.locator(`#${ITEMS} .a-user-intro`);
    expect(await intro.allTextContents()).toContain('王芳：周报很清楚，继续保持');
    // The whole list is compared: the replies hold exactly one picture, the emoticon from the
    // page's own folder, and no other reply text has become an image.
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('#news-third-view .a-user-intro img'), (i) =>
          i.getAttribute('src'),
        ),
      ),
    ).toEqual(['images/face/thumb.png']);
    expect(await run(page, 'return s.ViewObj.rootScope.newspage')).toBe('thirdlist');
    await expectNoSeriousViolations(page);
    // A tap on a row's text opens its post through loadWorkDetail.
    await tap(page, `#${ITEMS} [workreportid="8001"] .optcontent`);
    await settled(page, 'wn-workdetail-view');
    // The test page records its view switches, and the newest entry holds the options the detail
    // was opened with. Its header array carries the post's type, 周计划, as the title.
    const opened = await run<{ view: string; options: Record<string, unknown> }>(
      page,
      'return s.switches.at(-1)',
    );
    expect(opened.options).toMatchObject({
      workreportid: '8001',
      __app_header: ['<', '', '', '周计划', '-', '-'],
      __footer_id: 'wn-workdetail-footer',
    });
    expect(await run(page, 'return typeof s.ViewObj.rootScope.loadWorkDetail')).toBe('function');
    await tap(page, '#head_left');
    await settled(page, ITEMS);
    await tap(page, '#head_left');
    await settled(page, GROUPS);

    await tap(page, `#${GROUPS} li[tag="mypraiselist"] .news_left_tit`);
    await settled(page, ITEMS);
    expect(await intro.allTextContents()).toContain('王芳：赞了我的工作');
    await tap(page, '#head_left');
    await settled(page, GROUPS);
    await tap(page, `#${GROUPS} li[tag="atreplylist"] .news_left_tit`);
    await settled(page, ITEMS);
    expect(await page.locator(`#${ITEMS} .no_message_tip`).textContent()).toBe('暂无数据');
    await context.close();
  });

  it('a colleague’s avatar opens their page cut at "："; one’s own opens my data', async () => {
    // The logged-in user is 1, so the first row is one's own and the second a colleague's. The
    // colleague's row reads 王芳：好：很好; cutting at the first colon gives 王芳, while cutting at the
    // last would give 王芳：好. The second colon is there to tell the two apart.
    const own = {
      list: [
        {
          reportid: '8005',
          reporttypeStr: '日志',
          userimage: '',
          replyuserid: '1',
          replyusername: '张三',
          replycontent: '我自己的回复',
          reportcontent: '联调',
          createdtime: '2026-05-09 10:00',
        },
        {
          reportid: '8001',
          reporttypeStr: '周计划',
          userimage: 'storage/upload/avatar/user-3.png',
          replyuserid: '3',
          replyusername: '王芳',
          replycontent: '好：很好',
          reportcontent: '周报',
          createdtime: '2026-05-09 11:00',
        },
      ],
      summary: { curpagenum: 1, havenextpage: 'no' },
    };
    const { page, context } = await openNews('other', {
      route: (route, body) => {
        if (body.get('bigcategory') !== 'replylist') return false;
        void json(route, own);
        return true;
      },
    });
    await openKind(page, 'work_remind', 'replylist');
    await tap(page, `#${ITEMS} .a-user-pic[userid="3"] img`);
    // Polled because the tap returns before the switch is recorded; until then the newest entry is
    // still the one that opened the list.
    await expect
      .poll(() => run<{ view: string }>(page, 'return s.switches.at(-1)').then((s) => s.view))
      .toBe('wn-userinfo-view');
    const colleague = await run<{ options: Record<string, unknown> }>(page, 'return s.switches.at(-1)');
    expect(colleague.options).toMatchObject({ curid: '3', curinfo: '王芳' });
    expect(String(colleague.options.curimg)).toMatch(/storage\/upload\/avatar\/user-3\.png$/);
    await page.waitForTimeout(600);
    await run(page, "s.ViewObj.switchView('news-third-view', 'back')");
    await settled(page, ITEMS);
    // The same tap on the row of user 1 must not open the colleague's view. It goes to the view
    // for one's own data, with onlymeinfo as its view name.
    await tap(page, `#${ITEMS} .a-user-pic[userid="1"] img`);
    await expect
      .poll(() => run<{ view: string; options: Record<string, unknown> }>(page, 'return s.switches.at(-1)'))
      .toMatchObject({ view: 'all-userinfo-view', options: { view_name: 'onlymeinfo' } });
    await context.close();
  });

  it('messages: a load-more appends the next page, a refresh replaces it; a row does nothing; 已读 has no count', async () => {
    const { page, context } = await openNews();
    await openKind(page, 'message_remind', 'unread');
    expect(bodies(/method=getRemindsList/).at(-1)).toMatch(
      /^module=Home&action=ListView&method=getRemindsList&type=unread&page=1&/,
    );
    const rows = page.locator(`#${ITEMS} .news-message`);
    expect(await rows.count()).toBe(10);
    expect(await rows.first().locator('.fontBlue').textContent()).toBe('华东贸易公司');
    // Server text in a message is text, markup and all.
    expect(await rows.first().textContent()).toContain('<b>请尽快</b>跟进报价');
    // Nothing visible follows a tap that does nothing, so the number of switches is compared
    // before and after a short real wait.
    const switchesBefore = await run<number>(page, 'return s.switches.length');
    await tap(page, `#${ITEMS} .news-message:nth-child(2) .a-user-intro`);
    await page.waitForTimeout(300);
    expect(await run<number>(page, 'return s.switches.length')).toBe(switchesBefore);

    // Puts the list at its lower end first, since the upward drag from 500 to 150 asks for more
    // only there. The refresh below starts from the top for the same reason and drags downward.
    await run(page, 's.ScrollerObj.autoHeight(s.ScrollerObj.homePage_scroller.maxScrollY)');
    await page.waitForTimeout(300);
    await drag(page, 180, 500, 150, 14);
    // Ten rows plus the two of page 2. Replacing instead of appending would leave 2.
    await expect.poll(() => rows.count()).toBe(12);
    expect(sent({ method: 'getRemindsList' }).at(-1)).toMatchObject({ type: 'unread', page: '2' });
    await run(page, 's.ScrollerObj.autoHeight(0)');
    await page.waitForTimeout(300);
    await drag(page, 180, 150, 500, 14);
    await expect.poll(() => sent({ method: 'getRemindsList' }).at(-1)?.page).toBe('1');
    // A refresh drops the rows of both pages and shows page 1 alone; appending it would give 22.
    await expect.poll(() => rows.count()).toBe(10);
    await context.close();
  });

  it('a reload of the counts that fails during a pull leaves the pull to end as its own list says', async () => {
    // Stays false while the home loads and the list opens, so both start normally. It is turned on
    // shortly before the countdown's reload is due.
    let failCounts = false;
    const { page, context } = await openNews('other', {
      clock: true,
      route: (route, body) => {
        if (!failCounts || body.get('method') !== 'getNews') return false;
        void route.abort('failed');
        return true;
      },
    });
    await openKind(page, 'message_remind', 'unread');
    // Close to the first reload, so that it comes while the pull below waits for its reply.
    await page.clock.runFor(44_000);
    failCounts = true;
    // Hold the list's own reply until the count reload has failed.
    let release: () => void = () => {};
    // The function given to a Promise runs at once, so release already resolves this promise when
    // the next statement is reached.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Playwright asks the handler registered last first. This one holds back the list's reply, and
    // its fallback passes other requests on to the handler from openNews, which makes the counts
    // fail.
    await page.route('**/mobileindex.php', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (body.get('method') !== 'getRemindsList') return route.fallback();
      await held;
      return route.fallback();
    });
    await run(page, 's.ScrollerObj.autoHeight(0)');
    await drag(page, 180, 150, 500, 14);
    await expect.poll(() => run(page, 'return s.ScrollerObj.view_refreshing')).toBe(true);
    // The countdown's reload comes while the pull waits, and fails.
    await page.clock.runFor(10_000);
    // The test has moved the clock by 44 + 10 = 54 s, which makes the reload due. The tip at the
    // head is the proof that it was sent and failed; without this wait the next check could pass
    // before anything had happened.
    await expect.poll(() => visible(page, 'lineheadstatus')).toBe(true);
    // The failed counts belong to another request, so the pull must still be waiting. It may end
    // only after release() lets the list's own reply through.
    expect(await run(page, 'return s.ScrollerObj.view_refreshing')).toBe(true);
    release();
    await expect.poll(() => run(page, 'return s.ScrollerObj.view_refreshing')).toBe(false);
    // Ten rows, not twenty: the held reply was handled as a refresh and replaced the list.
    expect(await page.locator(`#${ITEMS} .news-message`).count()).toBe(10);
    expect(await visible(page, 'status')).toBe(false);
    await context.close();
  });

  it('a notice opens after the permission check; the refused one shows its message as it stands', async () => {
    const { page, context } = await openNews();
    await openKind(page, 'notice_remind', 'noticeunread');
    // Both notices are listed, including the one that will be refused, because permission is asked
    // for on the tap and not when the list is built.
    expect(await page.locator(`#${ITEMS} li[record] h5`).allTextContents()).toEqual([
      '五一放假通知',
      '董事会内部通知',
    ]);
    await tap(page, `#${ITEMS} li[record="902"] h5`);
    await expect.poll(() => visible(page, 'pop-prompt-box')).toBe(true);
    expect(await page.locator('#pop-prompt-box .prompt-main').textContent()).toBe('您没有权限查看该记录');
    expect(bodies(/CheckPermitted=yes&record=902/).at(-1)).toMatch(
      /^module=PublicAnnouncement&action=DetailView&CheckPermitted=yes&record=902&mode=detail&approvepage=no&/,
    );
    await page.waitForTimeout(600);
    await tap(page, '#pop-prompt-box .prompt-btn');
    await expect.poll(() => visible(page, 'pop-prompt-box')).toBe(false);
    await page.waitForTimeout(600);
    await tap(page, `#${ITEMS} li[record="901"] h5`);
    await settled(page, 'cwn-crmdetail-view');
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('五一放假通知');
    // The permission check has the same module, action and record, so the filter finds it too. The
    // newest match is the detail's own request, which carries updatereminds.
    expect(sent({ module: 'PublicAnnouncement', action: 'DetailView', record: '901' }).at(-1)).toMatchObject({
      updatereminds: '1',
    });
    await context.close();
  });
});

describe('the approvals by module', () => {
  it('an Expense list loads the formula units once; a Leave list has four-line rows; back gives fresh counts, then 审批提醒', async () => {
    const { page, context } = await openNews();
    // Collects requests for the formulas chunk, whose file name has a variable part after the
    // dash. Listening starts before an approval list is opened, so the first load is not missed.
    const formulaLoads: string[] = [];
    page.on('request', (r) => {
      if (/\/formulas-[^/]*\.js$/.test(r.url())) formulaLoads.push(r.url());
    });
    await openKind(page, 'approve_remind', 'Pendingapproval', MODULES);
    expect(
      await page
        .locator(`#${MODULES} li[tag]`)
        .evaluateAll((rows) =>
          rows.map((r) => [
            r.getAttribute('tag'),
            r.querySelector('.news_left_tit')?.textContent,
            r.querySelector('.approveno')?.textContent,
          ]),
        ),
    ).toEqual([
      ['Expense', '报销', expect.stringMatching(/^\d+$/)],
      ['Leave', '请假', expect.stringMatching(/^\d+$/)],
    ]);
    const axe = await new AxeBuilder({ page }).analyze();
    expect(
      axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);

    // Two rounds, because the second opening of the Expense list must find the formula units
    // already loaded, while each return to the module list must ask for fresh counts.
    for (let i = 0; i < 2; i++) {
      await tap(page, `#${MODULES} li[tag="Expense"] .news_left_tit`);
      await settled(page, ITEMS);
      expect(bodies(/fromapprovemodule=Expense/).at(-1)).toMatch(
        /^module=Approve&action=ListView&fromapprovemodule=Expense&page=1&approvestatus=0&/,
      );
      expect(await page.locator(`#${ITEMS} li[record="610"]`).count()).toBe(1);
      expect(await page.locator('#head_mid .title-text').textContent()).toBe('报销');
      // Counted just before going back, so the request that the return sends is exactly one more.
      const counts = sent({ action: 'ApproveListViewCount' }).length;
      await tap(page, '#head_left');
      await settled(page, MODULES);
      expect(sent({ action: 'ApproveListViewCount' })).toHaveLength(counts + 1);
      expect(await page.locator('#head_mid .title-text').textContent()).toBe('待审批');
    }
    // The poll stops as soon as it sees one load. The check at the end of the test repeats the
    // number after the Leave list, when a later second load would have shown.
    await expect.poll(() => formulaLoads.length).toBe(1);

    await tap(page, `#${MODULES} li[tag="Leave"] .news_left_tit`);
    await settled(page, ITEMS);
    expect(await page.locator(`#${ITEMS} .pubDetialC > ul`).getAttribute('class')).toBe('crm-lists line4');
    const axeList = await new AxeBuilder({ page }).analyze();
    expect(
      axeList.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);
    await tap(page, '#head_left');
    await settled(page, MODULES);
    // The module list keeps the approval group as where its back leads, although the list gave none.
    await tap(page, '#head_left');
    await settled(page, GROUPS);
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('审批提醒');
    expect(formulaLoads).toHaveLength(1);
    await context.close();
  });

  it("after an approval on the news page, the module's list opens again at page 1", async () => {
    const { page, context } = await openNews();
    await openKind(page, 'approve_remind', 'Pendingapproval', MODULES);
    await tap(page, `#${MODULES} li[tag="Expense"] .news_left_tit`);
    await settled(page, ITEMS);
    await tap(page, `#${ITEMS} li[record="610"]`);
    // The button at the right of the head is what opens the approval form, so its text has to be
    // there before the tap further down.
    await page.waitForFunction(() => document.querySelector('#head_rig')?.textContent === '审批');
    await settled(page, 'cwn-crmdetail-view');
    expect(
      sent({ module: 'Expense', action: 'DetailView', CheckPermitted: 'yes', record: '610' }).at(-1),
    ).toMatchObject({
      mode: 'detail',
      approvepage: 'no',
    });
    await tap(page, '#head_rig');
    // Waits for the approval steps to be filled in before the same head button, which now saves
    // the approval, is tapped again.
    await page.waitForFunction(() => document.querySelectorAll('#approvalStepContent li').length > 0);
    await settled(page, 'cn-approval-view');
    // The save is answered with a success code and no message, so what the test follows is the
    // page's behaviour after an accepted approval.
    env.standIn.faults.push({
      match: { action: 'SaveApproveLog' },
      fault: { kind: 'reply', text: JSON.stringify({ code: 1, msg: '' }) },
    });
    // The list request was already sent once when the module was opened. Only the increase by one
    // proves that the approval caused a new load and that the body checked next belongs to it.
    const lists = bodies(/fromapprovemodule=Expense/).length;
    await tap(page, '#head_rig');
    await expect.poll(() => bodies(/fromapprovemodule=Expense/).length).toBe(lists + 1);
    expect(bodies(/fromapprovemodule=Expense/).at(-1)).toMatch(/&page=1&approvestatus=0&/);
    await settled(page, ITEMS);
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('报销');
    await context.close();
  });
});

/** The files of a page's first load: its entry and the chunks it preloads. */
function firstLoad(pageName: string): string[] {
  // Reads the built pages from the dist folder two levels up, so a build must exist; a missing
  // file makes the read throw.
  const dist = resolve(import.meta.dirname, '../../dist');
  const html = readFileSync(resolve(dist, `${pageName}.html`), 'utf8');
  // The patterns expect type before src, rel before href and paths starting with ./ as the built
  // pages write them. A tag in another form is not found, so a change in the build's HTML needs a
  // change here.
  return [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((m) => readFileSync(resolve(dist, m[1]!), 'utf8'));
}

describe('the shipped messages page', () => {
  it('carries its home in its first load, without the sanitiser; the other pages do not carry the home', () => {
    // The files are searched for two marker texts: tplNewsHome, the id of the home's template, and
    // ALLOWED_TAGS, an option name of the sanitiser. Renaming the template means changing the
    // marker in this test too.
    const news = firstLoad('news');
    expect(news.some((code) => code.includes('tplNewsHome'))).toBe(true);
    expect(news.some((code) => code.includes('ALLOWED_TAGS'))).toBe(false);
    for (const other of ['work', 'crm', 'apply', 'me']) {
      // The page's name is passed as the message, so a failure in this loop says which page
      // carries the home.
      expect(
        firstLoad(other).some((code) => code.includes('tplNewsHome')),
        other,
      ).toBe(false);
    }
  });

  it('shows the seeded counts, groups and notices to a new user', async () => {
    // Opens the app's own page instead of the test page, so the waits here rely on elements and
    // pauses, and not on settled() or the recorded switches.
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    const failed: string[] = [];
    // Attached before the page is opened, so an error thrown during start-up is collected as well
    // and fails the test at its end.
    page.on('pageerror', (e) => failed.push(e.message));
    await page.goto(
      `${env.standIn.url}/app/news.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan&c3=&d4=yes&e5=no`,
    );
    // The row alone is not enough to wait for: the selector needs a visible badge, which means
    // that the counts have arrived and been written.
    await page.waitForSelector('#news-main-view li[tag="work_remind"] .message_num:not(.ui-hide)');
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('消息');
    expect(await page.locator('#news-main-view .news_left_tit').allTextContents()).toEqual([
      '工作提醒',
      '消息提醒',
      '审批提醒',
      '公告提醒',
    ]);
    expect(await page.locator('#news-main-view li[tag="notice_remind"] .message_num').textContent()).toBe(
      '2',
    );
    await page.waitForTimeout(600);
    await tap(page, '#news-main-view li[tag="notice_remind"] .news_left_tit');
    await page.waitForSelector('#news-second-view li[tag="noticeunread"] .news_num i');
    await page.waitForTimeout(800);
    await tap(page, '#news-second-view li[tag="noticeunread"] .news_left_tit');
    await page.waitForSelector('#news-third-view li[record="902"]');
    await page.waitForTimeout(800);
    await tap(page, '#news-third-view li[record="902"] h5');
    // The message arrives with the reply to the permission check, so the text is polled until it
    // is the expected one.
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toBe('您没有权限查看该记录');
    expect(failed).toEqual([]);
    await context.close();
  });
});
