/**
 * Switch presets: what a target view needs on every visit, merged under the caller's options. Screens of
 * later subsystems add the preset functions of their pickers through `registerPreset`.
 */
import { getFocus } from '../../device/dom-helpers';
import { empty } from '../../device/tools';
import { globals } from '../state';
import { HOOK_NAMES, isMainView, isRecord, type SwitchHook, type SwitchOptions } from './types';

/** Makes the preset of a popup screen from the caller's options. */
export type PresetFunction = (opts: SwitchOptions) => Record<string, unknown>;

/**
 * Preset functions by name: getDropDownList, getChooseModule, getSubmitApprove, getChooseUserList,
 * getNextApprovalUserList, getNextApprovalStepList, getCommentExecutionList, getAcctContProRelationList,
 * getMeUpdateInfo.
 */
const presetFunctions = new Map<string, PresetFunction>();

export function registerPreset(name: string, fn: PresetFunction): void {
  presetFunctions.set(name, fn);
}

/** The query record of the colleague directory, copied from the caller's keys. */
export function userSearchObj(opts: SwitchOptions, withPopupType: boolean): Record<string, unknown> {
  const keys = ['return_module', 'searchtype', 'filterown', 'scopetype', 'common', 'isactive'];
  if (withPopupType) keys.push('popup_type');
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = opts[k];
  return out;
}

const PRODUCT_DOCS = ['SalesOrder', 'Quotes', 'ServiceContracts', 'PurchaseOrder'];
const OA_DETAILS = ['AddJobBill', 'MinusJobBill', 'BusinessApply', 'Commission'];

function groupFooter(module: string): string | undefined {
  if (PRODUCT_DOCS.includes(module)) return 'crm-addproduct-footer';
  if (module === 'Expense') return 'crm-addexpense-footer';
  if (OA_DETAILS.includes(module)) return 'crm-addoadetail-footer';
  return undefined;
}

/** The record form's footer; undefined means the preset sets none at all. */
export function formFooter(viewName: unknown, rootScope: Record<string, unknown>): string | undefined {
  const { module, newmodule } = globals;
  const own = viewName === 'create' || viewName === 'edit';
  const related = viewName === 'relationcreate';
  if (module === 'Expense' && own) return 'crm-addexpense-footer';
  if (newmodule === 'Expense' && related) return 'crm-addexpense-footer';
  if (module === 'Approve' && viewName === 'edit') return groupFooter(String(rootScope.approvemodule ?? ''));
  if (PRODUCT_DOCS.includes(module) && own) return 'crm-addproduct-footer';
  if (PRODUCT_DOCS.includes(newmodule) && related) return 'crm-addproduct-footer';
  if (OA_DETAILS.includes(module) && own) return 'crm-addoadetail-footer';
  // A related create of an OA form needs "添加明细" as much as its own create: without a row it cannot be saved.
  if (OA_DETAILS.includes(newmodule) && related) return 'crm-addoadetail-footer';
  return '';
}

function sizeTextareas(viewId: string): void {
  for (const ta of document.querySelectorAll<HTMLTextAreaElement>(`#${viewId} textarea`)) {
    ta.style.height = 'auto';
    ta.style.height = `${ta.scrollHeight}px`;
  }
}

function pageBackground(colour: string): void {
  document.body.style.background = colour;
  const holder = document.getElementById('home-page');
  if (holder) holder.style.background = colour;
}

type ViewHost = {
  rootScope: Record<string, unknown>;
  getCurrentViewId(): string;
  getInfo(key: string): unknown;
};

const FEEDBACK_MAX = 300;

/**
 * The first `max` units of a text (16-bit units, as the field counts them), never ending in the first half
 * of a character pair: an emoji that would be cut in two is left out whole.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The feedback field keeps at most 300 characters; the submit footer turns blue once there is text. */
function bindFeedbackField(field: HTMLTextAreaElement): void {
  field.addEventListener('input', () => {
    if (field.value.length > FEEDBACK_MAX) field.value = cutText(field.value, FEEDBACK_MAX);
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
    const footer = document.getElementById('me-feedback-footer');
    if (footer) footer.style.background = empty(field.value) ? '#bdbdbd' : '#55acef';
  });
}

function elementIn(v: unknown): v is Element {
  return typeof Element !== 'undefined' && v instanceof Element;
}

function popupPreset(name: string, opts: SwitchOptions): Record<string, unknown> {
  const fn = presetFunctions.get(name);
  return fn ? fn(opts) : {};
}

function presetFor(opts: SwitchOptions, view: ViewHost): Record<string, unknown> {
  const to = String(opts.__to_viewid ?? '');
  const type = opts.__switch_type;
  const viewName = opts.view_name;
  const target = opts.target_obj;

  if (isMainView(to)) {
    view.rootScope = {};
    const preset: Record<string, unknown> = { __footer_id: 'cwnm-main-footer' };
    if (to.includes('work')) {
      preset.onSwitchAfter = () => document.querySelector('#head_rig')?.setAttribute('tag', 'workAdd');
      preset.onExitAfter = () => document.getElementById('workDataClassify')?.classList.add('ui-hide');
    }
    return preset;
  }

  switch (to) {
    case 'cwn-popuselect-view': {
      if (viewName === 'drop_down_list') return elementIn(target) ? popupPreset('getDropDownList', opts) : {};
      if (viewName === 'choose_module') return elementIn(target) ? popupPreset('getChooseModule', opts) : {};
      const byName: Record<string, string> = {
        submit_approve: 'getSubmitApprove',
        users_list: 'getChooseUserList',
        nextApproval_user_list: 'getNextApprovalUserList',
        nextApproval_step_list: 'getNextApprovalStepList',
        comment_execution_list: 'getCommentExecutionList',
        acct_cont_pro_relationlist: 'getAcctContProRelationList',
      };
      const fn = typeof viewName === 'string' ? byName[viewName] : undefined;
      return fn ? popupPreset(fn, opts) : {};
    }
    case 'cwn-popuedit-view':
      return viewName === 'me_updateinfo' && elementIn(target) ? popupPreset('getMeUpdateInfo', opts) : {};
    case 'cn-approval-view':
      return type === 'init' ? { title_str: viewName === 'approval' ? '审批' : '反审批' } : {};
    case 'cwn-crmdetail-view':
      return globals.category === 'crm' ? { __footer_id: 'crm-detail-footer' } : {};
    case 'wn-replayforword-view':
      return {
        onSwitchAfter: () => {
          sizeTextareas(to);
          getFocus('replycontent');
        },
      };
    case 'crm-createedit-view': {
      const footer = formFooter(viewName, view.rootScope);
      return footer === undefined ? {} : { __footer_id: footer };
    }
    case 'cwn-sendrang-view':
      return globals.category === 'news' || globals.category === 'work'
        ? { __footer_id: 'wn-choosenview-footer' }
        : {};
    case 'work-release-view':
      return {
        onSwitchBefore: () => pageBackground('#fff'),
        // The composer's text areas grow as they are typed in; the composer binds them itself.
        onSwitchAfter: () => {
          const first = document.querySelector<HTMLTextAreaElement>(`#${to} textarea`);
          if (first) getFocus(first);
        },
        onExitBefore: () => pageBackground('#F5F8F9'),
        onExitAfter: () => {
          if (view.getCurrentViewId() === 'work-main-view') composerReset();
        },
      };
    case 'me-feedback-view':
      return {
        onExitAfter: () => {
          if (view.getCurrentViewId() === 'me-main-view') {
            const footer = document.getElementById('me-feedback-footer');
            if (footer) footer.style.background = '#bdbdbd';
          }
        },
        onSwitchAfter: () => {
          const field = document.getElementById('feedBackContent') as HTMLTextAreaElement | null;
          if (!field) return;
          field.style.height = 'auto';
          field.style.height = `${field.scrollHeight}px`;
          getFocus('feedBackContent');
          if (view.getInfo('prev_viewid') === 'me-main-view') bindFeedbackField(field);
        },
      };
    default:
      return {};
  }
}

/** The reset of the post composer after it is left for the work home; supplied by the work screens. */
let composerReset: () => void = () => {};
export function setComposerReset(fn: () => void): void {
  composerReset = fn;
}

/** Gives the caller's record one combined hook per name when the preset has that hook too. */
export function callBackBind(caller: SwitchOptions, preset: Record<string, unknown>): void {
  for (const name of HOOK_NAMES) {
    const own = typeof caller[name] === 'function' ? (caller[name] as SwitchHook) : undefined;
    const pre = typeof preset[name] === 'function' ? (preset[name] as SwitchHook) : undefined;
    if (pre) {
      let ran = false;
      caller[name] = (o: SwitchOptions) => {
        if (ran) return;
        ran = true;
        pre(o);
        own?.(o);
      };
    } else {
      caller[name] = own ?? '';
    }
  }
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (!isRecord(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function mergeInto(base: unknown, value: unknown): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = Array.isArray(base) ? base : [];
    value.forEach((v, i) => {
      if (v !== undefined) out[i] = mergeInto(out[i], v);
    });
    return out;
  }
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = isPlainRecord(base) ? base : {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = mergeInto(out[k], v);
    return out;
  }
  return value;
}

/** Deep merge of the caller's keys over the preset; the caller's values win. */
export function mergeOptions(preset: Record<string, unknown>, caller: SwitchOptions): SwitchOptions {
  return mergeInto(preset, caller) as SwitchOptions;
}

/** Completes the switch options of a switch. */
export function getFianlOpts(opts: SwitchOptions, view: ViewHost): SwitchOptions {
  const preset = presetFor(opts, view);
  callBackBind(opts, preset);
  return mergeOptions(preset, opts);
}
