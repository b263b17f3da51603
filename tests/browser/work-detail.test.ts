import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tap, useBrowserEnv } from '../support/browser.ts';
import { openStream, run, settled } from '../support/work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

const DETAIL = 'wn-workdetail-view';
const REPLY = 'wn-replayforword-view';
const HOME = 'work-main-view';
/**
 * Tied to the work home because the search results draw cards with the same workreportid, and
 * those are addressed through their own view.
 */
const card = (id: string) => `#${HOME} .area-list[workreportid="${id}"]`;

async function reveal(page: Page, selector: string): Promise<void> {
  // One scroller serves both the home and the detail, as tapIn is used on elements of each.
  await run(
    page,
    `const el = document.querySelector(${JSON.stringify(selector)});
     s.ScrollerObj.homePage_scroller.scrollToElement(el, 0, 0, -100);`,
  );
  await page.waitForTimeout(100);
}

async function tapIn(page: Page, selector: string): Promise<void> {
  await reveal(page, selector);
  await tap(page, selector);
}

/** A tap that switches nothing, and the wait until the next tap counts. */
async function tapped(page: Page, selector: string): Promise<void> {
  await tap(page, selector);
  await page.waitForTimeout(550);
}

/**
 * For taps that lead to another screen. A tap that stays on the same one goes through tapped,
 * since there is no view to wait for.
 */
async function go(page: Page, selector: string, view: string): Promise<void> {
  await tapIn(page, selector);
  await settled(page, view);
}

/** Opens a post of the work home by a tap on its text. */
async function openPost(page: Page, id: string): Promise<void> {
  await go(page, `${card(id)} .area-body`, DETAIL);
}

/**
 * The caller notes the log's length before it acts and passes it as from, so earlier requests do
 * not count. Values come back decoded; of a repeated key only the last is kept.
 */
function requests(from: number, method: string): Record<string, string>[] {
  return env.standIn.log
    .slice(from)
    .map((r) => new URLSearchParams(r.body))
    .filter((p) => p.get('module') === 'Home' && p.get('method') === method)
    .map((p) => Object.fromEntries(p));
}

/** The request texts without the fixed tail, in the order the keys went. */
function sent(from: number, method: string): string[] {
  // Two cuts remove the tail: from "&category=" on, then from "&userid=1&a1=" on. So a body
  // "…&workreportid=8003&category=work…" ends at 8003, while a "&userid=1" followed by the method
  // stays in place. Values remain encoded, which lets a test check key order and encoding
  // together.
  return env.standIn.log
    .slice(from)
    .map((r) => r.body)
    .filter((b) => new URLSearchParams(b).get('method') === method)
    .map((b) => b.replace(/&category=.*$/, '').replace(/&userid=1&a1=.*$/, ''));
}

/**
 * Null means no prompt is showing, whether the box is hidden or absent. Because this is text
 * content, a message with tags compares equal only if the page wrote it as text.
 */
const promptText = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById('pop-prompt-box');
    return box?.classList.contains('ui-hide')
      ? null
      : (box?.querySelector('.prompt-main')?.textContent ?? null);
  });
const closePrompt = (page: Page) => tapped(page, '#pop-prompt-box .prompt-btn');

/**
 * Takes one snapshot of the detail and its header. Absent key replies and empty notes give null,
 * but an absent name, range or title gives undefined. praise is null while its tab is hidden and a
 * string once it shows. shown goes by the ui-hide class alone, so an id that is not in the
 * document counts as shown.
 */
const detail = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById('work_detailbox')!;
    const q = (s: string) => box.querySelector(s);
    const shown = (id: string) => !document.getElementById(id)?.classList.contains('ui-hide');
    return {
      name: q('.post-name')?.textContent,
      range: q('.send-range-line')?.textContent,
      keyTitle: q('.key-reply-title')?.textContent ?? null,
      keyText: q('.key-reply-text')?.textContent ?? null,
      tabs: Array.from(box.querySelectorAll('.detail-tab'), (t) => t.textContent),
      replies: Array.from(
        box.querySelectorAll('#detailReply .reply-row'),
        (r) => r.querySelector('.reply-name')?.textContent,
      ),
      empty: q('#detailReply .detail-empty')?.textContent ?? null,
      praise: shown('detailPraise') ? (q('#detailPraise')?.textContent ?? '') : null,
      footer: shown('wn-workdetail-footer'),
      more: document.querySelector('#head_rig .icon-more') !== null,
      title: document.querySelector('#head_mid .new-title')?.textContent,
    };
  });

async function noSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  // Lesser findings are let through; the strings built from the rest name the rule and the
  // elements when the comparison fails.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('post detail', () => {
  it('opens from a home card: detail, then replies, the footer once they show; back to the home at its offset', async () => {
    const { page, context } = await openStream(env);
    // Scrolling first fixes the offset to remember: openPost scrolls to the same element again, so
    // it should not move the list before the detail opens.
    await reveal(page, `${card('8005')} .area-body`);
    const offset = await run<number>(page, 'return s.ScrollerObj.scrollY()');
    const from = env.standIn.log.length;
    await openPost(page, '8005');
    expect(requests(from, 'getDetailView').map((r) => r.workreportid)).toEqual(['8005']);
    // Both methods are kept in log order, which proves that the replies are asked for once and
    // after the detail.
    const order = env.standIn.log
      .slice(from)
      .map((r) => new URLSearchParams(r.body).get('method'))
      .filter((m) => m === 'getDetailView' || m === 'getReplyList');
    expect(order).toEqual(['getDetailView', 'getReplyList']);
    // Two reply rows agree with the "(2)" on the tab. This post offers no menu in the header.
    expect(await detail(page)).toMatchObject({
      name: '赵强',
      tabs: ['回复 (2)', '赞 (1)'],
      replies: ['张三', '李四'],
      footer: true,
      more: false,
      keyTitle: null,
    });
    await noSeriousViolations(page);
    await go(page, '#head_left', HOME);
    expect(await run<number>(page, 'return s.ScrollerObj.scrollY()')).toBe(offset);
    await context.close();
  });

  it('deletes only on an answer other than "##error##", hiding the card; offers only "删除" for isDel alone', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8003');
    expect((await detail(page)).more).toBe(true);
    await tapped(page, '#head_rig');
    // Buttons that do not apply stay in the sheet and are only hidden, so they are filtered out by
    // class before the texts are compared.
    const items = () =>
      page.$$eval('#tplMoreOperation .sheet-btn', (els) =>
        els.filter((e) => !e.classList.contains('ui-hide')).map((e) => e.textContent),
      );
    expect(await items()).toEqual(['删除', '取消']);
    await noSeriousViolations(page);
    // Answers just the first delete. The second tap on the same button meets the normal server, so
    // one test covers both outcomes.
    env.standIn.faults.push({
      match: { method: 'DeleteReport' },
      fault: { kind: 'reply', text: '##error##' },
      times: 1,
    });
    await tapped(page, '#tplMoreOperation [tag="btn_deletepost"]');
    expect(await promptText(page)).toBe('删除失败！');
    await closePrompt(page);
    expect(await run(page, 'return s.vm.current_viewId')).toBe(DETAIL);
    await tapped(page, '#head_rig');
    // Noted after the refused attempt, so exactly one delete request is expected below.
    const from = env.standIn.log.length;
    await tap(page, '#tplMoreOperation [tag="btn_deletepost"]');
    await settled(page, HOME);
    expect(sent(from, 'DeleteReport')).toEqual([
      'module=Home&action=ListView&method=DeleteReport&workreportid=8003',
    ]);
    // The card is still found here: deleting hides it with a class and leaves the element in the
    // list.
    expect(await page.$eval(card('8003'), (el) => el.classList.contains('ui-hide'))).toBe(true);
    await context.close();
  });

  it('praise toggles count, icon and the list card; reloads the current praise list; a 500 toggles back', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8010');
    expect((await detail(page)).tabs).toEqual(['回复 (0)', '赞 (0)']);
    expect((await detail(page)).empty).toBe('还没有人回复哦快来发一条回复吧！');
    // Reads the three places that must agree after a toggle: the footer icon, the count on the tab
    // and the card on the home behind the detail.
    const footerPraise = () =>
      page.evaluate(() => ({
        icon: document.querySelector('#wn-workdetail-footer [tag="praiseIcon"]')?.className,
        tab: document.querySelector('#work_detailbox [tag="reply_area_top_rig"]')?.textContent,
        card: document.querySelector('#work-main-view .area-list[workreportid="8010"] [tag="praise"]')
          ?.textContent,
      }));
    await tapped(page, '#wn-workdetail-footer [tag="detail_praise"]');
    // The home card stays in the document while the detail is open, so it can be awaited without
    // going back.
    await page.waitForFunction(() =>
      document.querySelector('#work-main-view .area-list[workreportid="8010"] [tag="praise"] .lnr-gooded'),
    );
    // The tab is first drawn as "赞 (0)" with a space; the toggle writes it anew without one, so
    // one praise reads "赞(1)".
    expect(await footerPraise()).toEqual({ icon: 'lnr lnr-gooded', tab: '赞(1)', card: '1' });
    await tapIn(page, '#work_detailbox [tag="reply_area_top_rig"]');
    await page.waitForFunction(
      () => document.querySelector('#detailPraise .praise-names')?.textContent === '张三',
    );
    await page.waitForTimeout(550);
    // Noted once the praise list has loaded, so the single getPraiseList expected below is the
    // reload caused by the toggle.
    const from = env.standIn.log.length;
    await tapped(page, '#wn-workdetail-footer [tag="detail_praise"]');
    await page.waitForFunction(() => document.querySelector('#detailPraise .detail-empty'));
    expect(await page.textContent('#detailPraise')).toBe('还没有人赞过觉得好就赞一下吧！');
    expect(requests(from, 'getPraiseList')).toHaveLength(1);
    expect(await footerPraise()).toEqual({ icon: 'lnr lnr-good', tab: '赞(0)', card: '赞' });
    // Offline: nothing toggles and nothing is sent; the tips say why.
    await run(page, 's.NetworkObj.is_online = false');
    // A fresh mark in the log, as the praise requests sent before going offline would otherwise be
    // counted.
    const offline = env.standIn.log.length;
    await tapped(page, '#wn-workdetail-footer [tag="detail_praise"]');
    expect(await footerPraise()).toEqual({ icon: 'lnr lnr-good', tab: '赞(0)', card: '赞' });
    expect(requests(offline, 'savepraise')).toHaveLength(0);
    // On the detail the notice shows in this element; the card test for the home looks at
    // linecontentstatus instead.
    expect(await page.$eval('#lineheadstatus', (el) => el.classList.contains('ui-hide'))).toBe(false);
    await run(page, 's.NetworkObj.is_online = true; s.NetworkObj.checkNetwork()');
    env.standIn.faults.push({
      match: { method: 'savepraise' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await tapped(page, '#wn-workdetail-footer [tag="detail_praise"]');
    // Gives the 500 time to arrive. The expected state is the one from before the tap: icon off,
    // "赞(0)" and a card without a count.
    await page.waitForTimeout(300);
    expect(await footerPraise()).toEqual({ icon: 'lnr lnr-good', tab: '赞(0)', card: '赞' });
    await go(page, '#head_left', HOME);
    await openPost(page, '8006');
    await tapIn(page, '#work_detailbox [tag="reply_area_top_rig"]');
    await page.waitForFunction(() => document.querySelector('#detailPraise .praise-names'));
    expect(await page.textContent('#detailPraise .praise-names')).toBe('李四,王芳,赵强');
    await context.close();
  });

  it("titles the key reply of a log and of a task, and leaves a microblog's without a title", async () => {
    const { page, context } = await openStream(env);
    // Each row holds the post, the title expected above its key reply and the reply text as
    // "name：content". The null of the microblog matches because the snapshot turns a missing title
    // into null.
    const cases: [string, string | null, string][] = [
      ['8001', '以下为直属领导的点评', '王芳：本周业绩不错，下周重点跟进华东贸易公司。'],
      ['8009', '以下为任务关键节点的回复', '李四：报价单已整理完毕，等待客户确认。'],
      ['8006', null, '李四：恭喜！这一单跟了三个月。'],
    ];
    for (const [id, title, text] of cases) {
      await openPost(page, id);
      expect(await detail(page)).toMatchObject({ keyTitle: title, keyText: text });
      await go(page, '#head_left', HOME);
    }
    await context.close();
  });

  it('cancels a task after the question, with the cancel request, reopens it and marks the home card', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8009');
    await tapped(page, '#head_rig');
    await tapped(page, '#tplMoreOperation [tag="btn_taskcancel"]');
    expect(await promptText(page)).toBe('您确定取消该任务？');
    // Noted while the question is open, so the log slice starts with what the confirmation sends.
    const from = env.standIn.log.length;
    await tap(page, '#pop-prompt-box [tag="sure"]');
    // The cancel request, the mark on the home card and the reopening follow one another, so the
    // test waits for the card first and for the detail after it.
    await page.waitForFunction(
      () =>
        document.querySelector('#work-main-view .area-list[workreportid="8009"] .work-status')
          ?.textContent === '-已取消',
    );
    await settled(page, DETAIL);
    expect(sent(from, 'savereader')).toEqual([
      'module=Home&action=ListView&method=savereader&savetype=savecancel&workreportid=8009',
    ]);
    // Exactly one detail request shows that the post was reopened once, with its new status, and
    // not merely left on screen.
    expect(requests(from, 'getDetailView')).toHaveLength(1);
    expect(await page.$eval(`${card('8009')} .work-status`, (el) => el.className)).toBe(
      'work-status fontred',
    );
    // The cancelled task offers no cancel any more.
    await tapped(page, '#head_rig');
    expect(
      await page.$eval('#tplMoreOperation [tag="btn_taskcancel"]', (el) => el.classList.contains('ui-hide')),
    ).toBe(true);
    await context.close();
  });

  it('opens linked records after the permission check; a refusal shows its message as text', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8008');
    await go(page, '#work_detailbox .position_icon', 'cwn-seeposition-view');
    await go(page, '#head_left', DETAIL);
    // Each link carries the module and record id for the permission check, and a titlename that
    // becomes the header of the record's screen, as "产品" does for record 910 below.
    const links = await page.$$eval('#work_detailbox [tag="seeCrmBilldetail"]', (els) =>
      els.map((e) => [
        e.textContent,
        e.getAttribute('module'),
        e.getAttribute('detailid'),
        e.getAttribute('titlename'),
      ]),
    );
    expect(links).toEqual([
      ['华东贸易公司', 'Accounts', '101', '客户'],
      ['北方机械厂', 'Accounts', '102', '客户'],
      ['王经理', 'Contacts', '201', '联系人'],
      ['激光打印机', 'Products', '910', '产品'],
    ]);
    // Matched by module, so only the check for a customer record is refused; the product link
    // later in this test passes.
    env.standIn.faults.push({
      match: { module: 'Accounts', CheckPermitted: 'yes' },
      fault: { kind: 'reply', text: JSON.stringify({ code: -1, msg: '<b>无权查看</b>' }) },
      times: 1,
    });
    const from = env.standIn.log.length;
    await tapped(page, '#work_detailbox [tag="seeCrmBilldetail"][detailid="101"]');
    await page.waitForFunction(
      () => !document.getElementById('pop-prompt-box')?.classList.contains('ui-hide'),
    );
    expect(sent(from, 'DetailView').length).toBe(0);
    // The helpers above pick requests by method, and the check's own keys include none, so its
    // bodies are filtered by CheckPermitted instead.
    const checks = env.standIn.log
      .slice(from)
      .map((r) => r.body.replace(/&category=.*$/, ''))
      .filter((b) => b.includes('CheckPermitted'));
    expect(checks).toEqual(['module=Accounts&action=DetailView&CheckPermitted=yes&record=101']);
    expect(await promptText(page)).toBe('<b>无权查看</b>');
    // The text comparison shows the tags as typed; this shows that they did not become an element
    // either.
    expect(await page.$$('#pop-prompt-box .prompt-main b')).toHaveLength(0);
    await closePrompt(page);
    await tapIn(page, '#work_detailbox [tag="seeCrmBilldetail"][detailid="910"]');
    await settled(page, 'cwn-crmdetail-view');
    expect(await page.textContent('#head_mid .new-title')).toBe('产品');
    expect(await page.textContent('#cwn-crmdetail-view')).toContain('激光打印机');
    await context.close();
  });

  it('after the send range list, back leads to the home', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8001');
    // Only the first three names are written out, followed by the total, here 7.
    expect((await detail(page)).range).toBe('发送范围：张三、李四、王芳等7人');
    await go(page, '#work_detailbox [tag="send_range"]', 'cwn-lookup-view');
    await go(page, '#head_left', DETAIL);
    // The range list has no use for the detail's footer, so coming back has to leave it showing
    // again.
    expect((await detail(page)).footer).toBe(true);
    await go(page, '#head_left', HOME);
    await context.close();
  });
});

const value = (page: Page) => page.$eval('#replycontent', (el) => (el as HTMLTextAreaElement).value);
/**
 * Fills the two mention fields directly, without the chooser. Ids are comma-ended, as in '3,4,',
 * the same form the chooser leaves when it adds one colleague.
 */
const mentions = (page: Page, users: string, groups = '') =>
  page.evaluate(
    ([u, g]) => {
      (document.getElementById('sendLog_at_user') as HTMLInputElement).value = u;
      (document.getElementById('sendLog_at_group') as HTMLInputElement).value = g;
    },
    [users, groups] as const,
  );
/**
 * Puts the forward range where the page looks for it: ids as plain text and names as a JSON array.
 * It does not touch the label in the footer.
 */
const setRange = (page: Page, ids: string, names: string[]) =>
  page.evaluate(
    ([i, n]) => {
      sessionStorage.setItem('storage_work_cc_userid', i);
      sessionStorage.setItem('storage_work_cc_username', n);
    },
    [ids, JSON.stringify(names)] as const,
  );
/**
 * Shows the chosen names, or "发送范围" while no range is set.
 */
const rangeLabels = (page: Page) =>
  page.$$eval('#wn-forword-footer .send_scop_icon', (els) => els.map((e) => e.textContent));

/** Taps "发布" and waits for the screen the answer leads to. */
async function publish(page: Page, view: string): Promise<void> {
  await tap(page, '#head_rig');
  await settled(page, view);
}

describe('post detail openings', () => {
  it('a detail with no post ends its switch without the footer; avatars open my data or the colleague', async () => {
    const { page, context } = await openStream(env);
    // An empty body stands for a post that gives no detail. openPost still has to return, which
    // proves that the switch ended, and the snapshot finds no name and no footer.
    env.standIn.faults.push({
      match: { method: 'getDetailView' },
      fault: { kind: 'reply', text: '' },
      times: 1,
    });
    await openPost(page, '8005');
    expect(await detail(page)).toMatchObject({ name: undefined, footer: false });
    await go(page, '#head_left', HOME);
    // The fault was good for one answer, so the same post now opens normally.
    await openPost(page, '8005');
    // The second reply is by 李四, a colleague, and the first by 张三, the user, so the two avatars in
    // this post cover both destinations.
    await tapIn(page, '#detailReply .reply-row:nth-child(2) .post-avatar img');
    await settled(page, 'wn-userinfo-view');
    const last = await run<{ view: string; options: Record<string, unknown> }>(
      page,
      'return s.switches.at(-1)',
    );
    expect(last.view).toBe('wn-userinfo-view');
    expect(last.options).toMatchObject({ curid: '2', curinfo: '李四' });
    expect(String(last.options.curimg)).toMatch(/storage\/upload\/avatar\/user-2\.png$/);
    // The colleague's page returns to the work home, whatever screen opened it.
    await go(page, '#head_left', HOME);
    await openPost(page, '8005');
    await tapIn(page, '#detailReply .reply-row:first-child .post-avatar img');
    await settled(page, 'all-userinfo-view');
    expect(await run(page, 'return s.switches.at(-1).options.view_name')).toBe('onlymeinfo');
    await context.close();
  });

  it('opened from the search results, back goes to them; after the send range list, to the home', async () => {
    const { page, context } = await openStream(env);
    // On the work home the left header button leads to the search; on the screens after it the
    // same button means back.
    await go(page, '#head_left', 'work-search-view');
    await page.fill('#head_mid .head-search-input', '报价');
    await tap(page, '#head_rig');
    await settled(page, 'wn-worklist-view');
    // The card is addressed inside the results view, since post 8009 also has one on the home.
    await go(page, '#wn-worklist-view .area-list[workreportid="8009"] .area-body', DETAIL);
    await go(page, '#head_left', 'wn-worklist-view');
    await go(page, '#wn-worklist-view .area-list[workreportid="8009"] .area-body', DETAIL);
    await go(page, '#work_detailbox [tag="send_range"]', 'cwn-lookup-view');
    await go(page, '#head_left', DETAIL);
    await go(page, '#head_left', HOME);
    await context.close();
  });
});

describe('reply, comment, forward and task result', () => {
  it('a reply to a reply starts with the mention and sends the plain reply; the detail shows one more', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8005');
    await go(page, '#detailReply .reply-row:first-child [tag="replytoreply"]', REPLY);
    // The trailing space belongs to the mention, so typing can go on directly behind it.
    expect(await value(page)).toBe('@张三 ');
    expect(await page.textContent('#head_mid .new-title')).toBe('回复');
    expect(await page.getAttribute('#replycontent', 'placeholder')).toBe('请填写内容');
    await noSeriousViolations(page);
    await page.fill('#replycontent', '@张三 同意');
    const from = env.standIn.log.length;
    await publish(page, DETAIL);
    // The mention is only part of the text here: no colleague was chosen, so atgroup and atuser go
    // out empty. The string also fixes the order of the keys.
    expect(sent(from, 'saveSendLog')).toEqual([
      `module=Home&action=ListView&workreportid=8005&userid=1&method=saveSendLog&savetype=4&backstatus=yes&replycontent=${encodeURIComponent('@张三 同意')}&atgroup=&atuser=`,
    ]);
    expect((await detail(page)).replies).toEqual(['张三', '李四', '张三']);
    // The home card follows without being reloaded by the test: two replies plus the new one make
    // 3.
    expect(await page.$eval(`${card('8005')} .replyCount`, (el) => el.textContent)).toBe('3');
    // Back from the reopened detail still leads to the home.
    await go(page, '#head_left', HOME);
    await context.close();
  });

  it('a comment sends its mentioned colleagues as ccuser, marks the card; the next answer carries none', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8004');
    await go(page, '#wn-workdetail-footer [tag="detail_reply"]', REPLY);
    expect(await page.textContent('#head_mid .new-title')).toBe('点评日志');
    // Tried with nothing typed, to show that the prompt comes and the screen stays open for the
    // real comment.
    await tapped(page, '#head_rig');
    expect(await promptText(page)).toBe('您还没有填写内容！');
    await closePrompt(page);
    await mentions(page, '3,4,');
    await page.fill('#replycontent', '很好');
    const from = env.standIn.log.length;
    await publish(page, DETAIL);
    // A comment on a log goes through savereader with ccuser and ccgroup, unlike the plain reply
    // above, which uses saveSendLog with atuser and atgroup.
    expect(sent(from, 'savereader')).toEqual([
      `module=Home&action=ListView&workreportid=8004&userid=1&method=savereader&reader_content=${encodeURIComponent('很好')}&ccgroup=&ccuser=${encodeURIComponent('3,4,')}&savetype=savecomment`,
    ]);
    expect(await page.$eval(`${card('8004')} .work-status`, (el) => [el.textContent, el.className])).toEqual([
      '-已点评',
      'work-status fontgreen',
    ]);
    expect((await detail(page)).keyText).toBe('张三：很好');
    await go(page, '#wn-workdetail-footer [tag="detail_reply"]', REPLY);
    // The ids 3 and 4 must be gone when the screen opens again. If they stayed, the next comment
    // would notify colleagues it does not mention.
    expect(await page.$eval('#sendLog_at_user', (el) => (el as HTMLInputElement).value)).toBe('');
    await page.fill('#replycontent', '补充一句');
    const next = env.standIn.log.length;
    await publish(page, DETAIL);
    expect(requests(next, 'savereader').map((r) => [r.ccuser, r.ccgroup])).toEqual([['', '']]);
    await context.close();
  });

  it('"发布" sends once during a slow answer; a refusal shows its message and keeps the text', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8001');
    await go(page, '#wn-workdetail-footer [tag="detail_reply"]', REPLY);
    await page.fill('#replycontent', '第一条');
    // The delay outlasts the 550 ms that tapped waits, so the second tap counts as a tap and still
    // falls within the running request. One request in the log then shows that sending itself is
    // guarded, not just quick taps.
    env.standIn.faults.push({
      match: { method: 'saveSendLog' },
      fault: { kind: 'delay', ms: 1500 },
      times: 1,
    });
    const from = env.standIn.log.length;
    await tapped(page, '#head_rig');
    await tap(page, '#head_rig');
    await settled(page, DETAIL);
    expect(requests(from, 'saveSendLog')).toHaveLength(1);
    await go(page, '#wn-workdetail-footer [tag="detail_reply"]', REPLY);
    await page.fill('#replycontent', '<b>第二条</b>');
    // A negative code is a refusal. Its message has tags, so the test also sees that the prompt
    // shows them as text.
    env.standIn.faults.push({
      match: { method: 'saveSendLog' },
      fault: { kind: 'reply', text: JSON.stringify({ code: -1, msg: '<i>回复已关闭</i>' }) },
      times: 1,
    });
    await tapped(page, '#head_rig');
    await page.waitForFunction(
      () => !document.getElementById('pop-prompt-box')?.classList.contains('ui-hide'),
    );
    expect(await promptText(page)).toBe('<i>回复已关闭</i>');
    await closePrompt(page);
    // After a refusal the user must still be on the reply screen with the typed text, tags
    // included, to be able to try again.
    expect(await run(page, 'return s.vm.current_viewId')).toBe(REPLY);
    expect(await value(page)).toBe('<b>第二条</b>');
    // "取消" asks first and then leads back to the detail as it was.
    await tapped(page, '#head_left');
    expect(await page.$eval('#tplCancel', (el) => el.classList.contains('ui-hide'))).toBe(false);
    expect(await page.textContent('#tplCancel .sheet-title')).toBe('确定要取消该操作吗？');
    await tap(page, '#tplCancel [tag="btnsub_confirm"]');
    await settled(page, DETAIL);
    await context.close();
  });

  it('a task result sends savefinish and marks the card "-已完成"', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8002');
    // For a task the user reports, this button opens the choice sheet and not the reply screen, so
    // there is no view to wait for yet.
    await tapped(page, '#wn-workdetail-footer [tag="detail_reply"]');
    await go(page, '#tplOrderNode [tag="btnsub_cocmd_result"]', REPLY);
    expect(await page.textContent('#head_mid .new-title')).toBe('汇报结果');
    await page.fill('#replycontent', '已提交');
    const from = env.standIn.log.length;
    await publish(page, DETAIL);
    // The result shares its request with comments and forwards; savetype alone tells the server
    // which one it is.
    expect(requests(from, 'savereader').map((r) => r.savetype)).toEqual(['savefinish']);
    expect(await page.$eval(`${card('8002')} .work-status`, (el) => el.textContent)).toBe('-已完成');
    expect((await detail(page)).keyTitle).toBe('以下为任务关键节点的回复');
    await context.close();
  });

  it('a forward needs text and a range, sends once, then empties the range; a refused one keeps it', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8001');
    await go(page, '#wn-workdetail-footer [tag="detail_forward"]', REPLY);
    expect(await page.textContent('#head_mid .new-title')).toBe('转发');
    await page.fill('#replycontent', '请看');
    // Three taps without a range leave a single marker image and no prompt, so repeated tries do
    // not pile up markers.
    for (let i = 0; i < 3; i++) await tapped(page, '#head_rig');
    expect(await page.$$eval('.sendrangeimg', (els) => els.length)).toBe(1);
    expect(await promptText(page)).toBeNull();
    await setRange(page, '5', ['孙丽']);
    // Blanks count as no text. With a range already set, the missing text is the only thing left
    // to stop the forward.
    await page.fill('#replycontent', '  ');
    await tapped(page, '#head_rig');
    expect(await promptText(page)).toBe('您还没有填写内容');
    await closePrompt(page);
    expect(await page.evaluate(() => sessionStorage.getItem('storage_work_cc_userid'))).toBe('5');
    await page.fill('#replycontent', '请看');
    env.standIn.faults.push({
      match: { savetype: 'saveforward' },
      fault: { kind: 'reply', text: JSON.stringify({ code: -1, msg: '不能转发' }) },
      times: 1,
    });
    await tapped(page, '#head_rig');
    expect(await promptText(page)).toBe('不能转发');
    await closePrompt(page);
    // A refusal must not cost the user the chosen range; it is emptied only after a forward is
    // accepted.
    expect(await page.evaluate(() => sessionStorage.getItem('storage_work_cc_userid'))).toBe('5');
    env.standIn.faults.push({
      match: { savetype: 'saveforward' },
      fault: { kind: 'delay', ms: 1500 },
      times: 1,
    });
    // setRange changed just the storage, so the label is set by hand. Otherwise its return to
    // "发送范围" at the end would prove nothing.
    await page.evaluate(() => {
      const b = document.querySelector('#wn-forword-footer .send_scop_icon .text-ellipsis');
      if (b) b.textContent = '孙丽';
    });
    const from = env.standIn.log.length;
    // The first tap starts the delayed request and waits 550 ms of its 1500; the second falls
    // inside it and must send nothing.
    await tapped(page, '#head_rig');
    await tap(page, '#head_rig');
    await settled(page, DETAIL);
    expect(sent(from, 'savereader')).toEqual([
      `module=Home&action=ListView&method=savereader&savetype=saveforward&reader_content=${encodeURIComponent('请看')}&reader_score=&ccgroup=&ccuser=5&workreportid=8001`,
    ]);
    // The whole session storage is checked, so no key of the sent range may remain.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    expect(await rangeLabels(page)).toEqual(['发送范围']);
    await context.close();
  });

  it('a forward from a list card returns to that list', async () => {
    const { page, context } = await openStream(env);
    // The range is in place before the reply screen opens, so the forward can be sent without a
    // visit to the chooser.
    await setRange(page, '2', ['李四']);
    await go(page, `${card('8007')} [tag="forward"]`, REPLY);
    await page.fill('#replycontent', '转给你');
    const from = env.standIn.log.length;
    await publish(page, HOME);
    expect(requests(from, 'savereader').map((r) => r.workreportid)).toEqual(['8007']);
    // The forward raises the reply count on the card of the forwarded post.
    expect(await page.$eval(`${card('8007')} .replyCount`, (el) => el.textContent)).toBe('1');
    await context.close();
  });

  it('the news page sends mentions like the work page', async () => {
    const { page, context } = await openStream(env, 'news');
    // This test does not start from a card, so the script opens the detail itself and stores the
    // reopening function that a card tap would leave, which is needed after the reply is sent.
    await run(
      page,
      `const load = (extra) => s.ViewObj.switchView('wn-workdetail-view', 'init', {
         workreportid: '8013', __app_header: ['<', '', '', '任务', '-', '-'], __footer_id: 'wn-workdetail-footer', ...(extra || {}) });
       s.ViewObj.rootScope.loadWorkDetail = load; load();`,
    );
    await settled(page, DETAIL);
    await tapped(page, '#wn-workdetail-footer [tag="detail_reply"]');
    await go(page, '#tplOrderNode [tag="btnsub_cocmd_reply"]', REPLY);
    await mentions(page, '2,', '5,');
    await page.fill('#replycontent', '@李四 收到');
    const from = env.standIn.log.length;
    await publish(page, DETAIL);
    // Here a plain reply carries chosen mentions, so users and groups arrive in atuser and
    // atgroup, each in its own key.
    expect(requests(from, 'saveSendLog').map((r) => [r.atuser, r.atgroup])).toEqual([['2,', '5,']]);
    await context.close();
  });

  it('with the range chooser: "@" writes the mention into the reply and its id into the list; a forward takes the range', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8010');
    await go(page, '#wn-workdetail-footer [tag="detail_reply"]', REPLY);
    await page.fill('#replycontent', '请看 ');
    // Noted before the chooser opens, because opening it is what sends the query for users and
    // groups.
    const from = env.standIn.log.length;
    await go(page, '#wn-at-footer [tag="atrange"]', 'cwn-sendrang-view');
    const query = requests(from, 'getGroupUsers')[0];
    expect(query).toMatchObject({
      return_module: 'Work',
      searchtype: 'all',
      filterown: 'yes',
      scopetype: 'groupuser',
    });
    await tapped(page, '#label_usergroup [tag="Colleague"]');
    // Written as an attribute selector on the id; user3 is 王芳, as the mention below shows.
    await tapped(page, '[id="user3"]');
    await go(page, '#head_rig', REPLY);
    // The mention is added behind the text typed before, and the visit to the chooser must lose
    // neither that text nor the screen's title.
    expect(await value(page)).toBe('请看 @王芳 ');
    expect(await page.textContent('#head_mid .new-title')).toBe('点评月计划');
    const sending = env.standIn.log.length;
    await publish(page, DETAIL);
    // The name goes into the text and the id into ccuser, as '3,' with its closing comma.
    expect(requests(sending, 'savereader').map((r) => [r.ccuser, r.reader_content])).toEqual([
      ['3,', '请看 @王芳 '],
    ]);
    await go(page, '#wn-workdetail-footer [tag="detail_forward"]', REPLY);
    await go(page, '#wn-forword-footer [tag="forword"]', 'cwn-sendrang-view');
    await tapped(page, '#label_usergroup [tag="Colleague"]');
    await tapped(page, '[id="user2"]');
    await go(page, '#head_rig', REPLY);
    expect(await rangeLabels(page)).toEqual(['李四']);
    await page.fill('#replycontent', '转给李四');
    const forwarding = env.standIn.log.length;
    await publish(page, DETAIL);
    // A range is sent without the closing comma that mentions have: '2' here against '3,' above.
    // The mention from the earlier comment does not leak into it.
    expect(requests(forwarding, 'savereader').map((r) => [r.savetype, r.ccuser])).toEqual([
      ['saveforward', '2'],
    ]);
    expect(await rangeLabels(page)).toEqual(['发送范围']);
    await context.close();
  });
});
