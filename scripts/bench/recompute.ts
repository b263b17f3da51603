/**
 * Recompute of 200 product rows of a document form with the product-row formula engine, as a price reload
 * does row by row, beside hand-written arithmetic of the same sums over the same row inputs. The rows are
 * built once; before each round the prices are set anew (to one of two price lists, so that every round
 * changes the results), outside the timing; engine and baseline rounds alternate and the medians count.
 */

import { Window } from 'happy-dom';
import type { FieldEntry } from '../../src/producttool/definitions';
import { fieldFormula } from '../../src/producttool/field-formula';
import type { LineItemState } from '../../src/producttool/line-item-state';
import { type Figure, median } from './stats';

const ROWS = 200;
/**
 * An odd number, so the median is one measured round, the 21st of the sorted 41, and not a mean of
 * two.
 */
const ROUNDS = 41;
const WARM_UP = 10;
const window = new Window();
// The window's document also becomes the global one, so code that looks up the global finds the
// same inputs as the `document` constant below.
Object.assign(globalThis, { document: window.document });
const { document } = window;

/**
 * Builds one column definition; `operands` maps each letter of the formula to the column it reads.
 * For `list_amount` the first operand becomes
 * `{lettervar:&#039;a&#039;,column:&#039;quantity&#039;}`, with the quotes as HTML entities.
 * Without operands `columnstring` is empty.
 */
function entry(
  columnname: string,
  uitype: number,
  formula = '',
  operands: Record<string, string> = {},
): FieldEntry {
  const vars = Object.entries(operands).map(
    ([l, c]) => `{lettervar:&#039;${l}&#039;,column:&#039;${c}&#039;}`,
  );
  return {
    columnname,
    uitype,
    typedata: 'N~O~10,2',
    columnstring: vars.length ? `{formulavar:[${vars.join(',')}]}` : '',
    formulastring: formula,
  };
}

/**
 * `listprice` and `taxprice` are each derived from the other, so both also need a start value.
 */
const fields: FieldEntry[] = [
  entry('quantity', 10),
  entry('listprice', 71, 'a*100/(100+b)', { a: 'taxprice', b: 'tax1' }),
  entry('taxprice', 71, 'a*(100+b)/100', { a: 'listprice', b: 'tax1' }),
  entry('tax1', 17),
  entry('discount_percent', 7),
  entry('discount_amount', 71, 'a*b*c/100', { a: 'quantity', b: 'taxprice', c: 'discount_percent' }),
  entry('tax_amount', 71, 'a*b*(1-c/100)', { a: 'quantity', b: 'taxprice', c: 'discount_percent' }),
  entry('list_amount', 71, 'a*b', { a: 'quantity', b: 'listprice' }),
  entry('tax_total', 71, 'a*(b-c)', { a: 'quantity', b: 'taxprice', c: 'listprice' }),
];
const COLUMNS = fields.map((f) => f.columnname!);

/**
 * The columns a timed round sets anew; the other four hold results only.
 */
const STARTS = ['quantity', 'listprice', 'taxprice', 'tax1', 'discount_percent'];

/**
 * Row 1 starts with quantity 2, prices 11.00 and 12.43 from list 0, and with quantity 3, prices
 * 14.00 and 15.82 from list 1. A result column falls to the default and gets an empty text.
 */
function startValue(column: string, n: number, list: number): string {
  const price = 10 + n + list * 3;
  switch (column) {
    case 'quantity':
      return String(1 + ((n + list) % 7));
    case 'listprice':
      return price.toFixed(2);
    case 'taxprice':
      return (price * 1.13).toFixed(2);
    case 'tax1':
      return '13';
    case 'discount_percent':
      // Every third row has a discount, so the discount formulas run with both zero and non-zero
      // input.
      return String(n % 3 === 0 ? 10 : 0);
    default:
      return '';
  }
}

function buildRows(): void {
  document.body.replaceChildren();
  for (let n = 1; n <= ROWS; n++) {
    for (const column of COLUMNS) {
      const el = document.createElement('input');
      el.type = 'hidden';
      // The id is the column name followed directly by the row number: `tax1` of row 1 is `tax11`.
      el.id = `${column}${n}`;
      document.body.append(el);
    }
  }
}

/** Sets the row inputs as a price reload leaves them, from price list 0 or 1; the results are emptied. */
function resetRows(list: number, clearResults = false): void {
  for (let n = 1; n <= ROWS; n++) {
    for (const column of COLUMNS) {
      // Without `clearResults` the four result columns keep the texts of the previous run; with it
      // they become empty.
      if (!clearResults && !STARTS.includes(column)) continue;
      input(`${column}${n}`).value = startValue(column, n, list);
    }
  }
}

function input(id: string): { value: string } {
  return document.getElementById(id) as unknown as { value: string };
}

/** The same sums written out by hand, over the same inputs, with the same roundings. */
function baseline(): void {
  for (let n = 1; n <= ROWS; n++) {
    const q = Number(input(`quantity${n}`).value);
    const list = Number(input(`listprice${n}`).value);
    const tax = Number(input(`tax1${n}`).value);
    const discount = Number(input(`discount_percent${n}`).value);
    // The sums below use this unrounded value; only the texts written are rounded. Row 3 of list 0
    // has quantity 4, price 13, tax 13 and discount 10, which gives 14.69, then 5.88, 52.88, 52.00
    // and 6.76.
    const taxprice = (list * (100 + tax)) / 100;
    input(`taxprice${n}`).value = taxprice.toFixed(2);
    input(`listprice${n}`).value = ((taxprice * 100) / (100 + tax)).toFixed(2);
    input(`discount_amount${n}`).value = ((q * taxprice * discount) / 100).toFixed(2);
    input(`tax_amount${n}`).value = (q * taxprice * (1 - discount / 100)).toFixed(2);
    input(`list_amount${n}`).value = (q * list).toFixed(2);
    input(`tax_total${n}`).value = (q * (taxprice - list)).toFixed(2);
  }
}

const state: LineItemState = {
  globals: {
    fieldformulaobj: '',
    arrFormulaFieldObj: {
      basecolumn: 'taxprice',
      fields,
      system_deploy: { systems_deploy_140: 'listprice' },
    },
    module: 'SalesOrder',
    newmodule: '',
  },
  view: { rootScope: { sys_49: 2, sys_93: 2, hiddenlistprice: 'no' } },
};
/**
 * The engine takes the state in its constructor and the state then refers back to the engine, so
 * `fieldformulaobj` starts empty and is filled on the next line.
 */
const engine = new fieldFormula(state.globals.arrFormulaFieldObj, 2, 2, state);
state.globals.fieldformulaobj = engine;

function withEngine(): void {
  for (let n = 1; n <= ROWS; n++) engine.CountRowFormulaColumn(String(n));
}

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Row by row in the order of `COLUMNS`, so the same index means the same cell in two snapshots.
 */
function snapshot(): string[] {
  const out: string[] = [];
  for (let n = 1; n <= ROWS; n++) for (const c of COLUMNS) out.push(input(`${c}${n}`).value);
  return out;
}

/** Values that differ between engine and baseline, from the same inputs, for both price lists. */
function differingValues(): { differing: number; of: number } {
  let differing = 0;
  let of = 0;
  for (const list of [0, 1]) {
    resetRows(list, true);
    withEngine();
    const engineValues = snapshot();
    // Cleared again, so the baseline cannot read or leave standing anything the engine wrote.
    resetRows(list, true);
    baseline();
    const baselineValues = snapshot();
    differing += engineValues.filter((v, i) => v !== baselineValues[i]).length;
    of += engineValues.length;
  }
  return { differing, of };
}

export async function recomputeFigure(): Promise<Figure> {
  buildRows();
  // Needs the rows built above. It compares 1800 values per price list, 3600 in all, before any
  // timing starts.
  const { differing, of } = differingValues();
  const engineMs: number[] = [];
  const baselineMs: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    resetRows(i % 2);
    const e = timed(withEngine);
    resetRows((i + 1) % 2);
    const b = timed(baseline);
    if (i < WARM_UP) continue;
    engineMs.push(e);
    baselineMs.push(b);
  }
  // Shadows the module's `engine`: from here on the name is a time in milliseconds.
  const engine = median(engineMs);
  const base = median(baselineMs);
  console.log(
    `Recompute of ${ROWS} product rows (median of ${ROUNDS} alternating rounds, ${COLUMNS.length} columns a row)`,
  );
  console.log(`  formula engine (CountRowFormulaColumn per row): ${engine.toFixed(3)} ms`);
  console.log(`  hand-written arithmetic baseline:              ${base.toFixed(3)} ms`);
  console.log(`  values that differ between the two:             ${differing} of ${of}`);
  await window.happyDOM.close();
  // Thrown only after the figures are printed and the window is closed, so the output still shows
  // how many values differ.
  if (differing > 0) throw new Error(`the engine and the baseline disagree on ${differing} values`);
  // A ratio of two times from the same run; 1.5 means the engine takes half as long again as the
  // baseline.
  return { name: 'recompute-ratio', value: engine / base, goal: 1.5, digits: 2 };
}
