import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../devserver/server.ts';
import { startTestServer } from '../support/browser.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestServer();
});
afterAll(() => standIn.close());

describe('stand-in company server', () => {
  it('serves the built pages under /app/ and nothing outside dist', async () => {
    const page = await fetch(`${standIn.url}/app/news.html`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${standIn.url}/app/..%2Fpackage.json`)).status).toBe(403);
    expect((await fetch(`${standIn.url}/app/%2e%2e/package.json`)).status).toBe(404);
    expect((await fetch(`${standIn.url}/app/missing.js`)).status).toBe(404);
    // The demonstration server's pages are the same pages.
    expect((await fetch(`${standIn.url}/demo/app/news.html`)).status).toBe(200);
  });

  it('serves the settings with its own address in place of the shipped one', async () => {
    const text = await (await fetch(`${standIn.url}/app/settings.js`)).text();
    expect(text).toContain(`127.0.0.1:${standIn.port}/app/getenterprise.php`);
    expect(text).not.toContain('127.0.0.1:8360');
  });

  it('answers an unknown request with code -1 and logs every body in order', async () => {
    const body = 'module=Nope&action=Missing&userid=1';
    const reply = await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body }).then((r) =>
      r.json(),
    );
    expect(reply.code).toBe(-1);
    expect(reply.msg).toContain('module=Nope');
    expect(standIn.log.at(-1)?.body).toBe(body);
  });

  it('fails, answers late or returns a scripted reply when a test asks it to', async () => {
    standIn.faults.push({ match: { module: 'X' }, fault: { kind: 'status', status: 500 }, times: 1 });
    expect((await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body: 'module=X' })).status).toBe(
      500,
    );
    expect((await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body: 'module=X' })).status).toBe(
      200,
    );
    standIn.faults.push({ match: { module: 'Y' }, fault: { kind: 'delay', ms: 150 }, times: 1 });
    const t0 = Date.now();
    await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body: 'module=Y' });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it.each([
    ['a seeded account name', 'accountname', '华东贸易公司', '', -1],
    ['the same name on its own record', 'accountname', '华东贸易公司', '101', 1],
    ['a new name', 'accountname', '华南新客户', '', 1],
    ['a seeded phone number', 'phone', '010-55550002', '', -1],
  ])('answers the uniqueness check of %s with code %i', async (_case, field, value, id, code) => {
    const body = new URLSearchParams({
      module: 'Accounts',
      action: 'AccountsAjax',
      file: 'FieldDuplicate',
      fieldname: field,
      fieldvalue: value,
      fieldid: id,
    });
    const reply = await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body }).then((r) =>
      r.json(),
    );
    expect(reply.code).toBe(code);
    if (code === -1) expect(reply.msg).toContain(value);
  });
});
