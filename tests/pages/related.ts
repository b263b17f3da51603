// The crm page with its own menu, lists, detail and related screens, and a stand-in record form that
// records how it was opened. The page objects are on window.__related for the tests to read.
import '../../src/pages/main.css';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { GVObj, globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { bootCrmTestPage } from './crm-boot';

const formOpens: Record<string, unknown>[] = [];

function registerTestScreens(): void {
  ViewObj.registerCreator('crm-createedit-view', (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
      formOpens.push({
        view_name: opts.view_name,
        list_create: ViewObj.rootScope.list_create,
        quickcreateStatus: GVObj.crmObj.quickcreateStatus,
        relatedCreationInfo: ViewObj.rootScope.relatedCreationInfo,
        newmodule: globals.newmodule,
        relatedmodule: globals.relatedmodule,
        relatedrecord: globals.relatedrecord,
        related_id: globals.related_id,
      });
      ViewObj.toViewCommon(viewId, ['<', '', '', '新建', '', ''], opts);
      ViewObj.onSwitchAfter(opts);
    });
  });
}

bootCrmTestPage(registerTestScreens);

Object.assign(window, { __related: { ViewObj, ScrollerObj, ListPageObj, GVObj, globals, vm, formOpens } });
