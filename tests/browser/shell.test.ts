import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { photoUploadReply, uploadedPictures } from '../../devserver/handlers/pictures.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import {
  clearShellCalls,
  type FakeShellScript,
  fakeShellInitScript,
  fireShellCallback,
  photoAnswers,
  type ShellCall,
  setShellAnswer,
  shellCalls,
} from '../support/fake-shell.ts';

const env = useBrowserEnv();
/**
 * The cast promises the compiler two entries, which an array type alone would not. The tests rely
 * on these two giving the ids 35 and 36 in the page's imgid global.
 */
const [PIC35, PIC36] = uploadedPictures as [(typeof uploadedPictures)[0], (typeof uploadedPictures)[0]];

/** A phone with the fake shell; the Android shell hands the page the login record of this stand-in. */
function shellContext(
  platform: 'android' | 'ios' | 'other',
  script: FakeShellScript = {},
): Promise<BrowserContext> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=7`;
  // Script answers are spread after the login record, so a test that scripts getUrlRelateInfo
  // itself wins over the default. For the other platforms the script's answers pass through as
  // they are, undefined included.
  const answers = platform === 'android' ? { getUrlRelateInfo: record, ...script.answers } : script.answers;
  return phoneContext(env.browser, platform, { ...script, answers });
}

/**
 * Resolves once the main view is current and its transition element temp_trans is gone, so a test
 * never starts in the middle of a view switch. Pass clock = true to get a page whose time then
 * moves only through page.clock.runFor.
 */
async function openShell(context: BrowserContext, clock = false): Promise<Page> {
  const page = await context.newPage();
  // The fake clock has to be in place before goto, otherwise timers and dates taken while the page
  // loads would come from the real clock.
  if (clock) await page.clock.install();
  await page.goto(`${env.standIn.url}/test/shell.html?loginurl=127.0.0.1:${env.standIn.port}&userid=7`);
  await page.waitForFunction(() => {
    const s = (window as never as { __shell?: { ViewObj: { getCurrentViewId(): string } } }).__shell;
    return s?.ViewObj.getCurrentViewId() === 'crm-main-view' && !document.getElementById('temp_trans');
  });
  // The installed clock has been running since before the load, and pauseAt can only move it
  // forward. Two seconds past the present keeps the target ahead of the page's time.
  if (clock) await page.clock.pauseAt(Date.now() + 2000);
  // Loading the page may itself call the bridge; those calls are dropped so that a test's first
  // recorded call is its own.
  await clearShellCalls(page);
  return page;
}

/**
 * Wraps the snippet in a function with the shell bound to s. A snippet must say return to hand
 * back a value, as in 'return s.globals.imgid', and that value has to survive the trip from the
 * page to the test. Without return the result is undefined.
 */
function run(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(() => { const s = window.__shell; ${code} })()`);
}

/**
 * Switches the view and waits until the target is current and temp_trans has gone. Its callers use
 * the running clock; under a paused one the transition would wait for runFor.
 */
async function toView(page: Page, viewId: string, globals: Record<string, string> = {}): Promise<void> {
  // The globals are assigned before switchView so that the view's init already finds them.
  // JSON.stringify turns the values into valid literals inside the snippet, quotes and non-ASCII
  // text included.
  await run(
    page,
    `Object.assign(s.globals, ${JSON.stringify(globals)});
    s.ViewObj.switchView(${JSON.stringify(viewId)}, "init")`,
  );
  await page.waitForFunction(
    (id) =>
      (
        window as never as { __shell: { ViewObj: { getCurrentViewId(): string } } }
      ).__shell.ViewObj.getCurrentViewId() === id && !document.getElementById('temp_trans'),
    viewId,
  );
}

/** The thumbnails of a holder: number and source of each picture. */
const thumbnails = (page: Page, holder: string) =>
  page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`#${id} [img-detail] img`), (img) => ({
        num: img.getAttribute('img_num'),
        src: (img as HTMLImageElement).src,
        loaded: (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      })),
    holder,
  );

/**
 * Each uploaded id is followed by a comma, the last one too: one picture gives "35,", two give
 * "35,36,", and none gives the empty string.
 */
const imgid = (page: Page) => run(page, 'return s.globals.imgid') as Promise<string>;
const names = async (page: Page) => (await shellCalls(page)).map((c) => c.name);

// An empty list in a row is an expectation too: the operation must leave that platform's bridge
// untouched. Rows run in order on one page and share its globals, so the "Accounts" in the file
// dialog row comes from the module the test sets before the loop.
describe('bridge calls on each platform', () => {
  // Operation, then what reaches the Android bridge object and the iOS services.
  const TABLE: [string, ShellCall[], ShellCall[]][] = [
    [
      'machineHanderObj.setAppVersion()',
      [{ name: 'setAppVersion', args: ['7.0.0'] }],
      [{ name: 'DeviceService.setAppVersion', args: [] }],
    ],
    [
      'machineHanderObj.hideMainBtn()',
      [{ name: 'HideBottomMenu', args: [] }],
      [{ name: 'DeviceService.HideBottomMenu', args: [] }],
    ],
    [
      'machineHanderObj.showMainBtn()',
      [{ name: 'ShowBottomMenu', args: [] }],
      [{ name: 'DeviceService.ShowBottomMenu', args: [] }],
    ],
    [
      'machineHanderObj.updateMainBtn()',
      [{ name: 'showbadgeValue', args: [] }],
      [{ name: 'DeviceService.showbadgeValue', args: [] }],
    ],
    [
      'machineHanderObj.getCardInfo()',
      [{ name: 'createContactsInfoByCard', args: ['2'] }],
      [{ name: 'ViewService.openView', args: ['card', 1] }],
    ],
    [
      'machineHanderObj.AttachmentPreview("88", "storage/att/合同.docx")',
      [{ name: 'AttachmentPreview', args: ['88', 'storage/att/合同.docx'] }],
      [{ name: 'HelperService.AttachmentPreview', args: ['88', 'storage/att/合同.docx'] }],
    ],
    [
      'machineHanderObj.getAttNative("video")',
      [{ name: 'OpenFileDialog', args: ['video', '', 'Accounts'] }],
      [],
    ],
    ['machineHanderObj.getAttNative("unknown")', [], []],
    [
      's.NewsHomeLoaded(); s.WorkHomeLoaded(); s.CRMHomeLoaded(); s.ApplyHomeLoaded(); s.MeHomeLoaded(); s.MeCRMHomeLoaded()',
      ['NewsRefresh', 'WorkRefresh', 'CrmRefresh', 'ApplyRefresh', 'MeRefresh', 'MeCrmRefresh'].map(
        (name) => ({ name, args: [] }),
      ),
      ['NewsRefresh', 'WorkRefresh', 'CrmRefresh', 'ApplyRefresh', 'MeRefresh', 'MeCrmRefresh'].map(
        (flag) => ({
          name: 'HelperService.cacheData',
          args: [flag, 'yes'],
        }),
      ),
    ],
  ];

  // Returns just the calls caused by one snippet, by clearing the record first. Rows can write
  // machineHanderObj without the s prefix because it is unpacked here, while s itself stays
  // available for rows that need it.
  async function callsOf(page: Page, code: string): Promise<ShellCall[]> {
    await clearShellCalls(page);
    await run(page, `const { machineHanderObj } = s; ${code}`);
    // iOS answers come in later tasks; every call is recorded when it is made.
    await page.waitForTimeout(20);
    return shellCalls(page);
  }

  // The comparison covers names, arguments, order and number of calls, so an extra or doubled call
  // fails as well as a lost one.
  it.each(['android', 'ios'] as const)('%s: each operation makes exactly its call', async (platform) => {
    const context = await shellContext(platform);
    const page = await openShell(context);
    await run(page, 's.globals.module = "Accounts"');
    for (const [code, android, ios] of TABLE) {
      // The snippet is passed as the message, so a failure names the table row it belongs to.
      expect(await callsOf(page, code), code).toEqual(platform === 'android' ? android : ios);
    }
    // The tab bar shows only on the page's own main view.
    await toView(page, 'crm-list-view');
    // Same operation as in the table, where it made one call from crm-main-view; from the list
    // view the expected result is an empty record.
    expect(await callsOf(page, 'machineHanderObj.showMainBtn()')).toEqual([]);
    await context.close();
  });

  // Every scripted answer has a different type or text, so the returned array shows that each
  // value comes back from its own bridge method and that false is not turned into something else.
  it('the shell-side members not routed by platform reach their own method or action', async () => {
    const context = await shellContext('android', {
      answers: { uploadTrack: 'yes', isOpenGPS: false, getLocation: '121.47,31.23' },
    });
    const page = await openShell(context);
    const answers = await run(
      page,
      `const a = s.androidObj;
       a.callPhone("021-5555"); a.smsPhone("13800000001"); a.openGPS(); a.InitLocation(); a.ExitSystem(); a.LoginOut();
       s.androidReSetViewSize();
       return [a.onComfirmUpload(), a.isOpenGPS(), a.getLocation()];`,
    );
    expect(answers).toEqual(['yes', false, '121.47,31.23']);
    // The record follows the order of execution: the six actions, then the view size reset, and
    // last the three questions that are evaluated while the returned array is built.
    expect(await shellCalls(page)).toEqual([
      { name: 'callPhone', args: ['021-5555'] },
      { name: 'smsPhone', args: ['13800000001'] },
      { name: 'openGPS', args: [] },
      { name: 'InitLocation', args: [] },
      { name: 'ExitSystem', args: [] },
      { name: 'LoginOut', args: [] },
      { name: 'reSetViewSize', args: [] },
      { name: 'uploadTrack', args: [] },
      { name: 'isOpenGPS', args: [] },
      { name: 'getLocation', args: [] },
    ]);
    await context.close();
  });

  // The three rounds cover a yes, a no and a failing call. The two answers are listed in the order
  // the rounds use them, and the last round expects the same text for a failure as for a no.
  it('iOS: the track upload tells how it went, a failure counts as failed', async () => {
    const context = await shellContext('ios', {
      answers: { 'DeviceService.uploadTrack': [{ retvalue: 'yes' }, { retvalue: 'no' }] },
      delays: { 'DeviceService.uploadTrack': 50 },
    });
    // With time paused, the 50 ms answer cannot arrive until runFor(100), so the "uploading" text
    // can be checked first without a race.
    const page = await openShell(context, true);
    const shown = () => page.locator('#pop-prompt-box .prompt-main').textContent();
    for (const [expected, failing] of [
      ['轨迹上传成功', false],
      ['轨迹上传失败', false],
      ['轨迹上传失败', true],
    ] as const) {
      // The failure is switched on inside the page, after two rounds have passed, because a
      // failure scripted from the start would hit those rounds too.
      if (failing) await run(page, 'window.__fakeShell.setFailure("DeviceService.uploadTrack", true)');
      await run(page, 's.iosObj.onComfirmUpload((t) => s.PopPromptBox.show(t))');
      expect(await shown()).toBe('轨迹上传中，请稍后');
      await page.clock.runFor(100);
      expect(await shown()).toBe(expected);
    }
    await run(page, 's.iosObj.openView(["about"]); s.iosReSetViewSize(); s.cacheData("d4", "no")');
    // The record also holds the three upload calls from the loop, so just the last three entries
    // are compared.
    expect((await shellCalls(page)).slice(-3)).toEqual([
      { name: 'ViewService.openView', args: ['about'] },
      { name: 'DeviceService.reSetViewSize', args: [] },
      { name: 'HelperService.cacheData', args: ['d4', 'no'] },
    ]);
    await context.close();
  });

  // Shows that the platform decides the routing and not the mere presence of a bridge object: both
  // fakes are installed, yet the record has to stay empty.
  it('"other": with both shells present nothing reaches either', async () => {
    const context = await shellContext('other');
    // Init scripts take effect on the next page load, so both are added before openShell creates
    // the page.
    await context.addInitScript(fakeShellInitScript('android', {}));
    await context.addInitScript(fakeShellInitScript('ios', {}));
    const page = await openShell(context);
    await run(page, 's.globals.module = "Accounts"');
    for (const [code] of TABLE) expect(await callsOf(page, code), code).toEqual([]);
    // A photo request is not in the table, so it is tried separately. The wait that follows gives
    // a wrongly started poll time to show up in the record.
    await run(page, 's.ViewObj.rootScope.imagefrom = "x"; s.machineHanderObj.getPictureNative("camera")');
    await page.waitForTimeout(30);
    expect(await shellCalls(page)).toEqual([]);
    await context.close();
  });
});

describe('photo capture', () => {
  // Checking that the sheet is visible before the tap separates a sheet that failed to open from a
  // button that did nothing.
  async function openPhotoSheet(page: Page): Promise<void> {
    await run(page, 's.popUpMaskToggle("tplPhone")');
    expect(await visible(page, 'tplPhone')).toBe(true);
  }

  // The page asks again for as long as the answer is empty. With the answers "", "" and a reply,
  // one createPhotoImage is followed by three getPhotoImageUrl calls, and the third brings the
  // picture.
  it('Android: "", "" and then an upload reply give one thumbnail and imgid "35,"; a second photo adds number 2', async () => {
    const script: FakeShellScript = { answers: photoAnswers('android', ['', '', photoUploadReply(PIC35)]) };
    const context = await shellContext('android', script);
    const page = await openShell(context);
    // The module name travels to the bridge as the second argument of createPhotoImage, and an
    // empty imgid gives the ids a known start.
    await toView(page, 'work-release-view', { category: 'work', module: 'Work', imgid: '' });
    await clearShellCalls(page);
    await openPhotoSheet(page);
    await tap(page, '#tplPhone [tag="btnsub_photo"]');
    await expect
      .poll(() => thumbnails(page, 'sendLogUploadImg'))
      .toEqual([{ num: '1', src: `${env.standIn.url}/${PIC35.path}`, loaded: true }]);
    expect(await imgid(page)).toBe('35,');
    expect(await visible(page, 'sendLogUploadImg')).toBe(true);
    expect(await visible(page, 'tplPhone')).toBe(false);
    expect(await visible(page, 'layerMask')).toBe(false);
    expect(await run(page, 'return s.ViewObj.rootScope.imagefrom')).toBe('从相册选择');
    // The poll ended with the reply: nothing more is asked.
    await page.waitForTimeout(50);
    expect(await names(page)).toEqual([
      'createPhotoImage',
      'getPhotoImageUrl',
      'getPhotoImageUrl',
      'getPhotoImageUrl',
    ]);
    // Choosing from the album sends an empty first argument, while the camera button further down
    // sends "camera".
    expect((await shellCalls(page))[0]?.args).toEqual(['', 'Work']);

    // The shell's answer changes while the page polls.
    await setShellAnswer(page, 'getPhotoImageUrl', '');
    await clearShellCalls(page);
    await page.waitForTimeout(600);
    await openPhotoSheet(page);
    await tap(page, '#tplPhone [tag="btnsub_camera"]');
    // With the answer set to empty again, the poll runs for a while and imgid must not change; the
    // reply is supplied afterwards, in the middle of that poll.
    await page.waitForTimeout(40);
    expect(await imgid(page)).toBe('35,');
    await setShellAnswer(page, 'getPhotoImageUrl', photoUploadReply(PIC36));
    // Numbering goes on from the thumbnails already in the holder, so the second request gives 2
    // and does not start over at 1.
    await expect
      .poll(async () => (await thumbnails(page, 'sendLogUploadImg')).map((t) => t.num))
      .toEqual(['1', '2']);
    expect(await imgid(page)).toBe('35,36,');
    expect((await shellCalls(page))[0]).toEqual({ name: 'createPhotoImage', args: ['camera', 'Work'] });
    expect(await run(page, 'return s.ViewObj.rootScope.imagefrom')).toBe('手机拍照');
    await context.close();
  });

  // Unlike an empty answer, "cancel" finishes the poll without a picture. Because an answer takes
  // 30 ms, asks overlap, and answers still on their way must not add pictures after the poll has
  // ended.
  it('iOS: "cancel" adds nothing and ends the poll; the next request places its picture once', async () => {
    const context = await shellContext('ios', {
      answers: photoAnswers('ios', ['', 'cancel']),
      // Slow answers: several asks are outstanding when the first real one arrives.
      delays: { 'HelperService.getPhotoImageUrl': 30 },
    });
    const page = await openShell(context);
    await toView(page, 'crm-createedit-view', { module: 'Accounts', imgid: '' });
    await run(page, 's.ViewObj.rootScope.att_maxcount = 5');
    await clearShellCalls(page);
    await run(page, 's.machineHanderObj.getPictureNative("photo")');
    // Had the page waited for each answer before asking again, the script of one empty answer and
    // one "cancel" would have stopped it after two asks. More than three shows that the asks
    // overlap.
    await expect
      .poll(async () => (await names(page)).filter((n) => n.endsWith('getPhotoImageUrl')).length)
      .toBeGreaterThan(3);
    // Two counts taken 100 ms apart must match. The first wait lets the delayed "cancel" arrive
    // and the poll stop.
    await page.waitForTimeout(100);
    const asked = (await names(page)).length;
    await page.waitForTimeout(100);
    expect((await names(page)).length).toBe(asked);
    expect(await thumbnails(page, 'imagemodule')).toEqual([]);
    expect(await imgid(page)).toBe('');
    expect((await shellCalls(page))[0]).toEqual({
      name: 'HelperService.createPhotoImage',
      args: ['type', '', 'module', 'Accounts'],
    });

    // On iOS the reply is wrapped in an object under imageurl, whereas the Android fake hands over
    // the bare text.
    await setShellAnswer(page, 'HelperService.getPhotoImageUrl', { imageurl: photoUploadReply(PIC36) });
    await run(page, 's.machineHanderObj.getPictureNative("camera")');
    await expect.poll(async () => (await thumbnails(page, 'imagemodule')).length).toBe(1);
    // Leaves time for the overlapping asks to be answered with the same picture. A second
    // thumbnail, or "36,36," in imgid, would mean that a late answer was placed again.
    await page.waitForTimeout(150);
    expect(await thumbnails(page, 'imagemodule')).toHaveLength(1);
    expect(await imgid(page)).toBe('36,');
    await context.close();
  });

  // The refused call is still recorded, so the record holds that one name, and any
  // getPhotoImageUrl after it would show that polling had begun.
  it('Android: a photo request the bridge refuses starts no poll', async () => {
    const context = await shellContext('android', { failures: ['createPhotoImage'] });
    const page = await openShell(context);
    await run(page, 's.machineHanderObj.getPictureNative("camera")');
    await page.waitForTimeout(50);
    expect(await names(page)).toEqual(['createPhotoImage']);
    await context.close();
  });

  // The sheet has to close on both platforms, including iOS, where the tap reaches no bridge
  // method.
  it.each([
    ['android', [{ name: 'OpenFileDialog', args: ['file', '', 'Contacts'] }]],
    ['ios', []],
  ] as const)(
    '%s: the attachment sheet closes and asks for a file only on Android',
    async (platform, calls) => {
      const context = await shellContext(platform);
      const page = await openShell(context);
      await run(page, 's.globals.module = "Contacts"; s.popUpMaskToggle("tplFileatt")');
      await tap(page, '#tplFileatt [tag="btnsub_fileatt"]');
      await page.waitForTimeout(30);
      expect(await visible(page, 'tplFileatt')).toBe(false);
      expect(await shellCalls(page)).toEqual(calls);
      await context.close();
    },
  );
});

describe('shell call-backs', () => {
  const press = (page: Page) => fireShellCallback(page, 'backForAndroid');
  // Reading also empties the page's log, so each result covers the events since the previous read.
  // The switch-init entries are filtered out because a view change adds them and they say nothing
  // about the key.
  const log = (page: Page) =>
    run(page, 'return s.log.splice(0).filter((e) => e.what !== "switch-init")') as Promise<
      { what: string; detail?: unknown }[]
    >;

  // Presses are measured from the previous press, dropped or not. After the press that closes the
  // box come presses at +500 and +500, both dropped although the second is 1000 ms after the
  // accepted one, and then one at +900, which leaves the app.
  it('the back key closes a sheet, then the prompt box, drops a press within 800 ms and leaves the app on a main view', async () => {
    const context = await shellContext('android');
    const page = await openShell(context, true);
    await run(page, 's.popUpMaskToggle("tplPhone")');
    await clearShellCalls(page);
    await press(page);
    expect(await visible(page, 'tplPhone')).toBe(false);
    expect(await visible(page, 'layerMask')).toBe(false);
    // The main footer and the tab bar come back on the main view.
    expect(await visible(page, 'cwnm-main-footer')).toBe(true);
    expect(await names(page)).toContain('ShowBottomMenu');

    // 900 ms puts the next press outside the 800 ms window, so it counts as a new one.
    await page.clock.runFor(900);
    await run(page, 's.PopPromptBox.show("已保存")');
    await press(page);
    expect(await visible(page, 'pop-prompt-box')).toBe(false);

    await page.clock.runFor(500);
    await press(page);
    // The dropped press restarted the window: 500 ms later is still too soon.
    await page.clock.runFor(500);
    await press(page);
    expect(await names(page)).not.toContain('ExitSystem');
    await page.clock.runFor(900);
    await press(page);
    expect(await names(page)).toContain('ExitSystem');
    await context.close();
  });

  // One press settles one thing, from the top down. The 900 ms steps between presses keep the
  // repeat guard from hiding the result.
  it('a sheet under the prompt box stays until the box is gone; an open date picker is cancelled; elsewhere the key goes back', async () => {
    const context = await shellContext('android');
    const page = await openShell(context, true);
    // A sheet opened over a question the prompt box asks.
    await run(
      page,
      's.PopPromptBox.show("请稍后"); document.getElementById("tplPhone").classList.remove("ui-hide")',
    );
    await press(page);
    // Both states are compared together: the box is gone and the sheet is still there, so a single
    // press did not close both.
    expect([await visible(page, 'pop-prompt-box'), await visible(page, 'tplPhone')]).toEqual([false, true]);
    await page.clock.runFor(900);
    await press(page);
    expect(await visible(page, 'tplPhone')).toBe(false);

    await page.clock.runFor(900);
    await run(page, 's.picker.open = true');
    await clearShellCalls(page);
    await press(page);
    // The exact list matters: a date-cancel entry with no header entry beside it means that the
    // key did not go on to navigate.
    expect(await log(page)).toEqual([{ what: 'date-cancel' }]);
    expect(await names(page)).not.toContain('ExitSystem');

    // The switch is started without waiting for its end, because the next press has to land while
    // temp_trans is still in the page.
    await run(page, 's.ViewObj.switchView("crm-list-view", "init")');
    await page.clock.runFor(100);
    // During the transition the press does nothing, but it counts for the window.
    expect(await page.evaluate(() => !!document.getElementById('temp_trans'))).toBe(true);
    await press(page);
    // Long enough to finish the transition and to leave the 800 ms window. The log must then be
    // empty, so the press was ignored and not kept for later.
    await page.clock.runFor(2000);
    expect(await log(page)).toEqual([]);
    await press(page);
    // Away from a main view the key acts as the left header button of the current view and does
    // not leave the app.
    expect(await log(page)).toEqual([{ what: 'header', view: 'crm-list-view', detail: 'head_left' }]);
    expect(await names(page)).not.toContain('ExitSystem');
    await context.close();
  });

  // The two platforms deliver the card differently. Android's call-back carries no text, so the
  // page fetches it through getContactsInfo; iOS passes it as the first argument, and the second
  // must have no effect. The card field tells the server which kind it got.
  it.each([
    ['android', 'cardandroid'],
    ['ios', 'cardios'],
  ] as const)(
    '%s: a card scan opens the create form with the card for the server',
    async (platform, card) => {
      const CARD = '姓名:王经理;电话:13900000003';
      const context = await shellContext(platform, { answers: { getContactsInfo: CARD } });
      const page = await openShell(context);
      // Starting from "yes" makes the later check for "no" meaningful, and emptying the log makes
      // sure the entry found belongs to this scan.
      await run(page, 's.GVObj.crmObj.quickcreateStatus = "yes"; s.log.splice(0)');
      if (platform === 'android') await fireShellCallback(page, 'setContactsInfoByCard');
      else await fireShellCallback(page, 'scanResultScript', CARD, 'ignored');
      // The form may open some time after the call-back, so the log is polled. Other fields in the
      // entry are tolerated, since toMatchObject compares just the listed ones.
      await expect
        .poll(() => run(page, 'return s.log.find((e) => e.view === "crm-createedit-view")?.detail'))
        .toMatchObject({ view_name: 'create', card, cardinfo: CARD, __switch_type: 'init' });
      expect(await run(page, 'return s.GVObj.crmObj.quickcreateStatus')).toBe('no');
      if (platform === 'android') expect(await names(page)).toContain('getContactsInfo');
      await context.close();
    },
  );

  // The text holds two entries joined by ####, with fields joined by &&&& and fewer fields in the
  // second. It must arrive as one string, neither split nor trimmed on the way.
  it('the file hand-back reaches the record form unchanged', async () => {
    const context = await shellContext('android');
    const page = await openShell(context);
    const TEXT = 'storage/att/&&&&报价.pdf&&&&12KB&&&&pdf####storage/att/&&&&b.doc';
    await run(page, 's.log.splice(0)');
    await fireShellCallback(page, 'setFileAttachmentInfo', TEXT);
    expect(await log(page)).toEqual([{ what: 'files', detail: TEXT }]);
    await context.close();
  });

  // Native code reaches the page through global names, so the four call-backs must be functions on
  // window. The last two names must stay undefined there, although the shell object offers
  // machineHanderObj to the tests.
  it('only the call-backs are on window', async () => {
    const context = await shellContext('other');
    const page = await openShell(context);
    const kinds = await page.evaluate(() =>
      [
        'backForAndroid',
        'setContactsInfoByCard',
        'scanResultScript',
        'setFileAttachmentInfo',
        'getImageUrl',
        'machineHanderObj',
      ].map((n) => typeof (window as never as Record<string, unknown>)[n]),
    );
    expect(kinds).toEqual(['function', 'function', 'function', 'function', 'undefined', 'undefined']);
    await context.close();
  });
});
