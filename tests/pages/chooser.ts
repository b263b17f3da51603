// A crm-page frame with the real pickers and record list, and stand-ins of the screens that open them:
// a record form built from the fields a test names, and a record detail that records how it was opened.
// What the stand-ins see is recorded on window.__chooser.
import '../../src/pages/main.css';
import { CacheObj } from '../../src/framework/cache';
import { h } from '../../src/framework/dom';
import { ListPageObj, ScrollerObj } from '../../src/framework/scroller';
import { GVObj, globals } from '../../src/framework/state';
import { vm } from '../../src/framework/view/core';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { registerChooserFollowUps } from '../../src/pickers/register';
import { bootCrmTestPage } from './crm-boot';

const calls: unknown[][] = [];
const record = (...args: unknown[]) => calls.push(args);

/** One element of the stand-in form: tag, attributes, text or value. */
interface FieldSpec {
  tag: 'input' | 'span' | 'div' | 'textarea';
  attrs: Record<string, string>;
  text?: string;
  value?: string;
}
let formFields: FieldSpec[] = [];

function buildForm(): HTMLElement[] {
  return formFields.map((f) => {
    const el = h(f.tag, f.attrs, f.text ?? '');
    if (f.value !== undefined) (el as HTMLInputElement).value = f.value;
    // An empty field is still a row the finger can reach.
    el.style.display = 'block';
    el.style.minHeight = '40px';
    return el;
  });
}

/** The stand-ins of the screens that open the pickers, registered over the page's own screens. */
function registerTestScreens(): void {
  ViewObj.registerCreator('crm-main-view', (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
      ViewObj.toViewCommon(viewId, ['', '', '', 'CRM', '', ''], opts);
      document.getElementById('status')?.classList.add('ui-hide');
      ViewObj.onSwitchAfter(opts);
    });
  });
  ViewObj.registerCreator('crm-createedit-view', (viewId) => {
    const enter = (opts: SwitchOptions) => {
      ViewObj.toViewCommon(viewId, ['<', '', '', '新建', '', ''], opts);
      if (opts.__switch_type === 'init') document.getElementById(viewId)?.replaceChildren(...buildForm());
      ViewObj.onSwitchAfter(opts);
    };
    ViewObj.defineSwitch(viewId, 'init', enter);
    ViewObj.defineSwitch(viewId, 'back', enter);
    ViewObj.defineClick(viewId, 'body', (el) => {
      const field = el?.closest('[popu_select]');
      if (field) {
        ViewObj.switchView('cwn-popuselect-view', 'init', {
          view_name: field.getAttribute('popu_select') ?? '',
          target_obj: field,
        });
      }
    });
    ViewObj.defineClick(viewId, 'header', () => {});
  });
  ViewObj.registerCreator('cwn-crmdetail-view', (viewId) => {
    ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
      record('detail', opts.url_string, globals.recordID);
      ViewObj.toViewCommon(viewId, ['<', '', '', '详情', '', ''], opts);
      ViewObj.onSwitchAfter(opts);
    });
  });
}

registerChooserFollowUps({
  changeCurrencyMoneyFormAccounts: (id) => record('last-prices', id),
  getAccountsAddressforSinginDistance: (id) => record('distance', id),
});

/** Opens the stand-in form of `module` with these fields. */
function openForm(module: string, fields: FieldSpec[], mode = 'create'): void {
  globals.module = module;
  ViewObj.rootScope.mode = mode;
  ViewObj.rootScope.list_create = mode;
  formFields = fields;
  ViewObj.switchView('crm-createedit-view', 'init');
}

bootCrmTestPage(registerTestScreens);

Object.assign(window, {
  __chooser: { ViewObj, ScrollerObj, ListPageObj, CacheObj, globals, GVObj, vm, calls, openForm },
});
