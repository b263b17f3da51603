/** Seeded, in-memory data of the stand-in company server. Every server instance gets a fresh copy. */

import { seedApprovalDetails, seedApprovalRecords } from './approval-fixtures.ts';
import { type Department, seedDepartments } from './directory-fixtures.ts';
import { addRelatedSeeds, type RelatedFixtures, seedRelated } from './related-fixtures.ts';
import { seedUserCentre, type UserCentreFixtures } from './user-centre-fixtures.ts';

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

/** A work post and who received it. */
export interface Post {
  id: string;
  authorId: string;
  title: string;
  recipientIds: string[];
}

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

export interface CrmRecord {
  id: string;
  module: string;
  name: string;
  ownerId: string;
  fields: Record<string, string>;
  /** Where the record stands in its approval: 0 waiting for the user, 1 approved, 2 within the last 30 days. */
  approval?: { state: 0 | 1 | 2; label: string };
  /** The permission check refuses to open the record. */
  refused?: boolean;
}

/** One comment on a record. */
export interface RecordComment {
  author: string;
  time: string;
  content: string;
}

/**
 * What a record's detail shows beyond its name and owner: the parts of the detail reply's `result` as the
 * company server sends them (field blocks, strip items, flags, linked block, line items, tax classes).
 */
export type DetailSeed = Record<string, unknown>;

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
  /** Detail parts by record id. */
  details: Record<string, DetailSeed>;
  /** Comments by record id, oldest last. */
  comments: Record<string, RecordComment[]>;
  /** The colleagues each record is shared with, by record id. */
  shares: Record<string, string[]>;
  /** Colleagues whose public-pool ceiling is reached: the pool allocation to them is refused. */
  poolFullUserIds: string[];
  /** Colleagues the ordinary allocation refuses (a disabled account). */
  allocationRefusedUserIds: string[];
  /** The related lists of records' strip items. */
  related: RelatedFixtures;
  /** The departments and working groups of the colleague directory. */
  departments: Department[];
  /** The me page's settings, permissions and the address book's own part of the company. */
  userCentre: UserCentreFixtures;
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
    records: [
      {
        id: '101',
        module: 'Accounts',
        name: '华东贸易公司',
        ownerId: '1',
        fields: { phone: '021-55550001', address: '上海市黄浦区南京东路100号' },
      },
      {
        id: '102',
        module: 'Accounts',
        name: '北方机械厂',
        ownerId: '1',
        fields: { phone: '010-55550002', address: '北京市朝阳区建国路88号' },
      },
      { id: '201', module: 'Contacts', name: '王经理', ownerId: '1', fields: { mobile: '13900000003' } },
      { id: '301', module: 'Potentials', name: '年度采购项目', ownerId: '1', fields: { amount: '120000' } },
      { id: '401', module: 'Quotes', name: '设备报价单', ownerId: '1', fields: { total: '56800.00' } },
      { id: '901', module: 'PublicAnnouncement', name: '五一放假通知', ownerId: '3', fields: {} },
      ...seedListRecords(),
      ...seedApprovalRecords(),
    ],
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
    shares: { '101': ['3', '4'] },
    poolFullUserIds: ['5'],
    allocationRefusedUserIds: ['6'],
    posts: [
      {
        id: '8001',
        authorId: '1',
        title: '本周销售周报',
        recipientIds: ['1', '2', '3', '4', '5', '6', '99'],
      },
      { id: '8002', authorId: '3', title: '市场活动安排', recipientIds: ['1', '3'] },
      { id: '8003', authorId: '1', title: '仅自己可见的日志', recipientIds: [] },
    ],
    details: { ...seedDetails(), ...seedApprovalDetails() },
    comments: {
      '101': [
        { author: '李四', time: '2026-05-02 10:20', content: '已电话沟通，下周拜访。' },
        { author: '张三', time: '2026-04-28 16:05', content: '<img src=x onerror=alert(1)> 需报价' },
      ],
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
    related: seedRelated(),
    departments: seedDepartments(),
    userCentre: seedUserCentre(),
  };
  addRelatedSeeds(fixtures);
  return fixtures;
}

const CITIES = [
  '上海',
  '北京',
  '广州',
  '深圳',
  '杭州',
  '南京',
  '苏州',
  '成都',
  '武汉',
  '西安',
  '天津',
  '重庆',
];
const TRADES = ['电子', '物流', '食品', '建材', '医疗', '软件', '纺织', '化工', '汽配', '家具'];
const POOLS = ['mine', 'mine', 'public', 'noallocate'] as const;

/** Records enough for paged lists in every module the stand-in's menus offer. */
function seedListRecords(): CrmRecord[] {
  const out: CrmRecord[] = [];
  for (let i = 0; i < 36; i++) {
    const city = CITIES[i % CITIES.length]!;
    const trade = TRADES[i % TRADES.length]!;
    out.push({
      id: String(110 + i),
      module: 'Accounts',
      name: `${city}${trade}有限公司`,
      ownerId: i % 5 === 4 ? '2' : '1',
      fields: {
        status: i % 3 === 0 ? '意向客户' : '潜在客户',
        created: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 27)).padStart(2, '0')}`,
        pool: POOLS[i % POOLS.length]!,
      },
      ...(i === 1 ? { refused: true } : {}),
    });
  }
  const phones = [
    '13900000004,13900000004,021-5555001,无',
    '010-66668888',
    '',
    '123456',
    '1390000000',
    '0755-12345678,13700000007',
  ];
  for (let i = 0; i < 20; i++) {
    out.push({
      id: String(210 + i),
      module: 'Contacts',
      name: `${['王', '李', '赵', '陈', '刘'][i % 5]}${['经理', '总监', '主任', '工程师'][i % 4]}${i + 1}`,
      ownerId: '1',
      fields: { account: `${CITIES[i % CITIES.length]}客户`, phones: phones[i % phones.length]! },
    });
  }
  for (let i = 0; i < 6; i++) {
    out.push({
      id: String(310 + i),
      module: 'Potentials',
      name: `${CITIES[i]}项目${i + 1}期`,
      ownerId: '1',
      fields: { date: `2026-05-${String(10 + i)}` },
    });
  }
  for (let i = 0; i < 5; i++) {
    out.push({
      id: String(410 + i),
      module: 'Quotes',
      name: `Q2026-${String(i + 1).padStart(4, '0')}`,
      ownerId: '1',
      fields: {
        account: `${CITIES[i]}${TRADES[i]}有限公司`,
        total: i === 2 ? '' : `${(i + 1) * 12800}.00`,
        date: '2026-04-01',
      },
    });
    out.push({
      id: String(510 + i),
      module: 'SalesOrder',
      name: `SO2026-${String(i + 1).padStart(4, '0')}`,
      ownerId: '1',
      fields: {
        account: `${CITIES[i + 3]}${TRADES[i + 3]}有限公司`,
        total: `${(i + 2) * 9900}.00`,
        date: '2026-04-12',
      },
    });
  }
  for (let i = 0; i < 3; i++) {
    out.push({
      id: String(910 + i),
      module: 'Products',
      name: ['激光打印机', '办公座椅', '投影仪'][i]!,
      ownerId: '1',
      fields: { unit: ['台', '把', '台'][i]!, model: `M-${100 + i}`, price: `${(i + 1) * 1500}.00` },
    });
  }
  for (let i = 0; i < 2; i++) {
    out.push({
      id: String(950 + i),
      module: 'ServiceContracts',
      name: `FW2026-${String(i + 1).padStart(4, '0')}`,
      ownerId: '2',
      fields: {
        account: `${CITIES[i]}${TRADES[i]}有限公司`,
        total: `${(i + 1) * 5000}.00`,
        date: '2026-02-01',
      },
    });
  }
  const states = [0, 0, 1, 2, 1] as const;
  const labels = ['审批中', '审批中', '已通过', '已通过', '已拒绝'];
  for (let i = 0; i < 5; i++) {
    out.push({
      id: String(610 + i),
      module: 'Expense',
      name: `BX2026-${String(i + 1).padStart(4, '0')}`,
      ownerId: '1',
      fields: { account: '差旅', total: `${(i + 1) * 320}.50`, date: `2026-03-0${i + 1}` },
      approval: { state: states[i]!, label: labels[i]! },
    });
  }
  for (let i = 0; i < 4; i++) {
    out.push({
      id: String(710 + i),
      module: 'HelpDesk',
      name: `TT${1000 + i}`,
      ownerId: '1',
      fields: {
        handled: i === 0 ? '-0001-11 00:00:00' : `2026-06-0${i} 10:00:00`,
        account: `${CITIES[i]}${TRADES[i]}有限公司`,
        state: i % 2 ? '已关闭' : '处理中',
      },
    });
  }
  for (let i = 0; i < 4; i++) {
    out.push({
      id: String(810 + i),
      module: 'Leave',
      name: `张三的请假单${i + 1}`,
      ownerId: '1',
      fields: {
        kind: ['年假', '事假', '病假', '调休'][i]!,
        from: `2026-07-0${i + 1}`,
        to: `2026-07-0${i + 2}`,
      },
      approval: { state: i === 0 ? 0 : 1, label: i === 0 ? '审批中' : '已通过' },
    });
  }
  return out;
}

/** A detail field of the general kind, named by its label unless `more` names it. */
export const field = (fieldlabel: string, text: unknown, more: Record<string, unknown> = {}) => ({
  fieldlabel,
  text,
  uitype: '1',
  fieldname: fieldlabel,
  ...more,
});
const EMPTY = '<b>未填写</b>';

/** The detail parts of the records a new user is likely to open first. */
function seedDetails(): Record<string, DetailSeed> {
  return {
    '101': {
      list: [
        {
          blocklabel: '基本信息',
          display_status: '1',
          fieldinfo: [
            field('客户名称', '华东贸易公司', { fieldname: 'accountname' }),
            field('电话', '021-55550001', { fieldname: 'phone', phone: 'yes' }),
            field('备注', 'A&amp;B <script>', { fieldname: 'description' }),
            field('网站', EMPTY, { fieldname: 'website' }),
            field('详细地址', '上海市黄浦区南京东路100号', { fieldname: 'bill_street', uitype: '19' }),
          ],
        },
        {
          blocklabel: '附件信息',
          display_status: '0',
          fieldinfo: [
            field('附件', '', {
              fieldname: 'attachment',
              uitype: '1108',
              text: [
                { id: '71', name: 'a.PDF', path: 'storage/files/101/', size: '120KB' },
                { id: '72', name: 'b.JPG', path: 'storage/files/101/', size: '88KB' },
                { id: '73', name: 'c.zip', path: 'storage/files/101/', size: '1.2MB' },
              ],
            }),
          ],
        },
      ],
      list1: [
        { module: 'Contacts', label: '联系人', nums: 2, related_id: '11' },
        { module: 'ShareUser', label: '共享人', nums: 1, related_id: '12' },
      ],
      list2: {
        editpermit: 'yes',
        distributionpermit: 'yes',
        sharepermit: 'yes',
        receivepermit: 'yes',
        delpermit: 'yes',
        completedpermit: 'yes',
        workreport: 'yes',
        openapprove: 'yes',
        detailLabelClass: 'switch-four',
      },
      list4: {
        blocklabel: '上级客户',
        display_position: 1,
        fieldinfo: [{ fieldlabel: '上级客户名称', text: '华东集团' }],
      },
    },
    '201': {
      list: [
        {
          blocklabel: '联系人信息',
          display_status: '1',
          fieldinfo: [
            field('姓名', '王经理'),
            field('手机', '13900000003', { phone: 'yes', fieldname: 'mobile' }),
            field('所属客户', '华东贸易公司', { fieldname: 'account_id', hiddenvalue: '101' }),
          ],
        },
      ],
      list2: { editpermit: 'yes', workreport: 'yes', delpermit: 'yes', detailLabelClass: 'switch-three' },
    },
    '301': {
      list: [
        {
          blocklabel: '商机信息',
          display_status: '1',
          fieldinfo: [
            field('商机名称', '年度采购项目'),
            field('销售阶段', '初步洽谈', { fieldname: 'sales_stage' }),
            field('上一阶段', '需求确认', { fieldname: 'lastsales_stage' }),
          ],
        },
      ],
      list2: { editpermit: 'yes', advancepermit: 'yes', submitapprove: 'yes', delpermit: 'yes' },
    },
    '401': {
      list: [
        {
          blocklabel: '报价信息',
          display_status: '1',
          fieldinfo: [field('报价单名称', '设备报价单'), field('税率', '13%', { uitype: '83' })],
        },
      ],
      list2: { editpermit: 'yes', submitapprove: 'yes', sys_49: 2, sys_93: 2 },
      listproduct: {
        currency_name: '人民币',
        list: [
          {
            productid: '51',
            productname: '数控机床',
            productshowfieldslabel: '数量:2 单价:20000',
            sequence_no: 1,
          },
          {
            productid: '52',
            productname: '刀具套装',
            productshowfieldslabel: '数量:4 单价:4200',
            sequence_no: 2,
          },
        ],
        total: {
          count: 2,
          allquantity: '6',
          hdnSubTotal: '56800',
          hdnGrandTotal: '56300.5',
          discount_type: 0,
          discount_percent: null,
          hdnDiscountAmount: '300',
          txtAdjustment: '-199.5',
        },
      },
      listproductfield: [
        { newline: 1, uitype: '35' },
        { newline: 1, uitype: '37' },
      ],
      tax_info: [
        { taxlabel: '增值税', percentage: '13' },
        { taxlabel: '附加税', percentage: '1.5' },
      ],
    },
    '410': {
      list: [{ blocklabel: '报价信息', display_status: '1', fieldinfo: [field('报价单名称', 'Q2026-0001')] }],
      list2: { editpermit: 'yes' },
      listproduct: {
        currency_name: '美元',
        list: [{ productid: '53', productname: '检测仪', productshowfieldslabel: '数量:1', sequence_no: 1 }],
        total: { count: 1, allquantity: '1', hdnGrandTotal: '12800' },
      },
      listproductfield: null,
    },
    '610': {
      list: [{ blocklabel: '报销信息', display_status: '1', fieldinfo: [field('报销单号', 'BX2026-0001')] }],
      list2: { editpermit: 'no', openapprove: 'yes' },
      listexpense: {
        count: 2,
        blocklabel: '报销明细',
        list: [
          { expenseuse: '上海出差交通', expensetype: '交通费', rmb_total: '180.5' },
          { expenseuse: '客户招待', expensetype: '招待费', rmb_total: '140' },
        ],
        total: { total: '320.50' },
      },
    },
    '810': {
      list: [{ blocklabel: '请假信息', display_status: '1', fieldinfo: [field('请假类型', '年假')] }],
      list2: { editpermit: 'yes', submitapprove: 'yes' },
      entry: {
        blocklabel: '请假明细',
        list: [
          {
            entryid: '91',
            entrytype: 'leave',
            sequence_no: 1,
            item1: '2026-07-01 至 2026-07-02',
            item2: '2天',
            item3: '时长：',
            item4: '回老家',
          },
        ],
        p_total: [{ label: '合计天数', value: '2' }],
      },
    },
    '901': {
      list: [
        {
          blocklabel: '公告内容',
          display_status: '1',
          fieldinfo: [
            field('标题', '五一放假通知'),
            field('内容', '5月1日至5日放假，&lt;请&gt;安排好工作。', { uitype: '19' }),
          ],
        },
      ],
      list2: { editpermit: 'yes', openapprove: 'yes' },
    },
  };
}
