// The work page (or the news page) as it starts, with its real screens, and the page objects put on window
// so that a browser test can read the state a tap left. Every switch is logged with its plain options. On
// the work page the module's setup also runs with the page's screens, so that it runs twice before the
// work home opens, as when the page lists its script and then loads it again.
import '../../src/pages/main.css';
import { bootMainPage } from '../../src/framework/boot';
import { CacheObj } from '../../src/framework/cache';
import { NetworkObj } from '../../src/framework/network';
import { OperationObj } from '../../src/framework/operation';
import { EventHanderObj, listLoader, registerListLoader } from '../../src/framework/refresh';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { newsInit, workInit } from '../../src/framework/startup';
import { GVObj, globals, newsObj } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { loadFamilyNamed } from '../../src/framework/view/families';
import { ViewObj } from '../../src/framework/view/manager';
import { registerNewsHome } from '../../src/news/home';
import { reachableViews } from '../../src/pages/frame';
import { registerPageScreens } from '../../src/pages/screens';
import { workHandleObj } from '../../src/work/handle';
import { setupWorkModule } from '../../src/work/module';

const page = document.body.dataset.page === 'news' ? 'news' : 'work';
const switches: { view: string; type: string; options: Record<string, unknown> }[] = [];
const errors: string[] = [];
window.addEventListener('error', (e) => errors.push(String(e.message)));
window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));

function plain(options: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (typeof options !== 'object' || options === null) return out;
  for (const [k, v] of Object.entries(options)) {
    if (typeof v === 'function') out[k] = 'function';
    else if (v instanceof Node) out[k] = 'node';
    else out[k] = v;
  }
  return out;
}

const switchView = ViewObj.switchView.bind(ViewObj);
ViewObj.switchView = (view: string, type: string, options?: unknown) => {
  switches.push({ view, type, options: plain(options) });
  switchView(view, type, options);
};

bootMainPage({
  page,
  views: reachableViews(page),
  registerScreens: () => {
    registerPageScreens(page);
    if (page === 'work') setupWorkModule();
    else registerNewsHome();
  },
  start: page === 'news' ? newsInit : workInit,
});

Object.assign(window, {
  __work: {
    ViewObj,
    ScrollerObj,
    ListPageObj,
    EventHanderObj,
    listLoader,
    registerListLoader,
    NetworkObj,
    CacheObj,
    GVObj,
    globals,
    newsObj,
    OperationObj,
    vm,
    switches,
    errors,
    workHandleObj,
    loadFamilyNamed,
  },
});
