import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { watchErrors } from '../support/bad-replies.ts';
import { phoneContext, reachable, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { fireShellCallback, type Platform, setShellAnswer, shellCalls } from '../support/fake-shell.ts';
import { drag } from '../support/lab.ts';

const env = useBrowserEnv();
// Several faults below are queued without a times limit, and without this reset they would go on
// answering requests of later tests. Setting the length to 0 empties the same array instead of
// replacing it.
afterEach(() => {
  env.standIn.faults.length = 0;
  env.standIn.fixtures.poolCeilingReached = false;
  env.standIn.fixtures.menuShowtypes = {};
});

/**
 * The bodies keep the order of the log, so at(-1) on the result is the latest matching request.
 */
const bodies = (pattern: RegExp) => env.standIn.log.map((r) => r.body).filter((b) => pattern.test(b));
/**
 * A missing body gives an empty set of parameters. Its get returns null, so the assertion fails
 * with a readable difference instead of an exception.
 */
const params = (body: string | undefined) => new URLSearchParams(body ?? '');

/** Opens the records test page (or a real page) of the crm or apply page, logged in as zhangsan. */
async function open(
  platform: Platform,
  opts: { page?: 'crm' | 'apply'; real?: boolean; answers?: Record<string, unknown> } = {},
): Promise<Page> {
  // The login record reaches the page in one of two ways: on Android as the shell's answer to
  // getUrlRelateInfo, on the other platforms as the query string.
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  // The caller's answers are spread last and so win over the defaults, as when a test passes
  // isOpenGPS: false.
  const answers = { getUrlRelateInfo: record, isOpenGPS: true, getDeviceId: 'dev-7', ...opts.answers };
  const context = await phoneContext(env.browser, platform, { answers });
  const page = await context.newPage();
  const name = opts.page ?? 'crm';
  // inPage needs window.__records, which the records page provides, so tests that call it leave
  // the real option unset.
  const path = opts.real ? `/app/${name}.html` : `/test/records-${name}.html`;
  await page.goto(`${env.standIn.url}${path}${platform === 'android' ? '' : `?${record}`}`);
  // The header icon is drawn once the menu reply has been handled, so its presence means that the
  // tiles can be tapped. A refused menu draws it as well.
  await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  // The browser context is not returned. Callers close it through page.context() when they are
  // done.
  return page;
}

/** The header's title and its right part: the icon's meaning, or the text. */
const header = (page: Page) =>
  page.evaluate(() => {
    // The icon stands for the form a tap leads to, not the one on show: while the grid is visible
    // the header reads 列表.
    const icons: Record<string, string> = { 'icon-list': '列表', 'icon-grid': '方格', 'icon-plus': '+' };
    const icon = document.querySelector('#head_rig .icon');
    const named = icon ? Object.keys(icons).find((c) => icon.classList.contains(c)) : undefined;
    // Without a known icon the text is used, so an empty right value means that the header offers
    // nothing on that side.
    return {
      title: document.querySelector('#head_mid > .new-title')?.textContent ?? '',
      right: named ? icons[named] : (document.querySelector('#head_rig')?.textContent ?? ''),
    };
  });

/** A tap through the page's click dispatcher, after its 500 ms window. */
async function tapAfterWindow(page: Page, selector: string): Promise<void> {
  // 50 ms more than the window. A shorter wait could have the tap dropped and the next assertion
  // time out.
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/** Opens a module's list from the grid and waits for its rows or notice. */
async function openModule(page: Page, module: string): Promise<void> {
  // The selector looks in the grid only, so the menu must be in its grid form. Tests on the apply
  // page, which starts in list form, tap by other selectors.
  await tapAfterWindow(page, `#crmSudoku li[module="${module}"]`);
  // Any child of the list box will do, so a list that shows only its notice passes. An opening
  // that leaves the box empty would time out here, and tests of such replies do their own waiting.
  await page.waitForFunction(
    () =>
      !document.getElementById('crm-list-view')?.classList.contains('ui-hide') &&
      !!document.querySelector('#listbox > *'),
  );
  // The switch ends after its transition: scroll positions set before then would be reset.
  await page.waitForTimeout(900);
}

/** Runs code on the records test page with its page objects in scope. */
function inPage(page: Page, code: string): Promise<unknown> {
  return page.evaluate(
    `(() => { const { ViewObj, ScrollerObj, ListPageObj, CacheObj, GVObj, globals } = window.__records; ${code} })()`,
  );
}

/**
 * Only items with a record attribute count, so a list showing nothing but 暂无客户 has 0 rows.
 */
const rowCount = (page: Page) => page.locator('#listbox li[record]').count();
/**
 * The ids come in document order, so comparing two results notices a changed order as well as
 * changed rows.
 */
const rowIds = (page: Page) =>
  page.$$eval('#listbox li[record]', (rows) => rows.map((r) => r.getAttribute('record')));

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are let through.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Each finding is turned into its rule id and the selectors it concerns, so a failure names the
  // elements to look at.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('module menu', () => {
  it('opens on its grid after login; two toggles save 1 then 2; the apply page asks its own menu', async () => {
    const page = await open('other', { real: true });
    expect(await visible(page, 'crmSudoku')).toBe(true);
    expect(await visible(page, 'crmList')).toBe(false);
    expect(await header(page)).toEqual({ title: 'CRM', right: '列表' });
    expect(await page.locator('#crmSudoku li').first().getAttribute('module')).toBe('Accounts');
    // Four tiles a row with pictures of ceil(375 / 10) px.
    const side = await page.$eval('#crmSudoku li img', (img) => (img as HTMLElement).style.width);
    expect(side).toBe('38px');
    await expectNoSeriousViolations(page);

    await tapAfterWindow(page, '#head_rig');
    expect(await visible(page, 'crmList')).toBe(true);
    expect(await header(page)).toEqual({ title: 'CRM', right: '方格' });
    await expectNoSeriousViolations(page);
    await tapAfterWindow(page, '#head_rig');
    // The save follows the tap on its own time, hence the poll. Going from grid to list saves
    // showtype 2 and going back saves 1, and the comparison below checks that order.
    await expect.poll(() => bodies(/method=savemoduleshowset/).length).toBe(2);
    expect(
      bodies(/method=savemoduleshowset/).map((b) => [params(b).get('showtype'), params(b).get('type')]),
    ).toEqual([
      ['2', 'crm'],
      ['1', 'crm'],
    ]);
    expect(await visible(page, 'crmSudoku')).toBe(true);
    await page.context().close();

    const apply = await open('other', { real: true, page: 'apply' });
    // The pattern matches the menu methods of both pages, so an apply page that asked for
    // getCRMModules would fail here rather than find no request.
    expect(params(bodies(/method=get\w+Modules/).at(-1)).get('method')).toBe('getApplyModules');
    // The apply menu comes in headed blocks and in its list form, as the user left it.
    expect(await visible(apply, 'crmList')).toBe(true);
    expect(await apply.locator('#crmList .menu-block-heading').allTextContents()).toEqual(['审批', '外勤']);
    await expectNoSeriousViolations(apply);
    await tapAfterWindow(apply, '#head_rig');
    expect(await visible(apply, 'crmSudoku')).toBe(true);
    expect(await apply.locator('#crmSudoku .menu-block-heading').allTextContents()).toEqual(['审批', '外勤']);
    await expectNoSeriousViolations(apply);
    await apply.context().close();
  });

  // An empty string in place of the list counts as having no permission, while an empty array is a
  // valid menu without tiles and shows no notice. The boolean is the expected notice.
  it.each([
    ['list ""', '{"code":1,"result":{"showtype":1,"list":""}}', true],
    ['a refusal', '{"code":-1,"msg":"x","result":""}', true],
    ['an empty list', '{"code":1,"result":{"showtype":1,"list":[]}}', false],
  ])('a reply with %s: no-permission notice %s', async (_name, text, notice) => {
    // Queued before the page opens, since loading the page is what sends the menu request.
    env.standIn.faults.push({ match: { method: 'getCRMModules' }, fault: { kind: 'reply', text } });
    const page = await open('other');
    await expect.poll(() => page.locator('#crmSudoku').textContent()).toBe(notice ? '您没有模块权限' : '');
    // The notice must be in both forms, the hidden one included, because a toggle would bring that
    // one into view.
    expect(await page.locator('#crmList').textContent()).toBe(notice ? '您没有模块权限' : '');
    await page.context().close();
  });

  it('a header tap before the menu has come saves nothing', async () => {
    // The delay outlasts the 700 ms wait below, so the tap on the header comes while the menu
    // reply is still about 800 ms away.
    env.standIn.faults.push({ match: { method: 'getCRMModules' }, fault: { kind: 'delay', ms: 1500 } });
    const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
    // The open helper cannot be used here: it waits for the header icon, which appears only with
    // the menu.
    const page = await (await phoneContext(env.browser, 'other')).newPage();
    await page.goto(`${env.standIn.url}/test/records-crm.html?${record}`);
    await page.waitForTimeout(700);
    const before = bodies(/savemoduleshowset/).length;
    await tap(page, '#head_rig');
    await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
    // Compared after the icon has appeared, so a save put off until the menu's arrival would be
    // noticed too.
    expect(bodies(/savemoduleshowset/).length).toBe(before);
    expect(await header(page)).toEqual({ title: 'CRM', right: '列表' });
    await page.context().close();
  });

  it('Android: a tap reads the device id; Singin with GPS off asks, and "立即开启" opens the settings', async () => {
    const page = await open('android', { page: 'apply', answers: { isOpenGPS: false } });
    // The apply page starts in its list form, so the tile is looked for there and not in the grid.
    await tapAfterWindow(page, '#crmList li[module="Singin"]');
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toBe('GPS卫星定位未开启，是否立即开启？');
    const names = (await shellCalls(page)).map((c) => c.name);
    expect(names).toContain('getDeviceId');
    expect(names).toContain('isOpenGPS');
    expect(await page.locator('#pop-prompt-box .prompt-foot a').allTextContents()).toEqual([
      '立即开启',
      '取消',
    ]);
    await tapAfterWindow(page, '#pop-prompt-box [tag="sure"]');
    await expect.poll(async () => (await shellCalls(page)).map((c) => c.name)).toContain('openGPS');
    // The value is the open helper's default answer to getDeviceId, which shows that the page kept
    // what the tap had read.
    expect(await inPage(page, 'return GVObj.deviceID')).toBe('dev-7');

    // The shell's answer changes without a reload, so the same tile now goes straight to its
    // screen and asks nothing.
    await setShellAnswer(page, 'isOpenGPS', true);
    await tapAfterWindow(page, '#crmList li[module="Singin"]');
    await expect.poll(() => visible(page, 'crm-sign-view')).toBe(true);
    expect(await visible(page, 'pop-prompt-box')).toBe(false);
    await page.context().close();
  });

  it('附近客户 opens its screen and then starts the shell position fix for the nearby accounts', async () => {
    const page = await open('android', { answers: { getLocation: '121.5000,31.2000' } });
    await tapAfterWindow(page, '#crmSudoku li[module="NearbyAccounts"]');
    await expect.poll(() => visible(page, 'crm-nearbyaccounts-view')).toBe(true);
    // Both calls must be among those made. Other shell calls are allowed and the order is not
    // compared.
    await expect
      .poll(async () => (await shellCalls(page)).map((c) => c.name))
      .toEqual(expect.arrayContaining(['InitLocation', 'getLocation']));
    await expect.poll(() => bodies(/^module=Accounts&action=NearbyAccounts&/).length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('iOS: a tap asks the device service, never about GPS', async () => {
    const page = await open('ios', {
      page: 'apply',
      answers: { 'DeviceService.getDeviceInfo': { uuid: 'ios-9' } },
    });
    await tapAfterWindow(page, '#crmList li[module="Singin"]');
    await expect.poll(() => visible(page, 'crm-sign-view')).toBe(true);
    const names = (await shellCalls(page)).map((c) => c.name);
    expect(names).toContain('DeviceService.getDeviceInfo');
    // This looks at every shell call made since the page opened, in any letter case, and not only
    // at isOpenGPS.
    expect(names.some((n) => /GPS/i.test(n))).toBe(false);
    expect(await visible(page, 'pop-prompt-box')).toBe(false);
    await page.context().close();
  });
});

describe('keyboard in the plain browser', () => {
  /** Presses Tab until the element that the selector finds has the focus; false when it never comes. */
  async function tabTo(page: Page, selector: string, presses = 60): Promise<boolean> {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return true;
    }
    return false;
  }

  /** Enter on the element that has the focus, after the click dispatcher's 500 ms window. */
  async function enter(page: Page): Promise<void> {
    await page.waitForTimeout(550);
    await page.keyboard.press('Enter');
  }

  it('header buttons and rows are reached with Tab and act on Enter', async () => {
    // The context is made directly and not by phoneContext, and every action in this test is a key
    // press, so a control that answers only to touch would fail.
    const context = await env.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(
      `${env.standIn.url}/test/records-crm.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`,
    );
    await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
    await page.waitForTimeout(700);
    // The function returns an unfinished poll. Nothing is checked until the caller adds toBe and
    // awaits it.
    const shows = (id: string) => expect.poll(() => visible(page, id));

    // The button shows only an icon, so this label is what names it to a screen reader.
    expect(await page.getAttribute('#head_rig', 'aria-label')).toBe('列表');
    expect(await tabTo(page, '#head_rig')).toBe(true);
    await enter(page);
    await shows('crmList').toBe(true);
    expect(await tabTo(page, '#crmList li[module="Accounts"]')).toBe(true);
    await enter(page);
    await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
    await page.waitForTimeout(900);

    // The title opens the filter menu, whose entries take the keyboard too.
    expect(await tabTo(page, '#head_mid [classify="true"]')).toBe(true);
    await enter(page);
    await shows('pulldown_menu').toBe(true);
    // The focus is still on the title, so the second Enter closes the menu that the first one
    // opened.
    await enter(page);
    await shows('pulldown_menu').toBe(false);

    // A row reached below the fold is brought into view by the page scroller, and so is one above it.
    expect(await tabTo(page, '#listbox li[record]:last-child')).toBe(true);
    await expect.poll(() => reachable(page, '#listbox li[record]:last-child')).toBe(true);
    // A browser scrolls a focused element into view by itself, which would shift this container
    // underneath the page's own scroller. The offset must stay 0 while the scroller does the
    // moving.
    expect(await page.evaluate(() => document.getElementById('home-page')?.scrollTop)).toBe(0);
    expect(await tabTo(page, '#listbox li[record="110"]')).toBe(true);
    await expect.poll(() => reachable(page, '#listbox li[record="110"]')).toBe(true);
    await enter(page);
    await shows('cwn-crmdetail-view').toBe(true);
    await page.waitForTimeout(900);
    expect(await page.getAttribute('#head_left', 'aria-label')).toBe('返回');
    expect(await tabTo(page, '#head_left')).toBe(true);
    await enter(page);
    await shows('crm-list-view').toBe(true);
    await page.waitForTimeout(900);
    expect(await tabTo(page, '#head_left')).toBe(true);
    // The enter helper presses Enter only, so its wait is repeated here to try the space bar on
    // the same kind of button.
    await page.waitForTimeout(550);
    await page.keyboard.press(' ');
    await shows('crm-main-view').toBe(true);
    await expectNoSeriousViolations(page);
    await context.close();
  });
});

describe('screens not built yet', () => {
  // Grid and list can hold the same module, so the selector skips the hidden form and finds the
  // tile that can be tapped.
  const tile = (module: string) =>
    `#crmSudoku:not(.ui-hide) li[module="${module}"], #crmList:not(.ui-hide) li[module="${module}"]`;
  // Pairs each module with the id of the view its tile must open.
  const tiles: Record<'crm' | 'apply', [string, string][]> = {
    crm: [['NearbyAccounts', 'crm-nearbyaccounts-view']],
    apply: [
      ['Singin', 'crm-sign-view'],
      ['PhotoGraph', 'crm-photo-view'],
      ['UploadLog', 'crm-uploadlog-view'],
    ],
  };

  it.each([
    ['crm', 'other'],
    ['apply', 'other'],
    ['crm', 'android'],
    ['apply', 'android'],
  ] as const)('every unbuilt tile of the %s page leads back to the menu (%s)', async (name, platform) => {
    const page = await open(platform, { page: name });
    // Watching starts after the page has opened, so only errors from the visits to the screens are
    // collected.
    const errors = watchErrors(page);
    for (const [module, view] of tiles[name]) {
      await tapAfterWindow(page, tile(module));
      await expect.poll(() => visible(page, view), { message: module }).toBe(true);
      await page.waitForTimeout(900);
      expect(await page.locator('#head_left .icon-back').isVisible(), module).toBe(true);
      // On Android the way back is the shell's callback for the back key, elsewhere the arrow in
      // the header. Both must end on the menu.
      if (platform === 'android') await fireShellCallback(page, 'backForAndroid');
      else await tapAfterWindow(page, '#head_left');
      await expect.poll(() => visible(page, 'crm-main-view'), { message: module }).toBe(true);
      expect(await visible(page, view), module).toBe(false);
      // a footer of the screen left behind (the photo report's) goes with it
      expect(
        await page.locator('#app-footer > .footer:not(.ui-hide):not(.main-footer)').count(),
        module,
      ).toBe(0);
      // The right part may be either icon, as it depends on the form in which the page shows its
      // menu.
      expect(await header(page), module).toEqual({
        title: name === 'crm' ? 'CRM' : '应用',
        right: expect.any(String),
      });
      // Lets the switch back to the menu finish before the loop taps the next tile.
      await page.waitForTimeout(900);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the sign-in list offers no filter menu of the list shown before it', async () => {
    const page = await open('other', { page: 'apply' });
    await tapAfterWindow(page, tile('Expense'));
    // Makes sure that the Expense list really filled the filter menu. Otherwise the count of 0
    // further down would prove nothing.
    await expect.poll(() => page.locator('#pulldown_menulists li').count()).toBeGreaterThan(0);
    await page.waitForTimeout(900);
    await tapAfterWindow(page, '#head_left');
    await expect.poll(() => visible(page, 'crm-main-view')).toBe(true);
    await tapAfterWindow(page, tile('SinginList'));
    await expect.poll(() => visible(page, 'crm-list-view')).toBe(true);
    await page.waitForTimeout(900);
    expect(await header(page)).toEqual({ title: '我的签到', right: '' });
    expect(await page.locator('#head_mid [classify="true"]').count()).toBe(0);
    expect(await page.locator('#pulldown_menulists li').count()).toBe(0);
    // With no filters to offer, a tap on the title must leave the menu closed.
    await tapAfterWindow(page, '#head_mid');
    expect(await visible(page, 'pulldown_menu')).toBe(false);
    await tapAfterWindow(page, '#head_left');
    await expect.poll(() => visible(page, 'crm-main-view')).toBe(true);
    await page.context().close();
  });
});

/**
 * The module name must open the body and the action must be exactly index, so neither
 * NearbyAccounts nor the DetailView checks are counted.
 */
const listRequests = (module: string) => bodies(new RegExp(`^module=${module}&action=index&`));

/** A list reply of `rows` Accounts rows, page 1 of 1 unless `next` says otherwise. */
const accountsReply = (rows: number, next = 'no') =>
  JSON.stringify({
    code: 1,
    msg: '',
    result: {
      list1: Array.from({ length: rows }, (_, i) => ({ curid: String(900 + i), A: `客户${i}`, B: '张三' })),
      list: [{ viewname: 'SmOwner_Search_Me', title: '我的客户' }],
      list2: { createpermit: 'yes', moduletitle: '客户', publicstatus: 1 },
      str: '请输入客户名称',
      curpagenum: 1,
      havenextpage: next,
    },
  });

/** The opening of a list has ended: its switch is over and the loading indicator is gone. */
const openingEnded = (page: Page) =>
  inPage(
    page,
    "return !ViewObj.getInfo('is_datafetching') && document.getElementById('status').classList.contains('ui-hide')",
  );

describe('record lists', () => {
  it('Accounts: the first request, three pool tabs, a tab with its own cached filter, the create menu', async () => {
    const page = await open('other');
    // Empty storage makes the first request use the list's own default filter and not one
    // remembered earlier.
    await page.evaluate(() => localStorage.clear());
    await openModule(page, 'Accounts');
    // Taking the first eight parameters checks that these eight lead the body. Their order among
    // themselves is not compared, since they are turned into an object.
    const first = params(listRequests('Accounts').at(-1));
    expect(Object.fromEntries([...first].slice(0, 8))).toEqual({
      module: 'Accounts',
      action: 'index',
      page: '1',
      viewid: 'SmOwner_Search_Me',
      searchcontent: '',
      mode: 'list',
      SearchScope: 'SmOwner_Search_Me',
      pagepublicaccounttype: 'ALLACCOUNT',
    });
    expect(await page.locator('#divTab a').allTextContents()).toEqual(['全部', '公海已分配', '公海未分配']);
    expect(await page.getAttribute('#divTab', 'class')).toContain('tab-three');
    expect(await page.locator('#divTab a.curr').textContent()).toBe('全部');
    expect(await header(page)).toEqual({ title: '我的客户', right: '+' });
    expect(await rowCount(page)).toBe(15);
    await expectNoSeriousViolations(page);

    // Plants a remembered filter for the allocated pool tab. The tap below must pick it up, which
    // shows in both the title and the viewid sent.
    await inPage(page, `CacheObj.set('category_Accounts_public', 'SmOwner_Search_All', 2592000)`);
    await tapAfterWindow(page, '#divTab a[accountresult="PUBLICALLOCATE"]');
    await expect.poll(() => header(page)).toEqual({ title: '全部客户', right: '+' });
    const tabbed = params(listRequests('Accounts').at(-1));
    expect([tabbed.get('viewid'), tabbed.get('pagepublicaccounttype'), tabbed.get('SearchScope')]).toEqual([
      'SmOwner_Search_All',
      'PUBLICALLOCATE',
      // A filter taken from the cache leaves the scope the list started with.
      'SmOwner_Search_Me',
    ]);
    expect(await page.locator('#divTab a.curr').textContent()).toBe('公海已分配');

    await tapAfterWindow(page, '#head_rig');
    expect(await visible(page, 'tplCreatemenu')).toBe(true);
    // Entries that do not apply stay in the sheet with ui-hide, so they are left out of the
    // comparison.
    expect(await page.locator('#tplCreatemenu .sheet-btn:not(.ui-hide)').allTextContents()).toEqual([
      '创建普通客户',
      '创建公海未分配',
      '创建公海已分配',
      '拍名片创建',
      '取消',
    ]);
    // Set only now, so that everything before it runs with room left in the pool. The choice below
    // is then refused with a prompt, and the list stays on screen.
    env.standIn.fixtures.poolCeilingReached = true;
    await tapAfterWindow(page, '#tplCreatemenu [tag="createallocated"]');
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toBe('您拥有的公海客户数量已经达到上限，创建失败');
    expect(await visible(page, 'tplCreatemenu')).toBe(false);
    expect(await visible(page, 'crm-list-view')).toBe(true);
    expect(await visible(page, 'crm-createedit-view')).toBe(false);
    await page.context().close();
  });

  it('a pull reloads page 1, load-more appends page 2 and stops; a failed pull leaves the list pullable', async () => {
    const page = await open('ios');
    await openModule(page, 'Contacts');
    expect(await rowCount(page)).toBe(15);
    // maxScrollY is the scroller's offset at the bottom of the list. Jumping there first lets the
    // next upward drag count as load-more.
    const scrollToEnd = () =>
      inPage(page, 'ScrollerObj.autoHeight(ScrollerObj.homePage_scroller.maxScrollY)');
    const scrollToTop = () => inPage(page, 'ScrollerObj.autoHeight(0)');
    await scrollToEnd();
    await drag(page, 180, 500, 150, 14);
    // Page 2 adds 7 rows to the 15 already shown. Replacing them instead of appending would give
    // 7.
    await expect.poll(() => rowCount(page)).toBe(22);
    expect(params(listRequests('Contacts').at(-1)).get('page')).toBe('2');
    // The second page was the last: no further page is asked for.
    const asked = listRequests('Contacts').length;
    await scrollToEnd();
    await drag(page, 180, 500, 150, 14);
    // A request that must not happen cannot be polled for, so the test leaves it half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(listRequests('Contacts').length).toBe(asked);

    // Three ways for a refresh to fail: an HTTP error, a body that is not JSON, and a well-formed
    // refusal.
    for (const fault of [
      { kind: 'status', status: 500 } as const,
      { kind: 'reply', text: '<img src=x onerror=alert(1)>' } as const,
      { kind: 'reply', text: '{"code":-1,"msg":"no","result":""}' } as const,
    ]) {
      env.standIn.faults.push({ match: { module: 'Contacts', action: 'index' }, fault, times: 1 });
      await scrollToTop();
      await drag(page, 180, 150, 500, 14);
      await expect.poll(() => inPage(page, 'return ScrollerObj.pull')).toBe('idle');
      expect(await page.locator('#list-refresh-holder').isVisible()).toBe(false);
      // A failed refresh must keep both loaded pages, so the count stays at 22.
      expect(await rowCount(page)).toBe(22);
    }
    await scrollToTop();
    await drag(page, 180, 150, 500, 14);
    // A pull that works starts again from page 1 and replaces everything, which takes the 22 rows
    // back to 15.
    await expect.poll(() => rowCount(page)).toBe(15);
    expect(params(listRequests('Contacts').at(-1)).get('page')).toBe('1');
    await page.context().close();
  });

  it('a list of any length, or after a refused or unreadable opening, refreshes on a pull; "<" leads back', async () => {
    const page = await open('ios');
    // Each case holds a name, the opening reply and a text the list must contain. Rows are
    // numbered from 0, so three rows end with 客户2 and fifteen with 客户14.
    const cases: [string, string, string][] = [
      ['0 rows', accountsReply(0), '暂无客户'],
      ['3 rows', accountsReply(3), '客户2'],
      ['15 rows', accountsReply(15, 'yes'), '客户14'],
      ['a refused opening', '{"code":-1,"msg":"无权查看","result":""}', ''],
      ['an unreadable opening', '<html>502 Bad Gateway</html>', ''],
    ];
    for (const [name, reply, shown] of cases) {
      env.standIn.faults.push({
        match: { module: 'Accounts', action: 'index' },
        fault: { kind: 'reply', text: reply },
        times: 1,
      });
      await tapAfterWindow(page, '#crmSudoku li[module="Accounts"]');
      await expect.poll(() => openingEnded(page), { message: name }).toBe(true);
      await page.waitForTimeout(300);
      expect(await page.locator('#listbox').textContent(), name).toContain(shown);
      // Counted after the opening has ended, so the single request expected next can only come
      // from the pull.
      const asked = listRequests('Accounts').length;
      await drag(page, 180, 120, 420, 14);
      await expect.poll(() => listRequests('Accounts').length, { message: name }).toBe(asked + 1);
      expect(params(listRequests('Accounts').at(-1)).get('page'), name).toBe('1');
      await expect.poll(() => inPage(page, 'return ScrollerObj.pull'), { message: name }).toBe('idle');
      await expect.poll(() => rowCount(page), { message: name }).toBe(15);
      await page.waitForTimeout(300);
      // The poll above stops as soon as the count fits. Looking again after the pause catches a
      // second request sent late.
      expect(listRequests('Accounts').length, name).toBe(asked + 1);
      await tapAfterWindow(page, '#head_left');
      await expect.poll(() => visible(page, 'crm-main-view'), { message: name }).toBe(true);
      await page.waitForTimeout(700);
    }
    await page.context().close();
  });

  it.each([
    ['empty', ''],
    ['blank', ' \n\t'],
  ])(
    'an opening answered by %s text hides the indicator at once and ends its switch',
    async (_name, text) => {
      const page = await open('other');
      // Without a times limit a repeated request would get the same text, so the page cannot
      // recover by asking again.
      env.standIn.faults.push({
        match: { module: 'Contacts', action: 'index' },
        fault: { kind: 'reply', text },
      });
      await tapAfterWindow(page, '#crmSudoku li[module="Contacts"]');
      await expect.poll(() => bodies(/^module=Contacts&action=index&/).length).toBeGreaterThan(0);
      // The short limit is what checks "at once": an indicator removed only by a longer timeout
      // would fail here.
      await expect.poll(() => openingEnded(page), { timeout: 1000 }).toBe(true);
      expect(await page.locator('#listbox > *').count()).toBe(0);
      expect(await visible(page, 'errorstatus')).toBe(false);
      await page.context().close();
    },
  );

  it('a slow reply to an earlier tab or page never replaces the rows of the tab chosen after it', async () => {
    const page = await open('other', { page: 'apply' });
    // Sets the state that an approval list reads and switches to it directly, without going
    // through a tile.
    await inPage(
      page,
      `globals.module = 'Approve';
       Object.assign(ViewObj.rootScope, { approvemodule: 'Expense', approvemodulename: '报销', approvetype: 0 });
       ViewObj.switchView('crm-list-view', 'init');`,
    );
    await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
    await page.waitForTimeout(700);
    // 已审批 answers late; 近30天, tapped meanwhile, answers at once.
    env.standIn.faults.push({
      match: { module: 'Approve', approvestatus: '1' },
      fault: { kind: 'delay', ms: 1200 },
      times: 1,
    });
    await tapAfterWindow(page, '#approvecategory a[approvestatus="1"]');
    // The helper waits 550 ms first, so this tap falls well inside the 1200 ms for which the reply
    // to the earlier tab is held back.
    await tapAfterWindow(page, '#approvecategory a[approvestatus="2"]');
    await expect.poll(() => bodies(/^module=Approve&.*approvestatus=2/).length).toBe(1);
    await expect.poll(() => rowIds(page)).not.toEqual([]);
    // Taken while the earlier reply is still on its way, and compared again after it has arrived.
    const chosen = await rowIds(page);
    // the late reply of 已审批 has come by now
    await page.waitForTimeout(1400);
    expect(await rowIds(page)).toEqual(chosen);
    expect(await page.locator('#approvecategory a.curr').textContent()).toBe('近30天');

    // A pool tab tapped while a pull's reload is still out: the pull's late page is dropped too.
    const crm = await open('ios');
    await openModule(crm, 'Accounts');
    // Queued after the list has opened, so the delay hits the pull. It matches ALLACCOUNT only,
    // which leaves the tab tapped next free to answer at once.
    env.standIn.faults.push({
      match: { module: 'Accounts', pagepublicaccounttype: 'ALLACCOUNT' },
      fault: { kind: 'delay', ms: 2500 },
      times: 1,
    });
    await drag(crm, 180, 120, 420, 14);
    await expect.poll(() => inPage(crm, 'return ScrollerObj.pull')).toBe('refreshing');
    // the list has sprung back to the top: a tap there is a tap again, not the stop of a scroll
    await expect.poll(() => inPage(crm, 'return ScrollerObj.homePage_scroller.pending')).toBe(false);
    const all = await rowIds(crm);
    await tapAfterWindow(crm, '#divTab a[accountresult="NOALLOCATE"]');
    await expect.poll(() => rowIds(crm)).not.toEqual(all);
    const pooled = await rowIds(crm);
    // The pull is still running, so its reply has not been handled yet and the rows just read
    // belong to the new tab.
    expect(await inPage(crm, 'return ScrollerObj.pull')).toBe('refreshing');
    // The limit of 4 seconds outlasts what remains of the 2500 ms delay. The pull must still end
    // although its rows are dropped.
    await expect.poll(() => inPage(crm, 'return ScrollerObj.pull'), { timeout: 4000 }).toBe('idle');
    await crm.waitForTimeout(200);
    expect(await rowIds(crm)).toEqual(pooled);
    expect(await crm.locator('#divTab a.curr').textContent()).toBe('公海未分配');
    expect(await inPage(crm, 'return ScrollerObj.pull')).toBe('idle');
    await crm.context().close();
    await page.context().close();
  });

  it('a search "A&B" arrives as one value; the clear icon empties the field without reloading', async () => {
    const page = await open('other');
    await openModule(page, 'Accounts');
    expect(await page.getAttribute('#divSearch input', 'placeholder')).toBe('请输入客户名称');
    // The text contains both characters that separate form fields. Sent without encoding, it would
    // arrive as searchcontent A and a second field B.
    await page.fill('#divSearch input', 'A&B=1');
    await page.press('#divSearch input', 'Enter');
    await expect.poll(() => params(listRequests('Accounts').at(-1)).get('searchcontent')).toBe('A&B=1');
    // Reading the parameters decodes them, so the raw body is checked as well to see the encoding
    // itself.
    expect(listRequests('Accounts').at(-1)).toContain('searchcontent=A%26B%3D1&');
    await expect.poll(() => page.locator('#listbox').textContent()).toBe('暂无客户');
    expect(await page.inputValue('#divSearch input')).toBe('A&B=1');
    const asked = listRequests('Accounts').length;
    await tapAfterWindow(page, '#divSearch .icon-clear');
    expect(await page.inputValue('#divSearch input')).toBe('');
    expect(await inPage(page, 'return globals.searchcontent')).toBe('');
    // Emptying the field resets the stored search text but leaves the rows and the request count
    // as they were.
    expect(listRequests('Accounts').length).toBe(asked);
    await page.context().close();
  });

  it('a refused row shows msg and stays; an allowed row opens the detail; Quotes loads the formulas once', async () => {
    const page = await open('other');
    const formulaChunks: string[] = [];
    // The listener is in place before the first list opens, so a formulas chunk loaded too early,
    // by Accounts, would be seen.
    page.on('request', (r) => {
      if (/\/assets\/formulas-[^/]+\.js$/.test(r.url())) formulaChunks.push(r.url());
    });
    await openModule(page, 'Accounts');
    await tapAfterWindow(page, '#listbox li[record="111"]');
    await expect
      .poll(() => page.locator('#pop-prompt-box .prompt-main').textContent())
      .toBe('您没有权限查看该记录');
    // A tap on a row first asks whether the record may be viewed. The detail opens only when that
    // check allows it.
    const check = params(bodies(/action=DetailView&CheckPermitted=yes/).at(-1));
    expect([check.get('module'), check.get('record'), check.get('mode'), check.get('approvepage')]).toEqual([
      'Accounts',
      '111',
      'detail',
      'no',
    ]);
    expect(await visible(page, 'crm-list-view')).toBe(true);
    // The prompt has to be closed before the next row is tapped.
    await tapAfterWindow(page, '#pop-prompt-box [tag="cancel"]');
    await tapAfterWindow(page, '#listbox li[record="110"]');
    await expect.poll(() => visible(page, 'cwn-crmdetail-view')).toBe(true);
    expect(formulaChunks).toEqual([]);

    // The detail screen is not built yet: the test returns to the list as the detail's back would.
    await inPage(page, `ViewObj.switchView('crm-list-view', 'back')`);
    await expect.poll(() => visible(page, 'crm-list-view')).toBe(true);
    await tapAfterWindow(page, '#head_left');
    await expect.poll(() => visible(page, 'crm-main-view')).toBe(true);
    expect(await header(page)).toEqual({ title: 'CRM', right: '列表' });
    await openModule(page, 'Quotes');
    expect(await page.locator('#listbox li').first().textContent()).toBe(
      '设备报价单 | 北方机械厂56300.50 | 张三 | 2026-12-31',
    );
    // Opening the Quotes list is what brings in the chunk, on top of the 0 seen after Accounts.
    await expect.poll(() => formulaChunks.length).toBe(1);
    await page.context().close();
  });

  it('an approval list set up by the approval centre marks its tab before the reply and shows "暂无数据"', async () => {
    const page = await open('other', { page: 'apply' });
    // The reply is held for 800 ms, so the look at the tab 300 ms after the switch comes before
    // any data.
    env.standIn.faults.push({ match: { module: 'Approve' }, fault: { kind: 'delay', ms: 800 }, times: 1 });
    await inPage(
      page,
      `globals.module = 'Approve';
       Object.assign(ViewObj.rootScope, { approvemodule: 'Expense', approvemodulename: '报销', approvetype: 2 });
       ViewObj.switchView('crm-list-view', 'init');`,
    );
    await page.waitForTimeout(300);
    expect(await page.locator('#approvecategory a.curr').textContent()).toBe('近30天');
    const sent = params(bodies(/^module=Approve&/).at(-1));
    // The keys are compared as an array, so here their order in the body matters too.
    expect([...sent.keys()].slice(0, 5)).toEqual([
      'module',
      'action',
      'fromapprovemodule',
      'page',
      'approvestatus',
    ]);
    expect(sent.get('approvestatus')).toBe('2');
    // The approval list sends none of the fields that the ordinary lists use for filtering and
    // searching.
    expect(sent.has('mode') || sent.has('SearchScope') || sent.has('searchcontent')).toBe(false);
    await expect.poll(() => rowCount(page)).toBe(1);
    expect(await header(page)).toEqual({ title: '报销', right: '' });
    expect(await page.locator('#divSearch *').count()).toBe(0);

    await tapAfterWindow(page, '#approvecategory a[approvestatus="0"]');
    await expect.poll(() => rowCount(page)).toBe(2);
    // The mark ends in two no-break spaces, and ordinary spaces in their place would not match.
    expect(await page.locator('#listbox li .approve-mark').first().textContent()).toBe('审批中\u00a0\u00a0');
    // Changes the module underneath the open list. The next tab request uses it and finds no rows,
    // which brings up the notice.
    await inPage(page, `ViewObj.rootScope.approvemodule = 'Potentials'`);
    await tapAfterWindow(page, '#approvecategory a[approvestatus="1"]');
    await expect.poll(() => page.locator('#listbox').textContent()).toBe('暂无数据');
    await page.context().close();
  });
});
