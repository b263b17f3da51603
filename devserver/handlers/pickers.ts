import type { Department } from '../directory-fixtures.ts';
import type { CrmRecord, Fixtures, User } from '../fixtures.ts';
import { documentTotal } from '../lines.ts';
import { findRecord as stored } from '../store.ts';
import type { Staff } from '../user-centre-fixtures.ts';
import type { Envelope, Handler, Reply } from './types.ts';

const ROWS_PER_PAGE = 10;

/** The chooser lists: each module's noun, search hint and whether it may be created quickly. */
const CHOOSER_MODULES: Record<string, { noun: string; hint: string; quickcreate?: 'yes' }> = {
  Accounts: { noun: '客户', hint: '请输入客户名称', quickcreate: 'yes' },
  Contacts: { noun: '联系人', hint: '请输入联系人姓名' },
  Products: { noun: '产品', hint: '请输入产品名称' },
  SalesOrder: { noun: '合同订单', hint: '请输入订单编号' },
  ServiceContracts: { noun: '服务合同', hint: '请输入合同编号' },
  Potentials: { noun: '商机', hint: '请输入商机名称' },
  Quotes: { noun: '报价单', hint: '请输入报价单编号' },
};

const ownerName = (fixtures: Fixtures, id: string) => fixtures.users.find((u) => u.id === id)?.lastName ?? '';

/** The name of the account a record names. */
const accountName = (fixtures: Fixtures, r: CrmRecord) =>
  stored(fixtures, r.fields.account_id ?? '', 'Accounts')?.name ?? '';

/** A chooser row: the contacts in the title form with their numbers, the others in the column form. */
function chooserRow(r: CrmRecord, fixtures: Fixtures): Record<string, unknown> {
  const owner = ownerName(fixtures, r.ownerId);
  const f = r.fields;
  switch (r.module) {
    case 'Contacts':
      return {
        curid: r.id,
        title: r.name,
        field: [
          ['客户', accountName(fixtures, r)],
          ['负责人', owner],
        ],
        hidden: [f.mobile, f.phone].filter(Boolean).join(','),
      };
    case 'Accounts':
      return {
        curid: r.id,
        A: r.name,
        B: owner,
        C: f.accountstatus ?? '',
        D: (f.createdtime ?? '').split(' ')[0],
      };
    case 'Products':
      return { curid: r.id, A: r.name, B: f.usageunit ?? '', C: f.productcode ?? '' };
    case 'Potentials':
      return { curid: r.id, A: r.name, B: owner, C: f.closingdate ?? '' };
    default:
      return {
        curid: r.id,
        A: r.name,
        B: accountName(fixtures, r),
        C: documentTotal(r),
        D: owner,
        E: f.duedate ?? f.startdate ?? '',
      };
  }
}

function pageOf(params: URLSearchParams): number {
  return Math.max(1, Math.floor(Number(params.get('page') ?? '1')) || 1);
}

function pagedResult<T>(rows: T[], params: URLSearchParams, all = false) {
  const n = all ? 1 : pageOf(params);
  const slice = all ? rows : rows.slice((n - 1) * ROWS_PER_PAGE, n * ROWS_PER_PAGE);
  return { slice, curpagenum: n, havenextpage: !all && n * ROWS_PER_PAGE < rows.length ? 'yes' : 'no' };
}

function recordChooser(module: string, params: URLSearchParams, fixtures: Fixtures): Envelope {
  const info = CHOOSER_MODULES[module]!;
  // A contact chooser opened from a form that names a contact starts with that name.
  const search = params.get('searchcontent') || (module === 'Contacts' ? (params.get('keywords') ?? '') : '');
  let rows = fixtures.records.filter((r) => r.module === module);
  if (search !== '') rows = rows.filter((r) => r.name.includes(search));
  const { slice, curpagenum, havenextpage } = pagedResult(rows, params);
  return {
    code: 1,
    msg: '',
    result: {
      str: info.hint,
      curpagenum,
      havenextpage,
      list: slice.map((r) => chooserRow(r, fixtures)),
      list2: { moduletitle: info.noun, quickcreate: info.quickcreate ?? 'no' },
    },
  };
}

/** The colleague chooser: all colleagues of the owner chooser at once, the multi chooser paged. */
function colleagueChooser(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const search = params.get('searchcontent') ?? '';
  const users = fixtures.users.filter((u) => search === '' || u.lastName.includes(search));
  const { slice, curpagenum, havenextpage } = pagedResult(users, params, !params.has('page'));
  return {
    code: 1,
    msg: '',
    result: {
      str: '请输入姓名',
      curpagenum,
      havenextpage,
      list: slice.map((u) => ({
        curid: u.id,
        lastname: u.lastName,
        ...(u.avatar ? { userimg: u.avatar } : {}),
        description: u.department ?? '',
      })),
      list2: { moduletitle: '同事', quickcreate: 'no' },
    },
  };
}

const value = (text: string) => ({ value: text });

/**
 * A colleague as the directory replies carry it: every field a record whose `value` holds the text, the
 * numbers the address book calls among them.
 */
function directoryEntry(u: User, landlines: Record<string, string> = {}): Record<string, unknown> {
  return {
    userid: value(u.id),
    lastname: value(u.lastName),
    userimgpath: value(u.avatar ?? ''),
    description: value(u.department ?? ''),
    ...(u.level === undefined
      ? {}
      : { userlevel: value(u.level), profilename: value(u.department || '员工') }),
    phone_mobile: value(u.mobile),
    phone_home: value(landlines[u.id] ?? ''),
  };
}

/** A person only the address book lists, in the same form. */
function staffEntry(s: Staff): Record<string, unknown> {
  return {
    userid: value(s.id),
    lastname: value(s.lastName),
    userimgpath: value(''),
    description: value(s.description),
    ...(s.level === undefined ? {} : { userlevel: value(s.level), profilename: value(s.profilename) }),
    phone_mobile: value(s.mobile),
    phone_home: value(s.landline),
  };
}

/** The people a directory reply may name, by id, in the order it lists them. */
type People = { id: string; entry: Record<string, unknown> }[];

function colleagues(fixtures: Fixtures, users: User[]): People {
  const { landlines } = fixtures.userCentre;
  return users.map((u) => ({ id: u.id, entry: directoryEntry(u, landlines) }));
}

/** The address book lists the staff without an account beside the colleagues. */
function addressBookPeople(fixtures: Fixtures): People {
  return [
    ...colleagues(fixtures, fixtures.users),
    ...fixtures.userCentre.addressBook.staff.map((s) => ({ id: s.id, entry: staffEntry(s) })),
  ];
}

/** A department as the directory reply carries it, with the address book's fields beside the chooser's. */
function departmentEntry(d: Department, people: People): Record<string, unknown> {
  const members = people.filter((p) => d.memberIds.includes(p.id));
  return {
    name: d.groupname,
    count: members.length,
    group_userid: members.map((p) => p.id).join(','),
    groupname: d.groupname,
    depth: d.depth,
    parentid: d.parentid,
    users: members.map((p) => p.entry),
  };
}

/** The departments that come along with each department: every one below it. */
function departmentCascade(departments: Department[]): Record<string, string[]> {
  const below = (id: string): string[] =>
    departments.filter((d) => d.parentid === id).flatMap((d) => [d.id, ...below(d.id)]);
  const out: Record<string, string[]> = {};
  for (const d of departments) {
    const ids = below(d.id);
    if (ids.length) out[d.id] = ids;
  }
  return out;
}

/**
 * The colleague directory: colleagues (the user left out on `filterown`), and unless only colleagues are
 * asked for, the departments with their cascade; with a Common tab (`common` 1 or 2) also the whole
 * company and the user's own departments and groups, and with `common` 2 the user's own row.
 */
function groupUsers(params: URLSearchParams, fixtures: Fixtures): Record<string, unknown> {
  const self = params.get('userid') ?? '';
  const scope = params.get('scopetype') ?? 'groupuser';
  const common = params.get('common') ?? '0';
  const addressBook = params.get('return_module') === 'adressbook';
  const everyone = colleagues(fixtures, fixtures.users);
  const people = addressBook
    ? addressBookPeople(fixtures)
    : everyone.filter((p) => params.get('filterown') !== 'yes' || p.id !== self);
  const reply: Record<string, unknown> = {};
  if (scope !== 'user') {
    const departments = [
      ...fixtures.departments.filter((d) => !d.workingGroup),
      ...(addressBook ? fixtures.userCentre.addressBook.departments : []),
    ];
    reply.DepartmentGroup = departmentCascade(departments);
    if (common === '1' || common === '2') {
      reply.AllColleague = { tips: fixtures.company.name, count: fixtures.users.length };
      reply.MeDepartment = Object.fromEntries(
        fixtures.departments
          .filter((d) => d.memberIds.includes(self))
          .map((d) => {
            const { name, count, group_userid } = departmentEntry(d, everyone);
            return [d.id, { tips: d.workingGroup ? '我的小组' : '我的部门', name, count, group_userid }];
          }),
      );
    }
    if (common === '2') reply.MeColleague = 'yes';
    // Departments count all their members, the user too, whatever the colleague list leaves out.
    const members = addressBook ? people : everyone;
    reply.Department = Object.fromEntries(departments.map((d) => [d.id, departmentEntry(d, members)]));
  }
  reply.Colleague = scope !== 'group' && people.length ? people.map((p) => p.entry) : '';
  return reply;
}

function findRecord(fixtures: Fixtures, id: string | null): CrmRecord | undefined {
  return fixtures.records.find((r) => r.id === id);
}

export function accountToContact(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const account = findRecord(fixtures, params.get('recordid'));
  if (account?.module !== 'Accounts') return { code: -1, msg: '该客户不存在' };
  const f = account.fields;
  return {
    code: 1,
    msg: '',
    result: {
      list: {
        bill_code: f.bill_code ?? '',
        bill_country: f.bill_country ?? '',
        bill_state: f.bill_state ?? '',
        bill_city: f.bill_city ?? '',
        bill_street: f.bill_street ?? '',
        accountid: account.id,
        accountname: account.name,
      },
    },
  };
}

/** The values that follow from a chosen record: its customer, and a document's owner. */
function chooseModuleInfo(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const record = findRecord(fixtures, params.get('id'));
  const result: Record<string, unknown> = {
    accountid: 0,
    accountname: '',
    contactid: 0,
    lastname: '',
    vendorid: 0,
    vendorname: '',
    vendorcontactsid: 0,
    vendorcontacts: '',
    smownerid: 0,
    smowner: '',
    vsmownerid: 0,
    vsmowner: '',
    base: { question: '', answer: '' },
  };
  if (record && record.module !== 'Accounts') {
    const account = stored(fixtures, record.fields.account_id ?? '', 'Accounts');
    if (account) {
      result.accountid = account.id;
      result.accountname = account.name;
    }
    result.smownerid = record.ownerId;
    result.smowner = ownerName(fixtures, record.ownerId);
  }
  return { code: 1, msg: '', result };
}

function commissionSource(params: URLSearchParams, fixtures: Fixtures): Envelope {
  const record = findRecord(fixtures, params.get('recordid'));
  if (!record) return { code: -1, msg: '该单据不存在' };
  return {
    code: 1,
    msg: '',
    result: {
      related_list: [
        {
          detail: [
            { value: { input_name: 'commission_base', value: documentTotal(record) } },
            {
              value: {
                input_name: 'commission_date',
                value: record.fields.duedate ?? record.fields.startdate ?? '',
              },
            },
          ],
        },
      ],
    },
  };
}

function owner(fixtures: Fixtures, recordId: string | null, userId: string | null): Reply | null {
  const record = findRecord(fixtures, recordId);
  const user = fixtures.users.find((u) => u.id === userId);
  if (!record || !user) return { code: -1, msg: '记录或同事不存在' };
  record.ownerId = user.id;
  // A pool account given to a colleague is an allocated one from then on.
  if (record.fields.pool === 'noallocate') record.fields.pool = 'public';
  return null;
}

/**
 * The pickers: the chooser lists with paging and search, share candidates and the share save, the
 * values that follow a pick, the colleague directory, and the allocation requests.
 */
export const pickerHandlers: Handler[] = [
  ...Object.keys(CHOOSER_MODULES).map(
    (module): Handler => ({
      module,
      action: `Pop${module}`,
      handle: ({ params, fixtures }) => recordChooser(module, params, fixtures),
    }),
  ),
  {
    module: 'Users',
    action: 'PopUsers',
    handle: ({ params, fixtures }) => colleagueChooser(params, fixtures),
  },
  {
    module: 'Users',
    action: 'changeShareUser',
    method: 'getShareUser',
    handle({ params, fixtures }) {
      const shared = fixtures.shares[params.get('filterrecordid') ?? ''] ?? [];
      return {
        cancelshare: 'yes',
        Colleague: fixtures.users.map((u) => ({
          ...directoryEntry(u, fixtures.userCentre.landlines),
          select: value(shared.includes(u.id) ? 'yes' : 'no'),
        })),
      };
    },
  },
  {
    module: 'Users',
    action: 'changeShareUser',
    method: 'setShareUser',
    handle({ params, fixtures }) {
      const ids = (params.get('useridall') ?? '').split(',').filter((id) => id !== '');
      fixtures.shares[params.get('recordall') ?? ''] = ids;
      return { code: 1, msg: '共享成功' };
    },
  },
  {
    module: 'Users',
    action: 'getChooseModuleInfo',
    handle: ({ params, fixtures }) => chooseModuleInfo(params, fixtures),
  },
  {
    module: 'Users',
    action: 'getRelatedData',
    handle: ({ params, fixtures }) => commissionSource(params, fixtures),
  },
  {
    module: 'Home',
    action: 'ListView',
    method: 'getGroupUsers',
    handle: ({ params, fixtures }) => groupUsers(params, fixtures),
  },
  {
    module: 'Users',
    action: 'ChangeCreatorInfo',
    handle({ params, fixtures }) {
      const userId = params.get('caterorid') ?? '';
      if (fixtures.allocationRefusedUserIds.includes(userId)) {
        const name = ownerName(fixtures, userId);
        return { code: -1, msg: `${name}的账号已停用，不能分配` };
      }
      return owner(fixtures, params.get('select_id'), userId) ?? { code: 1, msg: '分配成功' };
    },
  },
];

/**
 * The allocation of a record to a colleague (the colleague picker's request; the detail's receive from
 * the public pool shares its module and action and hands over here when a colleague is named).
 */
export function allocateToColleague(params: URLSearchParams, fixtures: Fixtures): Reply {
  const userId = params.get('allocate_userid') ?? '';
  if (fixtures.poolFullUserIds.includes(userId)) return { code: -1, msg: '该同事的公海客户已达上限' };
  if (params.get('maxaccount') === '1') return { code: 1, msg: '' };
  return owner(fixtures, params.get('idstring'), userId) ?? { code: 1, msg: '分配成功' };
}
