/*
 * Checks formulas that are compiled once and then run on many rows, and the buffered access to
 * inputs during one recompute. compileFormula turns a text into places, and evaluate takes an
 * array with one value per place in the same order; the main check compares this with plain
 * evaluation of the written-out text. The second group builds small pages and watches inRowScope,
 * which keeps lookups and text writes in memory until its outermost call ends. That group shares
 * the document, so its elements are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compileFormula, evaluate, isVariableLetter } from '../../src/producttool/formula-expr';
import { inRowScope, readValue, rowInput, writeValue } from '../../src/producttool/row-inputs';

/** The formula text with each letter replaced by its value in brackets and "$" by the rate's operator. */
function writtenIn(text: string, values: Record<string, number>, rate: '*' | '/'): string {
  // The brackets keep a negative value whole: with b = -2.5, "10 - b" becomes "10 - (-2.5)". The
  // text is split into single characters, so a variable is one letter long.
  return [...text].map((ch) => (ch === '$' ? rate : isVariableLetter(ch) ? `(${values[ch]})` : ch)).join('');
}

describe('compiled formulas', () => {
  // The negative and zero values reach the edge results: a/c is 3/0, an infinity, and c/c is 0/0,
  // not-a-number.
  const row = { a: 3, b: -2.5, c: 0, d: 7, x: 12.75, Z: 4 };

  it.each([
    'a+b*d',
    '(a+b)*d',
    '[a-b]/（d+x）',
    'a*a+b',
    'a-a-a',
    '-a%d',
    'x%a*b',
    'a/c',
    'c/c',
    'a$d',
    'x$a$d+1',
    '-(a$Z)',
    'Z*.5 + 10 - b',
    '',
  ])('%s gives what the text with the values written in gives', (text) => {
    const compiled = compileFormula(text, isVariableLetter);
    // One value per place, not per letter: "a*a+b" needs [3, 3, -2.5].
    const values = compiled.places.map((letter) => row[letter as keyof typeof row]);
    for (const rate of ['*', '/'] as const) {
      const plain = evaluate(writtenIn(text, row, rate));
      // Object.is: NaN, infinities and -0 must come out the same too
      expect(Object.is(compiled.evaluate(values, rate), plain)).toBe(true);
    }
  });

  it('a repeated letter takes one place each time it stands, in order', () => {
    // 2*5-1 is 9; taking the first value of "a" for both of its places would give 2*5-2, which is
    // 8.
    const compiled = compileFormula('a*b-a', isVariableLetter);
    expect(compiled.places).toEqual(['a', 'b', 'a']);
    // each place is its own value: the engine may hand different numbers to the same letter
    expect(compiled.evaluate([2, 5, 1], '*')).toBe(9);
  });

  it.each([
    ['"$" without a rate', 'a$b', [1, 2], null],
    ['a place that is no number', 'a+b', [1, null], null],
    ['an empty formula in brackets', '()', [], null],
    ['empty brackets inside a formula', 'a+[]', [1], null],
    ['a letter outside the table', 'a+v', [1], null],
    ['an unclosed bracket', '(a+b', [1, 2], null],
  ] as const)('%s is not evaluable', (_, text, values, expected) => {
    // Compiling a broken text does not throw; the failure comes out as null from evaluate, which
    // keeps it apart from a computed not-a-number.
    expect(compileFormula(text, isVariableLetter).evaluate(values, null)).toBe(expected);
  });

  it('a formula without any token gives not-a-number, with or without a rate', () => {
    const compiled = compileFormula('  ', isVariableLetter);
    expect(compiled.empty).toBe(true);
    expect(compiled.evaluate([], null)).toBeNaN();
    expect(compiled.evaluate([], '/')).toBeNaN();
  });

  it('a compiled formula is reused: the same steps give each new row its own value', () => {
    const compiled = compileFormula('a*b$c', isVariableLetter);
    expect(compiled.usesRate).toBe(true);
    // The three runs are 2*3*4, 2*3/4 and 10*1*5, so neither the rate nor the values of an earlier
    // run may stay behind in the steps.
    expect(compiled.evaluate([2, 3, 4], '*')).toBe(24);
    expect(compiled.evaluate([2, 3, 4], '/')).toBe(1.5);
    expect(compiled.evaluate([10, 1, 5], '*')).toBe(50);
  });
});

describe('one recompute over the row inputs', () => {
  afterEach(() => document.body.replaceChildren());

  /** Puts elements into the page: [tag, id, value or text, options of a drop-down list]. */
  function put(...specs: [tag: string, id: string, value: string, options?: string[]][]): void {
    document.body.replaceChildren(
      ...specs.map(([tag, id, value, options]) => {
        const el = document.createElement(tag);
        el.id = id;
        if (tag === 'select') {
          // The options come before the value, because a drop-down list can only take a value that
          // one of its options has.
          for (const o of options ?? [])
            el.append(Object.assign(document.createElement('option'), { value: o, textContent: o }));
        }
        if (tag === 'span') el.textContent = value;
        else (el as HTMLInputElement).value = value;
        return el;
      }),
    );
  }

  function numberField(id: string, value: string): void {
    put(['input', id, '']);
    const el = document.getElementById(id) as HTMLInputElement;
    // The type is set before the value, so the value passes through the rules of a number field.
    el.type = 'number';
    el.value = value;
  }

  const control = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;

  it('text inputs keep their written values in memory and are written once, at the end of the outermost scope', () => {
    put(['input', 'price_1', '10'], ['input', 'amount_1', '5'], ['span', 'total_1', '5']);
    const amount = control('amount_1');
    const writes: string[] = [];
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(amount), 'value')!;
    // An own property hides the prototype's accessor on this one element: it records the write and
    // then hands it to the real setter, so the page still changes.
    Object.defineProperty(amount, 'value', {
      get: () => setter.get!.call(amount),
      set: (v: string) => {
        writes.push(v);
        setter.set!.call(amount, v);
      },
    });
    inRowScope(() => {
      writeValue(amount, '20');
      inRowScope(() => {
        expect(readValue(amount)).toBe('20');
        writeValue(amount, '30');
        writeValue(rowInput('total', '_1')!, '60');
        // an inner scope's end writes nothing yet
      });
      expect(amount.value).toBe('5');
      expect(document.getElementById('total_1')!.textContent).toBe('5');
      expect(readValue(amount)).toBe('30');
    });
    expect(writes).toEqual(['30']);
    expect(document.getElementById('total_1')!.textContent).toBe('60');
  });

  it('a value written back to what the page holds is not written at all', () => {
    put(['input', 'qty_2', '3']);
    const qty = control('qty_2');
    const set = vi.fn();
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(qty), 'value')!;
    Object.defineProperty(qty, 'value', { get: () => setter.get!.call(qty), set });
    inRowScope(() => {
      writeValue(qty, '4');
      // The last value equals the page's 3, so the detour over 4 leaves nothing to write.
      writeValue(qty, '3');
    });
    expect(set).not.toHaveBeenCalled();
  });

  it.each([
    ['a drop-down list', () => put(['select', 'unit_3', '个', ['个', '箱']]), '件', '箱'],
    ['a number field', () => numberField('unit_3', '1'), '1,5', '2'],
  ])(
    '%s is written at once, so a read in the same recompute sees what the page shows',
    (_, build, bad, good) => {
      build();
      const el = control('unit_3');
      inRowScope(() => {
        writeValue(el, good);
        expect(el.value).toBe(good);
        // Neither element can show its bad text: the list has no such option, and "1,5" is no
        // valid number. A value kept in memory would then differ from the page.
        writeValue(el, bad);
        // the element holds the new text at once (or refuses it), and the recompute reads the element
        expect(el.value).not.toBe(good);
        expect(readValue(el)).toBe(el.value);
      });
    },
  );

  it('each input is looked up once per recompute, a missing one too', () => {
    put(['input', 'price_4', '1']);
    const lookups = vi.spyOn(document, 'getElementById');
    inRowScope(() => {
      for (let i = 0; i < 3; i++) {
        rowInput('price', '_4');
        rowInput('discount', '_4');
      }
    });
    expect(lookups.mock.calls.map(([id]) => id)).toEqual(['price_4', 'discount_4']);
    // outside a recompute every call looks again: the page may have changed meanwhile
    rowInput('price', '_4');
    expect(lookups).toHaveBeenCalledTimes(3);
    // The cleanup of this group clears the page but not spies, so the spy is taken off here.
    lookups.mockRestore();
  });

  it('a recompute that fails still writes what it computed and leaves no scope open', () => {
    put(['input', 'price_5', '1']);
    const price = control('price_5');
    expect(() =>
      inRowScope(() => {
        writeValue(price, '2');
        throw new Error('bad formula');
      }),
    ).toThrow('bad formula');
    expect(price.value).toBe('2');
    // With a scope left open, this write would stay in memory and the page would still show 2.
    writeValue(price, '3');
    expect(price.value).toBe('3');
  });
});
