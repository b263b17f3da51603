/*
 * Drives the product formula engine through real input elements and checks what it writes back
 * into them. A test puts inputs into the page, stores definitions in the shared state, builds an
 * engine and binds it for a row suffix; a fired change event or a direct call then starts the
 * recompute, and the inputs are read again. Change handlers reach the engine through the state, so
 * the definitions and the inputs have to be in place before binding. The cases go from parsing the
 * definitions through row amounts, back-calculation from the line total, gross profit and dates to
 * rebinding and rings of formulas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldEntry, ProductFormulaDefinitions } from '../../src/producttool/definitions';
import { createFormulaEngine, fieldFormula } from '../../src/producttool/formulas';
import type { LineItemState } from '../../src/producttool/line-item-state';
import { field, inputs, pageState, type, value, values } from './formula-fixtures';

/**
 * The usual product columns: the prices from each other by the tax rate, the line total after discount,
 * the amount and the tax before it, as the line-total back-calculation derives them, and a column that
 * follows the line total (so that the line total's input is bound).
 */
function productFields(extra: FieldEntry[] = []): FieldEntry[] {
  // The order is part of the fixture: targets are numbered by their place among the fields with a
  // formula, so tax_amount is target 3 (listprice 0, taxprice 1, discount_amount 2). The table
  // test also counts these 14 entries, so a new column belongs in extra or changes that test.
  return [
    field('quantity', { uitype: 10 }),
    field('listprice', { formula: 'a*100/(100+b)', operands: { a: 'taxprice', b: 'tax1' } }),
    field('taxprice', { formula: 'a*(100+b)/100', operands: { a: 'listprice', b: 'tax1' } }),
    field('tax1', { uitype: 17 }),
    field('tax2', { uitype: 17 }),
    field('tax3', { uitype: 17 }),
    field('discount_percent', { uitype: 7 }),
    field('discount_amount', {
      formula: 'a*b*c/100',
      operands: { a: 'quantity', b: 'taxprice', c: 'discount_percent' },
    }),
    field('tax_amount', {
      formula: 'a*b*(1-c/100)',
      operands: { a: 'quantity', b: 'taxprice', c: 'discount_percent' },
    }),
    field('list_amount', { formula: 'a*b', operands: { a: 'quantity', b: 'listprice' } }),
    field('tax_total', { formula: 'a*(b-c)', operands: { a: 'quantity', b: 'taxprice', c: 'listprice' } }),
    field('settle_amount', { uitype: 7, formula: 'a', operands: { a: 'tax_amount' } }),
    field('productcost', { uitype: 7 }),
    field('grossprofit', { uitype: 7 }),
    ...extra,
  ];
}

/**
 * With taxprice as the base column the engine takes listprice as its inverse. The deploy value
 * decides what a typed line total is resolved into: 'listprice' gives new prices, while the tests
 * passing 'taxprice' get a new discount and keep the price.
 */
function definitions(
  fields: FieldEntry[] = productFields(),
  deploy = 'listprice',
  basecolumn = 'taxprice',
): ProductFormulaDefinitions {
  return { basecolumn, fields, system_deploy: { systems_deploy_140: deploy } };
}

/**
 * The figures agree with each other: 100 at 13% is 113, twice 113 is 226, twice 100 is 200, and
 * 226 less 200 is 26. A test that needs to see a column being written first puts a value here that
 * does not agree. There is no productcost or grossprofit input, so the gross profit tests add
 * them.
 */
const EDITOR_ROW = {
  quantity: '2',
  listprice: '100.00',
  taxprice: '113.00',
  tax1: '13',
  tax2: '0',
  tax3: '0',
  discount_percent: '0',
  discount_amount: '0.00',
  tax_amount: '226.00',
  list_amount: '200.00',
  tax_total: '26.00',
};

/**
 * Replaced before each test and filled by editor(). A test that changes a setting in rootScope
 * does so before calling editor(), because the engine is created from this object.
 */
let state: LineItemState;

/** Builds the live engine over the editor's inputs (row suffix "") as the line-item editor does. */
function editor(defs: ProductFormulaDefinitions = definitions(), row: Record<string, string> = EDITOR_ROW) {
  // Replaces the whole page content, so elements and handlers from an earlier call are gone before
  // the new engine binds.
  inputs(row);
  // createFormulaEngine gets no definitions as an argument; it finds them here, so this assignment
  // has to come before the call.
  state.globals.arrFormulaFieldObj = defs;
  const engine = createFormulaEngine(state, 'product') as fieldFormula;
  // The empty suffix means that the input ids are the bare column names. List rows append their
  // number instead, as in quantity2.
  engine.setEvent('');
  return engine;
}

beforeEach(() => {
  // The rounding test shows the roles of the two numbers: sys_49 is the decimals of quantities and
  // sys_93 those of prices.
  state = pageState({ sys_49: 2, sys_93: 2, hiddenlistprice: 'no' });
});

afterEach(() => {
  // Puts back console.warn and the spied engine methods, so that call counts do not run over into
  // the next test.
  vi.restoreAllMocks();
});

describe('building the engine tables', () => {
  it('reads targets and operands in order, each operand once', () => {
    const engine = new fieldFormula(definitions(), 3, 4, state);
    // Just the columns with a formula become targets, in the order of the definitions. quantity,
    // the tax rates and productcost have none and are missing here.
    expect(engine.columnneedFormulaarr).toEqual([
      'listprice',
      'taxprice',
      'discount_amount',
      'tax_amount',
      'list_amount',
      'tax_total',
      'settle_amount',
    ]);
    // Order of first use: listprice brings taxprice and tax1, taxprice adds listprice,
    // discount_amount adds quantity and discount_percent, and settle_amount adds tax_amount at the
    // end. Later uses of the same column add nothing.
    expect(engine.formulaneedColumnarr).toEqual([
      'taxprice',
      'tax1',
      'listprice',
      'quantity',
      'discount_percent',
      'tax_amount',
    ]);
    // Index 3 is tax_amount. Its letters are read from an operand list with escaped quotes, so
    // this also checks the unescaping.
    expect(engine.fieldneedFormualarr[3]!.letters).toEqual({
      a: 'quantity',
      b: 'taxprice',
      c: 'discount_percent',
    });
    expect(engine.objField).toHaveLength(14);
    expect(engine.fieldUitypearr.quantity).toBe(10);
    expect([engine.lengthDecimaldigits, engine.lengthPrice]).toEqual([3, 4]);
    expect([engine.baseColumn, engine.baseInverseColumn]).toEqual(['taxprice', 'listprice']);
  });

  // The four shapes are an empty string, an empty object, a base column without fields, and an
  // empty array. Each must construct without throwing and end with no targets.
  it.each([[''], [{}], [{ basecolumn: 'taxprice' }], [[]]])(
    'definitions %j give an engine that binds nothing',
    (defs) => {
      inputs(EDITOR_ROW);
      const engine = new fieldFormula(defs, 2, 2, state);
      // The engine is made the live one, so a handler bound by mistake would have an engine to act
      // through and the unchanged 226.00 would not hide it.
      state.globals.fieldformulaobj = engine;
      engine.setEvent('');
      type('quantity', '5');
      expect(value('tax_amount')).toBe('226.00');
      expect(engine.fieldneedFormualarr).toEqual([]);
    },
  );

  it('an unset operand leaves its place empty and takes no letter', () => {
    // '--none' marks an unset operand. 'nonetax' only resembles it and has to stay an ordinary
    // column, so the test for the marker cannot be a search for "none".
    const fields = [
      field('amount', { formula: 'a*c', operands: { a: 'quantity', b: '--none', c: 'nonetax' } }),
    ];
    const engine = new fieldFormula(definitions(fields), 2, 2, state);
    // The empty string holds the place of b, which keeps the later names at the positions of their
    // operands. The operand list and the letters leave it out.
    expect(engine.fieldneedFormualarr[0]!.columnnames).toEqual(['quantity', '', 'nonetax']);
    expect(engine.formulaneedColumnarr).toEqual(['quantity', 'nonetax']);
    expect(engine.fieldneedFormualarr[0]!.letters).toEqual({ a: 'quantity', c: 'nonetax' });
  });

  it('getColumnName cuts the row suffix', () => {
    const engine = new fieldFormula('', 2, 2, state);
    // Only the row suffix goes: 'quantity12' in row 12 is quantity, while 'tax1' with an empty
    // suffix keeps its digit, which belongs to the column name.
    expect(engine.getColumnName('quantity12', '12')).toBe('quantity');
    expect(engine.getColumnName('tax1', '')).toBe('tax1');
  });
});

describe('recomputing a product row in the editor', () => {
  it('a typed quantity recomputes the amounts from the current price and never the price itself', () => {
    // A list price of 50 does not fit 113 at 13%, which would be 100, so the results tell which
    // price was used. 339 is 3 times 113, 300 is 3 times the derived 100 and 39 is 3 times 13,
    // while the input itself still shows 50.00.
    editor(definitions(), { ...EDITOR_ROW, listprice: '50.00' });
    type('quantity', '3');
    expect(values(['taxprice', 'listprice', 'tax_amount', 'list_amount', 'tax_total'])).toEqual([
      '113.00',
      '50.00',
      '339.00',
      '300.00',
      '39.00',
    ]);
  });

  it('a typed tax-exclusive price recomputes the tax-inclusive price and everything after it', () => {
    editor();
    // 200 at 13% gives 226, and with a quantity of 2 the amounts are 452, 400 and 52. The typed
    // '200' reads back as '200.00', so the typed column is written as well before the chain ends.
    type('listprice', '200');
    expect(values(['taxprice', 'listprice', 'tax_amount', 'list_amount', 'tax_total'])).toEqual([
      '226.00',
      '200.00',
      '452.00',
      '400.00',
      '52.00',
    ]);
  });

  it('with the tax-exclusive price hidden the tax-inclusive price is never computed', () => {
    // The same edit as in the test before, where taxprice went to 226.00. With this setting it has
    // to stay at 113.00.
    state.view.rootScope.hiddenlistprice = 'yes';
    editor();
    type('listprice', '200');
    expect(value('taxprice')).toBe('113.00');
  });

  it('a typed tax-inclusive price, the base, recomputes the tax-exclusive price', () => {
    editor();
    // 226 * 100 / 113 is 200, and 2 times 226 is 452. The base column drives its inverse and the
    // line total in one change.
    type('taxprice', '226');
    expect(values(['listprice', 'tax_amount'])).toEqual(['200.00', '452.00']);
  });

  it('rounds by the target column: quantities, own decimals, whole numbers unrounded, prices', () => {
    const fields = [
      field('quantity', { uitype: 10 }),
      field('qty2', { uitype: 10, formula: 'a/3', operands: { a: 'quantity' } }),
      field('custom4', { uitype: 20, typedata: 'N~O~10,4', formula: 'a/3', operands: { a: 'quantity' } }),
      field('whole', { uitype: 24, formula: 'a/3', operands: { a: 'quantity' } }),
      field('other', { uitype: 7, formula: 'a/3', operands: { a: 'quantity' } }),
      field('listprice', { uitype: 71, formula: 'a/3', operands: { a: 'quantity' } }),
    ];
    // Quantities and prices get different decimals, so that a target rounded by the wrong setting
    // shows at once: a third becomes 0.333 in qty2 and 0.33333 in listprice. custom4 takes its 4
    // from the typedata, and uitype 24 keeps the raw quotient.
    state.view.rootScope.sys_49 = 3;
    state.view.rootScope.sys_93 = 5;
    editor(definitions(fields, 'listprice', 'taxprice'), {
      quantity: '1',
      qty2: '',
      custom4: '',
      whole: '',
      other: '',
      listprice: '',
    });
    type('quantity', '1');
    expect(values(['qty2', 'custom4', 'whole', 'other', 'listprice'])).toEqual([
      '0.333',
      '0.3333',
      String(1 / 3),
      '0.33',
      '0.33333',
    ]);
  });

  // A division by 0 and an empty expression write a bare '0' without decimals. The formula text
  // may be empty as long as operands are given; the field still counts as a target. In 'a-b' with
  // b at -5 the two minus signs must not run together: 10 - (-5) is 15. 2.675 is stored slightly
  // below its decimal value and so rounds to 2.67, whereas 10.005 is stored slightly above and
  // rounds to 10.01.
  it.each([
    ['a division by a column at 0', 'a/b', { a: '5', b: '0' }, '0'],
    ['an empty expression', '', { a: '5', b: '1' }, '0'],
    ['a negative operand, as in brackets', 'a-b', { a: '10', b: '-5' }, '15.00'],
    ['a product with a negative operand', 'a*b', { a: '10', b: '-5' }, '-50.00'],
    ['square brackets', '[a+b]*2', { a: '1', b: '2' }, '6.00'],
    ['full-width brackets', '（a+b）*3', { a: '1', b: '2' }, '9.00'],
    ['halves away from zero on the exact value', 'a/b', { a: '2.675', b: '1' }, '2.67'],
    ['halves away from zero', 'a/b', { a: '10.005', b: '1' }, '10.01'],
  ])('%s: %s gives %s', (_name, formula, row, expected) => {
    const fields = [
      field('a', { uitype: 7 }),
      field('b', { uitype: 7 }),
      field('t', { uitype: 7, formula, operands: { a: 'a', b: 'b' } }),
    ];
    // The target starts as 'old', so a result of '0' proves a write and not an input left alone.
    editor(definitions(fields), { ...row, t: 'old' });
    type('a', row.a);
    expect(value('t')).toBe(expected);
  });

  it('a letter without an input counts 0 and a blank operand is set to "0"', () => {
    const fields = [
      field('a', { uitype: 7 }),
      field('t', { uitype: 7, formula: 'a+b+c+7', operands: { a: 'a', b: 'b', c: 'missing' } }),
    ];
    // b has an input but no field entry, and c points to a column without an input. The sum is 1 +
    // 0 + 0 + 7, and the blank b is changed in the page to '0' as a side effect of being read.
    editor(definitions(fields), { a: '1', b: '', t: '' });
    type('a', '1');
    expect(values(['t', 'b'])).toEqual(['8.00', '0']);
  });

  it('a formula outside the grammar is reported once, leaves its target and the others still compute', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The bad formula has a letter without an operand and a function call. It stands before the
    // good one, so the good result of 4 * 2 shows that the recompute goes on past a target it
    // cannot evaluate.
    const fields = [
      field('a', { uitype: 7 }),
      field('bad', { uitype: 7, formula: 'a*v+alert(1)', operands: { a: 'a' } }),
      field('good', { uitype: 7, formula: 'a*2', operands: { a: 'a' } }),
    ];
    editor(definitions(fields), { a: '1', bad: 'keep', good: '' });
    // A second engine over the same definitions. The single warning expected below therefore
    // covers both engines, not one warning for each.
    new fieldFormula(definitions(fields), 2, 2, state);
    expect(() => type('a', '4')).not.toThrow();
    expect(values(['bad', 'good'])).toEqual(['keep', '8.00']);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('a*v+alert(1)'))).toHaveLength(1);
  });

  it('a typed value that is no number leaves the targets that use it as they are', () => {
    editor();
    // '2x' must not be read as 2 by a lenient number parse, nor count as 0: the amount stays at
    // its old value.
    type('quantity', '2x');
    expect(value('tax_amount')).toBe('226.00');
  });
});

describe('line-total back-calculation', () => {
  const IDS = ['taxprice', 'listprice', 'list_amount', 'tax_total', 'discount_amount'];

  // 226 / 2 is 113 and 113 / 1.13 is 100. With 20 off, 180.8 is first raised to the undiscounted
  // 226, which gives the same prices, and the discount amount is 2 * 113 * 20 / 100 = 45.20.
  it.each([
    ['no discount', '226', '0', ['113.00', '100.00', '200.00', '26.00', '0.00']],
    ['a discount of 20', '180.8', '20', ['113.00', '100.00', '200.00', '26.00', '45.20']],
  ])('with the list price deployment and %s', (_name, total, discount, expected) => {
    // Both prices start at 1, so 113.00 and 100.00 can only come from the typed total.
    editor(definitions(), { ...EDITOR_ROW, discount_percent: discount, taxprice: '1', listprice: '1' });
    type('tax_amount', total);
    expect(values(IDS)).toEqual(expected);
    // The typed total stays exactly as entered, '226' and not '226.00'; the back-calculation does
    // not write to the input it started from.
    expect(value('tax_amount')).toBe(total);
  });

  it('a blank quantity counts as 1 and a blank tax rate as 0', () => {
    // 50 / 1 is 50, and at a rate of 0 the price without tax is 50 too. Taking the blank quantity
    // as 0 would make this a division by zero.
    editor(definitions(), { ...EDITOR_ROW, quantity: '', tax1: '' });
    type('tax_amount', '50');
    expect(values(['taxprice', 'listprice', 'list_amount'])).toEqual(['50.00', '50.00', '50.00']);
  });

  // Here the price stays at 113 and the discount takes up the difference: 226 less 180.8 is 45.20.
  // As a reduction that is 20 percent, while in the plain-factor formula c is the share that
  // remains, 80. The second row writes the same reduction with full-width and nested brackets, so
  // recognising it may not depend on one spelling.
  it.each([
    ['the discount as a reduction (1-c/100)', 'a*b*(1-c/100)', '20.00'],
    ['the discount as a reduction (1-(c/100))', 'a*b*（1-(c/100)）', '20.00'],
    ['the discount as a plain factor', 'a*b*c/100', '80.00'],
  ])('with another deployment and %s', (_name, formula, discount) => {
    // The tax_amount entry is replaced in its place, which keeps the order of the targets as in
    // productFields().
    const fields = productFields().map((f) =>
      f.columnname === 'tax_amount'
        ? field('tax_amount', { formula, operands: { a: 'quantity', b: 'taxprice', c: 'discount_percent' } })
        : f,
    );
    editor(definitions(fields, 'taxprice'), { ...EDITOR_ROW, discount_percent: '0' });
    type('tax_amount', '180.8');
    expect(values(['discount_amount', 'discount_percent', 'taxprice'])).toEqual([
      '45.20',
      discount,
      '113.00',
    ]);
  });

  it('in the editor the formulas leave the relation fields to it; on a list row they run first', () => {
    // tax_total now depends on the line total itself. The old entry is filtered out first, so the
    // column has just one formula.
    const fields = [
      ...productFields().filter((f) => f.columnname !== 'tax_total'),
      field('tax_total', { formula: 'a-b', operands: { a: 'tax_amount', b: 'list_amount' } }),
    ];
    editor(definitions(fields, 'taxprice'), { ...EDITOR_ROW, tax_total: 'keep' });
    type('tax_amount', '339');
    expect(value('tax_total')).toBe('keep');

    // The same definitions on list row 1: ids end in the row number, so 'tax11' is tax1 of row 1.
    // list_amount1 is 300 and does not fit the other figures, which makes the expected 339 - 300 =
    // 39.00 recognisable as the formula's own result.
    inputs(
      {
        quantity1: '2',
        taxprice1: '113',
        tax11: '13',
        tax_amount1: '226',
        list_amount1: '300',
        tax_total1: 'keep',
      },
      'hidden',
    );
    state.globals.arrFormulaFieldObj = definitions(fields, 'taxprice');
    const engine = createFormulaEngine(state, 'product') as fieldFormula;
    engine.setAllRowEvent(1);
    type('tax_amount1', '339');
    expect(value('tax_total1')).toBe('39.00');
  });

  it('the third tax rate counts on list rows as in the editor', () => {
    // The rates of row 3 are 10, blank and 3, together 13, so 113 gives back 100.00. Without the
    // third rate it would be 113 / 1.1, about 102.73.
    inputs(
      {
        quantity3: '1',
        tax13: '10',
        tax23: '',
        tax33: '3',
        tax_amount3: '113',
        taxprice3: '',
        listprice3: '',
      },
      'hidden',
    );
    state.globals.arrFormulaFieldObj = definitions();
    const engine = createFormulaEngine(state, 'product') as fieldFormula;
    engine.setEvent('3');
    type('tax_amount3', '113');
    expect(values(['taxprice3', 'listprice3'])).toEqual(['113.00', '100.00']);
  });

  it('a definition without a line-total entry does nothing', () => {
    const fields = productFields().filter((f) => f.columnname !== 'tax_amount');
    const engine = editor(definitions(fields), { ...EDITOR_ROW, taxprice: '1' });
    // Called directly, as a change of the input would not prove that the method itself copes with
    // the missing entry. The total of 226 over 2 pieces would otherwise turn the price of 1 into
    // 113.
    engine.setHtmlEventWhenTaxAmount('');
    expect(value('taxprice')).toBe('1');
  });
});

describe('gross profit', () => {
  // The expected 37.35 follows from 80 / 1.13 = 70.80 set against the price: (113 - 70.80) / 113
  // is 37.35 percent.
  const GP_ROW = { ...EDITOR_ROW, productcost: '80', grossprofit: '' };

  it.each([['productcost'], ['tax1'], ['discount_percent'], ['taxprice']])(
    'a change of %s recomputes it',
    (id) => {
      editor(definitions(), GP_ROW);
      // Types the value that is already there. The change event alone has to start the
      // calculation, and the same result fits all four columns.
      type(id, value(id));
      expect(value('grossprofit')).toBe('37.35');
    },
  );

  it('a change of the quantity does not', () => {
    // 99 is not what the calculation would give for this row, so it can only survive if no gross
    // profit step runs.
    editor(definitions(), { ...GP_ROW, grossprofit: '99' });
    type('quantity', '3');
    expect(value('grossprofit')).toBe('99');
  });

  it('a typed gross profit gives the tax-inclusive price and hands it on without a second gross-profit step', () => {
    editor(definitions(), GP_ROW);
    type('grossprofit', '37.3');
    // 70.7965 / (1 - 0.373) is 112.91, and the line total is 2 times that rounded price, 225.82.
    // The typed '37.3' stays as typed; a second gross profit step started by the new price would
    // have rewritten it as '37.30'.
    expect(values(['taxprice', 'tax_amount', 'grossprofit'])).toEqual(['112.91', '225.82', '37.3']);
    type('grossprofit', '37.35');
    expect(value('taxprice')).toBe('113.00');
  });

  it('a tax-inclusive price of 0 gives 0.00', () => {
    // The price is the divisor of the percentage, so 0 needs its own case instead of ending in an
    // infinite or invalid number.
    editor(definitions(), { ...GP_ROW, taxprice: '0' });
    type('productcost', '80');
    expect(value('grossprofit')).toBe('0.00');
  });

  it('a whole-row recompute ends with the gross profit', () => {
    const engine = editor(definitions(), GP_ROW);
    // No change event is fired here; the gross profit must be filled by the recompute itself.
    engine.CountRowFormulaColumn('');
    expect(value('grossprofit')).toBe('37.35');
  });
});

describe('date formulas', () => {
  // Two targets share the operand days, and the flag decides which is defined first. That order
  // alone decides whether the date is computed.
  const fields = (arithmeticFirst: boolean): FieldEntry[] => {
    const date = field('enddate', {
      uitype: 51,
      typedata: 'D~O',
      formula: 'DATE_ADD(a, b, Day)',
      operands: { a: 'startdate', b: 'days' },
    });
    const sum = field('days2', { uitype: 7, formula: 'a*2', operands: { a: 'days' } });
    return [
      field('startdate', { uitype: 51, typedata: 'D~O' }),
      field('days', { uitype: 7 }),
      ...(arithmeticFirst ? [sum, date] : [date, sum]),
    ];
  };
  const ROW = { startdate: '2016-01-30', days: '3', enddate: '', days2: '' };

  it('a date target fed by date_add is written when either operand changes', () => {
    editor(definitions(fields(false)), ROW);
    // 30 January plus 3 days is 2 February. The formula is written DATE_ADD with spaces and 'Day',
    // so names and units are matched without regard to case.
    type('days', '3');
    expect(value('enddate')).toBe('2016-02-02');
    type('startdate', '2015-01-31');
    expect(value('enddate')).toBe('2015-02-03');
  });

  it('an arithmetic formula that uses the operand earlier keeps the date formula from computing', () => {
    // days2 comes first among the targets that use days, so 4 * 2 is written and enddate stays
    // empty. The test pins this dependence on order; sorting the targets differently would change
    // results.
    editor(definitions(fields(true)), ROW);
    type('days', '4');
    expect(values(['days2', 'enddate'])).toEqual(['8.00', '']);
  });

  it('one month after 31 January 2015 is 3 March', () => {
    const defs = definitions([
      field('startdate', { uitype: 51, typedata: 'D~O' }),
      field('n', { uitype: 7 }),
      field('enddate', { uitype: 51, formula: 'date_add(a,b,month)', operands: { a: 'startdate', b: 'n' } }),
    ]);
    // February 2015 has 28 days, so 31 February runs 3 days over into March. The day is not cut
    // back to the end of the month.
    editor(defs, { startdate: '2015-01-31', n: '1', enddate: '' });
    type('n', '1');
    expect(value('enddate')).toBe('2015-03-03');
  });

  it.each([
    ['an unreadable start date', { startdate: 'soon', days: '3' }],
    ['a blank start date', { startdate: '', days: '3' }],
    ['a number that is no number', { startdate: '2016-01-30', days: 'x' }],
  ])('%s writes nothing', (_name, row) => {
    // The case's values are spread after ROW and so replace its start date and days. enddate
    // starts as 'old' to tell "nothing written" from "written empty".
    editor(definitions(fields(false)), { ...ROW, ...row, enddate: 'old' });
    type('days', row.days);
    expect(value('enddate')).toBe('old');
  });

  // The first two rows swap the dates and both give 30, so the difference has no sign. From
  // 2016-01-01 to 2017-02-04 is 366 + 34 = 400 days, and the year unit divides by 365 and leaves
  // the quotient unrounded.
  it.each([
    ['day', '2016-01-01', '2016-01-31', '30'],
    ['day', '2016-01-31', '2016-01-01', '30'],
    ['year', '2016-01-01', '2017-02-04', String(400 / 365)],
  ])('date_diff in %s from %s to %s gives %s', (unit, from, to, expected) => {
    const defs = definitions([
      field('startdate', { uitype: 51, typedata: 'D~O' }),
      field('enddate', { uitype: 51, typedata: 'D~O' }),
      field('span', {
        uitype: 7,
        formula: `date_diff(a,b,${unit})`,
        operands: { a: 'startdate', b: 'enddate' },
      }),
    ]);
    editor(defs, { startdate: from, enddate: to, span: '' });
    type('enddate', to);
    expect(value('span')).toBe(expected);
  });

  it('an upper-case Z in a date formula reads as the lower-case z', () => {
    const defs = definitions([
      field('startdate', { uitype: 51, typedata: 'D~O' }),
      field('n', { uitype: 7 }),
      field('enddate', { uitype: 52, formula: 'date_add(Z,n,hour)', operands: { z: 'startdate', n: 'n' } }),
    ]);
    // 22:30 plus 5 hours passes midnight to 03:30 on the next day. The start value has no seconds,
    // yet the result is written with them.
    editor(defs, { startdate: '2016-01-01 22:30', n: '5', enddate: '' });
    type('n', '5');
    expect(value('enddate')).toBe('2016-01-02 03:30:00');
  });

  it('a recompute that ends at a date-column operand leaves no target marked as written', () => {
    const defs = definitions([
      field('startdate', { uitype: 51, typedata: 'D~O' }),
      field('a', { uitype: 7 }),
      field('x', { uitype: 7, formula: 'a*2', operands: { a: 'a' } }),
      field('y', { uitype: 7, formula: 'a+b', operands: { a: 'a', b: 'startdate' } }),
    ]);
    // x is computed first, then y meets the date column as an operand and the recompute ends
    // there, leaving 'old' in place.
    const engine = editor(defs, { startdate: '2016-01-01', a: '1', x: '', y: 'old' });
    type('a', '2');
    expect(values(['x', 'y'])).toEqual(['4.00', 'old']);
    // The list of finished targets has to be empty after that early end too. Had x stayed in it,
    // the next change could skip x and leave it at 4.00 instead of 6.00.
    expect(engine.haveFinishedFormulaColumnsarr).toEqual([]);
    type('a', '3');
    expect(value('x')).toBe('6.00');
  });
});

describe('rows of the form list and the live engine', () => {
  it('recomputes one list row, whose targets are taken at their current values', () => {
    inputs(
      {
        quantity2: '2',
        listprice2: '100',
        taxprice2: '113',
        tax12: '13',
        discount_percent2: '10',
        tax_amount2: '',
        discount_amount2: '',
        list_amount2: '',
        tax_total2: '',
      },
      'hidden',
    );
    state.globals.arrFormulaFieldObj = definitions();
    const engine = createFormulaEngine(state, 'product');
    // All four targets start blank, so they rest on the operands of row 2: 2 * 113 * 0.9 is
    // 203.40, the discount is 22.60, and the list and tax amounts are 200.00 and 26.00.
    engine.CountRowFormulaColumn('2');
    expect(values(['tax_amount2', 'discount_amount2', 'list_amount2', 'tax_total2'])).toEqual([
      '203.40',
      '22.60',
      '200.00',
      '26.00',
    ]);
  });

  it('binding again replaces the handlers, and handlers act through the engine that is live when the change comes', () => {
    const first = editor();
    // Binds a second time over the same inputs. If handlers piled up, the count of two below would
    // be higher.
    first.setEvent('');
    const spy = vi.spyOn(first, 'setValueByFormula');
    type('quantity', '3');
    // the change itself and the line total it hands on, once each
    expect(spy).toHaveBeenCalledTimes(2);

    // The second engine is not bound; it just takes the live place in the state. The handlers set
    // by the first must look the engine up when the change comes, or they would go on calling the
    // old one.
    const second = new fieldFormula(definitions(), 2, 2, state);
    state.globals.fieldformulaobj = second;
    const secondSpy = vi.spyOn(second, 'setValueByFormula');
    spy.mockClear();
    type('quantity', '4');
    expect(spy).not.toHaveBeenCalled();
    expect(secondSpy).toHaveBeenCalled();
    expect(value('tax_amount')).toBe('452.00');
  });

  it('formulas that feed each other in a ring stop instead of running without end', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // b needs c, c needs b and d, and d needs b and c, so a change of a could go round without
    // end. The engine has to break off with a warning and must not overflow the stack.
    const fields = [
      field('a', { uitype: 7 }),
      field('b', { uitype: 7, formula: 'a+c', operands: { a: 'a', c: 'c' } }),
      field('c', { uitype: 7, formula: 'b+d', operands: { b: 'b', d: 'd' } }),
      field('d', { uitype: 7, formula: 'b+c', operands: { b: 'b', c: 'c' } }),
    ];
    editor(definitions(fields), { a: '1', b: '0', c: '0', d: '0' });
    expect(() => type('a', '2')).not.toThrow();
    expect(warn.mock.calls.some((c) => String(c[0]).includes('feed each other'))).toBe(true);
  });
});

describe('inputs that start no recompute', () => {
  it('a text area holding an operand is not bound', () => {
    editor(definitions(), { ...EDITOR_ROW, quantity: '' });
    // The input is swapped for a text area with the same id before binding, so only the kind of
    // element differs.
    document.getElementById('quantity')!.remove();
    const area = document.createElement('textarea');
    area.id = 'quantity';
    document.body.append(area);
    state.globals.fieldformulaobj = new fieldFormula(definitions(), 2, 2, state);
    (state.globals.fieldformulaobj as fieldFormula).setEvent('');
    area.value = '5';
    area.dispatchEvent(new Event('change'));
    // A bound quantity of 5 would have given 565.00.
    expect(value('tax_amount')).toBe('226.00');
  });
});
