/*
 * Checks the app's prompt box as a user meets it: what is rendered, what lies on top, which
 * buttons stand where, and what a tap sets off. A test opens the page, shows a box through run or
 * a direct call, and compares the snapshot that box takes of the layout in one go. Button actions
 * push onto a calls array in the page, which is read at the end to see what ran and in which
 * order.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, reachable, useBrowserEnv } from '../support/browser.ts';
import { shellCalls } from '../support/fake-shell.ts';
import { drag } from '../support/lab.ts';

const env = useBrowserEnv();

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/test/prompt.html?loginurl=127.0.0.1&userid=1`);
  // The footer must be up before a box is shown, because the tests check that the box hides it and
  // that closing brings it back.
  await page.waitForFunction(
    () => document.getElementById('cwnm-main-footer')?.getAttribute('is_show') === 'true',
  );
  return page;
}

function run(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(() => { const { PopPromptBox, ViewObj, calls } = window.__prompt; ${code} })()`);
}

/** The box as the user sees it: open or not, the message as rendered, the buttons from left to right. */
function box(page: Page) {
  return page.evaluate(() => {
    const el = document.getElementById('pop-prompt-box')!;
    // This reads the element's own display only. A child inside a hidden parent still counts as
    // shown, so open has to be looked at together with head.
    const shown = (e: Element | null) => !!e && getComputedStyle(e).display !== 'none';
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what the user reads
    const rendered = (e: HTMLElement) => e.innerText;
    const head = el.querySelector<HTMLElement>('.prompt-head')!;
    const rect = el.getBoundingClientRect();
    // The hit test at the box's centre tells whether it really lies on top; a box that is
    // displayed under another layer fails onTop.
    const atCentre = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    // Buttons are sorted by their left edge, not by document order, so the result holds even if
    // CSS reorders them. An entry reads text:tag, such as 确定:sure.
    const buttons = [...el.querySelectorAll<HTMLElement>('.prompt-foot [tag]')]
      .map((b) => ({ text: rendered(b), tag: b.getAttribute('tag'), x: b.getBoundingClientRect().left }))
      .sort((a, b) => a.x - b.x)
      .map((b) => `${b.text}:${b.tag}`);
    return {
      open: shown(el),
      onTop: !!atCentre && el.contains(atCentre),
      mask: shown(document.getElementById('layerMask')),
      // What covers the bottom of the screen, where the main footer is.
      bottom: document.elementFromPoint(10, window.innerHeight - 5)?.id ?? '',
      head: shown(head) ? rendered(head) : null,
      text: rendered(el.querySelector<HTMLElement>('.prompt-main')!),
      buttons,
      footer: shown(document.getElementById('cwnm-main-footer')),
    };
  });
}

describe('prompt box in the browser', () => {
  it('a server msg holding markup shows literally, nothing in it runs', async () => {
    const page = await openPage(await phoneContext(env.browser, 'other'));
    const msg =
      '<img src=x onerror="window.__hit=1">无权限<script>window.__hit=2</script>\n<b>请联系管理员</b>';
    // The message goes in as an argument, because splicing it into a code string would need its
    // quotes and line break escaped.
    await page.evaluate(
      (m) =>
        (
          window as never as { __prompt: { PopPromptBox: { show(t: string): void } } }
        ).__prompt.PopPromptBox.show(m),
      msg,
    );
    // Had the markup been parsed, the broken image would report its error a little later; the
    // pause gives that handler time to set __hit.
    await page.waitForTimeout(50);
    const seen = await box(page);
    expect(seen).toMatchObject({ open: true, onTop: true, mask: true, head: null, buttons: ['好的:cancel'] });
    // innerText gives text as laid out, so this also demands that the line break in the message
    // shows as one.
    expect(seen.text).toBe(msg);
    expect(
      await page.evaluate(() => document.querySelectorAll('#pop-prompt-box .prompt-main *').length),
    ).toBe(0);
    expect(await page.evaluate(() => (window as never as { __hit?: number }).__hit)).toBeUndefined();
    await page.context().close();
  });

  it('buttons stand in the asked order; a tap closes the box, brings the footer back and runs its action', async () => {
    const page = await openPage(await phoneContext(env.browser, 'android'));
    await run(
      page,
      `PopPromptBox.show({ head_text: '提示', main_text: '确定退出？', btn_type: 'yesno',
        yes_fun: () => calls.push('yes'), no_fun: () => calls.push('no') })`,
    );
    expect(await box(page)).toMatchObject({
      open: true,
      onTop: true,
      mask: true,
      bottom: 'layerMask',
      head: '提示',
      text: '确定退出？',
      buttons: ['取消:cancel', '确定:sure'],
      footer: false,
    });
    expect((await shellCalls(page)).at(-1)?.name).toBe('HideBottomMenu');

    await page.tap('#pop-prompt-box [tag="sure"]');
    // The snapshot is taken once, without polling, so the box must be closed by the time the tap
    // returns.
    expect(await box(page)).toMatchObject({ open: false, mask: false, footer: true });
    expect((await shellCalls(page)).at(-1)?.name).toBe('ShowBottomMenu');

    // With show_mianbt false the footer must stay hidden after closing, and yesbt_position puts
    // the sure button first.
    await run(
      page,
      `PopPromptBox.show({ main_text: '开启定位？', btn_type: 'yesno', yesbt_position: 'left',
        yes_str: '立即开启', no_fun: () => calls.push('later'), show_mianbt: false })`,
    );
    expect((await box(page)).buttons).toEqual(['立即开启:sure', '取消:cancel']);
    await page.tap('#pop-prompt-box [tag="cancel"]');
    expect(await box(page)).toMatchObject({ open: false, footer: false });
    // One entry per box: each tap ran its own action once and not that of the other button.
    expect(await run(page, 'return calls')).toEqual(['yes', 'later']);
  });

  it('a follow-up that shows the box again leaves it open with the new message', async () => {
    const page = await openPage(await phoneContext(env.browser, 'ios'));
    await run(
      page,
      `PopPromptBox.show({ main_text: '已提交', yes_str: '知道了', yes_fun: () => PopPromptBox.show('下一步') })`,
    );
    expect((await box(page)).buttons).toEqual(['知道了:sure']);
    await page.tap('#pop-prompt-box [tag="sure"]');
    // The box has to close before it runs the action. In the other order, closing would hide the
    // message that the action has just shown.
    expect(await box(page)).toMatchObject({
      open: true,
      mask: true,
      text: '下一步',
      buttons: ['好的:cancel'],
    });
    await page.tap('#pop-prompt-box [tag="cancel"]');
    expect(await box(page)).toMatchObject({ open: false, mask: false, footer: true });
  });

  it('a title and message of any length keep the buttons on the screen; the message scrolls', async () => {
    const page = await openPage(await phoneContext(env.browser, 'android'));
    // That is a title of 400 characters and a message of 1080, far more than a phone screen holds.
    await run(
      page,
      `PopPromptBox.show({ head_text: '提示'.repeat(200), main_text: '该记录已被其他用户修改。'.repeat(90),
        btn_type: 'yesno', no_fun: () => calls.push('no') })`,
    );
    expect(await reachable(page, '#pop-prompt-box [tag="sure"]')).toBe(true);
    expect(await reachable(page, '#pop-prompt-box [tag="cancel"]')).toBe(true);
    const main = (await page.locator('#pop-prompt-box .prompt-main').boundingBox())!;
    // The finger starts 20 px above the message's lower edge and ends 20 px below its upper edge,
    // so the drag stays inside the part that scrolls.
    await drag(page, main.x + main.width / 2, main.y + main.height - 20, main.y + 20);
    expect(
      await page.evaluate(() => document.querySelector('#pop-prompt-box .prompt-main')!.scrollTop),
    ).toBeGreaterThan(0);
    // A tap while the message still glides only stops it, as on a phone.
    await page.waitForTimeout(600);
    await page.tap('#pop-prompt-box [tag="cancel"]');
    expect(await box(page)).toMatchObject({ open: false, mask: false, footer: true });
    expect(await run(page, 'return calls')).toEqual(['no']);
  });
});
