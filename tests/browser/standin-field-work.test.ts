import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fieldWork, NINTH_PHOTO_MODULE, PHOTO_MODULES } from '../../devserver/handlers/photo-report.ts';
import type { StandIn } from '../../devserver/server.ts';
import { startTestServer } from '../support/browser.ts';
import { NEARBY_AT_DEFAULT_POINT } from '../support/maps.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestServer();
});
afterAll(() => standIn.close());

async function ask(pairs: Record<string, string>): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ ...pairs, userid: '1' });
  return (await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body }).then((r) =>
    r.json(),
  )) as Record<string, unknown>;
}

type Row = { accountid: string; accountname: string; juli: string; address: string };
type Page = { list1: Row[]; curpagenum: string; havenextpage: string };

const nearby = async (more: Record<string, string>) =>
  (await ask({ ...NEARBY_AT_DEFAULT_POINT, ...more })).result as Page;

describe("the stand-in's nearby accounts", () => {
  it('pages ten rows nearest first within the radius, with the page sent back and whether one follows', async () => {
    const near = await nearby({});
    expect([near.list1.map((r) => r.accountid), near.curpagenum, near.havenextpage]).toEqual([
      ['101', '134', '122', '131'],
      '1',
      'no',
    ]);
    const first = await nearby({ distance: '10000' });
    const second = await nearby({ distance: '10000', page: '2' });
    expect([first.list1.length, first.curpagenum, first.havenextpage]).toEqual([10, '1', 'yes']);
    expect([second.list1.length, second.curpagenum, second.havenextpage]).toEqual([7, '2', 'no']);
    const metres = [...first.list1, ...second.list1].map((r) => Number(r.juli));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(metres.every((m) => m <= 10000)).toBe(true);
    // 20 km away is outside both radii.
    expect([...first.list1, ...second.list1].some((r) => r.accountid === '138')).toBe(false);
  });

  it.each([
    ['a name part', '武汉', ['130', '142']],
    ['no match', '不存在的客户', []],
  ])('searches the names: %s', async (_case, searchcontent, ids) => {
    const page = await nearby({ distance: '10000', searchcontent });
    expect(page.list1.map((r) => r.accountid)).toEqual(ids);
  });

  it('refuses a request without a centre, and the account at 3 km is refused its detail', async () => {
    expect((await ask({ ...NEARBY_AT_DEFAULT_POINT, cuurlongitude: '' })).code).toBe(-1);
    const check = await ask({
      module: 'Accounts',
      action: 'DetailView',
      CheckPermitted: 'yes',
      record: '131',
      mode: 'detail',
      approvepage: 'no',
    });
    expect(check.code).toBe(-1);
  });
});

describe("the stand-in's photo reports", () => {
  beforeEach(() => {
    const store = fieldWork(standIn.fixtures);
    store.photoModules = [...PHOTO_MODULES];
    store.photoReports = [];
  });

  it('offers eight modules in order, nine once the test adds one', async () => {
    const list = async () =>
      Object.entries(
        (await ask({ module: 'PhotoGraph', action: 'index' })).result as { list: object },
      ).flatMap(([, v]) => Object.keys(v));
    expect(await list()).toEqual(PHOTO_MODULES.map((m) => m.name));
    expect((await list())[7]).toBe('ServiceCharge');
    fieldWork(standIn.fixtures).photoModules.push(NINTH_PHOTO_MODULE);
    expect(await list()).toHaveLength(9);
  });

  it('keeps a complete report and refuses one without photo, module or record', async () => {
    const report = {
      module: 'PhotoGraph',
      action: 'Save',
      description: '门头照',
      photograph: '',
      related_to: '101',
      reltab: 'Accounts',
      uuid: 'dev-7',
      imagefromtype: '手机拍照',
      attachmentsid: '35',
      attachmentdetailid: '535',
    };
    expect(await ask(report)).toEqual({ code: 1, msg: '上传成功' });
    for (const broken of [{ attachmentsid: '' }, { reltab: 'Nope' }, { related_to: '' }]) {
      expect((await ask({ ...report, ...broken })).code).toBe(-1);
    }
    expect(fieldWork(standIn.fixtures).photoReports).toEqual([
      {
        description: '门头照',
        photograph: '',
        related_to: '101',
        reltab: 'Accounts',
        uuid: 'dev-7',
        imagefromtype: '手机拍照',
        attachmentsid: '35',
        attachmentdetailid: '535',
      },
    ]);
  });
});
