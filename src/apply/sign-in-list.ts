/**
 * `getSign`, the loader of the sign-in list that "crm-list-view" shows while `module` is "SinginList":
 * one user's sign-ins of one period, each with its four lines and its pictures folded into one picture
 * strip, the period tabs, and the header menu that leads to a colleague's sign-ins. Every reply ends what
 * asked for it (the opening's switch, a tab, a pull); a reply that cannot be drawn keeps the list as it
 * was. Texts go in as text, keys as attributes; pictures load only from the company server.
 */
import { NoinfoNotice } from '../device/screen';
import { byId, h, hide, show } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import { PopPromptBox } from '../framework/prompt';
import { readReply, WordReportAjax } from '../framework/request';
import { ListPageObj } from '../framework/scroller';
import { serverFileAddress } from '../framework/server-files';
import type { HeaderArray } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { isRecord } from '../framework/view/types';
import { text } from './sign-in-form';

const LIST_VIEW = 'crm-list-view';
const MY_SIGN_INS = '我的签到';
const COLLEAGUES = '同事';
const LINES = ['A', 'B', 'C', 'D'] as const;

/** One picture of a sign-in: its address on the company server and the source it was taken from. */
interface SignPicture {
  address: string;
  source: string;
}

/** The entries of a map the server sends, in its order; a list counts too. */
function entriesOf(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((v, i) => [String(i), v]);
  return isRecord(value) ? Object.entries(value) : [];
}

/** A field the server sends as {`value`: text}. */
function fieldText(field: unknown): string {
  return isRecord(field) ? text(field.value) : '';
}

/** The pictures of a sign-in that have an address on the company server, in the map's order. */
export function signPictures(image: unknown): SignPicture[] {
  const out: SignPicture[] = [];
  for (const [, entry] of entriesOf(image)) {
    if (!isRecord(entry)) continue;
    const address = serverFileAddress(fieldText(entry.path), fieldText(entry.name));
    if (address !== null) out.push({ address, source: fieldText(entry.from) });
  }
  return out;
}

/** The distinct sources of the pictures in the order they first occur, joined by "/". */
export function sourcesLine(pictures: readonly SignPicture[]): string {
  return [...new Set(pictures.map((p) => p.source))].join('/');
}

/** The folded picture strip of a sign-in: the hidden entries for the preview, the first picture, the count. */
function pictureStrip(key: string, pictures: readonly SignPicture[]): HTMLElement {
  const first = h('img', { class: 'sign-list-picture', alt: `签到图片，共${pictures.length}张` });
  setPictureSource(first, pictures[0]?.address ?? '');
  return h(
    'ul',
    { class: 'relation-list signlist' },
    h(
      'li',
      {},
      h(
        'div',
        { class: 'workimg-upload pictrue-fold picture-preview', achmentid: key },
        ...pictures.map((p) => h('span', { class: 'ui-hide', 'img-detail': p.address, tag: p.source })),
        first,
        h('span', { class: 'sign-list-count' }, `${pictures.length}张`),
      ),
    ),
  );
}

function signRow(key: string, record: Record<string, unknown>): HTMLElement {
  const [heading, ...lines] = LINES.map((k) => text(record[k]));
  const pictures = signPictures(record.image);
  const row = h(
    'li',
    { class: pictures.length ? 'signlistimgclass' : undefined },
    h('h3', {}, heading ?? ''),
    ...lines.map((line) => h('p', {}, line)),
  );
  if (pictures.length) {
    row.append(h('p', { class: 'sign-list-sources' }, sourcesLine(pictures)), pictureStrip(key, pictures));
  }
  return row;
}

/** The rows of a reply's `list1`, or the no-data tip when it holds none. */
function rows(list1: unknown): HTMLElement {
  const records = entriesOf(list1).filter((entry): entry is [string, Record<string, unknown>] =>
    isRecord(entry[1]),
  );
  if (!records.length) return NoinfoNotice('数据');
  return h(
    'div',
    { class: 'undersignhtylist' },
    h('ul', { class: 'crm-lists line4' }, ...records.map(([key, record]) => signRow(key, record))),
  );
}

/** The header menu to a colleague's sign-ins, or a header without it. */
function header(list2: Record<string, unknown>): void {
  const menu = byId('pulldown_menulists');
  if (list2.isUserChoose === 'yes') {
    menu?.replaceChildren(
      ...[MY_SIGN_INS, COLLEAGUES].map((label) =>
        h('li', { name: label, title: label, tabindex: '0' }, label),
      ),
    );
    return;
  }
  menu?.replaceChildren();
  const plain: HeaderArray = ['<', '', '', MY_SIGN_INS, '', ''];
  ViewObj.setAppHeader(plain);
}

/** The period tabs, the one the reply shows marked `curr`. */
function tabs(list: unknown, shown: string): void {
  const strip = byId('divTab');
  if (!strip) return;
  const links = (Array.isArray(list) ? list.filter(isRecord) : []).map((tab) => {
    const value = text(tab.value);
    return h(
      'a',
      { choosename: value, class: value === shown ? 'curr' : undefined, role: 'button', tabindex: '0' },
      text(tab.title),
    );
  });
  strip.replaceChildren(h('div', { class: 'tabswitch switch-four' }, ...links));
  if (links.length) show(strip);
  else hide(strip);
}

function render(result: Record<string, unknown>): void {
  const list2 = isRecord(result.list2) ? result.list2 : {};
  header(list2);
  byId(LIST_VIEW)?.querySelector(':scope > .pubDetialC')?.replaceChildren(rows(result.list1));
  tabs(result.list, text(list2.viewname));
  // The list is one page: a load-more is never offered.
  ListPageObj.setListPageIndex(1, LIST_VIEW);
  ListPageObj.setHasNextPage('no', LIST_VIEW);
}

/** Counts the loads: only the reply to the latest one is drawn. */
let latestLoad = 0;

/** Whether a reply's result is a sign-in list reply at all. */
function listResult(result: unknown): Record<string, unknown> | null {
  return isRecord(result) && ['list1', 'list2', 'list'].some((k) => k in result) ? result : null;
}

/**
 * Sends the request text of a sign-in list and draws the reply. `done` runs once the reply has been
 * handled, drawn or not; a refusal shows its `msg`.
 */
export function getSign(requestText: string, done: () => void): void {
  const load = ++latestLoad;
  WordReportAjax(requestText, (reply) => {
    hide(byId('status'));
    try {
      if (load !== latestLoad) return;
      const read = readReply(reply);
      if (!read) return;
      if (Number(read.code) === -1) {
        const msg = text(read.msg);
        if (msg !== '') PopPromptBox.show(msg);
        return;
      }
      const result = listResult(read.result);
      if (result) render(result);
    } finally {
      done();
    }
  });
}
