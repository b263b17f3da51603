/*
 * Checks the view in which people and departments are chosen, from each place that opens it: a
 * post's send range, a forward, @ mentions and a dashboard filter, and also the single-choice view
 * for commenter and executor. A test walks from a start view into a chooser, ticks rows, then
 * confirms or goes back, and looks at what reached the opener's text, sessionStorage or the page's
 * globals. The server log shows which directory query was sent. Taps that change the view go
 * through go, and those that stay go through tapped, which waits until the next tap counts. The
 * last tests run an accessibility check and feed in generated replies.
 */
import AxeBuilder from '@axe-core/playwright';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../../devserver/fixtures.ts';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
/**
 * The helpers are tied to the object that the test page puts on window under this name. Code given
 * to run reaches the app's objects through s, and settled waits for a view named by its id.
 */
const { run, settled } = testPage('__range');

/**
 * These ids serve both as view names and as element ids, so the same constant is used for
 * switching and in selectors.
 */
const RANGE = 'cwn-sendrang-view';
const COMPOSER = 'work-release-view';
const REPLY = 'wn-replayforword-view';
const FILTER = 'crm-dashboardsearch-view';
const SELECT = 'cwn-popuselect-view';

/** Colleagues a real directory has: two of one name, one with "," in the name, one in Latin letters. */
function colleague(id: string, lastName: string, department = ''): User {
  return {
    id,
    enterprise: 'demo',
    username: `u${id}`,
    password: 'x',
    lastName,
    mobile: '',
    email: '',
    smsConfirm: false,
    department,
  };
}

beforeAll(() => {
  // They are added once for all tests here. Expected totals count them in, such as the 11 rows of
  // the commenter chooser, so adding or removing a colleague changes those numbers.
  env.standIn.fixtures.users.push(
    colleague('8', '陈静', '市场部'),
    colleague('9', '陈静'),
    colleague('10', '欧阳,明'),
    colleague('11', 'Anna Lee'),
  );
});
// A fault that no request used up would otherwise answer a directory request of the next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

/** The directory requests since `from`, without the fixed tail. */
function directoryRequests(from: number): string[] {
  // The caller notes the log's length before an action and passes it as from, so older requests
  // drop out. Cutting at the category parameter leaves the part that depends on the opener, which
  // can then be compared as a whole string.
  return env.standIn.log
    .slice(from)
    .map((r) => r.body)
    .filter((b) => new URLSearchParams(b).get('method') === 'getGroupUsers')
    .map((b) => b.replace(/&category=.*$/, ''));
}

async function openPage(which: 'work' | 'apply'): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(env.browser, 'other');
  const page = await context.newPage();
  // The watcher is attached before the page loads, so errors thrown during start-up are caught as
  // well.
  const errors = watchErrors(page);
  await page.goto(
    `${env.standIn.url}/test/range-${which}.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan`,
  );
  // The page's object has to exist before settled is used, because the helpers work through it.
  await page.waitForFunction(() => '__range' in window);
  await settled(page, which === 'work' ? 'work-main-view' : 'crm-main-view');
  return { page, errors };
}

/**
 * Only for taps that lead to another view. If the tap is refused and the view stays, settled
 * cannot succeed, so refusals are tested with tapped instead.
 */
async function go(page: Page, selector: string, view: string): Promise<void> {
  await tap(page, selector);
  await settled(page, view);
}

const title = (page: Page) => page.textContent('#head_mid .new-title');
const footerText = (page: Page) => page.textContent('#wn-choosenview-footer .choosen-text');
/**
 * A row counts as ticked by its check mark icon, and the ids come in page order, not in the order
 * of ticking.
 */
const ticked = (page: Page, holder: string) =>
  page.$$eval(`#${holder} li.range-row`, (rows) =>
    rows.filter((r) => r.querySelector('.lnr-checkmark-square')).map((r) => r.id),
  );
const listTexts = (page: Page, id: string) =>
  page.$$eval(`#${id} li`, (els) => els.map((e) => e.textContent));
/**
 * A key that was never written reads as null, while a confirmed empty choice reads as an empty id
 * string and "[]". Ids are joined by commas, but names are JSON, because a name may itself hold a
 * comma.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    groupid: sessionStorage.getItem('storage_work_cc_groupid'),
    groupname: sessionStorage.getItem('storage_work_cc_groupname'),
    userid: sessionStorage.getItem('storage_work_cc_userid'),
    username: sessionStorage.getItem('storage_work_cc_username'),
  }));
const promptText = (page: Page) =>
  page.evaluate(() => {
    // The result is null when the box is absent, hidden or has no message element, so an
    // unexpected null does not say which of these it was.
    const box = document.getElementById('pop-prompt-box');
    return box?.classList.contains('ui-hide')
      ? null
      : (box?.querySelector('.prompt-main')?.textContent ?? null);
  });

/** A tap that switches nothing, and the wait until the next tap counts (the dispatcher drops one within 500 ms). */
async function tapped(page: Page, selector: string): Promise<void> {
  await tap(page, selector);
  await page.waitForTimeout(550);
}

const closePrompt = (page: Page) => tapped(page, '#pop-prompt-box .prompt-btn');
const tapTab = (page: Page, tab: 'Common' | 'Colleague' | 'Department') =>
  tapped(page, `#label_usergroup [tag="${tab}"]`);

/** Taps rows one after the other, each outside the tap dispatcher's window of the one before. */
async function tapRows(page: Page, ...ids: string[]): Promise<void> {
  // The taps must run one after the other; sent together, all but the first could be dropped. A
  // tap on a ticked row takes its tick off again.
  for (const id of ids) await tapped(page, `[id="${id}"]`);
}

/**
 * The right header button confirms, and back names the view that must then be in front. A refused
 * confirm therefore fails here.
 */
async function confirmed(page: Page, back: string): Promise<void> {
  await go(page, '#head_rig', back);
}

/** Serious and critical axe findings in a screen and the header over it. */
async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  // The include calls add up, so the screen is checked together with the header and the footer but
  // without the rest of the page.
  const result = await new AxeBuilder({ page })
    .include(screen)
    .include('#app_header')
    .include('#app-footer')
    .analyze();
  // Findings become text naming the rule and the elements, so a failed comparison with an empty
  // list already tells what to look at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('the send range of a post', () => {
  it("asks the directory with the composer's query, ticks a department with the ones that come along, and comes back ticked", async () => {
    const { page, errors } = await openPage('work');
    await go(page, '[tag="open_composer"]', COMPOSER);
    const from = env.standIn.log.length;
    await go(page, '#ccrangeDIV', RANGE);
    // The whole query is compared, so a parameter added, lost or moved is noticed. common=1 and
    // scopetype=groupuser ask for the common rows, departments and colleagues together.
    expect(directoryRequests(from)).toEqual([
      'module=Home&action=ListView&method=getGroupUsers&return_module=Work&searchtype=all&filterown=no&scopetype=groupuser&common=1&isactive=no&searchcontent=',
    ]);
    expect(await title(page)).toBe('选择发送范围');
    expect(await page.$$eval('#CommonDiv li', (els) => els.map((e) => e.textContent))).toEqual([
      '示例科技有限公司(11)',
      '我的部门：销售部(2)',
      '我的小组：重点客户项目组(3)',
    ]);
    expect(await footerText(page)).toBe('已选择：');

    // Nothing chosen: refused, and the chosen-range view does not open.
    await tapped(page, '#head_rig');
    expect(await promptText(page)).toBe('请选择发送范围');
    await closePrompt(page);
    // With nothing chosen the footer must not lead anywhere, so the view is read after a plain
    // tapped.
    await tapped(page, '#wn-choosenview-footer .choosen-footer');
    expect(await run(page, 'return s.vm.current_viewId;')).toBe(RANGE);

    await tapTab(page, 'Department');
    await tapRows(page, 'group11');
    // Ticking 11 brings 12 and 13 along. The same department also has a row in the Common tab,
    // comgroup11, and that row must follow, yet the footer counts the department once.
    expect(await ticked(page, 'DepartmentDiv')).toEqual(['group11', 'group12', 'group13']);
    expect(await ticked(page, 'CommonDiv')).toEqual(['comgroup11']);
    expect(await footerText(page)).toBe('已选择：3个部门');

    // The chosen-range view lists them; its back returns with the content as it was.
    await go(page, '#wn-choosenview-footer .choosen-footer', 'cwn-lookup-view');
    expect(await title(page)).toBe('已选发送范围');
    expect(await listTexts(page, 'chosenSendrange_Group')).toEqual(['销售部', '华东销售组', '华北销售组']);
    // The chosen-range view is only a detour: coming back must neither build the chooser anew nor
    // lose its ticks or title.
    await go(page, '#head_left', RANGE);
    expect(await title(page)).toBe('选择发送范围');
    expect(await ticked(page, 'DepartmentDiv')).toEqual(['group11', 'group12', 'group13']);

    // Taking off the tick of 11 also takes off 12 and 13, so the choice is empty again.
    await tapRows(page, 'group11');
    expect(await ticked(page, 'DepartmentDiv')).toEqual([]);
    expect(await footerText(page)).toBe('已选择：');
    await tapRows(page, 'group11');
    await tapTab(page, 'Colleague');
    await tapRows(page, 'user3');
    await confirmed(page, COMPOSER);
    // Several of a kind are shown as a number and a single one by name: three departments and one
    // colleague give 3个部门、王芳.
    expect(await page.textContent('#ccrangeDIV .text-ellipsis')).toBe('3个部门、王芳');
    expect(await page.textContent('#wn-forword-footer .send_scop_icon .text-ellipsis')).toBe('3个部门、王芳');
    expect(await stored(page)).toEqual({
      groupid: '11,12,13',
      groupname: '["销售部","华东销售组","华北销售组"]',
      userid: '3',
      username: '["王芳"]',
    });

    // This time the chooser starts from the stored ids, so both departments and colleague must be
    // ticked before any tap.
    await go(page, '#ccrangeDIV', RANGE);
    expect(await ticked(page, 'DepartmentDiv')).toEqual(['group11', 'group12', 'group13']);
    expect(await ticked(page, 'ColleagueDiv')).toEqual(['user3']);
    expect(await footerText(page)).toBe('已选择：3个部门、王芳');
    // A cancel keeps what was confirmed.
    await tapRows(page, 'comgroupall');
    await go(page, '#head_left', COMPOSER);
    expect((await stored(page)).groupid).toBe('11,12,13');
    expect(await page.textContent('#ccrangeDIV .text-ellipsis')).toBe('3个部门、王芳');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps ids and names paired: two of one name, a name holding ","; the forward starts empty', async () => {
    const { page, errors } = await openPage('work');
    await go(page, '[tag="open_composer"]', COMPOSER);
    await go(page, '#ccrangeDIV', RANGE);
    await tapTab(page, 'Colleague');
    // The list is longer than the screen: the rows are found as a user would, by the search.
    const find = async (text: string) => {
      // Filling the field alone is not enough; the search runs on the tap that follows. Ticks have
      // to last while other rows are filtered out, since the three people are found in separate
      // searches.
      await page.fill('#usersearch', text);
      await tapped(page, '#usersearchDiv .search-bt');
    };
    await find('陈');
    await tapRows(page, 'user8', 'user9');
    await find('欧阳');
    await tapRows(page, 'user10');
    await find('陈');
    // Users 8 and 9 have the same name, and 9 is taken off again. Removing by name could drop the
    // wrong entry or both; going by id leaves 8 and 10, each still beside its own name.
    await tapRows(page, 'user9');
    expect(await footerText(page)).toBe('已选择：2个同事');
    await confirmed(page, COMPOSER);
    expect(await stored(page)).toMatchObject({ userid: '8,10', username: '["陈静","欧阳,明"]' });
    await go(page, '#ccrangeDIV', RANGE);
    // Reading the stored choice back must not split 欧阳,明 at its comma, or names and ids would
    // shift against each other.
    expect(await ticked(page, 'ColleagueDiv')).toEqual(['user8', 'user10']);
    await go(page, '#wn-choosenview-footer .choosen-footer', 'cwn-lookup-view');
    expect(await listTexts(page, 'chosenSendrange_Colleague')).toEqual(['陈静', '欧阳,明']);
    await go(page, '#head_left', RANGE);
    await go(page, '#head_left', COMPOSER);

    // The forward of a post starts with nothing ticked, whatever send range is stored.
    await go(page, '#head_left', 'work-main-view');
    await go(page, '[tag="open_reply"]', REPLY);
    const from = env.standIn.log.length;
    await go(page, '#wn-forword-footer [tag="forword"]', RANGE);
    // With filterown=yes the directory leaves out the signed-in user, who is user 1 by the page
    // address, so that row must be missing.
    expect(new URLSearchParams(directoryRequests(from)[0]).get('filterown')).toBe('yes');
    expect(await page.locator('#ColleagueDiv [id="user1"]').count()).toBe(0);
    expect(await title(page)).toBe('选择发送范围');
    // The send range 8 and 10 is still in storage at this point, so empty lists prove that the
    // forward does not take it over.
    expect([...(await ticked(page, 'ColleagueDiv')), ...(await ticked(page, 'CommonDiv'))]).toEqual([]);
    expect(await footerText(page)).toBe('已选择：');
    await tapped(page, '#head_rig');
    expect(await promptText(page)).toBe('请选择发送范围');
    await closePrompt(page);
    await tapTab(page, 'Colleague');
    await tapRows(page, 'user2');
    await confirmed(page, REPLY);
    expect(await page.textContent('#wn-forword-footer .send_scop_icon .text-ellipsis')).toBe('李四');
    // A forward confirms into the same storage keys as a send range and replaces what was there:
    // the ids are now just 2 and the groups are empty.
    expect(await stored(page)).toEqual({ groupid: '', groupname: '[]', userid: '2', username: '["李四"]' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('@ mentions', () => {
  const value = (page: Page, id: string) => page.inputValue(`#${id}`);
  // The prefix of a row id picks the tab to open first; an id with neither prefix is tapped on the
  // tab already in front. Ticks made on one tab must last when the next row needs another.
  async function mention(page: Page, opener: string, back: string, ...rows: string[]): Promise<void> {
    await go(page, opener, RANGE);
    expect(await title(page)).toBe('@范围');
    for (const row of rows) {
      if (row.startsWith('user')) await tapTab(page, 'Colleague');
      if (row.startsWith('group')) await tapTab(page, 'Department');
      await tapRows(page, row);
    }
    await confirmed(page, back);
  }
  // Focus and blur are both needed, because the field that lost focus last is the one an @ writes
  // into. The text is set in between, so it is in place when the blur is handled.
  const blurred = (page: Page, id: string, text: string) =>
    page.evaluate(
      ([i, t]) => {
        const field = document.getElementById(i!) as HTMLTextAreaElement;
        field.focus();
        field.value = t!;
        field.blur();
      },
      [id, text],
    );

  it('writes the chosen names into the composer field and appends their ids each time', async () => {
    const { page, errors } = await openPage('work');
    await go(page, '[tag="open_composer"]', COMPOSER);
    await go(page, '[tag="at_release"]', RANGE);
    await tapped(page, '#head_rig');
    // An empty @ choice is refused like an empty send range, but with its own message.
    expect(await promptText(page)).toBe('选择要@的范围');
    await closePrompt(page);
    await go(page, '#head_left', COMPOSER);

    // No field has lost focus yet: the text goes into the first one.
    await mention(page, '[tag="at_release"]', COMPOSER, 'user2', 'user3');
    // Each name is written with @ before and a space after it, and each id with a comma after it,
    // so later additions can simply be joined on.
    expect(await value(page, 'sendLogContent')).toBe('@李四 @王芳 ');
    expect(await value(page, 'sendLog_at_user')).toBe('2,3,');
    // The same names again: no text, the ids again; each visit starts with nothing ticked.
    await go(page, '[tag="at_release"]', RANGE);
    expect(await ticked(page, 'ColleagueDiv')).toEqual([]);
    await go(page, '#head_left', COMPOSER);
    await mention(page, '[tag="at_release"]', COMPOSER, 'user2', 'user3');
    expect(await value(page, 'sendLogContent')).toBe('@李四 @王芳 ');
    // The ids of both visits are kept, 2,3, and again 2,3, even though the text did not grow.
    expect(await value(page, 'sendLog_at_user')).toBe('2,3,2,3,');
    await blurred(page, 'sendLogContent', '@李四 明天 @王芳 ');
    await mention(page, '[tag="at_release"]', COMPOSER, 'user2', 'user3');
    // With a word between the two mentions, the first name is written once more and the last one
    // is not.
    expect(await value(page, 'sendLogContent')).toBe('@李四 明天 @王芳 @李四 ');

    // Groups before colleagues; the field named last gets the text, and its height follows it.
    await blurred(page, 'sendLogPlan', '');
    await mention(page, '[tag="at_release"]', COMPOSER, 'group14', 'user2');
    expect(await value(page, 'sendLogPlan')).toBe('@市场部 @李四 ');
    // Group ids go to a field of their own and do not mix with the user ids in sendLog_at_user.
    expect(await value(page, 'sendLog_at_group')).toBe('14,');
    for (const [length, height] of [
      [39, '25px'],
      [40, '60px'],
    ] as const) {
      await blurred(page, 'sendLogPlan', 'x'.repeat(length));
      await go(page, '[tag="at_release"]', RANGE);
      await tapTab(page, 'Colleague');
      await tapRows(page, 'user2');
      // The height as the confirm leaves it (the composer sizes its fields anew once it is back).
      const confirmedHeight = await run<string>(
        page,
        `s.ViewObj.getClickHandler('${RANGE}', 'header')(null, { target_id: 'head_rig' });
         return document.getElementById('sendLogPlan').style.height;`,
      );
      await settled(page, COMPOSER);
      expect((await value(page, 'sendLogPlan')).length).toBe(length + 4);
      expect(confirmedHeight).toBe(height);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('an @ of a reply writes into the reply field whatever field had focus', async () => {
    const { page, errors } = await openPage('work');
    await go(page, '[tag="open_composer"]', COMPOSER);
    // Both composer fields are visited, so a last-used field exists that is not the reply field.
    // The mention must not go there.
    await tapped(page, '#sendLogContent');
    await tapped(page, '#sendLogPlan');
    await go(page, '#head_left', 'work-main-view');
    await go(page, '[tag="open_reply"]', REPLY);
    await mention(page, '[tag="at_reply"]', REPLY, 'user3');
    expect(await value(page, 'replycontent')).toBe('@王芳 ');
    // Looking at all text areas with content also shows a text that was written to a second field
    // by mistake.
    expect(
      await page.$$eval('textarea', (areas) =>
        (areas as HTMLTextAreaElement[]).filter((a) => a.value !== '').map((a) => a.id),
      ),
    ).toEqual(['replycontent']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the local search of the range chooser', () => {
  it('finds departments by their counts and colleagues in any letter case, from a tap anywhere in the box', async () => {
    const { page } = await openPage('work');
    await go(page, '[tag="open_composer"]', COMPOSER);
    await go(page, '#ccrangeDIV', RANGE);
    // The log length is compared again at the end: if it has not changed, none of the searches
    // went to the server.
    const from = env.standIn.log.length;
    const shown = (holder: string) =>
      page.$$eval(`#${holder} li.range-row:not(.ui-hide)`, (rows) => rows.map((r) => r.id));
    await tapTab(page, 'Department');
    expect(await page.getAttribute('#usersearch', 'placeholder')).toBe('搜索部门');
    await page.fill('#usersearch', '1');
    await tapped(page, '#usersearchDiv .icon-search');
    // The digit is matched with the text of a row, count included, and not with its id: group11 is
    // missing although its id holds a 1, because its count is 2.
    expect(await shown('DepartmentDiv')).toEqual(['group12', 'group13', 'group14', 'group16']);
    await tapTab(page, 'Colleague');
    expect(await page.getAttribute('#usersearch', 'placeholder')).toBe('搜索同事');
    await page.fill('#usersearch', 'anna');
    await tapped(page, '#usersearchDiv .search-bt');
    expect(await shown('ColleagueDiv')).toEqual(['user11']);
    await page.fill('#usersearch', '查无此人');
    // The tap lands on the field itself this time, after the icon and the button, as the third
    // place in the box that must start the search.
    await tapped(page, '#usersearch');
    expect(await shown('ColleagueDiv')).toEqual([]);
    expect(await page.textContent('#ColleagueDiv .no_message_tip')).toBe('暂无数据');
    expect(env.standIn.log.length).toBe(from);
    await page.context().close();
  });
});

describe('the view range of a dashboard', () => {
  // Takes the ids, the names, the tab and the text on the filter in one read, so a cancel can be
  // shown to have changed none of them.
  const chosen = (page: Page) =>
    run<{ ids: string[]; names: string[]; tab: unknown; shown: string | null }>(
      page,
      `return { ids: s.globals.choose_db_useridobj, names: s.globals.choose_db_nameobj,
        tab: s.ViewObj.rootScope.db_lable, shown: document.getElementById('dsviewrange').textContent };`,
    );
  // Writes the three entries that make up one remembered choice. They belong together: ids and
  // names pair up by position, and the label names the tab.
  const remember = (page: Page, prefix: string, lable: string, ids: string[], names: string[]) =>
    run(
      page,
      `s.CacheObj.set('d_cache_${prefix}_lable', ${JSON.stringify(lable)}, 2592000);
       s.CacheObj.set('d_cache_${prefix}_view', ${JSON.stringify(ids)}, 2592000);
       s.CacheObj.set('d_cache_${prefix}_name', ${JSON.stringify(names)}, 2592000);`,
    );

  it('opens on the remembered choice, confirms it, refuses none, and a cancel changes nothing', async () => {
    const { page, errors } = await openPage('apply');
    await go(page, '[tag="open_filter"]', FILTER);
    const from = env.standIn.log.length;
    await go(page, '[tag="viewrange"]', RANGE);
    // The dashboard asks with common=2 where the send range asks with 1, so the two get their
    // common rows by different queries.
    expect(new URLSearchParams(directoryRequests(from)[0]).get('common')).toBe('2');
    expect(await title(page)).toBe('查看范围');
    expect(await page.textContent('#head_left')).toBe('');
    expect(await page.locator('#wn-choosenview-footer').count()).toBe(0);
    expect(await page.textContent('#label_usergroup .current')).toBe('常用');
    // Nothing has been remembered yet, so the chooser starts on the row for the user's own data.
    expect(await ticked(page, 'CommonDiv')).toEqual(['comgroupme']);
    await confirmed(page, FILTER);
    expect(await chosen(page)).toEqual({ ids: ['me'], names: ['我的'], tab: 'Common', shown: '我的' });

    // The remembered tab is Colleague, but the id all belongs to a row of the Common tab, so the
    // chooser is expected to open there.
    await remember(page, 'ws', 'Colleague', ['all'], ['全部']);
    await go(page, '[tag="viewrange"]', RANGE);
    expect(await ticked(page, 'CommonDiv')).toEqual(['comgroupall']);
    expect(await page.textContent('#label_usergroup .current')).toBe('常用');
    // While the all row is ticked, a tap on a single department does not narrow the choice: the
    // confirm still gives all.
    await tapRows(page, 'comgroup11');
    await confirmed(page, FILTER);
    expect(await chosen(page)).toMatchObject({ ids: ['all'], shown: '全部' });

    // Another board type reads its memory under another prefix, sn instead of ws, so the choice of
    // the first board must not show up here.
    await run(page, "s.board.type = 'signednumber';");
    await remember(page, 'sn', 'Colleague', ['2', '3'], ['李四', '王芳']);
    await go(page, '[tag="viewrange"]', RANGE);
    expect(await page.textContent('#label_usergroup .current')).toBe('选同事');
    expect(await page.isVisible('#usersearch')).toBe(true);
    expect(await page.getAttribute('#usersearch', 'placeholder')).toBe('搜索同事');
    expect(await ticked(page, 'ColleagueDiv')).toEqual(['user2', 'user3']);
    // In the dashboard chooser a change of tab clears the ticks, unlike the @ chooser, where a
    // group and a colleague are confirmed together. That leaves nothing chosen, and the confirm
    // right after is refused.
    await tapTab(page, 'Department');
    expect(await ticked(page, 'ColleagueDiv')).toEqual([]);
    await tapped(page, '#head_rig');
    expect(await promptText(page)).toBe('选择要查看的范围');
    await closePrompt(page);
    await tapRows(page, 'group14');
    // "<" under the filter's header cancels: the range before the visit stands.
    await go(page, '#head_left', FILTER);
    expect(await chosen(page)).toMatchObject({ ids: ['all'], shown: '全部', tab: 'Common' });

    // Without a view_name the chooser must refuse to open. The watcher records the dialog as an
    // error, so exactly one entry is expected, and the filter stays in front.
    await run(page, "s.ViewObj.switchView('cwn-sendrang-view', 'init', {});");
    await page.waitForTimeout(300);
    expect(errors).toEqual(['dialog: switchView("cwn-sendrang-view","init",{})必须传入view_name属性！']);
    expect(await run(page, 'return s.vm.current_viewId;')).toBe(FILTER);
    expect(await page.isVisible(`#${RANGE}`)).toBe(false);
    await page.context().close();
  });
});

describe('the commenter and executor chooser', () => {
  it("opens on the directory's colleagues, puts the choice on the button and in storage, and marks it next time", async () => {
    const { page, errors } = await openPage('work');
    await go(page, '[tag="open_composer"]', COMPOSER);
    const from = env.standIn.log.length;
    await go(page, '#commentDIV', SELECT);
    // Only people can be chosen here, so the query asks for scopetype=user and common=0.
    expect(directoryRequests(from)).toEqual([
      'module=Home&action=ListView&method=getGroupUsers&return_module=Work&searchtype=all&filterown=no&scopetype=user&common=0&isactive=no&searchcontent=',
    ]);
    expect(await title(page)).toBe('选择点评人');
    expect(await page.textContent('#head_rig')).toBe('');
    expect(await page.getAttribute(`#${SELECT} .top-wrapper .search-text`, 'placeholder')).toBe('搜索点评人');
    // The range chooser's holders were filled unseen: no Common rows, the colleague tab current.
    expect(await page.locator('#CommonDiv *').count()).toBe(0);
    expect(await page.getAttribute('#label_usergroup .current', 'tag')).toBe('Colleague');
    const rows = `#${SELECT} .content-wrapper li`;
    expect(await page.locator(rows).count()).toBe(11);
    // The solid circle marks the current choice, and there is none on the first visit.
    expect(await page.locator(`${rows} .lnr-circle-solid`).count()).toBe(0);

    await tap(page, `${rows}[id="user3"]`);
    // A tap on a row both chooses and leaves, with no confirm button. The return is delayed,
    // though: after 300 ms the chooser must still be in front.
    await page.waitForTimeout(300);
    expect(await run(page, 'return s.vm.current_viewId;')).toBe(SELECT);
    await settled(page, COMPOSER);
    expect(await page.textContent('#commentDIV .text-ellipsis')).toBe('王芳');
    expect(
      await page.evaluate(() => [
        sessionStorage.getItem('storage_work_com_execid'),
        sessionStorage.getItem('storage_work_com_execname'),
      ]),
    ).toEqual(['3', '王芳']);

    await go(page, '#commentDIV', SELECT);
    // The mark comes from the choice made on the first visit, and exactly one row may carry it.
    expect(await page.$$eval(`${rows} .lnr-circle-solid`, (m) => m.map((e) => e.closest('li')?.id))).toEqual([
      'user3',
    ]);
    const search = async (text: string) => {
      await page.fill(`#${SELECT} .search-text`, text);
      await tapped(page, `#${SELECT} .search-bt`);
    };
    // This search does heed letter case, unlike the one in the range chooser: anna finds nobody,
    // while Anna finds user 11.
    await search('anna');
    expect(await page.locator(`${rows}:not(.ui-hide)`).count()).toBe(0);
    expect(await page.textContent(`#${SELECT} .no_message_tip`)).toBe('暂无数据');
    await search('Anna');
    expect(await page.$$eval(`${rows}:not(.ui-hide)`, (r) => r.map((e) => e.id))).toEqual(['user11']);
    await go(page, '#head_left', COMPOSER);
    expect(await page.textContent('#commentDIV .text-ellipsis')).toBe('王芳');

    // The executor is chosen in the same view, so the mark on 王芳 from the commenter's choice must
    // not carry over.
    await go(page, '#executionDIV', SELECT);
    expect(await title(page)).toBe('选择执行人');
    expect(await page.locator(`${rows} .lnr-circle-solid`).count()).toBe(0);
    await tap(page, `${rows}[id="user2"]`);
    await settled(page, COMPOSER);
    expect(await page.textContent('#executionDIV .text-ellipsis')).toBe('李四');
    // The executor's id goes under the same key as the commenter's, so the 3 stored before is
    // replaced by 2.
    expect(await page.evaluate(() => sessionStorage.getItem('storage_work_com_execid'))).toBe('2');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the range chooser with users in mind', () => {
  it('its three tabs, the chosen-range view and the commenter chooser have no serious or critical accessibility fault', async () => {
    const { page } = await openPage('work');
    await go(page, '[tag="open_composer"]', COMPOSER);
    await go(page, '#ccrangeDIV', RANGE);
    // A row is ticked first so that the check also covers the look of a chosen row and the filled
    // footer.
    await tapRows(page, 'comgroup11');
    expect(await seriousViolations(page, `#${RANGE}`)).toEqual([]);
    for (const tab of ['Colleague', 'Department'] as const) {
      await tapTab(page, tab);
      // The tab name is passed as the message, so a failure tells which round of the loop it came
      // from.
      expect(await seriousViolations(page, `#${RANGE}`), tab).toEqual([]);
    }
    await go(page, '#wn-choosenview-footer .choosen-footer', 'cwn-lookup-view');
    expect(await seriousViolations(page, '#cwn-lookup-view')).toEqual([]);
    await go(page, '#head_left', RANGE);
    await go(page, '#head_left', COMPOSER);
    await go(page, '#commentDIV', SELECT);
    expect(await seriousViolations(page, `#${SELECT}`)).toEqual([]);
    await page.context().close();
  });

  it('generated directory replies throw nothing, run no payload and leave nothing stuck', async () => {
    const { page, errors } = await openPage('work');
    await go(page, '[tag="open_composer"]', COMPOSER);
    const values = badValues();
    const { some, rec } = replyShapes(values);
    // A field is generated both bare and wrapped in an object with a value, because the page has
    // to cope with either form.
    const field = fc.oneof(values.anything, rec({ value: values.anything }));
    const person = rec({
      userid: field,
      lastname: field,
      userimgpath: field,
      description: field,
      profilename: field,
      userlevel: field,
    });
    const group = rec({
      tips: values.text,
      name: values.text,
      count: values.anything,
      group_userid: values.text,
    });
    // One possible key is __proto__. Assigning to it on a plain object sets the prototype instead
    // of adding an entry, so code that collects groups by id meets that case here.
    const groups = fc.oneof(
      values.anything,
      fc.dictionary(fc.oneof(fc.constantFrom('11', '12', '__proto__'), values.text), group, { maxKeys: 3 }),
    );
    // Two kinds of body are mixed: raw text that need not be JSON at all, and well-formed JSON in
    // which any top-level key may be missing.
    const reply = fc.oneof(
      fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), values.payload),
      fc
        .record(
          {
            DepartmentGroup: fc.oneof(
              values.anything,
              fc.dictionary(fc.constantFrom('11', '12'), some(values.text)),
            ),
            AllColleague: rec({ tips: values.text, count: values.anything }),
            MeColleague: values.anything,
            MeDepartment: groups,
            Department: groups,
            Colleague: some(person),
          },
          { requiredKeys: [] },
        )
        .map((r) => JSON.stringify(r)),
    );
    // All runs use the same page one after the other, so something left behind by one reply can
    // also show up in a later run.
    await fc.assert(
      fc.asyncProperty(reply, fc.boolean(), async (body, commenter) => {
        // The fault counts for one request only and is queued just before the visit, so the
        // directory request of this very visit gets the generated body.
        env.standIn.faults.push({
          match: { method: 'getGroupUsers' },
          fault: { kind: 'reply', text: body },
          times: 1,
        });
        const view = commenter ? SELECT : RANGE;
        await go(page, commenter ? '#commentDIV' : '#ccrangeDIV', view);
        // A row of what came can be ticked without fault.
        const first = commenter ? `#${SELECT} .content-wrapper li` : '#CommonDiv li.range-row';
        if ((await page.locator(first).count()) > 0) {
          // The event is sent straight to the row. A real tap would first wait for it to be
          // visible and unobstructed, which odd content may prevent.
          await page.locator(first).first().dispatchEvent('click');
          await page.waitForTimeout(550);
        }
        expectNothingLeft(await page.evaluate(`(() => { ${leftOverScript()} })()`));
        // Choosing a row in the commenter chooser returns by itself, while the range chooser stays
        // open. Either way the run must end on the composer, because the next one starts from its
        // buttons.
        if ((await run(page, 'return s.vm.current_viewId;')) === view) await go(page, '#head_left', COMPOSER);
        else await settled(page, COMPOSER);
      }),
      { numRuns: 12 },
    );
    // Checked once after the last run, so an error from any of the replies fails the test here.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
