/**
 * The modules the stand-in keeps records of, field by field: each field's name, label, type and place
 * in the blocks. The detail, the create and edit forms, the list rows and the save all read a record
 * through these definitions, so a value reads the same on every screen.
 */

export interface Choice {
  value: string;
  text: string;
}

export interface FieldDef {
  name: string;
  label: string;
  uitype: string;
  /** Index of the field's block in its module's `blocks`. */
  block: number;
  required?: boolean;
  /** Unique within the module: the form checks it with the server before a save. */
  unique?: boolean;
  /** Shown but not edited in the form (an automatic number, a time the server keeps). */
  readonly?: boolean;
  /** Set when a record is made, then shown read-only: a later change has its own operation. */
  editReadonly?: boolean;
  /** A read-only number that the user may still change. */
  isallow?: boolean;
  options?: Choice[];
  /** A callable number: the detail offers a call link. */
  phone?: boolean;
  /** The most pictures or files the field holds. */
  maxcount?: number;
  /** Kept by the server alone: the detail shows it, the form has no field for it. */
  detailOnly?: boolean;
  /** The value a new record's form starts with; "today" is the server's date. */
  initial?: string;
}

/** A related list shown in a record's strip. */
export interface RelationDef {
  id: string;
  module: string;
  label: string;
  /**
   * How its rows are found: records of `module` whose field names the parent; the parent's share
   * users, attachments or field-update log; or a list kept beside the records.
   */
  source: { field: string } | 'shares' | 'attachments' | 'updates' | 'links';
  createpermit?: 'yes' | 'no';
}

export interface ModuleDef {
  module: string;
  /** The module's word: list titles, the empty-list tip, the form's title. */
  noun: string;
  /** The search box hint of its list. */
  hint: string;
  nameField: string;
  blocks: string[];
  fields: FieldDef[];
  relations?: RelationDef[];
  /** Collapsed blocks of the detail, by block index. */
  collapsed?: number[];
  /** The tab bar's layout class of the detail. */
  detailLabelClass?: string;
  /** The module keeps an approval history. */
  approvals?: boolean;
  /** Records of the module carry line items of this kind. */
  lines?: 'product' | 'expense' | 'oa';
}

const named = (...labels: string[]): Choice[] => labels.map((l) => ({ value: l, text: l }));
const numbered = (...labels: string[]): Choice[] => labels.map((l, i) => ({ value: String(i + 1), text: l }));

export const CURRENCIES: Choice[] = [
  { value: '1', text: '人民币' },
  { value: '2', text: '美元' },
  { value: '3', text: '港币' },
];
export const BANK_ACCOUNTS: Choice[] = [
  { value: '1', text: '工商银行 6222' },
  { value: '3', text: '招商银行 6225' },
  { value: '5', text: '中国银行 USD 4410' },
];
const INDUSTRIES = named('制造', '零售', '金融', '教育', '医疗', '能源', '物流', '传媒', '政府');
const COUNTRIES = named('中国', '美国');
const STATES = named('上海市', '北京市', '广东省', '江苏省');
const CITIES = named('上海市', '北京市', '深圳市', '广州市', '南京市', '苏州市');

const owner = (block = 0): FieldDef => ({
  name: 'assigned_user_id',
  label: '负责人',
  uitype: '53',
  block,
  required: true,
});
const created = (block = 0): FieldDef => ({
  name: 'createdtime',
  label: '创建时间',
  uitype: '70',
  block,
  readonly: true,
});
const account = (required = false, block = 0): FieldDef => ({
  name: 'account_id',
  label: '客户',
  uitype: '73',
  block,
  ...(required ? { required } : {}),
});

const ACCOUNTS: ModuleDef = {
  module: 'Accounts',
  noun: '客户',
  hint: '请输入客户名称',
  nameField: 'accountname',
  blocks: ['基本信息', '地址信息', '附件信息'],
  collapsed: [2],
  detailLabelClass: 'switch-four',
  approvals: true,
  fields: [
    { name: 'accountname', label: '客户名称', uitype: '2', block: 0, required: true, unique: true },
    { name: 'email1', label: '邮箱', uitype: '13', block: 0 },
    { name: 'phone', label: '电话', uitype: '11', block: 0, phone: true },
    { name: 'website', label: '网站', uitype: '17', block: 0 },
    { name: 'rating', label: '客户 等级', uitype: '15', block: 0, options: numbered('重要', '普通') },
    { name: 'industry', label: '行业', uitype: '33', block: 0, options: INDUSTRIES },
    {
      name: 'accountstatus',
      label: '客户状态',
      uitype: '15',
      block: 0,
      options: named('潜在客户', '意向客户', '成交客户'),
      initial: '潜在客户',
    },
    { name: 'isimportant', label: '是否重点', uitype: '56', block: 0, initial: '0' },
    owner(),
    { name: 'currency_id', label: '币种', uitype: '117', block: 0, options: CURRENCIES, initial: '1' },
    {
      name: 'bankaccountsetid',
      label: '收款账户',
      uitype: '251',
      block: 0,
      options: BANK_ACCOUNTS.slice(0, 2),
      initial: '3',
    },
    { name: 'annual_revenue', label: '年收入', uitype: '71', block: 0 },
    { name: 'description', label: '备注', uitype: '19', block: 0 },
    created(),
    { name: 'bill_country', label: '国家', uitype: '15', block: 1, options: COUNTRIES },
    { name: 'bill_state', label: '省份', uitype: '15', block: 1, options: STATES },
    { name: 'bill_city', label: '城市', uitype: '15', block: 1, options: CITIES },
    { name: 'bill_street', label: '详细地址', uitype: '19', block: 1 },
    { name: 'bill_code', label: '邮编', uitype: '1', block: 1 },
    { name: 'imagename', label: '图片', uitype: '69', block: 2, maxcount: 3 },
    { name: 'attachment', label: '附件', uitype: '1108', block: 2, maxcount: 5 },
  ],
  relations: [
    { id: '11', module: 'Contacts', label: '联系人', source: { field: 'account_id' } },
    { id: '12', module: 'ShareUser', label: '共享人', source: 'shares' },
    { id: '13', module: 'Attachment', label: '附件', source: 'attachments' },
    { id: '14', module: 'Quotes', label: '报价单', source: { field: 'account_id' } },
    { id: '15', module: 'ModTracker', label: '修改记录', source: 'updates' },
    { id: '16', module: 'HelpDesk', label: '客户服务', source: { field: 'account_id' } },
  ],
};

const CONTACTS: ModuleDef = {
  module: 'Contacts',
  noun: '联系人',
  hint: '请输入联系人姓名',
  nameField: 'lastname',
  blocks: ['联系人信息', '附件信息'],
  detailLabelClass: 'switch-four',
  fields: [
    { name: 'lastname', label: '姓名', uitype: '1', block: 0, required: true },
    { name: 'contact_no', label: '联系人编号', uitype: '4', block: 0, readonly: true, isallow: true },
    { name: 'mobile', label: '手机', uitype: '11', block: 0, phone: true },
    { name: 'phone', label: '电话', uitype: '11', block: 0, phone: true },
    account(),
    { name: 'title', label: '职位', uitype: '1', block: 0 },
    { name: 'email', label: '邮箱', uitype: '13', block: 0 },
    owner(),
    { name: 'birthday', label: '生日', uitype: '5', block: 0 },
    created(),
    { name: 'attachment', label: '附件', uitype: '1108', block: 1, maxcount: 5 },
  ],
  relations: [
    { id: '41', module: 'ShareUser', label: '共享人', source: 'shares' },
    { id: '42', module: 'Attachment', label: '附件', source: 'attachments' },
  ],
};

export const SALES_STAGES = ['初步洽谈', '需求确认', '方案报价', '谈判审核', '赢单', '输单'];

const POTENTIALS: ModuleDef = {
  module: 'Potentials',
  noun: '商机',
  hint: '请输入商机名称',
  nameField: 'potentialname',
  blocks: ['商机信息'],
  detailLabelClass: 'switch-three',
  approvals: true,
  fields: [
    { name: 'potentialname', label: '商机名称', uitype: '1', block: 0, required: true },
    account(),
    {
      name: 'sales_stage',
      label: '销售阶段',
      uitype: '15',
      block: 0,
      required: true,
      editReadonly: true,
      options: named(...SALES_STAGES.slice(0, 5)),
      initial: '初步洽谈',
    },
    { name: 'lastsales_stage', label: '上一阶段', uitype: '1', block: 0, detailOnly: true },
    { name: 'amount', label: '金额', uitype: '71', block: 0 },
    { name: 'closingdate', label: '预计成交', uitype: '23', block: 0 },
    owner(),
  ],
  relations: [{ id: '31', module: 'Contacts', label: '联系人', source: 'links' }],
};

const QUOTES: ModuleDef = {
  module: 'Quotes',
  noun: '报价单',
  hint: '请输入报价单主题',
  nameField: 'subject',
  blocks: ['报价信息'],
  detailLabelClass: 'switch-three',
  approvals: true,
  lines: 'product',
  fields: [
    { name: 'subject', label: '主题', uitype: '1', block: 0, required: true },
    account(true),
    { name: 'currency_id', label: '币种', uitype: '117', block: 0, options: CURRENCIES, initial: '1' },
    { name: 'validtill', label: '有效期至', uitype: '5', block: 0 },
    { name: 'taxtype', label: '税种', uitype: '83', block: 0 },
    owner(),
  ],
};

const SALES_ORDERS: ModuleDef = {
  module: 'SalesOrder',
  noun: '销售订单',
  hint: '请输入订单主题',
  nameField: 'subject',
  blocks: ['基本信息'],
  detailLabelClass: 'switch-three',
  approvals: true,
  lines: 'product',
  fields: [
    { name: 'subject', label: '主题', uitype: '1', block: 0, required: true },
    account(),
    { name: 'currency_id', label: '币种', uitype: '117', block: 0, options: CURRENCIES, initial: '1' },
    {
      name: 'bankaccountsetid',
      label: '收款账户',
      uitype: '251',
      block: 0,
      options: BANK_ACCOUNTS.slice(0, 2),
      initial: '1',
    },
    { name: 'freight', label: '运费', uitype: '71', block: 0, initial: '300.00' },
    { name: 'duedate', label: '签约日期', uitype: '5', block: 0 },
    owner(),
  ],
};

const SERVICE_CONTRACTS: ModuleDef = {
  module: 'ServiceContracts',
  noun: '服务合同',
  hint: '请输入合同主题',
  nameField: 'subject',
  blocks: ['合同信息'],
  fields: [
    { name: 'subject', label: '主题', uitype: '1', block: 0, required: true },
    account(),
    { name: 'total', label: '合同金额', uitype: '71', block: 0 },
    { name: 'startdate', label: '开始日期', uitype: '5', block: 0 },
    owner(),
  ],
};

const PRODUCTS: ModuleDef = {
  module: 'Products',
  noun: '产品',
  hint: '请输入产品名称',
  nameField: 'productname',
  blocks: ['产品信息'],
  fields: [
    { name: 'productname', label: '产品名称', uitype: '1', block: 0, required: true },
    { name: 'productcode', label: '型号', uitype: '1', block: 0 },
    { name: 'usageunit', label: '单位', uitype: '1', block: 0 },
    { name: 'unit_price', label: '单价', uitype: '71', block: 0 },
    owner(),
  ],
};

const HELP_DESK: ModuleDef = {
  module: 'HelpDesk',
  noun: '客户服务',
  hint: '请输入工单主题',
  nameField: 'ticket_title',
  blocks: ['工单信息'],
  detailLabelClass: 'switch-three',
  fields: [
    { name: 'ticket_title', label: '工单主题', uitype: '1', block: 0, required: true },
    account(),
    {
      name: 'servicetype',
      label: '服务方式',
      uitype: '15',
      block: 0,
      options: named('电话支持', '远程协助'),
      initial: '电话支持',
    },
    {
      name: 'ticketstatus',
      label: '状态',
      uitype: '15',
      block: 0,
      options: named('处理中', '已关闭'),
      initial: '处理中',
    },
    { name: 'handletime', label: '实际处理时间', uitype: '70', block: 0, readonly: true },
    { name: 'description', label: '问题描述', uitype: '19', block: 0 },
    owner(),
  ],
};

const EXPENSES: ModuleDef = {
  module: 'Expense',
  noun: '报销单',
  hint: '请输入报销主题',
  nameField: 'expensename',
  blocks: ['报销信息'],
  detailLabelClass: 'switch-three',
  approvals: true,
  lines: 'expense',
  fields: [
    { name: 'expensename', label: '报销主题', uitype: '1', block: 0, required: true },
    {
      name: 'expensecategory',
      label: '报销类别',
      uitype: '15',
      block: 0,
      options: named('差旅', '招待', '办公'),
      initial: '差旅',
    },
    { name: 'currency_id', label: '币种', uitype: '117', block: 0, options: CURRENCIES, initial: '1' },
    { name: 'expensedate', label: '报销日期', uitype: '5', block: 0 },
    owner(),
  ],
};

export const LEAVE_TYPES = ['年假', '事假', '病假', '调休', '婚假', '产检假'];

const LEAVES: ModuleDef = {
  module: 'Leave',
  noun: '请假单',
  hint: '请输入请假主题',
  nameField: 'leavename',
  blocks: ['请假信息'],
  detailLabelClass: 'switch-three',
  approvals: true,
  fields: [
    { name: 'leavename', label: '请假主题', uitype: '1', block: 0, required: true },
    { name: 'approvestate', label: '审批状态', uitype: '1', block: 0, detailOnly: true },
    {
      name: 'leavetype',
      label: '请假类型',
      uitype: '15',
      block: 0,
      required: true,
      options: named(...LEAVE_TYPES),
      initial: '年假',
    },
    { name: 'startdate', label: '开始日期', uitype: '5', block: 0, required: true, initial: 'today' },
    { name: 'enddate', label: '结束日期', uitype: '5', block: 0, required: true, initial: 'today' },
    { name: 'reason', label: '事由', uitype: '19', block: 0 },
    owner(),
  ],
};

const OVERTIME_LEAVES: ModuleDef = {
  module: 'MinusJobBill',
  noun: '请假',
  hint: '请输入请假主题',
  nameField: 'minusjobbillname',
  blocks: ['基本信息'],
  approvals: true,
  lines: 'oa',
  fields: [
    { name: 'minusjobbillname', label: '请假主题', uitype: '1', block: 0, required: true },
    { name: 'starttime', label: '开始时间', uitype: '86', block: 0 },
    { name: 'reason', label: '事由', uitype: '21', block: 0 },
  ],
};

const COMMISSIONS: ModuleDef = {
  module: 'Commission',
  noun: '提成',
  hint: '请输入提成主题',
  nameField: 'commissionname',
  blocks: ['基本信息'],
  approvals: true,
  lines: 'oa',
  fields: [{ name: 'commissionname', label: '提成主题', uitype: '1', block: 0, required: true }, owner()],
};

const VENDORS: ModuleDef = {
  module: 'Vendors',
  noun: '供应商',
  hint: '请输入供应商名称',
  nameField: 'vendorname',
  blocks: ['基本信息'],
  fields: [
    { name: 'vendorname', label: '供应商名称', uitype: '1', block: 0, required: true, unique: true },
    account(),
    { name: 'bill_country', label: '国家', uitype: '15', block: 0, options: COUNTRIES },
    { name: 'bill_state', label: '省份', uitype: '15', block: 0, options: STATES },
    { name: 'bill_city', label: '城市', uitype: '15', block: 0, options: CITIES },
    { ...owner(), required: false },
  ],
};

const NOTICES: ModuleDef = {
  module: 'PublicAnnouncement',
  noun: '公告',
  hint: '请输入公告标题',
  nameField: 'title',
  blocks: ['公告内容'],
  approvals: true,
  fields: [
    { name: 'title', label: '标题', uitype: '1', block: 0, required: true },
    { name: 'receivers', label: '接收人', uitype: '242', block: 0 },
    { name: 'content', label: '内容', uitype: '19', block: 0 },
  ],
};

export const MODULES: Record<string, ModuleDef> = Object.fromEntries(
  [
    ACCOUNTS,
    CONTACTS,
    POTENTIALS,
    QUOTES,
    SALES_ORDERS,
    SERVICE_CONTRACTS,
    PRODUCTS,
    HELP_DESK,
    EXPENSES,
    LEAVES,
    OVERTIME_LEAVES,
    COMMISSIONS,
    VENDORS,
    NOTICES,
  ].map((m) => [m.module, m]),
);

/** The definition of a module the stand-in keeps; the nearby accounts are the accounts. */
export function moduleDef(module: string): ModuleDef | undefined {
  return MODULES[module === 'NearbyAccounts' ? 'Accounts' : module];
}

/** The uitypes whose value names another record, with the module it names. */
export const RELATION_TYPES: Record<string, string> = {
  '73': 'Accounts',
  '51': 'Accounts',
  '57': 'Contacts',
  '76': 'Potentials',
  '80': 'SalesOrder',
  '75': 'Vendors',
};
