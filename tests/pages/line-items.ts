// The crm page with its real record form and line items; the page objects and the line items' price
// routines are put on window so that a browser test or the benchmark can drive a long document.
import '../../src/pages/main.css';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { crmInit } from '../../src/framework/startup';
import { globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import { startMainPage } from '../../src/pages/screens';

startMainPage('crm', crmInit);

Object.assign(window, {
  __lineItems: {
    ViewObj,
    ScrollerObj,
    ListPageObj,
    globals,
    vm,
    money: () => import('../../src/producttool/line-item-money'),
  },
});
