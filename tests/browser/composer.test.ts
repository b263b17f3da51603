import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { photoUploadReply, uploadedPictures } from '../../devserver/handlers/pictures.ts';
import { tap, useBrowserEnv, visible } from '../support/browser.ts';
import { photoAnswers, setShellAnswer } from '../support/fake-shell.ts';
import { openStream, postListRequests, run, settled } from '../support/work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

const HOME = 'work-main-view';
const COMPOSER = 'work-release-view';
const [PIC35, PIC36] = uploadedPictures as [(typeof uploadedPictures)[0], (typeof uploadedPictures)[0]];

/** The requests of one method the page sent, oldest first, as key-value records. */
const sent = (method: string) => postListRequests(env.standIn, method);
/** The last request of a method as its pairs in order. */
function lastPairs(method: string): [string, string][] {
  const body = env.standIn.log
    .filter((r) => r.path === '/mobileindex.php' && new URLSearchParams(r.body).get('method') === method)
    .at(-1)?.body;
  return body ? [...new URLSearchParams(body)] : [];
}

const popupShown = (page: Page) =>
  page.evaluate(() => !document.querySelector('.pop-workadd')?.classList.contains('ui-hide'));
const promptText = (page: Page) =>
  run<string | null>(
    page,
    "const b = document.getElementById('pop-prompt-box'); return b.classList.contains('ui-hide') ? null : b.querySelector('.prompt-main').textContent;",
  );
const storage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(sessionStorage).map((k) => [k, sessionStorage.getItem(k)])),
  );
const label = (page: Page, id: string) => page.locator(`#${id} .text-ellipsis`).textContent();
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
  await expect.poll(() => sent('getRangeCommentExecutor').length).toBeGreaterThanOrEqual(count);
  await page.waitForTimeout(200);
}

async function publish(page: Page): Promise<void> {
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
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.closebt .lnr-plus')?.className))
      .toBe('lnr-plus icon_roate');
    await page.waitForTimeout(550);
    const before = sent('getRangeCommentExecutor').length;
    await tap(page, '.pop_workItem:has([tag="ItemWeibo"])');
    await settled(page, COMPOSER);
    expect(await popupShown(page)).toBe(false);
    const shown = (await run(page, 'return s.switches')) as {
      view: string;
      options: Record<string, unknown>;
    }[];
    expect(shown.at(-1)).toMatchObject({
      view: COMPOSER,
      options: { __direction: 'none', __footer_id: 'wn-release-footer' },
    });
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('微博');
    expect(await page.locator('#head_mid .icon-arrow').count()).toBe(0);
    expect(await page.locator('#head_left').textContent()).toBe('取消');
    expect(await page.locator('#head_rig').textContent()).toBe('发布');
    expect(await fieldNames(page)).toEqual([['workexperience', '请填写微博内容', '']]);
    expect(await visible(page, 'wn-release-footer')).toBe(true);
    // The popup's closing turn ended on the composer: the main footer stays away.
    await page.waitForTimeout(1000);
    expect(await visible(page, 'cwnm-main-footer')).toBe(false);
    await expect.poll(() => sent('getRangeCommentExecutor').length).toBe(before + 1);
    expect(lastPairs('getRangeCommentExecutor')).toEqual(
      expect.arrayContaining([
        ['method', 'getRangeCommentExecutor'],
        ['type', 'ItemWeibo'],
      ]),
    );
    // The whole company is the microblog's default range.
    await expect.poll(() => label(page, 'ccrangeDIV')).toBe('示例科技有限公司');
    expect(await visible(page, 'commentDIV')).toBe(false);
    expect(await visible(page, 'executionDIV')).toBe(false);
    expect(await run(page, 'return s.errors')).toEqual([]);
    await context.close();
  });

  it('on Android the back key closes it and the main footer comes back', async () => {
    const { page, context } = await openStream(env, 'work', 'android');
    await openPopup(page);
    await page.evaluate(() => window.backForAndroid?.());
    await expect.poll(() => popupShown(page), { timeout: 3000 }).toBe(false);
    await expect.poll(() => visible(page, 'cwnm-main-footer')).toBe(true);
    expect(await page.locator('#head_rig').isVisible()).toBe(true);
    await context.close();
  });

  it('axe finds nothing serious on the open popup nor on the composer', async () => {
    const { page, context } = await openStream(env);
    await openPopup(page);
    const onPopup = await new AxeBuilder({ page }).include('.pop-workadd').analyze();
    await tap(page, '.pop_workItem:has([tag="ItemCocmd"])');
    await settled(page, COMPOSER);
    await defaultsApplied(page, 1);
    const onComposer = await new AxeBuilder({ page })
      .include('#work-release-view')
      .include('#wn-release-footer')
      .include('#app_header')
      .analyze();
    const serious = [...onPopup.violations, ...onComposer.violations].filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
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
    expect(await run(page, 'return s.globals.is_mandatoryStr')).toBe('worksummary|||||今日总结,');
    await defaultsApplied(page, 1);
    expect(lastPairs('getRangeCommentExecutor')).toContainEqual(['type', 'ItemLogday']);
    await expect.poll(() => label(page, 'commentDIV')).toBe('李四');
    expect(await label(page, 'ccrangeDIV')).toBe('销售部');
    expect(await visible(page, 'commentDIV')).toBe(true);
    expect(await visible(page, 'executionDIV')).toBe(false);
    expect(await storage(page)).toMatchObject({
      storage_work_com_execid: '2',
      storage_work_com_execname: '李四',
      storage_work_cc_groupid: '11',
      storage_work_cc_userid: '',
    });
    // The first field has the focus; typing in it grows it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('worksummary');
    const height = () => page.evaluate(() => document.getElementById('worksummary')!.offsetHeight);
    const first = await height();
    await page.keyboard.type('第一行\n第二行\n第三行\n第四行');
    await expect.poll(height).toBeGreaterThan(first);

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
    await expect.poll(() => label(page, 'ccrangeDIV')).toBe('2个部门、王芳');
    expect(await run(page, 'return s.errors')).toEqual([]);
    await context.close();
  });

  it("a task's completion time is the server's clock plus a day, and the picker offers nothing before 5 minutes after it", async () => {
    const { page, context } = await openStream(env);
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
    expect(pairs).toContainEqual(['cmduser', '4']);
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
    await page.waitForTimeout(1500);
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
    if (noDefaults) env.standIn.faults.push(NO_DEFAULTS);
    await compose(page, kind);
    await defaultsApplied(page, 1);
    for (const [id, text] of Object.entries(fill)) await page.fill(`#${id}`, text);
    await page.waitForTimeout(550);
    const before = sent('saveSendLog').length;
    for (let i = 0; i < (hints ? 3 : 1); i++) {
      await publish(page);
      if (message) {
        expect(await promptText(page)).toBe(message);
        await closePrompt(page);
      } else {
        expect(await promptText(page)).toBeNull();
      }
    }
    expect(await page.locator('.sendrangeimg').count()).toBe(hints);
    expect(sent('saveSendLog').length).toBe(before);
    expect(await run(page, 'return s.ViewObj.rootScope.savestatus')).toBe('no');
    expect(await run(page, 'return s.vm.current_viewId')).toBe(COMPOSER);
    await context.close();
  });

  it('pictures alone go out as "分享图片"', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    await run(page, "s.globals.imgid = '35,36,'");
    await publish(page);
    await settled(page, HOME);
    const pairs = lastPairs('saveSendLog');
    expect(pairs).toContainEqual(['workexperience', '分享图片']);
    expect(pairs).toContainEqual(['uploadimgList', '35,36,']);
    await context.close();
  });

  it('a valid microblog sends the keys in order, clears the composer, and the home shows it first', async () => {
    const { page, context } = await openStream(env);
    await compose(page, 'ItemWeibo');
    await defaultsApplied(page, 1);
    await page.fill('#workexperience', '新品发布会 <b>&</b> 报名=开始');
    await run(page, "document.getElementById('sendLog_at_user').value = '3,4,3,'");
    await page.waitForTimeout(550);
    await publish(page);
    await settled(page, HOME);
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
    await defaultsApplied(page, 2);
    await page.fill('#workexperience', '再试');
    await page.waitForTimeout(550);
    env.standIn.faults.push({
      match: { method: 'saveSendLog' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await publish(page);
    await expect.poll(() => run(page, 'return s.ViewObj.rootScope.savestatus')).toBe('no');
    expect(sent('saveSendLog').length).toBe(before + 2);
    expect(await run(page, 'return s.vm.current_viewId')).toBe(COMPOSER);
    expect(await page.inputValue('#workexperience')).toBe('再试');
    expect(await visible(page, 'status')).toBe(false);
    await publish(page);
    await settled(page, HOME);
    expect(sent('saveSendLog').length).toBe(before + 3);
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
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await closePrompt(page);
    expect(await run(page, 'return s.vm.current_viewId')).toBe(COMPOSER);
    expect(await page.inputValue('#workexperience')).toBe('被拒');
    expect(await storage(page)).toMatchObject({ storage_work_cc_groupid: 'all' });
    await publish(page);
    await settled(page, HOME);
    await context.close();
  });
});
