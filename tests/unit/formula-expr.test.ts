/*
 * Pins down the arithmetic of formula texts, the set of variable letters and the reading of
 * operand lists. A text that cannot be evaluated gives null, which differs from the not-a-number
 * of an empty text or 0/0. Operand lists come as loosely quoted object text, and readLiteral turns
 * such text into data without running it.
 */
import { describe, expect, it } from 'vitest';
import { readOperands } from '../../src/producttool/definitions';
import { evaluate, isVariableLetter } from '../../src/producttool/formula-expr';
import { readLiteral } from '../../src/producttool/literal-reader';

describe('formula arithmetic', () => {
  // Equal operators group from the left: 8/4/2 is (8/4)/2 = 1, not 4, and 2-3-4 is -5, not 3. The
  // remainder takes the sign of the left number, so -7%3 is -1.
  it.each([
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['[1+2]+3', 6],
    ['（1+2）*3', 9],
    ['10-(-5)', 15],
    ['-3*-2', 6],
    ['+4', 4],
    ['7 % 3', 1],
    ['-7%3', -1],
    ['5.5%2', 1.5],
    ['8/4/2', 1],
    ['2-3-4', -5],
    ['.5*2', 1],
    ['1/0', Number.POSITIVE_INFINITY],
  ])('%s gives %s', (text, value) => {
    expect(evaluate(text)).toBe(value);
  });

  it('an empty expression and 0/0 give not-a-number', () => {
    expect(evaluate('')).toBeNaN();
    expect(evaluate('0/0')).toBeNaN();
  });

  it.each([
    ['a letter left over', '1+a'],
    ['an exponent', '2E3'],
    ['unbalanced brackets', '(1+2'],
    ['a stray closing bracket', '1+2)'],
    ['an operator without operand', '1+'],
    ['two numbers side by side', '1 2'],
    ['code', 'alert(1)'],
    ['a second point', '1.2.3'],
    ['the rate operator outside detail rows', '2$3'],
  ])('%s is not evaluable', (_name, text) => {
    expect(evaluate(text)).toBeNull();
  });

  it('the variable letters are exactly the table', () => {
    // Case matters: "Z" is a variable while "A" is not.
    expect(['a', 'u', 'w', 'z', 'Z', 'L'].every(isVariableLetter)).toBe(true);
    expect(['v', 'A', 'M', 'K', 'P'].some(isVariableLetter)).toBe(false);
  });
});

describe('operand lists', () => {
  it('reads the relaxed literal form, also with escaped quotes, and drops unset operands', () => {
    const plain =
      "{formulavar:[{lettervar:'a',column:'quantity'},{lettervar:'b',column:'--none'},{lettervar:'c',column:'nonetax'}]}";
    const escaped = plain.replaceAll("'", '&#039;');
    for (const text of [plain, escaped]) {
      const operands = readOperands(text)!;
      // "--none" marks an operand as unset; a name that merely contains "none", such as nonetax,
      // is a real column.
      expect(operands.filter((o) => !o.unset).map((o) => o.column)).toEqual(['quantity', 'nonetax']);
      expect(operands.map((o) => o.unset)).toEqual([false, true, false]);
    }
  });

  it('reads quoted keys and texts as data, never as code', () => {
    expect(readLiteral('{"a": [1, -2.5, true, null, "x\\"y"], \'b\': {}}')).toEqual({
      a: [1, -2.5, true, null, 'x"y'],
      b: {},
    });
    expect(readLiteral('{formulavar: alert(1)}')).toBeUndefined();
    expect(readLiteral('{a:1} trailing')).toBeUndefined();
    // Plain assignment to this key would swap the object's prototype; the checks show that neither
    // that nor the shared Object.prototype changes.
    const proto = readLiteral('{__proto__: {polluted: 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('an unreadable list gives no operands', () => {
    expect(readOperands('formulavar')).toBeNull();
    expect(readOperands('{formulavar: 3}')).toBeNull();
  });
});
