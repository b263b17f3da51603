/**
 * The formula engines of the line items and the date-time value class, loaded at run time when a list of
 * a document module is shown. The form and the line-item screens take what they need from here.
 */

import { fieldFormula } from './field-formula';
import type { FormulaEngine } from './formula-engine';
import type { LineItemState } from './line-item-state';
import { tabDetailFieldFormula } from './tab-detail-formula';

export { DateTime } from './datetime';
export {
  type FieldEntry,
  type FormulaDefinitions,
  type FormulaInfo,
  formulaInfo,
  html_decode,
  type ProductFormulaDefinitions,
  type TabDetailFormulaInfo,
  type ToolFieldInfo,
  toolFieldInfo,
} from './definitions';
export { fieldFormula } from './field-formula';
export { FormulaEngine, isFormulaEngine } from './formula-engine';
export { chineseBrackets, evaluate, letters } from './formula-expr';
export type { FormulaOrigin, LineItemGlobals, LineItemState } from './line-item-state';
export { tabDetailFieldFormula } from './tab-detail-formula';

/**
 * Builds the formula engine of the row being opened from the form's definitions and the two decimal
 * settings of `rootScope` (`sys_49`, `sys_93`), makes it the live engine and returns it; the caller then
 * binds the row with `setEvent`. Product rows get a `fieldFormula`, expense and OA-detail rows a
 * `tabDetailFieldFormula`.
 */
export function createFormulaEngine(state: LineItemState, kind: 'product' | 'detail'): FormulaEngine {
  const { sys_49, sys_93 } = state.view.rootScope;
  const definitions = state.globals.arrFormulaFieldObj;
  const engine =
    kind === 'product'
      ? new fieldFormula(definitions, sys_49, sys_93, state)
      : new tabDetailFieldFormula(definitions, sys_49, sys_93, state);
  state.globals.fieldformulaobj = engine;
  return engine;
}
