import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  PAYLOADS,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { useBrowserEnv } from '../support/browser.ts';
import { openStream, run, settled } from '../support/work.ts';

const env = useBrowserEnv();

/**
 * The additions matter to this page in particular: an emoticon picture with a handler, markup
 * escaped once, which turns live if something unescapes it, and a count tag with a handler.
 * 'ui-hide' and 'yes' are harmless text that the page gives a meaning, as a class that hides and
 * as a paging flag.
 */
const values = badValues([
  ...PAYLOADS,
  '<img src="themes/softed/face/smile.png" onerror="window.__pwned=1">',
  '&lt;img src=x onerror=window.__pwned=1&gt;',
  '<i class="news_num_no" onclick="window.__pwned=1">3</i>',
  '<img src="https://evil.example/a.png">',
  'ui-hide',
  'yes',
]);
const { anything, text, payload } = values;
const { some, rec } = replyShapes(values);
const value = fc.oneof(text, anything);

/** Every key a reminder row reads: replies, praise, messages, notices. */
const row = rec({
  curid: value,
  reportid: value,
  reporttypeStr: value,
  userimage: fc.oneof(
    value,
    fc.constant('javascript:window.__pwned=1'),
    fc.constant('https://evil.example/a.png'),
  ),
  replyuserid: fc.oneof(fc.constant('1'), value),
  replyusername: value,
  replycontent: value,
  reportcontent: value,
  praiseuserid: value,
  praiseusername: value,
  content: value,
  createdtime: value,
  remindtime: value,
  reltablabel: value,
  relatetolabel: value,
  subject: value,
  lastname: value,
});
/**
 * The same shape stands under work, message, approve and notice in the reply, so one generated
 * text can serve the home's rows, which read display and total, as well as the group screens.
 */
const group = rec({
  display: value,
  total: value,
  approve: value,
  reply: value,
  atwork: value,
  atreply: value,
  mylaunch: value,
  mypraise: value,
  unread: value,
  pending: value,
});
/**
 * Spread into both summary and result, the two places a list reply can carry its paging. The
 * constant 'yes' makes up half the draws of havenextpage, so lists often believe that another page
 * follows.
 */
const paging = { curpagenum: value, havenextpage: fc.oneof(fc.constant('yes'), value) };
/** A reply of any of the messages page's requests, as no server should send it. */
const reply = fc.oneof(
  fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
  rec({
    code: fc.oneof(fc.constant(1), fc.constant(-1), anything),
    msg: text,
    list: some(row, 4),
    summary: rec(paging),
    userinfo: rec({ image: value, lastname: value }),
    field: rec({
      workreport: rec({ dayreport: rec({ fieldinfo: some(rec({ name: value, label: value })) }) }),
    }),
    result: rec({
      list1: some(
        rec({ curid: value, title: value, field: some(rec({ label: value, value })), A: value }),
        3,
      ),
      list: some(rec({ module: value, label: value, num: value }), 3),
      ...paging,
    }),
    work: group,
    message: group,
    approve: group,
    notice: group,
  }).map((r) => JSON.stringify(r)),
);

/**
 * Replaces whatever the item view holds with one empty listbox, so a list opens on the same markup
 * whatever an earlier run's reply did to the view.
 */
const listbox =
  "document.getElementById('news-third-view').replaceChildren(Object.assign(document.createElement('div'), { id: 'listbox', className: 'pubclear pubDetialC' }));";
/**
 * Builds page-side script text: the kind is stored and the listbox renewed before the switch,
 * which starts the request. The arguments land inside single-quoted strings, so they must contain
 * no quote or backslash.
 */
const items = (list: string, url: string, kind: string) =>
  `s.GVObj.newstype = '${kind}'; ${listbox} s.ViewObj.switchView('news-third-view', 'init', { title_str: '列表', view_name: '${list}', url_string: '${url}', back_viewname: 'work_remind' })`;

interface Target {
  name: string;
  /**
   * Body fields that must all be equal. They have two uses: choosing the request that gets the bad
   * reply, and counting in the log whether that request was sent.
   */
  match: Record<string, string>;
  open: string;
  /** Views the page may be left on (the one opened, or the record the permission check let through); none: any. */
  views: string[];
  /** Runs first when the page is not on `views[0]` with this list shown. */
  prepare?: string;
}

/** Every request of the messages page, each from where the page sends it. */
const TARGETS: Target[] = [
  {
    name: 'home',
    match: { method: 'getNews' },
    open: "s.ViewObj.switchView('news-main-view', 'init')",
    views: ['news-main-view'],
  },
  {
    name: 'periodic counts',
    match: { method: 'getNews' },
    open: "s.ViewObj.switchView('news-main-view', 'back'); s.newsObj.RefreshNews(1)",
    views: ['news-main-view'],
  },
  {
    name: 'work counts',
    match: { method: 'getNewsSecondForWork' },
    open: "s.ViewObj.switchView('news-second-view', 'init', { view_name: 'work_remind' })",
    views: ['news-second-view'],
  },
  {
    name: 'group count',
    match: { method: 'getNewsSecondPage' },
    open: "s.ViewObj.switchView('news-second-view', 'init', { view_name: 'notice_remind' })",
    views: ['news-second-view'],
  },
  {
    name: 'replies',
    match: { method: 'getWorkRemindsAppList' },
    open: items(
      'myreply_list',
      'module=Home&action=ListView&method=getWorkRemindsAppList&smallcategory=&bigcategory=replylist&page=1&searchcontent=',
      'replylist',
    ),
    views: ['news-third-view'],
  },
  {
    name: 'praise',
    match: { method: 'getWorkRemindsAppList' },
    open: items(
      'mypraise_list',
      'module=Home&action=ListView&method=getWorkRemindsAppList&smallcategory=&bigcategory=mypraiselist&page=1&searchcontent=',
      'mypraiselist',
    ),
    views: ['news-third-view'],
  },
  {
    name: 'messages',
    match: { method: 'getRemindsList' },
    open: items(
      'message_list',
      'module=Home&action=ListView&method=getRemindsList&type=unread&page=1',
      'unread',
    ),
    views: ['news-third-view'],
  },
  {
    name: 'notices',
    match: { method: 'getNoticeList' },
    open: items(
      'notice_list',
      'module=Home&action=ListView&method=getNoticeList&type=noticeunread&page=1',
      'noticeunread',
    ),
    views: ['news-third-view'],
  },
  {
    name: 'approvals of a module',
    match: { module: 'Approve', action: 'ListView' },
    open: `s.ViewObj.rootScope.approvemodule = 'Expense'; ${items('approve_list', 'module=Approve&action=ListView&fromapprovemodule=Expense&page=1&approvestatus=0', 'Pendingapproval')}`,
    views: ['news-third-view'],
  },
  {
    name: 'approval modules',
    match: { action: 'ApproveListViewCount' },
    open: "s.ViewObj.rootScope.approvetype = 0; s.ViewObj.switchView('newsapprove-list-view', 'init', { title_str: '待审批', view_name: 'approve_module_list', back_viewname: 'approve_remind' })",
    views: ['newsapprove-list-view'],
  },
  {
    name: 'notice permission',
    match: { CheckPermitted: 'yes' },
    prepare: items(
      'notice_list',
      'module=Home&action=ListView&method=getNoticeList&type=noticeunread&page=1',
      'noticeunread',
    ),
    open: "s.OperationObj.triggerCilckEvent(document.querySelector('#news-third-view li[record] h5'), 'body', { view_id: 'news-third-view' })",
    views: ['news-third-view', 'cwn-crmdetail-view'],
  },
  {
    name: 'device registration',
    match: { action: 'setDevice' },
    open: 's.newsObj.setDevice()',
    // Sent beside whatever screen is shown, which it leaves as it was.
    views: [],
  },
];

/**
 * A picture's address is resolved before its origin is compared, so images/face/thumb.png belongs
 * to the page and is not counted. A data: address has the origin "null" and counts as foreign.
 */
const LEFT_OVER = leftOverScript({
  foreign:
    "Array.from(document.querySelectorAll('#app-content img[src]')).filter((i) => new URL(i.src).origin !== location.origin).length",
  pull: 's.ScrollerObj.pull',
  switching: 's.vm.is_datafetching',
  view: 's.vm.current_viewId',
});

/**
 * The log keeps growing over the runs and two targets may share a match, as 'home' and 'periodic
 * counts' do. The number therefore means something only when compared with one taken earlier.
 */
const asked = (match: Record<string, string>) =>
  env.standIn.log.filter((r) => {
    const p = new URLSearchParams(r.body);
    return r.path === '/mobileindex.php' && Object.entries(match).every(([k, v]) => p.get(k) === v);
  }).length;

/**
 * Waits in turn for the load indicator to hide, for the fetching flag to drop and for the
 * temp_trans element to go. A switch that never ends fails here after ten seconds, before the
 * leftovers are looked at.
 */
async function idle(page: Page): Promise<void> {
  await expect
    .poll(() => run(page, "return document.getElementById('status').classList.contains('ui-hide')"), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect.poll(() => run(page, 'return s.vm.is_datafetching'), { timeout: 10_000 }).toBe(false);
  await expect
    .poll(() => run(page, "return !document.getElementById('temp_trans')"), { timeout: 10_000 })
    .toBe(true);
}

describe('bad replies to the messages page', () => {
  it('never throw, never run a payload or load a foreign picture, and leave no switch, pull, indicator or message stuck', async () => {
    const { page, context } = await openStream(env, 'news');
    const errors = watchErrors(page);
    // With 12 targets and 48 runs, a target is drawn about four times on average, with a different
    // reply text and a different history of earlier runs behind it.
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom(...TARGETS), async (text, target) => {
        // A prompt a bad reply left is closed the way the user closes it.
        await run(page, "document.querySelector('#pop-prompt-box:not(.ui-hide) .prompt-btn')?.click()");
        if (target.prepare) {
          await run(page, target.prepare);
          await idle(page);
          await settled(page, 'news-third-view');
        }
        env.standIn.faults.push({ match: target.match, fault: { kind: 'reply', text }, times: 1 });
        // Taken right before the page is told to send. The check below asks for more than this
        // number, not for exactly one more, because the page can also send such a request by
        // itself, as it does with the timed getNews.
        const before = asked(target.match);
        await run(page, target.open);
        await expect.poll(() => asked(target.match)).toBeGreaterThan(before);
        // A reply that lets the record open starts the detail's own switch once it has come.
        await page.waitForTimeout(target.prepare ? 400 : 50);
        // The pause above has to come first: asked too early, these conditions may hold simply
        // because the reply has not been handled yet.
        await idle(page);
        const left = (await run(page, LEFT_OVER)) as Record<string, unknown>;
        expectNothingLeft(left);
        expect(left).toMatchObject({ foreign: 0, pull: 'idle', switching: false });
        // An empty views list means that the target does not decide the screen; device
        // registration runs on whatever view the previous run left.
        if (target.views.length) expect(target.views).toContain(left.view);
        expect(errors).toEqual([]);
        expect(await run(page, 'return s.errors')).toEqual([]);
        // A fault that found no request would otherwise wait in the queue and hit a later run,
        // which would then be reported with the wrong reply.
        env.standIn.faults.length = 0;
      }),
      // A failure is reported as found: shrinking through page loads would outlast the test's time.
      { numRuns: 48, endOnFailure: true },
    );
    // The page still works: the home shows the seeded counts again.
    await run(page, "s.ViewObj.switchView('news-main-view', 'init')");
    await settled(page, 'news-main-view');
    // The four rows are work, message, approval and notice. A bad reply that had emptied or
    // doubled the home's markup would show up in this number.
    expect(await page.locator('#news-main-view li[tag]').count()).toBe(4);
    await context.close();
  }, 300_000);
});
