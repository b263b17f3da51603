import type { CrmRecord, Fixtures } from '../fixtures.ts';
import type { Envelope, Handler } from './types.ts';

const ROWS_PER_PAGE = 15;
const OWN = 'SmOwner_Search_Me';
const ALL = 'SmOwner_Search_All';

/** The modules the stand-in lists, with their noun, search hint and create offers. */
const MODULES: Record<string, { noun: string; hint: string; list2?: Record<string, unknown> }> = {
  Accounts: {
    noun: '客户',
    hint: '请输入客户名称',
    list2: { publicstatus: 0, createtype: '0', camcard: 3 },
  },
  Contacts: { noun: '联系人', hint: '请输入联系人姓名' },
  Potentials: { noun: '商机', hint: '请输入商机名称' },
  Quotes: { noun: '报价单', hint: '请输入报价单编号' },
  SalesOrder: { noun: '销售订单', hint: '请输入订单编号' },
  Expense: { noun: '报销单', hint: '请输入报销单编号' },
  HelpDesk: { noun: '客户服务', hint: '请输入工单编号' },
  Leave: { noun: '请假单', hint: '请输入请假单名称' },
};

const POOL_TABS = [
  { accountresultStr: 'ALLACCOUNT', value: '全部' },
  { accountresultStr: 'PUBLICALLOCATE', value: '公海已分配' },
  { accountresultStr: 'NOALLOCATE', value: '公海未分配' },
];

/** Which pooled accounts each pool tab lists. */
const POOL_OF_TAB: Record<string, string | null> = {
  ALLACCOUNT: null,
  PUBLICALLOCATE: 'public',
  NOALLOCATE: 'noallocate',
};

function userName(fixtures: Fixtures, id: string): string {
  return fixtures.users.find((u) => u.id === id)?.lastName ?? '';
}

/** One list row as the server fills it for the module's column layout, or in field pairs. */
export function row(r: CrmRecord, fixtures: Fixtures): Record<string, unknown> {
  const owner = userName(fixtures, r.ownerId);
  const f = r.fields;
  const base = { curid: r.id, approvestatus: r.approval?.label ?? '' };
  switch (r.module) {
    case 'Accounts':
      return { ...base, A: r.name, B: owner, C: f.status ?? '', D: f.created ?? '' };
    case 'Contacts':
      return { ...base, A: r.name, B: owner, C: f.account ?? '', D: f.phones ?? f.mobile ?? '' };
    case 'Potentials':
      return { ...base, A: r.name, B: owner, C: f.date ?? f.amount ?? '' };
    case 'HelpDesk':
      return { ...base, A: r.name, B: f.handled ?? '', C: owner, D: f.account ?? '', E: f.state ?? '' };
    case 'Leave':
      return {
        ...base,
        title: r.name,
        field: [
          ['请假类型', f.kind ?? ''],
          ['开始日期', f.from ?? ''],
          ['结束日期', f.to ?? ''],
        ],
      };
    default:
      return { ...base, A: r.name, B: f.account ?? '', C: f.total ?? '', D: owner, E: f.date ?? '' };
  }
}

function page(params: URLSearchParams): number {
  return Math.max(1, Math.floor(Number(params.get('page') ?? '1')) || 1);
}

function paged(rows: CrmRecord[], params: URLSearchParams, fixtures: Fixtures) {
  const n = page(params);
  const slice = rows.slice((n - 1) * ROWS_PER_PAGE, n * ROWS_PER_PAGE);
  return {
    list1: slice.map((r) => row(r, fixtures)),
    curpagenum: n,
    havenextpage: n * ROWS_PER_PAGE < rows.length ? 'yes' : 'no',
  };
}

function recordList(module: string, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const info = MODULES[module]!;
  const user = params.get('userid') ?? '';
  const viewid = params.get('viewid') ?? OWN;
  const search = params.get('searchcontent') ?? '';
  let rows = fixtures.records.filter((r) => r.module === module);
  if (viewid === OWN) rows = rows.filter((r) => r.ownerId === user);
  if (search !== '') rows = rows.filter((r) => r.name.includes(search));
  const accounts = module === 'Accounts';
  if (accounts) {
    const pool = POOL_OF_TAB[params.get('pagepublicaccounttype') ?? 'ALLACCOUNT'] ?? null;
    if (pool) rows = rows.filter((r) => r.fields.pool === pool);
  }
  return {
    code: 1,
    msg: '',
    result: {
      ...paged(rows, params, fixtures),
      list: [
        { viewname: OWN, title: `我的${info.noun}` },
        { viewname: ALL, title: `全部${info.noun}` },
      ],
      list2: { createpermit: 'yes', quickcreate: 'no', moduletitle: info.noun, ...info.list2 },
      ...(accounts ? { listtab: POOL_TABS } : {}),
      str: info.hint,
    },
  };
}

const menuKey = (params: URLSearchParams, type: string) => `${params.get('userid') ?? ''}:${type}`;

/** The CRM menu comes in groups, the apply menu in headed blocks; each keeps the user's form. */
const MENUS: Handler[] = [
  {
    module: 'Home',
    action: 'ListView',
    method: 'getCRMModules',
    handle({ params, fixtures }) {
      return {
        code: 1,
        msg: '',
        result: {
          showtype: fixtures.menuShowtypes[menuKey(params, 'crm')] ?? 1,
          list: [
            [
              { module: 'Accounts', title: '客户' },
              { module: 'Contacts', title: '联系人' },
              { module: 'Potentials', title: '商机' },
              { module: 'Quotes', title: '报价单' },
            ],
            [
              { module: 'SalesOrder', title: '销售订单' },
              { module: 'HelpDesk', title: '客户服务' },
              { module: 'NearbyAccounts', title: '附近客户' },
            ],
          ],
        },
      };
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getApplyModules',
    handle({ params, fixtures }) {
      return {
        code: 1,
        msg: '',
        result: {
          showtype: fixtures.menuShowtypes[menuKey(params, 'apply')] ?? 2,
          blocklist: [
            {
              blockname: '审批',
              list: [
                { module: 'Expense', title: '报销' },
                { module: 'Leave', title: '请假' },
                { module: 'Approve', title: '审批中心' },
              ],
            },
            {
              blockname: '外勤',
              list: [
                { module: 'Singin', title: '签到' },
                { module: 'SinginList', title: '签到统计' },
                { module: 'PhotoGraph', title: '拍照' },
                { module: 'UploadLog', title: '轨迹上传' },
              ],
            },
            { blockname: '', list: [{ module: 'Dashboard', title: '仪表盘' }] },
          ],
        },
      };
    },
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'savemoduleshowset',
    handle({ params, fixtures }) {
      const type = params.get('type') ?? '';
      const showtype = Number(params.get('showtype'));
      if (showtype !== 1 && showtype !== 2) return { code: -1, msg: '参数错误' };
      fixtures.menuShowtypes[menuKey(params, type)] = showtype;
      return { code: 1, msg: '' };
    },
  },
];

/**
 * The module menus and their saved form, the paged record lists of every listed module (filters, search,
 * Accounts pool tabs), the approval lists by state and the public-pool ceiling check. The permission check
 * before a record opens is the detail request itself (crm-detail.ts).
 */
export const crmListHandlers: Handler[] = [
  ...MENUS,
  ...Object.keys(MODULES).map(
    (module): Handler => ({
      module,
      action: 'index',
      handle: ({ params, fixtures }) => recordList(module, params, fixtures),
    }),
  ),
  {
    module: 'Approve',
    action: 'ListView',
    handle({ params, fixtures }) {
      const module = params.get('fromapprovemodule') ?? '';
      const state = Number(params.get('approvestatus') ?? '0');
      const rows = fixtures.records.filter((r) => r.module === module && r.approval?.state === state);
      return { code: 1, msg: '', result: paged(rows, params, fixtures) };
    },
  },
  {
    module: 'Accounts',
    action: 'Check',
    handle({ params, fixtures }) {
      if (params.get('type') !== 'distributionTop') return { code: -1, msg: '未知请求' };
      return {
        code: 1,
        msg: '',
        result: { list: { quantityceiling: fixtures.poolCeilingReached ? 'yes' : 'no' } },
      };
    },
  },
];
