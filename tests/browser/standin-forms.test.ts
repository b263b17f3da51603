import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SAVE_CHARS } from '../../devserver/handlers/form-save.ts';
import type { StandIn } from '../../devserver/server.ts';
import { MAX_UPLOAD_BYTES, safeBaseName } from '../../devserver/uploads.ts';
import { startTestServer } from '../support/browser.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestServer();
});
afterAll(() => standIn.close());

const UPLOAD_QUERY = 'module=Home&action=ListView&method=saveAttachmentFile&phoneversion=ios&userid=1';

async function upload(name: string, data: Buffer | string, type = 'application/pdf') {
  const body = new FormData();
  body.append('file', new Blob([typeof data === 'string' ? data : new Uint8Array(data)], { type }), name);
  const res = await fetch(`${standIn.url}/mobileindex.php?${UPLOAD_QUERY}`, { method: 'POST', body });
  return res.json() as Promise<{ code: number; msg: string; result?: Record<string, string> }>;
}

async function post(pairs: Record<string, string>) {
  const res = await fetch(`${standIn.url}/mobileindex.php`, {
    method: 'POST',
    body: new URLSearchParams({ userid: '1', ...pairs }).toString(),
  });
  return res.json() as Promise<{ code: number; msg: string; result?: Record<string, string> }>;
}

describe('stand-in attachment upload', () => {
  it.each([
    ['方案.pdf', '方案.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['.hidden', 'hidden'],
    ['a<b>"c".png', 'a_b__c_.png'],
    ['', 'file'],
    ['...', 'file'],
  ])('stores %j under the safe base name %j', (given, stored) => {
    expect(safeBaseName(given)).toBe(stored);
  });

  it('keeps the file in memory, answers its name, folder and size, and serves it back', async () => {
    const reply = await upload('../报价 单.pdf', 'x'.repeat(2048));
    expect(reply.code).toBe(1);
    expect(reply.result).toMatchObject({ filename: '报价 单.pdf', filesize: '2.0KB' });
    expect(reply.result?.filepath).toMatch(/^storage\/attachments\/\d+\/$/);
    expect(standIn.log.at(-1)?.body).toBe(UPLOAD_QUERY);
    const back = await fetch(`${standIn.url}/${reply.result?.filepath}${encodeURIComponent('报价 单.pdf')}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect((await back.text()).length).toBe(2048);
  });

  it('refuses a file over the limit', async () => {
    const reply = await upload('big.pdf', Buffer.alloc(MAX_UPLOAD_BYTES + 1));
    expect(reply.code).toBe(-1);
    expect(reply.msg).toContain('MB');
  });

  it('takes fault rules by the query keys', async () => {
    standIn.faults.push({
      match: { method: 'saveAttachmentFile' },
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    const body = new FormData();
    body.append('file', new Blob(['x']), 'a.pdf');
    const res = await fetch(`${standIn.url}/mobileindex.php?${UPLOAD_QUERY}`, { method: 'POST', body });
    expect(res.status).toBe(500);
  });
});

describe('stand-in Save', () => {
  it('a create stores the record so that its list and detail show it; a taken name is refused', async () => {
    const reply = await post({
      module: 'Contacts',
      action: 'Save',
      lastname: '钱经理',
      account_id: '101',
      mode: 'create',
    });
    expect(reply.code).toBe(1);
    const id = reply.result?.recordID ?? '';
    const list = await post({ module: 'Contacts', action: 'index', viewid: 'SmOwner_Search_Me', page: '1' });
    expect(JSON.stringify(list)).toContain('钱经理');
    const detail = await post({ module: 'Contacts', action: 'DetailView', record: id });
    expect(JSON.stringify(detail)).toContain('钱经理');
    expect(standIn.fixtures.records.find((r) => r.id === id)?.fields.account_id).toBe('101');

    // An account's name is unique; a contact's is not.
    const again = await post({
      module: 'Accounts',
      action: 'Save',
      accountname: '华东贸易公司',
      mode: 'create',
    });
    expect(again.code).toBe(-1);
    expect(again.msg).toContain('华东贸易公司');
    expect(
      (await post({ module: 'Contacts', action: 'Save', lastname: '钱经理', mode: 'create' })).code,
    ).toBe(1);
  });

  it('an edit updates the record in place and may keep its own name', async () => {
    const reply = await post({
      module: 'Accounts',
      action: 'Save',
      accountname: '华东贸易公司',
      phone: '021-1',
      mode: 'edit',
      record: '101',
    });
    expect(reply).toMatchObject({ code: 1, result: { recordID: '101' } });
    expect(standIn.fixtures.records.find((r) => r.id === '101')?.fields.phone).toBe('021-1');
    expect((await post({ module: 'Accounts', action: 'Save', mode: 'edit', record: '9999' })).code).toBe(-1);
  });

  it('refuses a save that would store more than a record holds, and keeps nothing of it', async () => {
    const count = standIn.fixtures.records.length;
    const reply = await post({
      module: 'Accounts',
      action: 'Save',
      accountname: '超长备注客户',
      description: 'x'.repeat(MAX_SAVE_CHARS),
      mode: 'create',
    });
    expect(reply.code).toBe(-1);
    expect(standIn.fixtures.records).toHaveLength(count);
  });

  it('a sales order also reports its service contract', async () => {
    const reply = await post({ module: 'SalesOrder', action: 'Save', subject: 'SO-新', mode: 'create' });
    expect(reply.result?.sys_130).toBe('1');
  });
});
