import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tap, useBrowserEnv, visible } from '../support/browser.ts';
import { cardIds, openStream, postListRequests, run, settled } from '../support/work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

const LIST = 'wn-worklist-view';
/**
 * Passed to the screen as `url_string`. Its fields come back in the logged request, which the tab
 * test checks one by one.
 */
const PENDING =
  'smallcategory=workreport&bigcategory=approvelist&page=1&searchcontent=&method=getWorkRemindsAppList';
const reminders = () => postListRequests(env.standIn, 'getWorkRemindsAppList');
type Switch = { view: string; type: string; options: Record<string, unknown> };
const lastSwitch = (page: Page) => run<Switch | undefined>(page, 'return s.switches.at(-1)');

/**
 * Reads the badges in document order. The text is reported for hidden badges as well, so a badge
 * can be `shown: false` and still have the count '0'.
 */
const badges = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.pending-badge'), (b) => ({
      tag: b.getAttribute('badge'),
      shown: !b.classList.contains('ui-hide'),
      highlighted: b.classList.contains('cird-num'),
      count: b.textContent,
    })),
  );

/**
 * The default `from` is taken to be on screen already. Any other view is opened and settled first,
 * so that "<" on the list has that view to return to.
 */
async function openPending(page: Page, from = 'news-main-view'): Promise<void> {
  if (from !== 'news-main-view') {
    await run(page, `s.ViewObj.switchView('${from}', 'init')`);
    await settled(page, from);
  }
  // `newstype` is set in the same script and ahead of the switch, so the list screen already finds
  // it when it opens.
  await run(
    page,
    `s.GVObj.newstype = 'approvelist';
     s.ViewObj.switchView('${LIST}', 'init', { title_str: '待处理', url_string: '${PENDING}', addsubtitle: true })`,
  );
  await settled(page, LIST);
}

describe('the post list screen on the news page', () => {
  it('starts without the cards and the sanitiser, which come with the first post list', () => {
    const dist = resolve(import.meta.dirname, '../../dist');
    const html = readFileSync(resolve(dist, 'news.html'), 'utf8');
    // Gathers what the browser fetches up front: module scripts and preloaded modules. The capture
    // drops the leading `./`, so `./a/b.js` becomes `a/b.js`, relative to `dist`. The patterns
    // expect `type` before `src` and `rel` before `href`.
    const files = [
      ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
      ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
    ].map((m) => m[1]!);
    // If the patterns matched nothing, the loop below would check no file and pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const code = readFileSync(resolve(dist, file), 'utf8');
      // A class name inside a string and an option key normally survive minifying, so they can
      // serve as marks of the card and sanitiser code. The second argument names the file at fault
      // when the check fails.
      expect(code.includes('area-list'), file).toBe(false);
      expect(code.includes('ALLOWED_TAGS'), file).toBe(false);
    }
  });

  it('opens with the pending tabs badged as the reply says; 任 务 reloads the tasks, and refreshes keep them', async () => {
    const { page, context } = await openStream(env, 'news');
    expect(await page.locator('.area-list').count()).toBe(0);
    await openPending(page);
    expect(reminders().at(-1)).toMatchObject({
      smallcategory: 'workreport',
      bigcategory: 'approvelist',
      page: '1',
      method: 'getWorkRemindsAppList',
    });
    expect(await page.locator('#head_mid .title-text').textContent()).toBe('待处理');
    // The text of a tab runs straight into that of its badge: '日 志4' is the label followed by the
    // count 4.
    expect(await page.locator('.pending-tab').allTextContents()).toEqual(['日 志4', '任 务4']);
    expect(await badges(page)).toEqual([
      { tag: 'logn', shown: true, highlighted: true, count: '4' },
      { tag: 'cocmdn', shown: true, highlighted: true, count: '4' },
    ]);
    expect(await cardIds(page, LIST)).toEqual(['8004', '8005', '8010', '8018']);
    const axe = await new AxeBuilder({ page }).analyze();
    // Only serious and critical findings count. Mapping them to rule ids makes a failure print the
    // broken rules instead of whole reports.
    expect(
      axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);

    await tap(page, '.pending-tab[tag="cocmd"]');
    await expect.poll(() => reminders().at(-1)?.smallcategory).toBe('cocmd');
    expect(reminders().at(-1)).toMatchObject({ bigcategory: 'approvelist', page: '1', searchcontent: '' });
    await expect.poll(() => cardIds(page, LIST)).toEqual(['8002', '8013', '8020', '8025']);
    expect(await page.locator('.pending-tab.curr').getAttribute('tag')).toBe('cocmd');
    await run(page, 's.EventHanderObj.refreshAjax()');
    // The opening and the tab tap account for two requests, so a count above two shows that the
    // refresh has gone out.
    await expect.poll(() => reminders().length).toBeGreaterThan(2);
    expect(reminders().at(-1)).toMatchObject({ smallcategory: 'cocmd', bigcategory: 'approvelist' });

    // The current tab's badge follows icontype, the other's othericontype; a badge shows only when displayed.
    await page.waitForTimeout(550);
    // With the `cocmd` tab current, `icontype` '1' highlights its badge, which shows 2.
    // `othericontype` '0' and `workreport_display` 'no' leave the other badge plain and hidden.
    // The empty report makes the screen show its no-message tip, which the test waits for before
    // reading the badges.
    const summary = {
      curpagenum: 1,
      havenextpage: 'no',
      icontype: '1',
      othericontype: '0',
      workreport_display: 'no',
      workreport_count: '0',
      cocmd_display: 'yes',
      cocmd_count: '2',
    };
    env.standIn.faults.push({
      match: { method: 'getWorkRemindsAppList' },
      fault: { kind: 'reply', text: JSON.stringify({ report: [], summary }) },
      times: 1,
    });
    await run(page, 's.EventHanderObj.refreshAjax()');
    await expect.poll(() => page.locator(`#${LIST} .no_message_tip`).count()).toBe(1);
    expect(await badges(page)).toEqual([
      { tag: 'logn', shown: false, highlighted: false, count: '0' },
      { tag: 'cocmdn', shown: true, highlighted: true, count: '2' },
    ]);
    // A tap on the current tab sends nothing.
    const count = reminders().length;
    // A request that must not come cannot be polled for, so the test waits a fixed 300 ms and
    // compares the count.
    await tap(page, '.pending-tab[tag="cocmd"]');
    await page.waitForTimeout(300);
    expect(reminders()).toHaveLength(count);
    await context.close();
  });

  it('"<" returns to the reminder groups anew; a card position does nothing; the card taps work', async () => {
    const { page, context } = await openStream(env, 'news');
    await openPending(page, 'news-second-view');
    await tap(page, '#head_left');
    // `toEqual` admits no further options, so the whole instruction for going back is fixed here,
    // including the reset of the view.
    expect(await lastSwitch(page)).toEqual({
      view: 'news-second-view',
      type: 'init',
      options: { view_name: 'work_remind', __direction: 'right_out', __view_reset: true },
    });
    await settled(page, 'news-second-view');

    // The @ list: no tabs; the colleague's post with a position is among its posts.
    await run(
      page,
      `s.GVObj.newstype = 'atworklist';
       s.ViewObj.switchView('${LIST}', 'init', { title_str: '@ 我的工作', url_string: 'smallcategory=&bigcategory=atworklist&page=1&searchcontent=&method=getWorkRemindsAppList' })`,
    );
    await settled(page, LIST);
    expect(await page.locator('.pending-tabs').count()).toBe(0);
    expect(await cardIds(page, LIST)).toEqual(['8002', '8008', '8013']);
    // The count is taken before the tap on the position icon. An unchanged count afterwards means
    // that no screen was opened, not even the detail of the card around the icon.
    const switches = await run<number>(page, 'return s.switches.length');
    await tap(page, `#${LIST} .area-list[workreportid="8008"] .position_icon`);
    await page.waitForTimeout(300);
    expect(await run(page, 'return s.switches.length')).toBe(switches);
    await page.waitForTimeout(550);
    // The same card is tapped on its text and does open the detail, so it was the icon that stayed
    // without effect and not the card.
    await tap(page, `#${LIST} .area-list[workreportid="8008"] .post-text`);
    expect(await lastSwitch(page)).toMatchObject({
      view: 'wn-workdetail-view',
      options: { workreportid: '8008' },
    });
    // On the news page the detail is not told to return to a work list.
    expect(await run(page, 'return s.ViewObj.rootScope.workpage')).toBeUndefined();
    // Once the detail has loaded, the indicator is gone.
    await settled(page, 'wn-workdetail-view');
    await expect.poll(() => visible(page, 'status')).toBe(false);
    expect(await run(page, 'return s.errors')).toEqual([]);
    await context.close();
  });
});
