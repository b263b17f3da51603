/** Seeded, in-memory data of the stand-in company server. Every server instance gets a fresh copy. */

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
  /** The colleagues each record is shared with, by record id. */
  shares: Record<string, string[]>;
  /** Colleagues whose public-pool ceiling is reached: the pool allocation to them is refused. */
  poolFullUserIds: string[];
  /** Colleagues the ordinary allocation refuses (a disabled account). */
  allocationRefusedUserIds: string[];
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
  return {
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
      ...seedListRecords(),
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
  };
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
