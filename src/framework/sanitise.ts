/**
 * The one door through which server-made markup reaches the page. A profile names which server texts
 * it serves and what of their markup survives; everything else a server sends is set as text elsewhere.
 * The result is a fragment of cleaned nodes, never a markup string.
 */
import DOMPurify from 'dompurify';
import { Tools } from '../device/tools';

/**
 * "post": the texts and log fields of a work post, which carry emoticon pictures and simple formatting
 * (bold, italics, colours by `font`, paragraphs and line breaks).
 */
export type MarkupProfile = 'post' | 'table' | 'count';

const POST_TAGS = ['b', 'i', 'u', 'em', 'strong', 'br', 'p', 'div', 'span', 'font', 'img'];
/** Which element may keep which attribute; DOMPurify's own list is the union. */
const POST_ATTRS: Record<string, readonly string[]> = {
  font: ['color', 'size', 'face'],
  img: ['src', 'alt'],
};

/**
 * "table": the statistics tables of the log dashboards, with their period lines: table parts, simple
 * formatting and classes; no pictures, links or styles.
 */
const TABLE_TAGS = [
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'div',
  'span',
  'p',
  'b',
  'i',
  'strong',
  'em',
  'font',
  'br',
];
const CELL_ATTRS = ['colspan', 'rowspan', 'align', 'width', 'class'];
const TABLE_ATTRS: Record<string, readonly string[]> = {
  ...Object.fromEntries(TABLE_TAGS.map((tag) => [tag, ['class']])),
  td: CELL_ATTRS,
  th: CELL_ATTRS,
};

/**
 * "count": the counts of the reminder group screen, which the server draws as an `i` (a filled disc, or
 * an outlined one by its class) or a small `img`; classes pick the look, nothing else is kept.
 */
const COUNT_TAGS = ['i', 'img'];
const COUNT_ATTRS: Record<string, readonly string[]> = {
  i: ['class'],
  img: ['src', 'class'],
};

const PROFILES: Record<MarkupProfile, { tags: string[]; attrs: Record<string, readonly string[]> }> = {
  post: { tags: POST_TAGS, attrs: POST_ATTRS },
  table: { tags: TABLE_TAGS, attrs: TABLE_ATTRS },
  count: { tags: COUNT_TAGS, attrs: COUNT_ATTRS },
};

/** The server names its emoticon folder by its own theme; the app ships the same pictures in "images". */
const SERVER_THEME = /themes\/softed/g;

/** A base that no relative address can leave; an address that leaves it names a scheme or another host. */
const PROBE_ORIGIN = 'https://relative.invalid';

/**
 * A picture address that stays on the page's own origin: relative or rooted, without a scheme and
 * without a leading "//" (browsers read "\\" and "/\" as "//" too).
 */
export function isRelativeAddress(src: string): boolean {
  const trimmed = src.trim();
  if (trimmed === '' || /^[\\/]{2}/.test(trimmed)) return false;
  try {
    return new URL(trimmed, `${PROBE_ORIGIN}/app/`).origin === PROBE_ORIGIN;
  } catch {
    return false;
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Drops what the profile's list of elements allows but not on that element, and foreign pictures. */
function tidyPost(fragment: DocumentFragment, attrs: Record<string, readonly string[]> = POST_ATTRS): void {
  for (const el of Array.from(fragment.querySelectorAll('*'))) {
    const allowed = attrs[el.localName] ?? [];
    for (const attr of Array.from(el.attributes)) {
      if (!allowed.includes(attr.name)) el.removeAttribute(attr.name);
    }
    if (el.localName !== 'img') continue;
    if (!isRelativeAddress(el.getAttribute('src') ?? '')) {
      el.remove();
      continue;
    }
    // Emoticons say nothing a reader of the text would miss.
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
  }
}

/** The server text prepared for the page: the emoticon folder mapped and the entities turned back. */
export function preparePostText(value: unknown): string {
  return Tools.escape2Html(asText(value).replace(SERVER_THEME, 'images'));
}

/** The server's markup of a profile as cleaned nodes, ready to append. */
export function serverMarkup(value: unknown, profile: MarkupProfile): DocumentFragment {
  const { tags, attrs } = PROFILES[profile];
  const text = profile === 'post' ? preparePostText(value) : asText(value);
  const clean: unknown = DOMPurify.sanitize(text, {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: [...new Set(Object.values(attrs).flat())],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!(clean instanceof DocumentFragment)) {
    // A host where the sanitiser cannot work (no DOM parser) gets the words alone.
    const words = document.createDocumentFragment();
    words.append(document.createTextNode(Tools.delHtmlTag(text)));
    return words;
  }
  tidyPost(clean, attrs);
  return clean;
}
