/*
 * Checks the picture preview layer in a real browser with a phone context. A test loads the
 * preview page from the test server, opens the layer by tapping a thumbnail, then drives it with
 * swipes and taps and reads back the counter, the picture under the screen's centre, the
 * thumbnails and the page's globals. Slides move with a delay, so most reads after a gesture poll
 * for the result. A test works on its own page and closes that page's context as its last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';

const env = useBrowserEnv();

async function openPreviewPage(): Promise<Page> {
  const context = await phoneContext(env.browser, 'ios');
  const page = await context.newPage();
  // The server's own port goes into loginurl. The last test relies on it: picture addresses there
  // must begin with this host and port.
  await page.goto(`${env.standIn.url}/test/preview.html?loginurl=127.0.0.1:${env.standIn.port}&userid=7`);
  await page.waitForFunction(() => document.querySelector('#range4 [img_num]') !== null);
  await page.waitForTimeout(500);
  return page;
}

/**
 * The code is spliced in as a function body, so it gives a value only through return. The result
 * has to survive the trip out of the page, which is why DOM nodes are compared inside the page and
 * only the boolean comes back.
 */
function run(page: Page, code: string): Promise<unknown> {
  return page.evaluate(
    `(() => { const { ViewObj, PicturePreviewObj, globals, vm, PICTURES, FOREIGN } = window.__preview; ${code} })()`,
  );
}

const layer = (page: Page) => page.locator('#picture-preview-holder');
const counter = (page: Page) => page.locator('#picture-preview-holder .imgbg-num');
const deleteControl = (page: Page) => page.locator('#picture-preview-holder [tag="delete"]');

/** The file name of the picture in the middle of the screen. */
function shownPicture(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The hit may be the image itself or an element around it, so both are tried. The name is the
    // last path part cut at its first hyphen: a source ending in /p2-x.jpg gives p2. With no image
    // there the result is an empty string, so a poll tries again instead of failing on null.
    const el = document.elementFromPoint(187, 333);
    const img = el instanceof HTMLImageElement ? el : el?.querySelector('img');
    return (img?.getAttribute('src') ?? '').split('/').pop()?.replace(/-.*/, '') ?? '';
  });
}

async function openedOn(page: Page, selector: string): Promise<void> {
  // Playwright locators are strict: the selector must match exactly one element or the tap throws.
  await page.locator(selector).tap();
  await expect.poll(() => layer(page).isVisible()).toBe(true);
  // The layer becomes visible before its picture need be ready; callers swipe and read the counter
  // next, so the loading sign must be gone too.
  await expect
    .poll(() => page.locator('#picture-preview-holder .picture-preview-loading').isVisible())
    .toBe(false);
}

/** A horizontal finger swipe through the DevTools protocol. */
async function swipe(page: Page, x0: number, x1: number, y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Ten even moves make the gesture. From 300 to 60 the finger goes 24 px a step: 276, 252 and so
  // on down to 60.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }],
    });
    // The pause spreads the moves over time, about one per frame at 60 Hz; without it the whole
    // gesture would arrive as one jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pairs each number with its picture name in page order, so one comparison shows both a wrong
 * renumbering and a wrong order.
 */
const thumbnails = (page: Page) =>
  page.$$eval('#range4 [img-detail] img', (imgs) =>
    imgs.map((i) => [
      i.getAttribute('img_num'),
      (i.getAttribute('src') ?? '').split('/').pop()?.replace(/-.*/, ''),
    ]),
  );

describe('picture preview', () => {
  it('opens four pictures on the tapped one; a swipe moves the counter; a delete renumbers and updates imgid', async () => {
    const page = await openPreviewPage();
    // The ids match the four thumbnails by position and each ends in a comma. Deleting the second
    // must take out "32," and leave "31,33,34,".
    await run(page, 'globals.imgid = "31,32,33,34,"');
    expect(await page.locator('#cwnm-main-footer').isVisible()).toBe(true);
    await openedOn(page, '#range4 [img_num="2"]');
    expect(await counter(page).textContent()).toBe('2/4');
    expect(await deleteControl(page).isVisible()).toBe(true);
    expect(await page.locator('#cwnm-main-footer').isVisible()).toBe(false);
    expect(await shownPicture(page)).toBe('p2');

    await swipe(page, 300, 60);
    await expect.poll(() => counter(page).textContent()).toBe('3/4');
    expect(await shownPicture(page)).toBe('p3');
    await swipe(page, 60, 300);
    await expect.poll(() => counter(page).textContent()).toBe('2/4');

    await deleteControl(page).tap();
    // The position stays and the next picture moves into it: 2/4 becomes 2/3 with p3 in the
    // middle.
    await expect.poll(() => counter(page).textContent()).toBe('2/3');
    expect(await thumbnails(page)).toEqual([
      ['1', 'p1'],
      ['2', 'p3'],
      ['3', 'p4'],
    ]);
    expect(await run(page, 'return globals.imgid')).toBe('31,33,34,');
    await expect.poll(() => shownPicture(page)).toBe('p3');

    await page.locator('#picture-preview-holder [tag="cancel"]').tap();
    await expect.poll(() => layer(page).isVisible()).toBe(false);
    expect(await page.locator('#cwnm-main-footer').isVisible()).toBe(true);
    await page.context().close();
  });

  it('deleting the last picture closes the preview and gives the main view its footer back', async () => {
    const page = await openPreviewPage();
    await run(page, 'globals.imgid = "31,32,33,34,"');
    await openedOn(page, '#range4 [img_num="4"]');
    // Here the deleted picture is the last one, so there is no next to move in and the position
    // drops with the total: 4/4, 3/3, 2/2, 1/1. Waiting for the counter keeps the next tap from
    // landing during the change.
    for (const left of ['3/3', '2/2', '1/1']) {
      await deleteControl(page).tap();
      await expect.poll(() => counter(page).textContent()).toBe(left);
    }
    await deleteControl(page).tap();
    await expect.poll(() => layer(page).isVisible()).toBe(false);
    expect(await page.locator('#range4 [img-detail]').count()).toBe(0);
    expect(await run(page, 'return globals.imgid')).toBe('');
    expect(await page.locator('#cwnm-main-footer').isVisible()).toBe(true);
    await page.context().close();
  });

  it('re-opening a container on the same view reuses its slider at the tapped picture; a switch rebuilds it', async () => {
    const page = await openPreviewPage();
    await openedOn(page, '#range4 [img_num="4"]');
    expect(await counter(page).textContent()).toBe('4/4');
    // A photo taken for this container meanwhile joins the built slider at its end.
    await run(page, 'PicturePreviewObj.addPictrue(PICTURES[4])');
    await swipe(page, 300, 60);
    await expect.poll(() => counter(page).textContent()).toBe('5/5');
    await expect.poll(() => shownPicture(page)).toBe('p5');
    // The node itself is kept on window. Finding the same node later proves that the slider was
    // reused, which equal content would not.
    await run(page, 'window.__firstSlide = document.querySelector(".preview-slide")');
    await page.locator('#picture-preview-holder [tag="cancel"]').tap();
    await expect.poll(() => layer(page).isVisible()).toBe(false);

    await openedOn(page, '#range4 [img_num="1"]');
    expect(await counter(page).textContent()).toBe('1/5');
    await expect.poll(() => shownPicture(page)).toBe('p1');
    expect(await run(page, 'return window.__firstSlide === document.querySelector(".preview-slide")')).toBe(
      true,
    );
    await page.locator('#picture-preview-holder [tag="cancel"]').tap();

    await run(page, 'ViewObj.switchView("cwn-lookup-view", "init", { __direction: "none" })');
    await expect.poll(() => run(page, 'return vm.current_viewId')).toBe('cwn-lookup-view');
    // Leaving the view must drop the slider: the layer is marked -1 and no slide is left in the
    // document.
    expect(await layer(page).getAttribute('loaded')).toBe('-1');
    expect(await page.locator('.preview-slide').count()).toBe(0);
    await run(page, 'ViewObj.switchView("crm-main-view", "back", { __direction: "none" })');
    await expect.poll(() => run(page, 'return vm.current_viewId')).toBe('crm-main-view');
    await page.waitForTimeout(300);
    await openedOn(page, '#range4 [img_num="3"]');
    // The total is back to 4. The fifth picture was added to the old slider only, and the rebuilt
    // one takes its pictures from the container.
    expect(await counter(page).textContent()).toBe('3/4');
    expect(await run(page, 'return window.__firstSlide === document.querySelector(".preview-slide")')).toBe(
      false,
    );
    await page.context().close();
  });

  it('a post opens on its first picture without a delete control, also after a swipe; an avatar closes at any tap', async () => {
    const page = await openPreviewPage();
    // The selector matches a single image, yet the preview counts all five pictures of the post.
    await openedOn(page, '#fold5 img');
    expect(await counter(page).textContent()).toBe('1/5');
    expect(await deleteControl(page).isVisible()).toBe(false);
    await swipe(page, 300, 60);
    await expect.poll(() => counter(page).textContent()).toBe('2/5');
    expect(await deleteControl(page).isVisible()).toBe(false);
    await page.locator('#picture-preview-holder [tag="cancel"]').tap();
    await expect.poll(() => layer(page).isVisible()).toBe(false);

    await openedOn(page, '#image_new img');
    expect(await page.locator('#picture-preview-holder .imgbg-top').isVisible()).toBe(false);
    expect(await page.locator('.preview-slide').count()).toBe(1);
    // The top bar is hidden for an avatar, so the layer is closed by a tap at a bare screen point
    // instead of on a control.
    await page.touchscreen.tap(187, 600);
    await expect.poll(() => layer(page).isVisible()).toBe(false);
    expect(await page.locator('#cwnm-main-footer').isVisible()).toBe(true);
    await page.context().close();
  });

  it('a picture whose address leads off the company server is never loaded', async () => {
    const page = await openPreviewPage();
    await openedOn(page, '#foreign [img_num="2"]');
    const sources = await page.$$eval('.preview-slide img', (imgs) => imgs.map((i) => i.getAttribute('src')));
    // The slide is still built and counted, hence 2/2, but its image has no src attribute at all,
    // so the browser has nothing to request.
    expect(sources[0]).toBeNull();
    expect(sources[1]).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${env.standIn.port}/`));
    expect(await counter(page).textContent()).toBe('2/2');
    await page.context().close();
  });
});
