import type { CrmRecord, Fixtures } from '../fixtures.ts';
import { moduleDef } from '../schema.ts';
import { listRow } from '../store.ts';
import { type Envelope, type Handler, unsupported } from './types.ts';

const ROWS_PER_PAGE = 15;
const OWN = 'SmOwner_Search_Me';
const ALL = 'SmOwner_Search_All';

/** The modules the stand-in lists (the menus offer some of them), with their create offers beyond the plain one. */
const LISTED: Record<string, Record<string, unknown>> = {
  Accounts: { publicstatus: 0, createtype: '0', camcard: 3 },
  Contacts: {},
  Potentials: {},
  Quotes: {},
  SalesOrder: {},
  HelpDesk: {},
  Expense: {},
  Leave: {},
  Vendors: {},
  MinusJobBill: {},
  Commission: {},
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

/** One list row of a record, as every list of the stand-in shows it. */
export function row(r: CrmRecord, fixtures: Fixtures): Record<string, unknown> {
  return listRow(fixtures, r);
}

function page(params: URLSearchParams): number {
  return Math.max(1, Math.floor(Number(params.get('page') ?? '1')) || 1);
}

export function paged(rows: CrmRecord[], params: URLSearchParams, fixtures: Fixtures) {
  const n = page(params);
  const slice = rows.slice((n - 1) * ROWS_PER_PAGE, n * ROWS_PER_PAGE);
  return {
    list1: slice.map((r) => row(r, fixtures)),
    curpagenum: n,
    havenextpage: n * ROWS_PER_PAGE < rows.length ? 'yes' : 'no',
  };
}

function recordList(module: string, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const def = moduleDef(module)!;
  const user = params.get('userid') ?? '';
  const viewid = params.get('viewid') ?? OWN;
  const search = params.get('searchcontent') ?? '';
  let rows = fixtures.records.filter((r) => r.module === module);
  const accounts = module === 'Accounts';
  const pool = accounts ? (POOL_OF_TAB[params.get('pagepublicaccounttype') ?? 'ALLACCOUNT'] ?? null) : null;
  if (pool) rows = rows.filter((r) => r.fields.pool === pool);
  // Accounts of the pool that nobody has been given belong to no one: "mine" does not narrow them.
  if (viewid === OWN && pool !== 'noallocate') rows = rows.filter((r) => r.ownerId === user);
  if (search !== '') rows = rows.filter((r) => r.name.includes(search));
  return {
    code: 1,
    msg: '',
    result: {
      ...paged(rows, params, fixtures),
      list: [
        { viewname: OWN, title: `我的${def.noun}` },
        { viewname: ALL, title: `全部${def.noun}` },
      ],
      list2: { createpermit: 'yes', quickcreate: 'no', moduletitle: def.noun, ...LISTED[module] },
      ...(accounts ? { listtab: POOL_TABS } : {}),
      str: def.hint,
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

/** The modules whose lists the menus offer. */
export const LISTED_MODULES = Object.keys(LISTED);

/**
 * The module menus and their saved form, the paged record lists of every listed module (filters, search,
 * Accounts pool tabs), the approval lists by state and the public-pool ceiling check. The permission check
 * before a record opens is the detail request itself (crm-detail.ts).
 */
export const crmListHandlers: Handler[] = [
  ...MENUS,
  ...LISTED_MODULES.map(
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
      if (params.get('type') !== 'distributionTop') return unsupported();
      return {
        code: 1,
        msg: '',
        result: { list: { quantityceiling: fixtures.poolCeilingReached ? 'yes' : 'no' } },
      };
    },
  },
];
