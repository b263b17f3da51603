// The crm or apply page with its real module menu and record lists; the page objects are put on window
// so that a browser test can set up a flow (an approval list) or read the state a tap left.
import '../../src/pages/main.css';
import { liveStripSliders } from '../../src/crm/detail-strip';
import { CacheObj } from '../../src/framework/cache';
import { EventHanderObj } from '../../src/framework/refresh';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { applyInit, crmInit, newsInit } from '../../src/framework/startup';
import { GVObj, globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { startMainPage } from '../../src/pages/screens';
import { getAccountsAddressforSinginDistance } from '../../src/pickers/chooser-pick';

const named = document.body.dataset.page;
const page = named === 'apply' || named === 'news' ? named : 'crm';
startMainPage(page, { crm: crmInit, apply: applyInit, news: newsInit }[page]);

Object.assign(window, {
  __records: {
    liveStripSliders,
    ViewObj,
    ScrollerObj,
    ListPageObj,
    EventHanderObj,
    CacheObj,
    GVObj,
    globals,
    getAccountsAddressforSinginDistance,
  },
});
