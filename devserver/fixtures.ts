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
  };
}
