/**
 * "crm-sign-view", the field sign-in of the apply page: the server time, the customer chosen through the
 * related-record chooser (or created there), a note, pictures from the shell, the address and point of
 * the position fix and the distance to the customer, and "签到". The screen holds no map: the position
 * fix writes the address and the point into its holders.
 */
import './sign-in.css';
import { loadLocationJScript } from '../device/location';
import { Tools } from '../device/tools';
import { GVObj, globals, type HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import type { ClickOptions, Scope, SwitchOptions } from '../framework/view/types';
import { customerHolder, emptyHolders, emptyPictures, SIGN_VIEW, setServerTime } from './sign-in-form';
import { newSignInEntry, signInSaveTap } from './sign-in-save';

const HEADER: HeaderArray = ['<', '', '', '外勤签到', '', ''];

/** The chooser's way to the customer: the attributes of a related field that lists accounts. */
const CUSTOMER_FIELD: Record<string, string> = {
  fild_id: 'accountName',
  flid_lable: '关联客户',
  choose_module: 'Accounts',
  desc: 'sign',
  parentstatus: 'yes',
};

const rootScope = () => ViewObj.rootScope;

/** Counts the entries: the server time of an earlier one is not written into a later one. */
let entries = 0;

function initSwitch(scope: Scope, opts: SwitchOptions): void {
  ViewObj.toViewCommon(SIGN_VIEW, HEADER, opts);
  newSignInEntry();
  const entry = ++entries;
  emptyHolders();
  emptyPictures();
  globals.imgid = '';
  rootScope().imginfo = '';
  scope.keptPictures = null;
  setServerTime('');
  void Tools.ServerCurentTime.timeZh().then((time) => {
    if (entry === entries) setServerTime(time);
  });
  loadLocationJScript();
  // Nothing reads it during the sign-in; the record list reads it, and a sign-in leaves it at 1.
  GVObj.crmObj.liststatus = 1;
  const opener = ViewObj.getInfo('prev_header') as HeaderArray;
  scope.openerHeader = opener;
  rootScope().sign_prve_header = opener;
  ViewObj.onSwitchAfter(opts);
}

/**
 * Back from the customer chooser or the quick-create form: the screen keeps what it held, and the pictures
 * it shows are again the ones a save sends (the form empties the picture ids when it opens).
 */
function backSwitch(scope: Scope, opts: SwitchOptions): void {
  ViewObj.toViewCommon(SIGN_VIEW, HEADER, opts);
  const kept = scope.keptPictures as { imgid: string; imginfo: unknown } | null | undefined;
  if (kept) {
    globals.imgid = kept.imgid;
    rootScope().imginfo = kept.imginfo;
    scope.keptPictures = null;
  }
  ViewObj.onSwitchAfter(opts);
}

function leave(scope: Scope): void {
  newSignInEntry();
  emptyHolders();
  GVObj.crmObj.liststatus = 0;
  ViewObj.switchView('crm-main-view', 'back', {
    __scroll_top: 'origin',
    __app_header: scope.openerHeader as HeaderArray | undefined,
  });
}

function chooseCustomer(scope: Scope): void {
  const holder = customerHolder();
  if (!holder) return;
  rootScope().signpage = 'first';
  for (const [name, value] of Object.entries(CUSTOMER_FIELD)) holder.setAttribute(name, value);
  scope.keptPictures = { imgid: globals.imgid, imginfo: rootScope().imginfo };
  ViewObj.switchView('cwn-popuselect-view', 'init', { view_name: 'choose_module', target_obj: holder });
}

function bodyTap(el: HTMLElement | null, scope: Scope): void {
  if (!el) return;
  const view = el.closest(`#${SIGN_VIEW}`);
  if (!view) return;
  if (el.closest('[tag="sign_customer"]')) chooseCustomer(scope);
  else if (el.closest('.sign_info_right')) loadLocationJScript();
  else if (el.closest('.save_sign')) signInSaveTap();
}

export function registerSignInScreen(): void {
  ViewObj.registerCreator(SIGN_VIEW, (viewId, _type, scope) => {
    ViewObj.defineSwitch(viewId, 'init', (opts) => initSwitch(scope, opts));
    ViewObj.defineSwitch(viewId, 'back', (opts) => backSwitch(scope, opts));
    ViewObj.defineClick(viewId, 'header', (_el, click: ClickOptions) => {
      if (click.target_id === 'head_left') leave(scope);
    });
    ViewObj.defineClick(viewId, 'body', (el) => bodyTap(el, scope));
  });
}
