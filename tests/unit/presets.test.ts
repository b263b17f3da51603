/*
 * Checks how the options of a view switch are completed: getFianlOpts adds what the target view
 * needs, callBackBind chains preset and caller hooks, mergeOptions combines two option records,
 * and formFooter picks the footer of a record form. The choices depend on the host's rootScope and
 * on the module, newmodule and category globals. Tests set the globals they need, and all three
 * are emptied after each test so that no choice carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../../src/framework/state';
import { callBackBind, formFooter, getFianlOpts, mergeOptions } from '../../src/framework/view/presets';
import type { SwitchOptions } from '../../src/framework/view/types';

/**
 * The default rootScope is created anew on each call, which matters because a switch to a main
 * view empties it.
 */
function host(rootScope: Record<string, unknown> = { savestatus: 'yes' }) {
  return { rootScope, getCurrentViewId: () => '', getInfo: () => '' };
}

afterEach(() => {
  globals.module = '';
  globals.newmodule = '';
  globals.category = '';
});

describe('switch presets', () => {
  it('a main view empties the flow record and gets the main footer unless the caller names another', () => {
    const view = host();
    const opts = getFianlOpts({ __to_viewid: 'crm-main-view', __switch_type: 'init' }, view);
    // The savestatus entry from host() must be gone after the switch options are built.
    expect(view.rootScope).toEqual({});
    expect(opts.__footer_id).toBe('cwnm-main-footer');
    expect(getFianlOpts({ __to_viewid: 'crm-main-view', __footer_id: 'x' }, host()).__footer_id).toBe('x');
    // Every hook key is present afterwards.
    expect(Object.keys(opts)).toEqual(
      expect.arrayContaining(['onSwitchBefore', 'onSwitchAfter', 'onExitBefore', 'onExitAfter']),
    );
  });

  it('a hook given by both runs the preset first, then the caller, each once', () => {
    const order: string[] = [];
    const caller: SwitchOptions = {
      onSwitchAfter: () => order.push('caller'),
      onExitAfter: () => order.push('own'),
    };
    // callBackBind writes the combined hooks back into the caller's options, so the test reads
    // them from there.
    callBackBind(caller, { onSwitchAfter: () => order.push('preset') });
    const switchAfter = caller.onSwitchAfter as (o: SwitchOptions) => void;
    switchAfter({});
    switchAfter({});
    const exit = caller.onExitAfter as (o: SwitchOptions) => void;
    exit({});
    exit({});
    // onSwitchAfter was called twice but left one "preset" and one "caller", in that order.
    // onExitAfter had no preset counterpart and ran on both calls.
    expect(order).toEqual(['preset', 'caller', 'own', 'own']);
    // A hook that neither side gave becomes an empty string.
    expect(caller.onSwitchBefore).toBe('');
  });

  it('merges deeply: records key by key, lists index by index, elements and functions by reference', () => {
    const el = document.createElement('div');
    const fn = () => {};
    const merged = mergeOptions(
      {
        search_obj: { parent: 'top', hint: '搜索' },
        __app_header: ['<', '', '', '标题', '', ''],
        keep: 1,
        zero: 5,
      },
      {
        search_obj: { hint: '搜索客户' },
        __app_header: ['', '取消'],
        target_obj: el,
        itemFun: fn,
        keep: undefined,
        zero: 0,
      },
    );
    expect(merged.search_obj).toEqual({ parent: 'top', hint: '搜索客户' });
    // The shorter list replaces only its own two positions: "<" becomes empty, the second becomes
    // "取消", and "标题" at index 3 stays.
    expect(merged.__app_header).toEqual(['', '取消', '', '标题', '', '']);
    expect(merged.target_obj).toBe(el);
    expect(merged.itemFun).toBe(fn);
    // undefined does not overwrite an earlier value, but 0 on the next line does.
    expect(merged.keep).toBe(1);
    expect(merged.zero).toBe(0);
  });

  // For relationcreate the related module decides: Accounts with Expense gets the expense footer,
  // and Commission with Contacts gets none. For create and edit it is the page's own module.
  it.each([
    ['Expense', '', 'create', 'crm-addexpense-footer'],
    ['Quotes', '', 'edit', 'crm-addproduct-footer'],
    ['Accounts', 'SalesOrder', 'relationcreate', 'crm-addproduct-footer'],
    ['Accounts', 'Expense', 'relationcreate', 'crm-addexpense-footer'],
    ['Commission', '', 'create', 'crm-addoadetail-footer'],
    ['Accounts', 'Commission', 'relationcreate', 'crm-addoadetail-footer'],
    ['Accounts', 'MinusJobBill', 'relationcreate', 'crm-addoadetail-footer'],
    ['Commission', 'Contacts', 'relationcreate', ''],
    ['Accounts', '', 'create', ''],
  ])('the record form of %s (related %s, %s) gets footer "%s"', (module, newmodule, viewName, footer) => {
    globals.module = module;
    globals.newmodule = newmodule;
    expect(formFooter(viewName, {})).toBe(footer);
  });

  it('an approval-centre edit takes the footer of the approved module, and none for other modules', () => {
    globals.module = 'Approve';
    expect(formFooter('edit', { approvemodule: 'Expense' })).toBe('crm-addexpense-footer');
    // Here the answer is undefined instead of the empty string, and that lets the caller's "mine"
    // stand in the check below.
    expect(formFooter('edit', { approvemodule: 'Leads' })).toBeUndefined();
    const opts = getFianlOpts(
      { __to_viewid: 'crm-createedit-view', view_name: 'edit', __footer_id: 'mine' },
      host({ approvemodule: 'Leads' }),
    );
    expect(opts.__footer_id).toBe('mine');
  });

  it('the record detail has its footer only on pages of category "crm"', () => {
    globals.category = 'work';
    expect(getFianlOpts({ __to_viewid: 'cwn-crmdetail-view' }, host()).__footer_id).toBeUndefined();
    globals.category = 'crm';
    expect(getFianlOpts({ __to_viewid: 'cwn-crmdetail-view' }, host()).__footer_id).toBe('crm-detail-footer');
  });
});
