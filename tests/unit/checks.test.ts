/*
 * Checks the tests a record form goes through: required fields, e-mail format, date order and
 * uniqueness asked of the server. The registry-driven checks learn from globals which fields they
 * cover, and the values are read from the page by element id. A check answers true to pass; a
 * field that breaks a rule also opens the prompt box with a message. The fake fetch keeps each
 * request body in sent and answers from replies in order. Page, registries and queues are shared
 * state, so they are set up afresh before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Check, clearFieldArray, registryEntries } from '../../src/device/checks';
import { logicHanderObj } from '../../src/device/screen';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { pageFrame } from '../../src/pages/frame';

/**
 * Gives the text of the box whether or not it is open, so the cases test openness separately.
 */
const prompt = () => document.querySelector('#pop-prompt-box .prompt-main')?.textContent ?? null;
const promptOpen = () => !document.getElementById('pop-prompt-box')?.classList.contains('ui-hide');

/** A form holding one row per field: `<div><i>label</i><input id=…></div>` or a display `<span>`. */
function form(fields: { id: string; label?: string; value?: string; html?: boolean }[]): void {
  // The label stands before its field in the same row. SpecialEmpty is given only an id, so the
  // wording of its message has to come from this label.
  const rows = fields.map((f) => {
    const row = document.createElement('div');
    const label = document.createElement('i');
    label.textContent = f.label ?? '';
    // A display field keeps its value as text content, not in a value property; registry entries
    // of kind html refer to such fields.
    const el = f.html ? document.createElement('span') : document.createElement('input');
    el.id = f.id;
    if (el instanceof HTMLInputElement) el.value = f.value ?? '';
    else el.textContent = f.value ?? '';
    row.append(label, el);
    return row;
  });
  const view = document.createElement('div');
  view.id = 'crm-createedit-view';
  view.append(...rows);
  // Appended, not swapped in, because the prompt box and the status bars of the page frame must
  // stay in the body.
  document.body.append(view);
}

/**
 * One registry entry, closed by five ampersands: entry('a', '甲') gives "a,甲,val&&&&&". Entries are
 * joined without anything between them.
 */
const entry = (name: string, label: string, kind = 'val') => `${name},${label},${kind}&&&&&`;

let sent: URLSearchParams[] = [];
let replies: (string | Error)[] = [];

beforeEach(() => {
  document.body.innerHTML = pageFrame('crm');
  clearFieldArray();
  globals.loginurl = 'crm.example.com';
  globals.module = 'Accounts';
  globals.recordID = '88';
  sent = [];
  replies = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: { body: string }) => {
      sent.push(new URLSearchParams(init.body));
      // An empty queue answers with an empty body. A queued Error is thrown instead, which is how
      // a case plays a lost connection.
      const next = replies.shift() ?? '';
      if (next instanceof Error) throw next;
      return new Response(next, { status: 200 });
    }),
  );
});
// globals belongs to an imported module and keeps its values between cases, so the login address,
// module and record id are put back to empty.
afterEach(() => {
  vi.unstubAllGlobals();
  globals.loginurl = '';
  globals.module = '';
  globals.recordID = '';
});

describe('form registries', () => {
  // The end mark makes an entry count. In the third text "b,乙,val" has none, so only a is listed.
  it.each([
    ['', []],
    ['name,名称,val', []],
    [`${entry('a', '甲')}b,乙,val`, ['a']],
    [`${entry('a', '甲')}${entry('b', '乙', 'html')}`, ['a', 'b']],
  ])('%j holds the entries %j', (registry, names) => {
    expect(registryEntries(registry).map((e) => e.name)).toEqual(names);
  });

  it('clearFieldArray empties every registry and is reachable as logicHanderObj.clearFieldArray', () => {
    // The counters are filled along with their lists because both must be reset: the e-mail check
    // goes by the counter, not by the length of the list.
    Object.assign(globals, {
      billfieldStr: entry('x', 'X'),
      checkEmptyStr: entry('x', 'X'),
      fieldcheckEmptyStr: entry('x', 'X'),
      fieldonlyStr: entry('x', 'X'),
      priceFieldName: ['listprice'],
      priceFieldNameNum: 1,
      emailFieldNameArray: [{ fieldname: 'email', fieldlabel: '邮箱' }],
      emailFieldNameArrayNum: 1,
    });
    logicHanderObj.clearFieldArray();
    expect(globals).toMatchObject({
      billfieldStr: '',
      checkEmptyStr: '',
      fieldcheckEmptyStr: '',
      fieldonlyStr: '',
      priceFieldName: [],
      priceFieldNameNum: 0,
      emailFieldNameArray: [],
      emailFieldNameArrayNum: 0,
    });
    expect(logicHanderObj.Check).toBe(Check);
  });
});

describe('required fields', () => {
  // The blank field holds one space, which counts as filled: only a truly empty value fails the
  // required check.
  const fields = [
    { id: 'accountname', label: '*名称', value: '' },
    { id: 'blank', label: '备注', value: ' ' },
    { id: 'industry', label: '行业', value: '', html: true },
    { id: 'rating', label: '等级', value: '重要', html: true },
  ];

  // The two checks differ on a field that is not on the page: Empty passes it, DetailEmpty reports
  // it. The message takes the label from the registry, so it says 名称 without the form's asterisk.
  // A label may contain commas, so the name is what precedes the first comma and the kind what
  // follows the last. Failures are reported in registry order, one at a time.
  it.each([
    ['an empty input', 'Empty', 'checkEmptyStr', [entry('accountname', '名称')], '名称不能为空'],
    ['a value of one blank', 'Empty', 'checkEmptyStr', [entry('blank', '备注')], null],
    ['an empty pick list', 'Empty', 'checkEmptyStr', [entry('industry', '行业', 'html')], '行业不能为空'],
    ['a chosen pick list', 'Empty', 'checkEmptyStr', [entry('rating', '等级', 'html')], null],
    ['a field not in the form', 'Empty', 'checkEmptyStr', [entry('gone', '电话')], null],
    [
      'a label holding a comma',
      'Empty',
      'checkEmptyStr',
      [entry('industry', '行业, 细分', 'html')],
      '行业, 细分不能为空',
    ],
    [
      'a line-item field not in the editor',
      'DetailEmpty',
      'fieldcheckEmptyStr',
      [entry('gone', '数量')],
      '数量不能为空',
    ],
    [
      'the first of two failures',
      'DetailEmpty',
      'fieldcheckEmptyStr',
      [entry('rating', '等级', 'html'), entry('industry', '行业', 'html'), entry('accountname', '名称')],
      '行业不能为空',
    ],
    [
      'a second entry without its end mark',
      'Empty',
      'checkEmptyStr',
      [entry('rating', '等级', 'html'), 'accountname,名称,val'],
      null,
    ],
  ] as const)('%s', (_case, check, registry, entries, message) => {
    form(fields);
    globals[registry] = entries.join('');
    expect(Check[check]()).toBe(message === null);
    expect(promptOpen()).toBe(message !== null);
    if (message) expect(prompt()).toBe(message);
  });
});

describe('e-mail fields', () => {
  it.each([
    ['a@b.cn', true],
    ['联系 a@b.cn', true],
    ['ab@cd', false],
    ['@b.cn', false],
    ['a@b.', false],
    ['', true],
  ])('%j passes: %s', (value, passes) => {
    form([{ id: 'email1', value }]);
    globals.emailFieldNameArray = [{ fieldname: 'email1', fieldlabel: '邮箱' }];
    globals.emailFieldNameArrayNum = 1;
    expect(Check.EmailField()).toBe(passes);
    if (!passes) expect(prompt()).toBe('邮箱格式输入错误');
  });

  it('reads only the counted entries', () => {
    form([{ id: 'email1', value: 'bad' }]);
    globals.emailFieldNameArray = [{ fieldname: 'email1', fieldlabel: '邮箱' }];
    // The list still holds a bad address, but a count of 0 means that no entry is looked at.
    globals.emailFieldNameArrayNum = 0;
    expect(Check.EmailField()).toBe(true);
  });
});

describe('date order and special cases', () => {
  // Equal moments pass, and a time of day decides within one day: 10:00 to 09:59 fails. An empty
  // end or a time without a date cannot be ordered and passes.
  it.each([
    ['2016-01-02', '2016-01-01', '结束日期不能早于开始日期'],
    ['2016-01-01', '2016-01-01', null],
    ['2016-01-01 10:00', '2016-01-01 09:59', '结束日期不能早于开始日期'],
    ['2016-01-01 10:00', '2016-01-02', null],
    ['2016-01-02', '', null],
    ['09:00', '08:00', null],
  ])('start %j and end %j show %j', (start, end, message) => {
    form([
      { id: 'startdate', label: '*开始日期', value: start },
      { id: 'enddate', label: '*结束日期', value: end },
    ]);
    expect(Check.DateField('startdate', 'enddate')).toBe(message === null);
    if (message) expect(prompt()).toBe(message);
    else expect(promptOpen()).toBe(false);
  });

  // Unlike the registry messages, this one keeps the asterisk, because the label is taken from the
  // form unchanged.
  it('a special-case field shows its label as it stands and passes when absent or filled', () => {
    form([
      { id: 'hopetime', label: '*期望时间', value: '' },
      { id: 'hope_address', label: '上门地址', value: '北京' },
    ]);
    expect(Check.SpecialEmpty('nowhere')).toBe(true);
    expect(Check.SpecialEmpty('hope_address')).toBe(true);
    expect(Check.SpecialEmpty('hopetime')).toBe(false);
    expect(prompt()).toBe('*期望时间不能为空');
  });
});

describe('uniqueness on the server', () => {
  const unique = [entry('accountname', '客户名称'), entry('phone', '电话'), entry('website', '网址')];

  it('sends nothing when no field is unique, or after the registries were emptied', async () => {
    form([{ id: 'accountname', value: '华东贸易公司' }]);
    expect(await Check.Fieldonly('create')).toBe(true);
    globals.fieldonlyStr = unique.join('');
    // Filling the registry first shows that the check reads it when called: once emptied, there is
    // nothing left to ask.
    clearFieldArray();
    expect(await Check.Fieldonly('edit')).toBe(true);
    expect(sent).toEqual([]);
  });

  it('asks field after field, skips empty ones and stops at the first duplicate with its msg', async () => {
    form([
      { id: 'accountname', value: '新客户 & 子公司' },
      { id: 'phone', value: '' },
      { id: 'website', value: 'a.cn' },
    ]);
    // Four entries lead to two requests: the name is answered with code 1 and passes, the empty
    // phone is skipped, and the website gets code -1, which ends the run.
    globals.fieldonlyStr = [
      entry('accountname', '客户名称'),
      entry('phone', '电话'),
      entry('website', '网址'),
      entry('fax', '传真'),
    ].join('');
    replies = [JSON.stringify({ code: 1, msg: '' }), JSON.stringify({ code: -1, msg: '网址已存在' })];
    expect(await Check.Fieldonly('edit')).toBe(false);
    expect(prompt()).toBe('网址已存在');
    expect(sent.map((p) => [p.get('fieldname'), p.get('fieldvalue')])).toEqual([
      ['accountname', '新客户 & 子公司'],
      ['website', 'a.cn'],
    ]);
    // The ampersand in the name must arrive as part of the value; sent unencoded it would split
    // the body into another parameter. On an edit, fieldid carries the id of the open record.
    expect(Object.fromEntries([...sent[0]!].slice(0, 6))).toEqual({
      module: 'Accounts',
      action: 'AccountsAjax',
      file: 'FieldDuplicate',
      fieldname: 'accountname',
      fieldvalue: '新客户 & 子公司',
      fieldid: '88',
    });
  });

  // A hook covers its whole group, so it also runs for the two cases above, after the outer one
  // has rebuilt the page.
  beforeEach(() => {
    vm.current_viewId = 'crm-createedit-view';
    vm.prev_Info.viewid = 'crm-list-view';
  });

  // Code -1 is what marks a duplicate; code 0 passes and its msg is not shown. When the answer is
  // lost or unreadable, uniqueness is unknown, so the check fails.
  it.each([
    ['an empty reply', '', true],
    ['another code', JSON.stringify({ code: 0, msg: '忽略' }), true],
    ['a transport failure', new Error('down'), false],
    ['an unreadable reply', '<html>', false],
  ])('%s', async (_case, reply, passes) => {
    form([{ id: 'accountname', value: '北方机械厂' }]);
    globals.fieldonlyStr = entry('accountname', '客户名称');
    replies = [reply];
    expect(await Check.Fieldonly('create')).toBe(passes);
    // A record being created has no id yet, so fieldid is empty even though globals.recordID is
    // still 88.
    expect(sent[0]?.get('fieldid')).toBe('');
    // A failed check tells the user through the network tip or the error bar, not with a message box.
    expect(promptOpen()).toBe(false);
    const shown = (id: string) => !document.getElementById(id)?.classList.contains('ui-hide');
    expect(shown('lineheadstatus')).toBe(reply instanceof Error);
    // The form stays on the screen, so the user can save again.
    expect(shown('linecontentstatus')).toBe(false);
    // An unreadable reply did arrive, so it shows the error bar, while the network tip is kept for
    // a request that failed.
    expect(shown('errorstatus')).toBe(reply === '<html>');
  });
});
