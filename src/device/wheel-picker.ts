/**
 * The wheel date-time picker over a date input: a modal layer with one wheel per part of the value,
 * Chinese texts, the year range and earliest value of its settings. "确定" writes the value in the
 * input's format and fires its change event; "取消", a tap on the mask and Escape leave it alone.
 * Loaded on the first opening of a picker only.
 */
import BScroll from '@better-scroll/core';
import Wheel from '@better-scroll/wheel';
import '../pages/date-picker.css';
import { h } from '../framework/dom';
import { type DateType, formatDateValue, type OpenPicker, type PickerSettings } from './date-values';

BScroll.use(Wheel);

type Unit = 'year' | 'month' | 'day' | 'hour' | 'minute';

const UNITS: Record<DateType, Unit[]> = {
  date: ['year', 'month', 'day'],
  time: ['hour', 'minute'],
  datetime: ['year', 'month', 'day', 'hour', 'minute'],
};

const SUFFIX: Record<Unit, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

const TITLES: Record<DateType, string> = {
  date: '选择日期',
  time: '选择时间',
  datetime: '选择日期和时间',
};

type Parts = Record<Unit, number>;

function range(from: number, to: number, step = 1): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function partsOf(d: Date): Parts {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

function dateOf(p: Parts): Date {
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute);
}

/** The input's current value as parts, or null when it holds no value of its type. */
function parseValue(text: string, type: DateType): Partial<Parts> | null {
  const date = /^(\d{4,})-(\d{1,2})-(\d{1,2})/;
  const time = /(?:^|\s)(\d{1,2}):(\d{1,2})$/;
  const out: Partial<Parts> = {};
  if (type !== 'time') {
    const m = date.exec(text.trim());
    if (!m) return null;
    [out.year, out.month, out.day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  }
  if (type !== 'date') {
    const m = time.exec(text.trim());
    if (!m) return null;
    [out.hour, out.minute] = [Number(m[1]), Number(m[2])];
  }
  return out;
}

interface Column {
  unit: Unit;
  values: number[];
  wheel: HTMLElement;
  list: HTMLUListElement;
  scroll: BScroll;
}

function items(unit: Unit, values: number[]): HTMLLIElement[] {
  return values.map((v) =>
    h('li', { class: 'dp-item' }, `${unit === 'year' ? v : String(v).padStart(2, '0')}${SUFFIX[unit]}`),
  );
}

export function openWheelPicker(
  input: HTMLInputElement,
  settings: PickerSettings,
  onClosed: () => void,
): OpenPicker {
  const type = settings.type;
  const units = UNITS[type];
  const now = new Date();
  const startYear = settings.startYear ?? now.getFullYear() - 100;
  const endYear = settings.endYear ?? now.getFullYear() + 100;
  const min = type === 'time' ? null : (settings.minDate ?? null);
  const max = new Date(endYear, 11, 31, 23, 59);
  const step = Math.max(1, Math.floor(settings.stepMinute ?? 1));

  const sel: Parts = partsOf(now);
  Object.assign(sel, parseValue(input.value, type));
  sel.minute -= sel.minute % step;

  /** Keeps the chosen parts a real value inside the range: day within its month, not before the earliest. */
  function clamp(): void {
    sel.year = Math.min(Math.max(sel.year, startYear), endYear);
    sel.month = Math.min(Math.max(sel.month, 1), 12);
    sel.day = Math.min(Math.max(sel.day, 1), daysIn(sel.year, sel.month));
    sel.hour = Math.min(Math.max(sel.hour, 0), 23);
    sel.minute = Math.min(Math.max(sel.minute, 0), 59);
    if (type === 'time') return;
    const chosen = dateOf(type === 'date' ? { ...sel, hour: 23, minute: 59 } : sel);
    if (min && chosen < min) {
      Object.assign(sel, partsOf(min));
      // The earliest value may fall between two minute steps: the next step is the first allowed one.
      if (sel.minute % step) sel.minute += step - (sel.minute % step);
      Object.assign(sel, partsOf(dateOf(sel)));
    } else if (chosen > max) {
      Object.assign(sel, partsOf(max));
    }
  }

  function valuesOf(unit: Unit): number[] {
    switch (unit) {
      case 'year':
        return range(startYear, endYear);
      case 'month':
        return range(1, 12);
      case 'day':
        return range(1, daysIn(sel.year, sel.month));
      case 'hour':
        return range(0, 23);
      case 'minute':
        return range(0, 59, step);
    }
  }

  clamp();

  const confirm = h('button', { type: 'button', class: 'dp-btn dp-confirm' }, '确定');
  const cancelBtn = h('button', { type: 'button', class: 'dp-btn dp-cancel' }, '取消');
  const titleId = `dp-title-${Date.now()}`;
  const wheels = h('div', { class: 'dp-wheels' });
  const sheet = h(
    'div',
    { class: 'dp-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId, tabindex: '-1' },
    h(
      'div',
      { class: 'dp-head' },
      cancelBtn,
      h('span', { class: 'dp-title', id: titleId }, TITLES[type]),
      confirm,
    ),
    wheels,
  );
  const mask = h('div', { class: 'dp-mask' });
  // No `popubox`: the back key cancels the picker in a step of its own, after the popups.
  const layer = h('div', { class: 'dp-layer' }, mask, sheet);

  const columns: Column[] = [];

  function describe(col: Column): void {
    const value = sel[col.unit];
    col.wheel.setAttribute('aria-valuenow', String(value));
    col.wheel.setAttribute('aria-valuetext', `${value}${SUFFIX[col.unit]}`);
    col.wheel.setAttribute('aria-valuemin', String(col.values[0]));
    col.wheel.setAttribute('aria-valuemax', String(col.values[col.values.length - 1]));
  }

  /** Brings every wheel to the chosen parts, rebuilding the day wheel when the month's length changed. */
  function sync(): void {
    for (const col of columns) {
      const values = valuesOf(col.unit);
      if (values.length !== col.values.length) {
        col.values = values;
        col.list.replaceChildren(...items(col.unit, values));
        col.scroll.refresh();
      }
      const index = Math.max(0, col.values.indexOf(sel[col.unit]));
      if (col.scroll.getSelectedIndex() !== index) col.scroll.wheelTo(index, 0);
      describe(col);
    }
  }

  function chosen(col: Column, index: number): void {
    const value = col.values[index];
    if (value === undefined || value === sel[col.unit]) return;
    sel[col.unit] = value;
    clamp();
    sync();
  }

  for (const unit of units) {
    const values = valuesOf(unit);
    const list = h('ul', { class: 'dp-list' }, ...items(unit, values));
    const wheel = h(
      'div',
      { class: 'dp-wheel', role: 'spinbutton', tabindex: '0', 'aria-label': SUFFIX[unit], unit },
      list,
    );
    wheels.append(wheel);
    columns.push({ unit, values, wheel, list, scroll: null as unknown as BScroll });
  }
  wheels.append(h('div', { class: 'dp-band', 'aria-hidden': 'true' }));
  document.body.append(layer);

  for (const col of columns) {
    col.scroll = new BScroll(col.wheel, {
      wheel: {
        selectedIndex: Math.max(0, col.values.indexOf(sel[col.unit])),
        wheelWrapperClass: 'dp-list',
        wheelItemClass: 'dp-item',
      },
      probeType: 0,
    });
    col.scroll.on('scrollEnd', () => chosen(col, col.scroll.getSelectedIndex()));
    col.wheel.addEventListener('keydown', (e) => {
      const by = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
      if (!by) return;
      e.preventDefault();
      const index = Math.min(Math.max(col.values.indexOf(sel[col.unit]) + by, 0), col.values.length - 1);
      chosen(col, index);
    });
    describe(col);
  }

  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let closed = false;
  function close(): void {
    if (closed) return;
    closed = true;
    for (const col of columns) col.scroll.destroy();
    layer.remove();
    before?.focus({ preventScroll: true });
    onClosed();
  }

  // The page's click dispatcher must not take taps inside the picker for the view under it.
  layer.addEventListener('click', (e) => {
    e.stopPropagation();
    const el = e.target instanceof Element ? e.target : null;
    if (el === mask || el?.closest('.dp-cancel')) close();
    else if (el?.closest('.dp-confirm')) {
      clamp();
      input.value = formatDateValue(dateOf(sel), type);
      close();
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }
  });
  layer.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close();
  });
  sheet.focus({ preventScroll: true });

  return { cancel: close };
}
