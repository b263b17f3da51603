/**
 * `getlistData`: the rows of one page of a list reply as list items, in the column layout of the module
 * or in the general field-pair layout that any module may use. Every reply value goes in as text or as an
 * attribute; the caller wraps the rows in its own list and reads `record` from a tapped row.
 */
import { loadimg } from '../device/screen';
import { h } from '../framework/dom';
import { serverPictureAddress } from '../framework/picture-preview';
import { replyText } from '../framework/reply-text';
import { serverFileAddress } from '../framework/server-files';
import { isRecord } from '../framework/view/types';
import { callIcon, callNumbers } from '../pickers/chooser-rows';

type Row = Record<string, unknown>;
type Column = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';
const COLUMNS: readonly Column[] = ['A', 'B', 'C', 'D', 'E', 'F'];
const NO_VALUE = '--';
/** The server's text for a handling time that was never set. */
const UNSET_HANDLING_TIME = '-0001-11 00:00:00';
const MARK_GAP = '\u00a0\u00a0';

/** One layout: the columns of the heading and of each following line, each joined by " | ". */
interface Layout {
  heading: Column[];
  lines: Column[][];
  /** The row ends with the call icon made from column D. */
  call?: boolean;
  /** No approval mark in the heading. */
  noMark?: boolean;
}

const LAYOUTS: Record<string, Layout> = {};
function layout(modules: string[], l: Layout): void {
  for (const m of modules) LAYOUTS[m] = l;
}
layout(['Accounts', 'Vendors', 'ServiceCharge'], { heading: ['A'], lines: [['B', 'C', 'D']] });
layout(['ContactRecords', 'VendorContactRecords'], { heading: ['A'], lines: [['C'], ['B', 'D']] });
layout(['Potentials', 'Campaigns', 'PublicAnnouncement', 'Products'], {
  heading: ['A'],
  lines: [['B', 'C']],
});
layout(['Faq'], { heading: ['A'], lines: [['B', 'C', 'D']] });
layout(['Contacts', 'VendorContact'], { heading: ['A'], lines: [['B', 'C']], call: true });
layout(['SalesOrder', 'Quotes', 'ServiceContracts', 'PurchaseOrder', 'Expense', 'Project', 'ProjectTask'], {
  heading: ['A', 'B'],
  lines: [['C', 'D', 'E']],
});
layout(['HelpDesk'], { heading: ['A', 'D'], lines: [['C', 'E', 'B']] });
layout(['Attachment'], { heading: ['A'], lines: [['B', 'C']], noMark: true });

const CALL_MODULES = new Set(['Contacts', 'VendorContact']);

export { replyText };

/** A column as shown: missing, blank, null, false and 0 show "--". */
function columnText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0) return NO_VALUE;
  const text = replyText(value);
  return text.trim() === '' ? NO_VALUE : text;
}

export { callNumbers };

function heading(mark: string, text: string): HTMLElement {
  return h('h3', {}, mark !== '' && h('span', { class: 'approve-mark' }, mark + MARK_GAP), text);
}

function approvalMark(row: Row): string {
  const status = row.approvestatus;
  return status === undefined || status === null || status === '' ? '' : replyText(status);
}

/** A server file's address on the company server, or null for one that would lead elsewhere. */
function serverFile(path: string): string | null {
  return serverPictureAddress(path.replace(/^\/+/, ''));
}

function columnRow(row: Row, module: string): HTMLElement | null {
  const l = LAYOUTS[module];
  if (!l) return null;
  const col: Record<Column, string> = { A: '', B: '', C: '', D: '', E: '', F: '' };
  for (const c of COLUMNS) col[c] = columnText(row[c]);
  if (module === 'HelpDesk' && col.B === UNSET_HANDLING_TIME) col.B = NO_VALUE;
  const join = (cols: Column[]) => cols.map((c) => col[c]).join(' | ');
  const li = h(
    'li',
    { record: replyText(row.curid), tabindex: '0' },
    heading(l.noMark ? '' : approvalMark(row), join(l.heading)),
    ...l.lines.map((cols) => h('p', {}, join(cols))),
  );
  if (l.call) {
    li.classList.add('r-cell');
    li.lastElementChild?.append(callIcon(col.D));
  }
  if (module === 'Attachment') {
    li.classList.add('r-cell');
    const link = h('a', {
      class: 'list-download',
      tag: 'att',
      download: col.A,
      'aria-label': `下载${col.A}`,
    });
    const href = serverFileAddress(replyText(row.D), replyText(row.A));
    if (href) link.href = href;
    li.append(link);
  }
  return li;
}

function shareUserRow(row: Row): HTMLElement {
  const img = h('img', { class: 'share-user-img', alt: '' });
  img.addEventListener('load', () => loadimg(img), { once: true });
  // A colleague without a picture has no address at all: the server's root is no picture.
  const path = replyText(row.userimg);
  const src = path.trim() === '' ? null : serverFile(path);
  if (src) img.src = src;
  return h(
    'li',
    { class: 'share-user' },
    img,
    h('h3', {}, replyText(row.lastname)),
    h('p', {}, replyText(row.description)),
  );
}

function fieldPairRow(row: Row, module: string): HTMLElement {
  const pairs = Array.isArray(row.field) ? row.field : [];
  const lines = pairs.map((pair) => {
    const [left, right] = Array.isArray(pair) ? pair : [];
    return h('p', {}, `${replyText(left)} | ${replyText(right)}`);
  });
  const head = heading(approvalMark(row), replyText(row.title));
  const li = h('li', { record: replyText(row.curid), tabindex: '0' }, head, ...lines);
  if (CALL_MODULES.has(module)) {
    li.classList.add('r-cell');
    (lines[0] ?? head).append(callIcon(replyText(row.hidden)));
  }
  return li;
}

/** Whether the rows come in the field-pair layout: the row carries a `title`. */
export function isFieldPairRow(row: unknown): row is Row {
  return isRecord(row) && row.title !== undefined;
}

/**
 * The rows of `list1` for `module` (the record's own module in the approval centre), in reply order;
 * empty for no rows, and no rows for a module without a column layout unless they come as field pairs.
 */
export function getlistData(list1: unknown, module: string): DocumentFragment {
  const out = document.createDocumentFragment();
  if (!Array.isArray(list1)) return out;
  for (const row of list1) {
    if (!isRecord(row)) continue;
    // Share users are avatar rows, whatever form the server sends them in.
    const li =
      module === 'ShareUser'
        ? shareUserRow(row)
        : isFieldPairRow(row)
          ? fieldPairRow(row, module)
          : columnRow(row, module);
    if (li) out.append(li);
  }
  return out;
}
