import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  badValues,
  expectNothingLeft,
  leftOverScript,
  PAYLOADS,
  replyShapes,
  watchErrors,
} from '../support/bad-replies.ts';
import { phoneContext, tap, useBrowserEnv, visible } from '../support/browser.ts';
import { addMarkupAccount } from '../support/records.ts';
import { openStream, settled as streamSettled } from '../support/work.ts';

const env = useBrowserEnv();
afterEach(() => {
  env.standIn.faults.length = 0;
});

type RecordsPage = 'crm' | 'apply' | 'news';

/**
 * The news page is not checked for a header icon, so there the 400 ms are the whole wait after
 * loading.
 */
async function open(name: RecordsPage): Promise<Page> {
  const record = `loginurl=127.0.0.1:${env.standIn.port}&userid=1`;
  const context = await phoneContext(env.browser, 'other', { answers: { getUrlRelateInfo: record } });
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/test/records-${name}.html?${record}`);
  if (name !== 'news') await page.waitForFunction(() => !!document.querySelector('#head_rig .icon'));
  await page.waitForTimeout(400);
  return page;
}

/**
 * The result type is asserted by the caller and not checked. The code needs its own return, or the
 * result is undefined.
 */
function run<T>(page: Page, code: string): Promise<T> {
  return page.evaluate(`(() => { const s = window.__records; ${code} })()`) as Promise<T>;
}

async function tapLater(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(550);
  await tap(page, selector);
}

/**
 * A view that does not exist yet passes the first condition, since the negated undefined is true;
 * the child required in the box is what holds the wait until the record is drawn. The ids go in as
 * an argument because the function runs in the page and cannot see variables of the test.
 */
async function detailShown(page: Page, view = 'cwn-crmdetail-view', box = 'detailbox'): Promise<void> {
  await page.waitForFunction(
    ([v, b]) =>
      !document.getElementById(v!)?.classList.contains('ui-hide') && !!document.querySelector(`#${b} > *`),
    [view, box] as const,
  );
  await page.waitForTimeout(700);
}

/** Opens a record's detail as a page without the module's list does: the record context, then the detail. */
async function openDetail(page: Page, module: string, id: string): Promise<void> {
  // The module and id are put between quotes as they are, so they must not contain a quote. A
  // module other than Accounts gets the title word 联系人.
  await run(
    page,
    `s.globals.module = '${module}'; s.globals.modulename = '${module === 'Accounts' ? '客户' : '联系人'}'; s.globals.recordID = '${id}';
     s.ViewObj.switchView('cwn-crmdetail-view', 'init', { url_string: 'module=${module}' })`,
  );
  await detailShown(page);
}

/** Opens a record from a link, as the work and news pages do from a post's linked record. */
async function openLinked(
  page: Page,
  module: string,
  id: string,
  word: string,
  objects = '__records',
): Promise<void> {
  await page.evaluate(
    ([m, i, w, o]) => {
      // The name of the object that holds the page's parts is a parameter, so the same steps can
      // serve a page that publishes them under another name.
      const s = (
        window as never as Record<
          string,
          { ViewObj: { switchView(...a: unknown[]): void }; globals: Record<string, unknown> }
        >
      )[o!]!;
      s.globals.module = m;
      s.globals.recordID = i;
      // The link is not attached to the document; the switch receives it as target_obj and has the
      // record id, module and title word at hand as attributes.
      const link = document.createElement('a');
      link.setAttribute('detailID', i!);
      link.setAttribute('module', m!);
      link.setAttribute('titlename', w!);
      s.ViewObj.switchView('cwn-crmdetail-view', 'init', { target_obj: link });
    },
    [module, id, word, objects] as const,
  );
  await detailShown(page);
}

/**
 * Keeps the bodies that start with the tab's fixed keys. What follows that prefix is the module
 * and the record id, for example Accounts&roleid=101.
 */
const tabRequests = () =>
  env.standIn.log
    .map((r) => r.body.replace(/&category=.*$/, ''))
    .filter((b) => b.startsWith('module=Home&action=ListView&method=getList&modulename='));

/** What the cards of a holder show. */
function cards(page: Page, holder: string) {
  // Runs in the page and returns plain data, as elements cannot be handed back to the test. A null
  // means that the element is there without the attribute, undefined that the element itself is
  // missing, and toEqual keeps the two apart.
  return page.$$eval(`#${holder} .area-list`, (els) =>
    els.map((card) => ({
      id: card.getAttribute('workreportid'),
      head: card.querySelector('.area-head')?.getAttribute('workreportid'),
      body: card.querySelector('.area-body')?.getAttribute('workreportid'),
      avatarUser: card.querySelector('.post-avatar')?.getAttribute('userid'),
      kindTag: card.querySelector('.post-kind-name')?.getAttribute('tag'),
      actions: card.querySelectorAll('.area-actions, .post-action').length,
      related: Array.from(card.querySelectorAll('.post-related'), (r) => ({
        text: r.textContent,
        names: Array.from(r.querySelectorAll('.related-name'), (n) => n.textContent),
      })),
      pictures: card.querySelectorAll('.picture-preview [img-detail]').length,
    })),
  );
}

/**
 * A read-only card: head and body carry the post's id, but the card itself, the avatar and the
 * kind name carry none of the attributes read, and there are no actions. The number in brackets
 * counts the names, 2 for the two accounts. The product appears in the text without a name element
 * of its own, unlike accounts and contacts.
 */
const POST_8008 = {
  id: null,
  head: '8008',
  body: '8008',
  avatarUser: null,
  kindTag: null,
  actions: 0,
  related: [
    { text: '关联客户(2)：华东贸易公司、北方机械厂', names: ['华东贸易公司', '北方机械厂'] },
    { text: '关联联系人(1)：王经理', names: ['王经理'] },
    { text: '关联产品(1)：激光打印机', names: [] },
  ],
  pictures: 3,
};

async function openTab(page: Page, bar = 'divDetailLabel'): Promise<void> {
  await tapLater(page, `#${bar} [choosename="coordination"]`);
}

/**
 * The scan is limited to the holder, so findings in the rest of the page do not count here.
 */
async function seriousViolations(page: Page, holder: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(`#${holder}`).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Taps the first picture of a card: the preview opens over the post's pictures without a delete control. */
async function previewWithoutDelete(page: Page, holder: string): Promise<void> {
  await tapLater(page, `#${holder} .post-picture`);
  await expect.poll(() => visible(page, 'picture-preview-holder')).toBe(true);
  await expect.poll(() => page.locator('#picture-preview-holder .imgbg-num').textContent()).toBe('1/3');
  expect(await visible(page, 'picture-preview-holder')).toBe(true);
  // isVisible is false for a hidden control and also for one that was not drawn, so either way of
  // leaving it out passes.
  expect(await page.locator('#picture-preview-holder [tag="delete"]').isVisible()).toBe(false);
  await tapLater(page, '#picture-preview-holder [tag="cancel"]');
  await expect.poll(() => visible(page, 'picture-preview-holder')).toBe(false);
}

describe('the record posts tab', () => {
  it('the first loads of the crm, apply and news pages carry no card renderer; crm and news no sanitiser', () => {
    const dist = resolve(import.meta.dirname, '../../dist');
    for (const name of ['crm', 'apply', 'news']) {
      const html = readFileSync(resolve(dist, `${name}.html`), 'utf8');
      // Module scripts and modulepreload links are what the page names for its first load; a chunk
      // reached later through a dynamic import is not among them. The patterns expect type before
      // src, rel before href, and paths that start with ./ in the built pages.
      const files = [
        ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
        ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
      ].map((m) => m[1]!);
      // If the tags no longer matched the patterns, the loop below would have nothing to check and
      // would pass; this stops that.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        const code = readFileSync(resolve(dist, file), 'utf8');
        // A class name inside a string is left as it is by minifying, so finding it shows that the
        // card renderer got into the bundle.
        expect(code.includes('area-list'), `${name}: ${file}`).toBe(false);
        if (name !== 'apply') expect(code.includes('ALLOWED_TAGS'), `${name}: ${file}`).toBe(false);
      }
    }
  });

  it('on the crm page: account 101 and contact 201 send the request and show read-only cards', async () => {
    const page = await open('crm');
    await openDetail(page, 'Accounts', '101');
    const from = tabRequests().length;
    await openTab(page);
    await expect.poll(() => page.locator('#divCoordination .area-list').count()).toBeGreaterThan(0);
    // Cutting the list at the earlier count leaves what this tab sent, and comparing the whole
    // array also demands that it was a single request.
    expect(tabRequests().slice(from)).toEqual([
      'module=Home&action=ListView&method=getList&modulename=Accounts&roleid=101',
    ]);
    expect(await cards(page, 'divCoordination')).toEqual([POST_8008]);
    const grey = await page.$eval('#divCoordination .related-name', (n) => {
      const style = getComputedStyle(n);
      return [style.color, style.textDecorationLine];
    });
    // The browser reports a computed colour in rgb form, whatever form the stylesheet uses; this
    // one equals #666.
    expect(grey).toEqual(['rgb(102, 102, 102)', 'underline']);
    expect(await page.locator('#divCoordination .post-text').textContent()).toBe(
      '在客户现场签到，洽谈两个项目。',
    );
    expect(await seriousViolations(page, 'divCoordination')).toEqual([]);
    // A tap on a card opens nothing; its picture opens the preview without delete.
    const view = await run<string>(page, 'return s.ViewObj.getCurrentViewId()');
    await tapLater(page, '#divCoordination .post-text');
    await page.waitForTimeout(300);
    expect(await run<string>(page, 'return s.ViewObj.getCurrentViewId()')).toBe(view);
    await previewWithoutDelete(page, 'divCoordination');

    // Contact 201's detail, then through the related-record detail of account 101's contacts.
    await openDetail(page, 'Contacts', '201');
    await openTab(page);
    // Both records show the same post, so the cards alone could not tell a fresh load from the
    // account's old ones. The request is checked first for that reason.
    await expect
      .poll(() => tabRequests().at(-1))
      .toBe('module=Home&action=ListView&method=getList&modulename=Contacts&roleid=201');
    await expect.poll(() => cards(page, 'divCoordination')).toEqual([POST_8008]);
    await page.context().close();
  });

  it('a record without posts shows 暂无数据; the related-record detail fills its own holder', async () => {
    const account = addMarkupAccount(env.standIn.fixtures);
    const page = await open('crm');
    await openDetail(page, 'Accounts', account.id);
    await openTab(page);
    await expect
      .poll(() => tabRequests().at(-1))
      .toBe(`module=Home&action=ListView&method=getList&modulename=Accounts&roleid=${account.id}`);
    await expect.poll(() => page.locator('#divCoordination').textContent()).toBe('暂无数据');
    expect(await page.locator('#divCoordination .no_message_tip').count()).toBe(1);

    await openDetail(page, 'Accounts', '101');
    await page.evaluate(() => document.getElementById('rellist_11')?.scrollIntoView());
    await tapLater(page, '#rellist_11');
    await page.waitForFunction(() => !!document.querySelector('#relatedlistbox li[record="201"]'));
    await page.waitForTimeout(700);
    await tapLater(page, '#relatedlistbox li[record="201"]');
    // The related-record detail has a view, a box, a label bar and a post holder of its own, so
    // the helpers are given those ids instead of their defaults.
    await detailShown(page, 'cwn-relationdetail-view', 'detailboxrelated');
    await openTab(page, 'divDetailLabelrelated');
    await expect
      .poll(() => tabRequests().at(-1))
      .toBe('module=Home&action=ListView&method=getList&modulename=Contacts&roleid=201');
    await expect.poll(() => cards(page, 'divCoordinationrelated')).toEqual([POST_8008]);
    expect(await seriousViolations(page, 'divCoordinationrelated')).toEqual([]);
    await previewWithoutDelete(page, 'divCoordinationrelated');
    await page.context().close();
  });

  it('on the apply page the cards show their pictures, which preview without delete', async () => {
    const page = await open('apply');
    await openDetail(page, 'Accounts', '101');
    await openTab(page);
    await expect.poll(() => cards(page, 'divCoordination')).toEqual([POST_8008]);
    expect(await page.locator('#divCoordination .post-picture').isVisible()).toBe(true);
    await previewWithoutDelete(page, 'divCoordination');
    await page.context().close();
  });

  it('on the news page, from a linked record', async () => {
    const page = await open('news');
    await openLinked(page, 'Accounts', '101', '客户');
    await openTab(page);
    await expect.poll(() => cards(page, 'divCoordination')).toEqual([POST_8008]);
    expect(tabRequests().at(-1)).toBe(
      'module=Home&action=ListView&method=getList&modulename=Accounts&roleid=101',
    );
    await page.context().close();
  });

  it('on the work page, from the linked account of a post', async () => {
    const { page, context } = await openStream(env);
    // The post's body has to be in view before it can be tapped, so the stream's own scroller is
    // moved to it first.
    await page.evaluate(() => {
      const s = (
        window as never as {
          __work: { ScrollerObj: { homePage_scroller: { scrollToElement(...a: unknown[]): void } } };
        }
      ).__work;
      s.ScrollerObj.homePage_scroller.scrollToElement(
        document.querySelector('#work-main-view .area-list[workreportid="8008"] .area-body'),
        0,
        0,
        -100,
      );
    });
    await page.waitForTimeout(100);
    await tap(page, '#work-main-view .area-list[workreportid="8008"] .area-body');
    await streamSettled(page, 'wn-workdetail-view');
    await tap(page, '#work_detailbox [tag="seeCrmBilldetail"][detailid="101"]');
    await detailShown(page);
    await openTab(page);
    await expect.poll(() => cards(page, 'divCoordination')).toEqual([POST_8008]);
    await context.close();
  });
});

/**
 * An address that starts with // takes the page's scheme but names another host, so used as a
 * picture source it would load from there. 'workreport' is a known entity type and lets posts made
 * from these values take the regular path at times.
 */
const values = badValues([...PAYLOADS, '//evil.example/a.png', 'workreport']);
const { anything, text, payload } = values;
const { some, rec } = replyShapes(values);
const value = fc.oneof(text, anything);
const post = rec({
  curid: value,
  userid: value,
  username: value,
  userimage: fc.oneof(value, fc.constant('javascript:window.__pwned=1')),
  entitytype: fc.oneof(fc.constantFrom('workreport', 'weibo', 'cocmd'), value),
  entitytypename: value,
  workreporttype: fc.oneof(fc.constantFrom('1', '2', '3'), value),
  experience: value,
  summary: value,
  Accounts: some(rec({ curid: value, name: value })),
  Contacts: some(rec({ curid: value, name: value })),
  Products: some(rec({ curid: value, name: value })),
  workachment: rec({ image: some(rec({ path: rec({ value }), name: rec({ value }) })) }),
});
/**
 * The first half is mostly not JSON at all, including an empty body, and tests the handling of
 * unreadable replies. The second is a readable object of the expected shape with wrong values at
 * any depth.
 */
const reply = fc.oneof(
  fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
  rec({
    report: some(post, 3),
    summary: rec({ curpagenum: value, havenextpage: value }),
    field: rec({
      workreport: rec({ dayreport: rec({ fieldinfo: some(rec({ name: value, label: value })) }) }),
    }),
  }).map((r) => JSON.stringify(r)),
);

describe('bad replies to the record posts tab', () => {
  it('never throw, run a payload or load a foreign picture, and leave nothing stuck', async () => {
    const page = await open('crm');
    const errors = watchErrors(page);
    await openDetail(page, 'Accounts', '101');
    // Counts pictures whose resolved address has another origin than the page. A data address has
    // the origin 'null' and so counts as foreign too.
    const left = leftOverScript({
      foreign:
        "Array.from(document.querySelectorAll('#app-content img[src]')).filter((i) => new URL(i.src).origin !== location.origin).length",
    });
    // A run takes at least 700 ms through its fixed waits, 550 before the tap and 150 after the
    // request, so 25 runs need 17.5 s or more. With endOnFailure the first failing reply is
    // reported without being shrunk.
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        env.standIn.faults.push({
          match: { method: 'getList', modulename: 'Accounts' },
          fault: { kind: 'reply', text: body },
          times: 1,
        });
        // The page stays open between runs and the same tab is tapped again, so a tap on the tab
        // already chosen has to send a new request; the count taken here tells it from the earlier
        // ones.
        const before = tabRequests().length;
        await tapLater(page, '#divDetailLabel [choosename="coordination"]');
        await expect.poll(() => tabRequests().length).toBeGreaterThan(before);
        await page.waitForTimeout(150);
        const found = (await run(page, left)) as Record<string, unknown>;
        // An unreadable reply shows the page's error bar, which goes by itself; it is no prompt or mask.
        expectNothingLeft(found);
        expect(found.foreign).toBe(0);
        expect(await run(page, 'return s.ViewObj.getCurrentViewId()')).toBe('cwn-crmdetail-view');
        expect(errors).toEqual([]);
      }),
      { numRuns: 25, endOnFailure: true },
    );
    await page.context().close();
  }, 240_000);
});
