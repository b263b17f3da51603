import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fieldWork, NINTH_PHOTO_MODULE, PHOTO_MODULES } from '../../devserver/handlers/photo-report.ts';
import { photoUploadReply, uploadedPictures } from '../../devserver/handlers/pictures.ts';
import { useBrowserEnv, visible } from '../support/browser.ts';
import { type FakeShellScript, photoAnswers, setShellAnswer, shellCalls } from '../support/fake-shell.ts';
import {
  answerPrompt,
  foreignRequests,
  inPage,
  openMainPage,
  pageErrors,
  promptText,
  sentSince,
  settled,
  tapSoon,
  title,
} from '../support/field-work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
  const store = fieldWork(env.standIn.fixtures);
  store.photoModules = [...PHOTO_MODULES];
  store.photoReports = [];
});

const VIEW = 'crm-photo-view';
const SEND = '#crm-photo-footer [tag="savePhoto"]';
/**
 * The cast only tells the type checker that two pictures exist; nothing checks it at run time.
 */
const [PIC35, PIC36] = uploadedPictures as [(typeof uploadedPictures)[0], (typeof uploadedPictures)[0]];
const reply35 = photoUploadReply(PIC35, true);
const reply36 = photoUploadReply(PIC36, true);

/** The apply page on Android, its photo poll answering "" until a test gives it a reply. */
function openApply(platform: 'android' | 'other' = 'android', script: FakeShellScript = {}): Promise<Page> {
  // answers comes after the spread of script, so a test's own answers are merged over the photo
  // defaults instead of replacing them all.
  return openMainPage(env, platform, 'apply', {
    ...script,
    answers: { ...photoAnswers('android', ['']), ...script.answers },
  });
}

async function openPhotoReport(page: Page): Promise<void> {
  await tapSoon(page, '#crmList li[module="PhotoGraph"]');
  await settled(page, VIEW);
}

/** What the screen shows: module, record, note, the photo's address, the button's `active`. */
const screen = (page: Page) =>
  page.evaluate(() => ({
    module: document.getElementById('related_to_type')?.textContent ?? null,
    moduleTag: document.getElementById('related_to_type')?.getAttribute('tag') ?? null,
    recordId: document.getElementById('photovalueid')?.textContent ?? null,
    record: document.getElementById('photovalueName')?.textContent ?? null,
    note: (document.getElementById('photoinfomation') as HTMLInputElement | null)?.value ?? null,
    photos: Array.from(document.querySelectorAll('#crm-photo-viewContent img'), (i) =>
      new URL((i as HTMLImageElement).src).pathname.slice(1),
    ),
    active: document.querySelector('#crm-photo-footer [tag="savePhoto"]')?.getAttribute('active') ?? null,
    footer: !document.getElementById('crm-photo-footer')?.classList.contains('ui-hide'),
  }));

/** Takes a photo through the camera and the photo sheet; the shell answers with `reply`. */
async function takePhoto(page: Page, reply: string): Promise<void> {
  await tapSoon(page, '#head_rig');
  await expect.poll(() => visible(page, 'tplPhone')).toBe(true);
  // The answers are set before the camera tap, so they are in place when the page starts asking.
  // The empty one stands ahead of the reply, as for a photo that isn't ready yet.
  await setShellAnswer(page, 'getPhotoImageUrl', ['', reply]);
  await tapSoon(page, '#tplPhone [tag="btnsub_camera"]');
  // The part of the reply before the first "&&&&" is the picture's path: "a/b.jpg&&&&7" gives
  // "a/b.jpg". screen() drops the leading slash of the image address, so the two compare directly.
  // Polling on the last image waits for this photo even when an earlier one is still shown.
  await expect.poll(async () => (await screen(page)).photos.at(-1)).toBe(reply.split('&&&&')[0]);
}

/** Chooses the record in the record chooser: the first row whose text holds `name`. */
async function chooseRecord(page: Page, name: string): Promise<void> {
  await tapSoon(page, '#photovalueName');
  await settled(page, 'cwn-popuselect-view');
  await tapSoon(page, `#cwn-popuselect-view .content-wrapper li:has-text("${name}")`);
  await settled(page, VIEW);
}

async function chooseModule(page: Page, label: string): Promise<void> {
  await tapSoon(page, '#divRelateToType');
  await settled(page, 'cwn-popuselect-view');
  // The label must match the whole text, so a module whose name merely contains it isn't picked;
  // chooseRecord matches on part of the text instead.
  await tapSoon(page, `#cwn-popuselect-view li[item="popu_select"]:text-is("${label}")`);
  await settled(page, VIEW);
}

/**
 * Takes a position in the request log, read before the action under test, and gives the saves
 * logged from there on.
 */
const saves = (from: number) => sentSince(env.standIn, from, 'PhotoGraph', 'Save');

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  // Lesser findings don't fail the test. The rest are turned into strings of rule and elements, so
  // a failure shows where to look.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

describe('photo report', () => {
  it('Android: the grey button waits for the photo; the checks, the second photo, one send for two taps, and the module remembered', async () => {
    const page = await openApply();
    await openPhotoReport(page);
    expect(await title(page)).toBe('拍照上传');
    expect(await screen(page)).toEqual({
      module: '客户',
      moduleTag: 'Accounts',
      recordId: '',
      record: '请点击选择',
      note: '',
      photos: [],
      active: 'false',
      footer: true,
    });
    await expectNoSeriousViolations(page);
    // This mark serves the whole test, so the later count of one save also proves that the taps
    // refused along the way sent nothing.
    const from = env.standIn.log.length;
    await tapSoon(page, SEND);
    // That nothing happens can't be polled for, so a fixed pause gives a wrong prompt or request
    // time to show up.
    await page.waitForTimeout(300);
    expect([await promptText(page), saves(from)]).toEqual([null, []]);

    await takePhoto(page, reply35);
    expect((await shellCalls(page)).find((c) => c.name === 'createPhotoImage')?.args).toEqual([
      'camera',
      'PhotoGraph',
    ]);
    // The photo alone turns the button active; the missing record is found only when it is tapped.
    expect((await screen(page)).active).toBe('true');
    await tapSoon(page, SEND);
    expect(await promptText(page)).toBe('客户名称不能为空');
    await answerPrompt(page, 'cancel');
    await takePhoto(page, reply36);
    // The second photo replaces the first, so one image remains.
    expect((await screen(page)).photos).toEqual([PIC36.path]);

    await chooseRecord(page, '华东贸易公司');
    expect(await title(page)).toBe('拍照');
    await page.fill('#photoinfomation', '门头照片');
    expect(await screen(page)).toMatchObject({ recordId: '101', record: '华东贸易公司', note: '门头照片' });

    // Holds the first save open for 1500 ms, so that the second tap falls while it is still
    // pending. Without the delay the first could finish in between, and the test would no longer
    // cover a double tap.
    env.standIn.faults.push({
      match: { module: 'PhotoGraph', action: 'Save' },
      fault: { kind: 'delay', ms: 1500 },
      times: 1,
    });
    await tapSoon(page, SEND);
    await tapSoon(page, SEND);
    await expect.poll(() => promptText(page)).toBe('上传成功');
    expect(saves(from)).toHaveLength(1);
    // Both attachment ids belong to the second picture, so the replaced one leaves no trace in the
    // report.
    expect(fieldWork(env.standIn.fixtures).photoReports).toEqual([
      {
        description: '门头照片',
        photograph: '',
        related_to: '101',
        reltab: 'Accounts',
        uuid: 'dev-7',
        imagefromtype: '手机拍照',
        attachmentsid: PIC36.id,
        attachmentdetailid: PIC36.detailId,
      },
    ]);
    // Checks the order of the first ten parameters; whatever follows them is left open.
    expect([...saves(from)[0]!.keys()].slice(0, 10)).toEqual([
      'module',
      'action',
      'description',
      'photograph',
      'related_to',
      'reltab',
      'uuid',
      'imagefromtype',
      'attachmentsid',
      'attachmentdetailid',
    ]);
    await answerPrompt(page, 'sure');
    await settled(page, 'crm-main-view');
    expect(await title(page)).toBe('应用');
    // The photo's id must not outlive the visit, or the next report could start with an old
    // picture.
    expect(await inPage(page, 'return globals.imgid')).toBe('');
    // Compared as a string, so tag has to be written before html.
    expect(await page.evaluate(() => localStorage.getItem('storage_photo_module'))).toBe(
      JSON.stringify({ tag: 'Accounts', html: '客户' }),
    );

    // The next visit starts empty, grey, with the remembered module.
    await openPhotoReport(page);
    expect(await screen(page)).toMatchObject({
      module: '客户',
      record: '请点击选择',
      photos: [],
      active: 'false',
    });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a refused module list: its message, the footer inert, the record row asks for a module first', async () => {
    // Has to be queued before the view opens and asks for its modules. The message carries tags,
    // and the prompt is expected to hold them unchanged.
    env.standIn.faults.push({
      match: { module: 'PhotoGraph', action: 'index' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"<b>没有可用模块</b>"}' },
      times: 1,
    });
    const page = await openApply();
    await openPhotoReport(page);
    expect(await promptText(page)).toBe('<b>没有可用模块</b>');
    await answerPrompt(page, 'cancel');
    expect(await screen(page)).toMatchObject({ module: '选择模块', active: 'false', footer: true });
    await tapSoon(page, '#photovalueName');
    expect(await promptText(page)).toBe('请选择模块!');
    await answerPrompt(page, 'cancel');
    // With a photo taken, the tap on send gets as far as the module check. Its wording has no
    // exclamation mark, unlike the prompt from the record row, so the two checks can be told
    // apart.
    await takePhoto(page, reply35);
    const from = env.standIn.log.length;
    await tapSoon(page, SEND);
    expect(await promptText(page)).toBe('请选择模块');
    expect(saves(from)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  // The two rows sit on either side of the limit: eight modules show no search field, nine do.
  it.each([
    [8, 'no', false],
    [9, 'a', true],
  ])('%i modules give %s search field in the module list', async (count, _a, search) => {
    if (count === 9) fieldWork(env.standIn.fixtures).photoModules.push(NINTH_PHOTO_MODULE);
    const page = await openApply();
    await openPhotoReport(page);
    await tapSoon(page, '#divRelateToType');
    await settled(page, 'cwn-popuselect-view');
    // Labels are compared with the store in order, so a missing, extra or moved module fails.
    expect(await page.locator('#cwn-popuselect-view li[item="popu_select"]').allTextContents()).toEqual(
      fieldWork(env.standIn.fixtures).photoModules.map((m) => m.label),
    );
    expect(await page.locator('#cwn-popuselect-view .top-wrapper [tag="search-text"]').count()).toBe(
      search ? 1 : 0,
    );
    await expectNoSeriousViolations(page);
    await page.context().close();
  });

  it('服务收费: a new module empties the record, its records come from the customers, and it is sent as its own', async () => {
    const page = await openApply();
    await openPhotoReport(page);
    await takePhoto(page, reply35);
    await chooseRecord(page, '华东贸易公司');
    await chooseModule(page, '服务收费');
    // The record chosen under 客户 must not stay attached to another module, so both its id and its
    // name go back to the empty state.
    expect(await screen(page)).toMatchObject({
      module: '服务收费',
      moduleTag: 'ServiceCharge',
      recordId: '',
      record: '请点击选择',
    });
    await tapSoon(page, SEND);
    // The photo has survived the change of module, so the tap reaches the record check, whose
    // message now starts with the new module's label.
    expect(await promptText(page)).toBe('服务收费名称不能为空');
    await answerPrompt(page, 'cancel');
    // Taken before the chooser opens, so one mark covers both the record request and the save that
    // follows.
    const from = env.standIn.log.length;
    await chooseRecord(page, '北方机械厂');
    const chooser = sentSince(env.standIn, from, 'Accounts', 'PopAccounts');
    expect(chooser.map((p) => [p.get('noprfiledata'), p.get('frommodule')])).toEqual([
      ['true', 'PhotoGraph'],
    ]);
    expect(await page.locator('#cwn-popuselect-view').getAttribute('class')).toContain('ui-hide');
    await tapSoon(page, SEND);
    await expect.poll(() => promptText(page)).toBe('上传成功');
    // The record was fetched from Accounts, yet the report is filed under ServiceCharge with that
    // customer's id, 102.
    expect(saves(from).map((p) => [p.get('reltab'), p.get('related_to')])).toEqual([
      ['ServiceCharge', '102'],
    ]);
    await answerPrompt(page, 'sure');
    await settled(page, 'crm-main-view');
    // If nothing was stored, the empty string makes JSON.parse throw, and the test fails here.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('storage_photo_module'))) ?? ''),
    ).toEqual({
      tag: 'ServiceCharge',
      html: '服务收费',
    });
    await openPhotoReport(page);
    expect(await screen(page)).toMatchObject({
      module: '服务收费',
      moduleTag: 'ServiceCharge',
      active: 'false',
    });
    expect(foreignRequests(page)).toEqual([]);
    await page.context().close();
  });

  it('a refused send keeps photo, module, record and note; back to the menu sends and remembers nothing', async () => {
    const page = await openApply();
    // The stored text "null" parses to null, so the page must cope with a remembered module that
    // isn't an object. It also serves as a marker: still finding it later shows that neither the
    // refused send nor leaving the view wrote the key.
    await page.evaluate(() => localStorage.setItem('storage_photo_module', 'null'));
    await openPhotoReport(page);
    await takePhoto(page, reply35);
    await chooseModule(page, '联系人');
    await chooseRecord(page, '王经理');
    // Were the note ever inserted as HTML, the broken image would set the flag that the last check
    // expects to be undefined.
    await page.fill('#photoinfomation', '<img src=x onerror="window.__pwned=1">');
    const before = await screen(page);
    env.standIn.faults.push({
      match: { module: 'PhotoGraph', action: 'Save' },
      fault: { kind: 'reply', text: '{"code":-1,"msg":"<i>今日上传已达上限</i>"}' },
      times: 1,
    });
    await tapSoon(page, SEND);
    await expect.poll(() => promptText(page)).toBe('<i>今日上传已达上限</i>');
    await answerPrompt(page, 'cancel');
    // Compares the full snapshot, so a refusal that cleared or changed any part of the form would
    // show.
    expect(await screen(page)).toEqual(before);
    expect(await page.evaluate(() => localStorage.getItem('storage_photo_module'))).toBe('null');

    // A new mark after the refused save, which would otherwise count as sent on the way back to
    // the menu.
    const from = env.standIn.log.length;
    await tapSoon(page, '#head_left');
    await settled(page, 'crm-main-view');
    expect(await title(page)).toBe('应用');
    expect(saves(from)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('storage_photo_module'))).toBe('null');
    expect(await inPage(page, 'return globals.imgid')).toBe('');
    expect(await page.evaluate(() => (window as never as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.context().close();
  });

  it('Android back key leaves for the menu with its header', async () => {
    const page = await openApply();
    await openPhotoReport(page);
    // Calls the page's global function directly in place of a key press.
    await page.evaluate(() => (window as never as { backForAndroid(): void }).backForAndroid());
    await settled(page, 'crm-main-view');
    expect(await title(page)).toBe('应用');
    expect(await visible(page, 'crm-photo-footer')).toBe(false);
    await page.context().close();
  });

  it('"other": the eight seeded modules and the record chooser; a remembered module the list no longer offers still shows', async () => {
    const page = await openApply('other');
    // Stored before the view is opened, since the remembered module is read on the way in.
    await page.evaluate(() =>
      localStorage.setItem('storage_photo_module', JSON.stringify({ tag: 'Campaigns', html: '营销活动' })),
    );
    await openPhotoReport(page);
    expect(await screen(page)).toMatchObject({ module: '营销活动', moduleTag: 'Campaigns' });
    const items = await page.getAttribute('#related_to_type', 'items');
    // Empty pieces from a separator at either end are dropped: "a|##|b|##|" counts as two.
    expect(items?.split('|##|').filter(Boolean)).toHaveLength(8);
    await chooseModule(page, '商机');
    await tapSoon(page, '#photovalueName');
    await settled(page, 'cwn-popuselect-view');
    expect(await title(page)).toBe('选择关联商机');
    expect(
      await page.locator('#cwn-popuselect-view .content-wrapper li[item="popu_select"]').count(),
    ).toBeGreaterThan(0);
    // In the chooser the left header button leads back to the photo view, while in the photo view
    // it leads to the menu.
    await tapSoon(page, '#head_left');
    await settled(page, VIEW);
    await tapSoon(page, '#head_rig');
    // The photo sheet opens; without a shell the photo itself never comes.
    expect(await visible(page, 'tplPhone')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
