/**
 * Boots a main page in the order its parts depend on: the module loader's map, page state, the framework objects, the login
 * hand-over and the enterprise check, the shell's call-backs and the photo and file source sheets, the
 * iOS text size, the page's own screens, and the start function once the document is ready.
 */
import './state';
import './refresh';
import { installShellCallbacks } from '../device/callbacks';
// The photo hand-back plugs its operations into the bridge as it loads.
import '../device/photo';
import { bindSourceSheets } from '../device/source-sheets';
import { initFramework, registerEmptyViews } from './framework';
import { installModuleLoader } from './loader';
import { OperationObj } from './operation';
import {
  browserVersions,
  disableDocumentTouchScroll,
  enterpriseCheck,
  setRootTextSize,
  whenReady,
} from './startup';

/** The five main pages. */
export type MainPage = 'work' | 'crm' | 'apply' | 'news' | 'me';

export interface PageBoot {
  page: MainPage;
  /** Every view the page can switch to; those whose screens are not built yet enter empty. */
  views: readonly string[];
  /** Registers the page's own screens, before the views without a screen get their empty creators. */
  registerScreens?: () => void;
  start: () => void;
}

export function bootMainPage(boot: PageBoot): void {
  installModuleLoader();
  OperationObj.init();
  initFramework();
  browserVersions();
  enterpriseCheck();
  installShellCallbacks();
  bindSourceSheets();
  setRootTextSize();
  boot.registerScreens?.();
  registerEmptyViews(boot.views);
  disableDocumentTouchScroll();
  whenReady(boot.start);
}
