/*
 * Runs the line-item editors of a document form from building the controls to the written rows and
 * the footer totals. openForm lays out a page and loads the field lists into the shared globals; a
 * get…Info call then builds the editor from them, fillEditor enters values, and a saveEditsub…
 * call checks them, writes the row and updates the totals. Saved documents take another way in,
 * through showSavedLineItems. Globals, rootScope and the page outlive a single test, so each test
 * has to open its form before anything else.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lineItemParts } from '../../devserver/handlers/line-items';
import { PopPromptBox } from '../../src/framework/prompt';
import { globals } from '../../src/framework/state';
import { ViewObj } from '../../src/framework/view/manager';
import { pageFrame } from '../../src/pages/frame';
import { getaddExpenseInfo, getaddOadetailInfo, getProductInfo } from '../../src/producttool/editor-fields';
import {
  calcTotal,
  getTotalHtml,
  reCalculation,
  updatePriceValues,
} from '../../src/producttool/line-item-money';
import { lineItemApi } from '../../src/producttool/line-items';
import {
  oaDetailCalcTotal,
  saveEditsubExpense,
  saveEditsubOadetail,
  saveEditsubProduct,
} from '../../src/producttool/row-commit';

/**
 * Gives the first match in the document. When the form and the editor both hold an id, that is the
 * form's element, which is why fillEditor searches inside the editor instead.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  document.getElementById(id) as T | null;
/**
 * null means that there is no such element and '' that it is blank; several tests rely on the
 * difference.
 */
const val = (id: string) => byId(id)?.value ?? null;
const text = (id: string) => byId<HTMLElement>(id)?.textContent ?? null;
const footer = (tag: string) => document.querySelector(`#app-footer [tag="${tag}"]`)?.textContent ?? null;
/**
 * Gives null while the box is hidden or does not exist, otherwise its message.
 */
const prompt = () =>
  document.getElementById('pop-prompt-box')?.classList.contains('ui-hide')
    ? null
    : (document.querySelector('#pop-prompt-box .prompt-main')?.textContent ?? null);

/**
 * Defaults to an editable, optional number with two decimals. extra is spread last, so a test can
 * override these values, the typedata with its required mark included.
 */
function column(
  columnname: string,
  uitype: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    columnname,
    fieldlabel: columnname,
    uitype,
    newline: '0',
    typedata: 'N~O~10,2',
    edit_permission: 0,
    ...extra,
  };
}

/** A document form of the module with its line-item box, the editor screen and the footers' totals. */
function openForm(module: string, parts: Record<string, unknown>): void {
  // Throws away the whole page, so rows and hidden inputs of an earlier form cannot be picked up
  // by their ids.
  document.body.innerHTML = pageFrame('crm');
  for (const [id, tag] of [
    ['crm-addproduct-footer', 'productmoney'],
    ['crm-addexpense-footer', 'expensemoney'],
    ['crm-addoadetail-footer', 'oadetailtotal'],
  ] as const) {
    // The totals are found by the tag attribute of an em inside each footer, so these elements
    // must exist before the first row is committed.
    const em = document.createElement('em');
    em.setAttribute('tag', tag);
    em.textContent = '0';
    byId<HTMLElement>(id)?.append(em);
  }
  const form = byId<HTMLElement>('crm-createedit-view')!;
  const box = document.createElement('div');
  // The box that receives the rows depends on the module: one for expenses, one shared by leave
  // and commission forms, and the product box for the rest.
  box.id =
    module === 'Expense'
      ? 'divExpensedetail'
      : ['MinusJobBill', 'Commission'].includes(module)
        ? 'divOadetail'
        : 'divChooseProduct';
  form.append(box);
  globals.module = module;
  // The counters start apart, at 1 and 0, and yet the first committed row gets number 1. After
  // that rowcnt holds the last row number used, while productcount counts the rows that are not
  // deleted.
  globals.rowcnt = 1;
  globals.productcount = 0;
  // Both hold results of earlier editors, the list of required columns and the formula engine, so
  // they are cleared for each form.
  globals.fieldcheckEmptyStr = '';
  globals.fieldformulaobj = '';
  // Every reply passed in needs a list2, whichever module it is for, because the decimals below
  // are read from it without a check.
  const list2 = parts.list2 as Record<string, unknown>;
  // The whole object is replaced, so an 'edit' status from the test before does not carry over.
  ViewObj.rootScope = {
    sys_49: list2.sys_49,
    sys_93: list2.sys_93,
    moduletitle: '报销',
    productstatus: 'add',
    mode: 'create',
  };
  // A list that the reply lacks becomes an empty array, and the OA definition an empty object, so
  // no list of an earlier module stays in use.
  globals.arrProductObj = (parts.listproductfield ?? []) as never;
  globals.noArrProductObj = (parts.nopresenceproductfield ?? []) as never;
  globals.arrCurrencyObj = (parts.currency ?? []) as never;
  globals.arrFormulaFieldObj = (parts.listformulafield ?? []) as never;
  globals.arrExpenseObj = (parts.listexpensefield ?? []) as never;
  globals.arrOaDetailObj = (parts.entry ?? {}) as never;
  // The totals block is put in hidden, as for a document without rows; the first committed product
  // has to make it visible.
  if (box.id === 'divChooseProduct') {
    const totals = getTotalHtml();
    totals.classList.add('ui-hide');
    box.append(totals);
  }
  // The adjustment of a commission lies outside its rows. The sign is in the tag attribute and the
  // amount in the input, and the total reads both.
  if (module === 'Commission') {
    box.insertAdjacentHTML(
      'beforeend',
      '<ul id="oadetailtotalUL"><li><span id="adjustmentType" tag="+">增加</span><input id="adjustment" value="0.00"></li></ul>',
    );
  }
}

/** Fills the editor's controls: values of inputs, [text, tag] of pickers. */
function fillEditor(values: Record<string, string | [string, string]>): void {
  // The search is limited to the editor screen, because the form may hold controls with the same
  // ids.
  const editor = byId<HTMLElement>('crm-createeditsub-view')!;
  for (const [id, v] of Object.entries(values)) {
    const el = editor.querySelector<HTMLElement>(`[id="${id}"]`);
    // An unknown id throws here; otherwise a renamed control would leave a test passing with a
    // value that was never entered.
    if (!el) throw new Error(`no control ${id}`);
    // Pickers show a text and keep their value in the tag attribute, so both are set. Everything
    // else is taken as an input with a value.
    if (Array.isArray(v)) {
      el.textContent = v[0];
      el.setAttribute('tag', v[1]);
    } else (el as HTMLInputElement).value = v;
  }
}

/** The editor's product values: the picked product, its name, quantity, unit price and line total. */
function item(id: string, name: string, quantity: string, taxprice: string, amount: string) {
  return {
    hdnProductId: id,
    productnamename: [name, ''] as [string, string],
    quantity,
    taxprice,
    tax_amount: amount,
  };
}

function commitProduct(values: Record<string, string | [string, string]>, edit?: number): void {
  // The status and the row number have to be set before the editor is built and committed, since
  // the commit uses them to choose between appending and rewriting.
  ViewObj.rootScope.productstatus = edit ? 'edit' : 'add';
  if (edit) globals.editproductrow = String(edit);
  getProductInfo();
  fillEditor(values);
  // A commit that goes through returns undefined and a refused one returns false, so this line
  // also stops a test whose values fail the required check.
  expect(saveEditsubProduct()).toBeUndefined();
}

/**
 * Takes direct children of the list only, and gives row number, title line and summary for each.
 */
const rowTexts = (list: string) =>
  Array.from(document.querySelectorAll(`#${list} > li`), (li) => [
    li.getAttribute('row'),
    li.querySelector('.lineitem-row-first')?.textContent,
    li.querySelector('.lineitem-row-summary')?.textContent,
  ]);

beforeEach(() => {
  // A prompt left open by one test would otherwise be read as the message of the next.
  PopPromptBox.hide?.();
});

describe('the product editor', () => {
  // Each column stands for one rule of the editor: a default to round, an empty default, a
  // read-only value, a yes/no picker, markup in a text, or a required column that is not shown.
  // The M in the typedata is what makes a column required.
  const columns = [
    column('productname', 70, { typedata: 'V~M' }),
    column('quantity', 10, { typedata: 'NN~M~10,3', defaultvalue: '2' }),
    column('qty2', 10, { typedata: 'N~O~10,3' }),
    column('boxes', 15, { typedata: 'N~O~10,0', defaultvalue: '3.6' }),
    column('usageunit', 15, { typedata: 'V~O', defaultvalue: '台' }),
    column('gift', 56, { typedata: 'V~O', defaultvalue: '1' }),
    column('plain', 56, { typedata: 'V~O', defaultvalue: '0' }),
    column('taxprice', 163, { defaultvalue: '12.345' }),
    column('note', 2, { typedata: 'V~O', defaultvalue: '<b>x</b>' }),
    column('locked', 71, { edit_permission: 2, defaultvalue: '7.129' }),
    column('grade', 60, { typedata: 'V~M', options: [{ value: 'a', text: '甲' }] }),
    column('subtotal', 71, { newline: '2', typedata: 'N~M' }),
    column('discount', 37, { newline: '1', typedata: 'N~M' }),
  ];

  beforeEach(() => {
    openForm('Quotes', {
      list2: { sys_49: 3, sys_93: 2 },
      listproductfield: columns,
      nopresenceproductfield: [{ columnname: 'listprice' }],
    });
    getProductInfo();
  });

  // The same kind of default is treated by column: the quantity 2 becomes 2.000, boxes with ',0'
  // rounds 3.6 to 4, and the price 12.345 becomes 12.35. The read-only 7.129 is not rounded,
  // although its typedata allows two decimals. A hidden formula column without a default starts at
  // 0.00 so that formulas find a number.
  it.each([
    ['a quantity of default 2 with 3 decimals', 'quantity', '2.000'],
    ['an empty default of a number kind', 'qty2', '0.000'],
    ['a uitype 15 number of ",0" as a whole number', 'boxes', '4'],
    ['the unit as text', 'usageunit', '台'],
    ['a unit price to the price decimals', 'taxprice', '12.35'],
    ['a read-only column as its raw default', 'locked', '7.129'],
    ['a text area with markup as plain text', 'note', '<b>x</b>'],
    ['a hidden formula column at 0.00', 'listprice', '0.00'],
  ])('starts %s', (_name, id, expected) => {
    expect(val(id)).toBe(expected);
  });

  it('shows yes/no pickers by their default, and a text area that takes no markup', () => {
    expect([text('gift'), text('plain')]).toEqual(['是', '否']);
    expect(byId('locked')?.readOnly).toBe(true);
    // The markup was put in as a value and not parsed, so no b element may exist anywhere in the
    // editor.
    expect(byId<HTMLElement>('crm-createeditsub-view')!.querySelector('b')).toBeNull();
  });

  it('registers every required column, the hidden ones too, each by what it reads', () => {
    // Each entry is the control id, the label and the way to read it, closed by a row of
    // ampersands. Inputs are read by 'val' and pickers by 'html', which is why grade is checked
    // through grade_p.
    expect(globals.fieldcheckEmptyStr).toBe(
      'productnamename,productname,html&&&&&quantity,quantity,val&&&&&grade_p,grade,html&&&&&subtotal,subtotal,val&&&&&discount,discount,val&&&&&',
    );
    // subtotal is registered above but has no control in the page, so the required check must be
    // able to deal with an id that is not there.
    expect(byId('subtotal')).toBeNull();
  });
});

describe('the expense and OA-detail editors', () => {
  it('builds the expense controls by type', () => {
    const parts = lineItemParts('Expense', 'create')!;
    // Nine and eight options lie on the two sides of the limit: the picker with nine offers a
    // search and the one with eight does not.
    const many = Array.from({ length: 9 }, (_, i) => ({ value: String(i), text: `项${i}` }));
    (parts.listexpensefield as Record<string, unknown>[]).push(
      {
        fieldname: 'nine',
        fieldlabel: '九项',
        type: 'Select',
        newline: '0',
        typeofdata: 'V~O',
        options: many,
      },
      {
        fieldname: 'eight',
        fieldlabel: '八项',
        type: 'Select',
        newline: '0',
        typeofdata: 'V~O',
        options: many.slice(0, 8),
      },
    );
    // Comes after the two columns were pushed, because the form takes its field list from parts.
    openForm('Expense', parts);
    getaddExpenseInfo();
    // An empty string, not null: the control exists and starts blank rather than at 0.00.
    expect(val('rmb_total')).toBe('');
    expect([text('currencyid'), byId('currencyid')?.getAttribute('tag')]).toEqual(['人民币', '1']);
    expect(byId('expensetype')?.getAttribute('title_str')).toBe('费用');
    expect([byId('nine')?.getAttribute('show_search'), byId('eight')?.getAttribute('show_search')]).toEqual([
      'true',
      'false',
    ]);
    expect(text('invoice')).toBe('是');
    expect(byId('approvalnote')).toBeNull();
    expect(byId('startdate')?.getAttribute('tag')).toBe('date-control-date');
  });

  it('builds the source pair of a commission pointed at its default type', () => {
    openForm('Commission', lineItemParts('Commission', 'create')!);
    getaddOadetailInfo();
    expect([text('select_entitytype'), byId('select_entitytype')?.getAttribute('tag')]).toEqual([
      '销售订单',
      '21',
    ]);
    // The source chooser must follow the chosen type. Type 21 points it at SalesOrder, with the
    // label that the picker shows.
    const chooser = byId('entitytypeidname')!;
    expect([chooser.getAttribute('choose_module'), chooser.getAttribute('flid_lable')]).toEqual([
      'SalesOrder',
      '销售订单',
    ]);
    expect(byId('source_total')?.readOnly).toBe(true);
    // One column gives two controls, the type and the source, and each must be filled on its own;
    // both are read as text, not as input values.
    expect(globals.fieldcheckEmptyStr).toContain(
      'select_entitytype,源单类型,html&&&&&entitytypeidname,源单,html&&&&&',
    );
  });

  it('leaves a date input empty when its default cannot be read', () => {
    const parts = lineItemParts('MinusJobBill', 'create')!;
    const fields = (parts.entry as { listfield: Record<string, unknown>[] }).listfield;
    // The second listed field is starttime. A copy with an unreadable default takes its place, and
    // the control must come out blank instead of showing an invalid date.
    fields[1] = { ...fields[1], defaultvalue: 'tomorrow' };
    // A field that holds a time of day only. The default loses its seconds, 08:30:00 to 08:30, and
    // the control is marked for picking a time instead of a date.
    fields.push({
      columnname: 'backtime',
      fieldlabel: '返回',
      fieldtype: 'O',
      fieldtype_orign_mc: 'Date_Hms',
      defaultvalue: '08:30:00',
    });
    openForm('MinusJobBill', parts);
    getaddOadetailInfo();
    expect(val('starttime')).toBe('');
    expect([val('backtime'), byId('backtime')?.getAttribute('tag')]).toEqual(['08:30', 'date-control-time']);
  });
});

describe('product rows and totals', () => {
  beforeEach(() => {
    // The columns and decimals come from the development server's reply for a new sales order, so
    // the row texts below depend on that data.
    openForm('SalesOrder', lineItemParts('SalesOrder', 'create')!);
  });

  it('writes two rows under a new heading, then rewrites row 2 alone when it is edited', () => {
    commitProduct(item('910', '激光打印机', '2', '100', '200'));
    expect(text('productHeading')).toContain('产品清单');
    expect([val('prev_inventory_currency'), text('inventory_currency')]).toEqual(['1', '人民币']);
    expect(byId('salesOrderetotal')?.classList.contains('ui-hide')).toBe(false);
    // 1034.5 takes the sum past a thousand, so the footer shows whether a separator is used.
    commitProduct(item('911', '办公座椅', '1', '1034.5', '1034.5'));
    expect(rowTexts('productUL')).toEqual([
      ['1', '激光打印机100.00x2.000', '价税合计:200.00'],
      ['2', '办公座椅1034.50x1.000', '价税合计:1034.50'],
    ]);
    expect([globals.rowcnt, globals.productcount]).toEqual([2, 2]);
    // 2 + 1 pieces give 3.000, and 200 + 1034.5 gives 1234.50. After a commit the footer groups
    // the thousands.
    expect([text('productSubCount'), text('productSubtotal'), footer('productmoney')]).toEqual([
      '3.000',
      '1234.50',
      '1,234.50',
    ]);
    // Called on its own, the total is written without the separator, so the two ways of updating
    // the footer give different text for the same sum.
    calcTotal();
    expect(footer('productmoney')).toBe('1234.50');

    commitProduct(item('911', '办公座椅', '3', '10', '30'), 2);
    expect(rowTexts('productUL')).toEqual([
      ['1', '激光打印机100.00x2.000', '价税合计:200.00'],
      ['2', '办公座椅10.00x3.000', '价税合计:30.00'],
    ]);
    // The attribute joins the product id and the row number, and the edited row keeps its number.
    expect(document.querySelector('#productUL > li[row="2"]')?.getAttribute('productid')).toBe(
      'product911_2',
    );
    // The hidden inputs keep the quantity as entered, '3', while the row text shows 3.000.
    // listprice2 holds the starting value of a hidden column.
    expect([val('hdnProductId2'), val('quantity2'), val('listprice2')]).toEqual(['911', '3', '0.00']);
    expect([globals.rowcnt, globals.productcount]).toEqual([2, 2]);
    // The edit must replace the inputs of the row. A second one with the same id would leave the
    // old value to be found first.
    expect(document.querySelectorAll('[id="quantity2"]')).toHaveLength(1);
  });

  it('stops a commit at the first empty required column and changes nothing', () => {
    ViewObj.rootScope.productstatus = 'add';
    getProductInfo();
    fillEditor({ quantity: '1' });
    // The product name was left blank and only the quantity filled, so the check stops there,
    // before a list is built or the counter raised.
    expect(saveEditsubProduct()).toBe(false);
    expect(prompt()).toBe('产品名称不能为空');
    expect(byId('productUL')).toBeNull();
    expect(globals.productcount).toBe(0);
  });

  // From 200: 10 percent off is 180, less 5 is 175. A discount of 300 is let through and gives
  // -100.00. A discount of -5 and a blank adjustment are both written back as 0, so the total
  // stays at 200. The last case adds 12.5.
  it.each([
    ['10% off 200 with "-" 5', '%', '10', '-', '5', '175.00', '10', '5'],
    ['300 off 200 goes below zero', '-', '300', '+', '0', '-100.00', '300', '0'],
    ['a negative discount and an empty adjustment are reset', '-', '-5', '+', '', '200.00', '0', '0'],
    ['"+" 12.5 on the sum', '%', '0', '+', '12.5', '212.50', '0', '12.5'],
  ])('%s', (_name, kind, discount, adjust, adjustment, total, discountAfter, adjustmentAfter) => {
    commitProduct(item('910', '激光打印机', '2', '100', '200'));
    byId('selectDiscount')?.setAttribute('tag', kind);
    byId('adjustmentType')?.setAttribute('tag', adjust);
    byId('sub_discount_amount')!.value = discount;
    byId('adjustment')!.value = adjustment;
    // One blur on the discount is enough: the recalculation also picks up the two tags and the
    // adjustment set just before.
    byId('sub_discount_amount')!.dispatchEvent(new Event('blur'));
    expect([footer('productmoney'), val('sub_discount_amount'), val('adjustment')]).toEqual([
      total,
      discountAfter,
      adjustmentAfter,
    ]);
  });

  it('applies fetched prices to the rows that are left, by row number, as amounts of price times quantity', () => {
    for (const id of ['910', '911', '912']) {
      commitProduct({ ...item(id, id, '2', '1', '2'), productcost: '5' });
    }
    // Leaves rows 1 and 3, so a price can land in the wrong row if rows are counted by position
    // instead of by number.
    document.querySelector('#productUL > li[row="2"]')?.remove();
    // The first value goes to row 1 and the last to row 3; nothing in the strings is meant for the
    // removed row 2. The costs replace the 5 that was entered.
    updatePriceValues('10.5::::30', '1::::3');
    expect([val('listprice1'), val('productcost1'), val('listprice3'), val('productcost3')]).toEqual([
      '10.5',
      '1',
      '30',
      '3',
    ]);
    // the form shows its price with tax, which the fetch leaves as it was: the amount is that price times quantity
    expect(rowTexts('productUL').map((r) => r[2])).toEqual(['金额:2.00', '金额:2.00']);
    // An empty price string means no prices and not zero prices, so row 1 keeps 10.5.
    updatePriceValues('', '1::::3');
    expect(val('listprice1')).toBe('10.5');
    reCalculation();
    // Two rows are left with an amount of 2 each. The removed row no longer counts.
    expect(footer('productmoney')).toBe('4.00');
  });
});

describe('expense and OA-detail rows', () => {
  function commitExpense(use: string, total: string, edit?: number): void {
    ViewObj.rootScope.productstatus = edit ? 'edit' : 'add';
    if (edit) globals.editproductrow = String(edit);
    getaddExpenseInfo();
    // The amount and its RMB total get the same number, so the footer's sum is the same whichever
    // of them a reader has in mind.
    fillEditor({ expenseuse: use, amount: total, rmb_total: total, expensetype: ['住宿', '住宿'] });
    expect(saveEditsubExpense()).toBeUndefined();
  }

  it('numbers an expense row after a deleted one, with an empty server id, and leaves the deleted one out of the total', () => {
    openForm('Expense', lineItemParts('Expense', 'create')!);
    commitExpense('机票', '1200');
    commitExpense('酒店', '300');
    commitExpense('出租车', '50');
    // A deleted row stays in the list: it is hidden, and its hidden_rowid_ input is set to '1'.
    // Its number therefore stays taken.
    const second = document.querySelector<HTMLElement>('#expenselistUL > li[row="2"]')!;
    second.classList.add('ui-hide');
    byId('hidden_rowid_2')!.value = '1';
    // Lowered by hand, as a deletion would do. rowcnt stays at 3, and the new row must get number
    // 4 from it; numbering by this count would give a second row 3.
    globals.productcount = 2;
    commitExpense('餐费', '80.5');
    expect(rowTexts('expenselistUL').map((r) => r[0])).toEqual(['1', '2', '3', '4']);
    expect([val('expensedetailid1'), val('expensedetailid4'), val('expensetype4'), val('invoice4')]).toEqual([
      '',
      '',
      '住宿',
      '1',
    ]);
    // 1200 + 50 + 80.5 is 1330.50; the 300 of the hidden row is left out.
    expect(footer('expensemoney')).toBe('1330.50');
    expect(document.querySelector('#divExpensedetail .lineitem-heading')?.textContent).toBe('报销明细');
  });

  it('keeps the server id of an edited saved expense row', () => {
    const parts = lineItemParts('Expense', 'edit')!;
    openForm('Expense', parts);
    // Writes the saved rows first, so that row 1 exists with its server id before the edit.
    lineItemApi.showSavedLineItems(parts, 'Expense');
    commitExpense('机票改签', '1500', 1);
    // The id must survive the rewriting of the row, because a blank one is what a new row carries.
    expect([val('expensedetailid1'), rowTexts('expenselistUL')[0]?.[1]]).toEqual(['8801', '机票改签']);
    expect(footer('expensemoney')).toBe('2186.50');
  });

  it('sums a leave form by its hours and shows the leave type', () => {
    openForm('MinusJobBill', lineItemParts('MinusJobBill', 'create')!);
    ViewObj.rootScope.productstatus = 'add';
    getaddOadetailInfo();
    fillEditor({
      minusjobtype: ['年假', '年假'],
      starttime: '2026-05-06 09:00',
      endtime: '2026-05-06 17:00',
      costtime: '8',
    });
    expect(saveEditsubOadetail()).toBeUndefined();
    // The row joins start and end into one title line, and the hours are shown with one decimal,
    // unlike the two of amounts.
    expect(rowTexts('oadetaillistUL')).toEqual([
      ['1', '2026-05-06 09:00 ~ 2026-05-06 17:00', '假别:年假时长(h):8.0'],
    ]);
    expect(footer('oadetailtotal')).toBe('8.0');
    expect(byId('oadetaillistUL')?.classList.contains('lineitem-list-three')).toBe(true);
  });

  it('refuses an end time before the start time, reading the editor even where the form has fields of those names', () => {
    openForm('MinusJobBill', lineItemParts('MinusJobBill', 'create')!);
    // Blank inputs with the same ids come earlier in the page. Code that looked them up in the
    // whole document would find these and see no times to compare.
    byId<HTMLElement>('crm-createedit-view')!.insertAdjacentHTML(
      'afterbegin',
      '<li><i>开始</i><input id="starttime" value=""></li><li><i>结束</i><input id="endtime" value=""></li>',
    );
    getaddOadetailInfo();
    fillEditor({
      minusjobtype: ['年假', '年假'],
      starttime: '2026-05-06 09:00',
      endtime: '2026-05-05 17:00',
      costtime: '8',
    });
    // The end lies on the day before the start, although its time of day is later, so the
    // comparison has to include the date.
    expect(saveEditsubOadetail()).toBe(false);
    expect(prompt()).toBe('结束时间不能早于开始时间');
  });

  // The rows give 100 + 50 = 150. The sign is taken from the tag, so an adjustment of -10 is not a
  // deduction: it is set to 0 and the total stays 150.0.
  it.each([
    ['"+" 10', '+', '10', '160.0', '10'],
    ['"+" -10 is reset', '+', '-10', '150.0', '0'],
    ['"-" 10', '-', '10', '140.0', '10'],
  ])('totals a commission of 100 and 50 with the adjustment %s', (_name, kind, adjustment, total, after) => {
    const parts = lineItemParts('Commission', 'edit')!;
    openForm('Commission', parts);
    lineItemApi.showSavedLineItems(parts, 'Commission');
    byId('adjustmentType')?.setAttribute('tag', kind);
    byId('adjustment')!.value = adjustment;
    oaDetailCalcTotal();
    expect([footer('oadetailtotal'), val('adjustment')]).toEqual([total, after]);
  });
});

describe('saved rows of an edited document', () => {
  it('restores a sales order: rows, counters, currency, totals, discount, adjustment and the footer', () => {
    const parts = lineItemParts('SalesOrder', 'edit')!;
    // Gives the hidden price a saved value other than the default 0.00, so that the check further
    // down can tell which of the two was kept.
    (parts.listproduct as { list: Record<string, string>[] }).list[0]!.listprice = '1327.43';
    openForm('SalesOrder', parts);
    lineItemApi.showSavedLineItems(parts, 'SalesOrder');
    expect(rowTexts('productUL')).toEqual([
      ['1', '激光打印机1500.00x2.000', '价税合计:3000.00'],
      ['2', '办公座椅3000.00x4.000', '价税合计:12000.00'],
      ['3', '投影仪4500.00x1.000', '价税合计:4500.00'],
    ]);
    expect([globals.rowcnt, globals.productcount]).toEqual([3, 3]);
    expect([val('prev_inventory_currency'), text('inventory_currency')]).toEqual(['3', '港币']);
    // 2 + 4 + 1 is 7 and 3000 + 12000 + 4500 is 19500. The discount and the adjustment are not
    // part of the subtotal.
    expect([text('productSubCount'), text('productSubtotal')]).toEqual(['7.000', '19500.00']);
    expect([
      text('selectDiscount'),
      val('sub_discount_amount'),
      text('adjustmentType'),
      val('adjustment'),
    ]).toEqual(['百分比降价', '12.50', '减少', '20.00']);
    // 12.5 percent off 19500 leaves 17062.50, and the deduction of 20 gives 17042.50. Taking off
    // the 20 first would give 17045.00.
    expect(footer('productmoney')).toBe('17042.50');
    expect([
      val('hdnProductId2'),
      document.querySelector('#productUL > li[row="2"]')?.getAttribute('productid'),
    ]).toEqual(['911', 'product911_2']);
    // the saved value of a hidden formula column wins over its default, under one input
    expect([val('listprice1'), document.querySelectorAll('[id="listprice1"]').length]).toEqual([
      '1327.43',
      1,
    ]);
    // openForm set this to an empty string, so showing the saved rows has put something in its
    // place.
    expect(globals.fieldformulaobj).not.toBe('');
    // the next row is row 4
    ViewObj.rootScope.productstatus = 'add';
    getProductInfo();
    fillEditor(item('912', '投影仪', '1', '1', '1'));
    // Building the editor fills the list of required columns, so it is cleared after that call;
    // the row number is checked here, not the required fields.
    globals.fieldcheckEmptyStr = '';
    byId('prev_inventory_currency')!.value = '1';
    saveEditsubProduct();
    expect(rowTexts('productUL').map((r) => r[0])).toEqual(['1', '2', '3', '4']);
  });

  it('restores leave rows with their server ids under both names, and commission rows with their sources', () => {
    const leave = lineItemParts('MinusJobBill', 'edit')!;
    openForm('MinusJobBill', leave);
    lineItemApi.showSavedLineItems(leave, 'MinusJobBill');
    expect(rowTexts('oadetaillistUL')).toEqual([
      ['1', '2026-05-06 09:00 ~ 2026-05-06 17:00', '假别:年假时长(h):8.0'],
      ['2', '2026-05-08 09:00 ~ 2026-05-08 13:00', '假别:事假时长(h):4.0'],
    ]);
    // The server id is kept under two names, and the two must agree. The '0' marks row 2 as not
    // deleted, the counterpart of the '1' used for a deleted expense row.
    expect([val('detailid1'), val('lineitem_id1'), val('lineitem_id2'), val('hidden_rowid_2')]).toEqual([
      '7301',
      '7301',
      '7302',
      '0',
    ]);
    expect(footer('oadetailtotal')).toBe('12.0');

    const commission = lineItemParts('Commission', 'edit')!;
    openForm('Commission', commission);
    lineItemApi.showSavedLineItems(commission, 'Commission');
    expect(rowTexts('oadetaillistUL')[0]).toEqual([
      '1',
      '销售订单:SO2026-0001',
      '合同金额:19800.00佣金:100.00',
    ]);
    // The single source column is stored as four inputs: type id, module name, record id and
    // record name. No input under the plain column name may remain beside them.
    expect([
      val('entitytype_tabid1'),
      val('entitytype_tabname1'),
      val('entitytypeid1'),
      val('entitytype_name1'),
    ]).toEqual(['21', 'SalesOrder', '510', 'SO2026-0001']);
    expect(byId('entitytype1')).toBeNull();
    // The rows give 150 and the saved adjustment of 10 is added.
    expect([val('adjustment'), footer('oadetailtotal')]).toEqual(['10.00', '160.0']);
  });

  it('writes no rows for a reply without saved rows, and builds an empty OA list', () => {
    const parts = lineItemParts('SalesOrder', 'create')!;
    openForm('SalesOrder', parts);
    // The reply has a total but no list. Nothing is built, and rowcnt keeps the 1 that openForm
    // gave it.
    lineItemApi.showSavedLineItems({ ...parts, listproduct: { total: { count: 0 } } }, 'SalesOrder');
    expect([byId('productUL'), globals.rowcnt]).toEqual([null, 1]);
    const oa = lineItemParts('MinusJobBill', 'create')!;
    openForm('MinusJobBill', oa);
    lineItemApi.showSavedLineItems(
      { entry: { ...(oa.entry as object), list: [], blocklabel: '请假明细' } },
      'MinusJobBill',
    );
    // An OA reply with an empty list behaves differently: the list element is built without
    // children, and both counters go to 0.
    expect([byId('oadetaillistUL')?.children.length, globals.rowcnt, globals.productcount]).toEqual([
      0, 0, 0,
    ]);
  });
});
