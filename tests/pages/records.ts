// The crm or apply page with its real module menu and record lists; the page objects are put on window
// so that a browser test can set up a flow (an approval list) or read the state a tap left.
import '../../src/pages/main.css';
import { CacheObj } from '../../src/framework/cache';
import { EventHanderObj } from '../../src/framework/refresh';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { applyInit, crmInit } from '../../src/framework/startup';
import { GVObj, globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { startMainPage } from '../../src/pages/screens';

const page = document.body.dataset.page === 'apply' ? 'apply' : 'crm';
startMainPage(page, page === 'apply' ? applyInit : crmInit);

Object.assign(window, {
  __records: { ViewObj, ScrollerObj, ListPageObj, EventHanderObj, CacheObj, GVObj, globals },
});
