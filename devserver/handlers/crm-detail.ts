import type { CrmRecord, Fixtures } from '../fixtures.ts';
import { detailLineParts } from '../lines.ts';
import { moduleDef, SALES_STAGES } from '../schema.ts';
import { detailBlocks, findRecord, MAX_LOG_ENTRIES, nowText, stripItems, userName } from '../store.ts';
import { accountToContact, allocateToColleague } from './pickers.ts';
import { type Envelope, echo, type Handler, refuse, unsupported } from './types.ts';

/** Modules whose records the stand-in shows in detail. */
const DETAIL_MODULES = [
  'Accounts',
  'NearbyAccounts',
  'Contacts',
  'Potentials',
  'Quotes',
  'SalesOrder',
  'ServiceContracts',
  'Products',
  'Expense',
  'HelpDesk',
  'Leave',
  'MinusJobBill',
  'Commission',
  'Vendors',
  'PublicAnnouncement',
];
const MAX_COMMENT = 500;

/** Modules whose records the user, a sales manager, may allocate to a colleague. */
const ALLOCATABLE = new Set([
  'Accounts',
  'Contacts',
  'Potentials',
  'Quotes',
  'SalesOrder',
  'ServiceContracts',
  'HelpDesk',
]);
/** Modules whose records go through an approval flow when submitted. */
export const SUBMITTABLE = new Set([
  'Potentials',
  'Quotes',
  'SalesOrder',
  'Expense',
  'Leave',
  'MinusJobBill',
  'Commission',
]);
/** Approval states in which a record stays as it is until the flow has ended or been cancelled. */
const LOCKED = new Set(['审批中', '已通过']);
/** Approval states of a flow that has ended: an approval or a refusal may be cancelled. */
export const ENDED = new Set(['已通过', '已拒绝']);

/** What the user may do with a record: the detail's permission flags. */
export function recordFlags(record: CrmRecord, userId: string): Record<string, string> {
  const def = moduleDef(record.module);
  const pool = record.fields.pool;
  const pooled = pool === 'public' || pool === 'noallocate';
  const own = record.ownerId === userId && !pooled;
  const label = record.approval?.label ?? '';
  const locked = LOCKED.has(label);
  const awaiting = record.approval?.state === 0 && label !== '已退回';
  const flags: Record<string, string> = {
    editpermit: own && def && !locked && record.module !== 'Products' ? 'yes' : 'no',
    delpermit: own && !locked ? 'yes' : 'no',
    sharepermit: own && def?.relations?.some((r) => r.source === 'shares') ? 'yes' : 'no',
    distributionpermit: ALLOCATABLE.has(record.module) && !pooled && !locked ? 'yes' : 'no',
    receivepermit: pooled ? 'yes' : 'no',
    allocateaccount: pooled ? 'yes' : 'no',
    advancepermit: own && record.module === 'Potentials' ? 'yes' : 'no',
    submitapprove: own && SUBMITTABLE.has(record.module) && !locked ? 'yes' : 'no',
    approvepermit: awaiting ? 'yes' : 'no',
    cancelapprove: own && ENDED.has(label) && SUBMITTABLE.has(record.module) ? 'yes' : 'no',
  };
  if (awaiting) Object.assign(flags, { editpermit: 'no', delpermit: 'no' });
  return flags;
}

/** The detail reply of a record: its blocks, strip, flags, name and line items, all from the store. */
export function detailReply(record: CrmRecord, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const def = moduleDef(record.module);
  const user = params.get('userid') ?? '';
  // Accounts and contacts have a posts tab.
  const workreport = record.module === 'Accounts' || record.module === 'Contacts' ? 'yes' : 'no';
  const openapprove = def?.approvals ? 'yes' : 'no';
  const tabs = 2 + (workreport === 'yes' ? 1 : 0) + (openapprove === 'yes' ? 1 : 0);
  const list2 = {
    record: record.id,
    module: record.module,
    ...recordFlags(record, user),
    completedpermit: record.fields.accountstatus === '成交客户' ? 'yes' : 'no',
    workreport,
    openapprove,
    detailLabelClass: ['', '', 'switch-two', 'switch-three', 'switch-four'][tabs],
    ...(def?.lines === 'product' || def?.lines === 'expense' ? { sys_49: 2, sys_93: 2 } : {}),
  };
  const strip = stripItems(fixtures, record);
  // Further blocks a record was given come after its own; its other parts stand beside them.
  const { list: extraBlocks, ...extras } = record.detailExtras ?? {};
  return {
    code: 1,
    msg: '',
    result: {
      list: [...detailBlocks(fixtures, record), ...((extraBlocks as unknown[] | undefined) ?? [])],
      list1: strip.length ? strip : '',
      list2,
      list3: { A: record.name },
      ...detailLineParts(fixtures, record),
      ...extras,
    },
  };
}

function detailHandler(module: string): Handler {
  return {
    module,
    action: 'DetailView',
    handle({ params, fixtures }) {
      const record = findRecord(fixtures, params.get('record'), module);
      if (!record) return refuse('该记录不存在或已被删除');
      if (record.refused) return refuse('您没有权限查看该记录');
      return detailReply(record, params, fixtures);
    },
  };
}

function deleteHandler(module: string): Handler {
  return {
    module,
    action: 'Delete',
    handle({ params, fixtures }) {
      const record = findRecord(fixtures, params.get('record'), module);
      if (!record) return refuse('该记录不存在或已被删除');
      if (recordFlags(record, params.get('userid') ?? '').delpermit !== 'yes')
        return refuse('您没有权限删除该记录');
      fixtures.records.splice(fixtures.records.indexOf(record), 1);
      return { code: 1, msg: '删除成功' };
    },
  };
}

/**
 * The record detail of every stored record (the permission check before a record opens is this same
 * request), the comments and the address of an account, and the detail's operations: delete, receive from
 * the public pool, advance a sales stage and a new comment. Each operation has its refusal.
 */
export const crmDetailHandlers: Handler[] = [
  ...DETAIL_MODULES.flatMap((m) => [detailHandler(m), deleteHandler(m)]),
  {
    module: 'Accounts',
    action: 'AllocateAccount',
    handle({ params, fixtures }) {
      if (params.has('allocate_userid')) return allocateToColleague(params, fixtures);
      if (params.get('allocatetype') === '2') return { code: 1, msg: '' };
      const record = findRecord(fixtures, params.get('record'), 'Accounts');
      if (!record) return refuse('该客户不存在');
      if (params.get('updateAccount') !== 'yes') {
        if (fixtures.poolCeilingReached) return refuse('您领取的客户已达上限，不能再领取');
        return { code: 1, msg: `确定领取客户【${record.name}】吗？` };
      }
      if (record.fields.pool === 'mine') return refuse('该客户已被领取');
      record.ownerId = params.get('userid') ?? record.ownerId;
      record.fields.pool = 'mine';
      return { code: 1, msg: '领取成功' };
    },
  },
  {
    module: 'Potentials',
    action: 'EditStatus',
    handle({ params, fixtures }) {
      if (params.get('setype') === 'opts')
        return { code: 1, msg: '', result: { list: ['', ...SALES_STAGES] } };
      const record = findRecord(fixtures, params.get('record'), 'Potentials');
      const stage = params.get('salesstage') ?? '';
      if (!record) return refuse('该商机不存在');
      if (!SALES_STAGES.includes(stage)) return refuse(`未知的销售阶段：${echo(stage)}`);
      if (stage === '输单') return refuse('输单需在电脑端填写原因');
      const current = record.fields.sales_stage || '初步洽谈';
      record.fields.lastsales_stage = current;
      record.fields.sales_stage = stage;
      return { code: 1, msg: '' };
    },
  },
  {
    module: 'ModComments',
    action: 'DetailViewAjax',
    handle({ params, fixtures }) {
      const id = params.get('parentid') ?? '';
      const text = params.get('comment') ?? '';
      if (!findRecord(fixtures, id)) return refuse('该记录不存在');
      if (text.length > MAX_COMMENT) return refuse(`评论内容不能超过${MAX_COMMENT}字`);
      fixtures.comments[id] = [
        {
          author: userName(fixtures, params.get('userid') ?? ''),
          time: nowText().slice(0, 16),
          content: text,
        },
        ...(fixtures.comments[id] ?? []),
      ].slice(0, MAX_LOG_ENTRIES);
      return { code: 1, msg: '' };
    },
  },
  {
    module: 'Users',
    action: 'getDetailBlock',
    handle({ params, fixtures }) {
      // The contact form's customer pick asks for the customer's mailing address through this request too.
      if (params.get('setype') === 'getAccountToContactInfo') return accountToContact(params, fixtures);
      const record = findRecord(fixtures, params.get('recordid'));
      if (!record) return refuse('该记录不存在');
      if (params.get('setype') === 'AccountsAddress') {
        return { code: 1, msg: '', result: { list: { address: record.fields.bill_street ?? '' } } };
      }
      if (params.get('setype') !== 'ModComments') return unsupported();
      const comments = fixtures.comments[record.id] ?? [];
      const readable = record.module !== 'PublicAnnouncement';
      return {
        code: 1,
        msg: '',
        result: {
          list2: { createpermit: readable ? 'yes' : 'no', viewpermit: readable ? 'yes' : 'no' },
          ...(comments.length
            ? {
                list: comments.map((c) => ({
                  last_name: c.author,
                  createdtime: c.time,
                  commentcontent: c.content,
                })),
              }
            : {}),
        },
      };
    },
  },
];
