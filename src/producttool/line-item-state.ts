/**
 * The part of the page state that the formula engines read and write. The form and line-item screens pass
 * the page's own live objects, `{ globals, view: ViewObj }`, so that a handler bound to a row always finds
 * the engine and the view scope that are current when the change comes.
 */

/** Page globals of the line-item state. */
export interface LineItemGlobals {
  /** the live formula engine ('' until one is built); every bound handler acts through it */
  fieldformulaobj: unknown;
  /** the formula definitions of the open document's form (`listformulafield`) */
  arrFormulaFieldObj: unknown;
  /** the open module; "Approve" in the approval centre */
  module: string;
  /** the module of a record created from a related list */
  newmodule: string;
}

export interface LineItemState {
  globals: LineItemGlobals;
  /**
   * The view manager, whose `rootScope` holds `sys_49` and `sys_93` (decimals of quantities and of unit
   * prices), `hiddenlistprice` ("yes" when the form hides the tax-exclusive price), `mode`
   * ("relationcreate" for a record created from a related list) and `approvemodule` (the record's module
   * in the approval centre). Read at each use: entering a main view replaces the scope.
   */
  view: { rootScope: Record<string, unknown> };
}

/** The input whose change began a recompute, or the line-total back-calculation's mark. */
export interface FormulaOrigin {
  readonly id: string;
}

function scopeText(state: LineItemState, key: string): string {
  const value = state.view.rootScope[key];
  return value === undefined || value === null ? '' : String(value);
}

export function hiddenListPrice(state: LineItemState): string {
  return scopeText(state, 'hiddenlistprice');
}

/** The module whose record the open form holds, as the detail-row formulas choose their definitions. */
export function recordModule(state: LineItemState): string {
  const { module, newmodule } = state.globals;
  const chosen = scopeText(state, 'mode') === 'relationcreate' ? newmodule : module;
  return chosen === 'Approve' ? scopeText(state, 'approvemodule') : chosen;
}
