/**
 * The range of a post or reply being chosen: the four range lists (group and colleague ids with their
 * names at the same positions), the confirmed send range in per-launch storage, the range label that sums
 * the lists up, the chosen-range lists of the lookup screen, and the @ mentions written into a text field
 * with the mention id lists the post or reply sends. The composer, the reply and forward screen and the
 * range chooser all go through here.
 */
import { trim } from '../device/tools';
import { byId, h } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { globals, launchStorage } from '../framework/state';
import { ViewObj } from '../framework/view/manager';

export interface RangeLists {
  groupIds: string[];
  groupNames: string[];
  userIds: string[];
  userNames: string[];
}

/** The per-launch keys of the confirmed send range. */
export const SEND_RANGE_KEYS = {
  groupIds: 'storage_work_cc_groupid',
  groupNames: 'storage_work_cc_groupname',
  userIds: 'storage_work_cc_userid',
  userNames: 'storage_work_cc_username',
} as const;

export const CHOSEN_LISTS = {
  commGroup: 'chosenSendrange_commGroup',
  group: 'chosenSendrange_Group',
  colleague: 'chosenSendrange_Colleague',
} as const;

export const CHOSEN_PREFIX = '已选择：';
export const CHOOSER_FOOTER = 'wn-choosenview-footer';
const NOTHING_TO_MENTION = '选择要@的范围';

export const emptyRange = (): RangeLists => ({ groupIds: [], groupNames: [], userIds: [], userNames: [] });

// ---- Range lists ----

/** The range being chosen, as the page globals hold it (copies). */
export function currentRange(): RangeLists {
  return {
    groupIds: [...globals.choose_groupidobj],
    groupNames: [...globals.choose_groupnameobj],
    userIds: [...globals.choose_useridobj],
    userNames: [...globals.choose_usernameobj],
  };
}

export function setCurrentRange(r: RangeLists): void {
  globals.choose_groupidobj = [...r.groupIds];
  globals.choose_groupnameobj = [...r.groupNames];
  globals.choose_useridobj = [...r.userIds];
  globals.choose_usernameobj = [...r.userNames];
}

/**
 * Adds or removes one id with its name in a pair of lists. An id already there is not added twice; a
 * removal takes the name at the id's own position, so that ids and names stay paired even when two
 * entries carry the same name. Returns whether the lists changed.
 */
export function toggleEntry(ids: string[], names: string[], id: string, name: string, on: boolean): boolean {
  const at = ids.indexOf(id);
  if (on) {
    if (at !== -1) return false;
    ids.push(id);
    names.push(name);
    return true;
  }
  if (at === -1) return false;
  ids.splice(at, 1);
  names.splice(at, 1);
  return true;
}

// ---- Confirmed send range ----

function stored(key: string): string | null {
  try {
    return launchStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Ids are kept as their comma text: no id holds a ",". */
function storedIds(key: string): string[] {
  const text = stored(key);
  return text ? text.split(',') : [];
}

/** Names are kept as a JSON list, so a name holding "," stays one name; anything unreadable is none. */
function storedNames(key: string): string[] {
  const text = stored(key);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v ?? ''))) : [];
  } catch {
    return [];
  }
}

/** A name for every id, by position; a missing name is the empty text. */
function paired(ids: string[], names: string[]): string[] {
  return ids.map((_, i) => names[i] ?? '');
}

/** The confirmed send range; a key that is missing, empty or unreadable gives an empty list. */
export function readSendRange(): RangeLists {
  const groupIds = storedIds(SEND_RANGE_KEYS.groupIds);
  const userIds = storedIds(SEND_RANGE_KEYS.userIds);
  return {
    groupIds,
    groupNames: paired(groupIds, storedNames(SEND_RANGE_KEYS.groupNames)),
    userIds,
    userNames: paired(userIds, storedNames(SEND_RANGE_KEYS.userNames)),
  };
}

/** Stores a confirmed send range under the four keys. A storage that refuses keeps what it had. */
export function writeSendRange(r: RangeLists): void {
  const values: [string, string][] = [
    [SEND_RANGE_KEYS.groupIds, r.groupIds.join(',')],
    [SEND_RANGE_KEYS.groupNames, JSON.stringify(r.groupNames)],
    [SEND_RANGE_KEYS.userIds, r.userIds.join(',')],
    [SEND_RANGE_KEYS.userNames, JSON.stringify(r.userNames)],
  ];
  try {
    for (const [key, value] of values) launchStorage?.setItem(key, value);
  } catch {
    // storage full or switched off: the range buttons show the label, the post goes without a range
  }
}

/**
 * The send range as a post or forward sends it: the lists joined by ",", so the server gets the same
 * texts as ever; a key never stored goes as the text "null".
 */
export function sendRangeRequest(): {
  ccgroup: string;
  ccgroupname: string;
  ccuser: string;
  ccusername: string;
} {
  const r = readSendRange();
  const sent = (key: string, list: string[]) => (stored(key) === null ? 'null' : list.join(','));
  return {
    ccgroup: sent(SEND_RANGE_KEYS.groupIds, r.groupIds),
    ccgroupname: sent(SEND_RANGE_KEYS.groupNames, r.groupNames),
    ccuser: sent(SEND_RANGE_KEYS.userIds, r.userIds),
    ccusername: sent(SEND_RANGE_KEYS.userNames, r.userNames),
  };
}

// ---- Range label ----

/** The label that sums a range up: groups, then "、", then colleagues. */
export function rangeLabel(r: RangeLists): string {
  const groups = r.groupIds.length;
  let groupPart = '';
  if (groups === 1) groupPart = r.groupNames[0] ?? '';
  else if (r.groupIds.includes('all')) groupPart = `所有、${groups - 1}个部门`;
  else if (groups > 1) groupPart = `${groups}个部门`;
  const users = r.userIds.length;
  const userPart = users === 1 ? (r.userNames[0] ?? '') : users > 1 ? `${users}个同事` : '';
  return groups > 0 && users > 0 ? `${groupPart}、${userPart}` : `${groupPart}${userPart}`;
}

/** The range chooser's footer: "已选择：" and the label. */
export function setChooserFooterText(label: string): void {
  const text = byId(CHOOSER_FOOTER)?.querySelector('.choosen-text');
  if (text) text.textContent = `${CHOSEN_PREFIX}${label}`;
}

/** `showselectedCCorAt`: sets the range label from the four lists and shows it in the chooser's footer. */
export function showselectedCCorAt(
  groupIds: string[],
  groupNames: string[],
  userIds: string[],
  userNames: string[],
): void {
  globals.btnshowCCname = rangeLabel({ groupIds, groupNames, userIds, userNames });
  setChooserFooterText(globals.btnshowCCname);
}

/** Recomputes the label from the range being chosen. */
export function showCurrentLabel(): void {
  const r = currentRange();
  showselectedCCorAt(r.groupIds, r.groupNames, r.userIds, r.userNames);
}

/** Shows a label on a send range button, in its single-line text element (made when it has none). */
export function showRangeButtonLabel(button: Element | null | undefined, label: string): void {
  if (!button) return;
  const line = button.querySelector('.text-ellipsis');
  if (line) line.textContent = label;
  else button.replaceChildren(h('span', { class: 'text-ellipsis' }, label));
}

/** The send range buttons of the composer and of the forward footer. */
export function sendRangeButtons(): Element[] {
  const buttons = [byId('ccrangeDIV'), byId('wn-forword-footer')?.querySelector('.send_scop_icon')];
  return buttons.filter((b): b is HTMLElement => !!b);
}

/** Takes every send-range hint off the page. */
export function removeSendRangeHints(): void {
  for (const hint of document.querySelectorAll('.sendrangeimg')) hint.remove();
}

// ---- Chosen-range lists ----

export function emptyChosenLists(): void {
  for (const id of Object.values(CHOSEN_LISTS)) byId(id)?.replaceChildren();
}

/** A group's entry: the whole company in its own list, a department in the department list. */
export function addGroupEntry(groupId: string, name: string): void {
  const list = byId(groupId === 'all' ? CHOSEN_LISTS.commGroup : CHOSEN_LISTS.group);
  if (!list || groupEntry(groupId)) return;
  list.append(h('li', { chooseid: groupId }, name));
}

function groupEntry(groupId: string): Element | null {
  const list = byId(groupId === 'all' ? CHOSEN_LISTS.commGroup : CHOSEN_LISTS.group);
  for (const entry of list?.children ?? []) if (entry.getAttribute('chooseid') === groupId) return entry;
  return null;
}

export function removeGroupEntry(groupId: string): void {
  groupEntry(groupId)?.remove();
}

export function addColleagueEntry(userId: string, name: string): void {
  const list = byId(CHOSEN_LISTS.colleague);
  if (!list || byId(`chosencolleague_${userId}`)) return;
  list.append(h('li', { id: `chosencolleague_${userId}` }, name));
}

export function removeColleagueEntry(userId: string): void {
  byId(`chosencolleague_${userId}`)?.remove();
}

// ---- @ mentions ----

/**
 * The text after writing @ mentions of `names` into a field holding `text`: each name as "@", the name
 * and a blank. A field that already holds an "@" gets only the names not mentioned in it yet; a name
 * counts as mentioned when, white space dropped, it stands alone between two "@" or after the last one.
 */
export function mentionText(text: string, names: readonly string[]): string {
  const wanted = names.filter((n) => n !== '');
  if (text === '') return wanted.map((n) => `@${n} `).join('');
  const pieces = trim(text).split('@');
  const written = pieces.length > 1 ? wanted.filter((n) => !pieces.includes(trim(n))) : wanted;
  return text + written.map((n) => `@${n} `).join('');
}

/** The height of a field after @ text: 25 px up to two rows of 22 characters, then 20 px a row. */
export function mentionFieldHeight(text: string): number {
  const rows = Math.floor(text.length / 22) + 1;
  return rows <= 2 ? 25 : rows * 20;
}

/** The field that receives @ text: the one named last, else the composer's first text area. */
function mentionTarget(): HTMLInputElement | HTMLTextAreaElement | null {
  const id = ViewObj.rootScope.focusID;
  const named = typeof id === 'string' && id !== '' ? byId(id) : null;
  if (named instanceof HTMLTextAreaElement || named instanceof HTMLInputElement) return named;
  return byId('work-release-view')?.querySelector('textarea') ?? null;
}

/** `writeAtcontent`: writes the chosen names as mentions; false (with the message) when nothing is chosen. */
export function writeAtcontent(): false | undefined {
  if (globals.btnshowCCname === '') {
    PopPromptBox.show(NOTHING_TO_MENTION);
    return false;
  }
  const field = mentionTarget();
  if (!field) return undefined;
  field.value = mentionText(field.value, [...globals.choose_groupnameobj, ...globals.choose_usernameobj]);
  field.style.height = `${mentionFieldHeight(field.value)}px`;
  return undefined;
}

/** Appends ids to a mention id list, each followed by ",". */
export function appendMentionIds(fieldId: 'sendLog_at_user' | 'sendLog_at_group', ids: string[]): void {
  const field = byId<HTMLInputElement>(fieldId);
  if (field && ids.length) field.value += `${ids.join(',')},`;
}
