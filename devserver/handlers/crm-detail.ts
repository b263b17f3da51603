import type { CrmRecord, Fixtures } from '../fixtures.ts';
import { FORM_MODULES } from '../form-fixtures.ts';
import { accountToContact, allocateToColleague } from './pickers.ts';
import { type Envelope, echo, type Handler } from './types.ts';

/** Modules whose records the stand-in shows in detail. */
const DETAIL_MODULES = [
  'Accounts',
  'NearbyAccounts',
  'Contacts',
  'Products',
  'Potentials',
  'Quotes',
  'SalesOrder',
  'Expense',
  'HelpDesk',
  'Leave',
  'PublicAnnouncement',
];
const STAGES = ['初步洽谈', '需求确认', '方案报价', '谈判审核', '赢单', '输单'];
const MAX_COMMENT = 500;

const refuse = (msg: string): Envelope => ({ code: -1, msg });

function findRecord(fixtures: Fixtures, module: string, id: string | null): CrmRecord | undefined {
  const own = module === 'NearbyAccounts' ? 'Accounts' : module;
  return fixtures.records.find((r) => r.module === own && r.id === id);
}

const EDITABLE = new Set([...FORM_MODULES, 'SalesOrder']);

function recordById(fixtures: Fixtures, id: string | null): CrmRecord | undefined {
  return fixtures.records.find((r) => r.id === id);
}

/** The detail reply of a record: its seeded parts over a block with its name and owner. */
function detailReply(record: CrmRecord, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const seed = fixtures.details[record.id] ?? {};
  const owner = fixtures.users.find((u) => u.id === record.ownerId)?.lastName ?? '';
  const inApproval = params.get('approvepage') === 'yes' && record.approval?.state === 0;
  const pool = record.fields.pool;
  // The user may edit their own records of the modules whose forms the stand-in describes.
  const own = record.ownerId === params.get('userid') && EDITABLE.has(record.module);
  const list2 = {
    record: record.id,
    module: record.module,
    editpermit: own ? 'yes' : 'no',
    delpermit: 'no',
    ...(pool === 'public' || pool === 'noallocate'
      ? { receivepermit: 'yes', allocateaccount: 'yes', editpermit: 'no' }
      : {}),
    ...(seed.list2 as Record<string, unknown> | undefined),
    ...(inApproval ? { approvepermit: 'yes', editpermit: 'no', delpermit: 'no' } : {}),
  };
  const stage = record.fields.sales_stage;
  const list = (seed.list as unknown[] | undefined) ?? [
    {
      blocklabel: '基本信息',
      display_status: '1',
      fieldinfo: [
        { fieldlabel: '名称', fieldname: 'name', uitype: '1', text: record.name },
        { fieldlabel: '负责人', fieldname: 'assigned_user_id', uitype: '53', text: owner },
      ],
    },
  ];
  const blocks = stage
    ? (list as { fieldinfo?: { fieldname?: string; text?: string }[] }[]).map((b) => ({
        ...b,
        fieldinfo: b.fieldinfo?.map((f) =>
          f.fieldname === 'sales_stage'
            ? { ...f, text: stage }
            : f.fieldname === 'lastsales_stage'
              ? { ...f, text: record.fields.lastsales_stage ?? f.text }
              : f,
        ),
      }))
    : list;
  return {
    code: 1,
    msg: '',
    result: { list1: '', ...seed, list: blocks, list2, list3: { A: record.name } },
  };
}

function detailHandler(module: string): Handler {
  return {
    module,
    action: 'DetailView',
    handle({ params, fixtures }) {
      const record = findRecord(fixtures, module, params.get('record'));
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
      const record = findRecord(fixtures, module, params.get('record'));
      if (!record) return refuse('该记录不存在或已被删除');
      if (record.fields.locked === 'yes') return refuse('该记录已有关联单据，不能删除');
      fixtures.records.splice(fixtures.records.indexOf(record), 1);
      return { code: 1, msg: '删除成功' };
    },
  };
}

/**
 * The record detail of every seeded record (the permission check before a record opens is this same
 * request), the comments and the address of an account, and the detail's operations: delete, receive from
 * the public pool, advance a sales stage and a new comment. Each
 * operation has its refusal.
 */
export const crmDetailHandlers: Handler[] = [
  ...DETAIL_MODULES.flatMap((m) => [detailHandler(m), deleteHandler(m)]),
  {
    module: 'Accounts',
    action: 'AllocateAccount',
    handle({ params, fixtures }) {
      if (params.has('allocate_userid')) return allocateToColleague(params, fixtures);
      if (params.get('allocatetype') === '2') return { code: 1, msg: '' };
      const record = findRecord(fixtures, 'Accounts', params.get('record'));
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
      if (params.get('setype') === 'opts') return { code: 1, msg: '', result: { list: ['', ...STAGES] } };
      const record = findRecord(fixtures, 'Potentials', params.get('record'));
      const stage = params.get('salesstage') ?? '';
      if (!record) return refuse('该商机不存在');
      if (!STAGES.includes(stage)) return refuse(`未知的销售阶段：${echo(stage)}`);
      if (stage === '输单') return refuse('输单需在电脑端填写原因');
      const current = record.fields.sales_stage ?? '初步洽谈';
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
      if (!recordById(fixtures, id)) return refuse('该记录不存在');
      if (text.length > MAX_COMMENT) return refuse(`评论内容不能超过${MAX_COMMENT}字`);
      const author = fixtures.users.find((u) => u.id === params.get('userid'))?.lastName ?? '';
      fixtures.comments[id] = [
        { author, time: '2026-06-01 09:00', content: text },
        ...(fixtures.comments[id] ?? []),
      ];
      return { code: 1, msg: '' };
    },
  },
  {
    module: 'Users',
    action: 'getDetailBlock',
    handle({ params, fixtures }) {
      // The contact form's customer pick asks for the customer's mailing address through this request too.
      if (params.get('setype') === 'getAccountToContactInfo') return accountToContact(params, fixtures);
      const id = params.get('recordid');
      const record = recordById(fixtures, id);
      if (!record) return refuse('该记录不存在');
      if (params.get('setype') === 'AccountsAddress') {
        return { code: 1, msg: '', result: { list: { address: record.fields.address ?? '' } } };
      }
      if (params.get('setype') !== 'ModComments') return refuse('未知请求');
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
