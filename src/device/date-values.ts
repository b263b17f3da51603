/**
 * What the date-time picker wrapper and the wheel picker it loads on first opening share: the value
 * types, the settings of one binding, an open picker, and the value text an input holds.
 */

export type DateType = 'date' | 'time' | 'datetime';

/** Settings of one binding: the common layer, then the layer of the type, then the caller's options. */
export interface PickerSettings {
  type: DateType;
  /** Wheels, our own look, Chinese texts, a modal layer, no animation, year-month-day order. */
  mode: 'scroller';
  theme: 'app';
  lang: 'zh';
  display: 'modal';
  animate: false;
  dateOrder: 'yymmdd';
  dateFormat: 'yy-mm-dd';
  startYear?: number;
  endYear?: number;
  /** Earliest selectable value. */
  minDate?: Date;
  stepMinute?: number;
}

export interface OpenPicker {
  cancel(): void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date-and-time value as the input's value text of the type. */
export function formatDateValue(d: Date, type: DateType): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return type === 'date' ? date : type === 'time' ? time : `${date} ${time}`;
}
