/**
 * The line items of the stand-in's documents: the column, field and formula definitions of product,
 * expense and OA-detail rows; the parts of a detail reply and of a form reply that show a record's stored
 * rows; and the rows a save sends, written back into the record.
 */
import {
  type CrmRecord,
  type Fixtures,
  type LineItems,
  sampleCommissionLines,
  sampleExpenseLines,
  sampleLeaveLines,
  sampleOrderLines,
  seedFixtures,
  type TaxClass,
} from './fixtures.ts';
import { CURRENCIES } from './schema.ts';

/** The currencies of the line items; each rate is against the base currency 1. */
export const LINE_CURRENCIES = CURRENCIES;
/**
 * Keyed by currency id, not by name. The claim form turns each entry into a string for its
 * currency options, so a currency added to the list needs a rate here too, or its option carries
 * the text "undefined".
 */
export const RATES: Record<string, number> = { '1': 1, '2': 6.5, '3': 1.5 };
/** The cost price of every product, in any currency. */
export const COST = '100.00';

/** The tax classes a quote may use. */
export const QUOTE_TAX_CLASSES: TaxClass[] = [
  { taxname: 'vat', taxlabel: '增值税', percentage: '13', checked: false },
  { taxname: 'surtax', taxlabel: '附加税', percentage: '1.5', checked: false },
  { taxname: 'sales', taxlabel: '营业税', percentage: '5', checked: false },
];

const opts = (...labels: string[]) => labels.map((l) => ({ value: l, text: l }));

/** One operand list of a formula as the server escapes it. */
function operands(pairs: Record<string, string>): string {
  // The result is not JSON: the keys are bare and the quotes are HTML entities, so a reader must
  // unescape it before parsing. The pair a: 'quantity' becomes
  // {lettervar:&#039;a&#039;,column:&#039;quantity&#039;}.
  const vars = Object.entries(pairs)
    .map(([letter, column]) => `{lettervar:&#039;${letter}&#039;,column:&#039;${column}&#039;}`)
    .join(',');
  return `{formulavar:[${vars}]}`;
}

const column = (columnname: string, fieldlabel: string, uitype: number, typedata: string, edit: 0 | 1) => ({
  columnname,
  fieldlabel,
  uitype,
  newline: '0',
  typedata,
  edit_permission: edit,
});

/**
 * Used in both directions: the form reply sends the list as it stands, and a save reads one
 * numbered parameter per row for each column whose newline is '0', such as quantity1. The last
 * three belong to the document as a whole, so their other newline values keep them out of the
 * rows.
 */
export const PRODUCT_COLUMNS = [
  column('productname', '产品名称', 70, 'V~M', 0),
  { ...column('quantity', '数量', 10, 'NN~M~10,3', 0), defaultvalue: '2' },
  column('usageunit', '单位', 15, 'V~O', 1),
  column('taxprice', '含税单价', 163, 'N~M~10,2', 0),
  column('tax_amount', '价税合计', 29, 'N~O~10,2', 1),
  column('productcost', '成本价', 29, 'N~O~10,2', 1),
  column('lastlistprice', '上次单价', 29, 'N~O~10,2', 1),
  column('lasttaxprice', '上次含税价', 29, 'N~O~10,2', 1),
  column('delivery', '交货日期', 51, 'D~O', 0),
  column('comment', '备注', 2, 'V~O', 0),
  { columnname: 'subtotal', fieldlabel: '金额小计', uitype: 71, newline: '2', typedata: 'N~O' },
  { columnname: 'discount', fieldlabel: '整单折扣', uitype: 37, newline: '1', typedata: 'N~O' },
  { columnname: 'adjustment', fieldlabel: '调整', uitype: 35, newline: '1', typedata: 'N~O' },
];

/**
 * Sent to the form as a description only. Nothing here evaluates it: the totals add up tax_amount
 * as the row holds it, so a row of quantity 2 and price 50 counts as whatever tax_amount came with
 * it.
 */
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

/**
 * The extra properties are spread last, so they can replace the empty hiddenvalue as well as add
 * options or a permission.
 */
const expenseField = (
  fieldname: string,
  fieldlabel: string,
  type: string,
  typeofdata: string,
  more: Record<string, unknown> = {},
) => ({ fieldname, fieldlabel, type, newline: '0', typeofdata, hiddenvalue: '', ...more });

/**
 * Also the list of what a save stores for each expense row. Only the last field has newline '1',
 * and that keeps it out of the stored rows, so a field added with the default newline is saved
 * under its fieldname.
 */
const EXPENSE_FIELDS = [
  expenseField('expenseuse', '费用用途', 'Text', 'V~M'),
  expenseField('expensetype', '费用 类型', 'Select', 'V~M', {
    hiddenvalue: '交通',
    options: opts('交通', '住宿', '餐饮'),
  }),
  expenseField('currencyid', '币种', 'SelectCurrency', 'V~O', {
    hiddenvalue: '1',
    options: LINE_CURRENCIES.map((c) => ({ ...c, rate: String(RATES[c.value]) })),
  }),
  expenseField('conversion_rate', '汇率', 'Rate', 'N~O~10,4', { hiddenvalue: '1', edit_permission: '1' }),
  expenseField('startdate', '开始日期', 'Date_Ymd', 'D~O'),
  expenseField('enddate', '结束日期', 'Date_Ymd', 'D~O'),
  expenseField('amount', '金额', 'Amount', 'N~M~10,2'),
  expenseField('rmb_total', '折合人民币', 'RMB_Amount', 'N~O', { hiddenvalue: '5' }),
  expenseField('invoice', '有发票', 'CheckBox', 'V~O', { hiddenvalue: '1' }),
  { ...expenseField('approvalnote', '审批意见', 'Text', 'V~O'), newline: '1' },
];

/**
 * 折合人民币 follows 金额 at the row's rate: the row's currency choice writes its rate into 汇率, and the
 * rate operator multiplies while the claim itself is in 人民币.
 */
const EXPENSE_FORMULAS = {
  fields: [
    ...['amount', 'conversion_rate'].map((c) => ({
      columnname: c,
      fieldlabel: c,
      typedata: 'N~O~10,2',
      uitype: c === 'conversion_rate' ? 12 : 71,
      newline: '0',
      columnstring: '',
      formulastring: '',
      fieldtype: c === 'conversion_rate' ? 'Rate' : 'Amount',
    })),
    {
      columnname: 'rmb_total',
      fieldlabel: '折合人民币',
      typedata: 'N~O~10,2',
      uitype: 71,
      newline: '0',
      columnstring: operands({ a: 'amount', b: 'conversion_rate' }),
      formulastring: 'a$b',
      fieldtype: 'RMB_Amount',
    },
  ],
};

/**
 * Each columnname is at once the key in a stored row, the stem of the numbered save parameter and
 * the name in the replies, so renaming one cuts off rows stored under the old key.
 */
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

/**
 * Rows are matched to these entries by name, the module of the source document, and not by the
 * numeric value.
 */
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

/**
 * The detail, the form and the save all take their columns from here by module. A module without
 * an entry gets an empty column list in the places that fall back to [].
 */
const OA_COLUMNS: Record<string, typeof LEAVE_FIELDS | typeof COMMISSION_FIELDS> = {
  MinusJobBill: LEAVE_FIELDS,
  Commission: COMMISSION_FIELDS,
};

const num = (text: string | undefined) => {
  // Thousands commas are dropped before parsing, so "1,234.50" counts as 1234.5. Missing, blank
  // and unreadable text all count as 0, which keeps one bad cell from turning a whole sum into
  // NaN.
  const n = Number(String(text ?? '').replaceAll(',', ''));
  return Number.isFinite(n) ? n : 0;
};
/**
 * Rounding happens on the scaled number and toFixed then only pads the digits. Math.round sends
 * halves upwards, so 0.125 gives "0.13" while -0.125 gives "-0.12".
 */
const fixed = (n: number, d = 2) => (Math.round(n * 10 ** d) / 10 ** d).toFixed(d);
/**
 * An id that is not in the list reads as the base currency's name instead of failing.
 */
const currencyName = (id: string) => LINE_CURRENCIES.find((c) => c.value === id)?.text ?? '人民币';

/** The totals of product rows: subtotal, quantity, discount and the document total. */
export function productTotals(lines: Extract<LineItems, { kind: 'product' }>) {
  // Adds the stored line amounts; quantity times price is not worked out again.
  const subtotal = lines.rows.reduce((s, r) => s + num(r.tax_amount), 0);
  const quantity = lines.rows.reduce((s, r) => s + num(r.quantity), 0);
  // Type 0 means a fixed amount, and any other type takes a percentage of the subtotal. With a
  // subtotal of 200 and a percent of "10" the discount is 20.
  const discount =
    lines.discount_type === 0 ? num(lines.discount_amount) : (subtotal * num(lines.discount_percent)) / 100;
  // The adjustment carries its own sign, so it is added. A subtotal of 200, a discount of 20 and
  // an adjustment of "-5" give 175.
  const grand = subtotal - discount + num(lines.adjustment);
  return { subtotal, quantity, discount, grand };
}

/** The sum of a document's rows as its list row and its source pickers show it; "" without rows. */
export function documentTotal(record: CrmRecord): string {
  const lines = record.lines;
  // A record that has no line items at all falls back to its own total field. One with an empty
  // row list does not come here: it goes through the sums below and shows a formatted zero.
  if (!lines) return record.fields.total ?? '';
  switch (lines.kind) {
    case 'product':
      return fixed(productTotals(lines).grand);
    case 'expense':
      // Sums the converted amounts, because the rows may be in different currencies and their
      // plain amounts could not be added together.
      return fixed(lines.rows.reduce((s, r) => s + num(r.rmb_total), 0));
    case 'entry':
      return fixed(lines.rows.reduce((s, r) => s + num(r.item2), 0));
    default:
      return oaTotal(record.module, lines);
  }
}

/**
 * A commission adds its signed adjustment to the row amounts, while any other module sums hours
 * and ignores an adjustment. Rows of 100 and 50 with an adjustment of "-20" give "130.0".
 */
function oaTotal(module: string, lines: Extract<LineItems, { kind: 'oa' }>): string {
  // The OA footers show their totals with one decimal.
  const sum =
    module === 'Commission'
      ? lines.rows.reduce((s, r) => s + num(r.amount), 0) + num(lines.adjustment)
      : lines.rows.reduce((s, r) => s + num(r.costtime), 0);
  return fixed(sum, 1);
}

const commissionType = (module: string) => COMMISSION_TYPES.find((t) => t.name === module);

/** The module of a commission row's source document: the row's own type, else the document's module. */
const sourceModule = (fixtures: Fixtures, row: Record<string, string>) =>
  row.entitytype || (fixtures.records.find((r) => r.id === row.entitytypeid)?.module ?? '');

// ---- the detail's parts ---------------------------------------------------------------------------------

/** The parts of a detail reply that show a record's line items and tax classes. */
export function detailLineParts(fixtures: Fixtures, record: CrmRecord): Record<string, unknown> {
  const lines = record.lines;
  const parts: Record<string, unknown> = {};
  // Worked out before the check for rows, so a document without line items still shows its ticked
  // taxes. With none ticked the tax_info key is left out rather than sent empty.
  const taxes = (record.taxes ?? []).filter((t) => t.checked);
  if (taxes.length) parts.tax_info = taxes.map((t) => ({ taxlabel: t.taxlabel, percentage: t.percentage }));
  if (!lines) return parts;
  if (lines.kind === 'product') {
    const t = productTotals(lines);
    // The amounts go out as plain number strings, so 100 is "100" here but "100.00" in the edit
    // form. The sequence_no starts at 1 and is the position that productRowFields expects back.
    parts.listproduct = {
      currency_name: currencyName(lines.currency_id),
      list: lines.rows.map((r, i) => ({
        productid: r.productid,
        productname: r.productname,
        productshowfieldslabel: `数量:${r.quantity} 单价:${num(r.taxprice)}`,
        sequence_no: i + 1,
      })),
      total: {
        count: lines.rows.length,
        allquantity: String(t.quantity),
        hdnSubTotal: String(t.subtotal),
        hdnGrandTotal: String(t.grand),
        discount_type: lines.discount_type,
        discount_percent: lines.discount_type === 0 ? null : lines.discount_percent,
        hdnDiscountAmount: String(t.discount),
        txtAdjustment: lines.adjustment,
      },
    };
    parts.listproductfield = [
      { newline: 1, uitype: '35' },
      { newline: 1, uitype: '37' },
    ];
  } else if (lines.kind === 'expense') {
    // Each row is cut down to three values; the total comes from documentTotal, so the detail and
    // the document's list row agree.
    parts.listexpense = {
      count: lines.rows.length,
      blocklabel: '报销明细',
      list: lines.rows.map((r) => ({
        expenseuse: r.expenseuse,
        expensetype: r.expensetype,
        rmb_total: r.rmb_total,
      })),
      total: { total: documentTotal(record) },
    };
  } else if (lines.kind === 'entry') {
    parts.currency = { current: { currency_name: currencyName(lines.currency_id) } };
    // The stored rows are passed on whole, with their place added. The total is the sum of item2,
    // rounded to two decimals.
    parts.entry = {
      blocklabel: lines.blocklabel,
      list: lines.rows.map((r, i) => ({ ...r, sequence_no: i + 1 })),
      p_total: [{ label: '合计', value: documentTotal(record) }],
    };
  } else {
    // Only the OA kind is left at this point, and the module decides between the commission and
    // the leave layout.
    const commission = record.module === 'Commission';
    // The entryid sent here is the row's detailid, the key by which entryRowFields finds the row
    // again. A commission row's first item joins the type's label and the source document's name
    // with a colon; a leave of 8 hours reads "8.0小时".
    parts.entry = {
      blocklabel: commission ? '提成明细' : '请假明细',
      list: lines.rows.map((r, i) => ({
        entryid: r.detailid,
        entrytype: record.module,
        sequence_no: i + 1,
        ...(commission
          ? {
              item1: `${commissionType(sourceModule(fixtures, r))?.text ?? ''}:${findName(fixtures, r.entitytypeid)}`,
              item2: fixed(num(r.amount)),
              item3: '佣金：',
            }
          : {
              item1: `${r.starttime ?? ''} ~ ${r.endtime ?? ''}`,
              item2: `${fixed(num(r.costtime), 1)}小时`,
              item3: `${r.minusjobtype ?? ''}：`,
            }),
      })),
      p_total: [{ label: commission ? '合计佣金' : '合计时长(h)', value: documentTotal(record) }],
    };
  }
  return parts;
}

/**
 * Looks through the records of every module by id alone, and gives "" for an id that no record
 * has.
 */
const findName = (fixtures: Fixtures, id: string | undefined) =>
  fixtures.records.find((r) => r.id === id)?.name ?? '';

/** The product pictures of a product row, as the line-item detail lists them. */
const productPictures = (productid: string) => [
  { option: `storage/upload/products/p-${productid}1.png` },
  { option: `storage/upload/products/p-${productid}2.png` },
];

/** The fields of one product row of a document, by its place in the rows; null when there is none. */
export function productRowFields(record: CrmRecord, productid: string, sequence: number) {
  const lines = record.lines;
  if (lines?.kind !== 'product') return null;
  // The sequence counts from 1. A value of 0 or one past the end finds no row, and the caller gets
  // null.
  const row = lines.rows[sequence - 1];
  // Both the place and the product must match. The place tells apart two rows of the same product,
  // and the product id catches a place that now holds a different row.
  if (!row || row.productid !== productid) return null;
  return [
    { fieldname: 'productname', fieldlabel: '产品名称', value: row.productname ?? '' },
    { fieldname: 'quantity', fieldlabel: '数量', value: row.quantity ?? '' },
    { fieldname: 'comment', fieldlabel: '备注', value: row.comment ?? '' },
    { fieldname: 'description', fieldlabel: '说明', value: row.description ?? '' },
    { fieldname: 'imagename', fieldlabel: '产品图片', value: productPictures(productid) },
  ];
}

/** The fields of one entry or OA-detail row of a document; null when there is none. */
export function entryRowFields(fixtures: Fixtures, record: CrmRecord, entryid: string) {
  const lines = record.lines;
  // Text and value are the same string, so a reader may use either key.
  const item = (fieldname: string, label: string, text: string) => ({ fieldname, label, text, value: text });
  if (lines?.kind === 'entry') {
    const row = lines.rows.find((r) => r.entryid === entryid);
    if (!row) return null;
    return [
      item('item', '服务项目', row.item1 ?? ''),
      item('remark', '备注', row.item4 ?? ''),
      {
        fieldname: 'imagename',
        label: '现场图片',
        value: [{ option: `storage/upload/products/p-${entryid}1.png` }],
      },
    ];
  }
  if (lines?.kind !== 'oa') return null;
  const row = lines.rows.find((r) => r.detailid === entryid);
  if (!row) return null;
  // The fields follow the module's column list, not the keys of the row, so a column the row lacks
  // still appears, with empty text.
  return (OA_COLUMNS[record.module] ?? []).map((c) => {
    const raw = row[c.columnname] ?? '';
    // Two commission columns hold references, which are shown as words: the type as its label and
    // the source id as that document's name. Other columns show their stored text.
    const text =
      c.columnname === 'entitytype'
        ? (commissionType(sourceModule(fixtures, row))?.text ?? '')
        : c.columnname === 'entitytypeid'
          ? findName(fixtures, raw)
          : raw;
    return item(c.columnname, c.fieldlabel, text);
  });
}

// ---- the form's parts ------------------------------------------------------------------------------------

/** A saved product row as the edit form writes it: its columns by name. */
function formProductRow(row: Record<string, string>): Record<string, string> {
  // Copies the row without its description and leaves the stored row as it was. The form has no
  // such column, while the row's detail view does show it.
  const { description: _description, ...columns } = row;
  return columns;
}

/**
 * Plain columns pass one argument, so the shown and the hidden value are equal. Reference columns
 * pass the readable text first and the stored key second.
 */
const cell = (value: string, hiddenvalue = value) => ({ value, hiddenvalue });

function formOaRow(fixtures: Fixtures, module: string, row: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = { detailid: row.detailid };
  for (const c of OA_COLUMNS[module] ?? []) {
    const raw = row[c.columnname] ?? '';
    if (c.columnname === 'entitytype') {
      // A row may have been stored without a type; the type is then taken from the module of the
      // document it names, so the form still has a choice to show.
      const source = sourceModule(fixtures, row);
      out.entitytype = cell(commissionType(source)?.text ?? '', source);
    } else if (c.columnname === 'entitytypeid') out.entitytypeid = cell(findName(fixtures, raw), raw);
    else out[c.columnname] = cell(raw);
  }
  return out;
}

/** The sample rows the edit form of a document shows when no stored record is named. */
function sampleLines(module: string): LineItems | undefined {
  switch (module) {
    case 'Quotes':
    case 'SalesOrder':
      return sampleOrderLines();
    case 'Expense':
      return sampleExpenseLines();
    case 'MinusJobBill':
      return sampleLeaveLines();
    case 'Commission':
      return sampleCommissionLines();
    default:
      return undefined;
  }
}

function productParts(
  mode: string,
  trade: string,
  lines: Extract<LineItems, { kind: 'product' }> | undefined,
): Record<string, unknown> {
  const parts: Record<string, unknown> = {
    list2: { sys_49: 3, sys_93: 2 },
    listproductfield: PRODUCT_COLUMNS,
    nopresenceproductfield: [{ columnname: 'listprice', defaultvalue: '0' }],
    currency: LINE_CURRENCIES,
    listformulafield: PRODUCT_FORMULAS,
  };
  // A form in any other mode gets the column definitions only, even when lines were handed in.
  if (mode === 'edit' && lines) {
    const t = productTotals(lines);
    // Money is fixed to two decimals for the form's inputs, the quantity is not. For a fixed
    // discount the percent is "" here, where the detail reply sends null.
    parts.listproduct = {
      currency_id: lines.currency_id,
      count: lines.rows.length,
      list: lines.rows.map(formProductRow),
      total: {
        count: lines.rows.length,
        hdnSubTotal: fixed(t.subtotal),
        allquantity: String(t.quantity),
        discount_type: lines.discount_type,
        discount_percent: lines.discount_type === 0 ? '' : lines.discount_percent,
        hdnDiscountAmount: fixed(t.discount),
        txtAdjustment: lines.adjustment,
        hdnGrandTotal: fixed(t.grand),
      },
    };
  }
  return { module: { moduletitle: trade === 'finance' ? '报价单' : '销售订单', trade }, ...parts };
}

/**
 * The line-item parts of a document form, or null for a module without line items. An edit form shows
 * the rows it is given (null: a document without rows), or the sample rows of the module when it is
 * given none.
 */
export function lineItemParts(
  module: string,
  mode: string,
  given?: LineItems | null,
  fixtures?: Fixtures,
): Record<string, unknown> | null {
  // Undefined and null differ here. Undefined means no record was named, so an edit form falls
  // back to the samples; null means a real document without rows, which must not be filled with
  // sample ones.
  const lines =
    given === undefined ? (mode === 'edit' ? sampleLines(module) : undefined) : (given ?? undefined);
  switch (module) {
    case 'Quotes':
      // Lines of another kind are treated as no lines, so the form opens without rows rather than
      // reading columns that are not there.
      return productParts(mode, 'finance', lines?.kind === 'product' ? lines : undefined);
    case 'SalesOrder':
      return productParts(mode, '', lines?.kind === 'product' ? lines : undefined);
    case 'Expense': {
      const parts: Record<string, unknown> = {
        module: { moduletitle: '报销' },
        list2: { sys_49: 2, sys_93: 2 },
        listexpensefield: EXPENSE_FIELDS,
        listformulafield: EXPENSE_FORMULAS,
      };
      if (mode === 'edit' && lines?.kind === 'expense') {
        parts.listexpense = {
          count: lines.rows.length,
          blocklabel: '报销明细',
          list: lines.rows,
          total: { total: fixed(lines.rows.reduce((s, r) => s + num(r.rmb_total), 0)) },
        };
      }
      return parts;
    }
    case 'MinusJobBill':
    case 'Commission': {
      const leave = module === 'MinusJobBill';
      // The columns go out in every mode; the label, rows and totals are added for an edit form
      // only.
      const entry: Record<string, unknown> = { listfield: OA_COLUMNS[module], listformulafield: [] };
      if (mode === 'edit' && lines?.kind === 'oa') {
        // The rows name their source documents, which the seeded records hold.
        const store = fixtures ?? seedFixtures();
        entry.blocklabel = leave ? '请假明细' : '提成明细';
        entry.list = lines.rows.map((r) => formOaRow(store, module, r));
        const total = oaTotal(module, lines);
        // A commission sends two figures in this order: the adjustment, then the total, which
        // already includes it. A leave sends just the total hours.
        entry.p_total = leave ? [{ value: total }] : [{ value: lines.adjustment ?? '0' }, { value: total }];
      }
      return { module: { moduletitle: leave ? '请假' : '提成' }, list2: { sys_49: 1, sys_93: 2 }, entry };
    }
    default:
      return null;
  }
}

/** The tax classes a quote's form offers, ticked as the record has them. */
export function formTaxInfo(record: CrmRecord | undefined): Record<string, unknown>[] {
  // The fixed list decides which classes appear and in what order. A record's own percentage wins
  // over the default, and a class the record lacks comes unticked.
  return QUOTE_TAX_CLASSES.map((t) => {
    const own = record?.taxes?.find((x) => x.taxname === t.taxname);
    return {
      taxname: t.taxname,
      taxlabel: t.taxlabel,
      percentage: own?.percentage ?? t.percentage,
      check_value: own?.checked ? 1 : 0,
    };
  });
}

// ---- saving ------------------------------------------------------------------------------------------

const rowCount = (params: URLSearchParams) =>
  Math.max(0, Math.min(2000, Math.floor(Number(params.get('rowcnt') ?? '0')) || 0));

/**
 * Shared by all saves in the process and increased before use, so the first added row gets "9001".
 */
let rowIds = 9000;
/** A server id for a row that a save adds. */
const newRowId = () => String(++rowIds);

/** The line items a save sends, or undefined when it sends none (the stored rows stay). */
export function savedLines(
  module: string,
  params: URLSearchParams,
  before: LineItems | undefined,
): LineItems | undefined {
  // A missing count and a count of 0 mean different things: without the parameter the stored rows
  // stay, while "0" yields an empty row list.
  if (!params.has('rowcnt')) return undefined;
  // The count is cut to a whole number from 0 to 2000, so "12.7" gives 12, and text or a negative
  // number gives 0. It is the highest row number looked at, not the number of rows that result.
  const count = rowCount(params);
  const value = (key: string) => params.get(key) ?? '';
  if (module === 'Quotes' || module === 'SalesOrder') {
    const rows: Record<string, string>[] = [];
    for (let n = 1; n <= count; n++) {
      // Row numbers may have gaps. A number without its product parameter is skipped, and the rows
      // that follow close up in the stored list.
      if (!params.has(`hdnProductId${n}`)) continue;
      const row: Record<string, string> = { productid: value(`hdnProductId${n}`) };
      for (const c of PRODUCT_COLUMNS)
        if (c.newline === '0') row[c.columnname] = value(`${c.columnname}${n}`);
      // An empty list price counts as missing and takes the row's taxed price, which the loop
      // above must have filled in already.
      row.listprice = value(`listprice${n}`) || row.taxprice || '';
      row.description = '';
      rows.push(row);
    }
    // One parameter, discount_amount, carries either an amount or a percentage, and this flag
    // decides which field it is stored in. The other field is left "", or a fixed amount defaults
    // to "0".
    const percent = value('allSingledDiscount') === '%';
    // The form sends the size and the sign apart. An adjustment of "5" with type "-" is stored as
    // "-5", ready to be added by productTotals.
    const adjustment = num(value('adjustment')) * (value('adjustmentType') === '-' ? -1 : 1);
    return {
      kind: 'product',
      currency_id: value('inventory_currency') || '1',
      rows,
      discount_type: percent ? 1 : 0,
      discount_amount: percent ? '' : value('discount_amount') || '0',
      discount_percent: percent ? value('discount_amount') : '',
      adjustment: String(adjustment),
    };
  }
  // Expense and OA rows use a different marker from product rows: the hidden_rowid parameter must
  // be present, and a value of "1" drops the row from the save.
  const live = (n: number) => params.has(`hidden_rowid_${n}`) && value(`hidden_rowid_${n}`) !== '1';
  if (module === 'Expense') {
    const rows: Record<string, string>[] = [];
    for (let n = 1; n <= count; n++) {
      if (!live(n)) continue;
      // A row that sends its id keeps it, and a blank one gets a new id.
      const row: Record<string, string> = { expensedetailid: value(`expensedetailid${n}`) || newRowId() };
      for (const f of EXPENSE_FIELDS) if (f.newline !== '1') row[f.fieldname] = value(`${f.fieldname}${n}`);
      rows.push(row);
    }
    return { kind: 'expense', rows };
  }
  if (module === 'MinusJobBill' || module === 'Commission') {
    const rows: Record<string, string>[] = [];
    for (let n = 1; n <= count; n++) {
      if (!live(n)) continue;
      // The id arrives as lineitem_id but is stored as detailid, the key the detail and form
      // replies use.
      const row: Record<string, string> = { detailid: value(`lineitem_id${n}`) || newRowId() };
      for (const c of OA_COLUMNS[module] ?? []) row[c.columnname] = value(`${c.columnname}${n}`);
      rows.push(row);
    }
    // Commissions send their adjustment as noamount, with the sign in adjustmentType, so "20" with
    // "-" becomes "-20".
    const adjustment =
      module === 'Commission'
        ? String(num(value('noamount')) * (value('adjustmentType') === '-' ? -1 : 1))
        : undefined;
    // For a leave the adjustment key is left out entirely instead of being set to undefined.
    return { kind: 'oa', rows, ...(adjustment !== undefined ? { adjustment } : {}) };
  }
  // A module with no row format of its own here keeps the line items it had, even though a row
  // count was sent.
  return before;
}
