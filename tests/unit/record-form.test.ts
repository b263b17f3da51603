/*
 * Exercises the record form from field descriptor to deleted row: how a field is registered and
 * read back, how its row and drop-down are built, which pairs the create request sends, how linked
 * pick lists take a reply, how the builder lays out blocks, and how row deletes correct the
 * totals. The functions share state through globals, GVObj.crmObj, ViewObj.rootScope and the page
 * itself. Each test therefore starts from reset values, and tests that need elements build the
 * page with formPage() first. Forms with line items finish later than the call, so those tests
 * poll for the callback.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearFieldArray, registryEntries } from '../../src/device/checks';
import { layOutForm } from '../../src/forms/form-builder';
import { displayText, fieldRow, pickerAttributes } from '../../src/forms/form-fields';
import { applyCascade, cascadeModule } from '../../src/forms/form-picklists';
import { fieldRegistration, registerField } from '../../src/forms/form-registry';
import { createRequestPairs } from '../../src/forms/form-request';
import { deleteExpenseRow, deleteOaDetailRow, deleteProductRow } from '../../src/forms/form-row-deletes';
import { isZeroText } from '../../src/framework/dom';
import { installModuleLoader } from '../../src/framework/loader';
import { GVObj, globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';

type Field = Record<string, unknown>;
/**
 * A field descriptor that is optional and editable unless told otherwise. In these tests "V~M"
 * makes it required and displaytype "2" read-only. The extras are spread last, so they can replace
 * any default, the derived name and label included.
 */
const field = (uitype: string, extra: Field = {}): Field => ({
  fieldname: `f${uitype}`,
  fieldlabel: `标签${uitype}`,
  uitype,
  typeofdata: 'V~O',
  displaytype: '1',
  ...extra,
});
const CURRENCIES = [
  { value: '1', text: '人民币' },
  { value: '2', text: '美元' },
];
/**
 * The second bank has value "3" at index 1, so a mix-up of id and position would show.
 */
const BANKS = [
  { value: '1', text: '工行' },
  { value: '3', text: '招行' },
];
/**
 * Values count from "1" as text, so options(3) gives "1", "2" and "3" with the labels 选项1 to 选项3.
 */
const options = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ value: String(i + 1), text: `选项${i + 1}` }));

/**
 * Replaces the whole page and returns the empty form view. The footers with the running totals,
 * the status line and the prompt box lie outside that view, so a test can overwrite the view's
 * content and keep them.
 */
function formPage(): HTMLElement {
  document.body.innerHTML = `<div id="crm-createedit-view"></div><div id="status"></div>
    <footer id="app-footer"><div id="crm-addexpense-footer"><em tag="expensemoney"></em></div>
    <div id="crm-addoadetail-footer"><em tag="oadetailtotal"></em></div>
    <div id="crm-addproduct-footer"><em tag="productmoney"></em></div></footer>
    <div id="pop-prompt-box" class="ui-hide"><div class="prompt-main"></div><div class="prompt-foot"></div></div>`;
  return document.getElementById('crm-createedit-view')!;
}

beforeAll(() => {
  // The line items of document forms come through the module loader, as on a booted page.
  installModuleLoader();
});

beforeEach(() => {
  // registerField adds to lists kept in globals; without clearing, fields of an earlier test would
  // still be listed.
  clearFieldArray();
  ViewObj.rootScope = {};
  // The record id "101" returns as contact_id and parent_id in the expected requests of related
  // creates.
  Object.assign(globals, { module: 'Accounts', newmodule: '', recordID: '101', imgid: '', productcount: 0 });
  GVObj.crmObj.quickcreateStatus = 'no';
  GVObj.crmObj.parentid = '';
});

describe('registries and read kinds', () => {
  // Each row gives how the field is read for the required check, the unique check and the saving
  // list; null means it is not in that list. "html" reads the shown text and "val" the value of an
  // input. What counts is how the field arrives, not its type alone: a pick list with displaytype
  // "2" is shown as an input and so becomes "val".
  it.each([
    [
      'a required pick list is read by its text',
      field('15', { typeofdata: 'V~M' }),
      'create',
      'Accounts',
      { required: 'html', unique: null, bill: 'html' },
    ],
    [
      'a required text field by its value',
      field('1', { typeofdata: 'V~M' }),
      'create',
      'Accounts',
      { required: 'val', unique: null, bill: 'val' },
    ],
    [
      'a unique field is not required for it',
      field('2', { fieldonly: 1 }),
      'create',
      'Accounts',
      { required: null, unique: 'val', bill: 'val' },
    ],
    [
      'a unique pick list is read by its text',
      field('117', { fieldonly: '1' }),
      'create',
      'Accounts',
      { required: null, unique: 'html', bill: 'html' },
    ],
    [
      'a multiple choice by its chosen items',
      field('33'),
      'create',
      'Accounts',
      { required: null, unique: null, bill: 'selectmore' },
    ],
    [
      'a yes/no field as a check box',
      field('56', { typeofdata: 'C~M' }),
      'create',
      'Accounts',
      { required: 'html', unique: null, bill: 'checkbox' },
    ],
    [
      'the edited stage of an opportunity is the input it arrives as',
      field('15', { fieldname: 'sales_stage', typeofdata: 'V~M', displaytype: '2' }),
      'edit',
      'Potentials',
      { required: 'val', unique: null, bill: 'val' },
    ],
    [
      'the stage of a new opportunity is a pick list',
      field('15', { fieldname: 'sales_stage', typeofdata: 'V~M' }),
      'create',
      'Potentials',
      { required: 'html', unique: null, bill: 'html' },
    ],
    [
      'a read-only pick list is read by the input that shows it',
      field('15', { typeofdata: 'V~M', displaytype: '2' }),
      'edit',
      'Accounts',
      { required: 'val', unique: null, bill: 'val' },
    ],
  ])('%s', (_name, f, mode, module, kinds) => {
    const reg = fieldRegistration(f, mode, module);
    expect({ required: reg.required, unique: reg.unique, bill: reg.bill }).toEqual(kinds);
  });

  it('every field, hidden ones too, is in billfieldStr once; money and e-mail fields are listed with their counts', () => {
    // The first label holds a comma and a blank on purpose, to show that the registry does not
    // break on them. The last field is read-only and still has to be listed.
    const fields = [
      field('1', { fieldname: 'a', fieldlabel: '名称, 全称', typeofdata: 'V~M' }),
      field('71', { fieldname: 'price' }),
      field('13', { fieldname: 'mail', fieldlabel: '邮箱' }),
      field('70', { fieldname: 'created', displaytype: '2' }),
    ];
    for (const f of fields) registerField(f, 'edit', 'Accounts');
    expect(registryEntries(globals.billfieldStr).map((e) => e.name)).toEqual([
      'a',
      'price',
      'mail',
      'created',
    ]);
    // A label holding "," still names the right field and read kind.
    expect(registryEntries(globals.checkEmptyStr)).toEqual([{ name: 'a', label: '名称, 全称', kind: 'val' }]);
    // Type 71 goes to the price list by name, type 13 to the e-mail list with name and label. Each
    // list has a separate counter that must agree with its length.
    expect([globals.priceFieldName, globals.priceFieldNameNum]).toEqual([['price'], 1]);
    expect([globals.emailFieldNameArray, globals.emailFieldNameArrayNum]).toEqual([
      [{ fieldlabel: '邮箱', fieldname: 'mail' }],
      1,
    ]);
  });
});

describe('drop-down attributes', () => {
  // Items are written as value, "&&", text, with "|##|" after every entry including the last.
  // Eight options give no search and nine give one, and so does an empty list. Yes/no ignores its
  // own 12 options. A new record's currency is fixed to id 1 even if its default is 2, while a
  // bank account keeps its default 3; when edited, the bank account shows its stored text "招商银行"
  // rather than the option's "招行".
  it.each([
    ['8 options: no search', field('15', { options: options(8) }), 'create', { show_search: 'false' }, ''],
    ['9 options: a search', field('15', { options: options(9) }), 'create', { show_search: 'true' }, ''],
    ['no options: a search over nothing', field('15'), 'create', { show_search: 'true', items: '' }, ''],
    [
      'yes/no never searches',
      field('56', { options: options(12), text: '是' }),
      'edit',
      { show_search: 'false', items: '&&|##|是&&是|##|否&&否|##|' },
      '是',
    ],
    [
      'the title is the label up to its first blank',
      field('15', { fieldlabel: '客户 名称' }),
      'create',
      { title_str: '客户' },
      '',
    ],
    [
      'a single choice shows the option of its value',
      field('15', { options: options(3), hiddenvalue: '2' }),
      'create',
      { items: '1&&选项1|##|2&&选项2|##|3&&选项3|##|', select_mode: 'single', desc: 'create' },
      '选项2',
    ],
    [
      'a value no option has shows nothing',
      field('15', { options: options(3), hiddenvalue: '7' }),
      'edit',
      {},
      '',
    ],
    [
      "a new record's currency is 人民币 with id 1 whatever its default",
      field('117', {
        options: CURRENCIES,
        hiddenvalue: '2',
      }),
      'create',
      { tag: '1', uitype: '117' },
      '人民币',
    ],
    [
      'an edited currency shows its own',
      field('117', {
        options: CURRENCIES,
        hiddenvalue: '2',
      }),
      'edit',
      { tag: '2' },
      '美元',
    ],
    [
      'a new bank account shows the default account and carries its id',
      field('251', {
        options: BANKS,
        hiddenvalue: '3',
      }),
      'create',
      { tag: '3' },
      '招行',
    ],
    [
      'an edited bank account shows its text',
      field('251', { options: [{ value: '3', text: '招行' }], hiddenvalue: '3', text: '招商银行' }),
      'edit',
      { tag: '3' },
      '招商银行',
    ],
    [
      'a multiple choice shows its labels joined by ","',
      field('33', { options: options(3), text: 'A |##| B |##| C' }),
      'edit',
      { select_mode: 'multi', chossen_items: 'A |##| B |##| C' },
      'A,B,C',
    ],
    [
      'separators inside an option are dropped, so each option stays one entry with its own label',
      field('15', {
        options: [
          { value: 'a&&b', text: '甲|##|乙' },
          { value: '2|##|', text: '丙&&0.5' },
        ],
        hiddenvalue: 'a&&b',
      }),
      'create',
      { items: 'ab&&甲乙|##|2&&丙0.5|##|' },
      '甲乙',
    ],
    [
      'a multiple choice without options shows nothing',
      field('33', { text: 'A |##| B' }),
      'edit',
      { chossen_items: '' },
      '',
    ],
  ])('%s', (_name, f, mode, attrs, shown) => {
    const result = pickerAttributes(f, mode);
    // Only the attributes named in the row are compared, so a row can leave out those it has no
    // interest in.
    expect(result.attrs).toMatchObject({ popu_select: 'drop_down_list', ...attrs });
    expect(result.shown).toBe(shown);
    // The tag attribute carries the id for currency and bank account; types 15 and 56 must not
    // have one.
    if (f.uitype === '15' || f.uitype === '56') expect(result.attrs.tag).toBeUndefined();
  });

  it('currency and bank account are preceded by their hidden ids', () => {
    formPage();
    // The hidden input is named after the field with "hidden_" in front and follows the same rule
    // as the tag: a created currency gets "1" although the descriptor says "2".
    const currency = fieldRow(field('117', { fieldname: 'currency_id', hiddenvalue: '2' }), {
      mode: 'create',
      module: 'Quotes',
      taxInfo: null,
    });
    expect(currency.querySelector<HTMLInputElement>('#hidden_currency_id')?.value).toBe('1');
    const bank = fieldRow(field('251', { fieldname: 'bankaccountsetid', hiddenvalue: '3' }), {
      mode: 'edit',
      module: 'Quotes',
      taxInfo: null,
    });
    expect(bank.querySelector<HTMLInputElement>('#hidden_bankaccountsetid')?.value).toBe('3');
  });
});

describe('related-record fields', () => {
  // The module here stays "Accounts" in every row, so the different outcome of the two type 80
  // rows comes from globals.module alone.
  const ctx = (mode: string) => ({ mode, module: 'Accounts', taxInfo: null });

  // The field type fixes which module is chosen from: 53 gives Users, 96 gives VendorContact, 241
  // gives ProjectTask. parentstatus is "no" in just one case, a sales order picked on a sales
  // order form.
  it.each([
    ['the owner', '53', 'Accounts', 'Users', 'yes'],
    [
      'a sales order of a sales order form is not narrowed by the account',
      '80',
      'SalesOrder',
      'SalesOrder',
      'no',
    ],
    ['a sales order elsewhere is', '80', 'Invoice', 'SalesOrder', 'yes'],
    ['a vendor contact', '96', 'Vendors', 'VendorContact', 'yes'],
    ['a project task', '241', 'Project', 'ProjectTask', 'yes'],
  ])('%s', (_name, uitype, module, chooses, parentstatus) => {
    formPage();
    globals.module = module;
    const row = fieldRow(
      field(uitype, { fieldname: 'rel', fieldlabel: '关联', text: '名', hiddenvalue: '9' }),
      ctx('create'),
    );
    // A related record takes two elements: the input under the field name holds the id, and the
    // element with "name" added to it shows the text. With fieldname "rel" these are #rel and
    // #relname.
    const el = row.querySelector('#relname');
    expect(row.querySelector<HTMLInputElement>('input#rel')?.value).toBe('9');
    expect(el?.textContent).toBe('名');
    expect({
      popu_select: el?.getAttribute('popu_select'),
      fild_id: el?.getAttribute('fild_id'),
      flid_lable: el?.getAttribute('flid_lable'),
      choose_module: el?.getAttribute('choose_module'),
      parentstatus: el?.getAttribute('parentstatus'),
      desc: el?.getAttribute('desc'),
    }).toEqual({
      popu_select: 'choose_module',
      fild_id: 'rel',
      flid_lable: '关联',
      choose_module: chooses,
      parentstatus,
      desc: 'create',
    });
  });

  it("an edited notice re-ticks its recipients; an edited account field is the choosers' parent", () => {
    formPage();
    // The two comma lists are split into arrays of ids and names in the same order, so index 0 is
    // "1" and "张三". Both are also put into sessionStorage as JSON.
    fieldRow(field('242', { text: '张三,李四', hiddenvalue: '1,2' }), ctx('edit'));
    expect([globals.choose_pa_usersidobj, globals.choose_pa_usersnameobj]).toEqual([
      ['1', '2'],
      ['张三', '李四'],
    ]);
    expect(sessionStorage.getItem('storage_users_pa_id')).toBe('["1","2"]');
    expect(sessionStorage.getItem('storage_users_pa_name')).toBe('["张三","李四"]');
    fieldRow(field('73', { text: '华东', hiddenvalue: '101' }), ctx('edit'));
    expect(GVObj.crmObj.parentid).toBe('101');
    // Emptied between the two calls so that the create can be seen to leave the parent alone,
    // where the edit set it to "101".
    GVObj.crmObj.parentid = '';
    fieldRow(field('73', { text: '华东', hiddenvalue: '101' }), ctx('create'));
    expect(GVObj.crmObj.parentid).toBe('');
  });

  // In an edit a read-only field is normally hidden. The record number with isallow "1" and the
  // pick list are exceptions and stay visible as plain rows. The owner can be tapped only while
  // creating.
  it.each([
    ['the owner in edit', field('53'), 'edit', 'row-plain'],
    ['the owner in create', field('53'), 'create', 'row-tappable'],
    ['a read-only record number', field('4', { displaytype: '2', isallow: '1' }), 'edit', 'row-plain'],
    ['a read-only pick list shows but opens nothing', field('15', { displaytype: '2' }), 'edit', 'row-plain'],
    ['another read-only field in edit', field('1', { displaytype: '2' }), 'edit', 'row-hidden'],
    ['a text area', field('21'), 'create', 'row-tall'],
    ['a photo field', field('69'), 'create', 'row-picture'],
  ])('%s gets a %s', (_name, f, mode, kind) => {
    formPage();
    const row = fieldRow(f, ctx(mode));
    expect(row.classList.contains(kind)).toBe(true);
    // Checks both directions: a tappable row has the chevron, and a row of another kind must not
    // have one.
    expect(row.querySelector('.chevron') !== null).toBe(kind === 'row-tappable');
  });
});

describe('the stage of an edited opportunity', () => {
  it('arrives read-only: shown as its input without the required mark or a chevron', () => {
    formPage();
    // The descriptor is marked required, yet the edit row shows no "*", because the value arrives
    // read-only and cannot be filled in.
    const stage = field('15', {
      fieldname: 'sales_stage',
      fieldlabel: '销售阶段',
      typeofdata: 'V~M',
      displaytype: '2',
      text: '需求确认',
    });
    const row = fieldRow(stage, { mode: 'edit', module: 'Potentials', taxInfo: null });
    expect(row.querySelector('.field-label')?.textContent).toBe('销售阶段');
    expect(row.querySelector('.chevron')).toBeNull();
    const input = row.querySelector<HTMLInputElement>('input#sales_stage');
    expect([input?.value, input?.readOnly]).toEqual(['需求确认', true]);
    // The same descriptor made editable on a create gets the "*" back, so the mark depends on how
    // the field arrives and not on "V~M" alone.
    const created = fieldRow(
      { ...stage, displaytype: '1' },
      { mode: 'create', module: 'Potentials', taxInfo: null },
    );
    expect(created.querySelector('.field-label')?.textContent).toBe('*销售阶段');
  });
});

describe('shown values', () => {
  // Entities are decoded once and tags removed afterwards, so encoded tags vanish as well. In the
  // third row one decoding turns "&amp;lt;" into "&lt;", which stays as text; a second decoding
  // would make it a tag and lose it.
  it.each([
    ['entities are decoded, then tags removed', 'A&amp;B &lt;b&gt;x&lt;/b&gt;', 'A&B x'],
    ['entities in any letter case', '&LT;i&GT;y&Lt;/i&gT; &QUOT;z&quot;', 'y "z"'],
    ['a decoded entity is not decoded again', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['markup sent as markup goes too', '<img src=x onerror=alert(1)>名称', '名称'],
    ['a no-break space entity is a plain space', 'A&nbsp;B&NBSP;C', 'A B C'],
  ])('%s', (_name, stored, shown) => {
    expect(displayText(stored)).toBe(shown);
  });

  it('an edit shows the display text as the input value; a create the default', () => {
    formPage();
    // Text and default differ on purpose. The edit takes the text and decodes it to "A&B", while
    // the create with the same descriptor takes hiddenvalue, "raw".
    const edited = fieldRow(field('1', { fieldname: 'n', text: 'A&amp;B', hiddenvalue: 'raw' }), {
      mode: 'edit',
      module: 'Contacts',
      taxInfo: null,
    });
    expect(edited.querySelector<HTMLInputElement>('#n')?.value).toBe('A&B');
    const created = fieldRow(field('1', { fieldname: 'n', text: 'A&amp;B', hiddenvalue: 'raw' }), {
      mode: 'create',
      module: 'Contacts',
      taxInfo: null,
    });
    expect(created.querySelector<HTMLInputElement>('#n')?.value).toBe('raw');
  });
});

describe('money and quantity fields', () => {
  // Surrounding blanks, a minus sign and thousands commas do not keep a value from being zero. The
  // empty text and "0x0" are refused although Number() turns both into 0, so a plain conversion
  // would not pass this table.
  it.each([
    ['0', true],
    ['0.00', true],
    ['-0.0', true],
    [' 0,000.00 ', true],
    ['', false],
    ['0.01', false],
    ['0x0', false],
    ['零', false],
  ])('"%s" reads as a zero to be typed over: %s', (value, zero) => {
    expect(isZeroText(value)).toBe(zero);
  });
});

describe('the create request', () => {
  // Joins the pairs unencoded and in the order given, so the expected strings check the order too
  // and stay readable.
  const pairs = (
    viewName: string,
    rootScope: Record<string, unknown> = {},
    extra: Record<string, unknown> = {},
  ) =>
    createRequestPairs({ viewName, rootScope, ...extra })
      .map(([k, v]) => `${k}=${v}`)
      .join('&');

  // Columns are name, module, view, rootScope, extra options, quick create status and the expected
  // pairs. A related create sends the new module, "Potentials", and names the record it started
  // from as the parent; contact_id is added only when that parent is a contact. Ids such as "1.5",
  // "-3" or the empty text are skipped. With card data neither Create nor quickcreate is sent,
  // even though the quick status is "yes".
  it.each([
    [
      'a create',
      'Accounts',
      'create',
      {},
      {},
      'no',
      'module=Accounts&action=CreateView&Create=true&mode=create',
    ],
    [
      'a quick create',
      'Accounts',
      'create',
      {},
      {},
      'yes',
      'module=Accounts&action=CreateView&Create=true&quickcreate=quick&mode=create',
    ],
    [
      'a customer from the sign-in screen',
      'Singin',
      'create',
      {},
      {},
      'no',
      'module=Accounts&action=CreateView&Create=true&mode=create',
    ],
    [
      'a card create drops Create and quickcreate',
      'Contacts',
      'create',
      { camcard: 2 },
      { card: 'cardios', cardinfo: '王五' },
      'yes',
      'module=Contacts&action=CreateView&cardversion=cardios&cardcontent=王五&camcard=2&mode=create',
    ],
    [
      'a related create from a contact names it',
      'Contacts',
      'relationcreate',
      { account_id: '12', vendor_id: '' },
      {},
      'no',
      'module=Potentials&action=CreateView&Create=true&account_id=12&contact_id=101&parent_module=Contacts&parent_id=101&mode=create',
    ],
    [
      'ids that are no whole number above 0 are left out',
      'Accounts',
      'relationcreate',
      { account_id: '1.5', vendor_id: '-3' },
      {},
      'no',
      'module=Potentials&action=CreateView&Create=true&parent_module=Accounts&parent_id=101&mode=create',
    ],
  ])('%s', (_name, module, viewName, scope, extra, quick, expected) => {
    globals.module = module;
    // Set for every row, but only the relationcreate rows may use it; the plain creates keep their
    // own module.
    globals.newmodule = 'Potentials';
    GVObj.crmObj.quickcreateStatus = quick;
    expect(pairs(viewName, scope, extra)).toBe(expected);
  });

  it('a vendor id, when given, is the chooser parent that stays', () => {
    globals.newmodule = 'Potentials';
    // Both ids are valid, and the vendor's must win over the account's. The numbers go in as
    // numbers, and the parent is kept as the text "7".
    pairs('relationcreate', { account_id: 12, vendor_id: 7 });
    expect(GVObj.crmObj.parentid).toBe('7');
  });
});

describe('linked pick lists', () => {
  // Both pick lists start with recognisable old choices, x and y. A test can then tell a list that
  // was emptied or refilled from one that was not touched.
  function addressForm(): void {
    const view = formPage();
    view.innerHTML =
      '<span id="bill_state" items="x&&x|##|" tag="x">x</span><span id="bill_city" items="y&&y|##|" tag="y">y</span>';
  }
  // Gives the reply as JSON text, the form applyCascade takes. Code 1 stands for success and -1
  // for a refusal.
  const reply = (list: unknown, code = 1) => JSON.stringify({ code, msg: '', result: { list } });

  it('a country gives the states its choices and the city "--无--", both empty', () => {
    addressForm();
    // The null for the city means it has no choices yet, and that becomes the single entry
    // "--无--". In both lists the old text and tag are cleared, so no choice of the former country
    // remains.
    applyCascade(
      reply({ bill_state: { 广东省: '广东省', 江苏省: '江苏省' }, bill_city: null }),
      'bill_country',
      '中国',
    );
    const state = document.getElementById('bill_state')!;
    const city = document.getElementById('bill_city')!;
    expect([state.getAttribute('items'), state.textContent, state.getAttribute('tag')]).toEqual([
      '广东省&&广东省|##|江苏省&&江苏省|##|',
      '',
      '',
    ]);
    expect([city.getAttribute('items'), city.textContent, city.getAttribute('tag')]).toEqual([
      '--无--&&--无--|##|',
      '',
      '',
    ]);
  });

  it('a state reply empties the city and puts the state back', () => {
    addressForm();
    // The changed field and its new value are passed along with the reply, and the state takes
    // both its text and its tag from them in place of the old "x".
    applyCascade(reply({ bill_city: { 深圳市: '深圳市' } }), 'bill_state', '广东省');
    expect(document.getElementById('bill_state')?.textContent).toBe('广东省');
    expect(document.getElementById('bill_state')?.getAttribute('tag')).toBe('广东省');
    expect(document.getElementById('bill_city')?.textContent).toBe('');
  });

  // The replies are given as raw text because JavaScript objects list whole-number keys first and
  // in rising order: a parsed reply would give 3, 10, 20, x instead of 20, 3, x, 10. The order has
  // to be taken from the text itself. The last row holds quotes and colons inside a key and a
  // value, which a simple split of that text would get wrong.
  it.each([
    [
      'values that look like numbers keep the reply order',
      '{"code":1,"result":{"list":{"bill_state":{"20":"北区","3":"南区","x":"东区","10":"西区"}}}}',
      '20&&北区|##|3&&南区|##|x&&东区|##|10&&西区|##|',
    ],
    [
      'separators inside a choice are dropped',
      '{"code":1,"result":{"list":{"bill_state":{"a&&b":"甲|##|乙","c":"丙&&1"}}}}',
      'ab&&甲乙|##|c&&丙1|##|',
    ],
    [
      'a key with quotes and colons inside is still one choice',
      JSON.stringify({ code: 1, result: { list: { bill_state: { 'a":b': '":"', 二: '2' } } } }),
      'a":b&&":"|##|二&&2|##|',
    ],
  ])('a cascade reply: %s', (_name, text, items) => {
    addressForm();
    applyCascade(text, 'bill_country', '中国');
    expect(document.getElementById('bill_state')?.getAttribute('items')).toBe(items);
  });

  // The refusal carries a null city, which under code 1 would turn the list into "--无--". That the
  // old items stay shows the code is looked at before any target is changed.
  it.each([
    ['a refusal', reply({ bill_city: null }, -1)],
    ['a reply without a list', JSON.stringify({ code: 1, result: {} })],
    ['an empty reply', ''],
  ])('%s changes no target', (_name, text) => {
    addressForm();
    applyCascade(text, 'bill_country', '中国');
    expect(document.getElementById('bill_city')?.getAttribute('items')).toBe('y&&y|##|');
  });

  // A plain create uses the page's module, or the approved one when the page is Approve; a related
  // create uses the new module. Without list_create only the sign-in screen has an answer,
  // Accounts, and other pages give an empty text.
  it.each([
    ['create', 'Accounts', {}, 'Accounts'],
    ['create', 'Approve', { approvemodule: 'Accounts' }, 'Accounts'],
    ['relationcreate', 'Contacts', {}, 'Vendors'],
    ['', 'Singin', {}, 'Accounts'],
    ['', 'Accounts', {}, ''],
  ])('opened by "%s" from %s names its module', (listCreate, module, scope, expected) => {
    globals.module = module;
    globals.newmodule = 'Vendors';
    ViewObj.rootScope = { list_create: listCreate, ...scope };
    expect(cascadeModule()).toBe(expected);
  });
});

describe('the builder', () => {
  // Records what the builder hands to its callback. get() stays null until the callback has run,
  // so it also serves as the sign that the layout is finished.
  const done = () => {
    let result: unknown = null;
    return { fn: (r: unknown) => (result = r), get: () => result };
  };

  it('lays out the blocks up to the first empty one, each field registered once', () => {
    const view = formPage();
    globals.module = 'Accounts';
    const d = done();
    // The empty list in third place ends the layout. The block after it is neither drawn nor
    // registered, so saving cannot ask for a field that is not on the page.
    layOutForm(
      {
        module: { moduletitle: '客户' },
        list: [
          {
            blocklabel: '基本信息',
            fieldinfo: [field('1', { fieldname: 'a' }), field('19', { fieldname: 'memo' })],
          },
          { blocklabel: '地址', fieldinfo: [field('15', { fieldname: 'bill_country' })] },
          [],
          { blocklabel: '不显示', fieldinfo: [field('1', { fieldname: 'late' })] },
        ],
      },
      'create',
      'create',
      d.fn,
    );
    expect(Array.from(view.querySelectorAll('.form-block-head'), (h) => h.textContent)).toEqual([
      '基本信息',
      '地址',
    ]);
    expect(view.querySelector('#late')).toBeNull();
    expect(view.querySelector('textarea#memo')).not.toBeNull();
    expect(registryEntries(globals.billfieldStr).map((e) => e.name)).toEqual(['a', 'memo', 'bill_country']);
    expect(ViewObj.rootScope.moduletitle).toBe('客户');
    // The module part names no trade, so an empty text is stored instead of leaving the entry
    // unset.
    expect(ViewObj.rootScope.trade).toBe('');
    // This form has no line items, and its callback has already run when layOutForm returns; the
    // forms below have to be waited for.
    expect(d.get()).not.toBeNull();
  });

  // The expected pair is rowcnt and productcount. Without saved rows both must fall to 0 instead
  // of keeping the 5 and 3 set below, and two saved expense rows give 2 and 2.
  it.each([
    ['an expense claim without saved rows', 'Expense', {}, [0, 0]],
    [
      'an expense claim with two saved rows',
      'Expense',
      {
        listexpense: {
          count: 2,
          blocklabel: '费用明细',
          list: [
            { expenseuse: '机票', rmb_total: '1200' },
            { expenseuse: '酒店', rmb_total: '600' },
          ],
          total: { total: '1800.00' },
        },
      },
      [2, 2],
    ],
    ['a sales order without saved rows', 'SalesOrder', {}, [0, 0]],
    ['a leave form without saved rows', 'MinusJobBill', { entry: { listfield: [] } }, [0, 0]],
  ])(
    'an edit of %s starts its row counters from its own rows',
    async (_name, module, parts, counters) => {
      formPage();
      // what an earlier form of the page left
      Object.assign(globals, { module, rowcnt: 5, productcount: 3 });
      const d = done();
      layOutForm(
        { module: { moduletitle: '单据' }, list: [{ blocklabel: 'b', fieldinfo: [field('1')] }], ...parts },
        'edit',
        'edit',
        d.fn,
      );
      // an expense form brings the line items in on first use, which takes a while on a busy machine
      await expect.poll(() => d.get(), { timeout: 15_000 }).not.toBeNull();
      expect([globals.rowcnt, globals.productcount]).toEqual(counters);
    },
    20_000,
  );

  it('a Commission form holds its adjustment row in the hidden detail container; the footer total starts at 0', async () => {
    const view = formPage();
    globals.module = 'Commission';
    const d = done();
    layOutForm(
      {
        module: { moduletitle: '提成' },
        list: [{ blocklabel: 'b', fieldinfo: [field('1')] }],
        entry: { listfield: [] },
      },
      'create',
      'create',
      d.fn,
    );
    const container = view.querySelector('#divOadetail');
    // There are no saved rows, so the container is hidden, but the adjustment row is already built
    // inside it with "增加" and "0.00". These checks run before the callback is awaited, so this
    // part has to be in place at once.
    expect(container?.classList.contains('ui-hide')).toBe(true);
    expect(container?.querySelector('#adjustmentType')?.textContent).toBe('增加');
    expect(container?.querySelector<HTMLInputElement>('#adjustment')?.value).toBe('0.00');
    expect(document.querySelector('[tag="oadetailtotal"]')?.textContent).toBe('0');
    // Waits for the rest of the layout, which could otherwise still be working while the next test
    // replaces the page.
    await expect.poll(() => d.get()).not.toBeNull();
  });

  it('a new product document hides its totals and notes a hidden list price', async () => {
    const view = formPage();
    globals.module = 'Quotes';
    const d = done();
    // The field listed in nopresenceproductfield is one the form does not show. For listprice this
    // is noted in rootScope as hiddenlistprice "yes", next to the sys_49 and sys_93 settings
    // copied from list2.
    layOutForm(
      {
        module: { moduletitle: '报价单', trade: 'finance' },
        list: [{ blocklabel: 'b', fieldinfo: [field('1')] }],
        list2: { sys_49: 2, sys_93: 3 },
        nopresenceproductfield: [{ columnname: 'listprice', defaultvalue: '0' }],
      },
      'create',
      'create',
      d.fn,
    );
    // The product part is added after the call returns, so the totals can be looked up only once
    // the callback has run.
    await expect.poll(() => d.get()).not.toBeNull();
    expect(document.querySelector('[tag="productmoney"]')?.textContent).toBe('0');
    expect(view.querySelector('#divChooseProduct #salesOrderetotal')?.classList.contains('ui-hide')).toBe(
      true,
    );
    expect(ViewObj.rootScope).toMatchObject({
      hiddenlistprice: 'yes',
      trade: 'finance',
      sys_49: 2,
      sys_93: 3,
    });
  });
});

describe('row deletes', () => {
  // Fills only the form view, so the footer totals that the deletes correct are still on the page.
  function rows(html: string): void {
    formPage().innerHTML = html;
  }

  it('an expense row is hidden with its mark "1" and its amount leaves the total; the last live one leaves "0"', () => {
    rows(`<ul id="expenselistUL">
      <li row="1"><input name="hidden_rowid_1" value="0"><a tag="Edel">删除</a><span tag="money">金额:1200.00</span></li>
      <li row="2"><input name="hidden_rowid_2" value="0"><a tag="Edel">删除</a><span tag="money">金额:2,000.00</span></li></ul>`);
    globals.productcount = 2;
    // The total and the row amounts carry thousands commas that must be read as one number:
    // 3,200.00 less 1,200.00 leaves 2,000.00, written with its comma again.
    document.querySelector('[tag="expensemoney"]')!.textContent = '3,200.00';
    const first = document.querySelector<HTMLElement>('li[row="1"]')!;
    deleteExpenseRow(first);
    expect(document.querySelector('[tag="expensemoney"]')?.textContent).toBe('2,000.00');
    expect(first.classList.contains('ui-hide')).toBe(true);
    // The row stays in the form, hidden, with its hidden_rowid input changed from "0" to "1", so
    // the deletion can still be sent with the other values.
    expect(first.querySelector<HTMLInputElement>('input')?.value).toBe('1');
    deleteExpenseRow(document.querySelector<HTMLElement>('li[row="2"]')!);
    // With no live row left the total is the bare "0", not "0.00", and the live row count has gone
    // from 2 to 0.
    expect(document.querySelector('[tag="expensemoney"]')?.textContent).toBe('0');
    expect(globals.productcount).toBe(0);
  });

  // The number taken off depends on the module: hours for leave and overtime, days for a trip, and
  // the commission instead of the contract amount. So 1,500.0 less 500.00 gives 1000.0. The result
  // has one decimal and no thousands comma, in contrast to the expense total.
  it.each([
    ['a leave row', 'MinusJobBill', '假别:年假<br>时长(h):8.0', '16.0', '8.0'],
    ['an overtime row', 'AddJobBill', '时长(h):2.5', '10.0', '7.5'],
    ['a trip row', 'BusinessApply', '交通工具:火车<br>天数:1.5', '3.0', '1.5'],
    ['a commission row', 'Commission', '合同金额:10000.00<br>佣金:500.00', '1,500.0', '1000.0'],
  ])('%s takes its own number off the total', (_name, module, summary, total, left) => {
    rows(
      `<ul id="oadetaillistUL"><li row="3"><input name="hidden_rowid_3" value="0"><a tag="Ddel">删除</a><p tag="costorday">${summary}</p></li></ul>`,
    );
    // Says that another live row exists, although the page holds just one, so the delete is not
    // that of the last row.
    globals.productcount = 2;
    document.querySelector('[tag="oadetailtotal"]')!.textContent = total;
    deleteOaDetailRow(document.querySelector<HTMLElement>('li[row="3"]')!, module);
    expect(document.querySelector('[tag="oadetailtotal"]')?.textContent).toBe(left);
    expect(document.querySelector<HTMLInputElement>('[name="hidden_rowid_3"]')?.value).toBe('1');
  });

  it('the only product row goes with its values, the totals hide, the quantity subtotal is 0 with its decimals', () => {
    rows(`<div id="divChooseProduct"><ul id="productUL"><li row="1"><input name="hdnProductId1" value="42">
      <a tag="pdel">删除</a><span tag="money" count="3">价税合计:300.00</span></li></ul>
      <div id="salesOrderetotal"><span id="productSubCount">3.00</span></div></div>`);
    globals.productcount = 1;
    // The number of decimals for quantities, which turns the empty subtotal into "0.00".
    ViewObj.rootScope.sys_49 = 2;
    deleteProductRow(document.querySelector<HTMLElement>('li[row="1"]')!);
    // Here the row is taken out of the page together with its inputs, where expense and detail
    // rows are only hidden and marked.
    expect(document.querySelector('[name="hdnProductId1"]')).toBeNull();
    expect(document.getElementById('productSubCount')?.textContent).toBe('0.00');
    expect(document.getElementById('salesOrderetotal')?.classList.contains('ui-hide')).toBe(true);
  });
});
