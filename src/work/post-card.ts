/**
 * The post card, the row of every post list of the work and news pages, with its two updates that other
 * screens call after a praise or a reply (`listPraiseCount`, `listReplyCount`), and the field cache of the
 * log kinds that the card reads its labels from. One renderer serves the lists ("list") and the record
 * posts tab ("tab", read-only); the post detail reuses its parts. Server texts are set as text, except the
 * post texts and log fields, which pass the sanitiser. The sanitiser arrives with the first post list
 * rather than with the page, so that the work home shows sooner: a list loads it before it draws.
 */
import { loadimg } from '../device/screen';
import { HIDE, h } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import type { MarkupProfile } from '../framework/sanitise';
import { GVObj, globals } from '../framework/state';
import { isRecord } from '../framework/view/types';
import { FIELD_PARTS } from '../framework/work-fields';

// The cache is filled beside the messages page's reminder lists too, so it lives with the framework.
export { FIELD_PARTS, fillFieldCache } from '../framework/work-fields';

/**
 * "list": a card of a post list, with its ids and action bar; "tab": the read-only card of a record's
 * posts; "detail": the post detail's card, with its send range, linked records, key reply and tabs.
 */
export type CardVariant = 'list' | 'tab' | 'detail';

type Post = Record<string, unknown>;

const DEFAULT_AVATAR = 'images/defaultuser.png';
const DEFAULT_PICTURE = 'images/img.png';
const RELATED: readonly [key: string, word: string][] = [
  ['Accounts', '关联客户('],
  ['Contacts', '关联联系人('],
  ['Products', '关联产品('],
];
const STATUS = 'work-status';

type Markup = (value: unknown, profile: MarkupProfile) => DocumentFragment;

let markup: Markup | null = null;
let markupCode: Promise<void> | null = null;

/** Loads the sanitiser once per page; a failed load is tried again next time. */
export function loadPostMarkup(): Promise<void> {
  markupCode ??= import('../framework/sanitise').then(
    (m) => {
      markup = m.serverMarkup;
    },
    (e: unknown) => {
      markupCode = null;
      throw e;
    },
  );
  return markupCode;
}

/** Runs `fn` once the page has painted the frame being prepared. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * The sanitiser, loaded once the page has painted: the first frame of a list's screen does not wait for
 * its code, only the cards do.
 */
export function postMarkupSoon(): Promise<void> {
  if (markupCode) return markupCode;
  return new Promise((ok, fail) => afterPaint(() => loadPostMarkup().then(ok, fail)));
}

export function postMarkupReady(): boolean {
  return markup !== null;
}

/** A post text as cleaned nodes; nothing at all until the sanitiser is there, never the raw markup. */
export function postMarkup(value: unknown): Node {
  return markup ? markup(value, 'post') : document.createTextNode('');
}

/** A reply value as text: texts as they are, numbers in decimal, anything else nothing. */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A count as a card shows it: a whole number of at least 1, else 0. */
export function countOf(value: unknown): number {
  const n = Math.floor(Number(replyText(value).trim()));
  return Number.isFinite(n) && n >= 1 ? n : 0;
}

/** A field of the attachment block: a record whose `value` holds the text. */
function fieldText(value: unknown): string {
  return replyText(isRecord(value) ? value.value : value);
}

function own(post: Post, key: string): unknown {
  return Object.hasOwn(post, key) ? post[key] : undefined;
}

/** The log fields of a kind, in the cache's order: name and label. */
function logFields(type: string): [string, string][] {
  const entry = globals.workreport_field_obj[`worktype_${type}`];
  if (!isRecord(entry)) return [];
  return Object.entries(entry).map(([name, desc]) => [name, replyText(desc).split(FIELD_PARTS)[0] ?? '']);
}

/** The status's style: the server's classes, each of letters, digits, "_" and "-" only. */
export function statusClasses(value: unknown): string[] {
  return replyText(value)
    .split(/\s+/)
    .filter((c) => /^[A-Za-z0-9_-]+$/.test(c));
}

function picture(address: string, fallback: string, attrs: Record<string, string>): HTMLImageElement {
  const img = h('img', attrs);
  img.addEventListener('load', () => loadimg(img));
  if (address === '' || !setPictureSource(img, address)) img.src = fallback;
  return img;
}

function header(post: Post, id: string, variant: CardVariant): HTMLElement {
  const name = replyText(post.username);
  const status = replyText(post.workreportstatus);
  const avatar = h(
    'div',
    {
      class: 'post-avatar',
      userid: variant === 'list' ? replyText(post.userid) : undefined,
      replyuserid: variant === 'detail' ? replyText(post.userid) : undefined,
    },
    picture(replyText(post.userimage), DEFAULT_AVATAR, { class: 'avatar-img', alt: name }),
  );
  const statusEl = h(
    'span',
    { class: [STATUS, ...statusClasses(post.workreportstatusclass)].join(' ') },
    status === '' ? '' : `-${status}`,
  );
  return h(
    'div',
    { class: 'area-head', workreportid: id },
    avatar,
    h(
      'div',
      { class: 'post-who' },
      h('p', { class: 'post-name' }, name),
      h(
        'p',
        { class: 'post-kind' },
        h(
          'span',
          { class: 'post-kind-name', tag: variant === 'list' ? 'work_subcategory' : undefined },
          replyText(post.entitytypename),
        ),
        statusEl,
      ),
      h('p', { class: 'post-time' }, replyText(post.workreporttime)),
    ),
  );
}

/** The texts of a post: a microblog's or task's text, or a log's fields under their labels. */
export function postTexts(post: Post): HTMLElement[] {
  if (replyText(post.entitytype) !== 'workreport') {
    return [h('div', { class: 'post-text' }, postMarkup(post.experience))];
  }
  const type = replyText(post.workreporttype) || '1';
  return logFields(type).map(([name, label]) => {
    const value =
      name === 'worksummary' ? post.summary : name === 'workexperience' ? post.experience : own(post, name);
    return h(
      'div',
      { class: 'log-field' },
      h('h4', { class: 'log-label' }, label),
      h('div', { class: 'log-value' }, postMarkup(value)),
    );
  });
}

function attachmentBlock(post: Post): Record<string, unknown> {
  return isRecord(post.workachment) ? post.workachment : {};
}

/** The addresses of a post's pictures: folder and name joined, relative to the company server. */
export function pictureAddresses(post: Post): string[] {
  const list = attachmentBlock(post).image;
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .map((p) => fieldText(p.path) + fieldText(p.name))
    .filter((a) => a !== '');
}

/**
 * The picture cell: the first picture with the number of pictures, and every picture's address for the
 * preview, which opens them all without a delete button.
 */
export function pictureCell(addresses: readonly string[]): HTMLElement {
  return h(
    'div',
    { class: 'picture-preview pictrue-fold post-pictures', 'show-deletebt': 'false' },
    picture(addresses[0] ?? '', DEFAULT_PICTURE, { class: 'post-picture', alt: '图片', img_num: '1' }),
    h('span', { class: 'picture-count' }, `${addresses.length}张`),
    ...addresses.map((a) => h('span', { class: HIDE, 'img-detail': a })),
  );
}

/** The attachment row's file names; none when the post has no attachment. */
export function attachmentNames(post: Post): string[] {
  const list = attachmentBlock(post).att;
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .map((a) => fieldText(a.file_name))
    .filter((n) => n !== '');
}

function relatedNames(post: Post, key: string): string[] {
  const list = own(post, key);
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => replyText(r.name));
}

/** The module word a linked record's detail is titled with. */
const RECORD_WORDS: Record<string, string> = { Accounts: '客户', Contacts: '联系人', Products: '产品' };

/** The detail's linked records: each a link that carries the record's id, module and module word. */
function relatedLinks(post: Post, key: string, word: string): HTMLElement | null {
  const list = own(post, key);
  const records = Array.isArray(list) ? list.filter(isRecord) : [];
  if (!records.length) return null;
  const row = h('p', { class: 'post-related whole-line' }, `${word}${records.length})：`);
  records.forEach((r, i) => {
    if (i > 0) row.append('、');
    row.append(
      h(
        'a',
        {
          class: 'related-link',
          tag: 'seeCrmBilldetail',
          detailID: replyText(r.curid),
          module: key,
          titlename: RECORD_WORDS[key],
          role: 'link',
          tabindex: '0',
        },
        replyText(r.name),
      ),
    );
  });
  return row;
}

function relatedRow(key: string, word: string, names: string[], variant: CardVariant): HTMLElement {
  const row = h('p', { class: 'post-related' }, `${word}${names.length})：`);
  if (variant === 'tab' && key !== 'Products') {
    names.forEach((name, i) => {
      if (i > 0) row.append('、');
      row.append(h('span', { class: 'related-name' }, name));
    });
  } else {
    row.append(names.join('、'));
  }
  return row;
}

function body(post: Post, id: string, variant: CardVariant): HTMLElement {
  const block = h('div', { class: 'area-body', workreportid: id });
  const reader = isRecord(post.reader) ? replyText(post.reader.startDateDescription) : '';
  if (reader !== '') block.append(h('p', { class: 'post-reader' }, reader));
  block.append(...postTexts(post));
  const pictures = pictureAddresses(post);
  if (pictures.length) block.append(pictureCell(pictures));
  const files = attachmentNames(post);
  if (files.length) {
    block.append(h('p', { class: 'post-attach' }, h('i', { class: 'icon-attach' }), files.join('、')));
  }
  const address = replyText(post.signaddress);
  if (address.trim() !== '') {
    block.append(
      h(
        'p',
        {
          class:
            variant === 'detail' ? 'post-position position_icon whole-line' : 'post-position position_icon',
          longtitude: replyText(post.longtitude),
          latitude: replyText(post.latitude),
        },
        `签到：${address}`,
      ),
    );
  }
  for (const [key, word] of RELATED) {
    if (variant === 'detail') {
      const links = relatedLinks(post, key, word);
      if (links) block.append(links);
      continue;
    }
    const names = relatedNames(post, key);
    if (names.length) block.append(relatedRow(key, word, names, variant));
  }
  return block;
}

function actions(post: Post, id: string): HTMLElement {
  const entitytype = replyText(post.entitytype);
  const readerbutton = replyText(post.readerbutton);
  const replies = countOf(post.replycount);
  const praises = countOf(post.praisecount);
  const praised = replyText(post.ispraiseclass) === 'gooded';
  const comment = entitytype === 'workreport' && readerbutton === 'yes';
  return h(
    'div',
    { class: 'area-actions' },
    h(
      'a',
      { class: 'post-action', tag: 'reply', workreport: id },
      h('i', { class: 'lnr lnr-bubble' }),
      h('span', { class: 'reply-label', tag: readerbutton, entitytype }, comment ? '点评' : '回复'),
      h(
        'span',
        { class: replies > 0 ? 'reply-count' : `reply-count ${HIDE}` },
        '(',
        h('span', { class: 'replyCount' }, String(replies)),
        ')',
      ),
    ),
    h(
      'a',
      { class: 'post-action', tag: 'praise', workreport: id },
      h('i', { class: praised ? 'lnr lnr-gooded' : 'lnr lnr-good' }),
      h('span', { class: 'praise-text' }, praises > 0 ? String(praises) : '赞'),
    ),
    h(
      'a',
      { class: 'post-action', tag: 'forward', workreport: id },
      h('i', { class: 'lnr lnr-share' }),
      h('span', {}, '转发'),
    ),
  );
}

/** One post as a card. */
export function postCard(post: Post, variant: CardVariant = 'list'): HTMLElement {
  const id = replyText(post.curid);
  const card = h(
    'div',
    { class: 'area-list', workreportid: variant === 'list' ? id : undefined },
    header(post, id, variant),
    body(post, id, variant),
  );
  if (variant === 'list') card.append(actions(post, id));
  return card;
}

/** The key reply of a detail reply: shown when `ishave` is 1, as a number or a text. */
export interface KeyReply {
  ishave?: unknown;
  replyusername?: unknown;
  content?: unknown;
  createdtime?: unknown;
}

const KEY_REPLY_TITLES: Record<string, string> = {
  workreport: '以下为直属领导的点评',
  cocmd: '以下为任务关键节点的回复',
};

function keyReplyBlock(reply: KeyReply, firstKind: string): HTMLElement | null {
  if (replyText(reply.ishave).trim() !== '1') return null;
  const title = KEY_REPLY_TITLES[firstKind];
  return h(
    'div',
    { class: 'key-reply' },
    h('i', { class: 'lnr lnr-checkmark-circle', 'aria-hidden': 'true' }),
    title ? h('p', { class: 'key-reply-title' }, title) : null,
    h(
      'p',
      { class: 'key-reply-text whole-line' },
      h('span', { class: 'key-reply-name' }, replyText(reply.replyusername)),
      '：',
      replyText(reply.content),
    ),
    h('p', { class: 'key-reply-time' }, replyText(reply.createdtime)),
  );
}

function detailTab(tag: string, idPrefix: string, id: string, word: string, count: number, current: boolean) {
  return h(
    'a',
    {
      class: current ? 'detail-tab curr' : 'detail-tab',
      tag,
      id: `${idPrefix}${id}`,
      count: String(count),
      role: 'tab',
      tabindex: '0',
      'aria-selected': current ? 'true' : 'false',
    },
    `${word} (${count})`,
  );
}

/**
 * The post detail's card: the card's author block and texts with the send range line, whole lines, the
 * linked records as links, the key reply (titled by the kind of the reply's first post), and the tab row
 * over the hidden reply and praise holders.
 */
export function detailCard(post: Post, reply: KeyReply, firstKind: string, withTabs = true): HTMLElement {
  const id = replyText(post.curid);
  const card = h(
    'div',
    { class: 'area-list detail-card' },
    header(post, id, 'detail'),
    h(
      'p',
      { class: 'send-range-line' },
      '发送范围：',
      h(
        'a',
        { class: 'send-range-link', tag: 'send_range', role: 'link', tabindex: '0' },
        replyText(post.relateUserDescription),
      ),
    ),
    body(post, id, 'detail'),
  );
  const key = keyReplyBlock(reply, firstKind);
  if (key) card.append(key);
  if (!withTabs) return card;
  card.append(
    h(
      'div',
      { class: 'detail-tabs', role: 'tablist' },
      detailTab('reply_area_top_left', 'reply_atop_left_count', id, '回复', countOf(post.replycount), true),
      detailTab('reply_area_top_rig', 'reply_atop_rig_count', id, '赞', countOf(post.praisecount), false),
    ),
    h('div', { id: 'detailReply', class: `detail-list ${HIDE}` }),
    h('div', { id: 'detailPraise', class: `detail-list ${HIDE}` }),
  );
  return card;
}

/** The list cards of a post on the page, found by comparing their ids. */
export function cardsOf(id: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.area-list[workreportid]')).filter(
    (card) => card.getAttribute('workreportid') === id,
  );
}

/** Toggles the praise a card's praise link shows: its icon and its count. */
export function listPraiseCount(link: HTMLElement): void {
  const icon = link.querySelector('.lnr');
  const label = link.querySelector('.praise-text');
  if (!icon || !label) return;
  let count = countOf(label.textContent);
  if (icon.classList.contains('lnr-good')) {
    count += 1;
    icon.classList.replace('lnr-good', 'lnr-gooded');
    label.textContent = String(count);
  } else {
    count -= 1;
    icon.classList.replace('lnr-gooded', 'lnr-good');
    label.textContent = count <= 0 ? '赞' : String(count);
  }
}

/**
 * One reply more on every card of the post acted on (`workrecord`); a status text that is not empty
 * replaces the cards' status, in green.
 */
export function listReplyCount(status: string): void {
  const cards = cardsOf(replyText(GVObj.workrecord));
  const first = cards[0]?.querySelector('.replyCount');
  if (!first) return;
  const n = countOf(first.textContent) + 1;
  for (const card of cards) {
    const count = card.querySelector('.replyCount');
    if (count) count.textContent = String(n);
    if (n === 1) {
      card.querySelector('.reply-count')?.classList.remove(HIDE);
      const label = card.querySelector('.reply-label');
      if (label) {
        label.textContent = '回复';
        label.setAttribute('tag', 'no');
      }
    }
    if (status !== '') {
      const el = card.querySelector(`.${STATUS}`);
      if (el) {
        el.textContent = status;
        el.className = `${STATUS} fontgreen`;
      }
    }
  }
}
