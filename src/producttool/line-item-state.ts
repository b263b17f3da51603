/**
 * The part of the page's line-item state that the formula engines read and write. The form and line-item
 * screens pass the page state itself, which has these members among others.
 */

export interface LineItemState {
  /** the live formula engine ('' until one is built); every bound handler acts through it */
  fieldformulaobj: unknown;
  /** the formula definitions of the open document's form (`listformulafield`) */
  arrFormulaFieldObj: unknown;
  /** the open module; "Approve" in the approval centre */
  module: string;
  /** the module of a record created from a related list */
  newmodule: string;
  /**
   * `ViewObj.rootScope`: `sys_49` and `sys_93` (decimals of quantities and of unit prices),
   * `hiddenlistprice` ("yes" when the form hides the tax-exclusive price), `mode` ("relationcreate" for a
   * record created from a related list) and `approvemodule` (the record's module in the approval centre).
   */
  rootScope: Record<string, unknown>;
}

/** The input whose change began a recompute, or the line-total back-calculation's mark. */
export interface FormulaOrigin {
  readonly id: string;
}

function scopeText(state: LineItemState, key: string): string {
  const value = state.rootScope[key];
  return value === undefined || value === null ? '' : String(value);
}

export function hiddenListPrice(state: LineItemState): string {
  return scopeText(state, 'hiddenlistprice');
}

/** The module whose record the open form holds, as the detail-row formulas choose their definitions. */
export function recordModule(state: LineItemState): string {
  const module = scopeText(state, 'mode') === 'relationcreate' ? state.newmodule : state.module;
  return module === 'Approve' ? scopeText(state, 'approvemodule') : module;
}
