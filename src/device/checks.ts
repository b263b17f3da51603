/**
 * The form checks of `logicHanderObj.Check`, run before a record form or a line-item editor saves. They
 * read the form registries that the form builders fill and the elements those registries name; each
 * shows its first failure in the prompt box and answers false, and the caller stops the save.
 */
import { fieldValue, soleById } from '../framework/dom';
import { PopPromptBox } from '../framework/prompt';
import { WordReportAjaxAwait } from '../framework/request';
import { globals } from '../framework/state';
import { DateContorlObj } from './date-control';
import { errorNotice } from './dom-helpers';
import { empty } from './tools';

/** One field of a registry: `name,label,kind&&&&&`. */
export interface FieldCheckEntry {
  name: string;
  label: string;
  /** "val": the input's value; "html": the shown text of a display element (pick lists, related records). */
  kind: string;
}

const END_MARK = '&&&&&';

/**
 * The entries of a registry; the piece after the last end mark is not an entry. Field names and read
 * kinds hold no comma, labels may: an entry is cut at its first and its last comma.
 */
export function registryEntries(registry: string): FieldCheckEntry[] {
  return registry
    .split(END_MARK)
    .slice(0, -1)
    .map((entry) => {
      const first = entry.indexOf(',');
      const last = entry.lastIndexOf(',');
      if (first === -1) return { name: entry, label: '', kind: '' };
      if (first === last) return { name: entry.slice(0, first), label: entry.slice(first + 1), kind: '' };
      return {
        name: entry.slice(0, first),
        label: entry.slice(first + 1, last),
        kind: entry.slice(last + 1),
      };
    });
}

/** The field's value, or null when its element is not in the page. */
function readField(entry: FieldCheckEntry): string | null {
  const el = document.getElementById(entry.name);
  if (!el) return null;
  if (entry.kind === 'html') return el.textContent ?? '';
  return fieldValue(el);
}

function fail(message: string): false {
  PopPromptBox.show(message);
  return false;
}

/** The text of the label elements (`i`) beside a field; a required field's label starts with "*". */
export function labelOf(id: string): string {
  const parent = document.getElementById(id)?.parentElement;
  if (!parent) return '';
  return Array.from(parent.querySelectorAll('i'), (i) => i.textContent ?? '').join('');
}

/** Minutes since the epoch of a "YYYY-MM-DD" or "YYYY-MM-DD HH:MM" value; null for anything else. */
function dateMinutes(value: string | undefined): number | null {
  const m = value === undefined ? null : /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}))?$/.exec(value);
  if (!m) return null;
  const [y, mo, d, hh, mm] = m.slice(1).map((p) => Number(p ?? 0));
  return Date.UTC(y ?? 0, (mo ?? 1) - 1, d, hh, mm) / 60000;
}

/**
 * One non-blank run, "@", another, "." and a word character, found anywhere in the value: the same test
 * as "(\S)+[@]{1}(\S)+[.]{1}(\w)+", written so a long value cannot make it backtrack.
 */
const EMAIL = /\S@\S+\.\w/;

type UniqueAnswer =
  | { kind: 'free' }
  | { kind: 'duplicate'; msg: string }
  /** No reply: offline, time-out or transport failure; the request layer has shown its tip. */
  | { kind: 'failed' }
  | { kind: 'unreadable' };

/** Asks the server whether a field's value is already taken by another record. */
async function askUnique(
  module: string,
  name: string,
  value: string,
  recordId: string,
): Promise<UniqueAnswer> {
  const enc = encodeURIComponent;
  const text =
    `module=${enc(module)}&action=${enc(`${module}Ajax`)}&file=FieldDuplicate` +
    `&fieldname=${enc(name)}&fieldvalue=${enc(value)}&fieldid=${enc(recordId)}`;
  // Only the header tip: the body tip would cover the form and its retry would load the form anew,
  // dropping what the user typed.
  const outcome = await WordReportAjaxAwait(text, { network_bodytip: false });
  if (!outcome.ok) return { kind: 'failed' };
  if (outcome.text.trim() === '') return { kind: 'free' };
  let reply: unknown;
  try {
    reply = JSON.parse(outcome.text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (typeof reply !== 'object' || reply === null) return { kind: 'free' };
  const { code, msg } = reply as { code?: unknown; msg?: unknown };
  if (Number(code) !== -1) return { kind: 'free' };
  return { kind: 'duplicate', msg: typeof msg === 'string' ? msg : String(msg ?? '') };
}

export const Check = {
  /** Required main-form fields; a field missing from the page passes, a value of blanks is not empty. */
  Empty(): boolean {
    for (const entry of registryEntries(globals.checkEmptyStr)) {
      if (readField(entry) === '') return fail(`${entry.label}不能为空`);
    }
    return true;
  },

  /**
   * Unique main-form fields, asked of the server one after another in registry order; the first
   * duplicate shows the server's `msg`. A check whose request fails stops the save too (the request
   * layer shows its network tip), so a duplicate never slips through; the user saves again to retry.
   * The module asked is the one whose record is saved (a related create's, the approval centre's own).
   * `wanted` is asked after each answer: once it says no (the form was left meanwhile), the check ends
   * as failed without a message and asks nothing more.
   */
  async Fieldonly(
    saveType: string,
    formModule: string = globals.module,
    wanted: () => boolean = () => true,
  ): Promise<boolean> {
    if (empty(globals.fieldonlyStr)) return true;
    const recordId = saveType === 'edit' ? String(globals.recordID) : '';
    for (const entry of registryEntries(globals.fieldonlyStr)) {
      const value = readField(entry);
      if (value === null || value === '') continue;
      const answer = await askUnique(formModule, entry.name, value, recordId);
      if (!wanted()) return false;
      if (answer.kind === 'duplicate') return fail(answer.msg);
      if (answer.kind === 'failed') return false;
      if (answer.kind === 'unreadable') {
        // A reply that is no answer at all: the error bar, as for any unreadable reply.
        errorNotice();
        return false;
      }
    }
    return true;
  },

  /** Required line-item fields; here a field missing from the editor counts as empty. */
  DetailEmpty(): boolean {
    for (const entry of registryEntries(globals.fieldcheckEmptyStr)) {
      const value = readField(entry);
      if (value === null || value === '') return fail(`${entry.label}不能为空`);
    }
    return true;
  },

  /** E-mail fields: a value must look like an address; an empty or missing field passes. */
  EmailField(): boolean {
    const count = Math.max(0, Number(globals.emailFieldNameArrayNum) || 0);
    for (const entry of globals.emailFieldNameArray.slice(0, count)) {
      const value = fieldValue(document.getElementById(entry.fieldname));
      if (value !== '' && !EMAIL.test(value)) return fail(`${entry.fieldlabel}格式输入错误`);
    }
    return true;
  },

  /** The end date is not earlier than the start date; a missing value or a time of day alone passes. */
  DateField(startId: string, endId: string): boolean {
    const start = dateMinutes(DateContorlObj.getDateValue(startId));
    const end = dateMinutes(DateContorlObj.getDateValue(endId));
    if (start === null || end === null || start <= end) return true;
    const strip = (label: string) => label.replace('*', '');
    return fail(`${strip(labelOf(endId))}不能早于${strip(labelOf(startId))}`);
  },

  /** A field required only in a special case (a visit's time and address); its label shows as it stands. */
  SpecialEmpty(id: string): boolean {
    const el = soleById(id);
    if (!el || fieldValue(el) !== '') return true;
    return fail(`${labelOf(id)}不能为空`);
  },
};

/** Empties the form registries before a form is loaded. */
export function clearFieldArray(): void {
  globals.billfieldStr = '';
  globals.checkEmptyStr = '';
  globals.fieldcheckEmptyStr = '';
  globals.fieldonlyStr = '';
  globals.priceFieldNameNum = 0;
  globals.emailFieldNameArrayNum = 0;
  globals.priceFieldName = [];
  globals.emailFieldNameArray = [];
}
