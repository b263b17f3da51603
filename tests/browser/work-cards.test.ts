import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tap, useBrowserEnv, visible } from '../support/browser.ts';
import { shellCalls } from '../support/fake-shell.ts';
import { openStream, run, settled } from '../support/work.ts';

const env = useBrowserEnv();
// Emptied in place rather than replaced, so whoever else holds the array sees the faults gone too.
// A fault that a test queued but did not use up would otherwise answer a request of the next test.
afterEach(() => {
  env.standIn.faults.length = 0;
});

/**
 * Used as a prefix for the parts of one card, as in `${card('8004')} [tag="reply"]`, and tied to
 * the work home so that the same post drawn in another view does not match.
 */
const card = (id: string) => `#work-main-view .area-list[workreportid="${id}"]`;

/** Scrolls the page until the element is in view, under the strip. */
async function reveal(page: Page, selector: string): Promise<void> {
  // The selector holds double quotes of its own, so it is passed through JSON.stringify to stay
  // one string literal inside the script text. The pause after it gives the page time to come to
  // rest before a tap.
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

type Switch = { view: string; type: string; options: Record<string, unknown> };
/**
 * Undefined while nothing has switched yet. The tests read it straight after a tap without
 * polling, so the switch must be on record by the time the tap helper returns.
 */
const lastSwitch = (page: Page) => run<Switch | undefined>(page, 'return s.switches.at(-1)');

/** Back on the work home, settled, the list where it was. */
async function home(page: Page): Promise<void> {
  // Switches by script instead of through a header button, so it works from whatever screen the
  // last tap opened. Waiting for the view to settle keeps the next tap from landing in the middle
  // of a switch.
  await run(page, "s.ViewObj.switchView('work-main-view', 'back', { __direction: 'none' })");
  await settled(page, 'work-main-view');
}

async function noSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings pass. The rest become "rule: targets" strings, so a failed
  // comparison with the empty list names the elements at fault.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('post cards', () => {
  it('draw what the server sent: log fields, emoticons, pictures, escaped bold, never hostile markup', async () => {
    const { page, context } = await openStream(env);
    const origin = env.standIn.url;
    // Runs inside the page, where the constants of the test are out of reach, so the card selector
    // goes in as an argument. Reading everything in one call gives a picture of a single moment.
    const shown = await page.evaluate(
      ([sel]) => {
        const q = (id: string) => document.querySelector(`${sel}[workreportid="${id}"]`)!;
        const texts = (el: Element, s: string) => Array.from(el.querySelectorAll(s), (e) => e.textContent);
        const log = q('8004');
        // The src properties come back resolved to full addresses, while img-detail is read as an
        // attribute and stays the relative path on the card. That is why the expected values below
        // mix both forms.
        return {
          labels: texts(log, '.log-label'),
          values: texts(log, '.log-value'),
          emoticon: (log.querySelector('.log-value img') as HTMLImageElement | null)?.src,
          avatar: (log.querySelector('.avatar-img') as HTMLImageElement).src,
          picture: (log.querySelector('.post-picture') as HTMLImageElement).src,
          pictureCount: log.querySelector('.picture-count')?.textContent,
          previewed: Array.from(log.querySelectorAll('[img-detail]'), (e) => e.getAttribute('img-detail')),
          noDelete: log.querySelector('.picture-preview')?.getAttribute('show-deletebt'),
          attachment: log.querySelector('.post-attach')?.textContent,
          logLabel: log.querySelector('.reply-label')?.textContent,
          kind: texts(log, '[tag="work_subcategory"]'),
          bold: q('8005').querySelector('.log-value b')?.textContent,
          taskLabel: q('8002').querySelector('.reply-label')?.textContent,
          taskStatus: q('8002').querySelector('.work-status')?.className,
          weibo: q('8006').querySelector('.post-text')?.innerHTML,
          hostile: q('8007').querySelector('.post-text')?.innerHTML,
        };
      },
      ['#work-main-view .area-list'],
    );
    // The relative emoticon path resolves below /test/, where the page lives, but stored files
    // resolve at the server's root. In the microblog the same kind of path appears unresolved,
    // because innerHTML gives attributes as written. The hostile post keeps its words and a bare
    // span.
    expect(shown).toEqual({
      labels: ['今日总结', '心得体会', '明日计划'],
      values: ['上午拜访北方机械厂，下午演示设备。', '客户很满意', '准备报价。'],
      emoticon: `${origin}/test/images/face/smile.png`,
      avatar: `${origin}/storage/upload/avatar/user-2.png`,
      picture: `${origin}/storage/files/8004/photo-1.jpg`,
      pictureCount: '3张',
      previewed: [
        'storage/files/8004/photo-1.jpg',
        'storage/files/8004/photo-2.jpg',
        'storage/files/8004/photo-3.png',
      ],
      noDelete: 'false',
      attachment: '拜访纪要.pdf',
      logLabel: '点评',
      kind: ['日志'],
      bold: '测试覆盖要提前做',
      taskLabel: '回复',
      taskStatus: 'work-status fontblue',
      weibo:
        '今天签下<b>华东贸易公司</b>的大单<img src="images/face/laugh.png" alt=""><img src="images/face/thumb.png" alt="">',
      hostile: '活动照片已上传查看<span>请大家查收</span>',
    });
    // Three separate proofs: no payload ran, no active or styled markup reached the content, and
    // no picture failed. A failed picture is complete with a natural width of 0; one still loading
    // is not complete and is not counted.
    const left = await page.evaluate(() => ({
      pwned: (window as never as { __pwned?: unknown }).__pwned,
      markup: document.querySelectorAll(
        '#app-content script, #app-content iframe, #app-content [onerror], #app-content [onclick], #app-content [style*="color"], #app-content a[href]',
      ).length,
      broken: Array.from(document.querySelectorAll<HTMLImageElement>('#work-main-view img')).filter(
        (i) => i.complete && i.naturalWidth === 0,
      ).length,
    }));
    expect(left).toEqual({ pwned: undefined, markup: 0, broken: 0 });

    // The picture cell opens the preview of all three, without a delete button.
    await tapIn(page, `${card('8004')} .post-picture`);
    // The slides are waited for because the preview is filled after the tap. Three slides match
    // the three img-detail paths read above, and "1/3" shows that it starts at the first.
    await expect.poll(() => page.locator('#picture-preview-holder .preview-slide').count()).toBe(3);
    expect(await page.locator('#picture-preview-holder .imgbg-num').textContent()).toBe('1/3');
    expect(await visible(page, 'picture-preview-holder')).toBe(true);
    expect(await page.locator('#picture-preview-holder [tag="delete"]').isVisible()).toBe(false);
    // A tap on most of the card opens the post detail, so the picture's tap must not fall through
    // to that as well.
    expect(await run(page, "return s.switches.filter((x) => x.view === 'wn-workdetail-view').length")).toBe(
      0,
    );
    // A tap that follows another too closely does not count, so the test lets 550 ms pass before
    // it cancels the preview.
    await page.waitForTimeout(550);
    await tap(page, '#picture-preview-holder [tag="cancel"]');
    await expect.poll(() => visible(page, 'picture-preview-holder')).toBe(false);

    await noSeriousViolations(page);
    await context.close();
  });

  it('taps open the reply screen, the detail, my data, a colleague and the map, by the card part', async () => {
    const { page, context } = await openStream(env);
    const port = env.standIn.port;

    // A log the user comments on, without replies: the comment screen.
    await tapIn(page, `${card('8004')} [tag="reply"]`);
    expect(await lastSwitch(page)).toEqual({
      view: 'wn-replayforword-view',
      type: 'init',
      options: {
        view_name: 'reply',
        title_str: '点评日志',
        __footer_id: 'wn-at-footer',
        replystatus: 'savecomment',
        __direction: 'left_in',
      },
    });
    // The reply screen's options name no post. The post id and its kind travel in these two
    // page-wide values instead, and a stale value here would attach the comment to another post.
    expect(await run(page, 'return [s.GVObj.workrecord, s.globals.entitytypetag]')).toEqual([
      '8004',
      'workreport',
    ]);
    await home(page);

    // With replies (the count beside the label counts as the label): the post detail, back to the home.
    await tapIn(page, `${card('8005')} .reply-count`);
    expect(await lastSwitch(page)).toEqual({
      view: 'wn-workdetail-view',
      type: 'init',
      options: {
        workreportid: '8005',
        __app_header: ['<', '', '', '日志', '-', '-'],
        __footer_id: 'wn-workdetail-footer',
      },
    });
    // The tap leaves two things behind for later screens: the view to return to, and a function
    // that opens this post again.
    expect(
      await run(page, 'return [s.ViewObj.rootScope.workpage, typeof s.ViewObj.rootScope.loadWorkDetail]'),
    ).toEqual(['work-main-view', 'function']);
    // A later screen reopens the same post through it, its options winning.
    await run(page, "s.ViewObj.rootScope.loadWorkDetail({ __direction: 'right_out' })");
    // The call passed only a direction, so the post id 8005 must come from what the function kept.
    expect((await lastSwitch(page))?.options).toMatchObject({
      workreportid: '8005',
      __direction: 'right_out',
    });
    await home(page);

    // Any other part of a card opens its detail too; a microblog without replies opens the reply screen.
    await tapIn(page, `${card('8006')} .post-text`);
    expect(await lastSwitch(page)).toMatchObject({
      view: 'wn-workdetail-view',
      options: { workreportid: '8006' },
    });
    await home(page);
    await tapIn(page, `${card('8006')} [tag="reply"] .reply-label`);
    // Compare the log above: a comment there has the title "点评日志" and the status savecomment,
    // while a microblog gets a plain reply. The tap lands on the label inside the link, so the
    // enclosing tag has to be found.
    expect((await lastSwitch(page))?.options).toMatchObject({ title_str: '回复', replystatus: 'reply' });
    await home(page);
    await tapIn(page, `${card('8006')} [tag="forward"]`);
    // The exact match also proves that a forward passes no replystatus.
    expect(await lastSwitch(page)).toEqual({
      view: 'wn-replayforword-view',
      type: 'init',
      options: { view_name: 'forword', title_str: '转发', __footer_id: 'wn-forword-footer' },
    });
    await home(page);

    // Avatars: one's own opens my data; a colleague's the colleague page with the picture's address.
    await tapIn(page, `${card('8001')} .avatar-img`);
    expect(await lastSwitch(page)).toEqual({
      view: 'all-userinfo-view',
      type: 'init',
      options: { view_name: 'onlymeinfo' },
    });
    await home(page);
    await tapIn(page, `${card('8004')} .post-avatar`);
    // The tap hits the frame around the picture this time, yet the picture's full address still
    // has to be handed on.
    expect(await lastSwitch(page)).toEqual({
      view: 'wn-userinfo-view',
      type: 'init',
      options: {
        curid: '2',
        curimg: `http://127.0.0.1:${port}/storage/upload/avatar/user-2.png`,
        curinfo: '李四',
      },
    });
    await home(page);

    // The position row: the map screen with one marker on the post's point.
    await tapIn(page, `${card('8008')} .position_icon`);
    await settled(page, 'cwn-seeposition-view');
    await expect.poll(() => page.locator('#mapBox .map-marker').count()).toBe(1);
    // Read from the map object rather than the drawn marker, so zoom and coordinates are compared
    // exactly. A missing map gives null and a clear failure instead of a script error.
    expect(
      await run(
        page,
        'const m = s.globals.map; return m ? [m.zoom(), m.overlays().map((o) => [o.kind, o.point])] : null',
      ),
    ).toEqual([15, [['marker', { lng: 121.48778141583, lat: 31.231436137866 }]]]);
    await tap(page, '#head_left');
    await settled(page, 'work-main-view');
    // A second visit frees the first map before drawing its own.
    await tapIn(page, `${card('8008')} .position_icon`);
    await settled(page, 'cwn-seeposition-view');
    await expect.poll(() => page.locator('#mapBox .map-marker').count()).toBe(1);
    // A map left over from the first visit would make this 2, and Leaflet throws when a container
    // in use is initialised again, which the empty error list below would show.
    expect(await page.locator('.leaflet-container').count()).toBe(1);
    expect(await run(page, 'return s.errors')).toEqual([]);
    await context.close();
  });

  it('a task the user reports opens the task sheet; its choices open the result and reply screens', async () => {
    const { page, context } = await openStream(env, 'work', 'android');
    // Opening the page may already have asked the shell to hide its menu, so only the increase by
    // one is checked.
    const hidesBefore = (await shellCalls(page)).filter((c) => c.name === 'HideBottomMenu').length;
    await tapIn(page, `${card('8002')} [tag="reply"]`);
    await expect.poll(() => visible(page, 'tplOrderNode')).toBe(true);
    expect(await visible(page, 'layerMask')).toBe(true);
    expect(await visible(page, 'cwnm-main-footer')).toBe(false);
    expect((await shellCalls(page)).filter((c) => c.name === 'HideBottomMenu').length).toBe(hidesBefore + 1);
    // Taking only direct children in order checks the title and the three choices at once, so an
    // extra or misplaced entry fails.
    expect(await page.locator('#tplOrderNode > *').allTextContents()).toEqual([
      '请选择操作方式',
      '汇报结果',
      '回复',
      '取消',
    ]);
    await noSeriousViolations(page);
    await page.waitForTimeout(550);
    await tap(page, '#tplOrderNode [tag="btnsub_cocmd_result"]');
    await expect.poll(() => visible(page, 'tplOrderNode')).toBe(false);
    expect(await lastSwitch(page)).toEqual({
      view: 'wn-replayforword-view',
      type: 'init',
      options: {
        view_name: 'reply',
        replystatus: 'savefinish',
        title_str: '汇报结果',
        __footer_id: 'wn-at-footer',
      },
    });
    expect(await run(page, 'return [s.GVObj.workrecord, s.globals.entitytypetag]')).toEqual([
      '8002',
      'cocmd',
    ]);
    await home(page);
    // "取消" only closes it.
    await tapIn(page, `${card('8002')} [tag="reply"]`);
    await expect.poll(() => visible(page, 'tplOrderNode')).toBe(true);
    // Counting the switches before and after shows that cancelling opened nothing, which the last
    // switch alone could not tell.
    const count = await run<number>(page, 'return s.switches.length');
    await page.waitForTimeout(550);
    await tap(page, '#tplOrderNode [tag="btnc_cancel"]');
    await expect.poll(() => visible(page, 'tplOrderNode')).toBe(false);
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    expect(await run(page, 'return s.switches.length')).toBe(count);
    await context.close();
  });

  it('a praise toggles the card and sends its request; offline nothing changes; a failed one toggles back', async () => {
    const { page, context } = await openStream(env);
    const link = `${card('8004')} [tag="praise"]`;
    // Gives the icon class and the text: a praised card shows its count, as in "1", and one
    // without praise shows the word "赞".
    const praise = () =>
      page.evaluate(
        (sel) => [
          document.querySelector(`${sel} .lnr`)?.className,
          document.querySelector(`${sel} .praise-text`)?.textContent,
        ],
        link,
      );
    // Scans the whole log, so the expected 1, 2 and 3 below are running totals, valid only while
    // no earlier entry is a savepraise.
    const sent = () => env.standIn.log.filter((r) => /method=savepraise/.test(r.body)).map((r) => r.body);
    // Held by reference, so praisedBy shows what the server recorded after each request, apart
    // from what the card displays.
    const post = env.standIn.fixtures.posts.find((p) => p.id === '8004')!;

    await tapIn(page, link);
    await expect.poll(() => sent().length).toBe(1);
    expect(sent()[0]).toMatch(
      /^module=Home&action=ListView&method=savepraise&workreportid=8004&category=work&userid=1&/,
    );
    expect(await praise()).toEqual(['lnr lnr-gooded', '1']);
    expect(post.praisedBy).toEqual(['1']);
    await page.waitForTimeout(550);
    await tap(page, link);
    await expect.poll(() => sent().length).toBe(2);
    expect(await praise()).toEqual(['lnr lnr-good', '赞']);
    expect(post.praisedBy).toEqual([]);

    // Offline: nothing toggles and nothing is sent; the tips say why.
    await run(page, 's.NetworkObj.is_online = false');
    await page.waitForTimeout(550);
    await tap(page, link);
    // Polling cannot prove that something does not happen, so a fixed wait gives a stray request
    // time to reach the log.
    await page.waitForTimeout(300);
    expect(await praise()).toEqual(['lnr lnr-good', '赞']);
    expect(sent()).toHaveLength(2);
    expect(await visible(page, 'linecontentstatus')).toBe(true);
    await run(page, 's.NetworkObj.is_online = true; s.NetworkObj.checkNetwork()');

    // A server failure toggles the card back: it never shows a praise the server did not take.
    await page.waitForTimeout(550);
    env.standIn.faults.push({
      match: { method: 'savepraise' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    await tapIn(page, link);
    // The request is awaited first. The card looks the same before the tap as after the rollback,
    // so checking the card alone could pass before anything had been sent.
    await expect.poll(() => sent().length).toBe(3);
    await expect.poll(() => praise()).toEqual(['lnr lnr-good', '赞']);
    expect(post.praisedBy).toEqual([]);
    await context.close();
  });
});
