/*
 * Runs saveCrmCreateOrEdit from the laid-out form to the effects of the reply. A save passes the
 * local checks, may ask the server whether a value is unique, sends its body, then switches the
 * view or shows a message; done marks its end in success and failure alike. The fake fetch logs
 * request bodies in sent and takes its answers from replies in order, while switches logs the
 * navigation. The inputs are the DOM, the shared globals and the flow scope, so beforeEach
 * rebuilds them before a test adds its own values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFieldArray } from '../../src/device/checks';
import { Tools } from '../../src/device/tools';
import { buildAttachmentField, forgetFormAttachments } from '../../src/forms/form-attachments';
import { saveCrmCreateOrEdit } from '../../src/forms/form-save';
import type { FormScope } from '../../src/forms/form-types';
import { GVObj, globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { pageFrame } from '../../src/pages/frame';

const FORM = 'crm-createedit-view';

/**
 * Describes one form row. Whether the field is registered and whether it is an input are separate
 * choices, because the checks can read fields that the registry does not list.
 */
interface FieldSpec {
  id: string;
  label?: string;
  /** read kind in the all-fields registry; omitted fields are not registered */
  kind?: string;
  value?: string;
  /** a display element (drop-down, related name) instead of an input */
  shown?: boolean;
  attrs?: Record<string, string>;
}

/** One row per field, as the form lays them out: `<div><i>label</i><el id=…></div>`, inside the form view. */
function form(fields: FieldSpec[]): HTMLElement {
  // Rows are appended to what the view already holds, so a test can combine this with put() in
  // either order.
  const view = document.getElementById(FORM)!;
  for (const f of fields) {
    const row = document.createElement('div');
    const label = document.createElement('i');
    label.textContent = f.label ?? f.id;
    const el = f.shown ? document.createElement('span') : document.createElement('input');
    el.id = f.id;
    // Inputs carry their value in the value property, display elements in their text; the read
    // kind in the registry has to match.
    if (el instanceof HTMLInputElement) el.value = f.value ?? '';
    else el.textContent = f.value ?? '';
    for (const [k, v] of Object.entries(f.attrs ?? {})) el.setAttribute(k, v);
    // The label comes first in the row. Unregistered fields have no other source for the label
    // that a message quotes.
    row.append(label, el);
    view.append(row);
  }
  // Registry entries read "id,label,kind" and end in "&&&&&". Appending relies on clearFieldArray
  // having emptied the string in beforeEach, or fields of an earlier test would be sent too.
  globals.billfieldStr += fields
    .filter((f) => f.kind)
    .map((f) => `${f.id},${f.label ?? f.id},${f.kind}&&&&&`)
    .join('');
  return view;
}

/** Appends elements made from markup of our own (fixture rows, footers) to a holder. */
function put(holderId: string, markup: string): void {
  // Inserting at the end keeps the existing nodes, so values already typed into inputs survive.
  document.getElementById(holderId)!.insertAdjacentHTML('beforeend', markup);
}

/**
 * Holds uniqueness requests as well as saves, in the order sent; saves() picks out the latter.
 */
let sent: URLSearchParams[] = [];
/** A reply, or a promise of one that the test settles while the page waits. */
let replies: (string | Error | number | Promise<string>)[] = [];
let done: ReturnType<typeof vi.fn>;
let switches: [string, string, Record<string, unknown> | undefined][] = [];

const prompt = () => document.querySelector('#pop-prompt-box .prompt-main')?.textContent ?? null;
const saves = () => sent.filter((p) => p.get('action') === 'Save');
/**
 * Repeated keys stay in the list, since a form body may name a key twice. TAIL is declared below,
 * which works because it is read when the function is called.
 */
const keys = (p: URLSearchParams) => [...p.keys()].filter((k) => !TAIL.has(k));
/**
 * Keys left out of the comparisons so that the expected lists show just what the form contributes.
 */
const TAIL = new Set(['category', 'ajax', 'responseType', 'appversion']);

function scope(view_name = 'create', camcard = ''): FormScope {
  return { view_name, CamCard_RelatedCreate: camcard };
}

async function save(mode = 'create', s: FormScope = scope(mode)): Promise<void> {
  saveCrmCreateOrEdit(s, mode, done as unknown as () => void);
  // Waiting for done covers the paths that end without a save, where there is no request to wait
  // for.
  await vi.waitFor(() => expect(done).toHaveBeenCalled());
  // the route's switch and the reply's effects settle in the same turn
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  document.body.innerHTML = pageFrame('crm');
  clearFieldArray();
  forgetFormAttachments();
  // The globals are one object shared by the tests in this file, so values that a test changes are
  // put back here. userid "1" is also what the owner of a record is compared with later.
  Object.assign(globals, {
    loginurl: 'crm.example.com',
    phoneversion: 'other',
    category: 'crm',
    category_for: 'crm',
    userid: '1',
    module: 'Accounts',
    newmodule: '',
    recordID: '',
    imgid: '',
    rowcnt: 1,
    productcount: 0,
    tax_cur: [],
    arrProductObj: {},
    arrExpenseObj: {},
    arrOaDetailObj: {},
  });
  GVObj.crmObj.quickcreateStatus = 'no';
  GVObj.crmObj.parentid = '';
  ViewObj.rootScope = {};
  sent = [];
  replies = [];
  switches = [];
  done = vi.fn();
  // Replaces the real navigation, so no view is built and callbacks in the options do not run by
  // themselves; a test that needs one calls it.
  vi.spyOn(ViewObj, 'switchView').mockImplementation((id, type, opts) => {
    switches.push([id, type, opts as Record<string, unknown> | undefined]);
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: { body: string }) => {
      // Recorded before the reply is awaited, so a test holding the reply back can already see the
      // request.
      sent.push(new URLSearchParams(init.body));
      // With nothing queued the save succeeds with record 77. An empty string is not nullish, so a
      // queued '' really arrives as an empty body.
      const next = (await replies.shift()) ?? '{"code":1,"result":{"recordID":"77"}}';
      // An Error rejects like a broken connection, while a number becomes an HTTP status that
      // fetch still resolves with.
      if (next instanceof Error) throw next;
      if (typeof next === 'number') return new Response('error', { status: next });
      return new Response(next, { status: 200 });
    }),
  );
});
afterEach(() => {
  // Gives ViewObj its real switchView back, along with other methods a test has spied on.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  forgetFormAttachments();
  globals.loginurl = '';
});

describe('the save request', () => {
  it('sends the registry fields by their read kind, in registry order, then the create keys, pictures, taxes and files', async () => {
    form([
      { id: 'accountname', kind: 'val', value: '新客户 A&B=1' },
      { id: 'industry', kind: 'html', shown: true, value: '制造业' },
      { id: 'tags', kind: 'selectmore', shown: true, value: '甲,乙', attrs: { chossen_items: '甲 |##| 乙' } },
      { id: 'isvip', kind: 'checkbox', shown: true, value: '是' },
      { id: 'isold', kind: 'checkbox', shown: true, value: '' },
      { id: 'currency_id', kind: 'html', shown: true, value: '美元', attrs: { tag: '2' } },
      { id: 'bankaccountsetid', kind: 'html', shown: true, value: '基本户', attrs: { tag: '5' } },
    ]);
    // fields without an element of their own: the photo, attachment and tax-class fields
    globals.billfieldStr += 'photos,照片,val&&&&&files,附件,val&&&&&tax,税,val&&&&&';
    // The next lines supply the keys that follow the registry fields: the public account, the
    // picture ids and the taxes.
    ViewObj.rootScope.publicaccount = 2;
    globals.imgid = '35,36,';
    // Three tax names cover three cases: "vat" is ticked and sent with 13, "sales" is unticked and
    // left out, and "earlier" has no elements and is skipped.
    globals.tax_cur = ['vat', 'sales', 'earlier'];
    put(
      FORM,
      '<input type="checkbox" id="vat_check" checked><input id="vat" value="13">' +
        '<input type="checkbox" id="sales_check"><input id="sales" value="5">',
    );
    document
      .getElementById(FORM)!
      .append(buildAttachmentField({ att_maxcount: 3, text: '', hiddenvalue: '' }));

    await save();

    expect(saves()).toHaveLength(1);
    const p = saves()[0]!;
    // Compares pairs in order, so a moved or doubled key fails. The values show the kinds: tags
    // takes its chossen_items attribute and not the shown text, a checkbox turns 是 into 1 and
    // empty text into 0, and currency_id sends its tag 2 instead of 美元. Registered fields without
    // an element go out empty, and userid appears twice.
    expect([...p.entries()].filter(([k]) => !TAIL.has(k))).toEqual([
      ['module', 'Accounts'],
      ['action', 'Save'],
      ['userid', '1'],
      ['accountname', '新客户 A&B=1'],
      ['industry', '制造业'],
      ['tags', '甲 |##| 乙'],
      ['isvip', '1'],
      ['isold', '0'],
      ['currency_id', '2'],
      ['bankaccountsetid', '5'],
      ['photos', ''],
      ['files', ''],
      ['tax', ''],
      ['createview', 'create_view'],
      ['mode', 'create'],
      ['publicaccount', '2'],
      ['attachmentsid', '35,36,'],
      ['vat_check', '1'],
      ['vat', '13'],
      ['file_num', '0'],
      ['phoneversion', 'ios'],
      ['userid', '1'],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'create',
      'no',
      'Accounts',
      ['createview', 'mode', 'publicaccount'],
      { mode: 'create', publicaccount: '' },
    ],
    [
      'create',
      'yes',
      'Accounts',
      ['createview', 'mode', 'quickcreate_publicaccount', 'publicaccount'],
      { mode: 'quick', quickcreate_publicaccount: 'yes' },
    ],
    [
      'create',
      'no',
      'Contacts',
      ['createview', 'mode', 'CamCard_RelatedCreate'],
      { CamCard_RelatedCreate: 'card-7' },
    ],
    ['edit', 'no', 'Accounts', ['mode', 'record'], { mode: 'edit', record: '88' }],
    ['relationcreate', 'no', 'Contacts', [], {}],
  ])('mode %s (quick create %s) of %s sends %j', async (mode, quick, module, modeKeys, values) => {
    // In a related create the open record's module stays in module and the new record's module is
    // in newmodule; the request must name the latter.
    globals.module = mode === 'relationcreate' ? 'Accounts' : module;
    globals.newmodule = mode === 'relationcreate' ? module : '';
    // Set for each mode, though edit is the one mode here that sends it, as record.
    globals.recordID = '88';
    GVObj.crmObj.quickcreateStatus = quick;
    form([{ id: 'name', kind: 'val', value: 'x' }]);
    await save(mode, scope(mode, 'card-7'));
    const p = saves()[0]!;
    expect(p.get('module')).toBe(module);
    // Cuts module, action, userid and the name field from the front and the second userid from the
    // end, leaving the keys that the mode adds. A related create leaves none.
    expect(keys(p).slice(4, -1)).toEqual(modeKeys);
    for (const [k, v] of Object.entries(values)) expect(p.get(k)).toBe(v);
  });

  it('the approval centre saves the record’s own module, a sign-in customer as an account', async () => {
    globals.module = 'Approve';
    ViewObj.rootScope.approvemodule = 'Expense';
    // An expense without a live row is stopped before sending, so one is counted here.
    globals.productcount = 1;
    await save('edit');
    expect(saves()[0]!.get('module')).toBe('Expense');

    sent = [];
    globals.module = 'Singin';
    await save('create');
    expect(saves()[0]!.get('module')).toBe('Accounts');
  });

  it('a form without an attachment field after one with files sends no file keys', async () => {
    globals.phoneversion = 'android';
    // The field is built but not attached: its file list lives outside the DOM, and forgetting it
    // must be enough to drop the keys.
    buildAttachmentField({
      att_maxcount: 3,
      text: [{ id: '7', name: 'a.pdf', path: 'f/', size: '1KB', type: 'application/pdf' }],
    });
    forgetFormAttachments();
    await save();
    expect(keys(saves()[0]!).some((k) => k.startsWith('file_') || k === 'phoneversion')).toBe(false);
  });

  it('sends Android entries by their fields and one file fewer after a delete', async () => {
    globals.phoneversion = 'android';
    const files = [
      { id: '7', name: 'a.pdf', path: 'f/1/', size: '1KB', type: 'application/pdf' },
      { id: '8', name: 'b.png', path: 'f/2/', size: '2KB', type: 'image/png' },
    ];
    document.getElementById(FORM)!.append(buildAttachmentField({ att_maxcount: 3, text: files }));
    // The dynamic import yields the same module instance as the import at the top, so it works on
    // the same file list.
    const { deleteAttachmentEntry } = await import('../../src/forms/form-attachments');
    deleteAttachmentEntry(document.querySelector('[att_id="7"]')!, 'androidAttList');
    await save();
    const p = saves()[0]!;
    // The remaining file moves up to number 1, with no gap left by the deleted one.
    expect(keys(p).filter((k) => k.startsWith('file_') || k === 'phoneversion')).toEqual([
      'file_name_1',
      'file_path_1',
      'file_size_1',
      'file_type_1',
      'file_num',
      'phoneversion',
    ]);
    expect([p.get('file_name_1'), p.get('file_path_1'), p.get('file_size_1'), p.get('file_type_1')]).toEqual([
      'b.png',
      'f/2/',
      '2KB',
      'image/png',
    ]);
    // Android is sent under its own name, whereas "other" goes out as "ios".
    expect([p.get('file_num'), p.get('phoneversion')]).toEqual(['1', 'android']);
  });
});

describe('checks before the save', () => {
  // Uses the application's own date helper, so the value has the format that the birthday check
  // compares.
  const today = () => Tools.CurentTime.dateEn();
  const yesterday = () => {
    const [y, m, d] = today().split('-').map(Number) as [number, number, number];
    // The month is zero-based, and day 0 rolls back to the end of the month before: 2026-03-01
    // gives new Date(2026, 2, 0), which is 28 February.
    const t = new Date(y, m - 1, d - 1);
    // Built from local parts with zero padding; toISOString would convert to UTC and could land on
    // another day.
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  };

  // The fields are functions so that today() is read when the case runs. A null message means that
  // the save must go out. The pairs mark the limits: a birthday of today is refused and yesterday
  // accepted, while an end date equal to its start is allowed.
  it.each<[string, string, () => FieldSpec[], string | null]>([
    [
      'Contacts',
      'a birthday of today',
      () => [{ id: 'birthday', label: '生日', value: today() }],
      '生日应小于当前日期',
    ],
    [
      'Contacts',
      'a birthday of yesterday',
      () => [{ id: 'birthday', label: '生日', value: yesterday() }],
      null,
    ],
    [
      'VendorContact',
      'a later birthday',
      () => [{ id: 'birthday', label: '生日', value: '2999-01-01' }],
      '生日应小于当前日期',
    ],
    [
      'Accounts',
      'a birthday outside contacts',
      () => [{ id: 'birthday', label: '生日', value: today() }],
      null,
    ],
    [
      'Project',
      'an end before its start',
      () => [
        { id: 'startdate', label: '*开始日期', value: '2026-05-02' },
        { id: 'targetenddate', label: '*计划结束', value: '2026-05-01' },
      ],
      '计划结束不能早于开始日期',
    ],
    [
      'Project',
      'an end equal to its start',
      () => [
        { id: 'startdate', label: '开始日期', value: '2026-05-02' },
        { id: 'targetenddate', label: '计划结束', value: '2026-05-02' },
        { id: 'actualenddate', label: '实际结束', value: '' },
      ],
      null,
    ],
    [
      'ProjectTask',
      'the second pair reversed',
      () => [
        { id: 'startdate', label: '开始日期', value: '2026-05-02' },
        { id: 'enddate', label: '结束日期', value: '2026-05-03' },
        { id: 'actualenddate', label: '实际结束', value: '2026-05-01' },
      ],
      '实际结束不能早于开始日期',
    ],
    [
      'HelpDesk',
      'a visit without its address',
      () => [
        { id: 'servicetype', shown: true, value: '上门服务' },
        { id: 'hopetime', label: '期望时间', value: '2026-05-02 09:00' },
        { id: 'hopetime_end', label: '期望结束', value: '2026-05-02 10:00' },
        { id: 'hope_address', label: '上门地址', value: '' },
      ],
      '上门地址不能为空',
    ],
    [
      'HelpDesk',
      'another service type without an address',
      () => [
        { id: 'servicetype', shown: true, value: '电话支持' },
        { id: 'hope_address', label: '上门地址', value: '' },
      ],
      null,
    ],
    [
      'HelpDesk',
      'a visit window reversed',
      () => [
        { id: 'servicetype', shown: true, value: '电话支持' },
        { id: 'hopetime', label: '期望时间', value: '2026-05-02 11:00' },
        { id: 'hopetime_end', label: '期望结束', value: '2026-05-02 10:00' },
      ],
      '期望结束不能早于期望时间',
    ],
  ])('%s with %s', async (module, _case, fields, message) => {
    globals.module = module;
    // These fields have no read kind and stay out of the registry, so the messages take their
    // labels from the form rows, dropping the leading star of a required field.
    form(fields());
    await save();
    expect(saves()).toHaveLength(message ? 0 : 1);
    if (message) expect(prompt()).toBe(message);
    // The guard is released after a refused check too, otherwise the form could not be saved
    // again.
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Both fields are wrong from the start, so the sequence of messages proves the order of the
  // checks: required fields, then the uniqueness request, then the e-mail format.
  it('stops at an empty required field, a bad e-mail or a taken name, and releases the guard each time', async () => {
    form([
      { id: 'accountname', label: '客户名称', kind: 'val', value: '' },
      { id: 'email1', label: '邮箱', kind: 'val', value: 'bad' },
    ]);
    globals.checkEmptyStr = 'accountname,客户名称,val&&&&&';
    globals.fieldonlyStr = 'accountname,客户名称,val&&&&&';
    globals.emailFieldNameArray = [{ fieldname: 'email1', fieldlabel: '邮箱' }];
    // The count is kept beside the array and has to agree with it.
    globals.emailFieldNameArrayNum = 1;
    GVObj.crmObj.parentid = '101';

    await save();
    expect(prompt()).toBe('客户名称不能为空');

    (document.getElementById('accountname') as HTMLInputElement).value = '华东贸易公司';
    // The call from the first attempt is cleared, or the wait inside save() would be met before
    // the second attempt had finished.
    done.mockClear();
    replies = ['{"code":-1,"msg":"“华东贸易公司”已存在"}'];
    await save();
    expect(prompt()).toBe('“华东贸易公司”已存在');
    // The latest request is still the uniqueness check, so the taken name ended the attempt before
    // a save.
    expect(sent.at(-1)!.get('action')).toBe('AccountsAjax');

    done.mockClear();
    replies = ['{"code":1}'];
    await save();
    expect(prompt()).toBe('邮箱格式输入错误');
    expect(saves()).toHaveLength(0);
    // the chooser's parent stays until every field test has passed
    expect(GVObj.crmObj.parentid).toBe('101');
  });

  it('while the uniqueness check runs the page holds; the save sends the values that were checked', async () => {
    form([
      { id: 'accountname', kind: 'val', value: '浦江客户' },
      { id: 'phone', kind: 'val', value: '021-1' },
    ]);
    globals.fieldonlyStr = 'accountname,客户名称,val&&&&&';
    let answer: (text: string) => void = () => {};
    // The promise executor runs at once, so answer is already the real resolver before the save
    // starts.
    replies = [new Promise((resolve) => (answer = resolve))];
    // Called directly because save() waits for done, which cannot come until the reply is released
    // below.
    saveCrmCreateOrEdit(scope(), 'create', done as unknown as () => void);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const held = () =>
      ['app_header', 'app-content', 'app-footer'].map((id) =>
        document.getElementById(id)!.hasAttribute('inert'),
      );
    // The header, content and footer are all inert, so neither the form nor a second save can be
    // reached while the answer is pending.
    expect(held()).toEqual([true, true, true]);
    expect(document.getElementById('status')!.classList.contains('ui-hide')).toBe(false);
    // typed by code while the page holds (a finger cannot reach the form): not what was checked
    (document.getElementById('accountname') as HTMLInputElement).value = '别的名称';
    (document.getElementById('phone') as HTMLInputElement).value = '021-2';
    answer('{"code":1}');
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(held()).toEqual([false, false, false]);
    // The body must come from values read before the check. Reading the form again would save a
    // name that the server was not asked about.
    expect([saves()[0]?.get('accountname'), saves()[0]?.get('phone')]).toEqual(['浦江客户', '021-1']);
  });

  // The form can be left in two ways: its content is replaced, or the flow scope becomes another
  // object. Both have to be noticed after the wait, whatever the reply says.
  it.each([
    [
      'another form laid out in its place, the name free',
      () => document.getElementById(FORM)!.replaceChildren(document.createElement('div')),
      '{"code":1}',
    ],
    ['a main view entered (the flow scope replaced), the name free', () => (ViewObj.rootScope = {}), ''],
    [
      'another form laid out in its place, the name taken',
      () => document.getElementById(FORM)!.replaceChildren(document.createElement('div')),
      '{"code":-1,"msg":"已存在"}',
    ],
  ])(
    'a form left while its check runs sends nothing and shows no message: %s',
    async (_name, leave, reply) => {
      form([{ id: 'accountname', kind: 'val', value: '华东贸易公司' }]);
      globals.fieldonlyStr = 'accountname,客户名称,val&&&&&';
      let answer: (text: string) => void = () => {};
      replies = [new Promise((resolve) => (answer = resolve))];
      saveCrmCreateOrEdit(scope(), 'create', done as unknown as () => void);
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      // Leaving between request and reply is the point of the test; the save has to compare the
      // form it started from with the one present now.
      leave();
      answer(reply);
      await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      // Leaves one more turn for a save or message that would come after done.
      await new Promise((r) => setTimeout(r, 0));
      expect(saves()).toHaveLength(0);
      // Accepts both a prompt element that does not exist and one that is empty.
      expect(prompt() ?? '').toBe('');
      // The lock covers the page and not the form, so it has to be lifted even though the form is
      // gone.
      expect(document.getElementById('app-content')!.hasAttribute('inert')).toBe(false);
    },
  );

  it('a related create asks the uniqueness of the new record’s module; a failed check sends no save', async () => {
    globals.module = 'Accounts';
    globals.newmodule = 'Contacts';
    form([{ id: 'lastname', kind: 'val', value: '王' }]);
    globals.fieldonlyStr = 'lastname,姓名,val&&&&&';
    replies = [new Error('offline')];
    await save('relationcreate');
    // The single entry proves two things: the check went to Contacts and not to the open Accounts,
    // and the failed request ended the attempt.
    expect(sent.map((p) => [p.get('module'), p.get('action')])).toEqual([['Contacts', 'ContactsAjax']]);
  });
});

describe('line items', () => {
  // Input ids end in the row number, and that number is also in the row attribute, so a row keeps
  // its keys when another one is removed.
  const productRow = (n: number, id: string) =>
    `<li row="${n}"><input id="hidden_rowid_${n}" value="0"><input id="hdnProductId${n}" value="${id}">` +
    `<input id="productname${n}" value="P${n}"><input id="quantity${n}" value="${n}"></li>`;

  function productForm(rows: [number, string][], count: number): void {
    globals.module = 'SalesOrder';
    // Columns with newline "0", 0 or none at all are sent per row; those with "1" or "2" are not,
    // so discount and subtotal yield no row keys.
    globals.arrProductObj = {
      0: { columnname: 'productname', newline: '0' },
      1: { columnname: 'quantity', newline: 0 },
      2: { columnname: 'comment' },
      3: { columnname: 'discount', newline: '1' },
      4: { columnname: 'subtotal', newline: '2' },
    } as Record<string, unknown>;
    // This is the highest row number and not the number of rows: after a removal it stays 3 while
    // count is 2.
    globals.rowcnt = 3;
    globals.productcount = count;
    put(
      FORM,
      `<div id="divChooseProduct"><input id="prev_inventory_currency" value="2"><ul id="productUL"></ul></div>`,
    );
    // The list has to exist already, since put() looks up its holder by id.
    put('productUL', rows.map(([n, id]) => productRow(n, id)).join(''));
    put(
      FORM,
      '<span id="selectDiscount" tag="%"></span><span id="adjustmentType" tag="-"></span>' +
        '<input id="productSubtotal" value="1,234.50"><input id="sub_discount_amount" value="10">' +
        '<input id="adjustment" value="4.5">',
    );
    put('crm-addproduct-footer', '<span tag="productmoney">1,220.00</span>');
  }

  it('a product document sends its live rows with their columns and the totals', async () => {
    productForm(
      [
        [1, '910'],
        [3, '912'],
      ],
      2,
    );
    await save();
    const p = saves()[0]!;
    // With no registered fields, the cut removes module, action and userid in front and userid at
    // the end. Row 2 has no keys because its element is gone, and rows 1 and 3 keep their numbers.
    expect(keys(p).slice(3, -1)).toEqual([
      'createview',
      'mode',
      'hidden_rowid_1',
      'hdnProductId1',
      'productname1',
      'quantity1',
      'comment1',
      'hidden_rowid_3',
      'hdnProductId3',
      'productname3',
      'quantity3',
      'comment3',
      'rowcnt',
      'adjustmentType',
      'allSingledDiscount',
      'inventory_currency',
      'subtotal',
      'total',
      'discount_amount',
      'adjustment',
    ]);
    expect(p.get('hdnProductId3')).toBe('912');
    // No input exists for this column, yet its key is sent with an empty value so that the rows
    // share one shape.
    expect(p.get('comment1')).toBe('');
    // Both amounts pass through a number: "1,234.50" loses its comma and final zero to become
    // 1234.5, and "1,220.00" becomes 1220.
    expect(
      ['rowcnt', 'adjustmentType', 'allSingledDiscount', 'inventory_currency', 'subtotal', 'total'].map((k) =>
        p.get(k),
      ),
    ).toEqual(['3', '-', '%', '2', '1234.5', '1220']);
  });

  // A deleted row remains in the list, hidden and marked "1", so that the save can report the
  // deletion. Row 1 has an empty id like a new line, while the others carry ids such as s2.
  const listRow = (n: number, mark: string, idName: string, cols: string[]) =>
    `<li row="${n}"${mark === '1' ? ' class="ui-hide"' : ''}><input id="hidden_rowid_${n}" value="${mark}">` +
    `<input id="${idName}${n}" value="${n === 1 ? '' : `s${n}`}">` +
    cols.map((c) => `<input id="${c}${n}" value="${c}-${n}">`).join('') +
    '</li>';

  it.each([
    ['Expense', 'expenselistUL', 'expensedetailid', 'crm-addexpense-footer', 'expensemoney'],
    ['MinusJobBill', 'oadetaillistUL', 'lineitem_id', 'crm-addoadetail-footer', 'oadetailtotal'],
  ])(
    '%s sends every row of its list, a deleted one marked "1", with ids in edit mode',
    async (module, list, idName, footer, tag) => {
      globals.module = module;
      const cols = ['amount', 'note'];
      // The two kinds describe their columns differently: expenses as a map with fieldname, where
      // newline "1" again keeps sum out, and the others as a listfield array with columnname.
      if (module === 'Expense') {
        globals.arrExpenseObj = {
          a: { fieldname: 'amount' },
          b: { fieldname: 'note', newline: '0' },
          c: { fieldname: 'sum', newline: '1' },
        } as Record<string, unknown>;
      } else {
        globals.arrOaDetailObj = { listfield: [{ columnname: 'amount' }, { columnname: 'note' }] };
      }
      // Three rows are listed and one is marked deleted, so rowcnt is 3 while productcount, the
      // live rows, is 2.
      globals.rowcnt = 3;
      globals.productcount = 2;
      put(
        FORM,
        `<ul id="${list}">${[1, 2, 3].map((n) => listRow(n, n === 2 ? '1' : '0', idName, cols)).join('')}</ul>`,
      );
      put(footer, `<span tag="${tag}">3,200.50</span>`);
      globals.recordID = '88';
      await save('edit');
      const p = saves()[0]!;
      const rowKeys = (n: number) => [`hidden_rowid_${n}`, `${idName}${n}`, `amount${n}`, `note${n}`];
      // After the three leading keys come two for the mode and then 3 rows of 4 keys, which gives
      // the 12.
      expect(keys(p).slice(3, 3 + 2 + 12)).toEqual([
        'mode',
        'record',
        ...rowKeys(1),
        ...rowKeys(2),
        ...rowKeys(3),
      ]);
      expect([p.get('hidden_rowid_1'), p.get('hidden_rowid_2'), p.get('hidden_rowid_3')]).toEqual([
        '0',
        '1',
        '0',
      ]);
      expect(p.get('rowcnt')).toBe('3');
      // Here just the comma goes and the text stays otherwise as shown, unlike the product totals,
      // which are turned into numbers.
      expect(p.get('total')).toBe('3200.50');
      // getAll also proves that the currency is sent once, although a form may register a field of
      // that name.
      if (module === 'Expense') expect(p.getAll('currency_id')).toEqual(['1']);
    },
  );

  it('a Commission form also sends its adjustment; a create sends no row ids', async () => {
    globals.module = 'Commission';
    globals.arrOaDetailObj = { listfield: [{ columnname: 'amount' }] };
    globals.rowcnt = 1;
    globals.productcount = 1;
    put(FORM, `<ul id="oadetaillistUL">${listRow(1, '0', 'lineitem_id', ['amount'])}</ul>`);
    put(FORM, '<span id="adjustmentType" tag="+"></span><input id="adjustment" value="10">');
    put('crm-addoadetail-footer', '<span tag="oadetailtotal">160.0</span>');
    await save('create');
    const p = saves()[0]!;
    // The first five keys are module, action, userid, createview and mode. No lineitem_id1
    // follows, as a create has no stored rows to name, and the adjustment travels under the key
    // noamount.
    expect(keys(p).slice(5, -1)).toEqual([
      'hidden_rowid_1',
      'amount1',
      'rowcnt',
      'total',
      'adjustmentType',
      'noamount',
    ]);
    expect([p.get('adjustmentType'), p.get('noamount'), p.get('total')]).toEqual(['+', '10', '160.0']);
  });

  it.each([
    ['SalesOrder', '您还没有添加产品'],
    ['Quotes', '您还没有添加产品'],
    ['Expense', '您还没有添加费用清单'],
    ['AddJobBill', '您还没有添加明细'],
    ['Commission', '您还没有添加明细'],
  ])('%s without a live row shows "%s" and sends nothing', async (module, message) => {
    globals.module = module;
    // The count of live rows decides, not the number of list elements, so the hidden row added
    // below must not let the save through.
    globals.productcount = 0;
    // a deleted row stays in an expense or OA list, hidden
    put(FORM, '<ul id="expenselistUL"><li><input id="hidden_rowid_1" value="1"></li></ul>');
    await save();
    expect(saves()).toHaveLength(0);
    expect(prompt()).toBe(message);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('the reply', () => {
  it('a refusal shows msg, hides the menu mask and keeps the pictures; the next save sends the same body', async () => {
    form([{ id: 'accountname', kind: 'val', value: '甲' }]);
    globals.imgid = '35,';
    // Shows the mask first, so that the assertion below proves the refusal hides it.
    document.getElementById('poplayerMask')?.classList.remove('ui-hide');
    replies = ['{"code":-1,"msg":"<b>名称重复</b>"}'];
    await save();
    // The tags appear in the text, so the server's message was inserted as text and not as markup.
    expect(prompt()).toBe('<b>名称重复</b>');
    expect(document.getElementById('poplayerMask')?.classList.contains('ui-hide')).toBe(true);
    // The picture ids are cleared only on success; losing them here would make the retry save the
    // record without its pictures.
    expect(globals.imgid).toBe('35,');
    expect(switches).toEqual([]);
    expect(document.getElementById('status')?.classList.contains('ui-hide')).toBe(true);

    done.mockClear();
    await save();
    expect(saves()).toHaveLength(2);
    // The string form compares order and repeated keys as well as values, so nothing may have been
    // added to or consumed from the form by the first attempt.
    expect(saves()[1]!.toString()).toBe(saves()[0]!.toString());
  });

  it.each<[string, string | Error | number]>([
    ['a server error', 500],
    ['a failed connection', new Error('reset')],
    ['an empty reply', ''],
    ['an unreadable reply', '<html>'],
  ])('%s releases the guard and changes nothing', async (_case, reply) => {
    form([{ id: 'accountname', kind: 'val', value: '甲' }]);
    globals.imgid = '35,';
    replies = [reply];
    await save();
    expect(done).toHaveBeenCalledTimes(1);
    // The record may not have been stored, so the pictures stay available for another attempt.
    expect(globals.imgid).toBe('35,');
    expect(switches).toEqual([]);
  });

  it.each([
    ['crm', 'crm', '1', 'cwn-crmdetail-view'],
    ['crm', 'crm', '2', 'crm-list-view'],
    ['crm', 'crm', null, 'crm-list-view'],
    ['news', '', '1', 'cwn-crmdetail-view'],
    ['crm', 'apply', '2', 'cwn-crmdetail-view'],
  ])(
    'on the %s page (%s) with the owner %s a create opens %s',
    async (category, categoryFor, owner, view) => {
      globals.category = category;
      globals.category_for = categoryFor;
      globals.imgid = '35,';
      // A null owner leaves the field out altogether. The signed-in user is "1", so owner 1 opens
      // the new record, while owner 2 or no owner leads to the list. The news page and the apply
      // category open the detail whoever the owner is.
      form(owner === null ? [] : [{ id: 'assigned_user_id', kind: 'val', value: owner }]);
      await save();
      expect(globals.imgid).toBe('');
      // The id comes from the default reply and becomes the open record, which the detail view
      // then needs.
      expect(globals.recordID).toBe('77');
      expect(switches.map(([id, type]) => [id, type])).toEqual([[view, 'init']]);
      const opts = switches[0]![2];
      if (view === 'cwn-crmdetail-view') {
        expect(opts?.url_string).toBe('module=Accounts');
        expect(opts?.__direction).toBe('right_out');
        // The status option is given on the approval routes alone; elsewhere it has to be
        // undefined.
        expect(opts?.__status).toBe(
          category === 'news' || categoryFor === 'apply' ? 'approve_status' : undefined,
        );
      }
    },
  );

  it('an edit keeps the open record and reloads the list from page 1 once the detail is shown', async () => {
    const { EventHanderObj } = await import('../../src/framework/refresh');
    // Spied on so that the reload is counted without running.
    const refresh = vi.spyOn(EventHanderObj, 'refreshCrmList').mockImplementation(() => {});
    globals.recordID = '101';
    form([{ id: 'assigned_user_id', kind: 'val', value: '1' }]);
    await save('edit');
    // The default reply names record 77, but an edit must not replace the id of the record that is
    // open.
    expect(globals.recordID).toBe('101');
    expect(refresh).not.toHaveBeenCalled();
    // switchView is mocked, so the callback is run by hand. The reload belongs to this moment: the
    // check above shows that it has not happened at the save itself.
    (switches[0]![2]!.onSwitchAfter as () => void)();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Builds the counters of the related lists on the detail page; an empty count stands for a list
  // without a number yet.
  function strip(items: [string, string, string][]): void {
    put(
      'cwn-crmdetail-view',
      `<div class="strip-content">${items
        .map(
          ([rid, module, n]) =>
            `<a id="rellist_${rid}" class="strip-item" moudle="${module}"><span class="strip-count">${n}</span></a>`,
        )
        .join('')}</div>`,
    );
  }

  it.each([
    ['the parent', '101', 'Contacts', '3', '1'],
    ['another account', '102', 'Contacts', '2', '1'],
    ['the parent, as a sales order', '101', 'SalesOrder', '3', '1'],
  ])(
    'a related create naming %s raises the strip counts as it should',
    async (_case, link, newmodule, count, contracts) => {
      // relatedrecord is the account the create started from. The new record counts towards its
      // strip only if its account_id names that same account, as the user may have chosen another.
      Object.assign(globals, {
        module: 'Accounts',
        recordID: '101',
        newmodule,
        newmodulename: '联系人',
        relatedmodule: 'Accounts',
        relatedrecord: '101',
        related_id: '11',
        // a sales order carries its product rows
        productcount: 1,
      });
      strip([
        ['11', newmodule, '2'],
        ['12', 'ServiceContracts', ''],
      ]);
      form([{ id: 'account_id', kind: 'val', value: link }]);
      // The same reply is used in the three cases, so differences in the counters come from the
      // module and the linked account.
      replies = ['{"code":1,"result":{"recordID":"900","sys_130":"1"}}'];
      await save('relationcreate', scope('relationcreate'));
      // List 11 is the one named by related_id. It rises from 2 to 3 when the link is 101 and
      // stays at 2 when it is 102.
      expect(document.querySelector('#rellist_11 .strip-count')?.textContent).toBe(count);
      // The contract counter moves only for a sales order linked to the open account, where the
      // empty text counts as 0 and becomes 1.
      expect(document.querySelector('#rellist_12 .strip-count')?.textContent).toBe(
        newmodule === 'SalesOrder' && link === '101' ? contracts : '',
      );
      // The parent stays the open record; taking over 900 would make the related list load for the
      // wrong one.
      expect(globals.recordID).toBe('101');
      expect(switches).toEqual([
        [
          'cwn-relationlist-view',
          'init',
          {
            module: newmodule,
            label: '联系人',
            is_related_module: 'Accounts',
            record: '101',
            relatedid: '11',
          },
        ],
      ]);
    },
  );

  it('a customer created from the sign-in screen goes back to it as its customer', async () => {
    globals.module = 'Singin';
    // The sign-in fields must be on the page beforehand, because the save fills them in for the
    // view it returns to.
    put('crm-list-view', '<input id="accountid"><span id="accountName"></span>');
    form([{ id: 'accountname', kind: 'val', value: '新客户' }]);
    await save();
    // The type "back" returns to the existing screen, where "init" is used for the views opened
    // after other saves.
    expect(switches.map(([id, type]) => [id, type])).toEqual([['crm-sign-view', 'back']]);
    // The id is taken from the reply and the name from the saved form, so both must be written
    // once the save has succeeded.
    expect((document.getElementById('accountid') as HTMLInputElement).value).toBe('77');
    expect(document.getElementById('accountName')?.textContent).toBe('新客户');
    // The new customer is handed over through the two fields, and the open record stays unset.
    expect(globals.recordID).toBe('');
  });
});
