/**
 * `getPageScript`: loads an app module once per page. Modules come from a fixed map of names to bundled
 * chunks; a name outside the map loads nothing.
 */

type Loader = () => Promise<unknown>;

const formulas: Loader = () => import('../producttool/formulas');

/** The work and me pages have no screens of their own yet: their module is there at once and loads nothing. */
const noScreensYet: Loader = () => Promise.resolve();

/** Every module a page may ask for at run time. */
const MODULES: Record<string, Loader> = {
  work: noScreensYet,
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
