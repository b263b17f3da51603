/*
 * Checks how rows of a select screen are marked through CSS classes: which class stands for
 * chosen, which row a tap counts for, and how marks start and move. The style decides where a mark
 * lives: for "o" and "v" on the row itself, for "u" on the icon inside it. The marking functions
 * change the document in place, so the markup is built again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  chosenClassFor,
  markInitialRows,
  markSingle,
  tappedRow,
  toggleBox,
} from '../../src/pickers/popuselect-marks';

let content: HTMLElement;

/** Three rows, the first carrying `init_item`, each with a person check. */
beforeEach(() => {
  // r1 and r3 carry init_item, and r2 carries item="popu_select" instead. r3 holds a nested list,
  // which puts some elements inside two list items. Only r1 starts with a filled person check.
  document.body.innerHTML = `<div class="content-wrapper"><ul>
    <li id="r1" init_item="true"><span class="name">甲</span><span class="img-circle"><i class="lnr-circle-solid"></i></span></li>
    <li id="r2" item="popu_select"><span class="name">乙</span><span class="img-circle"><i class="lnr-circle"></i></span></li>
    <li id="r3" init_item="true"><ul><li id="inner"><b id="deep">丙</b></li></ul><span class="img-circle"><i class="lnr-circle"></i></span></li>
  </ul><p id="between">说明</p></div>`;
  content = document.querySelector('.content-wrapper') as HTMLElement;
});

const rowClasses = () => ['r1', 'r2', 'r3'].map((id) => document.getElementById(id)?.className ?? '');
const iconClasses = () =>
  ['r1', 'r2', 'r3'].map((id) => document.querySelector(`#${id} > .img-circle > i`)?.className ?? '');

describe('marks of the select screen', () => {
  it.each([
    ['single', 'v', '', 'lnr-checkmark'],
    ['single', 'o', '', 'lnr-circle-solid'],
    ['single', 'u', '确定', 'lnr-circle-solid'],
    ['single', '', '', ''],
    ['single', undefined, '', ''],
    ['multi', 'v', '', 'lnr-checkmark-square'],
    ['multi', '', '提交', ''],
    ['', 'v', '', ''],
  ] as const)('mode %j style %j right %j: chosen class %j', (mode, style, right, chosen) => {
    expect(chosenClassFor(mode, style, right)).toBe(chosen);
  });

  // A tap counts when exactly one list item lies above the tapped element: inner lies in r3, while
  // deep lies in both inner and r3 and gives null. A row tapped directly has none above it and
  // needs item="popu_select" to count.
  it.each([
    ['a name inside a row', '#r1 .name', 'r1'],
    ['a row tapped on its own surface with item popu_select', '#r2', 'r2'],
    ['a row tapped on its own surface without it', '#r1', null],
    ['a list item inside one row', '#inner', 'r3'],
    ['an element inside two list items', '#deep', null],
    ['the content between rows', '#between', null],
  ])('a tap on %s counts for %j', (_name, selector, row) => {
    expect(tappedRow(content, document.querySelector(selector) as Element)?.id ?? null).toBe(row);
  });

  it('style "o" opens with empty circles and the init_item rows filled; a tap moves the fill', () => {
    markInitialRows(content, 'o', 'lnr-circle-solid');
    expect(rowClasses()).toEqual(['lnr-circle-solid', 'lnr-circle', 'lnr-circle-solid']);
    markSingle(document.getElementById('r2') as HTMLElement, 'o', 'lnr-circle-solid');
    expect(rowClasses()).toEqual(['lnr-circle', 'lnr-circle-solid', 'lnr-circle']);
  });

  it('style "v" ticks every init_item row, and the first tap leaves only the tapped row ticked', () => {
    markInitialRows(content, 'v', 'lnr-checkmark');
    expect(rowClasses()).toEqual(['lnr-checkmark', '', 'lnr-checkmark']);
    // The opening marks use up the attribute, so it cannot mark the same rows a second time.
    expect(content.querySelectorAll('[init_item]').length).toBe(0);
    markSingle(document.getElementById('r2') as HTMLElement, 'v', 'lnr-checkmark');
    expect(rowClasses()).toEqual(['', 'lnr-checkmark', '']);
  });

  it('style "u" moves the fill between the person checks and leaves the rows alone', () => {
    // r3 carries init_item too, yet its icon stays empty: in style "u" the opening state is what
    // the markup already shows.
    markInitialRows(content, 'u', 'lnr-circle-solid');
    expect(iconClasses()).toEqual(['lnr-circle-solid', 'lnr-circle', 'lnr-circle']);
    markSingle(document.getElementById('r3') as HTMLElement, 'u', 'lnr-circle-solid');
    expect(iconClasses()).toEqual(['lnr-circle', 'lnr-circle', 'lnr-circle-solid']);
    expect(rowClasses()).toEqual(['', '', '']);
  });

  it('a multi row toggles between the empty and the ticked box', () => {
    const row = document.getElementById('r2') as HTMLElement;
    // r2 starts without a class, which counts as not ticked, so the first toggle ticks it. From
    // then on lnr-square and lnr-checkmark-square alternate.
    const seen = [0, 1, 2].map(() => {
      toggleBox(row);
      return row.className;
    });
    expect(seen).toEqual(['lnr-checkmark-square', 'lnr-square', 'lnr-checkmark-square']);
  });
});
