import { describe, expect, it } from 'vitest';
import { PAGES } from '../../vite.config.ts';
import { phoneContext, useBrowserEnv } from '../support/browser.ts';
import { openLoginForm, passwordLogin } from './login-support.ts';

const env = useBrowserEnv();

/** The directives of a page's Content-Security-Policy meta element. */
function policyOf(html: string): Map<string, string[]> {
  // The pattern fixes attribute order and double quotes, so a tag written another way counts as
  // absent. Exactly one match is required, which is what makes the non-null index below hold.
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
  expect(metas).toHaveLength(1);
  return new Map(
    metas[0]![1]!.split(';').map((d) => {
      // "script-src 'self' http:" becomes the name script-src with the sources ["'self'",
      // "http:"]. A trailing semicolon gives an entry with an empty name and no sources, which no
      // check looks up.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('page policy and assets', () => {
  it.each(PAGES)('%s: a strict policy, an icon that exists, no inline script or style', async (page) => {
    const html = await (await fetch(`${env.standIn.url}/app/${page}.html`)).text();
    const policy = policyOf(html);
    // A policy in a meta element governs only what the parser meets after it, so it has to stand
    // before the first script tag.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    // The login page's callback-style GETs run the directory's and the company server's replies as
    // script: it allows the scheme the shipped settings name for both (http), and no other.
    expect(policy.get('script-src')).toEqual(page === 'login' ? ["'self'", 'http:'] : ["'self'"]);
    if (page !== 'login') {
      expect(policy.get('connect-src')).toEqual(["'self'", 'http:', 'https:']);
      // Unlike the exact lists above, this one may hold further sources besides the two schemes.
      expect(policy.get('img-src')).toEqual(expect.arrayContaining(['http:', 'https:']));
    }
    // Every script has its own file; no element carries a style attribute.
    for (const tag of html.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/\ssrc="/);
    expect(html).not.toMatch(/<[^>]+\sstyle=/);
    const icon = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
    expect(icon).toBeDefined();
    // The href is resolved against the page's own address, as a browser does: icon.png on this
    // page would be fetched from /app/icon.png.
    expect((await fetch(new URL(icon!, `${env.standIn.url}/app/${page}.html`))).status).toBe(200);
  });

  it('logs in from the login page to the news page with no policy violation and no failed request', async () => {
    const context = await phoneContext(env.browser, 'other');
    // Every document of the context reports the violations it sees.
    await context.addInitScript(() => {
      // The login leads to another document, and a variable in the first would be lost with it.
      // Session storage survives that move within the tab and origin, so violations from both
      // pages add up in one list.
      document.addEventListener('securitypolicyviolation', (e) => {
        const seen = JSON.parse(sessionStorage.getItem('__violations') ?? '[]') as string[];
        seen.push(`${location.pathname}: ${e.violatedDirective} ${e.blockedURI}`);
        sessionStorage.setItem('__violations', JSON.stringify(seen));
      });
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      // A policy message may be logged below error level, so it is also recognised by its text.
      if (m.type() === 'error' || /Content Security Policy/i.test(m.text())) problems.push(m.text());
    });
    page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
    });
    await page.goto(`${env.standIn.url}/app/login.html`);
    await page.waitForSelector('#loginHome:not(.ui-hide)');
    await openLoginForm(page);
    await passwordLogin(page, 'demo', 'zhangsan', 'demo123');
    await page.waitForURL(/news\.html/);
    await page.waitForFunction(() => document.getElementById('news-main-view') !== null);
    // Leaves time for requests and violations that come after the view has appeared.
    await page.waitForTimeout(500);
    // Only the listener writes this key, so null means it never fired.
    expect(await page.evaluate(() => sessionStorage.getItem('__violations'))).toBeNull();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('the crm page: menu, an account list, its detail and edit form load every file they name', async () => {
    const context = await phoneContext(env.browser, 'other');
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
    });
    const tapOn = async (selector: string, text: string) => {
      // The tap lands on the middle of the element: a box at x 20 with width 100 is tapped at x
      // 70. An element that isn't visible has no box, and the check names the selector and text
      // that failed.
      const box = await page.locator(selector).getByText(text, { exact: true }).first().boundingBox();
      expect(box, `${selector} ${text}`).not.toBeNull();
      await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    };
    await page.goto(`${env.standIn.url}/app/crm.html?loginurl=127.0.0.1:${env.standIn.port}&userid=1`);
    await page.waitForSelector('#crm-main-view li[module="Accounts"]');
    // The tap goes to coordinates measured once, so the view needs time to come to rest before its
    // box is read.
    await page.waitForTimeout(600);
    await tapOn('#crm-main-view', '客户');
    await page.waitForSelector('#crm-list-view [record="101"]');
    await page.waitForTimeout(600);
    await tapOn('#crm-list-view', '华东贸易公司');
    await page.waitForSelector('#detailbox .cell-value');
    await page.waitForTimeout(600);
    await tapOn('#crm-detail-footer', '编辑资料');
    await page.waitForSelector('#crm-createedit-view .form-row');
    await page.waitForTimeout(600);
    expect(problems).toEqual([]);
    await context.close();
  });
});
