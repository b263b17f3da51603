/** Seeded, in-memory data of the stand-in company server. Every server instance gets a fresh copy. */

import { type DashboardFixtures, seedDashboards } from './dashboard-fixtures.ts';
import { type Department, seedDepartments } from './directory-fixtures.ts';
import { UNKNOWN_ADDRESS } from './gazetteer.ts';
import { addNearbySeeds } from './nearby-fixtures.ts';
import { placeSignInCustomer, type SignInFixtures, seedSignIns } from './sign-in-fixtures.ts';
import { seedUserCentre, type UserCentreFixtures } from './user-centre-fixtures.ts';
import { type Post, seedPosts } from './work-fixtures.ts';

export interface User {
  id: string;
  enterprise: string;
  username: string;
  password: string;
  lastName: string;
  mobile: string;
  email: string;
  /** Whether a login must be confirmed with an SMS code. */
  smsConfirm: boolean;
  /** Department and level as a post's recipient list shows them ("" when the user has none). */
  department?: string;
  level?: string;
  /** The avatar's path on the server, relative to its root. */
  avatar?: string;
}

export type { Post } from './work-fixtures.ts';

/** One piece of feedback the enterprise has sent. */
export interface Feedback {
  id: string;
  userId: string;
  status: string;
  content: string;
  /** The contact the user left; "" when none was given. */
  phone: string;
  createdate: string;
  /** The enterprise account it was sent under; the seeded entries are the company's own. */
  enterprise?: string;
}

/** A file attached to a record. */
export interface AttachedFile {
  id: string;
  name: string;
  /** The server folder that holds it, ending in "/". */
  path: string;
  size: string;
  /** The file's MIME type. */
  type: string;
  time: string;
}

/** One tax class of a document, ticked or not. */
export interface TaxClass {
  taxname: string;
  taxlabel: string;
  percentage: string;
  checked: boolean;
}

/**
 * The line items of a document. Product rows carry their columns by name (`productid`, `productname`,
 * `quantity`, `taxprice`, `tax_amount`, …), expense rows their fields, OA-detail rows their columns with
 * the raw value of each; entry rows are the service items of a document shown in the entry format.
 */
export type LineItems =
  | {
      kind: 'product';
      currency_id: string;
      rows: Record<string, string>[];
      /** 0: an amount off (`discount_amount`), 1: a percentage off (`discount_percent`). */
      discount_type: 0 | 1;
      discount_amount: string;
      discount_percent: string;
      adjustment: string;
    }
  | { kind: 'expense'; rows: Record<string, string>[] }
  | { kind: 'oa'; rows: Record<string, string>[]; adjustment?: string }
  | { kind: 'entry'; currency_id: string; blocklabel: string; rows: Record<string, string>[] };

export interface CrmRecord {
  id: string;
  module: string;
  name: string;
  /** The owner's user id; "" for a public-pool account that nobody holds. */
  ownerId: string;
  /** The values of the module's fields by field name, raw (ids for relations, labels for choices). */
  fields: Record<string, string>;
  /** Where the record stands in its approval: 0 waiting for the user, 1 approved, 2 within the last 30 days. */
  approval?: { state: 0 | 1 | 2; label: string };
  /** The permission check refuses to open the record. */
  refused?: boolean;
  /** Attached files (the record's attachment field and its 附件 list). */
  files?: AttachedFile[];
  /** The pictures of its picture field: each one's attachment id and server path. */
  pictures?: { id: string; path: string }[];
  lines?: LineItems;
  taxes?: TaxClass[];
  /**
   * Further parts of the detail reply, for records that tests make to look at how the screens show
   * unusual server data: `list` holds blocks shown after the record's own, the other keys stand beside
   * them (a linked-record block, product columns left out).
   */
  detailExtras?: Record<string, unknown>;
}

/** One comment on a record. */
export interface RecordComment {
  author: string;
  time: string;
  content: string;
}

/** One step of a record's approval history, as the history reply lists it. */
export interface HistoryEntry {
  STEPNAME: string;
  OPERATOR: string;
  OPERATE: string;
  CREATEDTIME: string;
  APPROVERESULT: string;
  DESCRIPTION: string | null;
  NEXTSTEPBYNAME: string | null;
}

/** One entry of a record's field-update log. */
export interface FieldUpdate {
  fieldname: string;
  before: string;
  after: string;
  time: string;
}

/** A mobile number that may enter the demonstration server, and the user it enters as there. */
export interface DemoLogin {
  mobile: string;
  userid: string;
}

export interface Fixtures {
  company: { enterprise: string; name: string; appname: string };
  users: User[];
  records: CrmRecord[];
  /** Enterprise directory: account → company server address ("" stands for this stand-in's own address). */
  directory: Record<string, string>;
  /**
   * Users of further enterprises that this stand-in serves for the login only (the main pages' handlers
   * know the company's own users).
   */
  guestUsers: User[];
  demoLogins: DemoLogin[];
  /** The module menu's form (1 grid, 2 list) each user chose, by user id and menu type ("1:crm"). */
  menuShowtypes: Record<string, number>;
  /** Whether the user's allocated public-pool accounts have reached their ceiling. */
  poolCeilingReached: boolean;
  posts: Post[];
  feedback: Feedback[];
  /** Comments by record id, newest first. */
  comments: Record<string, RecordComment[]>;
  /** The approval history by record id, newest first. */
  histories: Record<string, HistoryEntry[]>;
  /** The field-update log by record id, newest first. */
  updates: Record<string, FieldUpdate[]>;
  /** The colleagues each record is shared with, by record id. */
  shares: Record<string, string[]>;
  /** The records a related list holds that no field of theirs names, by "parent id|relation id". */
  links: Record<string, string[]>;
  /** Colleagues whose public-pool ceiling is reached: the pool allocation to them is refused. */
  poolFullUserIds: string[];
  /** Colleagues the ordinary allocation refuses (a disabled account). */
  allocationRefusedUserIds: string[];
  /** The departments and working groups of the colleague directory. */
  departments: Department[];
  /** The me page's settings, permissions and the address book's own part of the company. */
  userCentre: UserCentreFixtures;
  /** Requests for the field-update log, so a test can see that it was asked. */
  fieldLogRequests: number;
  /** The dashboards of the list and their figures. */
  dashboards: DashboardFixtures;
  /** The field sign-ins and their settings. */
  signIns: SignInFixtures;
}

/** The avatar path of a seeded user. */
export function avatarPath(userId: string): string {
  return `storage/upload/avatar/user-${userId}.png`;
}

/** Colleagues of the company, seeded so that a post's recipients show every kind of info line. */
function colleague(id: string, username: string, lastName: string, department: string, level: string): User {
  return {
    id,
    enterprise: 'demo',
    username,
    password: 'demo000',
    lastName,
    mobile: `139${id.padStart(8, '0')}`,
    email: `${username}@example.com`,
    smsConfirm: false,
    department,
    level,
    avatar: avatarPath(id),
  };
}

/** The folder of a record's seeded attachments. */
export const recordFolder = (id: string) => `storage/files/${id}/`;

function file(record: string, id: string, name: string, type: string, time: string): AttachedFile {
  // The size is set from the file's content when the seed is built (files.ts).
  return { id, name, path: recordFolder(record), size: '', type, time };
}

export function seedFixtures(): Fixtures {
  const fixtures: Fixtures = {
    company: { enterprise: 'demo', name: '示例科技有限公司', appname: '移动销售' },
    users: [
      {
        id: '1',
        enterprise: 'demo',
        username: 'zhangsan',
        password: 'demo123',
        lastName: '张三',
        mobile: '13800000001',
        email: 'zhangsan@example.com',
        smsConfirm: false,
        department: '销售部',
        level: '经理',
        avatar: avatarPath('1'),
      },
      {
        id: '2',
        enterprise: 'demo',
        username: 'lisi',
        password: 'demo456',
        lastName: '李四',
        mobile: '13800000002',
        email: 'lisi@example.com',
        smsConfirm: true,
        department: '销售部',
        level: '专员',
        avatar: avatarPath('2'),
      },
      colleague('3', 'wangfang', '王芳', '市场部', '主管'),
      colleague('4', 'zhaoqiang', '赵强', '技术部', ''),
      colleague('5', 'sunli', '孙丽', '', '实习生'),
      colleague('6', 'zhoujie', '周杰', '', ''),
      // A colleague the directory knows without any level, and without an avatar.
      {
        id: '7',
        enterprise: 'demo',
        username: 'wumin',
        password: 'demo000',
        lastName: '吴敏',
        mobile: '13900000007',
        email: 'wumin@example.com',
        smsConfirm: false,
        department: '财务部',
      },
    ],
    records: placeSignInCustomer(seedRecords()),
    directory: { demo: '', 测试: '' },
    guestUsers: [
      {
        id: '31',
        enterprise: '测试',
        username: 'wangwu',
        password: 'demo789',
        lastName: '王五',
        mobile: '13800000003',
        email: 'wangwu@example.com',
        smsConfirm: false,
      },
    ],
    demoLogins: [{ mobile: '13912345678', userid: '900' }],
    menuShowtypes: {},
    poolCeilingReached: false,
    shares: { '101': ['3', '4'], '102': ['3', '7'] },
    links: { '310|31': ['201'] },
    poolFullUserIds: ['5'],
    allocationRefusedUserIds: ['6'],
    // The work stream: 8001 to 8003 keep their authors and recipients, which the recipient lists show.
    posts: seedPosts(),
    comments: {
      '101': [
        { author: '李四', time: '2026-05-02 10:20', content: '已电话沟通，下周拜访。' },
        { author: '张三', time: '2026-04-28 16:05', content: '客户需要新报价，本周内发出。' },
      ],
    },
    histories: {
      '101': [
        {
          STEPNAME: '总经理审批',
          OPERATOR: '王芳',
          OPERATE: '同意',
          CREATEDTIME: '2026-05-06 10:12',
          APPROVERESULT: '已通过',
          DESCRIPTION: null,
          NEXTSTEPBYNAME: '',
        },
        {
          STEPNAME: '部门经理审批',
          OPERATOR: '李四',
          OPERATE: '同意',
          CREATEDTIME: '2026-05-05 16:40',
          APPROVERESULT: '审批中',
          DESCRIPTION: '请尽快安排合同',
          NEXTSTEPBYNAME: '王芳',
        },
        {
          STEPNAME: '提交',
          OPERATOR: '张三',
          OPERATE: '提交审批',
          CREATEDTIME: '2026-05-05 09:00',
          APPROVERESULT: '审批中',
          DESCRIPTION: '',
          NEXTSTEPBYNAME: '李四',
        },
      ],
    },
    updates: {
      '102': [{ fieldname: '负责人', before: '李四', after: '张三', time: '2026-05-01 09:00' }],
    },
    feedback: [
      {
        id: '61',
        userId: '1',
        status: '已处理',
        content: '客户列表能否按最近联系时间排序？',
        phone: '13800000001',
        createdate: '2024-05-06 09:30:00',
      },
      {
        id: '62',
        userId: '2',
        status: '未处理',
        content: '签到页面定位偶尔较慢。',
        phone: '',
        createdate: '2024-05-08 16:12:45',
      },
    ],
    dashboards: seedDashboards(),
    departments: seedDepartments(),
    fieldLogRequests: 0,
    signIns: seedSignIns(),
    userCentre: seedUserCentre(),
  };
  addNearbySeeds(fixtures);
  return fixtures;
}

const CITIES = [
  '上海',
  '北京',
  '广州',
  '深圳',
  '南京',
  '杭州',
  '苏州',
  '成都',
  '武汉',
  '西安',
  '天津',
  '重庆',
];
const TRADES = ['电子', '物流', '食品', '建材', '医疗', '软件', '纺织', '化工', '汽配', '家具'];
const POOLS = ['mine', 'mine', 'public', 'noallocate'] as const;
const STATUSES = ['意向客户', '潜在客户', '潜在客户'];

/** The name of the generated account 110 + i. */
const listAccount = (i: number) => `${CITIES[i % CITIES.length]}${TRADES[i % TRADES.length]}有限公司`;
const pad = (n: number) => String(n).padStart(2, '0');

function record(
  id: string,
  module: string,
  name: string,
  fields: Record<string, string>,
  more: Partial<CrmRecord> = {},
): CrmRecord {
  return { id, module, name, ownerId: '1', fields, ...more };
}

function accounts(): CrmRecord[] {
  const out: CrmRecord[] = [
    record(
      '101',
      'Accounts',
      '华东贸易公司',
      {
        email1: 'east@example.com',
        phone: '021-55550001',
        website: '',
        rating: '重要',
        industry: '制造 |##| 零售 |##| 金融',
        accountstatus: '成交客户',
        isimportant: '1',
        currency_id: '2',
        bankaccountsetid: '3',
        annual_revenue: '1200000',
        description: '华东区重点经销商，按季度对账。',
        createdtime: '2026-01-05 10:00:00',
        bill_country: '中国',
        bill_state: '上海市',
        bill_city: '上海市',
        bill_street: '上海市黄浦区南京东路100号',
        bill_code: '200001',
        pool: 'mine',
      },
      {
        pictures: [
          { id: '35', path: 'storage/upload/2024/05/photo-35.png' },
          { id: '36', path: 'storage/upload/2024/05/photo-36.png' },
        ],
        files: [
          file('101', '71', '报价说明.pdf', 'application/pdf', '2026-04-20 09:12'),
          file('101', '72', '门店照片.jpg', 'image/jpeg', '2026-04-21 15:40'),
          file('101', '73', '拜访纪要.txt', 'text/plain', '2026-04-22 11:05'),
        ],
      },
    ),
    record(
      '102',
      'Accounts',
      '北方机械厂',
      {
        email1: 'north@example.com',
        phone: '010-55550002',
        rating: '普通',
        industry: '制造',
        accountstatus: '成交客户',
        isimportant: '0',
        currency_id: '1',
        bankaccountsetid: '1',
        annual_revenue: '800000',
        createdtime: '2026-01-08 14:30:00',
        bill_country: '中国',
        bill_state: '北京市',
        bill_city: '北京市',
        bill_street: '北京市朝阳区建国路88号',
        bill_code: '100020',
        pool: 'mine',
      },
      {
        files: [
          file('102', '74', '合同扫描.pdf', 'application/pdf', '2026-05-03 10:00'),
          file('102', '75', '现场照片.jpg', 'image/jpeg', '2026-05-04 15:30'),
        ],
      },
    ),
  ];
  for (let i = 0; i < 36; i++) {
    const pool = POOLS[i % POOLS.length]!;
    out.push(
      record(
        String(110 + i),
        'Accounts',
        listAccount(i),
        {
          accountstatus: STATUSES[i % 3]!,
          createdtime: `2026-${pad(1 + (i % 12))}-${pad(1 + (i % 27))} 09:00:00`,
          currency_id: '1',
          isimportant: '0',
          // The one address the map service does not find.
          bill_street: i === 0 ? UNKNOWN_ADDRESS : '',
          pool,
        },
        {
          // Accounts of the pool that nobody has been given have no owner.
          ownerId: pool === 'noallocate' ? '' : i % 5 === 4 ? '2' : '1',
          ...(i === 1 ? { refused: true } : {}),
        },
      ),
    );
  }
  return out;
}

function contacts(): CrmRecord[] {
  const out: CrmRecord[] = [
    record('201', 'Contacts', '王经理', {
      contact_no: 'CON0001',
      mobile: '13900000003',
      account_id: '101',
      title: '采购经理',
      birthday: '1985-03-12',
      createdtime: '2026-01-06 10:00:00',
    }),
  ];
  const landlines = ['021-5555001', '010-66668888', '', '123456', '0755-12345678'];
  // 王经理1 works for 华东贸易公司; the twenty after him for 北方机械厂, more than one page of its list.
  for (let i = 0; i < 21; i++) {
    const id = String(210 + i);
    out.push(
      record(
        id,
        'Contacts',
        `${['王', '李', '赵', '陈', '刘'][i % 5]}${['经理', '总监', '主任', '工程师'][i % 4]}${i + 1}`,
        {
          contact_no: `CON${String(10 + i).padStart(4, '0')}`,
          mobile: `1390000${String(4 + i).padStart(4, '0')}`,
          phone: landlines[i % landlines.length]!,
          account_id: i === 0 ? '101' : '102',
          title: ['经理', '总监', '主任', '工程师'][i % 4]!,
          createdtime: `2026-02-${pad(1 + i)} 10:00:00`,
        },
        i === 0
          ? {
              files: [
                file(id, '81', '名片.JPG', 'image/jpeg', '2026-02-01 10:05'),
                file(id, '82', '简历.pdf', 'application/pdf', '2026-02-01 10:06'),
              ],
            }
          : {},
      ),
    );
  }
  return out;
}

function potentials(): CrmRecord[] {
  const out = [
    record('301', 'Potentials', '年度采购项目', {
      account_id: '101',
      sales_stage: '初步洽谈',
      lastsales_stage: '需求确认',
      amount: '120000',
      closingdate: '2026-09-30',
    }),
  ];
  for (let i = 0; i < 6; i++) {
    out.push(
      record(String(310 + i), 'Potentials', `${CITIES[i]}项目${i + 1}期`, {
        account_id: String(110 + i),
        sales_stage: '需求确认',
        lastsales_stage: '初步洽谈',
        amount: String((i + 1) * 50000),
        closingdate: `2026-05-${String(10 + i)}`,
      }),
    );
  }
  return out;
}

const product = (id: string, name: string, unit: string, code: string, price: string) =>
  record(id, 'Products', name, { productcode: code, usageunit: unit, unit_price: price });

function productRow(productid: string, productname: string, quantity: string, price: string, n: number) {
  return {
    productid,
    productname,
    quantity,
    usageunit: '台',
    listprice: price,
    taxprice: price,
    tax_amount: (Number(quantity) * Number(price)).toFixed(2),
    productcost: '100.00',
    lastlistprice: '',
    lasttaxprice: '',
    delivery: `2026-0${1 + (n % 9)}-15`,
    comment: '',
    description: '',
  };
}

const plainLines = (currency: string, rows: Record<string, string>[]) => ({
  kind: 'product' as const,
  currency_id: currency,
  rows,
  discount_type: 0 as const,
  discount_amount: '0',
  discount_percent: '',
  adjustment: '0',
});

/** The three saved rows of the sales order that the edit form shows with a discount and an adjustment. */
export function sampleOrderLines(): LineItems {
  return {
    kind: 'product',
    currency_id: '3',
    rows: [
      productRow('910', '激光打印机', '2', '1500.00', 1),
      productRow('911', '办公座椅', '4', '3000.00', 2),
      productRow('912', '投影仪', '1', '4500.00', 3),
    ],
    discount_type: 1,
    discount_amount: '2437.50',
    discount_percent: '12.5',
    adjustment: '-20',
  };
}

/** The long order: 200 saved rows, for the price reload of a large document. */
export const LONG_ORDER = '699';
const LONG_ROWS = 200;

function documents(): CrmRecord[] {
  const QUOTE_TAXES: TaxClass[] = [
    { taxname: 'vat', taxlabel: '增值税', percentage: '13', checked: true },
    { taxname: 'surtax', taxlabel: '附加税', percentage: '1.5', checked: true },
    { taxname: 'sales', taxlabel: '营业税', percentage: '5', checked: false },
  ];
  const out: CrmRecord[] = [
    product('910', '激光打印机', '台', 'M-100', '1500.00'),
    product('911', '办公座椅', '把', 'M-101', '3000.00'),
    product('912', '投影仪', '台', 'M-102', '4500.00'),
    product('913', '数控机床', '台', 'M-200', '20000.00'),
    product('914', '刀具套装', '套', 'M-201', '4200.00'),
    product('915', '检测仪', '台', 'M-202', '12800.00'),
    record(
      '401',
      'Quotes',
      '设备报价单',
      { account_id: '102', currency_id: '1', validtill: '2026-12-31' },
      {
        taxes: QUOTE_TAXES,
        lines: {
          kind: 'product',
          currency_id: '1',
          rows: [
            productRow('913', '数控机床', '2', '20000.00', 1),
            productRow('914', '刀具套装', '4', '4200.00', 2),
          ],
          discount_type: 0,
          discount_amount: '300',
          discount_percent: '',
          adjustment: '-199.5',
        },
      },
    ),
  ];
  for (let i = 0; i < 5; i++) {
    const id = String(410 + i);
    // Q2026-0003 of 北方机械厂 lists its service items in the entry format.
    const entry = i === 2;
    out.push(
      record(
        id,
        'Quotes',
        `Q2026-${String(i + 1).padStart(4, '0')}`,
        {
          account_id: entry ? '102' : String(110 + i),
          currency_id: i === 0 || entry ? '2' : '1',
          validtill: '2026-04-01',
        },
        {
          lines: entry
            ? {
                kind: 'entry',
                currency_id: '2',
                blocklabel: '服务明细',
                rows: [
                  { entryid: '92', entrytype: 'service', item1: '安装调试', item2: '3000', item3: '金额：' },
                ],
              }
            : plainLines(i === 0 ? '2' : '1', [productRow('915', '检测仪', String(i + 1), '12800.00', 1)]),
          // The first quote's columns do not come with its detail: it shows no totals.
          ...(i === 0 ? { detailExtras: { listproductfield: null } } : {}),
        },
      ),
    );
  }
  for (let i = 0; i < 5; i++) {
    out.push(
      record(
        String(510 + i),
        'SalesOrder',
        `SO2026-${String(i + 1).padStart(4, '0')}`,
        {
          account_id: String(113 + i),
          currency_id: i === 0 ? '3' : '1',
          bankaccountsetid: '1',
          freight: '300.00',
          duedate: '2026-04-12',
        },
        {
          lines:
            i === 0
              ? sampleOrderLines()
              : plainLines('1', [productRow('910', '激光打印机', String(i + 1), '1500.00', 1)]),
        },
      ),
    );
  }
  // 华东贸易公司's last order: the prices a new order of the customer starts from.
  out.push(
    record(
      '515',
      'SalesOrder',
      'SO2025-0099',
      { account_id: '101', currency_id: '1', bankaccountsetid: '1', freight: '0.00', duedate: '2025-11-20' },
      { lines: plainLines('1', [productRow('910', '激光打印机', '3', '1400.00', 1)]) },
    ),
  );
  const names = ['激光打印机', '办公座椅', '投影仪'];
  out.push(
    record(
      LONG_ORDER,
      'SalesOrder',
      '大批量设备订单',
      { account_id: '102', currency_id: '1', bankaccountsetid: '1', freight: '0.00', duedate: '2026-06-01' },
      {
        lines: plainLines(
          '1',
          Array.from({ length: LONG_ROWS }, (_, i) =>
            productRow(String(910 + (i % 3)), names[i % 3]!, String(1 + (i % 5)), '100.00', i),
          ),
        ),
      },
    ),
  );
  for (let i = 0; i < 2; i++) {
    out.push(
      record(
        String(950 + i),
        'ServiceContracts',
        `FW2026-${String(i + 1).padStart(4, '0')}`,
        { account_id: String(110 + i), total: `${(i + 1) * 5000}.00`, startdate: '2026-02-01' },
        { ownerId: '2' },
      ),
    );
  }
  for (let i = 0; i < 4; i++) {
    out.push(
      record(String(710 + i), 'HelpDesk', `TT${1000 + i}`, {
        account_id: String(110 + i),
        servicetype: '电话支持',
        ticketstatus: i % 2 ? '已关闭' : '处理中',
        // The first ticket has not been handled: the server keeps an empty time that way.
        handletime: i === 0 ? '-0001-11 00:00:00' : `2026-06-0${i} 10:00:00`,
      }),
    );
  }
  return out;
}

function expenseRow(id: string, use: string, type: string, amount: string): Record<string, string> {
  return {
    expensedetailid: id,
    expenseuse: use,
    expensetype: type,
    currencyid: '1',
    conversion_rate: '1',
    startdate: '2026-05-06',
    enddate: '2026-05-07',
    amount,
    rmb_total: amount,
    invoice: '1',
  };
}

/** The three saved rows of the expense claim that the edit form shows. */
export function sampleExpenseLines(): LineItems {
  return {
    kind: 'expense',
    rows: [
      expenseRow('8801', '机票', '交通', '1200.00'),
      expenseRow('8802', '出租车', '交通', '86.50'),
      expenseRow('8803', '酒店', '住宿', '600.00'),
    ],
  };
}

export function sampleLeaveLines(): LineItems {
  return {
    kind: 'oa',
    rows: [
      {
        detailid: '7301',
        minusjobtype: '年假',
        starttime: '2026-05-06 09:00',
        endtime: '2026-05-06 17:00',
        costtime: '8',
      },
      {
        detailid: '7302',
        minusjobtype: '事假',
        starttime: '2026-05-08 09:00',
        endtime: '2026-05-08 13:00',
        costtime: '4',
      },
    ],
  };
}

export function sampleCommissionLines(): LineItems {
  return {
    kind: 'oa',
    adjustment: '10',
    rows: [
      {
        detailid: '7401',
        entitytype: 'SalesOrder',
        entitytypeid: '510',
        source_total: '19800',
        amount: '100',
      },
      {
        detailid: '7402',
        entitytype: 'ServiceContracts',
        entitytypeid: '950',
        source_total: '5000',
        amount: '50',
      },
    ],
  };
}

function approvalRecords(): CrmRecord[] {
  const out: CrmRecord[] = [];
  const states = [0, 0, 1, 2, 1] as const;
  const labels = ['审批中', '审批中', '已通过', '已通过', '已拒绝'];
  const trips = ['上海出差', '广州展会', '北京客户拜访', '深圳培训', '杭州招待'];
  for (let i = 0; i < 5; i++) {
    out.push(
      record(
        String(610 + i),
        'Expense',
        `${trips[i]}报销`,
        { expensecategory: i === 4 ? '招待' : '差旅', expensedate: `2026-03-0${i + 1}` },
        {
          approval: { state: states[i]!, label: labels[i]! },
          lines: {
            kind: 'expense',
            rows:
              i === 0
                ? [
                    expenseRow('8701', '上海出差交通', '交通', '180.50'),
                    expenseRow('8702', '客户招待', '餐饮', '140.00'),
                  ]
                : [expenseRow(String(8710 + i), `${trips[i]}费用`, '交通', `${(i + 1) * 320}.50`)],
          },
        },
      ),
    );
  }
  // A claim of the user's own that is not in approval yet: its form shows three saved rows.
  out.push(
    record(
      '615',
      'Expense',
      '五月差旅报销',
      { expensecategory: '差旅', expensedate: '2026-05-31' },
      { lines: sampleExpenseLines() },
    ),
  );
  const leave = (
    id: string,
    name: string,
    type: string,
    from: string,
    to: string,
    approval?: CrmRecord['approval'],
  ): CrmRecord =>
    record(
      id,
      'Leave',
      name,
      { leavetype: type, startdate: from, enddate: to, reason: '' },
      approval ? { approval } : {},
    );
  const kinds = ['年假', '事假', '病假', '调休'];
  for (let i = 0; i < 4; i++) {
    out.push(
      leave(String(810 + i), `张三的请假单${i + 1}`, kinds[i]!, `2026-07-0${i + 1}`, `2026-07-0${i + 2}`, {
        state: i === 0 ? 0 : 1,
        label: i === 0 ? '审批中' : '已通过',
      }),
    );
  }
  out.push(
    leave('820', '张三的年假申请', '年假', '2026-08-03', '2026-08-05'),
    leave('821', '张三的事假申请', '事假', '2026-08-03', '2026-08-05'),
    leave('822', '张三的调休申请', '调休', '2026-08-03', '2026-08-05'),
    leave('823', '张三的婚假申请', '婚假', '2026-08-03', '2026-08-05', { state: 1, label: '已通过' }),
    leave('824', '张三的产检假申请', '产检假', '2026-08-03', '2026-08-05', { state: 1, label: '已通过' }),
    record(
      '860',
      'MinusJobBill',
      '五月请假',
      { starttime: '2026-05-06 09:00:00', reason: '家中有事\n需请假两天' },
      { lines: sampleLeaveLines() },
    ),
    record('870', 'Commission', '五月提成', {}, { lines: sampleCommissionLines() }),
    record(
      '901',
      'PublicAnnouncement',
      '五一放假通知',
      { receivers: '1,2', content: '5月1日至5日放假，请提前安排好工作。', createdtime: '2026-04-28 09:00' },
      { ownerId: '3' },
    ),
    // Sent to the user but closed to them: the permission check refuses it with its message.
    record(
      '902',
      'PublicAnnouncement',
      '董事会内部通知',
      { receivers: '1,3', content: '仅限董事会成员查阅。', createdtime: '2026-04-20 14:00' },
      { ownerId: '3', refused: true },
    ),
  );
  return out;
}

function seedRecords(): CrmRecord[] {
  return [...accounts(), ...contacts(), ...potentials(), ...documents(), ...approvalRecords()];
}
