// A crm-page frame whose record form holds a unique account name, an e-mail field, a reminder date-time
// row bound through the pending list and a task deadline with an earliest value. Its "保存" runs the
// form checks in the save's order and records each outcome on window.__forms.
import '../../src/pages/main.css';
import { DateContorlObj } from '../../src/device/date-control';
import { logicHanderObj } from '../../src/device/screen';
import { bootMainPage } from '../../src/framework/boot';
import { h } from '../../src/framework/dom';
import { ScrollerObj } from '../../src/framework/scroller';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import type { SwitchOptions } from '../../src/framework/view/types';
import { reachableViews } from '../../src/pages/frame';

const FORM = 'crm-createedit-view';
/**
 * One entry for each save whose checks ran to the end, true if all of them passed.
 */
const saves: boolean[] = [];
const changes: string[] = [];
/** The task deadline's earliest value: five minutes from when the form opened. */
let deadlineMin = new Date();

function row(label: string, input: HTMLElement, id?: string, ...more: HTMLElement[]): HTMLElement {
  return h(
    'div',
    { class: 'form-row', id, style: 'display:flex;align-items:center;height:52px;padding:0 12px' },
    h('i', { style: 'width:96px;font-style:normal' }, label),
    input,
    ...more,
  );
}

/**
 * Runs on each opening of the form, so the fields, the check settings and the deadline start
 * afresh. The rows go into the document before the date calls, which name their fields by id.
 */
function buildForm(): void {
  logicHanderObj.clearFieldArray();
  const input = (id: string, attrs: Record<string, string> = {}) =>
    h('input', { id, 'aria-label': id, ...attrs });
  // Read-only, so the value comes from the date control and not from typing.
  const date = (id: string) => input(id, { readonly: 'readonly', tag: 'date-control-datetime' });
  const remind = date('remind');
  // Attached before the date calls below, so a change event they fire on the field is recorded
  // too.
  remind.addEventListener('change', () => changes.push(remind.value));
  document
    .getElementById(FORM)!
    .replaceChildren(
      row('*客户名称', input('accountname')),
      row('邮箱', input('email1')),
      row('提醒时间', remind, 'row-remind', h('span', { id: 'remind-zh' })),
      row('截止时间', date('endTime'), 'row-endTime'),
    );
  globals.module = 'Accounts';
  globals.checkEmptyStr = 'accountname,客户名称,val&&&&&';
  globals.fieldonlyStr = 'accountname,客户名称,val&&&&&';
  globals.emailFieldNameArray = [{ fieldname: 'email1', fieldlabel: '邮箱' }];
  // Kept by hand beside the array: a second e-mail field needs a second entry and a 2 here.
  globals.emailFieldNameArrayNum = 1;
  // The field is queued under a key and then bound by that same key; the two strings must match.
  DateContorlObj.addDateControlInfo('crm_datecontrol_field', 'remind', 'datetime', '2020-06-15 10:30:00');
  DateContorlObj.bingDateContrl('crm_datecontrol_field');
  DateContorlObj.tranlateDateStr('remind', 'remind-zh', 'datetime');
  // Read once, so both times are measured from the same instant. A form opened at 10:00 gets 10:05
  // as the earliest deadline and 10:00 the next day as the starting value, which is therefore
  // always allowed.
  const now = Date.now();
  deadlineMin = new Date(now + 5 * 60000);
  DateContorlObj.initDateControl('endTime', 'datetime', new Date(now + 86400000), { minDate: deadlineMin });
  DateContorlObj.open('endTime', 'row-endTime');
}

/**
 * The checks run from left to right and the first failure skips the rest, so an empty account name
 * never leads to the uniqueness check. That check must be awaited: a bare promise counts as true
 * and would let every name pass.
 */
async function save(): Promise<void> {
  const { Check } = logicHanderObj;
  const ok =
    Check.Empty() &&
    (await Check.Fieldonly('create')) &&
    Check.EmailField() &&
    Check.DateField('remind', 'endTime');
  saves.push(ok);
}

bootMainPage({
  page: 'crm',
  views: reachableViews('crm'),
  registerScreens: () => {
    ViewObj.registerCreator('crm-main-view', (viewId) => {
      ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
        ViewObj.toViewCommon(viewId, ['', '', '', 'CRM', '', ''], opts);
        ViewObj.onSwitchAfter(opts);
      });
    });
    ViewObj.registerCreator(FORM, (viewId) => {
      ViewObj.defineSwitch(viewId, 'init', (opts: SwitchOptions) => {
        ViewObj.toViewCommon(viewId, ['<', '取消', '', '新建客户', '', '保存'], opts);
        buildForm();
        document.getElementById('status')?.classList.add('ui-hide');
        ViewObj.onSwitchAfter(opts);
      });
      ViewObj.defineClick(viewId, 'header', (_el, o) => {
        // The tap handler does not wait for the checks, so a test has to wait until `saves` has
        // grown.
        if (o.target_id === 'head_rig') void save();
      });
    });
  },
  start: () => {
    ScrollerObj.setScrollerSize();
    globals.category = 'crm';
    ViewObj.switchView('crm-main-view', 'init');
  },
});

// `deadlineMin` is handed out as a function because the variable is replaced whenever the form
// opens; a plain value would stay the one from page load. The two arrays are only appended to, so
// sharing them directly is enough.
Object.assign(window, {
  __forms: { DateContorlObj, ViewObj, globals, saves, changes, deadlineMin: () => deadlineMin },
});
