/*
 * Drives the formula engine of detail rows through page inputs: a test lists field definitions,
 * opens a row, changes an input and reads what the targets show. The shared state is rebuilt
 * before each test, and expenseEditor puts the inputs, the currency element and the definitions in
 * place before it creates and binds the engine. Many targets start blank or with a marker text, so
 * a computed result can be told from a value that was already there. Later groups cover date
 * formulas, sums over listed rows and the choice of definitions by module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldEntry } from '../../src/producttool/definitions';
import { createFormulaEngine, tabDetailFieldFormula } from '../../src/producttool/formulas';
import type { LineItemState } from '../../src/producttool/line-item-state';
import { addInputs, field, inputs, pageState, type, value, values } from './formula-fixtures';

let state: LineItemState;

beforeEach(() => {
  // sys_49 gives the quantity decimals and sys_93 the price decimals. The two differ, so 1/3
  // rounded to 0.333 shows that the quantity setting was used.
  state = pageState({ sys_49: 3, sys_93: 2 }, 'Expense');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens an expense row in the editor: its inputs, the currency drop-down, and a bound engine. */
function expenseEditor(fields: FieldEntry[], row: Record<string, string>, currencyTag = '1') {
  inputs(row);
  const currency = document.createElement('div');
  currency.id = 'currency_id';
  // The currency id sits in the "tag" attribute of a plain element; 2 there makes "$" a division,
  // 1 a multiplication.
  currency.setAttribute('tag', currencyTag);
  document.body.append(currency);
  state.globals.arrFormulaFieldObj = { fields };
  const engine = createFormulaEngine(state, 'detail') as tabDetailFieldFormula;
  engine.setEvent('');
  return engine;
}

/**
 * The last two fields form a chain: fee uses rmb_total, which is itself computed, so its formula
 * expands to (a$b)*2 over the amount and the rate.
 */
const RATE_FIELDS = [
  field('amount', { uitype: 7, fieldtype: 'Amount' }),
  field('conversion_rate', { uitype: 7, fieldtype: 'Rate' }),
  field('rmb_total', { uitype: 7, formula: 'a$b', operands: { a: 'amount', b: 'conversion_rate' } }),
  field('fee', { uitype: 7, formula: 'c*2', operands: { c: 'rmb_total' } }),
];

describe('the rate operator of expense rows', () => {
  it.each([
    ['a currency with id 2 divides by its rate', '2', '6.5', '100.00'],
    ['the currency with id 1 multiplies', '1', '1', '650.00'],
  ])('%s', (_name, tag, rate, total) => {
    expenseEditor(RATE_FIELDS, { amount: '650', conversion_rate: '1', rmb_total: '', fee: '' }, tag);
    // the currency choice sets the rate and raises its change
    type('conversion_rate', rate);
    expect(value('rmb_total')).toBe(total);
  });

  it('a target that uses another target gets the rate operator of the expanded formula turned the same way', () => {
    expenseEditor(RATE_FIELDS, { amount: '650', conversion_rate: '6.5', rmb_total: '', fee: '' }, '2');
    // Typing the amount that is already there still counts as a change. The expanded fee is
    // 650/6.5*2 = 200; with a multiplication left in it, it would be 650*6.5*2 = 8450.
    type('amount', '650');
    expect(values(['rmb_total', 'fee'])).toEqual(['100.00', '200.00']);
  });
});

describe('recomputing an expense row', () => {
  it('leaving an operand input without changing it recomputes the targets that use it', () => {
    expenseEditor(RATE_FIELDS, { amount: '650', conversion_rate: '1', rmb_total: '', fee: '' });
    document.getElementById('amount')!.dispatchEvent(new Event('blur'));
    // rmb_total started blank, so this value can only come from the blur.
    expect(value('rmb_total')).toBe('650.00');
  });

  it('rounds uitype 20 to 2 decimals, 10 to 15 to the quantity decimals, the prices to the price decimals', () => {
    // The four targets all divide 1 by 3, so the decimals alone tell them apart. "own" has 4
    // decimals in its typedata, yet uitype 20 gives 0.33.
    const fields = [
      field('days', { uitype: 7 }),
      field('own', { uitype: 20, typedata: 'N~O~10,4', formula: 'a/3', operands: { a: 'days' } }),
      field('rate', { uitype: 12, formula: 'a/3', operands: { a: 'days' } }),
      field('whole', { uitype: 24, formula: 'a/3', operands: { a: 'days' } }),
      field('listprice', { uitype: 71, formula: 'a/3', operands: { a: 'days' } }),
    ];
    expenseEditor(fields, { days: '1', own: '', rate: '', whole: '', listprice: '' });
    type('days', '1');
    expect(values(['own', 'rate', 'whole', 'listprice'])).toEqual(['0.33', '0.333', '0.33', '0.33']);
  });

  it('the input the user is typing in is never overwritten, even when a formula targets it', () => {
    // The two formulas form a circle. Typing 5 into x gives y = 5*2 = 10; x would then become 10+1
    // = 11, but the input being edited keeps its 5.
    const fields = [
      field('x', { uitype: 7, formula: 'y+1', operands: { y: 'y' } }),
      field('y', { uitype: 7, formula: 'x*2', operands: { x: 'x' } }),
    ];
    expenseEditor(fields, { x: '0', y: '0' });
    type('x', '5');
    expect(values(['x', 'y'])).toEqual(['5', '10.00']);
  });

  it('a change that computes a target which is itself an operand updates the formulas that use it', () => {
    const fields = [
      field('base', { uitype: 7 }),
      field('x', { uitype: 7, formula: 'a*2', operands: { a: 'base' } }),
      field('y', { uitype: 7, formula: 'b+1', operands: { b: 'x' } }),
    ];
    expenseEditor(fields, { base: '1', x: '', y: '' });
    // base 4 gives x = 4*2 = 8, and y must use that new 8, not the blank x from before: 8+1 = 9.
    type('base', '4');
    expect(values(['x', 'y'])).toEqual(['8.00', '9.00']);
  });

  it('a formula that cannot be evaluated leaves its target and the other targets are still computed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fields = [
      field('base', { uitype: 7 }),
      field('bad', { uitype: 7, formula: 'a*(2', operands: { a: 'base' } }),
      field('good', { uitype: 7, formula: 'a*3', operands: { a: 'base' } }),
    ];
    expenseEditor(fields, { base: '1', bad: 'keep', good: '' });
    type('base', '2');
    expect(values(['bad', 'good'])).toEqual(['keep', '6.00']);
  });

  it('a tax-inclusive price is written only when the change comes from the tax-exclusive price', () => {
    const fields = [
      field('listprice', { uitype: 71 }),
      field('other', { uitype: 7 }),
      field('taxprice', { uitype: 71, formula: 'a*1.13+b', operands: { a: 'listprice', b: 'other' } }),
    ];
    expenseEditor(fields, { listprice: '100', other: '0', taxprice: 'keep' });
    // The formula would give 100*1.13+0 = 113 for this change too, so "keep" proves that the write
    // was held back, not that a result was missing.
    type('other', '0');
    expect(value('taxprice')).toBe('keep');
    type('listprice', '100');
    expect(value('taxprice')).toBe('113.00');
  });
});

describe('date and time formulas of detail rows', () => {
  it('time_diff writes the hours between two date-times with one decimal', () => {
    const fields = [
      field('starttime', { uitype: 52, typedata: 'DT~O' }),
      field('endtime', { uitype: 52, typedata: 'DT~O' }),
      field('costtime', {
        uitype: 7,
        formula: 'time_diff(a,b,hour)',
        operands: { a: 'starttime', b: 'endtime' },
      }),
    ];
    expenseEditor(fields, { starttime: '2016-01-01 08:00', endtime: '2016-01-01 08:00', costtime: '' });
    type('endtime', '2016-01-01 17:30');
    expect(value('costtime')).toBe('9.5');
    // A text that is no date-time does not clear the target: the 9.5 hours from 08:00 to 17:30
    // stay.
    type('endtime', 'later');
    expect(value('costtime')).toBe('9.5');
    type('endtime', '');
    expect(value('costtime')).toBe('');
  });

  it('date_diff writes the days, and date_add the new date of a date target', () => {
    const fields = [
      field('startdate', { uitype: 51, typedata: 'D~O' }),
      field('enddate', { uitype: 51, typedata: 'D~O' }),
      field('days', { uitype: 7, formula: 'date_diff(a,b,day)', operands: { a: 'startdate', b: 'enddate' } }),
      field('n', { uitype: 7 }),
      field('due', { uitype: 51, formula: 'date_add(a,n,month)', operands: { a: 'startdate', n: 'n' } }),
    ];
    expenseEditor(fields, { startdate: '2016-01-01', enddate: '2016-01-01', days: '', n: '1', due: '' });
    // The start day is not counted: 1 to 31 January gives 30.
    type('enddate', '2016-01-31');
    expect(value('days')).toBe('30');
    type('n', '1');
    expect(value('due')).toBe('2016-02-01');
  });

  it.each([
    ['an arithmetic target listed first is computed and the date target is not', true, ['8.00', '']],
    ['a date target listed first is computed and the arithmetic one is not', false, ['', '2016-01-05']],
  ])('%s', (_name, arithmeticFirst, expected) => {
    const arithmetic = field('double', { uitype: 7, formula: 'a*2', operands: { a: 'days' } });
    const date = field('due', {
      uitype: 51,
      formula: 'date_add(s,a,day)',
      operands: { s: 'startdate', a: 'days' },
    });
    // One change runs either the arithmetic or the date targets, and the target listed first
    // decides which. With 4 days the result is 4*2 = 8.00, or 1 January plus 4 days, the 5th; the
    // other target stays blank.
    const fields = [
      field('startdate', { uitype: 51, typedata: 'D~O' }),
      field('days', { uitype: 7 }),
      ...(arithmeticFirst ? [arithmetic, date] : [date, arithmetic]),
    ];
    expenseEditor(fields, { startdate: '2016-01-01', days: '0', double: '', due: '' });
    type('days', '4');
    expect(values(['double', 'due'])).toEqual(expected);
  });
});

describe('sums over the document rows', () => {
  function listRows(): void {
    // A hidden_rowid of 1 marks a row that is left out, so the sum is 2.5+4 = 6.5 without the 100
    // of row 2.
    addInputs(
      {
        hidden_rowid_1: '0',
        hidden_rowid_2: '1',
        hidden_rowid_3: '0',
        amount1: '2.5',
        amount2: '100',
        amount3: '4',
      },
      'hidden',
    );
    // a row numbered after a gap is not counted: the count stops at the first missing row number
    addInputs({ hidden_rowid_5: '0', amount5: '1000' }, 'hidden');
  }

  it.each([
    ['2 decimals', undefined, 'N~O~10,2', '6.50'],
    ['the decimals of a Num column', 'Num', 'N~O~10,3', '6.500'],
  ])('the live rows of the changed column add up with %s', (_name, fieldtype, typedata, total) => {
    // The result is the column sum alone: the "+99" adds nothing, and the 7 in the editor row does
    // not count either.
    const fields = [
      field('amount', { uitype: 7, typedata, ...(fieldtype ? { fieldtype } : {}) }),
      field('total', { uitype: 7, formula: 'SUM(a)+99', operands: { a: 'amount' } }),
    ];
    expenseEditor(fields, { amount: '7', total: '' });
    listRows();
    type('amount', '7');
    expect(value('total')).toBe(total);
  });
});

describe('choosing the definitions of a detail row', () => {
  const OA_FIELDS = [
    field('hours', { uitype: 7 }),
    field('pay', { uitype: 7, formula: 'a*10', operands: { a: 'hours' } }),
  ];

  function oaEditor(module: string, definitions: unknown, rootScope: Record<string, unknown> = {}) {
    // This replaces the state from beforeEach, so the engine sees the module under test and
    // whatever mode or record module the case adds.
    state = pageState({ sys_49: 2, sys_93: 2, ...rootScope }, module);
    // Set in all these cases, but it takes effect through the relationcreate mode: with Expense
    // and no such mode, the bare list still gives no formulas.
    state.globals.newmodule = 'MinusJobBill';
    inputs({ hours: '1', pay: '' });
    state.globals.arrFormulaFieldObj = definitions;
    const engine = createFormulaEngine(state, 'detail');
    engine.setEvent('');
    type('hours', '2');
    return value('pay');
  }

  it.each([
    ['an OA module reads the list itself', 'AddJobBill', OA_FIELDS, {}, '20.00'],
    ['a related create reads by the new module', 'Accounts', OA_FIELDS, { mode: 'relationcreate' }, '20.00'],
    [
      'the approval centre reads by the record module',
      'Approve',
      { fields: OA_FIELDS },
      { approvemodule: 'Expense' },
      '20.00',
    ],
    ['an OA form whose definitions are an empty list recomputes nothing', 'AddJobBill', [], {}, ''],
    ['Expense definitions in the shape of an OA list give no formulas', 'Expense', OA_FIELDS, {}, ''],
  ])('%s', (_name, module, definitions, rootScope, pay) => {
    expect(oaEditor(module, definitions, rootScope)).toBe(pay);
  });

  it('a whole-row recompute runs every formula of the row', () => {
    inputs({ hours: '3', pay: '' });
    state = pageState({}, 'AddJobBill');
    // Built directly from the list, without definitions in the globals or bound events;
    // CountRowFormulaColumn starts the work itself, and 3*10 gives 30.00.
    const engine = new tabDetailFieldFormula(OA_FIELDS, 2, 2, state);
    engine.CountRowFormulaColumn('');
    expect(value('pay')).toBe('30.00');
  });
});
