import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { photoUploadReply, uploadedPictures } from '../../devserver/handlers/pictures.ts';
import { watchErrors } from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import {
  clearShellCalls,
  type FakeShellScript,
  type Platform,
  photoAnswers,
  setShellAnswer,
  shellCalls,
} from '../support/fake-shell.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
const { run, settled } = testPage('__me');

// Saves in these tests change the server's fixtures, for example Quotes to 'yes' and the work
// reminder to off, and later tests count on the starting values. Setting `length = 0` empties the
// same fault array in place, so other holders of that array see it empty too. The feedback list is
// not reset here.
afterEach(() => {
  env.standIn.faults.length = 0;
  env.standIn.fixtures.userCentre.moduleDisplay = {};
  env.standIn.fixtures.userCentre.reminders['1'] = { push_work_reminds: '1', push_news_reminds: 0 };
});

/**
 * Anything left out falls back to the defaults in `open`: the me page on platform 'other', user 1
 * of enterprise demo.
 */
interface Opening {
  platform?: Platform;
  page?: 'me' | 'work' | 'news';
  user?: string;
  /**
   * Goes into the login record exactly as given, so a value with special characters must already
   * be in its escaped form, as in '%u6D4B%u8BD5'.
   */
  enterprise?: string;
  account?: string;
  shell?: FakeShellScript;
}

/** The me page (or the work or news page) of the test build, logged in as 张三 unless told otherwise. */
async function open(o: Opening = {}): Promise<{ page: Page; errors: string[] }> {
  const platform = o.platform ?? 'other';
  const which = o.page ?? 'me';
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=${o.user ?? '1'}&a1=${o.enterprise ?? 'demo'}&b2=${o.account ?? 'zhangsan'}&c3=&d4=yes&e5=no`;
  // `answers` comes after the spread of `o.shell` because it would otherwise be replaced as a
  // whole and the login record lost. Inside it the caller's answers come last, so a test can
  // override the record.
  const context = await phoneContext(env.browser, platform, {
    ...o.shell,
    answers: { getUrlRelateInfo: record, ...o.shell?.answers },
  });
  const page = await context.newPage();
  // Attached before the page loads, so that errors during start-up are collected as well.
  const errors = watchErrors(page);
  // On Android the address carries no login record, so there it comes from the shell's
  // `getUrlRelateInfo` answer alone. The other platforms get it in the query as well.
  await page.goto(`${env.standIn.url}/test/me-${which}.html${platform === 'android' ? '' : `?${record}`}`);
  await page.waitForFunction(() => '__me' in window);
  await settled(page, { me: 'me-main-view', work: 'work-main-view', news: 'news-main-view' }[which]);
  return { page, errors };
}

/**
 * For taps that lead to another view. It returns after that view has settled, so the lines after
 * it can read the new screen at once.
 */
async function go(page: Page, selector: string, view: string): Promise<void> {
  await tap(page, selector);
  await settled(page, view);
}

/** A tap that switches nothing, and the wait until the next tap counts. */
async function tapped(page: Page, selector: string): Promise<void> {
  await tap(page, selector);
  await page.waitForTimeout(550);
}

const current = (page: Page) => run<string>(page, 'return s.ViewObj.getCurrentViewId()');
const title = (page: Page) => page.textContent('#head_mid .new-title');
/**
 * Request bodies logged from index `from` on that match the pattern. Everything from `&category=`
 * to the end is cut before matching, so 'method=x&category=y&z=1' becomes 'method=x'. A pattern
 * therefore cannot match anything behind that parameter.
 */
const bodies = (from: number, pattern: RegExp) =>
  env.standIn.log
    .slice(from)
    .map((r) => r.body.replace(/&category=.*$/, ''))
    .filter((b) => pattern.test(b));
/**
 * Texts in document order, hidden elements included. No match gives an empty array, so a
 * comparison with `[]` also proves absence.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));

/**
 * Runs axe on the page as it is now and keeps the serious and critical findings; lesser ones do
 * not fail a test. The returned strings name the rule and the elements, so a failed comparison
 * with `[]` shows what to look at.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('the me home', () => {
  it("shows the user's avatar, name, role and rows; the hotline acts only on its number; the avatar opens the preview", async () => {
    const { page, errors } = await open();
    expect(await page.textContent('.me-user h3')).toBe('张三');
    expect(await page.textContent('.me-role')).toBe('销售部 - 经理');
    expect(await page.getAttribute('#image_new_home img', 'src')).toBe(
      `${env.standIn.url}/storage/upload/avatar/user-1.png`,
    );
    // Compares the whole list, so a new, missing or moved row fails here.
    expect(
      await page.$$eval('#me-main-view li[tag]', (rows) => rows.map((r) => r.getAttribute('tag'))),
    ).toEqual(['crmset', 'remindsset', 'adressbook', 'feedback', 'kefuphone', 'sysset']);
    expect(await page.getAttribute('.hotline-row .hotline-link', 'href')).toBe('tel:400-800-6688');
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    // Beside the number the row does nothing.
    await tapped(page, '.hotline-row .me-row-text');
    // The tap would have had time to start a switch, because `tapped` waits before it returns.
    expect(await current(page)).toBe('me-main-view');
    // The avatar shows full screen and does not open my data.
    await tapped(page, '#image_new_home img');
    expect(await visible(page, 'picture-preview-holder')).toBe(true);
    expect(await current(page)).toBe('me-main-view');
    await tapped(page, '#picture-preview-holder');
    expect(await visible(page, 'picture-preview-holder')).toBe(false);

    // The name opens my data; coming back asks nothing and shows the home as it was.
    await go(page, '.me-user h3', 'all-userinfo-view');
    // Taken after my data has opened, so the request for that view is not counted. The comparison
    // below looks at the whole log, which means a request of any kind on the way back fails the
    // test.
    const from = env.standIn.log.length;
    await go(page, '#head_left', 'me-main-view');
    expect(env.standIn.log.length).toBe(from);
    expect(await page.textContent('.me-user h3')).toBe('张三');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The columns are the test name, the user id, the expected name and role, whether the address
  // book row appears, and whether the user has a picture of their own.
  it.each([
    ['王芳, who may not see the address book', '3', '王芳', '市场部 - 主管', false, true],
    ['吴敏, without a level or a picture', '7', '吴敏', '财务部', true, false],
  ])('%s', async (_case, user, name, role, addressBook, ownPicture) => {
    const { page } = await open({ user });
    expect(await page.textContent('.me-user h3')).toBe(name);
    expect(await page.textContent('.me-role')).toBe(role);
    expect(await page.locator('#me-main-view li[tag="adressbook"]').count()).toBe(addressBook ? 1 : 0);
    const src = await page.getAttribute('#image_new_home img', 'src');
    // Without a picture the page uses its relative default image. The comparison is with
    // `!ownPicture`, so a user with a picture must show something else.
    expect(src === 'images/defaultuser.png').toBe(!ownPicture);
    await page.context().close();
  });

  it('Android dials the hotline through the shell', async () => {
    const { page } = await open({ platform: 'android' });
    // Calls made while the page was starting are dropped first.
    await clearShellCalls(page);
    await tapped(page, '.hotline-row .hotline-link');
    // The shell gets the bare number, without the 'tel:' that the link's address has.
    expect((await shellCalls(page)).filter((c) => c.name === 'callPhone')).toEqual([
      { name: 'callPhone', args: ['400-800-6688'] },
    ]);
    await page.context().close();
  });
});

describe('my data and the settings', () => {
  it('Android: a module switch saves that module and flags the crm home; offline nothing flips; a failed save flips back', async () => {
    const { page, errors } = await open({ platform: 'android' });
    await go(page, 'li[tag="crmset"]', 'all-userinfo-view');
    expect(await title(page)).toBe('模块设置');
    expect(await texts(page, '.set-lists .listmodulenamelab')).not.toContain('知识库');
    // The attribute is spelled this way in the page's markup, and the selector has to match it.
    // The class is compared as a whole below, so the switch must carry exactly 'open' or 'close'.
    const quotes = 'li[moudleset="Quotes"] span[role="switch"]';
    expect(await page.getAttribute(quotes, 'class')).toBe('close');
    expect(await seriousViolations(page)).toEqual([]);

    await clearShellCalls(page);
    // Moved forward before each new phase, so that a save from an earlier phase is not counted
    // again.
    let from = env.standIn.log.length;
    await tapped(page, quotes);
    expect(await page.getAttribute(quotes, 'class')).toBe('open');
    // The save names the module but not the new state. Comparing the full list also proves that
    // one tap sent one save.
    await expect
      .poll(() => bodies(from, /savemoduleset/))
      .toEqual(['module=Home&action=ListView&method=savemoduleset&modulename=Quotes']);
    expect((await shellCalls(page)).map((c) => c.name)).toContain('MeCrmRefresh');

    // Offline: nothing flips, nothing is sent, the crm home is not flagged, the tip shows.
    await setShellAnswer(page, 'isOnline', false);
    // The online tap above has already recorded a `MeCrmRefresh`, which would make the check below
    // fail.
    await clearShellCalls(page);
    from = env.standIn.log.length;
    await tapped(page, quotes);
    expect(await page.getAttribute(quotes, 'class')).toBe('open');
    // Compares the length of the whole log, so offline no request of any sort may go out, not just
    // no save.
    expect(env.standIn.log.length).toBe(from);
    expect((await shellCalls(page)).map((c) => c.name)).not.toContain('MeCrmRefresh');
    expect(await visible(page, 'lineheadstatus')).toBe(true);
    // Must happen before the next step, which needs its request to reach the server and be refused
    // there.
    await setShellAnswer(page, 'isOnline', true);

    // A save the server does not take puts the switch back.
    env.standIn.faults.push({
      match: { method: 'savemoduleset' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    from = env.standIn.log.length;
    await tapped(page, quotes);
    // Proves that the tap did try to save. Without this line, the 'open' below would also hold if
    // the tap had done nothing.
    expect(bodies(from, /savemoduleset/)).toHaveLength(1);
    expect(await page.getAttribute(quotes, 'class')).toBe('open');
    // Display choices are kept by user id. The refused save has not touched the server's copy,
    // which still holds 'yes' from the first tap.
    expect(env.standIn.fixtures.userCentre.moduleDisplay['1']?.Quotes).toBe('yes');

    // The next opening shows the server's state: Quotes is shown now.
    await go(page, '#head_left', 'me-main-view');
    await go(page, 'li[tag="crmset"]', 'all-userinfo-view');
    expect(await page.getAttribute(quotes, 'class')).toBe('open');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Depends on the starting values that `afterEach` restores: work reminders '1', which shows as
  // open, and news reminders 0, which shows as close.
  it('reminder "1" shows on; a tap sends PushWork "close" and the next opening shows it off', async () => {
    const { page } = await open({ platform: 'android' });
    await go(page, 'li[tag="remindsset"]', 'all-userinfo-view');
    const work = 'li[remindset="PushWork"] span[role="switch"]';
    expect(await page.getAttribute(work, 'class')).toBe('open');
    expect(await page.getAttribute('li[remindset="PushMessage"] span[role="switch"]', 'class')).toBe('close');
    const from = env.standIn.log.length;
    await tapped(page, work);
    // Unlike the module save, this request carries the new state, here 'close' after a switch that
    // was open.
    await expect
      .poll(() => bodies(from, /saveRemindSet/))
      .toEqual(['module=Home&action=ListView&method=saveRemindSet&remindset=PushWork&openstatus=close']);
    await go(page, '#head_left', 'me-main-view');
    await go(page, 'li[tag="remindsset"]', 'all-userinfo-view');
    // The view was opened anew, so the state comes from what the server stored and not from the
    // class the tap had set.
    expect(await page.getAttribute(work, 'class')).toBe('close');
    await page.context().close();
  });

  it('my data: its rows open the edits, the avatar row the photo sheet, and a new photo shows in both avatars', async () => {
    // The same picture is used for the upload reply and for the expected address, so the two
    // cannot drift apart.
    const picture = uploadedPictures[0]!;
    const { page } = await open({
      platform: 'android',
      shell: { answers: photoAnswers('android', ['', photoUploadReply(picture)]) },
    });
    await go(page, '.me-user h3', 'all-userinfo-view');
    // Read-write rows and plain text rows sit in separate lists, told apart by the class `text`.
    // This reads the labels of the first kind, and the count of seven below concerns the second.
    expect(await texts(page, '.userinfo-lists:not(.text) .info-label')).toEqual([
      '头像',
      '密码',
      '账号',
      '姓名',
      '角色',
      'Email',
      '手机',
    ]);
    expect(await page.textContent('#lastname_new')).toBe('张三');
    expect(await page.locator('.userinfo-lists.text li').count()).toBe(7);
    // The me home shows the avatar my data received.
    expect(await page.getAttribute('#image_new_home img', 'src')).toBe(
      await page.getAttribute('#image_new img', 'src'),
    );
    expect(await seriousViolations(page)).toEqual([]);
    // Rows without a tag do nothing.
    await tapped(page, '.userinfo-lists li:not([tag])');
    expect(await current(page)).toBe('all-userinfo-view');

    await tapped(page, 'li[tag="update_image"] .info-label');
    expect(await visible(page, 'tplPhone')).toBe(true);
    // A plain `tap`, because the next step polls for the new picture instead of waiting a fixed
    // time.
    await tap(page, '#tplPhone [tag="btnsub_camera"]');
    const address = `${env.standIn.url}/${picture.path}`;
    await expect.poll(() => page.getAttribute('#image_new img', 'src')).toBe(address);
    expect(await page.getAttribute('#image_new_home img', 'src')).toBe(address);
    expect((await shellCalls(page)).find((c) => c.name === 'createPhotoImage')?.args).toEqual(['camera', '']);
    // Makes up for the wait that the plain `tap` above left out, so that the tap on the email row
    // counts.
    await page.waitForTimeout(550);

    await go(page, 'li[tag="update_email"]', 'cwn-popuedit-view');
    expect(await title(page)).toBe('修改Email');
    await page.context().close();
  });

  it('from the work page my data returns with the work header and footer; on the news page the edit rows do nothing', async () => {
    const { page } = await open({ page: 'work' });
    // Noted before my data replaces the header, to be compared after the return.
    const header = await run<string[]>(page, "return s.ViewObj.getInfo('current_header')");
    // Opened by script, since this test starts from the work page and not from the home with its
    // name to tap.
    await run(page, "s.ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'onlymeinfo' })");
    await settled(page, 'all-userinfo-view');
    expect(await title(page)).toBe('我的资料');
    expect(await page.textContent('#lastname_new')).toBe('张三');
    await go(page, '#head_left', 'work-main-view');
    expect(await run(page, "return s.ViewObj.getInfo('current_header')")).toEqual(header);
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    await page.context().close();

    const news = (await open({ page: 'news' })).page;
    await run(news, "s.ViewObj.switchView('all-userinfo-view', 'init', { view_name: 'onlymeinfo' })");
    await settled(news, 'all-userinfo-view');
    // The rows are still listed here but carry no `tag`, and on the me page too a row without one
    // ignores taps.
    expect(await news.locator('.userinfo-lists li[tag]').count()).toBe(0);
    // Taps a row that does exist, so the checks below concern the missing reaction and not a
    // missing element.
    await tapped(news, '.userinfo-lists li:nth-child(2)');
    expect(await current(news)).toBe('all-userinfo-view');
    expect(await visible(news, 'tplPhone')).toBe(false);
    await news.context().close();
  });
});

describe('the company address book', () => {
  const level = (page: Page) => run<unknown>(page, 'return s.ViewObj.rootScope.current_level');
  // Section headings and tips of the view now showing, in document order. One list covers both: a
  // department with teams and colleagues gives two headings, an empty one gives just its tip, and
  // the root level gives nothing.
  const parts = (page: Page) =>
    run<string[]>(
      page,
      "return Array.from(document.querySelectorAll('#' + s.ViewObj.getCurrentViewId() + ' .liststit, #' + s.ViewObj.getCurrentViewId() + ' .tip'), (e) => e.textContent)",
    );

  it('walks the levels: the root without "部门", a department with both, one with members only, an empty one', async () => {
    const { page, errors } = await open();
    const from = env.standIn.log.length;
    await go(page, 'li[tag="adressbook"]', 'me-adressbook-view');
    // One request with an empty search text fetches the directory. The search test below shows
    // that moving through the levels afterwards asks for nothing more.
    expect(bodies(from, /getGroupUsers/)).toEqual([
      'module=Home&action=ListView&method=getGroupUsers&return_module=adressbook&searchtype=all&filterown=no&scopetype=groupuser&common=0&isactive=no&searchcontent=',
    ]);
    expect(await page.textContent('#me-adressbook-view .adressbookfirst')).toBe('公司部门');
    // 人事部's colleague has no name; 许晴 has no level and shows her description.
    expect(await texts(page, '#me-adressbook-view .no-before .user-name')).toContain('--');
    expect(await page.textContent('#me-adressbook-view [id="userid60"] .user-desc')).toBe('外包客服');
    expect(await seriousViolations(page)).toEqual([]);

    await go(page, '.adressbookfirst', 'temp-0-view');
    expect(await title(page)).toBe('公司部门');
    expect(await parts(page)).toEqual([]);
    expect(await texts(page, '#temp-0-view .dep-name')).toEqual([
      '销售部',
      '市场部',
      '技术部',
      '财务部',
      '行政部',
      '客服部',
      '人事部',
    ]);
    // Seven rows: no search box.
    expect(await page.locator('#temp-0-view [tag="search-box"]').count()).toBe(0);
    // Levels count from 0, in step with the view ids: `temp-0-view` is level 0 and `temp-2-view`
    // is level 2.
    expect(await level(page)).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await go(page, '#temp-0-view li[key="11"]', 'temp-1-view');
    expect(await title(page)).toBe('销售部');
    expect(await parts(page)).toEqual(['部门', '同事']);
    expect(await texts(page, '#temp-1-view .dep-name')).toEqual(['华东销售组', '华北销售组']);
    expect(await texts(page, '#temp-1-view .uers .user-name')).toEqual(['张三', '李四']);
    await go(page, '#temp-1-view li[key="12"]', 'temp-2-view');
    expect(await texts(page, '#temp-2-view .dep-name')).toEqual(['上海小组']);
    expect(await level(page)).toBe(2);
    await go(page, '#head_left', 'temp-1-view');
    await go(page, '#head_left', 'temp-0-view');
    // Two steps back bring the level from 2 to 0. If going back did not lower it, the next
    // department would open under the wrong view id.
    expect(await level(page)).toBe(0);

    // Opens a different department in the same `temp-1-view` that showed the first one, so its old
    // headings and rows must be gone.
    await go(page, '#temp-0-view li[key="14"]', 'temp-1-view');
    expect(await parts(page)).toEqual(['同事']);
    await go(page, '#head_left', 'temp-0-view');
    await go(page, '#temp-0-view li[key="17"]', 'temp-1-view');
    expect(await parts(page)).toEqual(['该部门没有成员']);
    await go(page, '#head_left', 'temp-0-view');
    await go(page, '#head_left', 'me-adressbook-view');
    // Leaving the levels for the first page does not take the number below 0.
    expect(await level(page)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('searches: capitals find small letters on the first page, not in a level; no match shows one tip, the clear icon removes it', async () => {
    const { page } = await open();
    await go(page, 'li[tag="adressbook"]', 'me-adressbook-view');
    // Taken once the directory is loaded. The comparison near the end shows that neither searching
    // nor walking the levels sends a request.
    const from = env.standIn.log.length;
    // Rows that a search filters out stay in the document with the class `ui-hide`, so they have
    // to be excluded here.
    const shownNames = (view: string) => texts(page, `#${view} .adress-row:not(.ui-hide) .user-name`);
    // The clear icon follows the text once the field has been tapped, as a user does before typing.
    await tapped(page, '#me-adressbook-view [tag="search-text"]');
    await page.fill('#me-adressbook-view [tag="search-text"]', 'LILY');
    await tapped(page, '#me-adressbook-view [tag="search-bt"]');
    expect(await shownNames('me-adressbook-view')).toEqual(['Lily Chen']);
    await page.fill('#me-adressbook-view [tag="search-text"]', '查无此人');
    await tapped(page, '#me-adressbook-view [tag="search-bt"]');
    // Searching a second time with the same text must not add a second tip to the one already
    // there.
    await tapped(page, '#me-adressbook-view [tag="search-bt"]');
    expect(await texts(page, '#me-adressbook-view .tip')).toEqual(['暂无数据']);
    await tapped(page, '#me-adressbook-view [tag="search-del-icon"]');
    expect(await texts(page, '#me-adressbook-view .tip')).toEqual([]);
    // The full list is back after clearing, not just the tip gone.
    expect((await shownNames('me-adressbook-view')).length).toBeGreaterThan(10);

    await go(page, '.adressbookfirst', 'temp-0-view');
    await go(page, '#temp-0-view li[key="18"]', 'temp-1-view');
    // Two teams and six colleagues: eight rows and a search box.
    expect(await page.locator('#temp-1-view li').count()).toBe(8);
    await tapped(page, '#temp-1-view [tag="search-text"]');
    await page.fill('#temp-1-view [tag="search-text"]', 'LILY');
    await tapped(page, '#temp-1-view [tag="search-bt"]');
    // Search in a level is case-sensitive: 'LILY' hides all eight rows, while 'Lily' finds the
    // colleague a few lines below. On the first page the capitals alone were enough.
    expect(await page.locator('#temp-1-view li:not(.ui-hide)').count()).toBe(0);
    // The level has a section for teams and one for colleagues, and the tip appears twice, against
    // once on the first page.
    expect(await texts(page, '#temp-1-view .tip')).toEqual(['暂无数据', '暂无数据']);
    await page.fill('#temp-1-view [tag="search-text"]', 'Lily');
    await tapped(page, '#temp-1-view [tag="search-bt"]');
    expect(await shownNames('temp-1-view')).toEqual(['Lily Chen']);
    await tapped(page, '#temp-1-view [tag="search-del-icon"]');
    expect(await page.locator('#temp-1-view li:not(.ui-hide)').count()).toBe(8);
    expect(await texts(page, '#temp-1-view .tip')).toEqual([]);
    expect(env.standIn.log.length).toBe(from);
    expect(await seriousViolations(page)).toEqual([]);

    // A colleague with a landline only: the phone icon opens the call sheet with that number.
    await tapped(page, '#temp-1-view [id="userid53"] [tag="call"]');
    expect(await visible(page, 'CallMsgMain')).toBe(true);
    // The list holds a single number, so the missing mobile number does not leave an empty entry
    // in the sheet.
    expect(await texts(page, '#CallMsgMain .call-number')).toEqual(['021-62345679']);
    await tapped(page, '#CallMsgMain [tag="btnc_cancel"]');
    // Neither number: the icon keeps its place but shows nothing to tap.
    expect(
      await page.$eval('#temp-1-view [id="userid54"] [tag="call"]', (el) => getComputedStyle(el).visibility),
    ).toBe('hidden');

    // Back on the first page its own box searches again, not the level's.
    await go(page, '#head_left', 'temp-0-view');
    // The level's search was the last one used, so the first page has to pick up its own box and
    // rows again.
    await go(page, '#head_left', 'me-adressbook-view');
    await page.fill('#me-adressbook-view [tag="search-text"]', '刘洋');
    await tapped(page, '#me-adressbook-view [tag="search-bt"]');
    expect(await shownNames('me-adressbook-view')).toEqual(['刘洋']);
    await page.context().close();
  });
});

describe('system settings', () => {
  it('shows the product line, the About box and the hotline sheet; clearing removes the 42 remembered choices', async () => {
    const { page } = await open();
    await go(page, 'li[tag="sysset"]', 'me-setting-view');
    expect(await title(page)).toBe('系统设置');
    // The two non-breaking spaces have ordinary spaces around them. `textContent` does not
    // collapse any of them, so the string must match exactly.
    expect(await page.textContent('.logo-ver p')).toBe('Marbrook \u00a0\u00a0 7.0.8');
    expect(await seriousViolations(page)).toEqual([]);

    await tapped(page, 'li[tag="aboutus"]');
    expect(await page.textContent('#pop-prompt-box .prompt-head')).toBe('关于');
    // `textContent` puts nothing between the parts of a paragraph, which is why name and version
    // run together in the first entry.
    expect(await texts(page, '#pop-prompt-box .prompt-main p')).toEqual([
      '产品名称：Marbrook版本号：7.0.8 (20170828)',
      '开发者：Orvellcorp',
      '服务电话：400-800-6688',
    ]);
    expect(await texts(page, '#pop-prompt-box .prompt-btn')).toEqual(['确定']);
    await tapped(page, '#pop-prompt-box .prompt-btn');
    expect(await visible(page, 'pop-prompt-box')).toBe(false);
    expect(await current(page)).toBe('me-setting-view');

    await tapped(page, 'li[tag="contactusus"]');
    expect(await visible(page, 'callHotline')).toBe(true);
    expect(await page.getAttribute('#callHotline .hotline-link', 'href')).toBe('tel:400-800-6688');
    expect(await page.textContent('#callHotline .hotline-link')).toBe('咨询热线：400-800-6688');
    await tapped(page, '#callHotline [tag="btnc_cancel"]');
    expect(await visible(page, 'callHotline')).toBe(false);
    expect(await visible(page, 'layerMask')).toBe(false);

    // The dashboards' remembered choices and the work search history, and a key that is none of them.
    const parts: Record<string, string[]> = {
      ws: ['lable', 'view', 'name', 'time'],
      sf: ['lable', 'view', 'name', 'time'],
      sn: ['lable', 'view', 'name', 'status'],
      sa: ['lable', 'view', 'name', 'status'],
      ca: ['lable', 'view', 'name', 'status'],
      ...Object.fromEntries(
        ['ct', 'ss', 'ra', 'pa', 'dl', 'wl', 'ml'].map((b) => [b, ['lable', 'view', 'name']]),
      ),
    };
    // The keys are built as d_cache, board and part, for example 'd_cache_ws_lable'. The spelling
    // 'lable' belongs to the stored key, so correcting it here would test a key of a different
    // name.
    const keys = [
      ...Object.entries(parts).flatMap(([board, ps]) => ps.map((p) => `d_cache_${board}_${p}`)),
      'work_search_content',
    ];
    // Guards the table above: five boards with four parts make 20, seven with three make 21, and
    // the work search history is one more, 42 in all.
    expect(keys).toHaveLength(42);
    // The function runs in the page and cannot see the test's variables, so the keys are handed
    // over as an argument.
    await page.evaluate((ks) => {
      for (const k of ks) localStorage.setItem(k, JSON.stringify({ data: 'x', expire: 0 }));
      localStorage.setItem('storage_enterprise', 'demo');
    }, keys);
    await tapped(page, 'li[tag="cache"]');
    // Compares all the keys left, so it shows both that the 42 are gone and that the unrelated one
    // was kept.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['storage_enterprise']);
    expect(await page.textContent('.setreminder')).toBe('清除缓存成功');
    await expect.poll(() => visible(page, 'setreminder'), { timeout: 3000 }).toBe(false);
    await page.context().close();
  });

  // Runs the same steps on three platforms, because the way back to the login page differs: a
  // plain browser loads it by address, while Android and iOS hand over to the shell.
  it.each(['other', 'android', 'ios'] as const)(
    'logout on %s: "取消" sends nothing; "确定" tells the server and hands back to the login page',
    async (platform) => {
      const { page } = await open({ platform });
      await go(page, 'li[tag="sysset"]', 'me-setting-view');
      const from = env.standIn.log.length;
      await tapped(page, '.me-exit');
      expect(await page.textContent('#pop-prompt-box .prompt-main')).toBe('您确定退出吗？');
      expect(await texts(page, '#pop-prompt-box .prompt-btn')).toEqual(['取消', '确定']);
      await tapped(page, '#pop-prompt-box [tag="cancel"]');
      expect(bodies(from, /Logout/)).toEqual([]);
      // Drops what the shell recorded before the confirmed logout, so that the list compared below
      // starts with it.
      if (platform !== 'other') await clearShellCalls(page);
      await tapped(page, '.me-exit');
      // A plain `tap`, because in the browser the page is left at once and the next step waits for
      // the new address.
      await tap(page, '#pop-prompt-box [tag="sure"]');
      if (platform === 'other') {
        await page.waitForURL(/\/app\/login\.html/);
        // Compared with the record from `open`, d4 has gone from yes to no and e5 from no to yes.
        // Enterprise and account are kept, which is why the login form below shows the account but
        // no password.
        expect(new URL(page.url()).search).toBe('?a1=demo&b2=zhangsan&c3=&d4=no&e5=yes');
        await page.waitForFunction(
          () => (document.getElementById('individual_name') as HTMLInputElement | null)?.value === 'zhangsan',
        );
        expect(await page.inputValue('#login_pwd')).toBe('');
      } else {
        // The call has a different full name on the two platforms, so its ending is matched.
        await expect
          .poll(async () => (await shellCalls(page)).some((c) => c.name.endsWith('LoginOut')))
          .toBe(true);
        const handBack = (await shellCalls(page))
          .filter((c) => c.name.endsWith('LoginOut') || c.name.endsWith('cacheData'))
          .map((c) => [c.name, ...c.args].join(' '));
        // The order counts. On iOS both values are stored before `LoginOut`, which comes last,
        // while Android makes that one call without storing anything through `cacheData`.
        expect(handBack).toEqual(
          platform === 'android'
            ? ['LoginOut']
            : ['HelperService.cacheData d4 no', 'HelperService.cacheData e5 yes', 'DeviceService.LoginOut'],
        );
      }
      // Exactly one logout request since before the cancelled try, so the cancelled box sent none
      // and the confirmed one did not send twice.
      expect(bodies(from, /Logout/)).toEqual(['module=Users&action=Logout']);
      await page.context().close();
    },
  );
});

describe('feedback', () => {
  const field = '#feedBackContent';
  // The footer's computed colour tells whether there is text to send: grey with an empty field,
  // blue with text in it.
  const footerColour = (page: Page) =>
    page.$eval('#me-feedback-footer', (el) => getComputedStyle(el).backgroundColor);

  it('cuts at 300 without halving an emoji, sends nothing empty, sends once during a slow save and returns home after the notice', async () => {
    const { page, errors } = await open();
    await go(page, 'li[tag="feedback"]', 'me-feedback-view');
    expect(await title(page)).toBe('意见反馈');
    expect(await page.textContent('.fb-phone')).toBe('13800000001');
    expect(await footerColour(page)).toBe('rgb(189, 189, 189)');
    expect(await seriousViolations(page)).toEqual([]);

    await page.fill(field, 'a'.repeat(301));
    expect((await page.inputValue(field)).length).toBe(300);
    // The emoji takes two UTF-16 units, so the text is 301 long. A plain cut at 300 would keep
    // half of the emoji, so the whole character goes and 299 letters remain.
    await page.fill(field, `${'a'.repeat(299)}😀`);
    expect(await page.inputValue(field)).toBe('a'.repeat(299));
    expect(await footerColour(page)).toBe('rgb(85, 172, 239)');

    // An empty text sends nothing; a text afterwards is sent at once.
    await page.fill(field, '');
    const from = env.standIn.log.length;
    await tapped(page, '#me-feedback-footer');
    expect(bodies(from, /FeedBack/)).toEqual([]);

    // The delay is longer than the 550 ms that `tapped` waits, so the second tap on the footer
    // falls while the first save is still unanswered.
    env.standIn.faults.push({
      match: { module: 'FeedBack', action: 'Save' },
      fault: { kind: 'delay', ms: 1500 },
      times: 1,
    });
    // When the notice shows and when the me home comes back, as the page sees them.
    await page.evaluate(() => {
      const times: Record<string, number> = {};
      Object.assign(window, { __times: times });
      const notice = document.querySelector('.setreminder')!;
      const home = document.getElementById('me-main-view')!;
      new MutationObserver(() => {
        if (notice.textContent) times.notice ??= performance.now();
      }).observe(notice, { childList: true, characterData: true, subtree: true });
      new MutationObserver(() => {
        if (!home.classList.contains('ui-hide')) times.home ??= performance.now();
      }).observe(home, { attributes: true });
    });
    await page.fill(field, '希望增加夜间模式');
    await tapped(page, '#me-feedback-footer');
    await tapped(page, '#me-feedback-footer');
    await expect
      .poll(() => page.textContent('.setreminder'), { timeout: 5000 })
      .toBe('提交成功，感谢您的反馈');
    // Two taps but one save in the list, so the second was held back. The content and the host
    // with its port are compared in encoded form.
    expect(bodies(from, /FeedBack&action=Save/)).toEqual([
      `module=FeedBack&action=Save&content=${encodeURIComponent('希望增加夜间模式')}&dns=${encodeURIComponent(`127.0.0.1:${env.standIn.port}`)}&enterprise=demo&username=&phone=13800000001`,
    ]);
    // The notice is already showing while the form is still on screen; the return to the home
    // follows afterwards.
    expect(await current(page)).toBe('me-feedback-view');
    await expect.poll(() => current(page), { timeout: 3000 }).toBe('me-main-view');
    const times = await page.evaluate(() => (window as never as { __times: Record<string, number> }).__times);
    // The lower bound shows that the user gets time to read the notice, the upper one that the
    // return is not held up.
    expect(times.home! - times.notice!).toBeGreaterThanOrEqual(290);
    expect(times.home! - times.notice!).toBeLessThan(800);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('after an offline try a tap online sends; a refusal keeps the text for another try', async () => {
    const { page } = await open({ platform: 'android' });
    await go(page, 'li[tag="feedback"]', 'me-feedback-view');
    // Three spaces are a text that is not empty, so the page sends it and the refusal comes from
    // the server.
    await page.fill(field, '   ');
    await setShellAnswer(page, 'isOnline', false);
    const from = env.standIn.log.length;
    await tapped(page, '#me-feedback-footer');
    // Nothing went out offline. The tap after reconnecting must still send, so the failed try may
    // not leave the form blocked.
    expect(bodies(from, /FeedBack/)).toEqual([]);
    await setShellAnswer(page, 'isOnline', true);
    // Blank text is sent like any other; the server refuses it with its message.
    await tapped(page, '#me-feedback-footer');
    await expect.poll(() => bodies(from, /FeedBack&action=Save/).length).toBe(1);
    await expect.poll(() => page.textContent('.setreminder')).toBe('请输入反馈内容');
    expect(await page.inputValue(field)).toBe('   ');
    expect(await current(page)).toBe('me-feedback-view');
    await page.waitForTimeout(1100);
    await tapped(page, '#me-feedback-footer');
    // A second save reaches the server, which shows that the refusal has freed the form for
    // another try.
    await expect.poll(() => bodies(from, /FeedBack&action=Save/).length).toBe(2);
    await page.context().close();
  });

  it('the history marks 61 handled and 62 shows "未填写"; its screens pass axe', async () => {
    const { page } = await open();
    await go(page, 'li[tag="feedback"]', 'me-feedback-view');
    // Typed before leaving for the history and read again at the end, to show that two views
    // forward and back do not clear the form.
    await page.fill(field, '保留的文字');
    await go(page, '#head_rig', 'cwn-popuselect-view');
    expect(await title(page)).toBe('反馈历史');
    expect(await page.textContent('#cwn-popuselect-view [id="61"] .list-btn')).toBe('已处理');
    // The whole class string is compared: a handled entry has `f_on` in addition, an open one has
    // `list-btn` alone.
    expect(await page.getAttribute('#cwn-popuselect-view [id="61"] .list-btn', 'class')).toBe(
      'list-btn f_on',
    );
    expect(await page.getAttribute('#cwn-popuselect-view [id="62"] .list-btn', 'class')).toBe('list-btn');
    expect(await seriousViolations(page)).toEqual([]);
    await go(page, '#cwn-popuselect-view [id="62"] h3', 'cwn-lookup-view');
    expect(await title(page)).toBe('反馈详情');
    expect(await texts(page, '#cwn-lookup-view .feedback-line')).toContain('联系方式未填写');
    await go(page, '#head_left', 'cwn-popuselect-view');
    await go(page, '#head_left', 'me-feedback-view');
    expect(await page.inputValue(field)).toBe('保留的文字');
    await page.context().close();
  });

  it('a Chinese enterprise account is sent as the account itself, and its history lists what it sent', async () => {
    // The enterprise is given in %u escapes, as two characters of four hex digits each. The
    // request must carry the decoded account, not the escapes.
    const { page } = await open({ user: '31', enterprise: '%u6D4B%u8BD5', account: 'wangwu' });
    await go(page, 'li[tag="feedback"]', 'me-feedback-view');
    await page.fill(field, '来自测试企业');
    const from = env.standIn.log.length;
    await tapped(page, '#me-feedback-footer');
    await expect.poll(() => current(page), { timeout: 4000 }).toBe('me-main-view');
    // Parsing the body undoes its percent-encoding. If no save was sent, the parameters are empty
    // and the comparison below fails on null.
    const sent = new URLSearchParams(bodies(from, /FeedBack&action=Save/)[0]);
    expect(sent.get('enterprise')).toBe('测试');
    // The poll above ends as soon as the home is the current view, so this waits until the next
    // tap counts.
    await page.waitForTimeout(550);
    await go(page, 'li[tag="feedback"]', 'me-feedback-view');
    await go(page, '#head_rig', 'cwn-popuselect-view');
    // The one entry just sent is the full list, so entries belonging to other enterprises do not
    // appear.
    expect(await texts(page, '#cwn-popuselect-view .fb h3')).toEqual(['来自测试企业']);
    // Cuts the shared list back to its first two entries, since `afterEach` does not touch
    // feedback and what was saved here would otherwise stay for later tests.
    env.standIn.fixtures.feedback.splice(2);
    await page.context().close();
  });
});
