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
  posts: Post[];
  feedback: Feedback[];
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
