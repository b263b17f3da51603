/**
 * The create menu `tplCreatemenu` of the record list and what its entries and the list's "+" open: the
 * record form, for Accounts with the pool kind of the new account, after the pool ceiling check where the
 * account goes into the allocated public pool.
 */
import { machineHanderObj } from '../device/bridge';
import { byId, hide, isHidden, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { readReply, WordReportAjaxAwait } from '../framework/request';
import { GVObj, globals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';

export type CreateEntry =
  | 'quickcreate'
  | 'create'
  | 'createordinary'
  | 'createnotallocated'
  | 'createallocated'
  | 'cardcreate'
  | 'choosecardcreate';

const MENU_ID = 'tplCreatemenu';
const CEILING_REACHED = '您拥有的公海客户数量已经达到上限，创建失败';

const rootScope = () => ViewObj.rootScope;

function entry(tag: CreateEntry): HTMLElement | null {
  const menu = byId(MENU_ID);
  if (!menu) return null;
  for (const el of menu.querySelectorAll<HTMLElement>('[tag]')) if (el.getAttribute('tag') === tag) return el;
  return null;
}

export function showEntry(tag: CreateEntry, shown: boolean): void {
  const el = entry(tag);
  if (shown) show(el);
  else hide(el);
}

/** Shows the create menu over the mask, or hides both when it is shown. */
export function toggleCreateMenu(): void {
  const menu = byId(MENU_ID);
  if (!menu) return;
  if (isHidden(menu)) {
    show(byId('layerMask'));
    show(menu);
  } else {
    hide(menu);
    hide(byId('layerMask'));
  }
}

export function openCreateForm(): void {
  ViewObj.switchView('crm-createedit-view', 'init', { view_name: 'create' });
}

/** What the pool ceiling check answered: reached, not reached, or no usable answer. */
type Ceiling = 'reached' | 'free' | 'unknown';

let ceilingRunning = false;

/**
 * Asks whether the user's allocated public-pool accounts have reached their ceiling; a reached ceiling is
 * told at once. Null while an earlier check still runs: the tap that asked again does nothing.
 */
async function checkCeiling(): Promise<Ceiling | null> {
  if (ceilingRunning) return null;
  ceilingRunning = true;
  try {
    const outcome = await WordReportAjaxAwait('module=Accounts&action=Check&type=distributionTop');
    if (!outcome.ok) return 'unknown';
    const reply = readReply(outcome.text);
    if (!reply) return 'unknown';
    const list = isRecord(reply.result) ? reply.result.list : undefined;
    if (isRecord(list) && list.quantityceiling === 'yes') {
      PopPromptBox.show(CEILING_REACHED);
      return 'reached';
    }
    return 'free';
  } finally {
    ceilingRunning = false;
  }
}

function openAccountForm(publicaccount: '0' | '1' | '2'): void {
  rootScope().publicaccount = publicaccount;
  openCreateForm();
}

/** The list's "+": the form at once, or the create menu when the list offers several ways to create. */
export function createButtonTap(): void {
  GVObj.crmObj.quickcreateStatus = 'no';
  rootScope().list_create = 'create';
  const scope = rootScope();
  const quick = scope.quickcreate === 'yes';
  if (globals.module !== 'Accounts') {
    if (globals.module !== 'Contacts' && !quick) openCreateForm();
    else toggleCreateMenu();
    return;
  }
  const createtype =
    scope.createtype === undefined || scope.createtype === null ? '' : String(scope.createtype);
  switch (createtype) {
    case '0':
      if (!quick && scope.publicstatus !== 'yes') openAccountForm('0');
      else toggleCreateMenu();
      return;
    case '3':
      // Only a reply that says the ceiling is not reached opens the form from here.
      void checkCeiling().then((ceiling) => {
        if (ceiling === 'free') openAccountForm('2');
      });
      return;
    case '1':
      openAccountForm('0');
      return;
    case '2':
      openAccountForm('1');
      return;
    default:
      openCreateForm();
  }
}

/** A tap inside the create menu: the menu and the mask close, then the entry acts. */
export function createMenuTap(el: HTMLElement): void {
  hide(byId(MENU_ID));
  hide(byId('layerMask'));
  const tag = el.closest('[tag]')?.getAttribute('tag');
  const accounts = globals.module === 'Accounts';
  switch (tag) {
    case 'quickcreate':
      if (accounts) rootScope().publicaccount = '0';
      GVObj.crmObj.quickcreateStatus = 'yes';
      openCreateForm();
      return;
    case 'create':
      openCreateForm();
      return;
    case 'createordinary':
    case 'createnotallocated':
      if (accounts) rootScope().publicaccount = tag === 'createordinary' ? '0' : '1';
      openCreateForm();
      return;
    case 'createallocated':
      // From the menu only a reached ceiling keeps the form closed.
      void checkCeiling().then((ceiling) => {
        if (ceiling === null || ceiling === 'reached') return;
        if (accounts) rootScope().publicaccount = '2';
        openCreateForm();
      });
      return;
    case 'cardcreate':
    case 'choosecardcreate':
      machineHanderObj.getCardInfo();
      return;
    default:
  }
}
