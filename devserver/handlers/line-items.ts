/**
 * The line items of the stand-in's document forms: the product info of a picked product (keyed by the
 * editor's control names), the unit and cost prices in a list currency, the currency rates with the bank
 * accounts of each currency, a customer's last prices, and the line-item parts of the document forms: a
 * sales order whose edit form holds three rows with a discount and an adjustment, a quote of a finance
 * company (one product only), an expense claim, a leave form and a commission with saved rows.
 */
import type { CrmRecord, Fixtures } from '../fixtures.ts';
import { f as field } from '../form-fixtures.ts';
import { crmDetailHandlers } from './crm-detail.ts';
import { crmFormHandlers } from './crm-forms.ts';
import type { Envelope, Handler, RequestContext } from './types.ts';

/** The currencies of the line items; each rate is against the base currency 1. */
export const LINE_CURRENCIES = [
  { value: '1', text: '人民币' },
  { value: '2', text: '美元' },
  { value: '3', text: '港币' },
];
const RATES: Record<string, number> = { '1': 1, '2': 6.5, '3': 1.5 };
const BANK_INFO: Record<string, string> = {
  '1': '1&&工商银行 6222|##|3&&招商银行 6225|##|',
  '2': '5&&中国银行 USD 4410|##|',
  '3': '',
};

/** Unit prices by currency and product; the cost price is 100 in any currency. */
const PRICES: Record<string, Record<string, string>> = {
  '1': { '910': '1500.00', '911': '3000.00', '912': '4500.00' },
  '2': { '910': '230.77', '911': '461.54', '912': '692.31' },
};
const COST = '100.00';

function findProduct(fixtures: Fixtures, id: string | null): CrmRecord | undefined {
  return fixtures.records.find((r) => r.id === id && r.module === 'Products');
}

function productInfo({ params, fixtures }: RequestContext): Envelope {
  const product = findProduct(fixtures, params.get('productid'));
  if (!product) return { code: -1, msg: '该产品不存在' };
  const n = Number(product.id) - 900;
  const price = product.fields.price ?? '';
  return {
    code: 1,
    msg: '',
    result: {
      list: {
        hdnProductId: product.id,
        productcode: product.fields.model ?? '',
        usageunit: product.fields.unit ?? '',
        listprice: price,
        taxprice: price,
        productcost: COST,
        vendor_id: '0',
        imagename: [
          { option: `storage/upload/products/p-${n}1.png` },
          { option: `storage/upload/products/p-${n}2.png` },
        ],
      },
    },
  };
}

function inventoryPrices({ params }: RequestContext): Envelope {
  const table = PRICES[params.get('currencyid') ?? ''] ?? PRICES['1']!;
  const ids = (params.get('productsList') ?? '').split('::');
  return {
    code: 1,
    msg: '',
    result: {
      price_values: ids.map((id) => (id === '' ? '' : (table[id] ?? '0.00'))).join('::'),
      costprice: ids.map((id) => (id === '' ? '' : COST)).join('::'),
    },
  };
}

function rates({ params }: RequestContext): Envelope {
  const selected = params.get('select_currency_id') ?? '';
  const before = params.get('before_currency_id') ?? '';
  const result: Record<string, unknown> = {
    before_currency_rate: RATES[before] ?? 1,
    select_currency_rate: String(RATES[selected] ?? 1),
  };
  // the form's own lookup (not a row's) brings the accounts of the new currency
  if (!params.has('return_module')) result.bank_info = BANK_INFO[selected] ?? '';
  return { code: 1, msg: '', result };
}

function lastPrices({ params }: RequestContext): Envelope {
  if (params.get('accountid') !== '101') return { code: 1, msg: '', result: '' };
  const result: Record<string, unknown> = {};
  for (const id of (params.get('productids') ?? '').split(',')) {
    if (id === '910') result[id] = { lasttaxprice: '1400.00', lastlistprice: '1238.94' };
  }
  return { code: 1, msg: '', result };
}

// ---- the line-item parts of the document forms ------------------------------------------------------

const opts = (...labels: string[]) => labels.map((l) => ({ value: l, text: l }));

/** One operand list of a formula as the server escapes it. */
function operands(pairs: Record<string, string>): string {
  const vars = Object.entries(pairs)
    .map(([letter, column]) => `{lettervar:&#039;${letter}&#039;,column:&#039;${column}&#039;}`)
    .join(',');
  return `{formulavar:[${vars}]}`;
}

export const PRODUCT_COLUMNS = [
  {
    columnname: 'productname',
    fieldlabel: '产品名称',
    uitype: 70,
    newline: '0',
    typedata: 'V~M',
    edit_permission: 0,
  },
  {
    columnname: 'quantity',
    fieldlabel: '数量',
    uitype: 10,
    newline: '0',
    typedata: 'NN~M~10,3',
    defaultvalue: '2',
    edit_permission: 0,
  },
  {
    columnname: 'usageunit',
    fieldlabel: '单位',
    uitype: 15,
    newline: '0',
    typedata: 'V~O',
    edit_permission: 1,
  },
  {
    columnname: 'taxprice',
    fieldlabel: '含税单价',
    uitype: 163,
    newline: '0',
    typedata: 'N~M~10,2',
    edit_permission: 0,
  },
  {
    columnname: 'tax_amount',
    fieldlabel: '价税合计',
    uitype: 29,
    newline: '0',
    typedata: 'N~O~10,2',
    edit_permission: 1,
  },
  {
    columnname: 'productcost',
    fieldlabel: '成本价',
    uitype: 29,
    newline: '0',
    typedata: 'N~O~10,2',
    edit_permission: 1,
  },
  {
    columnname: 'lastlistprice',
    fieldlabel: '上次单价',
    uitype: 29,
    newline: '0',
    typedata: 'N~O~10,2',
    edit_permission: 1,
  },
  {
    columnname: 'lasttaxprice',
    fieldlabel: '上次含税价',
    uitype: 29,
    newline: '0',
    typedata: 'N~O~10,2',
    edit_permission: 1,
  },
  {
    columnname: 'delivery',
    fieldlabel: '交货日期',
    uitype: 51,
    newline: '0',
    typedata: 'D~O',
    edit_permission: 0,
  },
  { columnname: 'comment', fieldlabel: '备注', uitype: 2, newline: '0', typedata: 'V~O', edit_permission: 0 },
  { columnname: 'subtotal', fieldlabel: '金额小计', uitype: 71, newline: '2', typedata: 'N~O' },
  { columnname: 'discount', fieldlabel: '整单折扣', uitype: 37, newline: '1', typedata: 'N~O' },
  { columnname: 'adjustment', fieldlabel: '调整', uitype: 35, newline: '1', typedata: 'N~O' },
];

const PRODUCT_FORMULAS = {
  basecolumn: 'taxprice',
  fields: [
    {
      columnname: 'tax_amount',
      fieldlabel: '价税合计',
      typedata: 'N~O~10,2',
      uitype: 29,
      newline: '0',
      columnstring: operands({ a: 'quantity', b: 'taxprice' }),
      formulastring: 'a*b',
    },
  ],
};

function savedProduct(
  id: string,
  name: string,
  quantity: string,
  price: string,
  n: number,
): Record<string, string> {
  const amount = (Number(quantity) * Number(price)).toFixed(2);
  return {
    productid: id,
    productname: name,
    quantity,
    usageunit: '台',
    taxprice: price,
    tax_amount: amount,
    productcost: COST,
    lastlistprice: '',
    lasttaxprice: '',
    listprice: price,
    delivery: `2026-0${n}-15`,
    comment: '',
  };
}

function productParts(mode: string, trade: string, currencyId: string): Record<string, unknown> {
  const parts: Record<string, unknown> = {
    list2: { sys_49: 3, sys_93: 2 },
    listproductfield: PRODUCT_COLUMNS,
    nopresenceproductfield: [{ columnname: 'listprice', defaultvalue: '0' }],
    currency: LINE_CURRENCIES,
    listformulafield: PRODUCT_FORMULAS,
  };
  if (mode === 'edit') {
    const list = [
      savedProduct('910', '激光打印机', '2', '1500.00', 1),
      savedProduct('911', '办公座椅', '4', '3000.00', 2),
      savedProduct('912', '投影仪', '1', '4500.00', 3),
    ];
    parts.listproduct = {
      currency_id: currencyId,
      count: 3,
      list,
      total: {
        count: 3,
        hdnSubTotal: '19500.00',
        allquantity: '7',
        discount_type: 1,
        discount_percent: '12.5',
        hdnDiscountAmount: '2437.50',
        txtAdjustment: '-20',
        hdnGrandTotal: '17042.50',
      },
    };
  }
  return { module: { moduletitle: trade === 'finance' ? '报价单' : '销售订单', trade }, ...parts };
}

const EXPENSE_FIELDS = [
  {
    fieldname: 'expenseuse',
    fieldlabel: '费用用途',
    type: 'Text',
    newline: '0',
    typeofdata: 'V~M',
    hiddenvalue: '',
  },
  {
    fieldname: 'expensetype',
    fieldlabel: '费用 类型',
    type: 'Select',
    newline: '0',
    typeofdata: 'V~M',
    hiddenvalue: '交通',
    options: opts('交通', '住宿', '餐饮'),
  },
  {
    fieldname: 'currencyid',
    fieldlabel: '币种',
    type: 'SelectCurrency',
    newline: '0',
    typeofdata: 'V~O',
    hiddenvalue: '1',
    options: LINE_CURRENCIES.map((c) => ({ ...c, rate: String(RATES[c.value]) })),
  },
  {
    fieldname: 'startdate',
    fieldlabel: '开始日期',
    type: 'Date_Ymd',
    newline: '0',
    typeofdata: 'D~O',
    hiddenvalue: '',
  },
  {
    fieldname: 'enddate',
    fieldlabel: '结束日期',
    type: 'Date_Ymd',
    newline: '0',
    typeofdata: 'D~O',
    hiddenvalue: '',
  },
  {
    fieldname: 'amount',
    fieldlabel: '金额',
    type: 'Amount',
    newline: '0',
    typeofdata: 'N~M~10,2',
    hiddenvalue: '',
  },
  {
    fieldname: 'rmb_total',
    fieldlabel: '折合人民币',
    type: 'RMB_Amount',
    newline: '0',
    typeofdata: 'N~O',
    hiddenvalue: '5',
  },
  {
    fieldname: 'invoice',
    fieldlabel: '有发票',
    type: 'CheckBox',
    newline: '0',
    typeofdata: 'V~O',
    hiddenvalue: '1',
  },
  {
    fieldname: 'approvalnote',
    fieldlabel: '审批意见',
    type: 'Text',
    newline: '1',
    typeofdata: 'V~O',
    hiddenvalue: '',
  },
];

function expenseRow(id: string, use: string, amount: string): Record<string, string> {
  return {
    expensedetailid: id,
    expenseuse: use,
    expensetype: '交通',
    currencyid: '1',
    startdate: '2026-05-06',
    enddate: '2026-05-07',
    amount,
    rmb_total: amount,
    invoice: '1',
  };
}

function expenseParts(mode: string): Record<string, unknown> {
  const parts: Record<string, unknown> = {
    list2: { sys_49: 2, sys_93: 2 },
    listexpensefield: EXPENSE_FIELDS,
    listformulafield: [],
  };
  if (mode === 'edit') {
    parts.listexpense = {
      count: 3,
      blocklabel: '报销明细',
      list: [
        expenseRow('8801', '机票', '1200.00'),
        expenseRow('8802', '出租车', '86.50'),
        expenseRow('8803', '酒店', '600.00'),
      ],
      total: { total: '1886.50' },
    };
  }
  return parts;
}

const LEAVE_FIELDS = [
  {
    columnname: 'minusjobtype',
    fieldlabel: '假别',
    fieldtype: 'M',
    fieldtype_orign_mc: 'Select',
    option: opts('年假', '事假', '病假'),
    defaultvalue: '年假',
    defaulthiddenvalue: '年假',
  },
  {
    columnname: 'starttime',
    fieldlabel: '开始时间',
    fieldtype: 'M',
    fieldtype_orign_mc: 'Date_YmdHms',
    defaultvalue: '',
  },
  {
    columnname: 'endtime',
    fieldlabel: '结束时间',
    fieldtype: 'M',
    fieldtype_orign_mc: 'Date_YmdHms',
    defaultvalue: '',
  },
  {
    columnname: 'costtime',
    fieldlabel: '时长(h)',
    fieldtype: 'M',
    fieldtype_orign_mc: 'Number',
    defaultvalue: '',
  },
];

const COMMISSION_TYPES = [
  { value: '21', text: '销售订单', name: 'SalesOrder' },
  { value: '22', text: '服务合同', name: 'ServiceContracts' },
];

const COMMISSION_FIELDS = [
  {
    columnname: 'entitytype',
    fieldlabel: '源单类型',
    fieldtype: 'M',
    fieldtype_orign_mc: 'entitytype',
    option: COMMISSION_TYPES,
    defaulthiddenvalue: '21',
  },
  { columnname: 'entitytypeid', fieldlabel: '源单', fieldtype: 'M', fieldtype_orign_mc: 'SelectSource' },
  {
    columnname: 'source_total',
    fieldlabel: '合同金额',
    fieldtype: 'O',
    fieldtype_orign_mc: 'Amount',
    edit_permission: '1',
  },
  { columnname: 'amount', fieldlabel: '佣金', fieldtype: 'M', fieldtype_orign_mc: 'Amount' },
];

const cell = (value: string, hiddenvalue = value) => ({ value, hiddenvalue });

function oaParts(module: string, mode: string): Record<string, unknown> {
  const leave = module === 'MinusJobBill';
  const entry: Record<string, unknown> = {
    listfield: leave ? LEAVE_FIELDS : COMMISSION_FIELDS,
    listformulafield: [],
  };
  if (mode === 'edit') {
    entry.blocklabel = leave ? '请假明细' : '提成明细';
    entry.list = leave
      ? [
          {
            detailid: '7301',
            minusjobtype: cell('年假'),
            starttime: cell('2026-05-06 09:00'),
            endtime: cell('2026-05-06 17:00'),
            costtime: cell('8'),
          },
          {
            detailid: '7302',
            minusjobtype: cell('事假'),
            starttime: cell('2026-05-08 09:00'),
            endtime: cell('2026-05-08 13:00'),
            costtime: cell('4'),
          },
        ]
      : [
          {
            detailid: '7401',
            entitytype: cell('销售订单', 'SalesOrder'),
            entitytypeid: cell('XS2026-0001', '620'),
            source_total: cell('19800'),
            amount: cell('100'),
          },
          {
            detailid: '7402',
            entitytype: cell('服务合同', 'ServiceContracts'),
            entitytypeid: cell('FW2026-0001', '950'),
            source_total: cell('5000'),
            amount: cell('50'),
          },
        ];
    entry.p_total = leave ? [{ value: '12.0' }] : [{ value: '10' }, { value: '160.0' }];
  }
  return { list2: { sys_49: 1, sys_93: 2 }, entry };
}

/** The line-item parts of a document form, or null for a module without line items here. */
export function lineItemParts(module: string, mode: string, trade = ''): Record<string, unknown> | null {
  switch (module) {
    case 'Quotes':
      return productParts(mode, 'finance', '1');
    case 'SalesOrder':
      return productParts(mode, trade, '3');
    case 'Expense':
      return expenseParts(mode);
    case 'MinusJobBill':
    case 'Commission':
      return oaParts(module, mode);
    default:
      return null;
  }
}

/** The record of the long order: 200 saved rows, for the price reload of a large document. */
export const LONG_ORDER = '699';
const LONG_ROWS = 200;

function longOrder(parts: Record<string, unknown>): Record<string, unknown> {
  const names = ['激光打印机', '办公座椅', '投影仪'];
  const list = Array.from({ length: LONG_ROWS }, (_, i) =>
    savedProduct(String(910 + (i % 3)), names[i % 3]!, String(1 + (i % 5)), '100.00', 1 + (i % 9)),
  );
  const quantity = list.reduce((sum, row) => sum + Number(row.quantity), 0);
  const total = (quantity * 100).toFixed(2);
  parts.listproduct = {
    currency_id: '1',
    count: LONG_ROWS,
    list,
    total: {
      count: LONG_ROWS,
      hdnSubTotal: total,
      allquantity: String(quantity),
      discount_type: 0,
      hdnDiscountAmount: '0',
      txtAdjustment: '0',
      hdnGrandTotal: total,
    },
  };
  return parts;
}

/** A sales order's own fields; the other document forms come with the record form's own fields. */
function salesOrderForm(mode: string, record: string): Record<string, unknown> {
  const edit = mode === 'edit';
  const parts = lineItemParts('SalesOrder', mode)!;
  return {
    list: [
      {
        blocklabel: '基本信息',
        fieldinfo: [
          {
            fieldname: 'subject',
            fieldlabel: '主题',
            uitype: '1',
            typeofdata: 'V~M',
            displaytype: '1',
            text: edit ? '年度设备订单' : '',
            hiddenvalue: edit ? '年度设备订单' : '',
          },
          field('currency_id', '币种', '117', { options: LINE_CURRENCIES, hiddenvalue: '1' }),
          field('bankaccountsetid', '收款账户', '251', {
            options: [
              { value: '1', text: '工商银行 6222' },
              { value: '3', text: '招商银行 6225' },
            ],
            hiddenvalue: '1',
          }),
          field('freight', '运费', '71', { text: '300.00', hiddenvalue: '300.00' }),
        ],
      },
    ],
    ...(edit && record === LONG_ORDER ? longOrder(parts) : parts),
  };
}

/** The record form's answer to a document form, with its line-item parts in place of its own. */
function documentForm(module: string, action: string): Handler {
  const same = (h: Handler) => h.module === module && h.action === action && h.method === undefined;
  const form = crmFormHandlers.find(same) ?? crmDetailHandlers.find(same);
  return {
    module,
    action,
    handle(ctx) {
      const edit = action === 'DetailView' && ctx.params.get('mode') === 'edit';
      if (module === 'SalesOrder' && (action === 'CreateView' || edit)) {
        if (edit && (ctx.params.get('record') ?? '') === '')
          return { code: -1, msg: '该记录不存在或已被删除' };
        return {
          code: 1,
          msg: '',
          result: salesOrderForm(edit ? 'edit' : 'create', ctx.params.get('record') ?? ''),
        };
      }
      const reply = form ? form.handle(ctx) : { code: -1, msg: '该记录不存在或已被删除' };
      const mode = action === 'CreateView' ? 'create' : edit ? 'edit' : '';
      const parts = mode === '' ? null : lineItemParts(module, mode);
      const result = (reply as Envelope).result;
      if (parts && (reply as Envelope).code === 1 && result && typeof result === 'object') {
        const own = result as Record<string, unknown>;
        const moduleInfo = { ...(own.module as Record<string, unknown>), ...(parts.module as object) };
        Object.assign(own, parts, { module: moduleInfo });
      }
      return reply;
    },
  };
}

const DOCUMENTS = ['Quotes', 'SalesOrder', 'Expense', 'MinusJobBill', 'Commission'];

export const lineItemHandlers: Handler[] = [
  { module: 'Products', action: 'ProductInfo', handle: productInfo },
  { module: 'Products', action: 'InventoryPriceAjax', handle: inventoryPrices },
  { module: 'Users', action: 'ChangeRateAmount', handle: rates },
  { module: 'Accounts', action: 'getAccountLastPrice', handle: lastPrices },
  ...DOCUMENTS.flatMap((m) => [documentForm(m, 'CreateView'), documentForm(m, 'DetailView')]),
];
