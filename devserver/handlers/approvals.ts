/*
 * Answers the approval requests by reading and changing the records held in the request's
 * fixtures. A submission sets `record.approval` to state 0 and notes the chosen flow in
 * `fields.approveflow`; the step request and its save then both work from `actionsOf`, and a
 * cancel clears the approval or starts a new one. Submit, save and cancel make their checks before
 * they change the record, so a refused request leaves it as it was. Each successful change also
 * goes into the record's history, which the detail block request reads back.
 */
import { avatarPath, type CrmRecord, type Fixtures, type HistoryEntry } from '../fixtures.ts';
import { findRecord, MAX_LOG_ENTRIES, nowText, userName } from '../store.ts';
import { crmDetailHandlers, ENDED, SUBMITTABLE } from './crm-detail.ts';
import { pickerHandlers } from './pickers.ts';
import { type Envelope, echo, type Handler, type RequestContext, refuse, unsupported } from './types.ts';

/**
 * `result` is left out of the envelope only when it is undefined; a null or an empty list would
 * still be sent.
 */
const ok = (result?: unknown): Envelope => ({
  code: 1,
  msg: '',
  ...(result === undefined ? {} : { result }),
});

/**
 * The flow lists sent to the client are rebuilt from the id and name alone, so `refusal` stays on
 * the server until the next-step check asks for it.
 */
interface Flow {
  approveid: string;
  approvename: string;
  /** The next-step check of this flow refuses with this message. */
  refusal?: string;
}

/** The flow each module's records go through, unless their record has a plan of its own. */
const MODULE_FLOWS: Record<string, Flow[]> = {
  Leave: [{ approveid: '52', approvename: '请假审批（总经理）' }],
  Expense: [{ approveid: '61', approvename: '报销审批' }],
  Potentials: [{ approveid: '71', approvename: '商机审批' }],
  Quotes: [{ approveid: '72', approvename: '报价审批' }],
  SalesOrder: [{ approveid: '73', approvename: '订单审批' }],
  MinusJobBill: [{ approveid: '74', approvename: '请假审批（部门）' }],
  Commission: [{ approveid: '75', approvename: '提成审批' }],
};

/** What a record asks of the submission, by record id. */
const SUBMISSIONS: Record<string, { check?: string; flows: Flow[] | null }> = {
  '820': {
    flows: [
      { approveid: '51', approvename: '请假审批（部门）', refusal: '下一步骤没有设置审批人，请联系管理员' },
      { approveid: '52', approvename: '请假审批（总经理）' },
    ],
  },
  '821': { check: '请假天数未填写，不能提交审批', flows: [] },
  '822': { flows: null },
};

/** The approvers the users' picker lists; 15 and 17 have no picture, 17's name is in small letters. */
const APPROVERS = [
  { id: '12', name: '陈静', description: '财务部 经理', picture: true },
  { id: '15', name: '刘洋', description: '销售部 总监', picture: false },
  { id: '16', name: '孙会计', description: '财务部 会计', picture: true },
  { id: '17', name: 'lucy', description: '人事部 专员', picture: false },
];

/**
 * Keyed by step id, with ids and names as comma-joined lists in the same order. Step 3 repeats the
 * approvers that the pass action of record 610 names, so a change to one needs the same change in
 * the other.
 */
const STEP_APPROVERS: Record<string, { id: string; name: string }> = {
  '3': { id: '12,15', name: '陈静,刘洋' },
  '4': { id: '16', name: '孙会计' },
};

type Action = Record<string, unknown>;

/** An action as the server lists it; the approver keys only where the user names the next approvers. */
function act(code: string, label: string, more: Partial<Action> = {}): Action {
  // `more` is spread last so that it replaces the defaults. The empty `setnextuser` is falsy,
  // which is how `saveApproval` knows that no next approver is needed.
  return { approvestatus: code, label, checked: '', options: [], setnextuser: '', ...more };
}
/**
 * The 0 in `nextspecifyapproverid` is what makes `saveApproval` insist on a `nextuserid`, even
 * when `ids` and `names` are empty.
 */
const namedBy = (ids: string, names: string) => ({
  nextspecifyapproverid: 0,
  nextsetpby: ids,
  nextsetpbyuser: names,
});
/**
 * One object serves the answers of many records, so it must not be changed in place.
 */
const REFUSE = act('2', '拒绝');
const STEP_2 = { approveid: '61', stepid: '2', laststepid: '1' };

/** The submission plan of a record: its own, else its module's flows. */
function planOf(record: CrmRecord): { check?: string; flows: Flow[] | null } {
  // A record listed in `SUBMISSIONS` never falls back to its module, even when its `flows` is
  // null: record 822 has no flow whatever its module is. Other records need their module both in
  // `SUBMITTABLE` and in `MODULE_FLOWS`.
  return (
    SUBMISSIONS[record.id] ?? {
      flows: SUBMITTABLE.has(record.module) ? (MODULE_FLOWS[record.module] ?? null) : null,
    }
  );
}

/** The flows a record of the module may be sent through again after a cancel, beside its own. */
const flowsOf = (module: string) => MODULE_FLOWS[module] ?? [];

/** The actions of the records in approval, by record id; others get a plain pass and a refusal. */
function actionsOf(record: CrmRecord): { list1: Record<string, string>; list: Action[] } {
  // Of all the records, only this one offers the step back, code 5. Its two options match the keys
  // of `STEP_APPROVERS`.
  if (record.id === '610') {
    const options = [
      { stepid: '3', stepname: '部门经理审批', selected: 'yes' },
      { stepid: '4', stepname: '财务审批', selected: 'no' },
    ];
    const pass = act('1', '同意', {
      checked: 'checked',
      options,
      setnextuser: namedBy('12,15', '陈静,刘洋'),
    });
    return { list1: STEP_2, list: [pass, act('5', '退回上一步'), REFUSE] };
  }
  // The pass here needs a next approver but suggests none, and step 7 has no entry in
  // `STEP_APPROVERS`, so asking for that step's approvers is refused.
  if (record.id === '611') {
    const options = [{ stepid: '7', stepname: '财务审批' }];
    return {
      list1: STEP_2,
      list: [act('1', '同意', { checked: 'checked', options, setnextuser: namedBy('', '') }), REFUSE],
    };
  }
  // `||` also skips an empty `approveflow`. A Leave record without one gets flow 52, and a module
  // without flows gets 60.
  const flow = record.fields.approveflow || flowsOf(record.module)[0]?.approveid || '60';
  return { list1: { approveid: flow, stepid: '1', laststepid: '0' }, list: [act('1', '同意'), REFUSE] };
}

/** The cancel information of the approved records that may be cancelled. */
const CANCELS: Record<string, { status: number; approveid: string; flows: Flow[] }> = {
  '823': {
    status: 1,
    approveid: '51',
    flows: [
      { approveid: '52', approvename: '请假审批（总经理）' },
      { approveid: '53', approvename: '请假审批（人事）' },
    ],
  },
  '824': { status: 0, approveid: '54', flows: [] },
};
const CANCEL_TYPES = [
  { canceltype: '0', label: '撤回至未提交' },
  { canceltype: '1', label: '按原流程重新审批' },
  { canceltype: '2', label: '选择新流程重新审批' },
];

const MODULE_LABELS: Record<string, string> = { Expense: '报销', Leave: '请假' };

function recordOf(fixtures: Fixtures, id: string | null): CrmRecord | undefined {
  return findRecord(fixtures, id);
}

/**
 * State 0 is the test, not the label, so a record sent back with 已退回 can still be acted on.
 */
function awaitingApproval(fixtures: Fixtures, id: string | null): CrmRecord | undefined {
  const record = recordOf(fixtures, id);
  return record?.approval?.state === 0 ? record : undefined;
}

/**
 * Puts the newest entry first and drops the oldest beyond `MAX_LOG_ENTRIES`. The operator comes
 * from the request's `userid`, and the time is cut to its first 16 characters.
 */
function addHistory(
  ctx: RequestContext,
  record: CrmRecord,
  entry: Omit<HistoryEntry, 'OPERATOR' | 'CREATEDTIME'>,
) {
  const all = ctx.fixtures.histories;
  all[record.id] = [
    {
      ...entry,
      OPERATOR: userName(ctx.fixtures, ctx.params.get('userid') ?? ''),
      CREATEDTIME: nowText().slice(0, 16),
    },
    ...(all[record.id] ?? []),
  ].slice(0, MAX_LOG_ENTRIES);
}

/**
 * One action serves four requests, told apart by their parameters in this order: `getnextstepinfo`
 * for the next-step check, `check=true` for the check before submission, no `save=true` for the
 * list of flows, and otherwise the submission itself.
 */
function submit(ctx: RequestContext): Envelope {
  const { params, fixtures } = ctx;
  const nextStepOf = params.get('getnextstepinfo');
  // An empty value still counts as a next-step check and is refused as an unknown flow; only a
  // missing parameter goes on.
  if (nextStepOf !== null) {
    const record = recordOf(fixtures, params.get('approve_recordid'));
    const flow = record ? planOf(record).flows?.find((f) => f.approveid === nextStepOf) : undefined;
    if (!record || !flow) return refuse(`未知的审批流程：${echo(nextStepOf)}`);
    return flow.refusal ? refuse(flow.refusal) : ok();
  }
  const record = recordOf(fixtures, params.get('record'));
  if (!record) return refuse('该记录不存在');
  const plan = planOf(record);
  if (params.get('check') === 'true') {
    if (record.approval?.state === 0) return refuse('该记录正在审批中，不能重复提交');
    return plan?.check ? refuse(plan.check) : ok();
  }
  if (!plan?.flows || plan.flows.length === 0) return refuse('没有适用的审批流程');
  if (params.get('save') !== 'true') {
    return ok({ list: plan.flows.map(({ approveid, approvename }) => ({ approveid, approvename })) });
  }
  const flow = plan.flows.find((f) => f.approveid === params.get('approvevalue'));
  if (!flow) return refuse('请选择审批流程');
  // Repeated from the check because a save can arrive without one, and a second submission would
  // restart a running approval.
  if (record.approval?.state === 0) return refuse('该记录正在审批中，不能重复提交');
  record.approval = { state: 0, label: '审批中' };
  record.fields.approveflow = flow.approveid;
  addHistory(ctx, record, {
    STEPNAME: '提交',
    OPERATE: '提交审批',
    APPROVERESULT: '审批中',
    DESCRIPTION: '',
    NEXTSTEPBYNAME: flow.approvename,
  });
  return { code: 1, msg: '提交成功' };
}

function saveApproval(ctx: RequestContext): Envelope {
  const { params, fixtures } = ctx;
  const record = awaitingApproval(fixtures, params.get('record'));
  if (!record) return refuse('该记录不在审批中');
  // The actions are worked out again from the record, so a code that was not offered to it is
  // refused.
  const { list1, list } = actionsOf(record);
  const code = params.get('approvestatus') ?? '';
  const action = list.find((a) => a.approvestatus === code);
  if (!action) return refuse('请选择审核动作');
  // The client must send back the flow and step it was shown: for record 610 these are 61 and 2.
  if (params.get('approveid') !== list1.approveid || params.get('stepid') !== list1.stepid) {
    return refuse('审批步骤已变化，请重新打开');
  }
  const next = action.setnextuser as { nextspecifyapproverid?: number } | '';
  // Only a pass needs a next approver. Record 610 is refused without `nextuserid` too, although
  // its action already names 12 and 15.
  if (code === '1' && next && next.nextspecifyapproverid === 0 && (params.get('nextuserid') ?? '') === '') {
    return refuse('请选择下一步审批人');
  }
  if (code === '5' && params.get('laststepid') !== list1.laststepid) return refuse('上一步骤不存在');
  // A step back keeps state 0, so the record stays in approval. A pass and a refusal both end in
  // state 1 and differ only in their label, and a pass ends the approval at once, whichever next
  // step was chosen.
  record.approval =
    code === '1'
      ? { state: 1, label: '已通过' }
      : code === '5'
        ? { state: 0, label: '已退回' }
        : { state: 1, label: '已拒绝' };
  addHistory(ctx, record, {
    STEPNAME: '审批',
    OPERATE: String(action.label),
    APPROVERESULT: record.approval.label,
    DESCRIPTION: params.get('description') ?? '',
    NEXTSTEPBYNAME: '',
  });
  return { code: 1, msg: '审批成功' };
}

function cancelApproval(ctx: RequestContext): Envelope {
  const { params, fixtures } = ctx;
  const record = recordOf(fixtures, params.get('record'));
  // Whether an approval has ended is decided by its label, since state 1 alone does not tell a
  // pass from a refusal.
  if (!ENDED.has(record?.approval?.label ?? '') || !record) return refuse('该记录没有可取消的审批');
  const own = record.fields.approveflow || flowsOf(record.module)[0]?.approveid || '';
  // Without prepared information, the new flows on offer are the module's others. A Leave record
  // on flow 51 is offered 52, while one on 52 gets an empty list, so type 2 is refused for it.
  const info = CANCELS[record.id] ?? {
    status: 1,
    approveid: own,
    flows: flowsOf(record.module).filter((f) => f.approveid !== own),
  };
  if (params.get('setype') === 'approveinfo') {
    return ok({
      list2: { status: info.status, approveid: info.approveid },
      list1: CANCEL_TYPES,
      list: info.flows.map(({ approveid, approvename }) => ({ approveid, approvename })),
    });
  }
  if (params.get('setype') !== 'cancel') return unsupported();
  const type = params.get('canceltype');
  if (type === '1' && params.get('approveid') !== info.approveid) return refuse('原审批流程不存在');
  if (type === '2' && !info.flows.some((f) => f.approveid === params.get('approveid'))) {
    return refuse('请选择新流程');
  }
  if (type !== '0' && type !== '1' && type !== '2') return refuse('请选择审核动作');
  // Type 0 stops here with no approval at all, so the record can be submitted again; its
  // `approveflow` keeps the old value.
  delete record.approval;
  if (type !== '0') {
    record.approval = { state: 0, label: '审批中' };
    // Types 1 and 2 have already matched `approveid` against a known flow, so `own` is only a
    // fallback for the type checker.
    record.fields.approveflow = params.get('approveid') ?? own;
  }
  addHistory(ctx, record, {
    STEPNAME: '反审批',
    OPERATE: CANCEL_TYPES.find((t) => t.canceltype === type)?.label ?? '',
    APPROVERESULT: type === '0' ? '未提交' : '审批中',
    DESCRIPTION: '',
    NEXTSTEPBYNAME: '',
  });
  return { code: 1, msg: '反审批成功' };
}

/**
 * Handlers for the same module and action in the other lists, to which the ones below pass the
 * requests they do not answer. `find` may return nothing, hence the `unsupported()` branches.
 */
const detailBlock = crmDetailHandlers.find((h) => h.module === 'Users' && h.action === 'getDetailBlock');
const chooserUsers = pickerHandlers.find((h) => h.module === 'Users' && h.action === 'PopUsers');

/**
 * The approval cycle: the submission's checks, flows and submit, the approval step with its actions and
 * next approvers, its save, the cancel of an approval, the approval centre's counts, and each record's
 * approval history (the other detail blocks go on to the record detail's stand-in).
 */
export const approvalHandlers: Handler[] = [
  { module: 'Approve', action: 'SubmitApprove', handle: submit },
  {
    module: 'Approve',
    action: 'ApproveStep',
    handle({ params, fixtures }) {
      const record = awaitingApproval(fixtures, params.get('record'));
      if (!record) return refuse('该记录不在审批中');
      return ok(actionsOf(record));
    },
  },
  { module: 'Approve', action: 'SaveApproveLog', handle: saveApproval },
  { module: 'Approve', action: 'getCancelApprove', handle: cancelApproval },
  {
    module: 'Approve',
    action: 'stepApproveUser',
    handle({ params }) {
      const approvers = STEP_APPROVERS[params.get('stepid') ?? ''];
      return approvers ? ok({ list: approvers }) : refuse('该步骤没有审批人');
    },
  },
  {
    module: 'Users',
    action: 'PopUsers',
    handle(ctx) {
      // The related-record chooser asks the same request for a form's colleagues, naming its module.
      if (ctx.params.has('frommodule')) return chooserUsers ? chooserUsers.handle(ctx) : unsupported();
      const { fixtures } = ctx;
      const colleagues = fixtures.users.map((u) => ({
        curid: u.id,
        lastname: u.lastName,
        description: u.department ?? '',
        ...(u.avatar ? { userimg: u.avatar } : {}),
      }));
      // Approvers come before colleagues, and an id found in both lists would appear twice.
      // Without a picture the `userimg` key is left out, not sent empty.
      const approvers = APPROVERS.map((a) => ({
        curid: a.id,
        lastname: a.name,
        description: a.description,
        ...(a.picture ? { userimg: avatarPath(a.id) } : {}),
      }));
      return ok({ list: [...approvers, ...colleagues] });
    },
  },
  {
    module: 'Approve',
    action: 'ApproveListViewCount',
    handle({ params, fixtures }) {
      // A missing or empty `approvestatus` becomes 0 and counts the records in approval, while
      // text that is no number becomes NaN and is refused.
      const state = Number(params.get('approvestatus'));
      if (![0, 1, 2].includes(state)) return refuse('参数错误');
      const list = Object.entries(MODULE_LABELS).map(([module, label]) => ({
        module,
        label,
        num: fixtures.records.filter((r) => r.module === module && r.approval?.state === state).length,
      }));
      return ok({ list });
    },
  },
  {
    module: 'Users',
    action: 'getDetailBlock',
    handle(ctx) {
      if (ctx.params.get('setype') !== 'Approvelog') {
        return detailBlock ? detailBlock.handle(ctx) : unsupported();
      }
      const record = recordOf(ctx.fixtures, ctx.params.get('recordid'));
      if (!record) return refuse('该记录不存在');
      // A record without history gives an empty list, not a refusal.
      return ok({ list: ctx.fixtures.histories[record.id] ?? [] });
    },
  },
];
