/**
 * Benchmark (not a timed test): recomputes 200 product rows of a document form with the product-row
 * formula engine, as a price reload does row by row, beside hand-written arithmetic of the same sums over
 * the same row inputs. Prints both times and their ratio.
 *
 *   npm run bench
 */

import { Window } from 'happy-dom';
import type { FieldEntry } from '../src/producttool/definitions';
import { fieldFormula } from '../src/producttool/field-formula';
import type { LineItemState } from '../src/producttool/line-item-state';

const ROWS = 200;
const ROUNDS = 20;
const WARM_UP = 3;

const window = new Window();
Object.assign(globalThis, { document: window.document });
const { document } = window;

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

function buildRows(): void {
  document.body.replaceChildren();
  for (let n = 1; n <= ROWS; n++) {
    const start: Record<string, string> = {
      quantity: String(1 + (n % 7)),
      listprice: (10 + n).toFixed(2),
      taxprice: ((10 + n) * 1.13).toFixed(2),
      tax1: '13',
      discount_percent: String(n % 3 === 0 ? 10 : 0),
    };
    for (const column of COLUMNS) {
      const el = document.createElement('input');
      el.type = 'hidden';
      el.id = `${column}${n}`;
      el.value = start[column] ?? '';
      document.body.append(el);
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
const engine = new fieldFormula(state.globals.arrFormulaFieldObj, 2, 2, state);
state.globals.fieldformulaobj = engine;

function withEngine(): void {
  for (let n = 1; n <= ROWS; n++) engine.CountRowFormulaColumn(String(n));
}

function time(run: () => void): number {
  for (let i = 0; i < WARM_UP; i++) {
    buildRows();
    run();
  }
  let total = 0;
  for (let i = 0; i < ROUNDS; i++) {
    buildRows();
    const start = performance.now();
    run();
    total += performance.now() - start;
  }
  return total / ROUNDS;
}

function snapshot(): string[] {
  const out: string[] = [];
  for (let n = 1; n <= ROWS; n++) for (const c of COLUMNS) out.push(input(`${c}${n}`).value);
  return out;
}

buildRows();
withEngine();
const engineValues = snapshot();
buildRows();
baseline();
const baselineValues = snapshot();
const differing = engineValues.filter((v, i) => v !== baselineValues[i]).length;

const engineMs = time(withEngine);
const baselineMs = time(baseline);

console.log(`Recompute of ${ROWS} product rows (mean of ${ROUNDS} rounds, ${COLUMNS.length} columns a row)`);
console.log(`  formula engine (CountRowFormulaColumn per row): ${engineMs.toFixed(3)} ms`);
console.log(`  hand-written arithmetic baseline:              ${baselineMs.toFixed(3)} ms`);
console.log(`  ratio engine / baseline:                        ${(engineMs / baselineMs).toFixed(1)}`);
console.log(`  values that differ between the two:             ${differing} of ${engineValues.length}`);
await window.happyDOM.close();
