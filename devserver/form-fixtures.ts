/**
 * Form descriptions of the stand-in's create and edit forms, per module: the blocks of field descriptors
 * as the company server sends them, with the parts of a document form (line-item columns, currencies,
 * tax classes, saved rows), the linked pick lists of the billing address and the duplicate-check fields.
 */

export type Descriptor = Record<string, unknown>;
export type FormMode = 'create' | 'edit';

/** A field descriptor as the form request gives it: optional, editable, empty unless `extra` says more. */
export function f(fieldname: string, fieldlabel: string, uitype: string, extra: Descriptor = {}): Descriptor {
  return {
    fieldname,
    fieldlabel,
    uitype,
    typeofdata: 'V~O',
    displaytype: '1',
    text: '',
    hiddenvalue: '',
    ...extra,
  };
}

const required = { typeofdata: 'V~M' };
const opts = (...labels: string[]) => labels.map((l, i) => ({ value: String(i + 1), text: l }));
const named = (...labels: string[]) => labels.map((l) => ({ value: l, text: l }));

const INDUSTRIES = ['制造', '零售', '金融', '教育', '医疗', '能源', '物流', '传媒', '政府'];
const CURRENCIES = [
  { value: '1', text: '人民币' },
  { value: '2', text: '美元' },
];
const BANK_ACCOUNTS = [
  { value: '1', text: '工商银行 6222' },
  { value: '3', text: '招商银行 6225' },
];

/** The billing address cascade: country to states, state to cities. */
export const CASCADES: Record<string, Record<string, Record<string, Record<string, string> | null>>> = {
  bill_country: {
    中国: { bill_state: { 广东省: '广东省', 江苏省: '江苏省' }, bill_city: null },
    美国: { bill_state: { 加州: '加州' }, bill_city: null },
  },
  bill_state: {
    广东省: { bill_city: { 深圳市: '深圳市', 广州市: '广州市' } },
    江苏省: { bill_city: { 南京市: '南京市', 苏州市: '苏州市' } },
    加州: { bill_city: null },
  },
};

function accountFields(mode: FormMode): Descriptor[][] {
  const edit = mode === 'edit';
  return [
    [
      f('accountname', '客户名称', '2', {
        ...required,
        fieldonly: 1,
        ...(edit ? { text: '华东贸易公司', hiddenvalue: '华东贸易公司' } : {}),
      }),
      f('email1', '邮箱', '13', edit ? { text: 'east@example.com', hiddenvalue: 'east@example.com' } : {}),
      f('phone', '电话', '11', edit ? { text: '021-55550001', hiddenvalue: '021-55550001' } : {}),
      f('rating', '客户 等级', '15', {
        options: opts('重要', '普通'),
        ...(edit ? { text: '重要', hiddenvalue: '1' } : {}),
      }),
      f('industry', '行业', '33', {
        options: named(...INDUSTRIES),
        ...(edit ? { text: '制造 |##| 零售 |##| 金融', hiddenvalue: '制造 |##| 零售 |##| 金融' } : {}),
      }),
      f(
        'isimportant',
        '是否重点',
        '56',
        edit ? { text: '是', hiddenvalue: '1' } : { text: '否', hiddenvalue: '0' },
      ),
      f('assigned_user_id', '负责人', '53', { ...required, text: '张三', hiddenvalue: '1' }),
      f('currency_id', '币种', '117', { options: CURRENCIES, hiddenvalue: edit ? '2' : '2' }),
      f('bankaccountsetid', '收款账户', '251', {
        options: BANK_ACCOUNTS,
        hiddenvalue: '3',
        ...(edit ? { text: '招商银行 6225' } : {}),
      }),
      f('annual_revenue', '年收入', '71', edit ? { text: '1200000', hiddenvalue: '1200000' } : {}),
    ],
    [
      f('bill_country', '国家', '15', {
        options: named('中国', '美国'),
        ...(edit ? { text: '中国', hiddenvalue: '中国' } : {}),
      }),
      f('bill_state', '省份', '15', {
        options: named('广东省', '江苏省'),
        ...(edit ? { text: '广东省', hiddenvalue: '广东省' } : {}),
      }),
      f('bill_city', '城市', '15', {
        options: named('深圳市', '广州市'),
        ...(edit ? { text: '深圳市', hiddenvalue: '深圳市' } : {}),
      }),
      f(
        'bill_street',
        '详细地址',
        '19',
        edit ? { text: '南山区科技园1号', hiddenvalue: '南山区科技园1号' } : {},
      ),
    ],
    [
      f('imagename', '图片', '69', {
        att_maxcount: 3,
        ...(edit
          ? {
              text: 'photo-35.png',
              options: [
                { value: 'storage/upload/2024/05/photo-35.png', text: '35' },
                { value: 'storage/upload/2024/05/photo-36.png', text: '36' },
                { value: 'https://elsewhere.example/x.png', text: '99' },
              ],
            }
          : {}),
      }),
      f('attachment', '附件', '1108', {
        att_maxcount: 5,
        text: edit
          ? [{ path: 'storage/files/101/', name: 'a.PDF', size: '120KB', type: 'pdf', id: '71' }]
          : '',
        hiddenvalue: edit
          ? [{ id: '71', name: 'a.PDF', path: 'storage/files/101/', ext: 'pdf', size: '120KB', type: 'pdf' }]
          : '',
      }),
    ],
  ];
}

function contactFields(mode: FormMode): Descriptor[][] {
  const edit = mode === 'edit';
  return [
    [
      f('lastname', '姓名', '1', {
        ...required,
        ...(edit ? { text: 'A&amp;B &lt;b&gt;x&lt;/b&gt;', hiddenvalue: 'A&B <b>x</b>' } : {}),
      }),
      f('contact_no', '联系人编号', '4', {
        displaytype: '2',
        isallow: '1',
        text: 'CON0012',
        hiddenvalue: 'CON0012',
      }),
      f('mobile', '手机', '11', edit ? { text: '13900000003', hiddenvalue: '13900000003' } : {}),
      f('account_id', '客户', '73', edit ? { text: '华东贸易公司', hiddenvalue: '101' } : {}),
      f('assigned_user_id', '负责人', '53', { ...required, text: '张三', hiddenvalue: '1' }),
      f('birthday', '生日', '5', edit ? { hiddenvalue: '1990-05-01' } : {}),
      f('createdtime', '创建时间', '70', {
        displaytype: '2',
        text: '2026-01-05 10:00:00',
        hiddenvalue: '2026-01-05 10:00:00',
      }),
    ],
  ];
}

function vendorFields(mode: FormMode): Descriptor[][] {
  const edit = mode === 'edit';
  return [
    [
      f('vendorname', '供应商名称', '1', {
        ...required,
        fieldonly: 1,
        ...(edit ? { text: '华南配件厂', hiddenvalue: '华南配件厂' } : {}),
      }),
      f('account_id', '客户', '73'),
      f('bill_country', '国家', '15', {
        options: named('中国', '美国'),
        ...(edit ? { text: '中国', hiddenvalue: '中国' } : {}),
      }),
      f('bill_state', '省份', '15', { options: named('广东省', '江苏省') }),
      f('bill_city', '城市', '15', { options: named('深圳市', '广州市') }),
      f('assigned_user_id', '负责人', '53', { text: '张三', hiddenvalue: '1' }),
    ],
  ];
}

function potentialFields(mode: FormMode): Descriptor[][] {
  const edit = mode === 'edit';
  return [
    [
      f('potentialname', '商机名称', '1', {
        ...required,
        ...(edit ? { text: '年度采购项目', hiddenvalue: '年度采购项目' } : {}),
      }),
      f('sales_stage', '销售阶段', '15', {
        ...required,
        options: named('初步洽谈', '需求确认', '方案报价'),
        ...(edit
          ? { displaytype: '2', text: '需求确认', hiddenvalue: '需求确认' }
          : { hiddenvalue: '初步洽谈' }),
      }),
      f('amount', '金额', '71', edit ? { text: '120000', hiddenvalue: '120000' } : {}),
      f('closingdate', '预计成交', '23', edit ? { hiddenvalue: '2026-09-30' } : {}),
    ],
  ];
}

const PRODUCT_COLUMNS = [
  { columnname: 'productname', fieldlabel: '产品名称', uitype: 70, newline: '0', typeofdata: 'V~M' },
  { columnname: 'quantity', fieldlabel: '数量', uitype: 7, newline: '0', typeofdata: 'N~M' },
  { columnname: 'taxprice', fieldlabel: '单价', uitype: 71, newline: '0', typeofdata: 'N~O' },
];

function quoteResult(mode: FormMode): Record<string, unknown> {
  const edit = mode === 'edit';
  return {
    module: { moduletitle: '报价单', trade: '' },
    list: blocks([
      [
        f('subject', '主题', '1', {
          ...required,
          ...(edit ? { text: '设备报价单', hiddenvalue: '设备报价单' } : {}),
        }),
        f('account_id', '客户', '73', {
          ...required,
          ...(edit ? { text: '华东贸易公司', hiddenvalue: '101' } : {}),
        }),
        f('currency_id', '币种', '117', { options: CURRENCIES, hiddenvalue: edit ? '1' : '' }),
        f('validtill', '有效期至', '5', edit ? { hiddenvalue: '2026-12-31' } : {}),
        f('taxtype', '税种', '83'),
      ],
    ]),
    list2: { sys_49: 2, sys_93: 2 },
    tax_info: [
      { taxname: 'vat', taxlabel: '增值税', percentage: '13', check_value: edit ? 1 : 0 },
      { taxname: 'sales', taxlabel: '营业税', percentage: '5', check_value: 0 },
    ],
    listproductfield: PRODUCT_COLUMNS,
    nopresenceproductfield: [{ columnname: 'listprice', defaultvalue: '0' }],
    currency: CURRENCIES,
    listformulafield: [],
    ...(edit ? { listproduct: { count: 0, total: { count: 0 }, list: [] } } : {}),
  };
}

function expenseResult(mode: FormMode): Record<string, unknown> {
  const edit = mode === 'edit';
  return {
    module: { moduletitle: '报销' },
    list: blocks([
      [
        f('expensename', '报销主题', '1', {
          ...required,
          ...(edit ? { text: '五月差旅', hiddenvalue: '五月差旅' } : {}),
        }),
        f('currency_id', '币种', '117', { options: CURRENCIES, hiddenvalue: '1' }),
        f('expensedate', '报销日期', '5', edit ? { hiddenvalue: '2026-05-31' } : {}),
      ],
    ]),
    list2: { sys_49: 2, sys_93: 2 },
    listexpensefield: [
      { fieldname: 'expenseuse', fieldlabel: '用途', type: 'Text', newline: '0', typeofdata: 'V~M' },
      { fieldname: 'rmb_total', fieldlabel: '金额', type: 'Number', newline: '0', typeofdata: 'N~M' },
    ],
    listformulafield: [],
    ...(edit ? { listexpense: { list: [] } } : {}),
  };
}

function oaResult(module: string, mode: FormMode): Record<string, unknown> {
  const edit = mode === 'edit';
  const leave = module === 'MinusJobBill';
  return {
    module: { moduletitle: leave ? '请假' : '提成' },
    list: blocks([
      leave
        ? [
            f('minusjobbillname', '请假主题', '1', {
              ...required,
              ...(edit ? { text: '年假', hiddenvalue: '年假' } : {}),
            }),
            f('starttime', '开始时间', '86', edit ? { hiddenvalue: '2026-05-06 09:00:00' } : {}),
            f(
              'reason',
              '事由',
              '21',
              edit ? { text: '家中有事\n需请假两天', hiddenvalue: '家中有事\n需请假两天' } : {},
            ),
          ]
        : [
            f('commissionname', '提成主题', '1', {
              ...required,
              ...(edit ? { text: '五月提成', hiddenvalue: '五月提成' } : {}),
            }),
            f('assigned_user_id', '负责人', '53', { text: '张三', hiddenvalue: '1' }),
          ],
    ]),
    list2: { sys_49: 1, sys_93: 2 },
    entry: {
      listfield: leave
        ? [
            { columnname: 'minusjobtype', fieldlabel: '假别', type: 'Select', typeofdata: 'V~M' },
            { columnname: 'costtime', fieldlabel: '时长(h)', type: 'Number', typeofdata: 'N~M' },
          ]
        : [{ columnname: 'amount', fieldlabel: '佣金', type: 'Number', typeofdata: 'N~M' }],
      listformulafield: [],
      ...(edit ? { list: [], blocklabel: leave ? '请假明细' : '提成明细', p_total: '0' } : {}),
    },
  };
}

function noticeFields(mode: FormMode): Descriptor[][] {
  const edit = mode === 'edit';
  return [
    [
      f('title', '标题', '1', {
        ...required,
        ...(edit ? { text: '五一放假通知', hiddenvalue: '五一放假通知' } : {}),
      }),
      f('receivers', '接收人', '242', edit ? { text: '张三,李四', hiddenvalue: '1,2' } : {}),
      f('content', '内容', '19', edit ? { text: '5月1日至5日放假', hiddenvalue: '5月1日至5日放假' } : {}),
    ],
  ];
}

function blocks(fieldLists: Descriptor[][]): Record<string, unknown>[] {
  const labels = ['基本信息', '地址信息', '附件信息', '其他信息'];
  return fieldLists.map((fieldinfo, i) => ({ blocklabel: labels[i] ?? '其他信息', fieldinfo }));
}

/** The form description's `result` of a module's create or edit form; null for a module without a form. */
export function formResult(module: string, mode: FormMode): Record<string, unknown> | null {
  switch (module) {
    case 'Accounts':
      return { module: { moduletitle: '客户' }, list: blocks(accountFields(mode)) };
    case 'Contacts':
      return {
        module: { moduletitle: '联系人' },
        list: blocks(contactFields(mode)),
        ...(mode === 'create' ? { CamCard_RelatedCreate: '' } : {}),
      };
    case 'Vendors':
      return { module: { moduletitle: '供应商' }, list: blocks(vendorFields(mode)) };
    case 'Potentials':
      return { module: { moduletitle: '商机' }, list: blocks(potentialFields(mode)) };
    case 'Quotes':
      return quoteResult(mode);
    case 'Expense':
      return expenseResult(mode);
    case 'MinusJobBill':
    case 'Commission':
      return oaResult(module, mode);
    case 'PublicAnnouncement':
      return { module: { moduletitle: '公告' }, list: blocks(noticeFields(mode)) };
    default:
      return null;
  }
}

/** The modules whose forms the stand-in describes. */
export const FORM_MODULES = [
  'Accounts',
  'Contacts',
  'Vendors',
  'Potentials',
  'Quotes',
  'Expense',
  'MinusJobBill',
  'Commission',
  'PublicAnnouncement',
];

/** The duplicate-check fields, in the server's order. */
export const DUPLICATE_FIELDS: Record<string, string> = {
  'ov_account|accountname': '客户名称',
  'ov_account|phone': '电话',
  'ov_account|email1': '邮箱',
};
