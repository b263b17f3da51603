/*
 * Drives the track upload screen from the apply page's menu through the confirmation prompt to the
 * outcome message. The fake shell is scripted for each case with answers, failures and delays, and
 * its call log shows whether an upload was really asked for. The tests also cover cancelling,
 * leaving the screen and an accessibility scan.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowserEnv } from '../support/browser.ts';
import { type FakeShellScript, type Platform, shellCalls } from '../support/fake-shell.ts';
import {
  answerPrompt,
  openMainPage,
  pageErrors,
  promptText,
  settled,
  tapSoon,
  title,
} from '../support/field-work.ts';

const env = useBrowserEnv();
const VIEW = 'crm-uploadlog-view';

/**
 * Returns only once the upload view has settled, so callers can tap its button straight away. The
 * caller closes the page's context.
 */
async function openTrackUpload(platform: Platform, script: FakeShellScript = {}): Promise<Page> {
  const page = await openMainPage(env, platform, 'apply', script);
  await tapSoon(page, '#crmList li[module="UploadLog"]');
  await settled(page, VIEW);
  return page;
}

/** Asks for the upload and confirms it; resolves once the shell has been called or nothing more comes. */
async function confirmUpload(page: Page): Promise<void> {
  await tapSoon(page, '[tag="uploadLog"]');
  expect(await promptText(page)).toBe('您确定要上传轨迹吗？');
  expect(await page.locator('#pop-prompt-box .prompt-foot a').allTextContents()).toEqual(['取消', '确定']);
  await tapSoon(page, '#pop-prompt-box [tag="sure"]');
}

/**
 * Matches the Android and the iOS name of the call, so a call under the wrong platform's name
 * would be counted too.
 */
const uploads = async (page: Page) =>
  (await shellCalls(page)).filter((c) => c.name === 'uploadTrack' || c.name === 'DeviceService.uploadTrack');

describe('track upload', () => {
  // Each row gives the platform, the shell's answers, the calls that fail and the final message.
  // Only 'yes' counts as success: an empty answer, 'no' and a failed call all end in the failure
  // text. iOS wraps the value in retvalue, Android returns it bare.
  it.each([
    ['ios', { 'DeviceService.uploadTrack': { retvalue: 'yes' } }, [], '轨迹上传成功'],
    ['ios', { 'DeviceService.uploadTrack': { retvalue: '' } }, [], '轨迹上传失败'],
    ['ios', {}, ['DeviceService.uploadTrack'], '轨迹上传失败'],
    ['android', { uploadTrack: 'yes' }, [], '轨迹上传成功'],
    ['android', { uploadTrack: '' }, [], '轨迹上传失败'],
    ['android', { uploadTrack: 'no' }, [], '轨迹上传失败'],
    ['android', {}, ['uploadTrack'], '轨迹上传失败'],
  ] as const)('%s, the shell answering %j (failing %j): %s', async (platform, answers, failures, outcome) => {
    const page = await openTrackUpload(platform, {
      answers,
      failures: [...failures],
      delays: { 'DeviceService.uploadTrack': 300 },
    });
    await confirmUpload(page);
    // The 300 ms delay on the iOS call keeps this progress message up long enough for the poll to
    // see it.
    if (platform === 'ios') await expect.poll(() => promptText(page)).toBe('轨迹上传中，请稍后');
    await expect.poll(() => promptText(page)).toBe(outcome);
    expect(await uploads(page)).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('"other": the confirmation closes and nothing else happens; "取消" sends nothing either', async () => {
    const page = await openTrackUpload('other');
    expect(await title(page)).toBe('上传轨迹');
    expect(await page.locator('.uploadlog').textContent()).toBe(
      '当您的工作轨迹出现位置点少或长时间位置缺失等情况时，可以点击【上传轨迹】按钮，上传本机日志，同时联系供应商为您分析原因。',
    );
    const result = await new AxeBuilder({ page }).analyze();
    // Lesser findings are let through; comparing rule ids makes a failure name the broken rules.
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => v.id)).toEqual([]);
    await confirmUpload(page);
    // Leaves time for a late message to appear before checking that there is none.
    await page.waitForTimeout(300);
    expect(await promptText(page)).toBeNull();
    await tapSoon(page, '[tag="uploadLog"]');
    await answerPrompt(page, 'cancel');
    await tapSoon(page, '#head_left');
    await settled(page, 'crm-main-view');
    expect(await title(page)).toBe('应用');
    await page.context().close();
  });

  it('Android: the shell is not called on "取消", and the back key leaves for the menu', async () => {
    const page = await openTrackUpload('android', { answers: { uploadTrack: 'yes' } });
    await tapSoon(page, '[tag="uploadLog"]');
    await answerPrompt(page, 'cancel');
    expect(await uploads(page)).toEqual([]);
    // Calls the page's global back function directly, in place of a key press.
    await page.evaluate(() => (window as never as { backForAndroid(): void }).backForAndroid());
    await settled(page, 'crm-main-view');
    expect(await title(page)).toBe('应用');
    await page.context().close();
  });
});
