/*
 * Checks two parts of the record form in a browser: the wheel picker for dates and times, and the
 * uniqueness check that runs before a save. Every test opens its own page through openForm, then
 * acts by taps and swipes. Results come from the inputs, the screen and the page's __forms object,
 * whose changes and saves lists record what the picker fired and how each save check ended. The
 * lists only grow, so tests compare the whole list or wait for an exact length.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import type { Platform } from '../support/fake-shell.ts';
import { drag } from '../support/lab.ts';

const env = useBrowserEnv();

/**
 * The shape of window.__forms as the tests use it. Each finished save check adds one boolean to
 * saves: true if the form may be sent, false if it was stopped.
 */
type Forms = {
  DateContorlObj: { isOpen(): boolean; cancel(): void };
  ViewObj: { switchView(id: string, type: string): void };
  saves: boolean[];
  changes: string[];
  deadlineMin(): Date;
};

/**
 * The function is sent to the page as source text, so it cannot use variables or imports of the
 * test. All it needs must come from its argument, be declared inside it, or exist in the page.
 */
function run<T>(page: Page, fn: (f: Forms) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__forms)`) as Promise<T>;
}

/** The crm test page with its record form open (entered from the module menu, as a real form is). */
async function openForm(platform: Platform): Promise<Page> {
  // The login record comes in the page address, or from the bridge object on Android.
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, platform, { answers: { getUrlRelateInfo: record } });
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/test/forms.html${platform === 'android' ? '' : `?${record}`}`);
  await page.waitForFunction(() => '__forms' in window);
  // The main view must be on screen first, so that the form is opened from a finished start and
  // not in the middle of it.
  await page.waitForFunction(() => !document.getElementById('crm-main-view')?.classList.contains('ui-hide'));
  await run(page, (f) => f.ViewObj.switchView('crm-createedit-view', 'init'));
  await page.waitForFunction(() => !!document.getElementById('remind'));
  await page.waitForTimeout(600);
  return page;
}

const value = (page: Page, id: string) => page.inputValue(`#${id}`);

/** The wheels' centres and the item height, for swipes. */
async function wheels(page: Page): Promise<{ x: number; y: number; unit: string | null }[]> {
  await page.waitForSelector('.dp-layer .dp-wheel');
  return page.$$eval('.dp-layer .dp-wheel', (els) =>
    els.map((el) => {
      // Centres are in viewport coordinates, which is what a swipe needs. They are measured once
      // after opening and stay usable while the picker is up.
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, unit: el.getAttribute('unit') };
    }),
  );
}

/** Swipes a wheel slowly by `items` rows (up brings later values), then waits for it to settle. */
async function swipe(page: Page, wheel: { x: number; y: number }, items: number): Promise<void> {
  // The finger starts 18 px per row below the centre and ends as far above it, so a row takes 36
  // px. For 2 rows it moves from y + 36 to y - 36, 72 px in all.
  await drag(page, wheel.x, wheel.y + 18 * items, wheel.y - 18 * items, 30);
  await page.waitForTimeout(800);
}

describe('date-time picker in the browser', () => {
  it('opens from its row; a swipe and 确定 write the value, fire change and show the notation', async () => {
    const page = await openForm('android');
    expect(await value(page, 'remind')).toBe('2020-06-15 10:30');
    expect(await page.textContent('#remind-zh')).toBe('2020年06月15日 10:30');

    await page.tap('#row-remind i');
    const ws = await wheels(page);
    expect(ws.map((w) => w.unit)).toEqual(['year', 'month', 'day', 'hour', 'minute']);
    expect(await page.textContent('.dp-title')).toBe('选择日期和时间');
    expect(await run(page, (f) => f.DateContorlObj.isOpen())).toBe(true);
    // Wheel 0 is the year and wheel 4 the minute: 2 rows take 2020 to 2022 and 3 rows take 30 to
    // 33, while month, day and hour must stay as they were.
    await swipe(page, ws[0]!, 2);
    await swipe(page, ws[4]!, 3);
    await page.tap('.dp-confirm');

    expect(await page.locator('.dp-layer').count()).toBe(0);
    expect(await value(page, 'remind')).toBe('2022-06-15 10:33');
    expect(await run(page, (f) => f.changes)).toEqual(['2022-06-15 10:33']);
    expect(await page.textContent('#remind-zh')).toBe('2022年06月15日 10:33');
    expect(await run(page, (f) => f.DateContorlObj.isOpen())).toBe(false);
    await page.context().close();
  });

  it('取消, a tap on the mask and the back key leave the value and fire nothing', async () => {
    const page = await openForm('android');
    // Three ways out that must behave alike. The mask is tapped near its corner, because its
    // middle may lie under the picker; the back key is stood for by the cancel call.
    const closers: ((p: Page) => Promise<unknown>)[] = [
      (p) => p.tap('.dp-cancel'),
      (p) => p.tap('.dp-mask', { position: { x: 20, y: 20 } }),
      (p) => run(p, (f) => f.DateContorlObj.cancel()),
    ];
    for (const close of closers) {
      await page.tap('#row-remind i');
      const ws = await wheels(page);
      // The month is moved before each close. Without a change on the wheels, a close that wrongly
      // wrote the value would go unnoticed.
      await swipe(page, ws[1]!, 2);
      await close(page);
      expect(await page.locator('.dp-layer').count()).toBe(0);
      expect(await value(page, 'remind')).toBe('2020-06-15 10:30');
      // Lets the click dispatcher's window pass, so that the next round's opening tap is not
      // swallowed.
      await page.waitForTimeout(550);
    }
    expect(await run(page, (f) => f.changes)).toEqual([]);
    // The picker starts from the input's value each time.
    await page.tap('#row-remind i');
    // Confirming without a swipe must give the old value, which shows that the months swiped
    // before did not stick. It still fires one change, although the value is the same.
    await page.tap('.dp-confirm');
    expect(await value(page, 'remind')).toBe('2020-06-15 10:30');
    expect(await run(page, (f) => f.changes)).toEqual(['2020-06-15 10:30']);
    await page.context().close();
  });

  it('the task deadline cannot be confirmed before its earliest value', async () => {
    const page = await openForm('ios');
    // Puts in a value far below the earliest one allowed, so the picker has to raise it by itself
    // when it is confirmed untouched.
    await page.$eval('#endTime', (el) => {
      (el as HTMLInputElement).value = '2001-01-01 00:00';
    });
    await page.tap('#row-endTime i');
    await wheels(page);
    await page.tap('.dp-confirm');
    const [got, min] = await Promise.all([
      value(page, 'endTime'),
      run(page, (f) => {
        // The minimum is written out in the page, in the page's own time zone and in the input's
        // notation, so the two can be compared as text. The padding helper sits inside because the
        // function travels as source.
        const d = f.deadlineMin();
        const p = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
      }),
    ]);
    expect(got).toBe(min);
    await page.context().close();
  });

  it('the open picker has no serious or critical accessibility fault', async () => {
    const page = await openForm('other');
    await page.tap('#row-remind i');
    await wheels(page);
    const result = await new AxeBuilder({ page }).include('.dp-layer').analyze();
    // If nothing matched a rule, the list of faults would be empty as well, so at least one passed
    // rule is required first.
    expect(result.passes.length).toBeGreaterThan(0);
    const bad = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(bad).toEqual([]);
    await page.context().close();
  });
});

describe('uniqueness check of a form save', () => {
  const headTip = (page: Page) =>
    page.evaluate(() => !document.getElementById('lineheadstatus')?.classList.contains('ui-hide'));
  const promptText = (page: Page) =>
    page.evaluate(() => {
      // Gives null for a hidden box, since the text of an earlier message may still be inside it.
      const box = document.getElementById('pop-prompt-box')!;
      return box.classList.contains('ui-hide') ? null : box.querySelector('.prompt-main')?.textContent;
    });

  async function tapSave(page: Page, saves: number): Promise<boolean> {
    // Lets the click dispatcher's window since the last tap pass; a tap inside it would be dropped
    // and the wait below would time out.
    await page.waitForTimeout(550);
    await page.tap('#head_rig');
    // The argument is the total number of checks on this page, not the number expected from this
    // tap: pass 1 for the first and 2 for the second. The answer is then the last entry.
    await page.waitForFunction(
      (n) => (window as never as { __forms: Forms }).__forms.saves.length === n,
      saves,
    );
    return (await run(page, (f) => f.saves)).at(-1)!;
  }

  it("a seeded account name stops the save on the server's msg; a new name passes", async () => {
    const page = await openForm('android');
    // The log is shared with other tests, so only the requests after this mark are looked at.
    const before = env.standIn.log.length;
    await page.fill('#accountname', '华东贸易公司');
    expect(await tapSave(page, 1)).toBe(false);
    expect(await promptText(page)).toBe('“华东贸易公司”已存在，请勿重复录入');
    await page.waitForTimeout(550);
    // The prompt has to be closed before the form can be used again.
    await page.tap('#pop-prompt-box [tag="cancel"]');
    expect(await promptText(page)).toBe(null);

    await page.fill('#accountname', '华南新客户');
    expect(await tapSave(page, 2)).toBe(true);
    // One question per save is expected, in the order of the taps. The last column is empty
    // because a new record has no id to leave out of the comparison.
    const asked = env.standIn.log
      .slice(before)
      .map((r) => new URLSearchParams(r.body))
      .filter((p) => p.get('file') === 'FieldDuplicate')
      .map((p) => [
        p.get('module'),
        p.get('action'),
        p.get('fieldname'),
        p.get('fieldvalue'),
        p.get('fieldid'),
      ]);
    expect(asked).toEqual([
      ['Accounts', 'AccountsAjax', 'accountname', '华东贸易公司', ''],
      ['Accounts', 'AccountsAjax', 'accountname', '华南新客户', ''],
    ]);
    await page.context().close();
  });

  it.each([
    [
      'the server answers 502',
      async (_page: Page) => {
        // Only the first check meets the 502; the fault is then used up, so the retry gets a
        // normal answer.
        env.standIn.faults.push({
          match: { file: 'FieldDuplicate' },
          fault: { kind: 'status', status: 502 },
          times: 1,
        });
      },
    ],
    [
      'the server is unreachable',
      async (page: Page) => {
        // Cuts off the first request only and lets later ones through, so that the retry in the
        // same test reaches the server.
        let refused = false;
        await page.route('**/mobileindex.php', (route) => {
          if (refused) return route.continue();
          refused = true;
          return route.abort('connectionrefused');
        });
      },
    ],
  ])(
    'when %s the check does not pass the form; the form stays and a retry can pass',
    async (_case, breakIt) => {
      const page = await openForm('android');
      await page.fill('#accountname', '华南新客户');
      await breakIt(page);
      // An unanswered check counts as not passed, since a duplicate cannot be ruled out. The user
      // gets the tip at the head of the page; the prompt stays for answers from the server.
      expect(await tapSave(page, 1)).toBe(false);
      expect(await headTip(page)).toBe(true);
      expect(await promptText(page)).toBe(null);
      expect(await page.isVisible('#accountname')).toBe(true);
      expect(await value(page, 'accountname')).toBe('华南新客户');

      // The form was left as it was, so a second tap alone is enough: nothing has to be typed
      // again.
      expect(await tapSave(page, 2)).toBe(true);
      await page.context().close();
    },
  );
});
