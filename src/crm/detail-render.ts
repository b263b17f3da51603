/**
 * The record detail's renderer: one detail reply into the six containers of "cwn-crmdetail-view". The crm
 * and apply pages (`getCRMDetailView`) and the work and news pages (`getCRMDetailViewforWork`) share it,
 * and so does the read-only detail of a related record (`getRelatedDetail`, five containers of
 * "cwn-relationdetail-view"); the variant decides the few rules where they differ. Every reply value goes
 * in as text or attribute; the server's empty marker is drawn as a bold element of our own.
 */

import { androidObj } from '../device/bridge';
import { dialText, errorNotice } from '../device/screen';
import { empty, fmoney, Tools } from '../device/tools';
import { byId, h, hide, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { readReply, WordReportAjax } from '../framework/request';
import { serverFileAddress } from '../framework/server-files';
import { globals, type PageGlobals } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { destroyStripSlider } from './detail-strip';
import { replyText } from './list-rows';
import { picturePreviewBox } from './pictures';

export const DETAIL_VIEW = 'cwn-crmdetail-view';
export const RELATED_DETAIL_VIEW = 'cwn-relationdetail-view';
export const DETAIL_FOOTER = 'crm-detail-footer';
export const OPERATION_MENU = 'tplDetailOperation';
/** The server's text for a value that was never filled in. */
export const EMPTY_MARK = '<b>未填写</b>';
const NEARBY_NAMES = new Set(['nearbyaccounts', 'nearbyaccountssearch']);
const TAB_CLASSES = new Set(['switch-two', 'switch-three', 'switch-four']);
const CURRENCY_MODULES = new Set(['Quotes', 'SalesOrder', 'ServiceContracts']);
const ACCOUNT_MODULES = new Set(['Accounts', 'NearbyAccounts', 'ServiceCharge']);
const WORK_TAB_MODULES = new Set(['Accounts', 'NearbyAccounts', 'Contacts']);
/** A related account or contact always offers its work posts: the server sends no `workreport` for it. */
const RELATED_WORK_TAB_MODULES = new Set(['Accounts', 'Contacts']);
/** The comments tab's label: two no-break spaces between its characters and one after. */
export const COMMENT_TAB_LABEL = '评\u00a0\u00a0论\u00a0';

export type DetailVariant = 'crm' | 'work' | 'related';

/** The holders of the tab bar and of the field blocks: the related detail has its own. */
export function detailHolders(variant: DetailVariant): { tabs: string; box: string } {
  return variant === 'related'
    ? { tabs: 'divDetailLabelrelated', box: 'detailboxrelated' }
    : { tabs: 'divDetailLabel', box: 'detailbox' };
}
type Rec = Record<string, unknown>;
type FlagGlobal = keyof PageGlobals &
  (
    | 'editpermit'
    | 'distributionpermit'
    | 'allocateaccountpermit'
    | 'receivepermit'
    | 'sharepermit'
    | 'advancepermit'
    | 'submitapprove'
    | 'approvepermit'
    | 'cancelapprove'
    | 'delpermit'
    | 'openapprove'
  );

/** Reply key, page global, menu entry: the flags in the order they are read. */
const FLAGS: readonly [string, FlagGlobal, string | null][] = [
  ['editpermit', 'editpermit', null],
  ['distributionpermit', 'distributionpermit', 'btn_distribution'],
  ['allocateaccount', 'allocateaccountpermit', 'btn_allocateaccount'],
  ['receivepermit', 'receivepermit', 'btn_receive'],
  ['sharepermit', 'sharepermit', 'btn_share'],
  ['advancepermit', 'advancepermit', 'btn_advance'],
  ['submitapprove', 'submitapprove', 'btn_submitapprove'],
  ['approvepermit', 'approvepermit', 'btn_submit'],
  ['cancelapprove', 'cancelapprove', 'btn_cancelapprove'],
  ['delpermit', 'delpermit', 'btn_del'],
  ['openapprove', 'openapprove', null],
];
/** The flags the work and news pages leave as an earlier detail set them. */
const WORK_SKIPS = new Set<FlagGlobal>(['receivepermit', 'sharepermit']);

const rootScope = () => ViewObj.rootScope;

/** A reply's list, or [] for its "nothing" forms (empty text, null, missing). */
function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

/** A number the server may send as text; anything unreadable counts as 0. */
function countOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A value as shown: entities decoded, always as text. */
export function decoded(v: unknown): string {
  return Tools.escape2Html(replyText(v));
}

/** A field value's node: the empty marker as our own bold element, anything else as decoded text. */
export function valueNode(text: unknown): Node {
  if (text === EMPTY_MARK) return h('b', {}, '未填写');
  return document.createTextNode(decoded(text));
}

/** The six containers of the detail, all hidden, replacing what the view held. */
export function buildSkeleton(view: HTMLElement): void {
  view.replaceChildren(
    h('div', { id: 'divRelatedList', class: 'detail-strip ui-hide' }),
    h('div', { id: 'divDetailLabel', class: 'detail-tabs ui-hide', role: 'tablist' }),
    h('div', { id: 'divCoordination', class: 'ui-hide' }),
    h('div', { id: 'detailbox', class: 'detail-box ui-hide' }),
    h('div', { id: 'divApproveLog', class: 'ui-hide' }),
    h('div', { id: 'divComment', class: 'detail-comments ui-hide' }),
  );
}

/** The five containers of the related detail, all hidden, replacing what the view held. */
function buildRelatedSkeleton(view: HTMLElement): void {
  view.replaceChildren(
    h('div', { id: 'divDetailLabelrelated', class: 'detail-tabs ui-hide', role: 'tablist' }),
    h('div', { id: 'divCoordinationrelated', class: 'ui-hide' }),
    h('div', { id: 'detailboxrelated', class: 'detail-box ui-hide' }),
    h('div', { id: 'divApproveLogrelated', class: 'ui-hide' }),
    h('div', { id: 'divCommentrelated', class: 'detail-comments ui-hide' }),
  );
}

/** The edit footer made not editable and hidden: a record that failed to show is never edited. */
function lockFooter(): void {
  byId(DETAIL_FOOTER)?.setAttribute('editable', 'false');
  ViewObj.switchFooter(DETAIL_FOOTER, 'hidden');
}

function menuEntries(): HTMLElement[] {
  return Array.from(byId(OPERATION_MENU)?.querySelectorAll<HTMLElement>('[tag^="btn_"]') ?? []);
}

/** Hides every entry of the operations menu but "取消". */
export function hideMenuEntries(): void {
  for (const entry of menuEntries()) hide(entry);
}

export function showMenuEntry(tag: string): void {
  show(byId(OPERATION_MENU)?.querySelector(`[tag="${tag}"]`));
}

interface Ctx {
  variant: DetailVariant;
  /** The module the record is drawn as: the page module (crm) or the caller's module (work). */
  module: string;
  /** The module the line-item rows carry; none on the related detail, whose taps use the related module. */
  rowModule: string | undefined;
  list2: Rec;
  reply: Rec;
}

function setFlags(ctx: Ctx, viewName: string): void {
  if (ctx.variant === 'related') {
    globals.openapprove = replyText(ctx.list2.openapprove);
    return;
  }
  if (ctx.variant === 'crm') hideMenuEntries();
  for (const [key, name, entry] of FLAGS) {
    if (ctx.variant === 'work' && WORK_SKIPS.has(name)) continue;
    const value = replyText(ctx.list2[key]);
    globals[name] = value;
    if (ctx.variant === 'crm' && entry && value === 'yes') showMenuEntry(entry);
  }
  if (ctx.variant === 'work' && globals.module === 'PublicAnnouncement') globals.editpermit = 'no';
  const editable = globals.editpermit === 'yes' && (ctx.variant === 'work' || !NEARBY_NAMES.has(viewName));
  byId(DETAIL_FOOTER)?.setAttribute('editable', editable ? 'true' : 'false');
}

function drawStrip(ctx: Ctx, owner: string): void {
  const items = listOf(ctx.reply.list1).filter(isRecord);
  const scope = rootScope();
  scope.item_num = items.length;
  scope.max_textlen = 0;
  const box = byId('divRelatedList');
  if (!box || items.length === 0) return;
  const record = replyText(ctx.list2.record);
  let longest = 0;
  const nodes = items.map((item) => {
    const label = replyText(item.label);
    longest = Math.max(longest, Array.from(label).length);
    return h(
      'a',
      {
        id: `rellist_${replyText(item.related_id)}`,
        class: 'strip-item',
        relamodule: label,
        moudle: replyText(item.module),
        label,
        is_related: owner,
        record,
        relatedid: replyText(item.related_id),
      },
      // The share save writes its new count into the item's `i`.
      h('i', { class: 'strip-count' }, replyText(item.nums)),
      h('span', { class: 'strip-label' }, label),
    );
  });
  scope.max_textlen = longest;
  box.replaceChildren(
    h(
      'div',
      { class: 'strip-wrapper ui-hide' },
      h('div', { class: 'strip-area' }, h('div', { class: 'strip-content' }, ...nodes)),
    ),
  );
  box.style.height = '48px';
  box.style.overflow = 'hidden';
  box.style.background = '#fff';
  show(box);
}

function drawTabs(ctx: Ctx): void {
  const bar = byId(detailHolders(ctx.variant).tabs);
  if (!bar) return;
  const approve = globals.module === 'Approve';
  const related = ctx.variant === 'related';
  const accountOrContact = related
    ? RELATED_WORK_TAB_MODULES.has(ctx.module)
    : ctx.variant === 'work'
      ? WORK_TAB_MODULES.has(ctx.module)
      : WORK_TAB_MODULES.has(globals.module) ||
        (approve && (globals.approvemodule === 'Accounts' || globals.approvemodule === 'Contacts'));
  const tab = (name: string, label: string, current = false) =>
    h(
      'a',
      {
        choosename: name,
        class: current ? 'curr' : undefined,
        role: 'tab',
        'aria-selected': String(current),
      },
      label,
    );
  const tabs = [
    accountOrContact &&
      (related || replyText(ctx.list2.workreport) === 'yes') &&
      tab('coordination', '工作协同'),
    tab('detailView', '详细资料', true),
    replyText(ctx.list2.openapprove) === 'yes' && tab('divApprove', '审批历史'),
    tab('divComment', COMMENT_TAB_LABEL),
  ];
  bar.replaceChildren(...tabs.filter((t): t is HTMLAnchorElement => t !== false));
  const cls = replyText(ctx.list2.detailLabelClass);
  bar.className = TAB_CLASSES.has(cls) ? `detail-tabs ${cls} ui-hide` : 'detail-tabs ui-hide';
  // A notice shows its content alone: no tabs for the whole visit.
  if (!(ctx.variant === 'work' && ctx.module === 'PublicAnnouncement')) show(bar);
}

function updateIds(ctx: Ctx, field: Rec): void {
  const scope = rootScope();
  const name = replyText(field.fieldname);
  if (ACCOUNT_MODULES.has(globals.module)) scope.account_id = replyText(ctx.list2.record);
  else if (name === 'account_id') scope.account_id = replyText(field.hiddenvalue);
  if (globals.module === 'Vendors') scope.vendor_id = replyText(ctx.list2.record);
  else if (name === 'vendor_id') scope.vendor_id = replyText(field.hiddenvalue);
}

/** A call link for a number, given as data: a "tel:" address on iOS, the shell's dialler elsewhere. */
function callLink(number: string): HTMLElement {
  const link = h(
    'a',
    { class: 'detail-call', 'aria-label': '拨打' },
    h('span', { class: 'call-icon talk-icon' }),
  );
  if (globals.phoneversion === 'ios') link.setAttribute('href', `tel:${dialText(number)}`);
  else link.setAttribute('role', 'button');
  if (globals.phoneversion !== 'ios') link.addEventListener('click', () => androidObj.callPhone(number));
  return link;
}

function pictureRow(field: Rec): HTMLElement {
  const addresses =
    replyText(field.text) === '' ? [null] : listOf(field.options).map((o) => replyText(recordOf(o).value));
  return picturePreviewBox(addresses, 'detail-pictures');
}

function attachmentRows(text: unknown, variant: DetailVariant): Node[] {
  if (text === EMPTY_MARK) return [document.createTextNode('尚无附件')];
  return listOf(text)
    .filter(isRecord)
    .map((item) => {
      const name = replyText(item.name);
      const path = replyText(item.path);
      const plain = variant === 'related';
      const icon = h('img', { class: plain ? 'att-icon att-icon-plain' : 'att-icon', alt: name });
      const kind = Tools.getAttImg(name);
      // The related detail shows every file by its kind's icon, a picture too, never the file itself; so
      // does the record detail for a picture that has no address on the company server.
      const own = kind === 'img' && !plain ? serverFileAddress(path, name) : null;
      icon.src = own ?? `images/${kind}.png`;
      return h(
        'div',
        { class: 'att-row', att_id: replyText(item.id) },
        icon,
        h('span', { class: 'att-name' }, name),
        h('span', { class: 'att-path ui-hide' }, path),
        h('span', { class: 'att-size' }, replyText(item.size)),
      );
    });
}

function cellValue(ctx: Ctx, field: Rec): Node[] {
  const uitype = replyText(field.uitype);
  const name = replyText(field.fieldname);
  const text = field.text;
  const crm = ctx.variant === 'crm';
  if (uitype === '19') {
    const street =
      crm && (globals.module === 'Accounts' || globals.module === 'NearbyAccounts') && name === 'bill_street';
    const value = h('div', { class: 'multiline' }, valueNode(text));
    if (street && text !== EMPTY_MARK) {
      return [
        h('a', { tag: 'sign_address', class: 'sign-address', role: 'button', 'aria-label': '查看位置' }),
        value,
      ];
    }
    return [value];
  }
  if (uitype === '69') return [pictureRow(field)];
  const related = ctx.variant === 'related';
  if ((crm || related) && uitype === '83' && Array.isArray(ctx.reply.tax_info)) {
    const classes = ctx.reply.tax_info
      .filter(isRecord)
      .map((t) => `${replyText(t.taxlabel)} : ${replyText(t.percentage)};`);
    return [document.createTextNode(classes.join(''))];
  }
  // Without the document's tax classes the related detail has nothing to show for the field.
  if (related && uitype === '83') return [];
  if (uitype === '1108' || uitype === '1109') return attachmentRows(text, ctx.variant);
  if (crm && globals.module === 'Potentials' && (name === 'sales_stage' || name === 'lastsales_stage')) {
    return [h('span', { id: `${name}_advance` }, valueNode(text))];
  }
  if (crm && globals.module === 'Accounts' && name === 'bill_street') return [valueNode(text)];
  const out: Node[] = [valueNode(text)];
  if (replyText(field.phone) === 'yes' && text !== EMPTY_MARK) {
    const dial = crm && field.phonetext !== undefined && field.phonetext !== null ? field.phonetext : text;
    out.push(callLink(decoded(dial)));
  }
  return out;
}

function blockHead(label: string, open: boolean): HTMLElement {
  return h(
    'div',
    { class: 'block-head', tag: 'blockhead' },
    h('span', { class: 'block-title' }, label),
    h('i', { class: `icon chevron ${open ? 'chevron-down' : 'chevron-up'}`, tag: 'blockhead' }),
  );
}

function cell(label: unknown, value: Node[]): HTMLElement {
  return h(
    'li',
    { class: 'detail-cell' },
    h('span', { class: 'cell-label' }, replyText(label)),
    h('div', { class: 'cell-value' }, ...value),
  );
}

function fieldBlocks(ctx: Ctx): Node[] {
  if (!Array.isArray(ctx.reply.list)) throw new Error('detail reply without field blocks');
  const out: Node[] = [];
  for (const block of ctx.reply.list) {
    if (empty(block) || !isRecord(block)) break;
    const open = replyText(block.display_status) !== '0';
    const cells = listOf(block.fieldinfo)
      .filter(isRecord)
      .map((field) => {
        if (ctx.variant === 'crm') updateIds(ctx, field);
        return cell(field.fieldlabel, cellValue(ctx, field));
      });
    out.push(
      h(
        'div',
        { class: 'detail-block' },
        blockHead(replyText(block.blocklabel), open),
        h('ul', { class: open ? 'block-cells' : 'block-cells ui-hide' }, ...cells),
      ),
    );
  }
  return out;
}

function linkedBlock(list4: Rec): HTMLElement {
  const cells = listOf(list4.fieldinfo)
    .filter(isRecord)
    .map((f) => cell(f.fieldlabel, [decoded(f.text) === '' ? valueNode(EMPTY_MARK) : valueNode(f.text)]));
  return h(
    'div',
    { class: 'detail-block linked-block' },
    blockHead(replyText(list4.blocklabel), true),
    h('ul', { class: 'block-cells' }, ...cells),
  );
}

function totalRow(label: string, ...value: Node[]): HTMLElement {
  return h(
    'li',
    { class: 'total-row' },
    h('span', { class: 'cell-label' }, label),
    h('span', { class: 'cell-value' }, ...value),
  );
}

/** A money amount to 2 decimals; the server's null counts as nothing. */
function twoDecimals(v: unknown): string {
  if (v === null || v === undefined) return '0.00';
  const text = Tools.Number.toDecimal(v, 2);
  return text === false ? replyText(v) : text;
}

function lineHeading(label: string, currency: string | null): HTMLElement {
  return h(
    'div',
    { class: 'block-head items-head' },
    h('span', { class: 'block-title' }, label),
    currency !== null && h('span', { class: 'pricetype' }, currency),
  );
}

/** The rows of a list, up to its first empty element. */
function rowsUntilEmpty(v: unknown): Rec[] {
  const out: Rec[] = [];
  for (const row of listOf(v)) {
    if (empty(row) || !isRecord(row)) break;
    out.push(row);
  }
  return out;
}

function copyDecimals(ctx: Ctx): void {
  rootScope().sys_49 = ctx.list2.sys_49;
  rootScope().sys_93 = ctx.list2.sys_93;
}

function productItems(ctx: Ctx, product: Rec): Node[] {
  const total = recordOf(product.total);
  const count = countOf(total.count);
  copyDecimals(ctx);
  globals.rowcnt = count;
  globals.productcount = count;
  const rows = rowsUntilEmpty(product.list).map((r) =>
    h(
      'li',
      { tag: replyText(r.productid), module: ctx.rowModule, sequence_no: replyText(r.sequence_no) },
      h('p', { class: 'ellipsis' }, replyText(r.productname)),
      h('p', { class: 'item-sub' }, replyText(r.productshowfieldslabel)),
    ),
  );
  const out: Node[] = [
    lineHeading('产品清单', replyText(product.currency_name)),
    h('ul', { id: 'productbill', class: 'item-rows' }, ...rows),
  ];
  const columns = ctx.reply.listproductfield;
  if (columns === null || columns === undefined) return out;
  const totals: Node[] = [];
  const quantity = Tools.Number.toDecimal(total.allquantity, ctx.list2.sys_49);
  totals.push(totalRow('数量小计', document.createTextNode(quantity === false ? '' : quantity)));
  if (total.hdnSubTotal !== undefined) {
    totals.push(totalRow('金额小计', document.createTextNode(twoDecimals(total.hdnSubTotal))));
  }
  for (const col of listOf(columns).filter(isRecord)) {
    if (countOf(col.newline) !== 1) continue;
    const uitype = replyText(col.uitype);
    if (uitype === '35') {
      const amount = countOf(total.txtAdjustment);
      const less = amount < 0;
      totals.push(
        totalRow(
          '调整',
          h('span', { id: 'viewAdjustment' }, less ? '减少' : '增加'),
          h(
            'span',
            { id: 'viewAdjustmentDetial' },
            twoDecimals(less ? Math.abs(amount) : total.txtAdjustment),
          ),
        ),
      );
    } else if (uitype === '37') {
      const direct = countOf(total.discount_type) === 0;
      totals.push(
        totalRow(
          '整单折扣',
          h('span', { id: 'viewDiscount' }, direct ? '直接降价' : '百分比降价'),
          h(
            'span',
            { id: 'viewDiscountDetial' },
            twoDecimals(direct ? total.hdnDiscountAmount : total.discount_percent),
          ),
        ),
      );
    }
  }
  totals.push(
    totalRow('总金额', h('span', { class: 'highlight' }, fmoney(replyText(total.hdnGrandTotal), 2))),
  );
  out.push(h('ul', { class: 'item-totals' }, ...totals));
  return out;
}

function expenseItems(ctx: Ctx, expense: Rec): Node[] {
  copyDecimals(ctx);
  const rows = rowsUntilEmpty(expense.list).map((r) =>
    h(
      'li',
      {},
      h('p', { class: 'ellipsis' }, replyText(r.expenseuse)),
      h('p', { class: 'item-sub' }, `${replyText(r.expensetype)} ${twoDecimals(r.rmb_total)}`),
    ),
  );
  return [
    lineHeading(replyText(expense.blocklabel), null),
    h('ul', { class: 'item-rows' }, ...rows),
    h(
      'ul',
      { class: 'item-totals' },
      totalRow('总金额', document.createTextNode(replyText(recordOf(expense.total).total))),
    ),
  ];
}

function entryItems(ctx: Ctx, entry: Rec): Node[] {
  const own =
    ctx.variant === 'crm' ? ctx.rowModule : ctx.variant === 'related' ? globals.newmodule : globals.module;
  const currency = CURRENCY_MODULES.has(own ?? '')
    ? replyText(recordOf(recordOf(ctx.reply.currency).current).currency_name)
    : null;
  const rows = rowsUntilEmpty(entry.list).map((r) => {
    const caption = r.item3 !== undefined && r.item3 !== null && r.item3 !== '';
    const third = r.item4 !== undefined && r.item4 !== null && r.item4 !== '';
    return h(
      'li',
      {
        entryid: replyText(r.entryid),
        entrytype: replyText(r.entrytype),
        module: ctx.rowModule,
        sequence_no: replyText(r.sequence_no),
        class: third ? 'tall' : undefined,
      },
      h('p', { class: 'ellipsis' }, replyText(r.item1)),
      h(
        'p',
        { class: 'item-sub' },
        caption ? `${replyText(r.item3)}${replyText(r.item2)}` : replyText(r.item2),
      ),
      third && h('p', { class: 'item-sub' }, replyText(r.item4)),
    );
  });
  const totals = listOf(entry.p_total)
    .filter(isRecord)
    .map((t) => totalRow(replyText(t.label), document.createTextNode(replyText(t.value))));
  return [
    lineHeading(replyText(entry.blocklabel), currency),
    h('ul', { id: 'productbillnew', class: 'item-rows' }, ...rows),
    h('ul', { class: 'item-totals' }, ...totals),
  ];
}

function lineItems(ctx: Ctx): Node[] {
  if (isRecord(ctx.reply.entry)) return entryItems(ctx, ctx.reply.entry);
  const out: Node[] = [];
  const product = ctx.reply.listproduct;
  if (isRecord(product) && countOf(recordOf(product.total).count) > 0)
    out.push(...productItems(ctx, product));
  const expense = ctx.reply.listexpense;
  if (isRecord(expense) && countOf(expense.count) > 0) out.push(...expenseItems(ctx, expense));
  return out;
}

function detailBody(ctx: Ctx): Node[] {
  const out: Node[] = [];
  if (ctx.module === 'Accounts') {
    const id = {
      crm: 'divReachDetailView',
      work: 'divReachDetailViewforWork',
      related: 'divReachDetailViewforRea',
    }[ctx.variant];
    const reach = h('img', { id, class: 'reach-icon ui-hide', alt: '已达成' });
    reach.src = 'images/reach.png';
    out.push(reach);
  }
  const list4 = ctx.variant !== 'work' && isRecord(ctx.reply.list4) ? ctx.reply.list4 : null;
  const position = list4 ? replyText(list4.display_position) : '';
  if (list4 && position === '0') out.push(linkedBlock(list4));
  out.push(...fieldBlocks(ctx));
  if (list4 && position === '1') out.push(linkedBlock(list4));
  out.push(...lineItems(ctx));
  return out;
}

function render(
  variant: DetailVariant,
  module: string,
  viewName: string,
  result: Rec,
  done: () => void,
): void {
  const list2 = recordOf(result.list2);
  const approve = globals.module === 'Approve';
  const related = variant === 'related';
  const rowModule = related
    ? undefined
    : variant === 'crm' && approve
      ? globals.approvemodule
      : globals.module;
  const ctx: Ctx = {
    variant,
    module: related ? replyText(list2.module) : module,
    rowModule,
    list2,
    reply: result,
  };
  if (variant === 'crm') {
    const view = byId(DETAIL_VIEW);
    if (view) buildSkeleton(view);
  }
  if (related) {
    const view = byId(RELATED_DETAIL_VIEW);
    if (view) buildRelatedSkeleton(view);
  }
  setFlags(ctx, viewName);
  if (related) {
    if (ctx.module === 'Accounts') rootScope().completedpermit = list2.completedpermit;
  } else {
    if (globals.module === 'Accounts') rootScope().completedpermit = list2.completedpermit;
    if (isRecord(result.list3)) rootScope().entitynamevlaue = replyText(result.list3.A);
    const owner = variant === 'crm' ? (approve ? replyText(list2.module) : globals.module) : module;
    drawStrip(ctx, owner);
  }
  drawTabs(ctx);
  const box = byId(detailHolders(variant).box);
  if (variant !== 'work') show(box);
  const body = detailBody(ctx);
  box?.replaceChildren(...body);
  done();
}

/** The reply's `result` of a rendered detail, or null after the refusal or nothing to show. */
function detailResult(text: string, variant: DetailVariant): Rec | null {
  const reply = readReply(text);
  if (!reply) {
    if (variant === 'crm' && typeof text === 'string' && text.trim() !== '') lockFooter();
    return null;
  }
  if (Number(reply.code) === -1) {
    PopPromptBox.show(replyText(reply.msg));
    if (variant === 'crm') lockFooter();
    return null;
  }
  if (!isRecord(reply.result)) throw new Error('detail reply without result');
  return reply.result;
}

function load(
  variant: DetailVariant,
  module: string,
  viewName: string,
  requestText: string,
  done: () => void,
): void {
  if (variant !== 'related') destroyStripSlider();
  WordReportAjax(requestText, (text) => {
    try {
      const result = detailResult(text, variant);
      if (result) {
        render(variant, module, viewName, result, done);
        return;
      }
    } catch (e) {
      console.error(e);
      errorNotice();
      if (variant === 'crm') lockFooter();
    }
    // Nothing more comes for this record (an empty, refused or unreadable reply): the indicator goes.
    hide(byId('status'));
  });
}

/**
 * Loads and draws a record on the crm and apply pages. The ids of the record's account and vendor start
 * empty for each record, so a later related create or address map never uses the previous record's.
 */
export function getCRMDetailView(viewName: unknown, requestText: string, done: () => void): void {
  rootScope().account_id = '';
  rootScope().vendor_id = '';
  load('crm', globals.module, typeof viewName === 'string' ? viewName : '', requestText, done);
}

/** Loads and draws a record on the work and news pages into the skeleton the screen built. */
export function getCRMDetailViewforWork(module: string, requestText: string, done: () => void): void {
  load('work', module, '', `${requestText}&mode=detail`, done);
}

/**
 * Loads and draws a related record into "cwn-relationdetail-view", emptied first; `requestText` is the
 * whole detail request. Draws no strip, menu or footer and remembers no ids of the record.
 */
export function getRelatedDetail(requestText: string, done: () => void): void {
  byId(RELATED_DETAIL_VIEW)?.replaceChildren();
  load('related', '', '', requestText, done);
}
