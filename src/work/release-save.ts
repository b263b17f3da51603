/**
 * `save_release` of `workHandleObj`: checks the post being written, sends the one request that creates a
 * post (`saveSendLog`) from what the composer and its choosers hold, and ends the publish. A check that
 * fails shows its message (a microblog without range its hint) and sends nothing; a refusal of the server
 * keeps the post; any other reply clears the composer and runs the done step. Every path out frees the
 * publish guard.
 */
import { toClear } from '../device/screen';
import { trim } from '../device/tools';
import { byId, h, hide, show } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { replyText } from '../framework/reply-text';
import { type FormPair, formBody, readReply, WordReportAjax } from '../framework/request';
import { globals, launchStorage } from '../framework/state';
import { ViewObj } from '../framework/view/manager';
import { CHOSEN_PERSON_KEYS } from '../pickers/comment-execution';
import { readSendRange, sendRangeRequest } from '../pickers/send-range';
import { fieldHolder, isLog, kindByTag, requiredLogFields, TEXT_FIELD } from './post-kinds';

/** The per-launch keys of a module's confirmed choice of linked records, as JSON lists. */
export function relationKeys(module: string): { id: string; name: string } {
  return { id: `storage_work_rela_${module}id`, name: `storage_work_rela_${module}name` };
}

export const RELATED_MODULES = ['Accounts', 'Contacts', 'Products'] as const;

const PICTURES_ONLY = '分享图片';

function stored(key: string): string | null {
  try {
    return launchStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function parsedList(text: string | null): string[] | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    const out = value.map(replyText);
    return out.every((v, i) => v !== '' || value[i] === '') ? out : null;
  } catch {
    return null;
  }
}

/**
 * A module's confirmed choice as stored, or null when nothing usable is stored: missing keys, texts that
 * are no JSON lists of texts, or id and name lists of different lengths all count as nothing stored.
 */
export function storedRelation(module: string): { ids: string[]; names: string[] } | null {
  const keys = relationKeys(module);
  const ids = parsedList(stored(keys.id));
  const names = parsedList(stored(keys.name));
  if (!ids || !names || ids.length !== names.length || ids.length === 0) return null;
  return { ids, names };
}

/** The ids of a module's confirmed choice joined by ",", or "null" when nothing usable is stored. */
export function linkedIds(module: string): string {
  return storedRelation(module)?.ids.join(',') ?? 'null';
}

const setGuard = (on: boolean) => {
  ViewObj.rootScope.savestatus = on ? 'yes' : 'no';
};

function refuse(message: string): void {
  setGuard(false);
  PopPromptBox.show(message);
}

/** The send-range hint above the composer's footer: once, however often the range is missing. */
function showRangeHint(): void {
  const bar = byId('wn-release-footer')?.querySelector('.CCrange');
  if (!bar || bar.querySelector('.sendrangeimg')) return;
  bar.prepend(
    h('img', {
      class: 'sendrangeimg send-range-hint',
      src: 'images/sendrange-hint.svg',
      alt: '请先选择发送范围',
    }),
  );
}

function person(): string {
  return stored(CHOSEN_PERSON_KEYS.id) ?? '';
}

function inputValue(id: string): string {
  const el = byId<HTMLInputElement>(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

function fieldAreas(): HTMLTextAreaElement[] {
  return Array.from(fieldHolder()?.querySelectorAll('textarea') ?? []);
}

/** The position keys while the position row holds an address: the address and the point's two parts. */
function positionPairs(): FormPair[] {
  const address = byId('sendLogSignAddress')?.textContent ?? '';
  if (address === '') return [];
  const point = byId('sendLogSignPoint')?.textContent ?? '';
  const comma = point.indexOf(',');
  const lng = comma === -1 ? point : point.slice(0, comma);
  const lat = comma === -1 ? '' : point.slice(comma + 1);
  return [
    ['signaddress', address],
    ['longtitude', lng],
    ['latitude', lat],
  ];
}

/**
 * The checks in order; the pairs of the request when they pass, else null (the message shown, the guard
 * freed).
 */
function checkedRequest(): FormPair[] | null {
  const kind = kindByTag(globals.entitytypetag);
  if (!kind) {
    setGuard(false);
    return null;
  }
  const areas = fieldAreas();
  const log = isLog(kind);
  const task = kind.tag === 'ItemCocmd';
  if (log) {
    for (const field of requiredLogFields()) {
      const area = areas.find((a) => a.name === field.name);
      if ((area?.value ?? '') === '') {
        refuse(field.label);
        return null;
      }
    }
    if (trim(person()) === '') {
      refuse('请选择点评人');
      return null;
    }
  } else {
    globals.savetype = 1;
  }
  if (kind.tag === 'ItemWeibo') {
    const range = readSendRange();
    if (range.userIds.length === 0 && range.groupIds.length === 0) {
      setGuard(false);
      showRangeHint();
      return null;
    }
  }
  // Pictures alone go out as a picture post.
  let picturesOnly = false;
  if (!log) {
    const text = areas.find((a) => a.name === TEXT_FIELD)?.value ?? '';
    if (trim(text) === '') {
      if (trim(globals.imgid) === '') {
        refuse('您还没有填写内容');
        return null;
      }
      picturesOnly = true;
    }
  }
  const textPairs: FormPair[] = areas.map((a) => [
    a.name,
    picturesOnly && a.name === TEXT_FIELD ? PICTURES_ONLY : a.value,
  ]);
  const completion = task ? inputValue('endTime') : '';
  if (task && trim(person()) === '') {
    refuse('请选择执行人');
    return null;
  }
  const range = sendRangeRequest();
  const kindPairs: FormPair[] = log
    ? [['reader', person()]]
    : task
      ? [
          ['cmduser', person()],
          ['startdate', completion],
          ['enddate', completion],
        ]
      : [];
  return [
    ['module', 'Home'],
    ['action', 'ListView'],
    ['method', 'saveSendLog'],
    ...textPairs,
    ['workfld', areas.map((a) => `${a.name},`).join('')],
    ['entitytype', kind.entitytype],
    ['savetype', log ? kind.number : 1],
    ['accountlist', linkedIds('Accounts')],
    ['contactlist', linkedIds('Contacts')],
    ['productslist', linkedIds('Products')],
    ['ccuser', range.ccuser],
    ['ccgroup', range.ccgroup],
    ['ccusername', range.ccusername],
    ['ccgroupname', range.ccgroupname],
    ['atuser', inputValue('sendLog_at_user')],
    ['atgroup', inputValue('sendLog_at_group')],
    ['uploadimgList', globals.imgid],
    ['userid', globals.userid],
    ...kindPairs,
    ...positionPairs(),
  ];
}

/** The text shown for a refusal: its message as text; nothing when it has none. */
function refusalText(msg: unknown): string {
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
}

/** `save_release`: `done` runs once a reply other than a refusal has cleared the composer. */
export function save_release(done: () => void): void {
  const pairs = checkedRequest();
  if (!pairs) return;
  show(byId('status'));
  WordReportAjax(
    formBody(pairs),
    (reply) => {
      hide(byId('status'));
      const read = readReply(reply);
      if (read && Number(read.code) === -1) {
        setGuard(false);
        const message = refusalText(read.msg);
        if (message !== '') PopPromptBox.show(message);
        return;
      }
      toClear();
      done();
    },
    {
      // Failed, timed out, aborted or offline: the post stays and "发布" works again.
      onFail: () => {
        hide(byId('status'));
        setGuard(false);
      },
    },
  );
}
