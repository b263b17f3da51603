/**
 * What the me page shows beyond the users themselves: who may see the company address book, the users'
 * permissions and landlines, their module and reminder settings, and the address book's own part of the
 * company: departments and staff it lists although no colleague of the work stream belongs to them (the
 * front desk and the service hotline's teams have no account for this app).
 */
import type { Department } from './directory-fixtures.ts';

/** A person the address book lists who has no account for this app. */
export interface Staff {
  id: string;
  lastName: string;
  mobile: string;
  landline: string;
  profilename: string;
  /** Absent: the address book shows the description instead of role and level. */
  level?: string;
  description: string;
}

/** The crm page's modules as the module settings list them, with whether each is shown at first. */
export interface ModuleSetting {
  module: string;
  title: string;
  parenttab: string;
  display: 'yes' | 'no';
}

export interface UserCentreFixtures {
  /** Whether the user may see the company address book (1) or not (0); a text "1" counts too. */
  telephoneView: Record<string, number | string>;
  /** Office numbers of users, by user id. */
  landlines: Record<string, string>;
  /** The permissions my data shows, as the server words them, by user id; users not named get `defaultPermissions`. */
  permissions: Record<string, Record<string, string>>;
  defaultPermissions: Record<string, string>;
  modules: ModuleSetting[];
  /** Modules each user has switched, by user id: the shown state after the user's flips. */
  moduleDisplay: Record<string, Record<string, 'yes' | 'no'>>;
  /** Push reminders by user id; users not named have both off. */
  reminders: Record<string, { push_work_reminds: number | string; push_news_reminds: number | string }>;
  addressBook: { departments: Department[]; staff: Staff[] };
}

const PERMITTED = {
  accountallview: '是',
  viewothers: '是',
  editothers: '否',
  delothers: '否',
  viewselfbills: '是',
  edit_other_mobile: '否',
  is_mobile_style: '是',
};

export function seedUserCentre(): UserCentreFixtures {
  return {
    // 王芳 may not see the address book; 李四's flag comes as a text.
    telephoneView: { '1': 1, '2': '1', '3': 0, '4': 1, '5': 1, '6': 1, '7': 1, '31': 1 },
    landlines: { '2': '021-62345678', '4': '0755-1234567' },
    permissions: { '1': { ...PERMITTED, editothers: '是', edit_other_mobile: '是' } },
    defaultPermissions: PERMITTED,
    modules: [
      { module: 'Dashboard', title: '仪表盘', parenttab: 'Dashboard', display: 'yes' },
      { module: 'Accounts', title: '客户', parenttab: 'Accounts', display: 'yes' },
      { module: 'Contacts', title: '联系人', parenttab: 'Accounts', display: 'yes' },
      { module: 'Potentials', title: '商机', parenttab: 'Sales', display: 'yes' },
      { module: 'Quotes', title: '报价单', parenttab: 'Sales', display: 'no' },
      { module: 'SalesOrder', title: '合同订单', parenttab: 'Sales', display: 'yes' },
      { module: 'HelpDesk', title: '客服工单', parenttab: 'Service', display: 'no' },
      { module: 'ServiceContracts', title: '服务合同', parenttab: 'Service', display: 'yes' },
      // A group the settings do not know: the module is not listed.
      { module: 'Knowledge', title: '知识库', parenttab: 'Knowledge', display: 'yes' },
      { module: 'Expense', title: '费用报销', parenttab: 'Finacial', display: 'yes' },
      { module: 'PurchaseOrder', title: '采购订单', parenttab: 'Purchase', display: 'no' },
      { module: 'Vendors', title: '供应商', parenttab: 'Purchase', display: 'yes' },
      { module: 'Products', title: '产品', parenttab: 'Stock', display: 'yes' },
      { module: 'Campaigns', title: '市场活动', parenttab: 'Other', display: 'yes' },
    ],
    moduleDisplay: {},
    reminders: { '1': { push_work_reminds: '1', push_news_reminds: 0 } },
    addressBook: {
      departments: [
        { id: '17', groupname: '行政部', parentid: '-1', depth: 0, memberIds: [] },
        {
          id: '18',
          groupname: '客服部',
          parentid: '-1',
          depth: 0,
          memberIds: ['52', '53', '54', '55', '56', '57'],
        },
        { id: '19', groupname: '人事部', parentid: '-1', depth: 0, memberIds: ['58'] },
        { id: '22', groupname: '上海小组', parentid: '12', depth: 2, memberIds: ['51'] },
        { id: '23', groupname: '热线一组', parentid: '18', depth: 1, memberIds: ['59'] },
        { id: '24', groupname: '热线二组', parentid: '18', depth: 1, memberIds: ['60'] },
      ],
      staff: [
        {
          id: '51',
          lastName: '陈晓',
          mobile: '13700000051',
          landline: '',
          profilename: '销售部',
          level: '专员',
          description: '',
        },
        {
          id: '52',
          lastName: 'Lily Chen',
          mobile: '13700000052',
          landline: '',
          profilename: '客服部',
          level: '主管',
          description: '',
        },
        {
          id: '53',
          lastName: '刘洋',
          mobile: '',
          landline: '021-62345679',
          profilename: '客服部',
          level: '',
          description: '',
        },
        {
          id: '54',
          lastName: '黄磊',
          mobile: '',
          landline: '',
          profilename: '客服部',
          level: '',
          description: '',
        },
        {
          id: '55',
          lastName: '郑爽',
          mobile: '13700000055',
          landline: '',
          profilename: '客服部',
          level: '专员',
          description: '',
        },
        {
          id: '56',
          lastName: '冯伟',
          mobile: '13700000056',
          landline: '',
          profilename: '',
          level: '专员',
          description: '',
        },
        {
          id: '57',
          lastName: '何静',
          mobile: '13700000057',
          landline: '',
          profilename: '',
          level: '',
          description: '',
        },
        {
          id: '58',
          lastName: '',
          mobile: '',
          landline: '0571-8765432',
          profilename: '人事部',
          level: '',
          description: '',
        },
        {
          id: '59',
          lastName: '秦朗',
          mobile: '13700000059',
          landline: '',
          profilename: '客服部',
          level: '专员',
          description: '',
        },
        {
          id: '60',
          lastName: '许晴',
          mobile: '13700000060',
          landline: '',
          profilename: '',
          description: '外包客服',
        },
      ],
    },
  };
}
