/*
 * Checks the path of a pick list from its items text to the field it fills. The text is parsed
 * into rows, the options built for a field write those rows into the popup, a search hides some of
 * them, and a pick copies label and value back and may run a registered follow-up. The tests share
 * the page, the module name, the online flag and the root scope, so these are reset before each
 * test. Rows exist for a test only once the field has been opened, which is why searches and picks
 * start there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkObj } from '../../src/framework/network';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import { pageFrame } from '../../src/pages/frame';
import {
  applyMultiPick,
  applySinglePick,
  getDropDownList,
  registerPickFollowUps,
  searchRows,
} from '../../src/pickers/drop-down-list';
import { parsePickItems } from '../../src/pickers/pick-items';
import { selectAreas } from '../../src/pickers/popuselect-view';

/**
 * Gives null both when the prompt box is hidden and when it has no main text, so null in a test
 * means no message is showing.
 */
const prompt = () =>
  document.getElementById('pop-prompt-box')?.classList.contains('ui-hide')
    ? null
    : (document.querySelector('#pop-prompt-box .prompt-main')?.textContent ?? null);

describe('pick-list items text', () => {
  it.each([
    [
      'the yes/no list drops the entry with an empty value',
      '&&|##|是&&是|##|否&&否|##|',
      [
        ['是', '是'],
        ['否', '否'],
      ],
    ],
    [
      '"其他" standing first is listed last',
      '9&&其他|##|1&&甲|##|2&&乙|##|',
      [
        ['1', '甲'],
        ['2', '乙'],
        ['9', '其他'],
      ],
    ],
    [
      'of two "其他" entries only the later one is listed, without its extra value',
      '8&&其他&&3|##|1&&甲|##|9&&其他&&4|##|',
      [
        ['1', '甲'],
        ['9', '其他'],
      ],
    ],
    ['a final entry without "|##|" is no entry', '1&&甲|##|2&&乙', [['1', '甲']]],
    ['a text without "|##|" lists nothing', '1&&甲', []],
    ['empty entries and empty values make no row', '|##|&&空|##|3&&丙|##||##|', [['3', '丙']]],
    ['pieces after the extra value are ignored', '1&&甲&&0.5&&x&&y|##|', [['1', '甲', '0.5']]],
  ])('%s', (_name, items, rows) => {
    // The rate joins the row only when it is defined, so an expected pair also asserts that the
    // entry has no rate.
    expect(
      parsePickItems(items).map((r) => [r.value, r.label, ...(r.rate === undefined ? [] : [r.rate])]),
    ).toEqual(rows);
  });

  // An extra value of nothing but white space counts as no rate, while "0" is a real rate. Rates
  // stay strings; none is turned into a number here.
  it.each([
    ['1', '1'],
    ['0', '0'],
    [' ', undefined],
    ['', undefined],
    ['\t\n', undefined],
  ])('extra value %j gives rate %j', (extra, rate) => {
    expect(parsePickItems(`CNY&&人民币&&${extra}|##|`)[0]?.rate).toBe(rate);
  });

  it('a text that is not one lists nothing', () => {
    expect(parsePickItems(undefined)).toEqual([]);
    expect(parsePickItems(5)).toEqual([]);
  });
});

/** A pick-list field element as the forms write it. */
function field(attrs: Record<string, string>, text = ''): HTMLElement {
  const el = document.createElement('span');
  el.id = attrs.id ?? 'cf_1';
  // The defaults come first in the spread, so a test can override them by passing the same
  // attribute.
  for (const [k, v] of Object.entries({ popu_select: 'drop_down_list', title_str: '类型', ...attrs })) {
    el.setAttribute(k, v);
  }
  el.textContent = text;
  document.body.append(el);
  return el;
}

/** The rows the preset writes for a field. */
function open(el: HTMLElement): HTMLElement[] {
  const opts = getDropDownList({ target_obj: el });
  const done = vi.fn();
  opts.initFun?.(done);
  // Also guards the optional call above: with no initFun, done would never run and this count
  // would fail.
  expect(done).toHaveBeenCalledTimes(1);
  // These are the live elements of the popup, so a test can change a row's class and see later
  // calls act on it.
  return Array.from(selectAreas().content?.querySelectorAll<HTMLElement>('li') ?? []);
}

beforeEach(() => {
  // Replacing the whole body also drops the fields that earlier tests appended.
  document.body.innerHTML = pageFrame('crm');
  globals.module = 'Accounts';
  // The offline test below clears this flag; left false, later picks would not write to their
  // fields.
  NetworkObj.is_online = true;
  ViewObj.rootScope = {};
});

describe('rows of a pick list', () => {
  it('labels and values go in as text and attributes, with rate only where given', () => {
    // The quote in the value and the markup in the label would break the row if it were built by
    // joining HTML strings.
    const rows = open(
      field({ select_mode: 'single', items: 'a"b&&<img src=x onerror=alert(1)>&&1|##|c&&丙|##|' }),
    );
    expect(
      rows.map((r) => [r.textContent, r.getAttribute('tag'), r.getAttribute('rate'), r.getAttribute('item')]),
    ).toEqual([
      ['<img src=x onerror=alert(1)>', 'a"b', '1', 'popu_select'],
      ['丙', 'c', null, 'popu_select'],
    ]);
    expect(document.querySelector('#cwn-popuselect-view img')).toBeNull();
  });

  it('a single field opens with every row of its label marked to start chosen', () => {
    // Rows are matched by label, not by value: the text 甲 marks both value 1 and value 3.
    const rows = open(field({ select_mode: 'single', items: '1&&甲|##|2&&乙|##|3&&甲|##|' }, '甲'));
    expect(rows.map((r) => r.getAttribute('init_item'))).toEqual(['true', null, 'true']);
    expect(rows.some((r) => r.classList.length > 0)).toBe(false);
  });

  it('a multi field ticks the rows of its labels; a label holding "," is never ticked', () => {
    // The field text is taken apart at each comma into 甲, 乙 and 丁, so no piece equals the label
    // "乙,丁".
    const rows = open(field({ select_mode: 'multi', items: '1&&甲|##|2&&乙,丁|##|3&&丙|##|' }, '甲,乙,丁'));
    expect(rows.map((r) => r.className)).toEqual(['lnr-checkmark-square', 'lnr-square', 'lnr-square']);
  });

  it('the options follow the field: title, hint, search only for "true"', () => {
    const opts = getDropDownList({
      target_obj: field({ select_mode: 'multi', show_search: 'true', title_str: '行业' }),
    });
    expect(opts).toMatchObject({
      __refreshable: false,
      title_str: '行业',
      select_mode: 'multi',
      show_search: true,
      choose_style: 'v',
      auto_back: true,
      multi_autotoggle: true,
      search_obj: { tip_text: '请输入行业', value_text: '' },
    });
    expect(opts.search_obj?.parent_obj).toBe(selectAreas().top);
    expect(getDropDownList({ target_obj: field({ show_search: 'TRUE' }) }).show_search).toBe(false);
  });
});

describe('local search of a pick list', () => {
  const items = '1&&Apple|##|2&&a.b(c)|##|3&&苹果|##|';
  // Each case gives the search text, the prompt and the visibility of the three rows. The text is
  // matched literally and by case: ".*" finds nothing and "(c" is no error. An empty text or a
  // search without a match leaves all rows visible.
  it.each([
    ['', '请输入搜索条件!', [true, true, true]],
    ['apple', '未找到选项!', [true, true, true]],
    ['.', null, [false, true, false]],
    ['(c', null, [false, true, false]],
    ['.*', '未找到选项!', [true, true, true]],
    ['App', null, [true, false, false]],
  ])('%j: prompt %j, rows shown %j', (text, message, shown) => {
    const rows = open(field({ select_mode: 'single', items }));
    const done = vi.fn();
    searchRows(text, done);
    expect(prompt()).toBe(message);
    expect(rows.map((r) => !r.classList.contains('ui-hide'))).toEqual(shown);
    // The callback must run once even when the search ends in a prompt.
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('a pick written back to its field', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    registerPickFollowUps({
      // Records the tag as it stands at the time of the call, which lets a test prove that the tag
      // was written before the conversion started.
      getCurrencyRateAmounts: () =>
        calls.push(`rate ${document.getElementById('currency_id')?.getAttribute('tag')}`),
      currencyChoose: () => calls.push('currency'),
      pickListChoose: (id, label) => calls.push(`linked ${id} ${label}`),
    });
  });

  function pick(el: HTMLElement, index: number): void {
    const row = open(el)[index];
    if (!row) throw new Error('no such row');
    applySinglePick(row, el);
  }

  it('a single pick writes label and value, then updates the linked lists with the label', () => {
    const el = field({ id: 'industry', select_mode: 'single', items: 'v1&&<b>甲</b>|##|v2&&乙|##|' }, '乙');
    pick(el, 0);
    // No child elements means that the label went in as text, not as markup.
    expect([el.textContent, el.getAttribute('tag'), el.children.length]).toEqual(['<b>甲</b>', 'v1', 0]);
    expect(calls).toEqual(['linked industry <b>甲</b>']);
  });

  it('the form currency converts after its tag is set, then takes the value too', () => {
    // Built by hand because field() makes a span, and this case needs an element with a value of
    // its own.
    const el = document.createElement('input');
    el.id = 'currency_id';
    for (const [k, v] of Object.entries({
      uitype: '117',
      select_mode: 'single',
      items: '1&&人民币|##|2&&美元&&6.9|##|',
    })) {
      el.setAttribute(k, v);
    }
    document.body.append(el);
    pick(el, 1);
    expect([el.getAttribute('tag'), el.value, calls]).toEqual(['2', '2', ['rate 2']]);
  });

  it('the product list currency reprices its rows', () => {
    pick(field({ name: 'inventory_currency', select_mode: 'single', items: '1&&人民币|##|' }), 0);
    expect(calls).toEqual(['currency']);
  });

  it('a source document type empties the document chooser and points it at the type module', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<input id="entitytypeid" value="77"><span id="entitytypeidname" choose_module="SalesOrder" flid_lable="合同订单">SO-1</span>',
    );
    // The third piece of the entry is a module name here, not a rate. It ends up in choose_module,
    // and the label in flid_lable.
    pick(
      field({
        name: 'select_entitytypeid',
        select_mode: 'single',
        items: 'a&&服务合同&&ServiceContracts|##|',
      }),
      0,
    );
    const chooser = document.getElementById('entitytypeidname');
    expect((document.getElementById('entitytypeid') as HTMLInputElement).value).toBe('');
    expect([
      chooser?.textContent,
      chooser?.getAttribute('choose_module'),
      chooser?.getAttribute('flid_lable'),
    ]).toEqual(['', 'ServiceContracts', '服务合同']);
    expect(calls).toEqual([]);
  });

  // A rate of "0" is written for Expense but not for BusinessApply, whether that is the open
  // module or the one being approved.
  it.each([
    ['Expense', '', '0', 1],
    ['Approve', 'Expense', '0', 1],
    ['BusinessApply', '', '', 0],
    ['Approve', 'BusinessApply', '', 0],
  ])(
    'module %s (approving %j): a currency with rate 0 sets the rate to %j',
    (module, approving, rate, changes) => {
      globals.module = module;
      ViewObj.rootScope = { approvemodule: approving };
      document.body.insertAdjacentHTML('beforeend', '<input id="conversion_rate" value="">');
      const input = document.getElementById('conversion_rate') as HTMLInputElement;
      const changed = vi.fn();
      // Setting a value from script fires no change event, so a count of 1 shows that the pick
      // dispatches one itself.
      input.addEventListener('change', changed);
      const el = field({ select_mode: 'single', items: 'USD&&美元&&0|##|' });
      pick(el, 0);
      expect([input.value, changed.mock.calls.length, el.getAttribute('tag'), calls]).toEqual([
        rate,
        changes,
        'USD',
        [],
      ]);
    },
  );

  it('while offline a single pick shows the head tip and leaves the field as it was', () => {
    NetworkObj.is_online = false;
    vm.current_viewId = 'cwn-popuselect-view';
    vm.prev_Info.viewid = 'crm-createedit-view';
    const el = field({ select_mode: 'single', items: '1&&甲|##|2&&乙|##|' }, '乙');
    el.setAttribute('tag', '2');
    // The list still opens and fills while offline; only the write back to the field is refused.
    pick(el, 0);
    expect([el.textContent, el.getAttribute('tag'), calls]).toEqual(['乙', '2', []]);
    expect(document.getElementById('lineheadstatus')?.classList.contains('ui-hide')).toBe(false);
  });

  it('a multi confirm writes the ticked labels in list order and leaves tag alone', () => {
    const el = field({ select_mode: 'multi', items: '1&&甲|##|2&&乙|##|3&&丙|##|', tag: 'old' }, '丙');
    const rows = open(el);
    // Opening has already ticked 丙 from the field text, so two rows are ticked now. 甲 was ticked
    // last yet is written first, because the order of the list decides.
    rows[0]?.classList.replace('lnr-square', 'lnr-checkmark-square');
    applyMultiPick(el);
    expect([el.textContent, el.getAttribute('chossen_items'), el.getAttribute('tag')]).toEqual([
      '甲,丙',
      '甲 |##| 丙',
      'old',
    ]);
  });
});
