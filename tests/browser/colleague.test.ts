import AxeBuilder from '@axe-core/playwright';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  PAYLOADS,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { tap, useBrowserEnv, visible } from '../support/browser.ts';
import { cardIds, openStream, run, serverOrder, settled } from '../support/work.ts';

const env = useBrowserEnv();
// A queued fault that was not used up, for example after a failed run, would otherwise answer a
// request of the next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

const PAGE = 'wn-userinfo-view';
const SUB = 'wn-replayfileat-view';
type Switch = { view: string; type: string; options: Record<string, unknown> };
/**
 * Gives the newest entry of the page's switch record, so call it after the switch in question has
 * been recorded.
 */
const lastSwitch = (page: Page) => run<Switch>(page, 'return s.switches.at(-1)');

/** The request texts the stand-in got since `from`, without the fixed tail, for one method. */
function sent(from: number, method: string): string[] {
  // The mark has to be taken before the action. The method is parsed from the body, but the rest
  // is kept as raw text, so the assertions also fix the order of the parameters. A body
  // "method=getList&page=1&category=x&y=2" comes out as "method=getList&page=1".
  return env.standIn.log
    .slice(from)
    .map((r) => r.body)
    .filter((b) => new URLSearchParams(b).get('method') === method)
    .map((b) => b.replace(/&category=.*$/, ''));
}

/**
 * Moves the list with the page's own scroller, since a card further down has to be in sight before
 * it can be tapped. The selector goes through JSON.stringify because it often holds double quotes,
 * as in [workreportid="8004"], which would end a plain string literal. The short wait lets the
 * list come to rest.
 */
async function reveal(page: Page, selector: string): Promise<void> {
  await run(
    page,
    `const el = document.querySelector(${JSON.stringify(selector)});
     s.ScrollerObj.homePage_scroller.scrollToElement(el, 0, 0, -100);`,
  );
  await page.waitForTimeout(100);
}

/**
 * Returns once the named view has settled, so the next check doesn't see a half-finished switch. A
 * tap that stays in the view without switching belongs in tapped.
 */
async function go(page: Page, selector: string, view: string): Promise<void> {
  await reveal(page, selector);
  await tap(page, selector);
  await settled(page, view);
}

/** A tap that switches nothing, and the wait until the next tap counts. */
async function tapped(page: Page, selector: string): Promise<void> {
  await tap(page, selector);
  await page.waitForTimeout(550);
}

/**
 * Looks at the header and the content area and ignores findings below "serious". Each finding
 * becomes a string with the rule and the elements, so a failed comparison with an empty list shows
 * what to mend.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(`#app_header`).include('#app-content').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Puts a recording loader in place of the messages' reply loader: it logs what it was asked for and draws
 * one reply row as the reply lists draw them, so the sub-list's own taps can be tried.
 */
async function recordReplyLoader(page: Page): Promise<void> {
  // Call this after the page is open and before the reply sub-list is. The view id and the server
  // address are filled in here, before the script reaches the page. Each load replaces the
  // holder's content, so there is one row however often it runs, and done comes last, when the row
  // is already in place. The intro text holds two "：", which lets a test tell a cut at the first
  // from a cut at the last.
  await run(
    page,
    `window.__asked = [];
     s.registerListLoader('getNewsThirdList', (text, done, kind) => {
       window.__asked.push([text, kind]);
       const holder = document.querySelector('#${SUB} .pubDetialC');
       const row = document.createElement('div');
       row.className = 'area-list';
       const top = document.createElement('div');
       top.setAttribute('tag', 'list');
       top.setAttribute('workreportid', '8005');
       top.setAttribute('reporttypestr', '日志');
       const pic = document.createElement('div');
       pic.className = 'a-user-pic';
       pic.setAttribute('userid', '3');
       const img = document.createElement('img');
       img.alt = '王芳';
       img.src = '${env.standIn.url}/storage/upload/avatar/user-3.png';
       pic.append(img);
       const intro = document.createElement('p');
       intro.className = 'a-user-intro';
       intro.textContent = '王芳：收到：明天见';
       top.append(pic, intro);
       row.append(top);
       holder.replaceChildren(row);
       done();
     });`,
  );
}

/**
 * Unlike the server log, this one isn't read from a mark or emptied: entries pile up, and the
 * tests pick them by position.
 */
const asked = (page: Page) => run<[string, string][]>(page, 'return window.__asked');

describe("a colleague's work page", () => {
  it('opened from a card: picture, name, the request for the posts, the kind menu, card taps and back', async () => {
    const { page, context } = await openStream(env);
    // Taken before the tap, so requests made while the stream opened don't count.
    const from = env.standIn.log.length;
    await go(page, '#work-main-view .area-list[workreportid="8004"] .post-avatar img', PAGE);
    expect(await lastSwitch(page)).toMatchObject({
      view: PAGE,
      type: 'init',
      options: { curid: '2', curinfo: '李四', curimg: `${env.standIn.url}/storage/upload/avatar/user-2.png` },
    });
    expect(sent(from, 'getList')).toEqual([
      'module=Home&action=ListView&smallcategory=all&bigcategory=1&page=1&searchcontent=&method=getList&viewuserid=2',
    ]);
    expect(await page.textContent('#head_mid .new-title')).toBe('个人信息');
    // "first" asks that the user's row is the first element in the view with a curid, so a lookup
    // by that attribute finds the person before any card.
    const user = await page.$eval(`#${PAGE} .userpage-row`, (row) => ({
      first: row === document.querySelector(`#wn-userinfo-view [curid]`),
      curid: row.getAttribute('curid'),
      name: row.textContent,
      picture: (row.querySelector('img') as HTMLImageElement).src,
    }));
    expect(user).toEqual({
      first: true,
      curid: '2',
      name: '李四',
      picture: `${env.standIn.url}/storage/upload/avatar/user-2.png`,
    });
    // The shared part of the query; each use adds its own smallcategory, "all" here and "logweek"
    // further down.
    const all = { method: 'getList', bigcategory: '1', page: '1', searchcontent: '', viewuserid: '2' };
    expect(await cardIds(page, PAGE)).toEqual(
      await serverOrder(env.standIn, { ...all, smallcategory: 'all' }),
    );
    expect(await page.locator('#arfa_tab [tag]').allTextContents()).toEqual(['全部', '工作回复', '@我的']);
    expect(await seriousViolations(page)).toEqual([]);

    // The kind menu slides open in 600 ms with the chevron turned over, and shut again.
    const menu = () =>
      page.$eval('#worktype_tab', (m) => ({
        open: m.classList.contains('open'),
        spin: document.querySelector('#wn-userinfo-view .kind-chevron')?.classList.contains('spin'),
        slide: getComputedStyle(m).transitionDuration.split(',')[0]?.trim(),
      }));
    // The computed style can list several durations, and the first is the one compared. Later
    // checks use toMatchObject and leave the duration out.
    expect(await menu()).toEqual({ open: false, spin: false, slide: '0.6s' });
    await tapped(page, '#arfa_tab .lnr-chevron-down');
    expect(await menu()).toMatchObject({ open: true, spin: true });
    await tapped(page, '#arfa_tab .lnr-chevron-down');
    expect(await menu()).toMatchObject({ open: false, spin: false });
    await tapped(page, '#arfa_tab .lnr-chevron-down');
    // Outlasts the 600 ms slide by a little, so the menu is fully open before its entries are read
    // and tapped.
    await page.waitForTimeout(650);
    expect(await page.locator('#worktype_tab li').allTextContents()).toEqual([
      '全部',
      '微博',
      '日志',
      '周计划',
      '月计划',
      '任务',
    ]);

    // "周计划" reloads page 1 of the colleague's weekly plans and names the tab.
    await run(page, `s.ListPageObj.setListPageIndex(3, '${PAGE}')`);
    // The page index was just set to 3, so the page=1 expected below shows that choosing a kind
    // starts the list from the top again.
    const before = env.standIn.log.length;
    await tapped(page, '#worktype_tab li[tag="logweek"]');
    // The tap returns before the request has reached the server, so the count is polled before the
    // text is compared.
    await expect.poll(() => sent(before, 'getList').length).toBe(1);
    expect(sent(before, 'getList')).toEqual([
      'module=Home&action=ListView&smallcategory=logweek&bigcategory=1&page=1&searchcontent=&method=getList&viewuserid=2',
    ]);
    await expect.poll(() => page.textContent('#arfa_tab .kind-label')).toBe('周计划');
    expect(await menu()).toMatchObject({ open: false, spin: false });
    const weekly = await serverOrder(env.standIn, { ...all, smallcategory: 'logweek' });
    expect(await cardIds(page, PAGE)).toEqual(weekly);
    // The tip is expected only when the server has no weekly plans for this colleague; with plans,
    // the card comparison above is the check.
    if (weekly.length === 0) expect(await page.textContent(`#${PAGE} .no_message_tip`)).toBe('暂无周计划');

    // A card's tap goes to the card taps, the detail told to come back here.
    await tapped(page, '#arfa_tab .lnr-chevron-down');
    await page.waitForTimeout(650);
    // Back to all kinds, so that the card tapped next is in the list again.
    await tapped(page, '#worktype_tab li[tag="all"]');
    await expect.poll(() => page.textContent('#arfa_tab .kind-label')).toBe('全部');
    await go(page, `#${PAGE} .area-list[workreportid="8004"] .area-body`, 'wn-workdetail-view');
    // The detail view reads its way back from here, and the "<" in the next step depends on it.
    expect(await run(page, 'return s.ViewObj.rootScope.workpage')).toBe(PAGE);
    await go(page, '#head_left', PAGE);
    expect(await page.textContent('#head_mid .new-title')).toBe('个人信息');

    // "<" goes to the work home, whatever opened the page.
    await go(page, '#head_left', 'work-main-view');
    expect(await lastSwitch(page)).toMatchObject({
      view: 'work-main-view',
      type: 'back',
      options: { __scroll_top: 'origin' },
    });
    expect(await run(page, 'return s.errors')).toEqual([]);
    await context.close();
  });

  it('opened from the recipients of a post shows the picture; my own row opens my data', async () => {
    const { page, context } = await openStream(env);
    await go(page, '#work-main-view .area-list[workreportid="8001"] .area-body', 'wn-workdetail-view');
    await go(page, '#work_detailbox [tag="send_range"]', 'cwn-lookup-view');
    const from = env.standIn.log.length;
    await go(page, '.range-row[curid="3"] .range-name', PAGE);
    // The picture address has to travel from the recipient row through the switch options to the
    // image, which the next checks follow.
    expect(await lastSwitch(page)).toMatchObject({
      options: { curid: '3', curinfo: '王芳', curimg: `${env.standIn.url}/storage/upload/avatar/user-3.png` },
    });
    expect(await page.$eval(`#${PAGE} .userpage-avatar`, (i) => (i as HTMLImageElement).src)).toBe(
      `${env.standIn.url}/storage/upload/avatar/user-3.png`,
    );
    expect(await page.textContent(`#${PAGE} .userpage-name`)).toBe('王芳');
    // Anchored at the end: once the fixed tail is cut off, viewuserid must be the last parameter
    // and exactly 3, so 31 would not pass.
    expect(sent(from, 'getList').at(-1)).toMatch(/&method=getList&viewuserid=3$/);
    await context.close();
  });

  it('a picture address off the company server is never loaded; the default avatar shows instead', async () => {
    const { page, context } = await openStream(env);
    // Switched by script, because the options need a foreign address and a name with markup in it.
    await run(
      page,
      `s.ViewObj.switchView('${PAGE}', 'init', { curid: '2', curinfo: '<b>李四</b>', curimg: 'https://evil.example/a.png' })`,
    );
    await settled(page, PAGE);
    // Reads the attribute as written; the src property would give the resolved absolute address
    // instead.
    expect(await page.$eval(`#${PAGE} .userpage-avatar`, (i) => i.getAttribute('src'))).toBe(
      'images/defaultuser.png',
    );
    // The tags must appear as text. Had the name been parsed as HTML, textContent would hold the
    // bare name without them.
    expect(await page.textContent(`#${PAGE} .userpage-name`)).toBe('<b>李四</b>');
    await context.close();
  });
});

describe('the sub-lists of a colleague', () => {
  // The same steps run on both pages; they part only at the end, where "<" from the post leads to
  // different views.
  for (const which of ['work', 'news'] as const) {
    it(`on the ${which} page: "@我的" then "@我的回复" loads atreplylist for the same colleague`, async () => {
      const { page, context } = await openStream(env, which);
      // Registered before the sub-lists are opened, since the second tab asks this loader for its
      // rows.
      await recordReplyLoader(page);
      await run(page, `s.ViewObj.switchView('${PAGE}', 'init', { curid: '5', curinfo: '孙丽', curimg: '' })`);
      await settled(page, PAGE);
      const from = env.standIn.log.length;
      await go(page, '#arfa_tab [tag="atworklist"]', SUB);
      expect(await lastSwitch(page)).toMatchObject({
        view: SUB,
        options: { curid: '5', type: 'atworklist', title: '@我的' },
      });
      // In the sub-lists bigcategory names the list and smallcategory stays empty, the reverse of
      // the colleague's page, where smallcategory carries the kind.
      expect(sent(from, 'getWorkRemindsAppList')).toEqual([
        'module=Home&action=ListView&method=getWorkRemindsAppList&smallcategory=&bigcategory=atworklist&page=1&searchcontent=&viewuserid=5',
      ]);
      expect(await page.textContent('#head_mid .new-title')).toBe('@我的');
      expect(await visible(page, 'atmine_tab')).toBe(true);
      expect(await page.getAttribute('#atmine_tab', 'curid')).toBe('5');
      expect(await page.locator('#atmine_tab .curr').getAttribute('tag')).toBe('atworklist');
      expect(await cardIds(page, SUB)).toEqual(
        await serverOrder(env.standIn, {
          method: 'getWorkRemindsAppList',
          bigcategory: 'atworklist',
          smallcategory: '',
          page: '1',
          searchcontent: '',
          viewuserid: '5',
        }),
      );
      // The comparison above would also hold for two empty lists; this makes sure there really are
      // cards.
      expect(await cardIds(page, SUB)).toContain('8008');
      expect(await run(page, 'return s.GVObj.newstype')).toBe('atworklist');
      expect(await seriousViolations(page)).toEqual([]);

      await go(page, '#atmine_tab [tag="atreplylist"]', SUB);
      // One entry, although two sub-lists have been opened: the "atworklist" posts came from the
      // server without passing through the reply loader.
      expect(await asked(page)).toEqual([
        [
          'module=Home&action=ListView&method=getWorkRemindsAppList&smallcategory=&bigcategory=atreplylist&page=1&searchcontent=&viewuserid=5',
          'myreply_list',
        ],
      ]);
      expect(await page.textContent('#head_mid .new-title')).toBe('@我的');
      expect(await page.locator('#atmine_tab .curr').getAttribute('tag')).toBe('atreplylist');
      expect(await run(page, 'return s.GVObj.newstype')).toBe('atreplylist');
      // The refresher of the sub-list asks again for the same colleague.
      await run(page, `s.ListPageObj.setListPageIndex(1, '${SUB}'); s.EventHanderObj.refreshAjax()`);
      // The first entry belongs to the tab's tap, so a second one can only come from the
      // refresher. Index 1 below is that second entry.
      await expect.poll(() => asked(page).then((a) => a.length)).toBe(2);
      expect((await asked(page))[1]?.[0]).toMatch(
        /&bigcategory=atreplylist&page=1&searchcontent=&viewuserid=5$/,
      );
      expect(await seriousViolations(page)).toEqual([]);

      // A reply row's avatar opens that colleague, the name cut at the first "："; the row opens the post.
      await go(page, `#${SUB} .a-user-pic img`, PAGE);
      expect(await lastSwitch(page)).toMatchObject({
        view: PAGE,
        options: {
          curid: '3',
          curinfo: '王芳',
          curimg: `${env.standIn.url}/storage/upload/avatar/user-3.png`,
        },
      });
      // The avatar led to colleague 3, so from here on the requests must carry 3 and no longer the
      // 5 this test began with.
      await go(page, '#arfa_tab [tag="replylist"]', SUB);
      expect((await asked(page)).at(-1)).toEqual([
        'module=Home&action=ListView&method=getWorkRemindsAppList&smallcategory=&bigcategory=replylist&page=1&searchcontent=&viewuserid=3',
        'myreply_list',
      ]);
      expect(await page.textContent('#head_mid .new-title')).toBe('工作回复');
      expect(await visible(page, 'atmine_tab')).toBe(false);
      // The tab bar is hidden for this list, yet its curid still has to follow the new colleague;
      // a stale 5 would send the next "@" request for the wrong person.
      expect(await page.getAttribute('#atmine_tab', 'curid')).toBe('3');
      await go(page, `#${SUB} .a-user-intro`, 'wn-workdetail-view');
      expect(await lastSwitch(page)).toMatchObject({
        options: { workreportid: '8005', __app_header: ['<', '', '', '日志', '-', '-'] },
      });
      expect(await run(page, 'return typeof s.ViewObj.rootScope.loadWorkDetail')).toBe('function');
      if (which === 'work') {
        // On the work page the post returns to the last list whose card was tapped, not to the sub-list.
        await go(page, '#head_left', 'work-main-view');
      } else {
        await go(page, '#head_left', SUB);
        // The sub-list's "<" returns to the page that opened it.
        await go(page, '#head_left', PAGE);
        expect(await page.textContent('#head_mid .new-title')).toBe('个人信息');
      }
      expect(await run(page, 'return s.errors')).toEqual([]);
      await context.close();
    });
  }

  it('without the reply rows loader on the page, a reply sub-list still ends its switch', async () => {
    const { page, context } = await openStream(env, 'news');
    // recordReplyLoader is left out on purpose, so no loader is registered by this test. settled
    // then proves that the switch ends by itself, and the hidden status layer that nothing is
    // still shown as loading.
    await run(
      page,
      `s.ViewObj.switchView('${SUB}', 'init', { curid: '2', type: 'replylist', title: '工作回复' })`,
    );
    await settled(page, SUB);
    expect(await visible(page, 'status')).toBe(false);
    await context.close();
  });
});

describe('the colleague page on the news page', () => {
  it('"<" follows newspage: the work reminder list for "worklist", the third-level list otherwise', async () => {
    const { page, context } = await openStream(env, 'news');
    // newstype is set before the switch, so the list opens in the state a reminder list would have
    // on this page.
    await run(
      page,
      `s.GVObj.newstype = 'atworklist';
       s.ViewObj.switchView('wn-worklist-view', 'init', { title_str: '@ 我的工作', url_string: 'smallcategory=&bigcategory=atworklist&page=1&searchcontent=&method=getWorkRemindsAppList' })`,
    );
    await settled(page, 'wn-worklist-view');
    // This value picks the target of "<" on the colleague's page. It is set here and changed
    // further down, with the same card tapped both times.
    await run(page, "s.ViewObj.rootScope.newspage = 'worklist'");
    const from = env.standIn.log.length;
    await go(page, '#wn-worklist-view .area-list[workreportid="8008"] .post-avatar img', PAGE);
    expect(await lastSwitch(page)).toMatchObject({ options: { curid: '5', curinfo: '孙丽' } });
    expect(sent(from, 'getList')).toEqual([
      'module=Home&action=ListView&smallcategory=all&bigcategory=1&page=1&searchcontent=&method=getList&viewuserid=5',
    ]);
    expect(await page.$eval(`#${PAGE} .userpage-avatar`, (i) => (i as HTMLImageElement).src)).toBe(
      `${env.standIn.url}/storage/upload/avatar/user-5.png`,
    );
    await go(page, '#head_left', 'wn-worklist-view');
    expect(await lastSwitch(page)).toMatchObject({ view: 'wn-worklist-view', type: 'back' });
    // workpage moves along with the return, so a post opened next would come back to this list.
    expect(await run(page, 'return s.ViewObj.rootScope.workpage')).toBe('wn-worklist-view');

    await run(page, "s.ViewObj.rootScope.newspage = 'approvelist'");
    await go(page, '#wn-worklist-view .area-list[workreportid="8008"] .post-avatar img', PAGE);
    // A plain tap and a poll on the switch record: the check is about where "<" leads, not about
    // the third-level list finishing its load.
    await tap(page, '#head_left');
    await expect.poll(() => lastSwitch(page)).toMatchObject({ view: 'news-third-view', type: 'back' });
    expect(await run(page, 'return s.ViewObj.rootScope.workpage')).toBe('news-third-view');
    await context.close();
  });
});

/**
 * Adds an address without a scheme, which a browser resolves to another host, and two words the
 * page treats as real values, so they also turn up in fields where they don't belong.
 */
const values = badValues([...PAYLOADS, '//evil.example/a.png', 'yes', 'workreport']);
const { anything, text, payload } = values;
const { some, rec } = replyShapes(values);
const value = fc.oneof(text, anything);
/**
 * Several fields mix accepted values with arbitrary ones. With arbitrary values alone, few posts
 * would match a known entitytype and the drawing code behind that choice would hardly run.
 */
const post = rec({
  curid: value,
  userid: fc.oneof(fc.constant('1'), value),
  username: value,
  userimage: fc.oneof(value, fc.constant('javascript:window.__pwned=1')),
  entitytype: fc.oneof(fc.constantFrom('workreport', 'weibo', 'cocmd'), value),
  entitytypename: value,
  workreporttype: fc.oneof(fc.constantFrom('1', '2', '3'), value),
  experience: value,
  summary: value,
  Accounts: some(rec({ curid: value, name: value })),
  workachment: rec({ image: some(rec({ path: rec({ value }), name: rec({ value }) })) }),
});
/**
 * Covers two levels of damage: bodies that are empty, short random text or a payload, and
 * well-formed JSON with the outline of a list reply but odd values inside.
 */
const reply = fc.oneof(
  fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
  rec({
    report: some(post, 3),
    summary: rec({ curpagenum: value, havenextpage: fc.oneof(fc.constant('yes'), value) }),
    field: rec({
      workreport: rec({ dayreport: rec({ fieldinfo: some(rec({ name: value, label: value })) }) }),
    }),
  }).map((r) => JSON.stringify(r)),
);

/** The colleague page's requests: its opening, a kind's reload and the @ sub-list's opening. */
const TARGETS = [
  {
    method: 'getList',
    view: PAGE,
    open: `s.ViewObj.switchView('${PAGE}', 'init', { curid: '2', curinfo: '李四', curimg: '' })`,
  },
  {
    method: 'getList',
    view: PAGE,
    open: `s.globals.smallcategory = 'logweek'; s.ListPageObj.setListPageIndex(1, '${PAGE}'); s.EventHanderObj.refreshWorkList()`,
  },
  {
    method: 'getWorkRemindsAppList',
    view: SUB,
    open: `s.ViewObj.switchView('${SUB}', 'init', { curid: '2', type: 'atworklist', title: '@我的' })`,
  },
] as const;

describe('bad replies to the colleague page', () => {
  it('never throw, run a payload or load a foreign picture, and leave nothing stuck', async () => {
    // One page serves all the runs, so whatever a bad reply leaves behind is still there for the
    // next one and can't be hidden by a reload.
    const { page, context } = await openStream(env);
    const errors = watchErrors(page);
    // Two probes are added to the shared ones. The first resolves each image address and counts
    // those whose origin differs from the page's; the second tells whether a fetch is still marked
    // as running.
    const left = leftOverScript({
      foreign:
        "Array.from(document.querySelectorAll('#app-content img[src]')).filter((i) => new URL(i.src).origin !== location.origin).length",
      switching: 's.vm.is_datafetching',
    });
    // Counts over the whole log, so a single number means little; callers compare it with an
    // earlier count.
    const count = (method: string) =>
      env.standIn.log.filter((r) => new URLSearchParams(r.body).get('method') === method).length;
    // With endOnFailure the first failing reply is reported as it is, without shrinking. Smaller
    // variants would run on a page already changed by the failure.
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom(...TARGETS), async (body, target) => {
        // A run may follow one that ended in the sub-list, while the reload needs the colleague's
        // page in front. The page is opened before the fault is queued, otherwise this opening
        // would use up the bad reply meant for the target.
        if (target.view === PAGE && (await run(page, 'return s.vm.current_viewId')) !== PAGE) {
          await run(page, TARGETS[0].open);
          await settled(page, PAGE);
        }
        // Matched by method and used once, so the next request of that method gets a normal reply
        // again.
        env.standIn.faults.push({
          match: { method: target.method },
          fault: { kind: 'reply', text: body },
          times: 1,
        });
        const before = count(target.method);
        await run(page, target.open);
        // Waits until the request has really arrived. Checking the status layer at once could find
        // it hidden simply because nothing had started yet.
        await expect.poll(() => count(target.method)).toBeGreaterThan(before);
        // The loading layer must go away even when the reply can't be used; the longer timeout
        // replaces the short default of expect.poll.
        await expect
          .poll(() => run(page, "return document.getElementById('status').classList.contains('ui-hide')"), {
            timeout: 10_000,
          })
          .toBe(true);
        await expect.poll(() => run(page, 'return s.vm.is_datafetching'), { timeout: 10_000 }).toBe(false);
        const found = (await run(page, left)) as Record<string, unknown>;
        expectNothingLeft(found);
        expect(found).toMatchObject({ foreign: 0, switching: false });
        // A bad reply may leave the list empty, but the switch itself has to arrive at the target
        // view.
        expect(await run(page, 'return s.vm.current_viewId')).toBe(target.view);
        expect(errors).toEqual([]);
        // The page keeps its own error list apart from the one gathered by watchErrors, so both
        // have to be empty.
        expect(await run(page, 'return s.errors')).toEqual([]);
      }),
      { numRuns: 30, endOnFailure: true },
    );
    await context.close();
  }, 240_000);
});
