import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tap, useBrowserEnv, visible } from '../support/browser.ts';
import { cardIds, openStream, postListRequests, run, serverOrder, settled } from '../support/work.ts';

const env = useBrowserEnv();

const RESULTS = 'wn-worklist-view';
/**
 * The search screen and the results share this header field, so one selector serves for typing a
 * text and for checking that it was kept.
 */
const field = '#head_mid .head-search-input';
type Switch = { view: string; type: string; options: Record<string, unknown> };
/**
 * Gives undefined as long as no switch has been recorded.
 */
const lastSwitch = (page: Page) => run<Switch | undefined>(page, 'return s.switches.at(-1)');

/**
 * Violations of lower impact are let through. Each one left is turned into its rule id and the
 * selectors concerned, so a failed comparison with the empty list says what broke and where.
 */
async function noSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/**
 * Returns right after the tap without waiting for a reply; the caller waits for the results to
 * settle or for the request count to rise.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.fill(field, text);
  await tap(page, '#head_rig');
}

describe('the work search', () => {
  it('searches the highlighted category; the results keep the header and its text', async () => {
    const { page, context } = await openStream(env);
    await tap(page, '#workDataClassify [tag="cocmd"]');
    // The search takes over the highlighted category, so the tap must have reached the server as
    // 'cocmd' before the search screen is opened.
    await expect.poll(() => postListRequests(env.standIn).at(-1)?.smallcategory).toBe('cocmd');
    await page.waitForTimeout(550);
    await tap(page, '#head_left');
    await settled(page, 'work-search-view');
    // Nothing has been searched in this stream yet, so there is neither a history row nor the row
    // that clears the history.
    expect(await page.locator('#work-search-view li').count()).toBe(0);
    expect(await page.locator('#head_left').textContent()).toBe('取消');
    await noSeriousViolations(page);

    await searchFor(page, '报价');
    await settled(page, RESULTS);
    expect(postListRequests(env.standIn).at(-1)).toMatchObject({
      smallcategory: 'cocmd',
      bigcategory: '1',
      page: '1',
      searchcontent: '报价',
      method: 'getList',
    });
    const ids = await cardIds(page, RESULTS);
    expect(ids).toEqual(['8009', '8015']);
    // The fixed ids pin down which posts match; this second comparison ties their order to what
    // the server gives for the same query.
    expect(ids).toEqual(
      await serverOrder(env.standIn, { method: 'getList', smallcategory: 'cocmd', searchcontent: '报价' }),
    );
    expect(await page.inputValue(field)).toBe('报价');
    await noSeriousViolations(page);

    // "搜索" on the text the list was opened with sends nothing.
    const sent = postListRequests(env.standIn).length;
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    // A request that should not come cannot be polled for, so the test gives it 300 ms to show up
    // before comparing the counts.
    await page.waitForTimeout(300);
    expect(postListRequests(env.standIn)).toHaveLength(sent);

    // An edited text runs a new search from page 1 and records it.
    await page.waitForTimeout(550);
    await searchFor(page, '北方机械厂');
    // Exactly one more than before: the edited text may not be sent twice. Post 8015 matches both
    // texts, so it is 8013 replacing 8009 that shows the new list.
    await expect.poll(() => postListRequests(env.standIn).length).toBe(sent + 1);
    await settled(page, RESULTS);
    expect(postListRequests(env.standIn).at(-1)).toMatchObject({ page: '1', searchcontent: '北方机械厂' });
    expect(await cardIds(page, RESULTS)).toEqual(['8013', '8015']);
    // Oldest first, and 报价 stands there once although "搜索" was tapped twice with it.
    expect(await run(page, "return s.CacheObj.get('work_search_content')")).toEqual(['报价', '北方机械厂']);

    // A pull refreshes the results with the same text.
    await run(page, 's.EventHanderObj.refreshAjax()');
    await expect.poll(() => postListRequests(env.standIn).length).toBe(sent + 2);
    expect(postListRequests(env.standIn).at(-1)).toMatchObject({
      smallcategory: 'cocmd',
      searchcontent: '北方机械厂',
    });
    await context.close();
  });

  it('a post opened from the results returns there; 取消 and the clear icon lead back', async () => {
    const { page, context } = await openStream(env);
    await tap(page, '#head_left');
    await settled(page, 'work-search-view');
    await searchFor(page, '客户');
    await settled(page, RESULTS);
    const shown = await cardIds(page, RESULTS);
    // With at least two cards, the comparison after the return also covers their order.
    expect(shown.length).toBeGreaterThan(1);

    await tap(page, `#${RESULTS} .area-list:first-child .post-time`);
    expect(await lastSwitch(page)).toMatchObject({
      view: 'wn-workdetail-view',
      options: { workreportid: shown[0] },
    });
    // The detail can be opened from more than one list, so the page notes which one to return to.
    expect(await run(page, 'return s.ViewObj.rootScope.workpage')).toBe(RESULTS);
    await settled(page, 'wn-workdetail-view');

    // The detail's return: the list as it was, the field holding the search text again.
    await run(page, `s.ViewObj.switchView('${RESULTS}', 'back', { __direction: 'right_out' })`);
    await settled(page, RESULTS);
    expect(await cardIds(page, RESULTS)).toEqual(shown);
    expect(await page.inputValue(field)).toBe('客户');
    // The category bar belongs to the home and must stay hidden when the results come back.
    expect(await visible(page, 'workDataClassify')).toBe(false);

    // The clear icon goes back to the search screen, where the earlier text is offered.
    await page.waitForTimeout(550);
    await tap(page, '#head_mid .icon-clear');
    await settled(page, 'work-search-view');
    expect(await page.locator('#work-search-view li').allTextContents()).toEqual(['客户', '清除搜索记录']);
    await page.waitForTimeout(550);
    // A history row starts the search by itself, without a tap on "搜索".
    await tap(page, '#work-search-view .history-row');
    await settled(page, RESULTS);
    expect(await page.inputValue(field)).toBe('客户');
    expect(postListRequests(env.standIn).at(-1)).toMatchObject({ searchcontent: '客户' });

    // 取消 returns to the home, whose next refresh searches nothing.
    await page.waitForTimeout(550);
    await tap(page, '#head_left');
    await settled(page, 'work-main-view');
    expect(await lastSwitch(page)).toMatchObject({ view: 'work-main-view', type: 'back' });
    await run(page, 's.EventHanderObj.refreshAjax()');
    // Passes only when the newest request has an empty text; a 客户 left over from the search would
    // keep the poll waiting until it fails.
    await expect.poll(() => postListRequests(env.standIn).at(-1)?.searchcontent).toBe('');
    await context.close();
  });
});
