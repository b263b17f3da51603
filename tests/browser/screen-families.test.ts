/*
 * Checks that the built crm page survives when scripts loaded on demand cannot be fetched, and
 * recovers without a reload once they can. `firstLoad` reads from the built HTML which scripts the
 * page needs at once, and `openCrm` installs a route that aborts the scripts its predicate picks.
 * The test joins the two, then flips one flag to bring the network back. It needs the built pages
 * in `dist`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';

const env = useBrowserEnv();

/** The scripts a built page's markup loads: its entry and the chunks it preloads (as scripts/size.ts counts them). */
function firstLoad(page: string): Set<string> {
  const html = readFileSync(resolve(import.meta.dirname, `../../dist/${page}.html`), 'utf8');
  // Both patterns depend on attribute order: `type` before `src`, and `rel` before `href`. The
  // `/app/` prefix makes the results comparable with the URL paths seen by the route.
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((m) => `/app/${m[1]}`);
  return new Set(files);
}

/** The crm page in the plain browser, logged in as zhangsan; `blocked` decides which scripts fail. */
async function openCrm(blocked: (path: string) => boolean): Promise<{ page: Page }> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, 'other');
  const page = await context.newPage();
  // Installed before `goto` so that it covers the first load too. `blocked` is asked again for
  // each request, so its answer may change while the page is open.
  await page.route('**/app/assets/*.js', (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    if (blocked(path)) return route.abort('internetdisconnected');
    return route.continue();
  });
  await page.goto(`${env.standIn.url}/app/crm.html?${record}`);
  await page.waitForFunction(() => !!document.querySelector('#crmSudoku li[module="Accounts"]'));
  return { page };
}

/**
 * Gives null while the box is hidden and an empty string when it is open without text.
 */
const promptText = (page: Page) =>
  page.evaluate(() =>
    document.getElementById('pop-prompt-box')?.classList.contains('ui-hide')
      ? null
      : (document.querySelector('#pop-prompt-box .prompt-main')?.textContent ?? ''),
  );

/**
 * Lists each view that is not hidden, so a one-element result also shows that no second view was
 * left on screen.
 */
const current = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.view'))
      .filter((v) => !v.classList.contains('ui-hide'))
      .map((v) => v.id),
  );

async function waitForPrompt(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('pop-prompt-box')?.classList.contains('ui-hide'));
}

describe('screen families on the crm page', () => {
  it('without the record screens\' code the menu still works: a module tap tells the user and stays; back online the next tap opens the list, and "<" leads back', async () => {
    // The predicate passed to `openCrm` closes over this variable, so setting it to false later
    // lets the scripts through without a new route.
    let offline = true;
    const first = firstLoad('crm');
    // More than one file means that at least one preloaded chunk was found besides the entry.
    expect(first.size).toBeGreaterThan(1);
    // Every script but the first load fails: the menu comes all the same.
    const { page } = await openCrm((path) => offline && !first.has(path));

    await page.waitForTimeout(600);
    await tap(page, '#crmSudoku li[module="Accounts"]');
    await waitForPrompt(page);
    expect(await promptText(page)).toBe('网络请求失败，请检查您的网络设置');
    expect(await current(page)).toEqual(['crm-main-view']);
    expect(await visible(page, 'status')).toBe(false);
    // The click dispatcher drops a tap within 500 ms of the one before.
    await page.waitForTimeout(600);
    await tap(page, '#pop-prompt-box [tag="cancel"]');
    expect(await promptText(page)).toBeNull();
    expect(await current(page)).toEqual(['crm-main-view']);

    offline = false;
    await page.waitForTimeout(600);
    await tap(page, '#crmSudoku li[module="Accounts"]');
    // A row with a `record` attribute is required as well, so the list has its data and not just
    // its frame.
    await page.waitForFunction(
      () =>
        !document.getElementById('crm-list-view')?.classList.contains('ui-hide') &&
        !!document.querySelector('#listbox li[record]'),
    );
    await page.waitForTimeout(900);
    await tap(page, '#head_left');
    await page.waitForFunction(
      () => !document.getElementById('crm-main-view')?.classList.contains('ui-hide'),
    );
    await page.context().close();
  });
});
