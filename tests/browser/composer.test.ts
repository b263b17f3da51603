import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { photoUploadReply, uploadedPictures } from '../../devserver/handlers/pictures.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { photoAnswers, setShellAnswer } from '../support/fake-shell.ts';
import { openStream, postListRequests, run, settled } from '../support/work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

const HOME = 'work-main-view';
const COMPOSER = 'work-release-view';
/**
 * The cast tells the compiler that two pictures exist, which spares undefined checks later. It
 * checks nothing at run time, so the fixture must hold at least two entries.
 */
const [PIC35, PIC36] = uploadedPictures as [(typeof uploadedPictures)[0], (typeof uploadedPictures)[0]];

/** The requests of one method the page sent, oldest first, as key-value records. */
const sent = (method: string) => postListRequests(env.standIn, method);
/** The last request of a method as its pairs in order. */
function lastPairs(method: string): [string, string][] {
  // Pairs are kept rather than a record because a publish body repeats a key: userid occurs twice,
  // and a record would hide that along with the order. The result is an empty array when the
  // method was not requested yet.
  const body = env.standIn.log
    .filter((r) => r.path === '/mobileindex.php' && new URLSearchParams(r.body).get('method') === method)
    .at(-1)?.body;
  return body ? [...new URLSearchParams(body)] : [];
}

const popupShown = (page: Page) =>
  page.evaluate(() => !document.querySelector('.pop-workadd')?.classList.contains('ui-hide'));
/**
 * Gives null for a hidden prompt, so a test can tell "no prompt" from a prompt whose text is empty
 * or left over from an earlier showing.
 */
const promptText = (page: Page) =>
  run<string | null>(
    page,
    "const b = document.getElementById('pop-prompt-box'); return b.classList.contains('ui-hide') ? null : b.querySelector('.prompt-main').textContent;",
  );
/**
 * Copies the whole of sessionStorage, so comparing with an empty object proves that no key at all
 * is left, not just that the known ones are gone.
 */
const storage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(sessionStorage).map((k) => [k, sessionStorage.getItem(k)])),
  );
const label = (page: Page, id: string) => page.locator(`#${id} .text-ellipsis`).textContent();
/**
 * One triple of name, placeholder and value per text area, in document order, so a comparison also
 * fixes the order in which the fields appear.
 */
const fieldNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLTextAreaElement>('#sendTxt textarea'), (t) => [
      t.name,
      t.placeholder,
      t.value,
    ]),
  );

async function closePrompt(page: Page): Promise<void> {
  await tap(page, '#pop-prompt-box .prompt-btn');
  await page.waitForTimeout(550);
}

/** Opens the create popup from the home's "+" and waits for its animation to end. */
async function openPopup(page: Page): Promise<void> {
  await tap(page, '#head_rig');
  await expect.poll(() => popupShown(page)).toBe(true);
  // The plus carries onProcess while it turns. Waiting for the class to go matters because a tap
  // during the turn is ignored.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('.closebt .lnr-plus')?.classList.contains('onProcess')),
    )
    .toBe(false);
}

/** Writes a post of a kind from the home: "+" and the kind's item. */
async function compose(page: Page, kind: string): Promise<void> {
  await openPopup(page);
  await tap(page, `.pop_workItem:has([tag="${kind}"])`);
  await settled(page, COMPOSER);
}

/** Waits until the composer's defaults have come and been applied (the range button shows them). */
async function defaultsApplied(page: Page, count: number): Promise<void> {
  // The count is a total over the log, not per composer: a test that opens the composer a second
  // time passes 2, or the first request would already satisfy the wait. The log only shows that
  // the request arrived, so the pause after it leaves time for the reply to be applied.
  await expect.poll(() => sent('getRangeCommentExecutor').length).toBeGreaterThanOrEqual(count);
  await page.waitForTimeout(200);
}

async function publish(page: Page): Promise<void> {
  // This is the same header button that opens the popup on the home. It publishes only while the
  // composer is the current view, so callers have to be there first.
  await tap(page, '#head_rig');
  await page.waitForTimeout(550);
}

describe('the create popup', () => {
  it('"+" opens five kinds; a second tap while it turns changes nothing; "微博" opens the composer at once', async () => {
    const { page, context } = await openStream(env);
    await tap(page, '#head_rig');
    await expect.poll(() => popupShown(page)).toBe(true);
    expect(await page.locator('.pop-worktitle').textContent()).toBe('创建一个新的...');
    expect(await page.locator('.pop_workItem .pop-worklabel').allTextContents()).toEqual([
      '微博',
      '任务',
      '日志',
      '周计划',
      '月计划',
    ]);
    // A second tap on either plus during the animation: still open, still turning.
    await page.waitForTimeout(550);
    await page.evaluate(() => document.querySelector<HTMLElement>('.closebt .lnr-plus')?.click());
    await page.waitForTimeout(100);
    expect(await popupShown(page)).toBe(true);
    expect(await visible(page, 'cwnm-main-footer')).toBe(false);
    // The exact class string also proves that onProcess is gone, while icon_roate shows that the
    // popup is still in its open state.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.closebt .lnr-plus')?.className))
      .toBe('lnr-plus icon_roate');
    await page.waitForTimeout(550);
    // Taken before the composer opens, so that the later comparison with before + 1 counts only
    // the request made by this opening.
    const before = sent('getRangeCommentExecutor').length;
    await tap(page, '.pop_workItem:has([tag="ItemWeibo"])');
    await settled(page, COMPOSER);
    expect(await popupShown(page)).toBe(false);
    const shown = (await run(page, 'return s.switches')) as {
      view: string;
      options: Record<string, unknown>;
    }[];
    // The last recorded switch is the one caused by the tap. Options beyond these two may be
    // present without failing the test.
    expect(shown.at(-1)).toMatchObject({
      view: COMPOSER,
      options: { __direction: 'none', __footer_id: 'wn-release-footer' },
    });
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('微博');
    // The arrow marks a title that opens the list of kinds. A microblog has none, whereas the
    // daily log below has one.
    expect(await page.locator('#head_mid .icon-arrow').count()).toBe(0);
    expect(await page.locator('#head_left').textContent()).toBe('取消');
    expect(await page.locator('#head_rig').textContent()).toBe('发布');
    expect(await fieldNames(page)).toEqual([['workexperience', '请填写微博内容', '']]);
    expect(await visible(page, 'wn-release-footer')).toBe(true);
    // The popup's closing turn ended on the composer: the main footer stays away.
    await page.waitForTimeout(1000);
    expect(await visible(page, 'cwnm-main-footer')).toBe(false);
    // The second spent waiting above gives a duplicate request time to show up; the count would
    // then pass before + 1 and this would fail.
    await expect.poll(() => sent('getRangeCommentExecutor').length).toBe(before + 1);
    expect(lastPairs('getRangeCommentExecutor')).toEqual(
      expect.arrayContaining([
        ['method', 'getRangeCommentExecutor'],
        ['type', 'ItemWeibo'],
      ]),
    );
    // The whole company is the microblog's default range.
    await expect.poll(() => label(page, 'ccrangeDIV')).toBe('示例科技有限公司');
    // A microblog has neither a commenter nor an executor, so both of those buttons stay hidden.
    expect(await visible(page, 'commentDIV')).toBe(false);
    expect(await visible(page, 'executionDIV')).toBe(false);
    expect(await run(page, 'return s.errors')).toEqual([]);
    await context.close();
  });

  it('on Android the back key closes it and the main footer comes back', async () => {
    const { page, context } = await openStream(env, 'work', 'android');
    await openPopup(page);
    // Calls the page's handler for the Android back key directly. If the page had not defined it,
    // the optional call would do nothing and the popup would stay open, which fails the next wait.
    await page.evaluate(() => window.backForAndroid?.());
    await expect.poll(() => popupShown(page), { timeout: 3000 }).toBe(false);
    await expect.poll(() => visible(page, 'cwnm-main-footer')).toBe(true);
    expect(await page.locator('#head_rig').isVisible()).toBe(true);
    await context.close();
  });

  it('axe finds nothing serious on the open popup nor on the composer', async () => {
    const { page, context } = await openStream(env);
    await openPopup(page);
    // The popup is analysed while it is open, since picking a kind closes it and hides its content
    // from the second analysis.
    const onPopup = await new AxeBuilder({ page }).include('.pop-workadd').analyze();
    await tap(page, '.pop_workItem:has([tag="ItemCocmd"])');
    await settled(page, COMPOSER);
    // Waits for the defaults so that the buttons are examined with their final labels and not with
    // the placeholders.
    await defaultsApplied(page, 1);
    const onComposer = await new AxeBuilder({ page })
      .include('#work-release-view')
      .include('#wn-release-footer')
      .include('#app_header')
      .analyze();
    const serious = [...onPopup.violations, ...onComposer.violations].filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    // Turning each violation into its rule and the elements concerned makes a failing comparison
    // name them, where a bare count would not.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    await context.close();
  });
});

describe('kinds of post and their server fields', () => {
  it('a daily log has a field per server field with its default and the default commenter; "周计划" rebuilds it', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemLogday');
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('日志');
    expect(await page.locator('#head_mid .icon-arrow').count()).toBe(1);
    expect(await fieldNames(page)).toEqual([
      ['worksummary', '今日总结', ''],
      ['workexperience', '心得体会', ''],
      ['workplan', '明日计划', '继续跟进重点客户'],
    ]);
    // Each required field is stored as its name, five bars, its label and a comma. Only
    // worksummary is listed here, so the other two fields of a daily log may stay empty, and its
    // label is what the prompt shows when it is missing.
    expect(await run(page, 'return s.globals.is_mandatoryStr')).toBe('worksummary|||||今日总结,');
    await defaultsApplied(page, 1);
    expect(lastPairs('getRangeCommentExecutor')).toContainEqual(['type', 'ItemLogday']);
    await expect.poll(() => label(page, 'commentDIV')).toBe('李四');
    expect(await label(page, 'ccrangeDIV')).toBe('销售部');
    expect(await visible(page, 'commentDIV')).toBe(true);
    expect(await visible(page, 'executionDIV')).toBe(false);
    // The choices are kept as ids and names under separate keys. With no single person in the
    // range the user key is still written, as an empty string.
    expect(await storage(page)).toMatchObject({
      storage_work_com_execid: '2',
      storage_work_com_execname: '李四',
      storage_work_cc_groupid: '11',
      storage_work_cc_userid: '',
    });
    // The first field has the focus; typing in it grows it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('worksummary');
    // Reads the element afresh on every call, so the same function gives the height before typing
    // and can be polled afterwards.
    const height = () => page.evaluate(() => document.getElementById('worksummary')!.offsetHeight);
    const first = await height();
    await page.keyboard.type('第一行\n第二行\n第三行\n第四行');
    await expect.poll(height).toBeGreaterThan(first);

    // Switching the kind has to ask for that kind's defaults again, exactly once; this is the
    // count to compare with.
    const asked = sent('getRangeCommentExecutor').length;
    await tap(page, '#head_mid .title-text');
    await expect.poll(() => visible(page, 'work_releaselist')).toBe(true);
    await page.waitForTimeout(550);
    await tap(page, '#work_releaselist [tag="ItemLogweek"]');
    await settled(page, COMPOSER);
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('周计划');
    expect(await fieldNames(page)).toEqual([
      ['worksummary', '本周总结', ''],
      ['workexperience', '本周心得', ''],
      ['nextweekplan', '下周计划', '1. 拜访客户\n2. 整理报价'],
    ]);
    await expect.poll(() => sent('getRangeCommentExecutor').length).toBe(asked + 1);
    expect(lastPairs('getRangeCommentExecutor')).toContainEqual(['type', 'ItemLogweek']);
    // A range with several departments shows their number and then the person by name, while the
    // single department of the daily log was shown by its own name.
    await expect.poll(() => label(page, 'ccrangeDIV')).toBe('2个部门、王芳');
    expect(await run(page, 'return s.errors')).toEqual([]);
    await context.close();
  });

  it("a task's completion time is the server's clock plus a day, and the picker offers nothing before 5 minutes after it", async () => {
    const { page, context } = await openStream(env);
    // Planted before the composer opens because a task asks for the clock on opening. The moment
    // is chosen at a month's end: one day after 2026-03-31 23:50:12 is 2026-04-01 23:50, so the
    // test covers the change of month and the dropped seconds.
    env.standIn.faults.push({
      match: { method: 'getCurentTime' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({ code: 1, msg: '', result: { date: '2026-03-31 23:50:12' } }),
      },
    });
    await compose(page, 'ItemCocmd');
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('任务');
    expect(await fieldNames(page)).toEqual([['workexperience', '请填写任务内容', '']]);
    expect(await page.inputValue('#endTime')).toBe('2026-04-01 23:50');
    expect(await page.locator('#endTime-translate').textContent()).toBe('2026年04月01日 23:50');
    expect(await visible(page, 'sendLogDate')).toBe(true);
    expect(await visible(page, 'executionDIV')).toBe(true);
    await expect.poll(() => label(page, 'executionDIV')).toBe('赵强');
    // Puts a time before the allowed minimum into the field without going through the picker.
    // Opening the picker and confirming it untouched must then lift 23:00 to 23:55, which is the
    // server's 23:50 plus five minutes.
    await page.$eval('#endTime', (el) => {
      (el as HTMLInputElement).value = '2026-03-31 23:00';
    });
    await tap(page, '#endTime-translate');
    await page.waitForSelector('.dp-layer .dp-wheel');
    await tap(page, '.dp-confirm');
    await expect.poll(() => page.inputValue('#endTime')).toBe('2026-03-31 23:55');
    expect(await page.locator('#endTime-translate').textContent()).toBe('2026年03月31日 23:55');
    await context.close();
  });

  it('without a server clock the task opens with an empty time and sends both dates empty', async () => {
    const { page, context } = await openStream(env);
    // The failed clock request must not stop the composer from opening; it only leaves the field
    // and its readable form empty.
    env.standIn.faults.push({ match: { method: 'getCurentTime' }, fault: { kind: 'status', status: 500 } });
    await compose(page, 'ItemCocmd');
    expect(await page.inputValue('#endTime')).toBe('');
    expect(await page.locator('#endTime-translate').textContent()).toBe('');
    await defaultsApplied(page, 1);
    await page.fill('#workexperience', '整理报价单');
    await page.waitForTimeout(550);
    await publish(page);
    await settled(page, HOME);
    const pairs = lastPairs('saveSendLog');
    expect(pairs).toContainEqual(['startdate', '']);
    expect(pairs).toContainEqual(['enddate', '']);
    // The executor comes from the defaults reply and not from the clock, so it is still sent
    // although both dates are empty.
    expect(pairs).toContainEqual(['cmduser', '4']);
    await context.close();
  });

  it("the server's words name the linked-record buttons and rows; a person without a name is kept but not shown", async () => {
    const { page, context } = await openStream(env);
    // The range mixes "all" with one department, which the button shows as 所有、1个部门. The executor
    // has an id but an empty name, which separates what is stored from what is shown.
    const list = {
      ccgroup: 'all,14',
      ccgroupname: '全公司,市场部',
      ccuser: '',
      ccusername: '',
      com_exec: '4',
      com_execname: '',
    };
    // Covers a word with markup, a plain replacement and an empty word, which are expected to
    // appear literally, replace the old word, and leave the old word in place.
    const modulename = { accounts: '<b>客户</b>', contacts: '联系人员', products: '' };
    env.standIn.faults.push({
      match: { method: 'getRangeCommentExecutor' },
      fault: { kind: 'reply', text: JSON.stringify({ result: { list, modulename } }) },
      times: 1,
    });
    await compose(page, 'ItemCocmd');
    await expect.poll(() => label(page, 'ccrangeDIV')).toBe('所有、1个部门');
    // With no name to show, the button keeps its placeholder, yet the id 4 is stored as the checks
    // below confirm.
    expect(await label(page, 'executionDIV')).toBe('执行人');
    expect(await storage(page)).toMatchObject({
      storage_work_com_execid: '4',
      storage_work_com_execname: '',
    });
    const words = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#wn-release-footer [tag="relationdata"]'), (b) =>
        b.getAttribute('relationname'),
      ),
    );
    // A word the server leaves empty keeps the one shown.
    expect(words).toEqual(['<b>客户</b>', '联系人员', '产品']);
    expect(await page.locator('#sendLogAcctlist .release-label').textContent()).toBe('关联<b>客户</b>');
    expect(await page.locator('#sendLogContlist .release-label').textContent()).toBe('关联联系人员');
    // The text comparison above already shows the tags as characters; this confirms that no bold
    // element was created from them.
    expect(await page.locator('#sendLogAcctlist .release-label b').count()).toBe(0);
    await context.close();
  });

  it('a defaults reply that comes while a chooser is open still counts for the post', async () => {
    const { page, context } = await openStream(env);
    // The reply is held back so that the chooser can be opened before it arrives. What is tested
    // is that the reply is applied although another view was current in the meantime.
    env.standIn.faults.push({
      match: { method: 'getRangeCommentExecutor' },
      fault: { kind: 'delay', ms: 2500 },
    });
    await compose(page, 'ItemLogday');
    await tap(page, '#commentDIV');
    await settled(page, 'cwn-popuselect-view');
    await tap(page, '#head_left');
    await settled(page, COMPOSER);
    // The wait is allowed five seconds because it must outlast the 2.5 seconds for which the reply
    // is held back.
    await expect.poll(() => label(page, 'commentDIV'), { timeout: 5000 }).toBe('李四');
    expect(await storage(page)).toMatchObject({
      storage_work_com_execid: '2',
      storage_work_cc_groupid: '11',
    });
    await context.close();
  });

  it('a defaults reply that comes after "取消" leaves per-launch storage empty', async () => {
    const { page, context } = await openStream(env);
    env.standIn.faults.push({
      match: { method: 'getRangeCommentExecutor' },
      fault: { kind: 'delay', ms: 1500 },
    });
    await compose(page, 'ItemLogday');
    await tap(page, '#head_left');
    await expect.poll(() => visible(page, 'tplCancel')).toBe(true);
    await page.waitForTimeout(550);
    await tap(page, '#tplCancel [tag="btnsub_confirm"]');
    await settled(page, HOME);
    // The request was made before the cancel, so waiting another 1.5 seconds from here outlasts
    // the delay. Checking sooner would pass simply because the reply had not come yet.
    await page.waitForTimeout(1500);
    // A late reply that was still applied would write the storage keys again and carry one post's
    // choices over into the next.
    expect(await storage(page)).toEqual({});
    expect(await label(page, 'ccrangeDIV')).toBe('发送范围');
    expect(await run(page, 'return s.globals.btnshowCCname')).toBe('');
    await context.close();
  });
});

/** Leaves the kind's defaults out: no range, no commenter or executor. */
const NO_DEFAULTS = {
  match: { method: 'getRangeCommentExecutor' },
  fault: { kind: 'reply' as const, text: '' },
};

describe('publishing', () => {
  // In each row, message is the prompt expected after a tap, or null when no prompt may appear.
  // The hints value is the number of range hints expected at the end, and a value above zero also
  // makes the test tap three times.
  it.each([
    {
      what: 'a microblog without range shows one hint however often tapped',
      kind: 'ItemWeibo',
      noDefaults: true,
      fill: { workexperience: '今天拜访了华东贸易' },
      message: null,
      hints: 1,
    },
    { what: 'nothing at all', kind: 'ItemWeibo', fill: {}, message: '您还没有填写内容', hints: 0 },
    {
      what: 'blanks only',
      kind: 'ItemCocmd',
      fill: { workexperience: ' \n ' },
      message: '您还没有填写内容',
      hints: 0,
    },
    {
      what: 'an empty required log field',
      kind: 'ItemLogday',
      fill: { workexperience: '心得' },
      message: '今日总结',
      hints: 0,
    },
    {
      what: 'a log without commenter',
      kind: 'ItemLogday',
      noDefaults: true,
      fill: { worksummary: ' ' },
      message: '请选择点评人',
      hints: 0,
    },
    {
      what: 'a task without executor',
      kind: 'ItemCocmd',
      noDefaults: true,
      fill: { workexperience: '报价' },
      message: '请选择执行人',
      hints: 0,
    },
  ])('$what: sends nothing', async ({ kind, noDefaults, fill, message, hints }) => {
    const { page, context } = await openStream(env);
    // Without range or people from the server the checks for a missing range, commenter or
    // executor can be reached; with them those fields would be filled.
    if (noDefaults) env.standIn.faults.push(NO_DEFAULTS);
    await compose(page, kind);
    await defaultsApplied(page, 1);
    // The values decide which check stops the post. Blanks alone count as no content for a task,
    // while the single space in the required log field is enough to move on to the check for the
    // commenter.
    for (const [id, text] of Object.entries(fill)) await page.fill(`#${id}`, text);
    await page.waitForTimeout(550);
    const before = sent('saveSendLog').length;
    // The row with a hint is tapped three times and must still end with one hint, which shows that
    // repeated taps do not stack it.
    for (let i = 0; i < (hints ? 3 : 1); i++) {
      await publish(page);
      if (message) {
        expect(await promptText(page)).toBe(message);
        // The prompt is closed before the checks that follow.
        await closePrompt(page);
      } else {
        expect(await promptText(page)).toBeNull();
      }
    }
    expect(await page.locator('.sendrangeimg').count()).toBe(hints);
    expect(sent('saveSendLog').length).toBe(before);
    // A refused attempt must leave the save guard at "no", the same state the composer has to be
    // in before another publish can go out.
    expect(await run(page, 'return s.ViewObj.rootScope.savestatus')).toBe('no');
    expect(await run(page, 'return s.vm.current_viewId')).toBe(COMPOSER);
    await context.close();
  });

  it('pictures alone go out as "分享图片"', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    // Sets the picture list directly, in the form the composer keeps it: ids in order, each
    // followed by a comma. No upload is needed to test what is sent.
    await run(page, "s.globals.imgid = '35,36,'");
    await publish(page);
    await settled(page, HOME);
    const pairs = lastPairs('saveSendLog');
    // The text field was left empty, so the composer supplies this text itself; the picture list
    // goes out unchanged with its trailing comma.
    expect(pairs).toContainEqual(['workexperience', '分享图片']);
    expect(pairs).toContainEqual(['uploadimgList', '35,36,']);
    await context.close();
  });

  it('a valid microblog sends the keys in order, clears the composer, and the home shows it first', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    // The ampersand, equals sign and angle brackets would break up or alter the form body if they
    // were not encoded, so the text has to come back from the log character for character.
    await page.fill('#workexperience', '新品发布会 <b>&</b> 报名=开始');
    // The list names one person twice. It is expected to be sent as it stands, with the repetition
    // and the trailing comma.
    await run(page, "document.getElementById('sendLog_at_user').value = '3,4,3,'");
    await page.waitForTimeout(550);
    await publish(page);
    await settled(page, HOME);
    // Compares the whole body as ordered pairs, so a key that is added, dropped or moved fails, as
    // does the loss of one of the two userid entries. Record lists without a choice travel as the
    // word null, and the version is only required to be a string.
    expect(lastPairs('saveSendLog')).toEqual([
      ['module', 'Home'],
      ['action', 'ListView'],
      ['method', 'saveSendLog'],
      ['workexperience', '新品发布会 <b>&</b> 报名=开始'],
      ['workfld', 'workexperience,'],
      ['entitytype', 'weibo'],
      ['savetype', '1'],
      ['accountlist', 'null'],
      ['contactlist', 'null'],
      ['productslist', 'null'],
      ['ccuser', ''],
      ['ccgroup', 'all'],
      ['ccusername', ''],
      ['ccgroupname', '示例科技有限公司'],
      ['atuser', '3,4,3,'],
      ['atgroup', ''],
      ['uploadimgList', ''],
      ['userid', '1'],
      ['category', 'work'],
      ['userid', '1'],
      ['ajax', 'yes'],
      ['responseType', 'htmlfive'],
      ['appversion', expect.any(String)],
    ]);
    // The home reloads its list; the new post stands first with its text.
    const firstText = () =>
      page.evaluate(() => document.querySelector('#work-main-view .area-list .post-text')?.textContent ?? '');
    // The tags were sent as part of the text, but the text read from the list holds only the
    // ampersand between them.
    await expect.poll(firstText).toBe('新品发布会 & 报名=开始');
    expect(await storage(page)).toEqual({});
    expect(await page.inputValue('#sendLog_at_user')).toBe('');
    expect(await label(page, 'ccrangeDIV')).toBe('发送范围');
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    await context.close();
  });

  it('two taps during a slow reply send once; after a 500 "发布" works again and the post stays', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    await page.fill('#workexperience', '慢');
    await page.waitForTimeout(550);
    const before = sent('saveSendLog').length;
    // The reply takes 1.5 seconds while publish waits about half a second after its tap, so the
    // second tap falls inside the pending save and has to be swallowed by the guard.
    env.standIn.faults.push({
      match: { method: 'saveSendLog' },
      fault: { kind: 'delay', ms: 1500 },
      times: 1,
    });
    await publish(page);
    await publish(page);
    await settled(page, HOME);
    expect(sent('saveSendLog').length).toBe(before + 1);

    await compose(page, 'ItemWeibo');
    // The log still holds the request of the first composer, so the second one is ready only when
    // two have been counted.
    await defaultsApplied(page, 2);
    await page.fill('#workexperience', '再试');
    await page.waitForTimeout(550);
    env.standIn.faults.push({
      match: { method: 'saveSendLog' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await publish(page);
    // The failed reply must release the guard. If it stayed set, the tap on the same button
    // further down would send nothing.
    await expect.poll(() => run(page, 'return s.ViewObj.rootScope.savestatus')).toBe('no');
    expect(sent('saveSendLog').length).toBe(before + 2);
    expect(await run(page, 'return s.vm.current_viewId')).toBe(COMPOSER);
    expect(await page.inputValue('#workexperience')).toBe('再试');
    expect(await visible(page, 'status')).toBe(false);
    await publish(page);
    await settled(page, HOME);
    // The three requests are the one slow save, the save answered with 500 and the retry. The
    // swallowed tap adds none.
    expect(sent('saveSendLog').length).toBe(before + 3);
    await context.close();
  });

  it('offline nothing is sent, the head tip shows without the body tip, and the post stays', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    await page.fill('#workexperience', '离线');
    await page.waitForTimeout(550);
    const before = sent('saveSendLog').length;
    // Only the page's own flag is changed and the browser keeps its connection, so a missing
    // request is due to the composer heeding the flag and not to a failed transfer.
    await run(page, 's.NetworkObj.is_online = false');
    await publish(page);
    expect(sent('saveSendLog').length).toBe(before);
    expect(await run(page, 'return s.ViewObj.rootScope.savestatus')).toBe('no');
    expect(await visible(page, 'lineheadstatus')).toBe(true);
    expect(await visible(page, 'linecontentstatus')).toBe(false);
    expect(await page.inputValue('#workexperience')).toBe('离线');
    // Sets the flag back and lets the page re-evaluate its network state, after which the same
    // untouched post has to go out.
    await run(page, 's.NetworkObj.is_online = true; s.NetworkObj.checkNetwork()');
    await page.waitForTimeout(550);
    await publish(page);
    await settled(page, HOME);
    expect(sent('saveSendLog').length).toBe(before + 1);
    await context.close();
  });

  it('a refusal shows its message as it stands and keeps the post', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    await page.fill('#workexperience', '被拒');
    await page.waitForTimeout(550);
    env.standIn.faults.push({
      match: { method: 'saveSendLog' },
      fault: {
        kind: 'reply',
        text: JSON.stringify({ code: -1, msg: '<img src=x onerror="window.__pwned=1">发布失败' }),
      },
      times: 1,
    });
    await publish(page);
    await expect.poll(() => promptText(page)).toBe('<img src=x onerror="window.__pwned=1">发布失败');
    // Complements the text comparison: the image's error handler never ran, so the message was not
    // turned into elements.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await closePrompt(page);
    expect(await run(page, 'return s.vm.current_viewId')).toBe(COMPOSER);
    expect(await page.inputValue('#workexperience')).toBe('被拒');
    // The chosen range survives the refusal too, which is what lets the second publish succeed
    // without choosing it again.
    expect(await storage(page)).toMatchObject({ storage_work_cc_groupid: 'all' });
    await publish(page);
    await settled(page, HOME);
    await context.close();
  });
});

/** What the position screens and the picker leave behind once the user has chosen: rows and stored choices. */
const CHOSEN = `
  const show = (id, text) => { const el = document.getElementById(id); el.classList.remove('ui-hide'); };
  document.getElementById('sendLogSignAddress').textContent = '上海市黄浦区南京东路100号';
  document.getElementById('sendLogSignPoint').textContent = '121.4837,31.2389';
  show('sendLogSign');
  sessionStorage.setItem('storage_work_rela_Accountsid', JSON.stringify(['101', '102']));
  sessionStorage.setItem('storage_work_rela_Accountsname', JSON.stringify(['华东贸易公司', '北方机械厂']));
  document.getElementById('sendLogAcctlistCount').textContent = '已选择：2个客户';
  show('sendLogAcctlist');
  sessionStorage.setItem('storage_work_rela_Contactsid', '{not a list');
  s.globals.t_choose_a_relationidobj = ['101', '102'];
  s.globals.t_choose_a_relationnameobj = ['华东贸易公司', '北方机械厂'];`;

/**
 * Gives the first value of a key, or undefined if the key is absent. That differs from the string
 * null, which is what the composer sends for an empty record list.
 */
const pairValue = (pairs: [string, string][], key: string) => pairs.find(([k]) => k === key)?.[1];

describe("the composer's rows, pictures and footer", () => {
  it('sends the chosen position and linked records; their close marks take them out of the next publish', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    // The choices are written after the defaults have been applied, in the places where the
    // composer looks for them at publishing, so the test needs none of the chooser screens.
    await run(page, CHOSEN);
    await page.fill('#workexperience', '在客户现场');
    await page.waitForTimeout(550);
    await publish(page);
    await settled(page, HOME);
    let pairs = lastPairs('saveSendLog');
    // A plain post ends with category, userid, ajax, responseType and appversion. The position
    // stands right before those five, which puts it at -8 to -6, and the point is split at its
    // comma into longitude first and latitude second.
    expect(pairs.slice(-8, -5)).toEqual([
      ['signaddress', '上海市黄浦区南京东路100号'],
      ['longtitude', '121.4837'],
      ['latitude', '31.2389'],
    ]);
    // The stored account ids, a JSON array, become a comma-separated list. The contacts hold text
    // that is not JSON and the products were never set; both go out as null and neither stops the
    // publish.
    expect([
      pairValue(pairs, 'accountlist'),
      pairValue(pairs, 'contactlist'),
      pairValue(pairs, 'productslist'),
    ]).toEqual(['101,102', 'null', 'null']);
    // The stand-in keeps the post with its position and accounts.
    const stored = env.standIn.fixtures.posts.find((p) => p.experience === '在客户现场');
    expect(stored?.position?.address).toBe('上海市黄浦区南京东路100号');
    expect(stored?.accounts?.map((a) => a.name)).toEqual(['华东贸易公司', '北方机械厂']);

    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 2);
    // Publishing cleared the first set of choices, so they are put back before their close marks
    // are tried.
    await run(page, CHOSEN);
    await tap(page, '#sendLogAcctlist .close');
    await page.waitForTimeout(550);
    await tap(page, '#sendLogSign .close');
    await page.waitForTimeout(550);
    expect(await visible(page, 'sendLogAcctlist')).toBe(false);
    expect(await visible(page, 'sendLogSign')).toBe(false);
    expect(await page.locator('#sendLogSignAddress').textContent()).toBe('');
    expect(await storage(page)).not.toHaveProperty('storage_work_rela_Accountsid');
    expect(await storage(page)).not.toHaveProperty('storage_work_rela_Accountsname');
    // The chosen accounts live in storage and also in the page's working list. Closing the row has
    // to empty both, or the two would disagree about what is chosen.
    expect(await run(page, 'return s.globals.t_choose_a_relationidobj')).toEqual([]);
    await page.fill('#workexperience', '离开现场');
    await page.waitForTimeout(550);
    await publish(page);
    await settled(page, HOME);
    pairs = lastPairs('saveSendLog');
    // Removal shows in two ways: the account list is still sent, with the word null, while the
    // position keys disappear from the body altogether.
    expect(pairValue(pairs, 'accountlist')).toBe('null');
    expect(pairs.map(([k]) => k)).not.toContain('signaddress');
    expect(pairs.map(([k]) => k)).not.toContain('longtitude');
    await context.close();
  });

  it('each footer button and a related row open their screen with the options of the chooser they lead to', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemLogday');
    await defaultsApplied(page, 1);
    // The product row stays hidden until something is chosen, so it is revealed by hand to make
    // its label tappable.
    await run(page, "document.getElementById('sendLogProlist').classList.remove('ui-hide')");
    // Only the switch is looked at: the screens themselves have tests of their own.
    await run(
      page,
      `s.opened = []; s.ViewObj.switchView = (view, type, options) => { s.opened.push({ view, type, ...options }); };`,
    );
    // The options that the range, commenter and mention buttons have in common. They are compared
    // exactly, so an additional option on any of the three would fail.
    const range = {
      return_module: 'Work',
      searchtype: 'all',
      filterown: 'no',
      isactive: 'no',
      __direction: 'none',
    };
    // Each entry pairs the element to tap with the complete options expected. The contact button
    // and the product row lead to the same view, but the row's options contain no direction.
    const cases: [string, Record<string, unknown>][] = [
      [
        '#ccrangeDIV',
        { view: 'cwn-sendrang-view', view_name: 'sendrang-all', scopetype: 'groupuser', common: 1, ...range },
      ],
      [
        '#commentDIV',
        {
          view: 'cwn-popuselect-view',
          view_name: 'comment_execution_list',
          list_name: 'comment',
          scopetype: 'user',
          common: 0,
          ...range,
        },
      ],
      [
        '#wn-release-footer [tag="atrange"]',
        { view: 'cwn-sendrang-view', view_name: 'at-release', scopetype: 'groupuser', common: 1, ...range },
      ],
      [
        '[tag="relationdata"][relationtype="Contacts"]',
        {
          view: 'cwn-popuselect-view',
          view_name: 'acct_cont_pro_relationlist',
          list_name: 'Contacts',
          w_r_modulename: '联系人',
          __direction: 'none',
        },
      ],
      [
        '#sendLogProlist .release-label',
        {
          view: 'cwn-popuselect-view',
          view_name: 'acct_cont_pro_relationlist',
          list_name: 'Products',
          w_r_modulename: '产品',
        },
      ],
    ];
    for (const [selector, expected] of cases) {
      // The replaced switchView only records its call, so the composer stays on screen and the
      // next selector can be tapped without coming back first.
      await tap(page, selector);
      await page.waitForTimeout(550);
      // Removes the entry it reads. A tap that opened nothing then yields undefined and fails,
      // where a look at the last entry would find the one from the previous case.
      const opened = (await run(page, 'return s.opened.pop()')) as Record<string, unknown>;
      expect(opened, selector).toEqual({ type: 'init', ...expected });
    }
    // The photo button is tested apart from the table because it opens a sheet on the composer and
    // does not switch to another view.
    await tap(page, '#wn-release-footer [tag="photo"]');
    await expect.poll(() => visible(page, 'tplPhone')).toBe(true);
    expect(await page.locator('#tplPhone [tag="btnsub_photo"]').isVisible()).toBe(true);
    await context.close();
  });

  it('a chooser and back keeps text and rows; "取消" asks, "取消" keeps the post, "确定" clears it', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    await page.fill('#workexperience', '留着');
    await run(page, CHOSEN);
    await page.waitForTimeout(550);
    await tap(page, '#ccrangeDIV');
    await settled(page, 'cwn-sendrang-view');
    await tap(page, '#head_left');
    await settled(page, COMPOSER);
    // The text and the position row exist only in the composer's elements here, so their survival
    // shows that coming back from a chooser does not build the composer anew.
    expect(await page.inputValue('#workexperience')).toBe('留着');
    expect(await visible(page, 'sendLogSign')).toBe(true);
    expect(await label(page, 'ccrangeDIV')).toBe('示例科技有限公司');
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('微博');

    await tap(page, '#head_left');
    await expect.poll(() => visible(page, 'tplCancel')).toBe(true);
    await page.waitForTimeout(550);
    // The sheet's cancel button withdraws the request to leave: the composer stays current and its
    // text is unchanged.
    await tap(page, '#tplCancel [tag="btnc_cancel"]');
    await page.waitForTimeout(550);
    expect(await run(page, 'return s.vm.current_viewId')).toBe(COMPOSER);
    expect(await page.inputValue('#workexperience')).toBe('留着');

    await tap(page, '#head_left');
    await expect.poll(() => visible(page, 'tplCancel')).toBe(true);
    await page.waitForTimeout(550);
    // Only the confirming button discards the post, and the checks that follow cover storage,
    // labels, rows and the footer of the home.
    await tap(page, '#tplCancel [tag="btnsub_confirm"]');
    await settled(page, HOME);
    expect(await storage(page)).toEqual({});
    expect(await label(page, 'ccrangeDIV')).toBe('发送范围');
    // The forward screen has a range button of its own, in another footer, and clearing the
    // composer has to reset that one as well.
    expect(await page.locator('#wn-forword-footer .send_scop_icon .text-ellipsis').textContent()).toBe(
      '发送范围',
    );
    expect(await visible(page, 'sendLogSign')).toBe(false);
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    await context.close();
  });

  it('on Android a photo adds its thumbnail and id, and a deletion in the preview takes both away', async () => {
    const { page, context } = await openStream(env, 'work', 'android', {
      answers: photoAnswers('android', ['', photoUploadReply(PIC35)]),
    });
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    await tap(page, '#wn-release-footer [tag="photo"]');
    await expect.poll(() => visible(page, 'tplPhone')).toBe(true);
    await page.waitForTimeout(550);
    await tap(page, '#tplPhone [tag="btnsub_camera"]');
    await expect.poll(() => page.locator('#sendLogUploadImg [img-detail]').count()).toBe(1);
    expect(await visible(page, 'sendLogUploadImg')).toBe(true);
    // The shell's answer is changed before the second picture is taken, so the two uploads return
    // different ids and their order can be checked.
    await setShellAnswer(page, 'getPhotoImageUrl', photoUploadReply(PIC36));
    await page.waitForTimeout(550);
    // The second picture takes the other route: the add button in the thumbnail row and the
    // sheet's photo button, instead of the footer and the camera button.
    await tap(page, '#sendLogUploadImg [tag="img-addbt"]');
    await expect.poll(() => visible(page, 'tplPhone')).toBe(true);
    await page.waitForTimeout(550);
    await tap(page, '#tplPhone [tag="btnsub_photo"]');
    await expect.poll(() => page.locator('#sendLogUploadImg [img-detail]').count()).toBe(2);
    // Ids are appended in the order of the uploads, each followed by a comma, which is the form in
    // which a publish sends them.
    expect(await run(page, 'return s.globals.imgid')).toBe(`${PIC35.id},${PIC36.id},`);
    await page.waitForTimeout(550);
    await page.locator('#sendLogUploadImg [img-detail] img').first().tap();
    await expect
      .poll(() => page.locator('#picture-preview-holder').isVisible(), { timeout: 5000 })
      .toBe(true);
    await page.waitForTimeout(600);
    // The preview was opened from the first thumbnail, so the first id must go. With ids a and b
    // the list changes from "a,b," to "b,", and the second picture keeps its place.
    await page.locator('#picture-preview-holder [tag="delete"]').tap();
    await expect.poll(() => page.locator('#sendLogUploadImg [img-detail]').count()).toBe(1);
    expect(await run(page, 'return s.globals.imgid')).toBe(`${PIC36.id},`);
    await context.close();
  });
});

describe('the shipped work page, as a new user tries it', () => {
  it('writes a daily log with its defaults and sees it head the home; the post stays for the next visit', async () => {
    // Builds its own phone context instead of using openStream, and reads only what is on the
    // page, never the page's internal objects.
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    // Collects script errors and the addresses of responses with status 400 or above in one list.
    // It is registered before the first load, so nothing from the start of the page is missed.
    const failed: string[] = [];
    page.on('pageerror', (e) => failed.push(e.message));
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(r.url());
    });
    const address = `${env.standIn.url}/app/work.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1&a1=demo&b2=zhangsan&c3=&d4=yes&e5=no`;
    await page.goto(address);
    await page.waitForSelector('#work-main-view .area-list');
    await page.waitForTimeout(800);
    await tap(page, '#head_rig');
    await page.waitForTimeout(1200);
    await tap(page, '.pop_workItem:has([tag="ItemLogday"])');
    await page.waitForSelector('#worksummary');
    await expect.poll(() => label(page, 'commentDIV')).toBe('李四');
    expect(await label(page, 'ccrangeDIV')).toBe('销售部');
    expect(await page.inputValue('#workplan')).toBe('继续跟进重点客户');
    await page.fill('#worksummary', '拜访了三家客户');
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    // Any post satisfies this wait, including an older one, so it only tells that the list has
    // content. The poll after it decides whether the new post is there.
    await page.waitForFunction(() =>
      document.querySelector('#work-main-view .area-list .post-text, #work-main-view .area-list p'),
    );
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('#work-main-view .area-list')?.textContent ?? ''),
      )
      .toContain('拜访了三家客户');
    // Loading the address again starts a fresh document, so the post can no longer come from the
    // memory of the page that wrote it.
    await page.goto(address);
    await page.waitForSelector('#work-main-view .area-list');
    // Looks this time for the plan, a field the user left at its default, whereas the earlier
    // check looked for the summary that was typed.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('#work-main-view .area-list')?.textContent ?? ''),
      )
      .toContain('继续跟进重点客户');
    // Checked last so that it covers both visits as well as the publish between them.
    expect(failed).toEqual([]);
    await context.close();
  });
});
