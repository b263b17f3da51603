/**
 * `getPageScript`: loads an app module once per page. Modules come from a fixed map of names to bundled
 * chunks; a name outside the map loads nothing.
 */

import type { LineItemApi } from './line-item-api';

type Loader = () => Promise<unknown>;

const formulas: Loader = () => import('../producttool/formulas');

/** The me page has no screens of its own yet: its module is there at once and loads nothing. */
const noScreensYet: Loader = () => Promise.resolve();

/** Every module a page may ask for at run time. */
const MODULES: Record<string, Loader> = {
  work: () => import('../work/module').then((m) => m.setupWorkModule()),
  // The post list screens that the news page shows; the work page has them with its module.
  workstream: () => import('../work/screens').then((m) => m.registerWorkStreamScreens()),
  me: noScreensYet,
  DateTime: formulas,
  toolField: formulas,
  mobileformula: formulas,
  TabDetailFields: formulas,
  TabDetailFieldFormula: formulas,
};

/** The modules this page has loaded through the loader. */
export const loadedPageScripts: Record<string, 1> = {};

export function getPageScript(path: string, callback: () => void): void {
  if (loadedPageScripts[path] === 1) {
    callback();
    return;
  }
  const load = Object.hasOwn(MODULES, path) ? MODULES[path] : undefined;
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

let lineItems: Promise<LineItemApi> | null = null;

/**
 * Loads the line items of document forms once per page (editor screen, rows, currency and totals), then
 * calls back with what the form may ask of them. A failed load calls only `failed` back and is tried
 * anew next time.
 */
export function withLineItems(callback: (api: LineItemApi) => void, failed?: () => void): void {
  if (!lineItems) lineItems = import('../producttool/line-items').then((m) => m.lineItemApi);
  lineItems.then(callback, () => {
    lineItems = null;
    failed?.();
  });
}
