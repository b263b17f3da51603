/*
 * Drives ViewObj.switchView on a lab page and checks the screen at chosen moments of the page
 * clock. In an animated switch a copy of the leaving view, temp_trans, slides out while the
 * scroller holder slides in with the next one; a clean-up then removes the copy, and switches that
 * were waiting start. Scripts are passed to run as text and executed in the page, where hooks
 * write to a shared events list through log. Switches within a test build on one another, so their
 * order and the clock steps between them matter.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import { shellCalls } from '../support/fake-shell.ts';
import { openLab as openSharedLab, run } from '../support/lab.ts';

const env = useBrowserEnv();

/**
 * Fixes clock to true, since the tests here step through slides with page.clock.runFor.
 */
function openLab(context: BrowserContext, query = ''): Promise<Page> {
  return openSharedLab(env.standIn, context, { query, clock: true });
}

/** What the page shows now, in the terms a user would notice. */
function screen(page: Page) {
  // The callback runs inside the page and cannot reach variables of the test, so its helpers are
  // defined within it.
  return page.evaluate(() => {
    // A missing element counts as not visible, the same as a hidden one.
    const visible = (id: string) => {
      const el = document.getElementById(id);
      return !!el && !el.classList.contains('ui-hide');
    };
    const lab = (window as never as { __lab: { ViewObj: { getInfo(k: string): unknown } } }).__lab;
    const part = (id: string) => document.getElementById(id)?.getAttribute('tag') ?? null;
    // The tag and is_show values are attribute strings, so expectations compare with 'true' and
    // 'false' as text, not with booleans.
    return {
      news: visible('news-main-view'),
      list: visible('crm-list-view'),
      lookup: visible('cwn-lookup-view'),
      clone: !!document.getElementById('temp_trans'),
      state: lab.ViewObj.getInfo('transform_state'),
      title: document.querySelector('#head_mid > .new-title')?.textContent ?? '',
      left: part('head_left'),
      mid: part('head_mid'),
      right: part('head_rig'),
      leftText: document.querySelector('#head_left .head-text')?.textContent ?? '',
      mainFooter: document.getElementById('cwnm-main-footer')?.getAttribute('is_show'),
    };
  });
}

describe('view switches on a main page', () => {
  it('first switch puts up the main view at once; an init switch shows the next view at 600 ms', async () => {
    const context = await phoneContext(env.browser, 'android');
    const page = await openLab(context);
    // No clock step comes before this check: the opening switch has already ended, without a
    // slide.
    expect(await screen(page)).toMatchObject({
      news: true,
      title: '消息',
      mainFooter: 'true',
      state: 'transformend',
    });
    // Nothing came before the first view, so the previous view id is empty, while the footer id is
    // already filled in.
    expect(
      await run(page, 'return [ViewObj.getPrevInfo("viewid"), ViewObj.getPrevInfo("footerid")]'),
    ).toEqual(['', 'cwnm-main-footer']);
    expect((await shellCalls(page)).map((c) => c.name)).toContain('ShowBottomMenu');

    await run(page, 'ViewObj.switchView("crm-list-view", "init", { rows: 30 })');
    // Read before the clock moves: header, footer and tab bar change at once, while the list
    // itself is still hidden behind the sliding copy.
    const sliding = await screen(page);
    expect(sliding).toMatchObject({ list: false, clone: true, title: '全部客户', mainFooter: 'false' });
    expect(sliding).toMatchObject({ left: 'true', mid: 'true', right: 'true', leftText: '返回' });
    expect((await shellCalls(page)).at(-1)?.name).toBe('HideBottomMenu');
    // The steps add up to 424, 599 and 600 ms after the switch, which pins the showing of the list
    // to the last millisecond.
    await page.clock.runFor(424);
    expect(await screen(page)).toMatchObject({ list: false, clone: true, state: 'transforming' });
    await page.clock.runFor(175);
    expect((await screen(page)).list).toBe(false);
    await page.clock.runFor(1);
    expect(await screen(page)).toMatchObject({
      list: true,
      clone: false,
      news: false,
      state: 'transformend',
    });
    await context.close();
  });

  it('a back switch shows the entering view at once and gives back the markup and scroll offset', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { rows: 40 })');
    await page.clock.runFor(700);
    // Offsets are negative when scrolled down. This one is remembered when the lookup opens and is
    // asked for again by "origin" on the way back.
    await run(page, 'ScrollerObj.autoHeight(-900)');
    await run(page, 'ViewObj.switchView("cwn-lookup-view", "init", { rows: 3 })');
    await page.clock.runFor(700);
    // The user changes the screen; leaving it by "back" must forget that change.
    await run(
      page,
      'document.getElementById("cwn-lookup-view").append(Object.assign(document.createElement("p"), { id: "typed" }))',
    );
    await run(page, 'ViewObj.switchView("crm-list-view", "back", { __scroll_top: "origin" })');
    // Unlike an init switch, where the list stayed hidden until 600 ms, a back switch has the
    // entering view visible with no clock step at all.
    expect(await screen(page)).toMatchObject({ list: true, clone: true, title: '全部客户' });
    // The copy is still there at 299 ms and gone at 301 ms, so it is removed at the end of the 300
    // ms slide.
    await page.clock.runFor(299);
    expect((await screen(page)).clone).toBe(true);
    await page.clock.runFor(2);
    expect((await screen(page)).clone).toBe(false);
    // Brings the total to 331 ms, by which time the scroll offset has been put back.
    await page.clock.runFor(30);
    expect(await run(page, 'return ScrollerObj.scrollY()')).toBe(-900);
    // The lookup screen was entered by init holding only the news page's hidden blocks, without the rows
    // and the typed element: that is the markup it gets back.
    expect(
      await run(page, 'return [...document.getElementById("cwn-lookup-view").children].map((c) => c.id)'),
    ).toEqual(['workdetail_rangeview', 'chosenlist', 'chooseUserList']);
    // Entering a main view forgets offsets and snapshots.
    await run(page, 'ViewObj.switchView("news-main-view", "back")');
    await page.clock.runFor(400);
    expect(
      await run(
        page,
        'return [Object.keys(vm.scoller_TopStack).length, Object.keys(vm.viewreset_stack).length]',
      ),
    ).toEqual([0, 0]);
    await context.close();
  });

  it('both sliding layers stay on screen for the whole slide; the content area lets go once they are back', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    // How much of each layer the content area (which clips them) leaves on screen.
    const shown = () =>
      run(
        page,
        `const area = document.getElementById('app-content').getBoundingClientRect();
         const seen = (el) => {
           if (!el) return 0;
           const r = el.getBoundingClientRect();
           return Math.max(0, Math.min(r.bottom, area.bottom) - Math.max(r.top, area.top));
         };
         return { clone: seen(document.getElementById('temp_trans')), holder: seen(ScrollerObj.SCROLLER_HOLDER),
           held: document.getElementById('app-content').style.minHeight };`,
      ) as Promise<{ clone: number; holder: number; held: string }>;
    // Covers one init and one back switch, each read in mid-slide at 150 ms and again at 850 ms,
    // when everything has been cleaned up.
    for (const [id, type] of [
      ['crm-list-view', 'init'],
      ['news-main-view', 'back'],
    ] as const) {
      await run(page, `ViewObj.switchView(${JSON.stringify(id)}, ${JSON.stringify(type)}, { rows: 5 })`);
      await page.clock.runFor(150);
      const mid = await shown();
      // The measure is the vertical overlap in pixels with the clipping area, so the sideways
      // movement does not lower it. A layer pushed below the other would come out near 0.
      expect(mid.clone).toBeGreaterThan(500);
      expect(mid.holder).toBeGreaterThan(500);
      await page.clock.runFor(700);
      // A removed copy measures 0, and an empty minHeight means that the inline height which held
      // the area open is gone.
      expect(await shown()).toMatchObject({ clone: 0, held: '' });
      expect((await shown()).holder).toBeGreaterThan(500);
    }
    await context.close();
  });

  it('slides each layer and title by its direction, with the lengths of the transition', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    // Both curves are spelled as the browser reports them, because the easing is compared as a
    // string.
    const CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
    const QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
    // Each slide held still at its start, at the end of its delay and at its end: where it stands (in
    // screen widths for the layers, in title widths for the titles) and its opacity; its whole length, its
    // curve, and whether it is on its way 50 ms after the delay.
    const slides = (titleWidth: number, delays: { enter: number; leave: number }) =>
      run(
        page,
        `const W = ScrollerObj.PHONE_WIDTH;
         const at = (el, unit, delay) => {
           const anims = el ? el.getAnimations() : [];
           if (anims.length !== 1) return anims.length;
           const a = anims[0];
           const length = a.effect.getComputedTiming().endTime;
           const curves = [a.effect.getTiming().easing, ...a.effect.getKeyframes().map((k) => k.easing)];
           const pose = (t) => {
             a.pause();
             a.currentTime = t;
             const style = getComputedStyle(el);
             return [Math.round((new DOMMatrix(style.transform).m41 / unit) * 100) / 100, Number(style.opacity)];
           };
           const from = pose(0);
           return { length, easing: [...new Set(curves.filter((c) => c !== 'linear'))], from, held: pose(delay),
             moving: pose(delay + 50)[0] !== from[0], to: pose(length) };
         };
         const mid = (k) => document.querySelector('#head_mid > .' + k);
         return { holder: at(ScrollerObj.SCROLLER_HOLDER, W, ${delays.enter}),
           clone: at(document.getElementById('temp_trans'), W, ${delays.leave}),
           newTitle: at(mid('new-title'), ${titleWidth}, 0), oldTitle: at(mid('old-title'), ${titleWidth}, 0) };`,
      );
    // Each row holds the view, the direction, the duration, the entering layer, the leaving layer
    // and the side the new title comes from (1 is right, -1 is left). The layer that crosses the
    // full width starts at once on CUBIC; the one that shifts by a quarter waits 100 ms and uses
    // QUAD.
    const cases = [
      [
        'crm-list-view',
        'left_in',
        300,
        { from: 1, delay: 0, easing: CUBIC },
        { to: -0.25, delay: 100, easing: QUAD },
        1,
      ],
      [
        'cwn-lookup-view',
        'left_out',
        300,
        { from: 0.25, delay: 100, easing: QUAD },
        { to: -1, delay: 0, easing: CUBIC },
        1,
      ],
      [
        'cwn-popuselect-view',
        'right_in',
        300,
        { from: -1, delay: 0, easing: CUBIC },
        { to: 0.25, delay: 100, easing: QUAD },
        -1,
      ],
      [
        'news-main-view',
        'right_out',
        400,
        { from: -0.25, delay: 100, easing: QUAD },
        { to: 1, delay: 0, easing: CUBIC },
        -1,
      ],
    ] as const;
    // The cases run on one page, each leaving from the view that the one before it opened.
    for (const [view, direction, D, enter, leave, sign] of cases) {
      const width = (await run(page, 'return document.getElementById("head_mid").offsetWidth')) as number;
      // __duration is passed only when it differs from 300, so the first three cases also prove
      // that 300 ms is the default.
      await run(
        page,
        `ViewObj.switchView(${JSON.stringify(view)}, "init", { rows: 5, __direction: ${JSON.stringify(direction)}${D === 300 ? '' : `, __duration: ${D}`} })`,
      );
      // held equals from: during its delay a layer must already stand at its starting place, or it
      // would be seen to jump when the delay ends.
      const slide = (length: number, easing: string, from: number[], to: number[]) => ({
        length,
        easing: [easing],
        from,
        held: from,
        moving: true,
        to,
      });
      // The entering layer runs for three quarters of the duration, the leaving one for all of it,
      // each after its delay, and the titles for 100 ms less. For left_in at 300 this gives 0 +
      // 225 = 225, 100 + 300 = 400 and 200 ms; for right_out at 400 it gives 100 + 300 = 400, 0 +
      // 400 = 400 and 300 ms.
      expect(await slides(width, { enter: enter.delay, leave: leave.delay }), direction).toEqual({
        holder: slide(enter.delay + (3 * D) / 4, enter.easing, [enter.from, 1], [0, 1]),
        clone: slide(leave.delay + D, leave.easing, [0, 1], [leave.to, 1]),
        newTitle: slide(D - 100, enter.easing, [sign, 0.3], [0, 1]),
        oldTitle: slide(D - 100, leave.easing, [0, 1], [-sign, 0]),
      });
      // Measuring left the slides paused, so they cannot finish by themselves; it is the page
      // clock that brings the clean-up.
      await page.clock.runFor(1000);
      // back in the flow, with no slide left on the scroller
      expect(await run(page, 'return ScrollerObj.SCROLLER_HOLDER.getAnimations().length')).toBe(0);
    }
    await context.close();
  });

  it('a switch that waited for a slide plays its own slide, also in the direction of the one before', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { rows: 5 })');
    await page.clock.runFor(1000);
    // the back switch ends with the scroller's clean-up (at 325 ms), which starts the waiting one at once
    await run(
      page,
      `ViewObj.switchView("news-main-view", "back", { __app_header: ["", "", "", "消息", "", ""] });
       ViewObj.switchView("cwn-lookup-view", "init", { rows: 3, __direction: "right_out" });`,
    );
    // the scroller's slides, and whether the one running is the first switch's
    const slide = () =>
      run(
        page,
        `const list = ScrollerObj.SCROLLER_HOLDER.getAnimations();
         window.__firstSlide ??= list[0];
         return list.map((a) => [a.playState, a === window.__firstSlide]);`,
      );
    // This first call also stores the running slide in window.__firstSlide, so it has to come
    // before the clock moves.
    expect(await slide()).toEqual([['running', true]]);
    // Just past the clean-up at 325 ms, so the waiting switch has begun but its own slide is still
    // under way.
    await page.clock.runFor(330);
    expect(await run(page, 'return vm.current_viewId')).toBe('cwn-lookup-view');
    // Compares identity as well as state: a leftover slide in the same direction would otherwise
    // look like the new one.
    expect(await slide()).toEqual([['running', false]]);
    await context.close();
  });

  it('a long view slides out as a copy of what shows: rows out of sight become empty boxes of their height', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(page, `ViewObj.switchView('crm-list-view', 'init', { rows: 120 })`);
    await page.clock.runFor(900);
    // Moves well into the 120 rows, so that some are out of sight above the screen and others
    // below it.
    await run(page, `ScrollerObj.scrollToOffset(-2000)`);
    // Rows count as seen only when they reach into the window less 60 px at the top and bottom.
    // first is the index of the topmost one, used below to line up the copy with the live view.
    const live = (await run(
      page,
      `const rows = [...document.querySelectorAll('#crm-list-view .lab-row')];
       const seen = rows.filter((r) => { const b = r.getBoundingClientRect(); return b.bottom > 60 && b.top < innerHeight - 60; });
       return { first: rows.indexOf(seen[0]), texts: seen.map((r) => r.textContent), height: rows[0].offsetHeight };`,
    )) as { first: number; texts: string[]; height: number };
    await run(page, `ViewObj.switchView('news-main-view', 'back', {})`);
    // The copy exists only during the slide, so it has to be read before the clean-up.
    await page.clock.runFor(100);
    const copy = (await run(
      page,
      `const rows = [...document.querySelectorAll('#temp_trans .lab-row')];
       return { count: rows.length, texts: rows.map((r) => r.textContent), heights: rows.map((r) => r.offsetHeight) };`,
    )) as { count: number; texts: string[]; heights: number[] };
    // Rows are emptied, not removed: with the count unchanged, index i in the copy is still row i
    // of the list.
    expect(copy.count).toBe(120);
    expect(copy.texts.slice(live.first, live.first + live.texts.length)).toEqual(live.texts);
    expect(copy.texts[0]).toBe('');
    expect(copy.texts[119]).toBe('');
    // A single shared height shows that the emptied rows keep their space, so the visible ones
    // stay where they were.
    expect(new Set(copy.heights)).toEqual(new Set([live.height]));
    await context.close();
  });

  it('a self switch has no animation and keeps the previous view; "origin" on init is refused', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { rows: 2 })');
    await page.clock.runFor(700);
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { rows: 2 })');
    // No clock step here: a switch to the view already shown is complete at once and makes no
    // copy.
    expect(await screen(page)).toMatchObject({ list: true, clone: false });
    // The previous view must stay the news page; if the list became its own predecessor, going
    // back would lead nowhere.
    expect(await run(page, 'return ViewObj.getPrevInfo("viewid")')).toBe('news-main-view');
    // Registered before the refused switch, because an open dialog would block the page's script
    // until it is answered.
    page.on('dialog', (d) => void d.dismiss());
    await run(
      page,
      `ViewObj.switchView("cwn-lookup-view", "init", { __scroll_top: "origin", onSwitchBefore: () => log("refused-before") })`,
    );
    await page.clock.runFor(700);
    expect(await screen(page)).toMatchObject({ list: true, lookup: false });
    // The refusal comes before the switch's own hooks, so onSwitchBefore has not run.
    expect(await run(page, 'return events.some((e) => e.what === "refused-before")')).toBe(false);
    await context.close();
  });

  it('asks "确定要取消该操作吗？" before a confirmed switch and runs it only when confirmed', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { __confirm_switch: true })');
    const sheet = page.locator('#tplCancel');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.textContent()).toContain('确定要取消该操作吗？');
    expect(await page.locator('#layerMask').isVisible()).toBe(true);
    // While the question is open the switch has not begun, and the news page stays in place.
    expect((await screen(page)).news).toBe(true);
    await page.locator('#tplCancel [tag="btnsub_confirm"]').tap();
    await page.clock.runFor(700);
    expect((await screen(page)).list).toBe(true);
    expect(await sheet.isVisible()).toBe(false);
    await context.close();
  });

  it('runs exit hooks once: onExitBefore when the next switch begins, onExitAfter when it finishes', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(
      page,
      `ViewObj.switchView("crm-list-view", "init", { onExitBefore: () => log("exit-before"), onExitAfter: () => log("exit-after") })`,
    );
    await page.clock.runFor(700);
    // With hold the lookup does not report its loading as done until window.__finish is called,
    // which separates the end of the slide from the finish of the switch.
    await run(page, 'ViewObj.switchView("cwn-lookup-view", "init", { hold: true })');
    expect(await run(page, 'return events.map((e) => e.what).filter((w) => w.startsWith("exit"))')).toEqual([
      'exit-before',
    ]);
    await page.clock.runFor(700);
    // The lookup's loading has not ended yet: the finish, and with it onExitAfter, waits for it.
    expect(await run(page, 'return events.filter((e) => e.what === "exit-after").length')).toBe(0);
    await run(page, 'window.__finish()');
    await run(page, 'ViewObj.switchView("crm-list-view", "back")');
    await page.clock.runFor(400);
    // The list has been entered again by now, yet each hook appears once: hooks belong to the
    // switch that passed them, not to the view.
    expect(await run(page, 'return events.map((e) => e.what).filter((w) => w.startsWith("exit"))')).toEqual([
      'exit-before',
      'exit-after',
    ]);
    await context.close();
  });

  it('switches started by code during a transition wait for its end and then run in order', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(page, 'ViewObj.switchView("crm-list-view", "init", {})');
    // Stops 100 ms into the first slide, so that both switches below have to wait.
    await page.clock.runFor(100);
    // A self switch without animation, then an animated one: the second must not be left waiting.
    await run(
      page,
      'ViewObj.switchView("crm-list-view", "init", {}); ViewObj.switchView("cwn-lookup-view", "init", {})',
    );
    const inits = () => run(page, 'return events.filter((e) => e.what === "switch-init").map((e) => e.view)');
    // The log starts with news-main-view because opening the lab makes a switch of its own.
    expect(await inits()).toEqual(['news-main-view', 'crm-list-view']);
    // Reaches 600 ms, the end of the first switch. The self switch runs without a slide, so the
    // lookup switch starts in the same step and both show up in the log.
    await page.clock.runFor(500);
    expect(await inits()).toEqual(['news-main-view', 'crm-list-view', 'crm-list-view', 'cwn-lookup-view']);
    // The waiting switch plays its own slide: the entering scroller is on its way in, over the screen.
    expect(
      await run(
        page,
        'return [!!document.getElementById("temp_trans"), ScrollerObj.SCROLLER_HOLDER.style.position]',
      ),
    ).toEqual([true, 'absolute']);
    await page.clock.runFor(700);
    expect(await screen(page)).toMatchObject({ lookup: true, list: false, clone: false });
    await context.close();
  });

  it('a view made at run time enters with its header and goes back to the view that opened it', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(page, 'ViewObj.switchView("crm-list-view", "init", { rows: 2 })');
    await page.clock.runFor(700);
    // The label goes into both the view's text and its left-button log, which tells which call's
    // functions are in force.
    const make = (label: string) =>
      run(
        page,
        `ViewObj.createView({ viewid: 'temp-0-view', app_header: ['<', '', '', '公司部门', '', ''],
          initFun: (o) => { document.getElementById('temp-0-view').textContent = '${label}'; ViewObj.onSwitchAfter(o); },
          headerLeftBt: () => log('left-${label}') })`,
      );
    await make('first');
    // The new view is placed directly after the adjust-head-holder element.
    expect(await run(page, 'return document.getElementById("temp-0-view").previousElementSibling.id')).toBe(
      'adjust-head-holder',
    );
    await run(page, 'ViewObj.switchView("temp-0-view", "init")');
    await page.clock.runFor(700);
    expect(await screen(page)).toMatchObject({ title: '公司部门' });
    expect(await page.locator('#temp-0-view').textContent()).toBe('first');
    // A second createView empties the view but the first functions stay in force.
    await make('second');
    expect(await page.locator('#temp-0-view').textContent()).toBe('');
    // Calls the header handler directly as a tap on the left part would. No target is named, so
    // the view goes back to the list that opened it.
    await run(page, 'ViewObj.getClickHandler("temp-0-view", "header")(null, { target_id: "head_left" })');
    await page.clock.runFor(400);
    expect(await screen(page)).toMatchObject({ list: true, title: '全部客户' });
    expect(
      await run(page, 'return events.filter((e) => e.what.startsWith("left-")).map((e) => e.what)'),
    ).toEqual(['left-first']);
    await context.close();
  });

  it('a search field title shows its clear icon while it holds text; clearing it on the post list opens the work search', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    await run(page, 'ViewObj.switchView("wn-worklist-view", "init", { rows: 2 })');
    await page.clock.runFor(700);
    // Locators are looked up again on each use, so they follow the title if it is rebuilt.
    const input = page.locator('#head_mid > .new-title input');
    const clear = page.locator('#head_mid > .new-title .icon-clear');
    expect(await clear.isVisible()).toBe(false);
    await input.fill('合同');
    expect(await clear.isVisible()).toBe(true);
    await clear.click();
    // Cleared, and on the post list the work search opens at once.
    expect(await run(page, 'return ViewObj.getInfo("to_viewid")')).toBe('work-search-view');
    await context.close();
  });

  it('builds the header parts from the header array', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await openLab(context);
    // Sets the header without a view switch, so the cases can follow one another on one page. The
    // text is textContent, which leaves out an input's placeholder.
    const parts = (header: string[]) =>
      run(
        page,
        `ViewObj.setAppHeader(${JSON.stringify(header)});
         const q = (s) => document.querySelector(s);
         return { left: q('#head_left').getAttribute('tag'), mid: q('#head_mid').getAttribute('tag'),
           right: q('#head_rig').getAttribute('tag'), search: !!q('#head_mid input[placeholder="搜索"]'),
           chevron: !!q('#head_mid [classify="true"] .icon-arrow'), back: !!q('#head_left .icon-back'),
           text: q('#app_header').textContent }`,
      );
    // The title becomes a search field here, so the text holds only the left label and the right
    // one.
    expect(await parts(['', '取消', '', '搜索', '', '搜索'])).toMatchObject({
      search: true,
      back: false,
      text: '取消搜索',
    });
    // With 'v' the same title is plain text with a chevron. The '-' entries add no text but still
    // leave the right part tagged 'true', while two empty left entries tag the left part 'none'.
    expect(await parts(['', '', 'v', '搜索', '-', '-'])).toMatchObject({
      left: 'none',
      search: false,
      chevron: true,
      right: 'true',
      text: '搜索',
    });
    // A label with markup must appear literally; if it were parsed as HTML the text would be just
    // 'x'. The '<' and '...' entries add no text of their own.
    expect(await parts(['<', '<b>x</b>', '', '', '...', ''])).toMatchObject({
      mid: 'none',
      back: true,
      text: '<b>x</b>',
    });
    await context.close();
  });
});
