/**
 * What screens ask of the module loader: `getPageScript` (an app module by name, once per page),
 * `loadFormulaUnits` (the formula units of a document module) and `withLineItems` (the line items of
 * document forms). The names and the chunks behind them are the module loader's fixed map
 * (`framework/loader.ts`), which the page boot installs here. This module imports none of the modules
 * it loads, so every screen may ask from here: a screen that imported the map would stand in one import
 * circle with every module the map can load.
 */

import type { LineItemApi } from './line-item-api';
import { formulaArray } from './state';

type Loader = () => Promise<unknown>;

/** The module loader's fixed map, as the page boot installs it. */
export interface ModuleMap {
  /** Every app module a page may ask for by name at run time. */
  modules: Readonly<Record<string, Loader>>;
  /** The line items of document forms, with what the form may ask of them. */
  lineItems: () => Promise<LineItemApi>;
}

let map: ModuleMap | null = null;

export function installModuleMap(installed: ModuleMap): void {
  map = installed;
}

/** The modules this page has loaded through the loader. */
export const loadedPageScripts: Record<string, 1> = {};

export function getPageScript(path: string, callback: () => void): void {
  if (loadedPageScripts[path] === 1) {
    callback();
    return;
  }
  const load = map && Object.hasOwn(map.modules, path) ? map.modules[path] : undefined;
  if (!load) return;
  load().then(
    () => {
      loadedPageScripts[path] = 1;
      callback();
    },
    () => {
      // A module that fails to load is not recorded and calls nothing back.
    },
  );
}

/** The formula units a document module's form and line items need; its lists start them early. */
const FORMULA_UNITS = ['DateTime', 'toolField', 'mobileformula', 'TabDetailFields', 'TabDetailFieldFormula'];

/** Starts loading the formula units once per page when `module` is a document module; nobody waits. */
export function loadFormulaUnits(module: string): void {
  if (!formulaArray.includes(module)) return;
  for (const unit of FORMULA_UNITS) getPageScript(unit, () => {});
}

let lineItems: Promise<LineItemApi> | null = null;

/**
 * Loads the line items of document forms once per page (editor screen, rows, currency and totals), then
 * calls back with what the form may ask of them. A failed load calls only `failed` back and is tried
 * anew next time.
 */
export function withLineItems(callback: (api: LineItemApi) => void, failed?: () => void): void {
  if (!map) {
    failed?.();
    return;
  }
  if (!lineItems) lineItems = map.lineItems();
  lineItems.then(callback, () => {
    lineItems = null;
    failed?.();
  });
}
