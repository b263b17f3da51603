/*
 * Checks the wrapper that ties date inputs to a wheel picker: writing defaults, choosing picker
 * settings, opening and cancelling, reading values back, and binding queued lists of fields. The
 * picker module is replaced by a mock that stores each opening in a shared array, from which the
 * tests read the settings. The wrapper is one object shared by all tests, so an open picker and
 * pending lists must be cleared before each one. Opening is asynchronous, so tests wait for the
 * recorded entry before reading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateContorlObj, type PickerSettings } from '../../src/device/date-control';

// The wheel picker stands in as a recorder: these tests are about the wrapper's settings and bindings.
const opened = vi.hoisted(
  () => [] as { input: HTMLInputElement; settings: PickerSettings; cancel: () => void }[],
);
// Vitest moves this call above the imports, so the array it fills has to come from vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock('../../src/device/wheel-picker', () => ({
  openWheelPicker: (input: HTMLInputElement, settings: PickerSettings, onClosed: () => void) => {
    // Cancelling runs the wrapper's own closing callback, as a real picker would when it closes,
    // and the mock function lets a test check that it was called.
    const cancel = vi.fn(onClosed);
    opened.push({ input, settings, cancel });
    return { cancel };
  },
}));

const THIS_YEAR = new Date().getFullYear();

/** Date inputs in rows: `<div id=row-…><input id=… tag=date-control-…></div>`. */
function inputs(...specs: [id: string, tag: string][]): void {
  // Replacing the whole body also discards the rows of the previous test together with their
  // listeners. Ids may be repeated on purpose, which is how the tests set up doubled inputs.
  document.body.replaceChildren(
    ...specs.map(([id, tag]) => {
      const row = document.createElement('div');
      row.id = `row-${id}`;
      const input = document.createElement('input');
      input.id = id;
      input.readOnly = true;
      input.setAttribute('tag', tag);
      row.append(input);
      return row;
    }),
  );
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * A zero timeout lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Entries are popped so that the next call waits for its own opening instead of finding an old
 * one. The cancel is needed because a second opening is ignored while one is still active.
 */
async function openAndRead(id: string): Promise<PickerSettings> {
  DateContorlObj.open(id);
  await vi.waitFor(() => expect(opened.length).toBeGreaterThan(0));
  const { settings } = opened.pop()!;
  DateContorlObj.cancel();
  return settings;
}

beforeEach(() => {
  // The array is emptied in place because the mock holds a reference to this same array.
  opened.length = 0;
  DateContorlObj.cancel();
  DateContorlObj.lists = {};
});
afterEach(() => vi.restoreAllMocks());

describe('defaults written by initDateControl', () => {
  // Seconds are cut off, and Date objects are written in local time with zero padding; month 2 is
  // March, as Date counts from zero. Text is checked for its shape only and then kept: "24:60"
  // passes although it is no time of day, and "2016-1-1" is not padded. A missing default leaves
  // the input empty.
  it.each([
    ['datetime', '2016-01-01 08:08:00', '2016-01-01 08:08'],
    ['time', '08:08:00', '08:08'],
    ['datetime', new Date(2016, 2, 5, 9, 7), '2016-03-05 09:07'],
    ['date', new Date(2016, 2, 5, 9, 7), '2016-03-05'],
    ['time', '24:60', '24:60'],
    ['date', '2016-1-1', '2016-1-1'],
    ['date', '', ''],
    ['date', undefined, ''],
  ])('a %s input with %j shows %j', (type, given, shown) => {
    inputs(['f', `date-control-${type}`]);
    // Success returns undefined, which callers must tell apart from the false returned for an
    // input that cannot be bound.
    expect(DateContorlObj.initDateControl('f', type, given)).toBeUndefined();
    expect(value('f')).toBe(shown);
  });

  it.each([
    ['date', '2016/01/01', 'date对应的日期类型的初始化字符串格式错误！例如 : 2016-01-01'],
    ['time', '8点', 'time对应的日期类型的初始化字符串格式错误！例如 : 08:08'],
    ['datetime', '2016-01-01', 'datetime对应的日期类型的初始化字符串格式错误！例如 : 2016-01-01 08:08'],
  ])('a %s input with %j throws and binds nothing', async (type, given, message) => {
    inputs(['f', `date-control-${type}`]);
    // The format is checked before anything is written, so the input stays empty after the error.
    expect(() => DateContorlObj.initDateControl('f', type, given)).toThrow(message);
    expect(value('f')).toBe('');
  });

  // A type made only of spaces counts as missing, just like an empty or undefined id.
  it.each([
    ['', 'date', 'initDateControl 传参错误！'],
    ['f', ' ', 'initDateControl 传参错误！'],
    [undefined, 'date', 'initDateControl 传参错误！'],
  ])('id %j and type %j throw %j', (id, type, message) => {
    expect(() => DateContorlObj.initDateControl(id, type)).toThrow(message);
  });

  // Missing arguments throw, but an input that does not fit only gives false. The input's tag
  // attribute must match the requested type, and the type must be a known one: "week" matches its
  // tag and is still refused. A doubled id is refused because it does not name one input.
  it('returns false and writes nothing for an input of another type, a missing, doubled or unknown one', () => {
    inputs(
      ['d', 'date-control-date'],
      ['w', 'date-control-week'],
      ['x', 'date-control-date'],
      ['x', 'date-control-date'],
    );
    expect(DateContorlObj.initDateControl('d', 'datetime', '2016-01-01 08:08')).toBe(false);
    expect(DateContorlObj.initDateControl('w', 'week', '2016-01-01')).toBe(false);
    expect(DateContorlObj.initDateControl('x', 'date', '2016-01-01')).toBe(false);
    expect(DateContorlObj.initDateControl('none', 'date', '2016-01-01')).toBe(false);
    expect(value('d')).toBe('');
    expect(DateContorlObj.open('none')).toBe(false);
    expect(DateContorlObj.tranlateDateStr('d', 'out', 'datetime')).toBe(false);
  });
});

describe('picker settings', () => {
  // Settings must not leak between fields. The deadline is bound first with its own earliest date;
  // the time field must then have none, and the date field must have its default of 1 January a
  // hundred years back.
  it('the task deadline keeps its earliest value; fields bound after it have their own', async () => {
    inputs(['endTime', 'date-control-datetime'], ['t', 'date-control-time'], ['d', 'date-control-date']);
    const min = new Date(2030, 4, 6, 10, 5);
    DateContorlObj.initDateControl('endTime', 'datetime', new Date(2030, 4, 7, 10, 0), { minDate: min });
    DateContorlObj.initDateControl('t', 'time');
    DateContorlObj.initDateControl('d', 'date');
    expect(await openAndRead('endTime')).toMatchObject({
      type: 'datetime',
      display: 'modal',
      lang: 'zh',
      animate: false,
      dateFormat: 'yy-mm-dd',
      startYear: THIS_YEAR - 100,
      endYear: THIS_YEAR + 100,
      minDate: min,
    });
    const time = await openAndRead('t');
    expect(time).toMatchObject({ type: 'time', stepMinute: 1 });
    expect(time.minDate).toBeUndefined();
    expect(await openAndRead('d')).toMatchObject({
      type: 'date',
      startYear: THIS_YEAR - 100,
      endYear: THIS_YEAR + 100,
      minDate: new Date(THIS_YEAR - 100, 0, 1),
    });
  });

  it('one picker at a time, its open state for the back key, and a cancel that closes it', async () => {
    inputs(['d', 'date-control-date']);
    DateContorlObj.open('d');
    DateContorlObj.open('d');
    // The open state is set at once, before the picker has been loaded, so the back key already
    // has something to close.
    expect(DateContorlObj.isOpen()).toBe(true);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // One entry is already there at this point. The extra wait gives a second picker the chance to
    // appear, so that the count of one proves the second call was ignored.
    await settle();
    expect(opened).toHaveLength(1);
    DateContorlObj.cancel();
    expect(opened[0]!.cancel).toHaveBeenCalled();
    expect(DateContorlObj.isOpen()).toBe(false);

    // The back key while the picker's code is still loading: it never shows.
    DateContorlObj.open('d');
    DateContorlObj.cancel();
    // The load started above needs time to finish, otherwise the unchanged count would prove
    // nothing about the cancel.
    await settle();
    await settle();
    expect(opened).toHaveLength(1);
    expect(DateContorlObj.isOpen()).toBe(false);
  });
});

describe('reading and showing values', () => {
  // An empty input, a doubled id and an unknown id all give undefined, so a caller cannot tell
  // them apart. Only an empty id is treated as a wrong call and throws.
  it('getDateValue gives the value only of one filled input', () => {
    inputs(
      ['a', 'date-control-date'],
      ['b', 'date-control-date'],
      ['c', 'date-control-date'],
      ['c', 'date-control-date'],
    );
    (document.getElementById('a') as HTMLInputElement).value = '2016-01-01';
    expect(DateContorlObj.getDateValue('a')).toBe('2016-01-01');
    expect(DateContorlObj.getDateValue('b')).toBeUndefined();
    expect(DateContorlObj.getDateValue('c')).toBeUndefined();
    expect(DateContorlObj.getDateValue('none')).toBeUndefined();
    expect(() => DateContorlObj.getDateValue('')).toThrow('getDateValue 传参错误！');
  });

  it.each([
    ['datetime', '2016-01-01 08:08', '2016年01月01日 08:08'],
    ['date', '2016-01-01', '2016年01月01日'],
    ['time', '08:08', ''],
  ])('a %s value %j shows as %j, now and after each change', (type, given, shown) => {
    inputs(['f', `date-control-${type}`]);
    const out = document.createElement('span');
    out.id = 'out';
    out.textContent = '旧';
    document.body.append(out);
    const input = document.getElementById('f') as HTMLInputElement;
    DateContorlObj.tranlateDateStr('f', 'out', type);
    // The input is still empty here, so the call only attaches its listener and leaves the old
    // text. The later change event replaces that text, with an empty string for a time, which has
    // no long form.
    expect(out.textContent).toBe('旧');
    input.value = given;
    input.dispatchEvent(new Event('change'));
    expect(out.textContent).toBe(shown);
    // This time the input is already filled, so the text is produced by the call itself as well as
    // by changes.
    DateContorlObj.tranlateDateStr('f', 'out', type);
    expect(out.textContent).toBe(shown);
  });

  it('a related id keeps one opening handler, a related element gathers them', () => {
    inputs(['d', 'date-control-date']);
    const row = document.getElementById('row-d')!;
    // Both spies still call the real methods. Handlers added minus handlers removed gives the
    // number still attached to the row.
    const add = vi.spyOn(row, 'addEventListener');
    const remove = vi.spyOn(row, 'removeEventListener');
    DateContorlObj.open('d', 'row-d');
    DateContorlObj.open('d', 'row-d');
    // Given an id, the second call takes off the first handler, which leaves one.
    expect(add.mock.calls.length - remove.mock.calls.length).toBe(1);
    // The counts start again from zero here, so the handler bound through the id is not part of
    // the next difference.
    add.mockClear();
    remove.mockClear();
    DateContorlObj.open('d', row);
    DateContorlObj.open('d', row);
    // Given the element itself, nothing is taken off, so two calls leave two handlers.
    expect(add.mock.calls.length - remove.mock.calls.length).toBe(2);
  });
});

describe('pending lists', () => {
  it('binds each entry with its default and its row, skips empty ids and drops the list', async () => {
    inputs(['start', 'date-control-date'], ['at', 'date-control-time']);
    DateContorlObj.addDateControlInfo('crm_datecontrol_field', 'start', 'date', '2016-01-01');
    DateContorlObj.addDateControlInfo('crm_datecontrol_field', '', 'date', '');
    DateContorlObj.addDateControlInfo('crm_datecontrol_field', 'at', 'time', '08:08:00');
    // The same input is queued in a second list with another default. It must keep 2016-01-01,
    // which shows that only the named list is worked through.
    DateContorlObj.addDateControlInfo('productbox_date_field', 'start', 'date', '2020-02-02');
    DateContorlObj.bingDateContrl('crm_datecontrol_field');
    expect([value('start'), value('at')]).toEqual(['2016-01-01', '08:08']);
    expect(DateContorlObj.lists.crm_datecontrol_field).toBeUndefined();
    expect(DateContorlObj.lists.productbox_date_field).toHaveLength(1);
    // Binding also ties the surrounding row to the picker, so a click beside the input opens it
    // for that input.
    document.getElementById('row-at')!.click();
    await vi.waitFor(() => expect(opened[0]?.input.id).toBe('at'));
    DateContorlObj.bingDateContrl('nothing');
    expect(value('start')).toBe('2016-01-01');
  });

  // The slashes in the second entry make it throw. The first is written by then and the third is
  // never reached. The list is dropped only after the whole loop, so all three entries are still
  // queued.
  it('an entry that throws ends the loop: those before stay bound, the list stays', () => {
    inputs(['a', 'date-control-date'], ['b', 'date-control-date'], ['c', 'date-control-date']);
    DateContorlObj.addDateControlInfo('productbox_date_field', 'a', 'date', '2016-01-01');
    DateContorlObj.addDateControlInfo('productbox_date_field', 'b', 'date', '2016/01/02');
    DateContorlObj.addDateControlInfo('productbox_date_field', 'c', 'date', '2016-01-03');
    expect(() => DateContorlObj.bingDateContrl('productbox_date_field')).toThrow('格式错误');
    expect([value('a'), value('b'), value('c')]).toEqual(['2016-01-01', '', '']);
    expect(DateContorlObj.lists.productbox_date_field).toHaveLength(3);
  });
});
