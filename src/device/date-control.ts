/**
 * `DateContorlObj`: binds our wheel date-time picker to the read-only date inputs of forms and filters,
 * writes their defaults, opens the picker from a row or another element, reads values back, shows them
 * in Chinese notation, and keeps the per-screen lists of date inputs that wait until the screen's markup
 * stands. The picker itself loads on its first opening, so the pages' first load stays small.
 */
import { byId, fieldValue, soleById } from '../framework/dom';
import { type DateType, formatDateValue, type OpenPicker, type PickerSettings } from './date-values';
import { registerShellHooks } from './shell-hooks';

export { type DateType, formatDateValue, type OpenPicker, type PickerSettings } from './date-values';

const TYPES: readonly DateType[] = ['date', 'time', 'datetime'];

/** Caller's options: further picker settings; the task deadline sets `minDate`. */
export type PickerOptions = Partial<Omit<PickerSettings, 'type'>>;

/** A date input put into a screen's markup but not yet shown. */
export interface PendingDateEntry {
  id: string;
  date_type: string;
  default_value: unknown;
}

/** The calendar year in which the page was loaded: the year range never moves while the page lives. */
const THIS_YEAR = new Date().getFullYear();

const COMMON_LAYER = {
  mode: 'scroller',
  theme: 'app',
  lang: 'zh',
  display: 'modal',
  animate: false,
  dateOrder: 'yymmdd',
  dateFormat: 'yy-mm-dd',
} as const;

const TYPE_LAYERS: Readonly<Record<DateType, PickerOptions>> = {
  date: { startYear: THIS_YEAR - 100, endYear: THIS_YEAR + 100, minDate: new Date(THIS_YEAR - 100, 0, 1) },
  datetime: {
    startYear: THIS_YEAR - 100,
    endYear: THIS_YEAR + 100,
    minDate: new Date(THIS_YEAR - 100, 0, 1, 0, 0),
  },
  time: { stepMinute: 1 },
};

function settingsFor(type: DateType, options?: PickerOptions): PickerSettings {
  return { ...COMMON_LAYER, ...TYPE_LAYERS[type], ...options, type };
}

const EXAMPLES: Record<DateType, string> = {
  date: '2016-01-01',
  time: '08:08',
  datetime: '2016-01-01 08:08',
};

const DATE_RE = '\\d{4,}-(?:0?\\d|1[012])-(?:[012]?\\d|3[01])';
const TIME_RE = '(?:[01]?\\d|2[0-4]):(?:[0-5]?\\d|60)';
const PATTERNS: Record<DateType, RegExp> = {
  date: new RegExp(`^${DATE_RE}$`),
  time: new RegExp(`^${TIME_RE}$`),
  datetime: new RegExp(`^${DATE_RE} ${TIME_RE}$`),
};

function isText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

function isDateType(v: unknown): v is DateType {
  return typeof v === 'string' && (TYPES as readonly string[]).includes(v);
}

/** A stored value may carry seconds ("08:08:00", "2016-01-01 08:08:00"); the inputs hold minutes. */
function dropSeconds(text: string, type: DateType): string {
  if ((type === 'time' && text.length === 8) || (type === 'datetime' && text.length === 19)) {
    return text.slice(0, -3);
  }
  return text;
}

/** Throws the fixed message when a default text does not fit its type. */
function testDefault(text: string, type: DateType): string {
  const value = dropSeconds(text, type);
  if (!PATTERNS[type].test(value)) {
    throw new Error(`${type}对应的日期类型的初始化字符串格式错误！例如 : ${EXAMPLES[type]}`);
  }
  return value;
}

function writeDefault(input: HTMLInputElement, value: unknown, type: DateType): void {
  if (value instanceof Date) {
    if (!Number.isNaN(value.getTime())) input.value = formatDateValue(value, type);
    return;
  }
  if (isText(value)) input.value = testDefault(value, type);
}

function dateInput(id: unknown, tagTest: (tag: string) => boolean): HTMLInputElement | null {
  if (typeof id !== 'string' || id === '') return null;
  const el = soleById(id);
  if (!(el instanceof HTMLInputElement)) return null;
  return tagTest(el.getAttribute('tag') ?? '') ? el : null;
}

function typeOfInput(input: HTMLInputElement): DateType | null {
  const type = (input.getAttribute('tag') ?? '').replace('date-control-', '');
  return isDateType(type) ? type : null;
}

/** Chinese notation of a value: 2016年01月01日 for a date, the time after a blank for a datetime. */
export function chineseNotation(value: string, type: DateType): string {
  if (type === 'time') return '';
  const blank = value.indexOf(' ');
  const datePart = blank < 0 ? value : value.slice(0, blank);
  const [year = '', month = '', day = ''] = datePart.split('-');
  const text = `${year}年${month}月${day}日`;
  return type === 'datetime' ? `${text} ${blank < 0 ? '' : value.slice(blank + 1)}` : text;
}

// ---- The picker: one at a time, modal ----

type PickerState =
  { kind: 'closed' } | { kind: 'loading'; cancelled: boolean } | { kind: 'open'; picker: OpenPicker };

let picker: PickerState = { kind: 'closed' };

const bound = new WeakMap<HTMLInputElement, PickerSettings>();

function pickerClosed(): void {
  picker = { kind: 'closed' };
}

async function showPicker(input: HTMLInputElement): Promise<void> {
  if (picker.kind !== 'closed') return;
  const type = typeOfInput(input);
  if (!type) return;
  const settings = bound.get(input) ?? settingsFor(type);
  // From the first opening on, the Android back key cancels an open picker before it goes back.
  registerShellHooks({
    datePickerOpen: () => DateContorlObj.isOpen(),
    datePickerCancel: () => DateContorlObj.cancel(),
  });
  const loading: PickerState = { kind: 'loading', cancelled: false };
  picker = loading;
  try {
    const { openWheelPicker } = await import('./wheel-picker');
    // The back key may have closed the picker while its code was still on its way.
    if (loading.cancelled || picker !== loading) return;
    picker = { kind: 'open', picker: openWheelPicker(input, settings, pickerClosed) };
  } catch (err) {
    // The picker's code could not be fetched (offline in a plain browser): the field stays as it was.
    if (picker === loading) pickerClosed();
    console.error(err);
  }
}

/** One tap handler per element that opens by a related id, so a second `open` replaces the first. */
const openHandlers = new WeakMap<HTMLElement, () => void>();

export const DateContorlObj = {
  /** Pending lists under the names the screens choose ("crm_datecontrol_field", "productbox_date_field"). */
  lists: {} as Record<string, PendingDateEntry[] | undefined>,

  /**
   * Writes the default and binds the picker to the date input `id` of type `type`. Returns false when
   * the page holds no single input of that id marked for that type, or the type is unknown.
   */
  initDateControl(
    id: unknown,
    type: unknown,
    defaultValue?: unknown,
    options?: PickerOptions,
  ): false | undefined {
    if (!isText(id) || !isText(type)) throw new Error('initDateControl 传参错误！');
    const input = dateInput(id, (tag) => tag === `date-control-${type}`);
    if (!input || !isDateType(type)) return false;
    writeDefault(input, defaultValue, type);
    bound.set(input, settingsFor(type, options && typeof options === 'object' ? options : undefined));
    return undefined;
  },

  /** The value of the one input `id`, or undefined when it is empty, missing or doubled. */
  getDateValue(id: unknown): string | undefined {
    if (!isText(id)) throw new Error('getDateValue 传参错误！');
    const value = fieldValue(soleById(id));
    return value === '' ? undefined : value;
  },

  /**
   * Shows the picker of the date input `id` now, or on every tap of `related`: an element id (its earlier
   * opening handler is replaced) or an element (the handler is added to any earlier ones).
   */
  open(id: unknown, related?: string | HTMLElement | null): false | undefined {
    const input = dateInput(id, (tag) => tag.includes('date-control-'));
    if (!input) return false;
    const tap = () => void showPicker(input);
    if (related === undefined || related === null || related === '') {
      void showPicker(input);
    } else if (typeof related === 'string') {
      const el = byId(related);
      if (el) {
        const earlier = openHandlers.get(el);
        if (earlier) el.removeEventListener('click', earlier);
        openHandlers.set(el, tap);
        el.addEventListener('click', tap);
      }
    } else {
      related.addEventListener('click', tap);
    }
    return undefined;
  },

  /** Shows the value of the date input `id` in Chinese notation in `targetId`, now and after every change. */
  tranlateDateStr(id: unknown, targetId: string, type: unknown): false | undefined {
    const input = dateInput(id, (tag) => tag === `date-control-${String(type)}`);
    if (!input || !isDateType(type)) return false;
    const put = () => {
      const target = byId(targetId);
      if (target) target.textContent = chineseNotation(input.value, type);
    };
    if (input.value.trim() !== '') put();
    input.addEventListener('change', put);
    return undefined;
  },

  /**
   * Binds the picker to this very input, for a screen whose inputs may share their id with another
   * screen's still in the page (the line-item editor over its form). A default that does not fit the
   * type leaves the input empty. The picker opens on a tap of the input's row.
   */
  bindDateInput(input: HTMLInputElement, type: DateType, defaultValue: unknown): void {
    if (input.getAttribute('tag') !== `date-control-${type}`) return;
    try {
      writeDefault(input, defaultValue, type);
    } catch {
      input.value = '';
    }
    bound.set(input, settingsFor(type));
    input.parentElement?.addEventListener('click', () => void showPicker(input));
  },

  /** Appends a date input to the pending list `name`. */
  addDateControlInfo(name: string, id: string, type: string, defaultValue: unknown): void {
    const list = this.lists[name] ?? [];
    this.lists[name] = list;
    list.push({ id, date_type: type, default_value: defaultValue });
  },

  /**
   * Binds every pending input of the list `name`, each opening on a tap of its row, then drops the list.
   * An entry that throws ends the loop and keeps the list, so the mistake is seen, not half-hidden.
   */
  bingDateContrl(name: unknown): void {
    if (typeof name !== 'string') return;
    for (const entry of this.lists[name] ?? []) {
      if (entry.id === '') continue;
      this.initDateControl(entry.id, entry.date_type, entry.default_value);
      const parent = byId(entry.id)?.parentElement;
      if (parent) this.open(entry.id, parent);
    }
    delete this.lists[name];
  },

  /** Whether the picker is open (or on its way), for the back key. */
  isOpen(): boolean {
    return picker.kind !== 'closed';
  },

  /** Closes an open picker as its cancel button does: the value stays. */
  cancel(): void {
    if (picker.kind === 'open') picker.picker.cancel();
    else if (picker.kind === 'loading') picker.cancelled = true;
    pickerClosed();
  },
};
