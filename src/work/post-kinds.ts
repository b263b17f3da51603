/**
 * The kinds of post and how the composer sets itself up for one (`publishText`): the text areas (a log's
 * fields as the server defines them, one text for a microblog or a task), the required log fields, the
 * commenter or executor button, a task's completion time from the server's clock, and the kind's defaults
 * from the server: send range, commenter or executor, and the server's words for linked records. A
 * defaults reply counts only for the post it was asked for.
 */
import { chineseNotation, DateContorlObj } from '../device/date-control';
import { isFocus } from '../device/screen';
import { Tools } from '../device/tools';
import { byId, h, hide, show } from '../framework/dom';
import { readReply, WordReportAjax } from '../framework/request';
import { globals, launchStorage } from '../framework/state';
import { isRecord } from '../framework/view/types';
import { CHOSEN_PERSON_KEYS } from '../pickers/comment-execution';
import {
  type RangeLists,
  rangeLabel,
  removeSendRangeHints,
  sendRangeButtons,
  setChooserFooterText,
  setCurrentRange,
  showRangeButtonLabel,
  writeSendRange,
} from '../pickers/send-range';

/** Separates label, default value and required mark in a field cache entry (the post list fills it). */
const FIELD_PARTS = '&&&&&';

export type KindTag = 'ItemLogday' | 'ItemLogweek' | 'ItemLogmonth' | 'ItemWeibo' | 'ItemCocmd';

export interface PostKind {
  tag: KindTag;
  /** 1 to 3 for the logs, 0 for a microblog or a task. */
  number: 0 | 1 | 2 | 3;
  label: string;
  /** What the post save sends as `entitytype`. */
  entitytype: 'workreport' | 'weibo' | 'cocmd';
}

export const KINDS: Record<KindTag, PostKind> = {
  ItemLogday: { tag: 'ItemLogday', number: 1, label: '日志', entitytype: 'workreport' },
  ItemLogweek: { tag: 'ItemLogweek', number: 2, label: '周计划', entitytype: 'workreport' },
  ItemLogmonth: { tag: 'ItemLogmonth', number: 3, label: '月计划', entitytype: 'workreport' },
  ItemWeibo: { tag: 'ItemWeibo', number: 0, label: '微博', entitytype: 'weibo' },
  ItemCocmd: { tag: 'ItemCocmd', number: 0, label: '任务', entitytype: 'cocmd' },
};

export function kindByTag(tag: unknown): PostKind | undefined {
  return typeof tag === 'string' && Object.hasOwn(KINDS, tag) ? KINDS[tag as KindTag] : undefined;
}

export const isLog = (kind: PostKind) => kind.number > 0;

/** The one text of a microblog or a task. */
export const TEXT_FIELD = 'workexperience';
export const FIELD_HOLDER = '#sendTxt [tag="workfield"]';
const COMMENT_BUTTON = 'commentDIV';
const EXECUTION_BUTTON = 'executionDIV';
const DATE_ROW = 'sendLogDate';
const DATE_INPUT = 'endTime';
const DATE_TEXT = 'endTime-translate';
const SEND_RANGE_LABEL = '发送范围';
const MINUTE_MS = 60_000;

/** A required log field: its name and its label, which the publish shows when it is empty. */
export interface RequiredField {
  name: string;
  label: string;
}

/** The required fields of the log being written, in field order (what `is_mandatoryStr` lists). */
let requiredFields: RequiredField[] = [];

export function requiredLogFields(): readonly RequiredField[] {
  return requiredFields;
}

export function fieldHolder(): HTMLElement | null {
  return document.querySelector<HTMLElement>(FIELD_HOLDER);
}

/** A value of a reply as text: texts and numbers as they stand, anything else as no text. */
export function replyValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function textArea(name: string, hint: string, value: string): HTMLTextAreaElement {
  const area = h('textarea', { id: name, name, placeholder: hint, 'aria-label': hint, rows: '1' });
  area.value = value;
  // The @ chooser writes into the field that lost the focus last.
  area.addEventListener('blur', () => isFocus(name));
  return area;
}

/** The fields of a log kind from the field cache, in its order: name, label, default, required mark. */
function logFields(number: number): { name: string; label: string; value: string; required: boolean }[] {
  const entry = globals.workreport_field_obj[`worktype_${number}`];
  if (!isRecord(entry)) return [];
  return Object.entries(entry).map(([name, desc]) => {
    const [label = '', value = '', mark = ''] = replyValue(desc).split(FIELD_PARTS);
    return { name, label, value, required: mark === '0' };
  });
}

function showButton(id: string, on: boolean): void {
  if (on) show(byId(id));
  else hide(byId(id));
}

/** Reads the server's clock and binds the completion time: a day later, the picker from 5 minutes on. */
async function setUpCompletionTime(): Promise<void> {
  const input = byId<HTMLInputElement>(DATE_INPUT);
  if (input) input.value = '';
  const readable = byId(DATE_TEXT);
  if (readable) readable.textContent = '';
  const clock = await Tools.ServerCurentTime.timeEn();
  const now = readClock(clock);
  if (now) {
    DateContorlObj.initDateControl(DATE_INPUT, 'datetime', new Date(now.getTime() + 24 * 60 * MINUTE_MS), {
      minDate: new Date(now.getTime() + 5 * MINUTE_MS),
    });
  } else {
    // No clock from the server: the time starts empty and the picker has no earliest time of its own.
    DateContorlObj.initDateControl(DATE_INPUT, 'datetime', '');
  }
  showReadableTime();
  DateContorlObj.open(DATE_INPUT, DATE_ROW);
}

/** Inputs whose readable form already follows their changes (the picker's). */
const readableBound = new WeakSet<HTMLElement>();

/** Shows the completion time readably now and, from the first time on, after every pick. */
function showReadableTime(): void {
  const input = byId<HTMLInputElement>(DATE_INPUT);
  if (!input) return;
  const readable = byId(DATE_TEXT);
  if (readable) readable.textContent = input.value === '' ? '' : chineseNotation(input.value, 'datetime');
  if (readableBound.has(input)) return;
  readableBound.add(input);
  DateContorlObj.tranlateDateStr(DATE_INPUT, DATE_TEXT, 'datetime');
}

/** "YYYY-MM-DD HH:MM" as a local date and time; null for any other text. */
export function readClock(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Sets the composer up for a kind: text areas, required fields, the person's button and, for a task, the
 * completion time (after the server's clock has answered, or failed to).
 */
export function setUpKind(kind: PostKind): Promise<void> | undefined {
  removeSendRangeHints();
  hide(document.querySelector('.pop-workadd'));
  hide(byId(DATE_ROW));
  globals.savetype = kind.number;
  globals.entitytypetag = kind.tag;
  globals.btnshowCCname = '';
  const holder = fieldHolder();
  if (isLog(kind)) {
    const fields = logFields(kind.number);
    requiredFields = fields.filter((f) => f.required).map(({ name, label }) => ({ name, label }));
    globals.is_mandatoryStr = requiredFields.map((f) => `${f.name}|||||${f.label},`).join('');
    holder?.replaceChildren(...fields.map((f) => textArea(f.name, f.label, f.value)));
    showButton(COMMENT_BUTTON, true);
    showButton(EXECUTION_BUTTON, false);
    return undefined;
  }
  const task = kind.tag === 'ItemCocmd';
  holder?.replaceChildren(textArea(TEXT_FIELD, task ? '请填写任务内容' : '请填写微博内容', ''));
  showButton(COMMENT_BUTTON, false);
  showButton(EXECUTION_BUTTON, task);
  if (!task) return undefined;
  show(byId(DATE_ROW));
  return setUpCompletionTime();
}

// ---- The kind's defaults ----

export function defaultsRequest(kind: PostKind): string {
  return `module=Home&action=ListView&method=getRangeCommentExecutor&type=${kind.tag}`;
}

/** A comma text as a list; the empty text is an empty list. */
function commaList(v: unknown): string[] {
  const text = replyValue(v);
  return text === '' ? [] : text.split(',');
}

function store(key: string, value: string): void {
  try {
    launchStorage?.setItem(key, value);
  } catch {
    // a storage that refuses keeps nothing: the post then asks for a person
  }
}

/** The module words of the three kinds of linked record, by the composer's related buttons. */
const MODULE_WORDS: [relationtype: string, key: string, row: string][] = [
  ['Accounts', 'accounts', 'sendLogAcctlist'],
  ['Contacts', 'contacts', 'sendLogContlist'],
  ['Products', 'products', 'sendLogProlist'],
];

function applyModuleWords(words: Record<string, unknown>): void {
  const footer = byId('wn-release-footer');
  for (const [module, key, rowId] of MODULE_WORDS) {
    const word = replyValue(words[key]);
    // A word the server leaves out keeps the one shown.
    if (word === '') continue;
    for (const button of footer?.querySelectorAll('[tag="relationdata"]') ?? []) {
      if (button.getAttribute('relationtype') === module) button.setAttribute('relationname', word);
    }
    const row = byId(rowId);
    const caption = row?.querySelector('.release-label');
    if (caption) caption.textContent = `关联${word}`;
    const count = byId(`${rowId}Count`);
    if (count) count.textContent = '';
  }
}

/** Applies a defaults reply to the composer of the kind it was asked for. */
export function applyDefaults(kind: PostKind, reply: string): void {
  const read = readReply(reply);
  if (!read) return;
  const result = isRecord(read.result) ? read.result : {};
  const list = isRecord(result.list) ? result.list : {};
  const groupIds = commaList(list.ccgroup);
  const userIds = commaList(list.ccuser);
  const groupNames = commaList(list.ccgroupname);
  const userNames = commaList(list.ccusername);
  const range: RangeLists = {
    groupIds,
    groupNames: groupIds.map((_, i) => groupNames[i] ?? ''),
    userIds,
    userNames: userIds.map((_, i) => userNames[i] ?? ''),
  };
  setCurrentRange(range);
  writeSendRange(range);
  const personId = replyValue(list.com_exec);
  const personName = replyValue(list.com_execname);
  store(CHOSEN_PERSON_KEYS.id, personId);
  store(CHOSEN_PERSON_KEYS.name, personName);
  if (kind.tag !== 'ItemWeibo') {
    const log = isLog(kind);
    const named = personId !== '' && personName !== '';
    showRangeButtonLabel(
      byId(log ? COMMENT_BUTTON : EXECUTION_BUTTON),
      named ? personName : log ? '点评人' : '执行人',
    );
  }
  globals.btnshowCCname = rangeLabel(range);
  setChooserFooterText(globals.btnshowCCname);
  for (const button of sendRangeButtons()) {
    showRangeButtonLabel(button, globals.btnshowCCname || SEND_RANGE_LABEL);
  }
  applyModuleWords(isRecord(result.modulename) ? result.modulename : {});
}

/**
 * Asks for the kind's defaults; `stillCurrent` tells, when the reply comes, whether it is still the
 * post it was asked for (else the reply is dropped: a later post must not send to its range unasked).
 */
export function requestDefaults(kind: PostKind, stillCurrent: () => boolean): void {
  WordReportAjax(defaultsRequest(kind), (reply) => {
    if (stillCurrent()) applyDefaults(kind, reply);
  });
}

/** `publishText` of `workHandleObj`: sets the composer up for a kind and asks for its defaults. */
export function publishText(number: unknown, tag: unknown): Promise<void> | undefined {
  const kind = kindByTag(tag);
  if (!kind || kind.number !== Number(number)) return undefined;
  const tagAtCall = kind.tag;
  const ready = setUpKind(kind);
  requestDefaults(kind, () => globals.entitytypetag === tagAtCall);
  return ready;
}
