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
const card = (id: string) => `#${HOME} .area-list[workreportid="${id}"]`;

async function reveal(page: Page, selector: string): Promise<void> {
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

async function go(page: Page, selector: string, view: string): Promise<void> {
  await tapIn(page, selector);
  await settled(page, view);
}

/** Opens a post of the work home by a tap on its text. */
async function openPost(page: Page, id: string): Promise<void> {
  await go(page, `${card(id)} .area-body`, DETAIL);
}

function requests(from: number, method: string): Record<string, string>[] {
  return env.standIn.log
    .slice(from)
    .map((r) => new URLSearchParams(r.body))
    .filter((p) => p.get('module') === 'Home' && p.get('method') === method)
    .map((p) => Object.fromEntries(p));
}

/** The request texts without the fixed tail, in the order the keys went. */
function sent(from: number, method: string): string[] {
  return env.standIn.log
    .slice(from)
    .map((r) => r.body)
    .filter((b) => new URLSearchParams(b).get('method') === method)
    .map((b) => b.replace(/&category=.*$/, '').replace(/&userid=1&a1=.*$/, ''));
}

const promptText = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById('pop-prompt-box');
    return box?.classList.contains('ui-hide')
      ? null
      : (box?.querySelector('.prompt-main')?.textContent ?? null);
  });
const closePrompt = (page: Page) => tapped(page, '#pop-prompt-box .prompt-btn');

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
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('post detail', () => {
  it('opens from a home card: detail, then replies, the footer once they show; back to the home at its offset', async () => {
    const { page, context } = await openStream(env);
    await reveal(page, `${card('8005')} .area-body`);
    const offset = await run<number>(page, 'return s.ScrollerObj.scrollY()');
    const from = env.standIn.log.length;
    await openPost(page, '8005');
    expect(requests(from, 'getDetailView').map((r) => r.workreportid)).toEqual(['8005']);
    const order = env.standIn.log
      .slice(from)
      .map((r) => new URLSearchParams(r.body).get('method'))
      .filter((m) => m === 'getDetailView' || m === 'getReplyList');
    expect(order).toEqual(['getDetailView', 'getReplyList']);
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
    const items = () =>
      page.$$eval('#tplMoreOperation .sheet-btn', (els) =>
        els.filter((e) => !e.classList.contains('ui-hide')).map((e) => e.textContent),
      );
    expect(await items()).toEqual(['删除', '取消']);
    await noSeriousViolations(page);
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
    const from = env.standIn.log.length;
    await tap(page, '#tplMoreOperation [tag="btn_deletepost"]');
    await settled(page, HOME);
    expect(sent(from, 'DeleteReport')).toEqual([
      'module=Home&action=ListView&method=DeleteReport&workreportid=8003',
    ]);
    expect(await page.$eval(card('8003'), (el) => el.classList.contains('ui-hide'))).toBe(true);
    await context.close();
  });

  it('praise toggles count, icon and the list card; reloads the current praise list; a 500 toggles back', async () => {
    const { page, context } = await openStream(env);
    await openPost(page, '8010');
    expect((await detail(page)).tabs).toEqual(['回复 (0)', '赞 (0)']);
    expect((await detail(page)).empty).toBe('还没有人回复哦快来发一条回复吧！');
    const footerPraise = () =>
      page.evaluate(() => ({
        icon: document.querySelector('#wn-workdetail-footer [tag="praiseIcon"]')?.className,
        tab: document.querySelector('#work_detailbox [tag="reply_area_top_rig"]')?.textContent,
        card: document.querySelector('#work-main-view .area-list[workreportid="8010"] [tag="praise"]')
          ?.textContent,
      }));
    await tapped(page, '#wn-workdetail-footer [tag="detail_praise"]');
    await page.waitForFunction(() =>
      document.querySelector('#work-main-view .area-list[workreportid="8010"] [tag="praise"] .lnr-gooded'),
    );
    expect(await footerPraise()).toEqual({ icon: 'lnr lnr-gooded', tab: '赞(1)', card: '1' });
    await tapIn(page, '#work_detailbox [tag="reply_area_top_rig"]');
    await page.waitForFunction(
      () => document.querySelector('#detailPraise .praise-names')?.textContent === '张三',
    );
    await page.waitForTimeout(550);
    const from = env.standIn.log.length;
    await tapped(page, '#wn-workdetail-footer [tag="detail_praise"]');
    await page.waitForFunction(() => document.querySelector('#detailPraise .detail-empty'));
    expect(await page.textContent('#detailPraise')).toBe('还没有人赞过觉得好就赞一下吧！');
    expect(requests(from, 'getPraiseList')).toHaveLength(1);
    expect(await footerPraise()).toEqual({ icon: 'lnr lnr-good', tab: '赞(0)', card: '赞' });
    env.standIn.faults.push({
      match: { method: 'savepraise' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await tapped(page, '#wn-workdetail-footer [tag="detail_praise"]');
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
    const from = env.standIn.log.length;
    await tap(page, '#pop-prompt-box [tag="sure"]');
    await page.waitForFunction(
      () =>
        document.querySelector('#work-main-view .area-list[workreportid="8009"] .work-status')
          ?.textContent === '-已取消',
    );
    await settled(page, DETAIL);
    expect(sent(from, 'savereader')).toEqual([
      'module=Home&action=ListView&method=savereader&savetype=savecancel&workreportid=8009',
    ]);
    expect(requests(from, 'getDetailView')).toHaveLength(1);
    expect(await page.$eval(card('8009') + ' .work-status', (el) => el.className)).toBe(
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
    const checks = env.standIn.log
      .slice(from)
      .map((r) => r.body.replace(/&category=.*$/, ''))
      .filter((b) => b.includes('CheckPermitted'));
    expect(checks).toEqual(['module=Accounts&action=DetailView&CheckPermitted=yes&record=101']);
    expect(await promptText(page)).toBe('<b>无权查看</b>');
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
    expect((await detail(page)).range).toBe('发送范围：张三、李四、王芳等7人');
    await go(page, '#work_detailbox [tag="send_range"]', 'cwn-lookup-view');
    await go(page, '#head_left', DETAIL);
    expect((await detail(page)).footer).toBe(true);
    await go(page, '#head_left', HOME);
    await context.close();
  });
});
