/*
 * Exercises the popup select screen the way a user does: a caller list opens it, rows are tapped,
 * and the pick goes back through callbacks. `openCaller` brings a page to the scrolled caller
 * list, and `openSelect` opens one of the page's named setups from there. The callbacks write to
 * one growing list, read through `calls`, so a test can check both their arguments and their
 * order. Waiting for `settled` between steps matters, since switches take time, and repeated taps
 * are spaced out for the same reason. The last test feeds generated bad replies to a server-backed
 * list.
 */
import AxeBuilder from '@axe-core/playwright';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv } from '../support/browser.ts';
import { testPage } from '../support/test-page.ts';

const env = useBrowserEnv();
// Clears faults that a failed run may have left unused, since the list is shared through the env.
afterEach(() => {
  env.standIn.faults.length = 0;
});

const SELECT = 'cwn-popuselect-view';
const CALLER = 'crm-list-view';

/**
 * Scripts handed to `run` reach the test page's objects through `s`.
 */
const { run, settled } = testPage('__select');

/**
 * The list is not emptied between openings, so later checks in a test use `slice` or `at(-1)` to
 * skip earlier entries.
 */
const calls = (page: Page) => run<unknown[][]>(page, 'return s.calls;');
const headerTitle = (page: Page) => page.locator('#head_mid .new-title').textContent();
const promptText = (page: Page) =>
  page.evaluate(() => {
    // Null stands for a hidden box, a missing box or a missing text element.
    const box = document.getElementById('pop-prompt-box');
    return box?.classList.contains('ui-hide')
      ? null
      : (box?.querySelector('.prompt-main')?.textContent ?? null);
  });

/** The caller list, scrolled by `scroll`, with its product footer; `errors` collects uncaught page errors. */
async function openCaller(scroll = 0): Promise<{ page: Page; errors: string[]; dialogs: string[] }> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, 'ios');
  const page = await context.newPage();
  const errors: string[] = [];
  const dialogs: string[] = [];
  // The listeners are attached before `goto`, so errors and dialogs during the load are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Playwright leaves a dialog open once a listener exists, and the page would stay blocked
    // until it is answered.
    void d.dismiss();
  });
  await page.goto(`${env.standIn.url}/test/select.html?${record}`);
  await page.waitForFunction(() => '__select' in window);
  await settled(page, 'crm-main-view');
  // Switching waits until the main view has settled, and scrolling waits for the caller, whose
  // scroller is the one being moved.
  await run(page, `s.ViewObj.switchView('${CALLER}', 'init', { __footer_id: 'crm-addproduct-footer' });`);
  await settled(page, CALLER);
  await run(page, `s.ScrollerObj.homePage_scroller.scrollTo(0, ${scroll}, 0);`);
  return { page, errors, dialogs };
}

/**
 * Suits setups that do open: it waits for the select screen, so the setup without an init function
 * calls `s.open` directly.
 */
async function openSelect(page: Page, name: string): Promise<void> {
  await run(page, `s.open('${name}');`);
  await settled(page, SELECT);
}

/**
 * One class string per row in display order; an empty string is a row without a mark.
 */
const rowClasses = (page: Page) =>
  page.$$eval(`#${SELECT} .content-wrapper li`, (els) => els.map((e) => e.className));

describe('popup select screen in the browser', () => {
  it('a single pick with tick and automatic return marks the row, runs itemFun and comes back after 500 ms', async () => {
    const { page, errors } = await openCaller(-300);
    await openSelect(page, 'single');
    expect(await headerTitle(page)).toBe('选择阶段');
    expect(await rowClasses(page)).toEqual(['', '', 'lnr-checkmark']);
    // A row label holding markup is shown as text and runs nothing.
    expect(await page.locator(`#${SELECT} li`).nth(1).textContent()).toBe(
      '<img src=x onerror="window.__ran=1">需求确定',
    );

    await tap(page, `#${SELECT} li:nth-child(2) .row-label`);
    // Taken after the tap has returned, so the measured time can fall short of the real one but
    // not exceed it by the tap's own duration.
    const tappedAt = Date.now();
    // The mark moves from the third row to the second at once, while the return is still pending.
    expect(await rowClasses(page)).toEqual(['', 'lnr-checkmark', '']);
    expect(await calls(page)).toEqual([
      ['item', '<img src=x onerror="window.__ran=1">需求确定', 'stage-field', true],
    ]);
    // At about 300 ms the screen must still be there; together with the 500 ms check below this
    // pins the delayed return.
    await page.waitForTimeout(300);
    expect(await run(page, 'return s.vm.current_viewId;')).toBe(SELECT);

    await settled(page, CALLER);
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(500);
    // From here on the caller must look as it did before: title, header button, footer and scroll
    // offset.
    expect(await headerTitle(page)).toBe('客户列表');
    expect(await page.locator('#head_rig .icon-plus').count()).toBe(1);
    expect(await page.getAttribute('#crm-addproduct-footer', 'is_show')).toBe('true');
    expect(await run(page, 'return s.ScrollerObj.scrollY();')).toBe(-300);
    expect((await calls(page)).at(-1)).toEqual([
      'caller-back',
      'origin',
      'crm-addproduct-footer',
      '客户列表',
    ]);
    // The payload sets `__ran` if its markup is ever parsed into a live image, so the flag's
    // absence covers the whole round trip.
    expect(await page.evaluate(() => 'ran' in window || '__ran' in window)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a multi pick refuses an empty confirm, toggles rows itself and hands the ticked rows on', async () => {
    const { page } = await openCaller();
    await openSelect(page, 'multi');
    expect(await page.textContent('#head_rig')).toBe('确定');
    expect(await rowClasses(page)).toEqual(['', '', '']);
    await tap(page, '#head_rig');
    expect(await promptText(page)).toBe('至少选择一个选项');
    expect(await run(page, 'return s.vm.current_viewId;')).toBe(SELECT);
    // Taps are kept 550 ms apart because the click dispatcher drops one that follows within 500
    // ms.
    await page.waitForTimeout(550);
    await tap(page, '#pop-prompt-box .prompt-btn');

    await page.waitForTimeout(550);
    // Row two is ticked once, row three ticked and unticked. A row that was touched keeps the
    // empty square, while the untouched first row has no class, and just the second row's value
    // reaches the confirm.
    await tap(page, `#${SELECT} li:nth-child(2)`);
    await page.waitForTimeout(550);
    await tap(page, `#${SELECT} li:nth-child(3)`);
    await page.waitForTimeout(550);
    await tap(page, `#${SELECT} li:nth-child(3)`);
    expect(await rowClasses(page)).toEqual(['', 'lnr-checkmark-square', 'lnr-square']);
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    await settled(page, CALLER);
    expect(await calls(page)).toEqual([
      ['confirm', 'stage-field', ['乙']],
      ['caller-back', 'origin', 'crm-addproduct-footer', '客户列表'],
    ]);

    // A refreshable list lets an empty confirm through; "true" as text shows no search box; the content
    // area's classes become the view name's once the rows stand.
    await openSelect(page, 'multiOpen');
    expect(await page.locator(`#${SELECT} [tag="search-box"]`).count()).toBe(0);
    expect(await page.getAttribute(`#${SELECT} .content-wrapper`, 'class')).toBe(
      'content-wrapper advance_list drop_down_list',
    );
    await tap(page, '#head_rig');
    await settled(page, CALLER);
    // Skips the two calls of the first opening. With nothing ticked the confirm receives null, not
    // an empty list.
    expect((await calls(page)).slice(2)).toEqual([
      ['confirm', null],
      ['caller-back', 'origin', 'crm-addproduct-footer', '客户列表'],
    ]);
    await page.context().close();
  });

  it('the drop-down list searches its rows locally and writes the pick into the field', async () => {
    const { page } = await openCaller();
    await tap(page, '#industry');
    await settled(page, SELECT);
    expect(await page.getAttribute(`#${SELECT} [tag="search-text"]`, 'placeholder')).toBe('请输入行业');
    expect(await page.locator(`#${SELECT} li`).allTextContents()).toEqual(['金融', '制造', '教育', '其他']);
    expect(await rowClasses(page)).toEqual(['lnr-checkmark', '', '', '']);

    // Includes the pause that the next tap needs, so callers can tap straight after a search.
    const search = async (text: string) => {
      await page.fill(`#${SELECT} [tag="search-text"]`, text);
      await tap(page, `#${SELECT} [tag="search-bt"]`);
      await page.waitForTimeout(550);
    };
    const shown = () => page.locator(`#${SELECT} li:not(.ui-hide)`).allTextContents();
    // An empty search is refused with its own prompt, different from the one for no match.
    await search('');
    expect(await promptText(page)).toBe('请输入搜索条件!');
    await tap(page, '#pop-prompt-box .prompt-btn');
    await page.waitForTimeout(550);
    // As a regular expression this would match each row. The prompt shows that the text is taken
    // literally, and a search without a hit leaves all four rows visible.
    await search('.*');
    expect(await promptText(page)).toBe('未找到选项!');
    expect(await shown()).toEqual(['金融', '制造', '教育', '其他']);
    await tap(page, '#pop-prompt-box .prompt-btn');
    await page.waitForTimeout(550);
    await search('制');
    expect(await promptText(page)).toBeNull();
    expect(await shown()).toEqual(['制造']);

    await tap(page, `#${SELECT} li:not(.ui-hide)`);
    await settled(page, CALLER);
    // The pick lands in two places: the field's text takes the label, and its `tag` attribute
    // takes the value.
    expect([await page.textContent('#industry'), await page.getAttribute('#industry', 'tag')]).toEqual([
      '制造',
      '2',
    ]);
    await page.context().close();
  });

  it('without initFun the alert shows, the switch stops with its message and the caller stays', async () => {
    const { page, dialogs } = await openCaller();
    // The error is caught inside the page and its message returned, so a setup that opens after
    // all yields a clear mismatch.
    const thrown = await run<string>(
      page,
      "try { s.open('noInit'); return 'no error'; } catch (e) { return e.message; }",
    );
    expect(thrown).toBe('请传入初始化方法！');
    expect(dialogs.some((d) => d.includes('请传入初始化方法！'))).toBe(true);
    // Leaves time for a switch that had started anyway to show itself before the caller is
    // checked.
    await page.waitForTimeout(700);
    expect(await run(page, 'return s.vm.current_viewId;')).toBe(CALLER);
    expect(await headerTitle(page)).toBe('客户列表');
    expect(await page.locator(`#${CALLER}`).isVisible()).toBe(true);
    await page.context().close();
  });

  it('a right button moves the mark only and confirms; without a mark style it starts a quick create', async () => {
    const { page } = await openCaller();
    await openSelect(page, 'rightSingle');
    // Here unmarked rows carry an empty circle instead of no class, so moving the mark changes
    // both rows.
    expect(await rowClasses(page)).toEqual(['lnr-circle-solid', 'lnr-circle']);
    await tap(page, `#${SELECT} li:nth-child(2)`);
    expect(await rowClasses(page)).toEqual(['lnr-circle', 'lnr-circle-solid']);
    await page.waitForTimeout(550);
    await tap(page, '#head_rig');
    await page.waitForTimeout(700);
    // The confirm answered false: the screen stays with its marks.
    expect(await calls(page)).toEqual([['confirm', ['流程二']]]);
    expect(await run(page, 'return s.vm.current_viewId;')).toBe(SELECT);

    await run(page, "s.GVObj.crmObj.quickcreateStatus = 'no';");
    // The select screen is still standing after the refused confirm, so this opens another setup
    // from the select screen itself.
    await openSelect(page, 'quickCreate');
    await tap(page, '#head_rig');
    await settled(page, 'crm-createedit-view');
    expect((await calls(page)).at(-1)).toEqual(['form', 'create', 'yes']);
    await page.context().close();
  });

  it('the back button returns to the caller, or to the sign-in screen during a sign-in', async () => {
    const { page } = await openCaller(-300);
    await openSelect(page, 'single');
    await tap(page, '#head_left');
    await settled(page, CALLER);
    expect(await run(page, 'return s.ScrollerObj.scrollY();')).toBe(-300);
    // headerLeftBtFun runs once the return has started.
    expect((await calls(page)).map((c) => c[0])).toEqual(['caller-back', 'left']);
    // With this module set, the same back button leads to the sign-in screen instead of the
    // caller.
    await run(page, "s.globals.module = 'Singin';");
    await openSelect(page, 'single');
    await tap(page, '#head_left');
    await settled(page, 'crm-sign-view');
    // No options of the select screen travel along: the sign-in screen keeps its own header and footer.
    expect((await calls(page)).at(-1)).toEqual(['sign-back', ['__switch_type', '__to_viewid']]);
    // The count stays at one, from the first return: going back to the sign-in screen does not run
    // `headerLeftBtFun`.
    expect((await calls(page)).filter((c) => c[0] === 'left').length).toBe(1);
    await page.context().close();
  });

  it('the open select screen with its search box has no serious or critical accessibility fault', async () => {
    const { page } = await openCaller();
    await tap(page, '#industry');
    await settled(page, SELECT);
    // The scan covers the select view and the app header, so faults elsewhere on the page do not
    // count.
    const result = await new AxeBuilder({ page }).include(`#${SELECT}`).include('#app_header').analyze();
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Turning each fault into its rule id and element selectors makes a failure name the elements
    // to look at.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await page.context().close();
  });

  it('bad replies of a server list leave no error, no payload run and no stuck switch, mask or indicator', async () => {
    const { page, errors } = await openCaller();
    const payload = '<img src=x onerror="window.__ran=1">';
    // Three kinds of reply: arbitrary short text, fixed bodies such as broken JSON or an HTML
    // error page, and well-formed JSON whose fields have wrong types, markup or very long strings.
    const reply = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.constantFrom('', 'null', '[]', '"text"', '{', '<html>502</html>', `${payload}`),
      fc
        .record({
          code: fc.oneof(fc.constant(1), fc.string(), fc.constant(null)),
          result: fc.oneof(
            fc.constant(null),
            fc.string(),
            fc.record({
              list1: fc.oneof(
                fc.constant('x'),
                fc.array(
                  fc.oneof(
                    fc.record({
                      name: fc.oneof(fc.constant(payload), fc.string(), fc.integer(), fc.constant(null)),
                    }),
                    fc.constant(payload),
                    fc.string({ minLength: 5000, maxLength: 20000 }),
                  ),
                  { maxLength: 4 },
                ),
              ),
              curpagenum: fc.oneof(fc.string(), fc.integer()),
              havenextpage: fc.oneof(fc.constant('yes'), fc.string()),
            }),
          ),
        })
        .map((r) => JSON.stringify(r)),
    );
    // The runs share one page, so whatever a bad reply leaves behind is carried into the next run.
    await fc.assert(
      fc.asyncProperty(reply, async (text) => {
        // Used up by one request, so each run gets its own generated text.
        env.standIn.faults.push({ match: { module: 'LabList' }, fault: { kind: 'reply', text }, times: 1 });
        await openSelect(page, 'server');
        // An image element here would mean that a label was parsed as markup instead of shown as
        // text.
        expect(await page.locator(`#${SELECT} img`).count()).toBe(0);
        for (const id of ['status', 'layerMask', 'poplayerMask']) {
          expect(await page.locator(`#${id}`).isVisible(), id).toBe(false);
        }
        // Going back proves that the switch is not stuck, and it puts the page where the next run
        // has to start.
        await tap(page, '#head_left');
        await settled(page, CALLER);
      }),
      { numRuns: 12 },
    );
    // Checked once after all the runs, since both the flag and the error list keep what any run
    // left in them.
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
