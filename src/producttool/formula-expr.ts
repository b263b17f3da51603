/**
 * The arithmetic of the field formulas: numerals, + - * / %, the brackets ( ) [ ] and the full-width
 * （ ）, blanks ignored. Formulas and row values are read as data here and never run as code: the formula
 * engines hand over tokens in which every row value already stands as one number.
 */

/** The variable letters of the formulas. Lower-case v and the capitals A-K, M-P are not among them. */
export const letters: readonly string[] = [
  'a',
  'b',
  'c',
  'd',
  'e',
  'f',
  'g',
  'h',
  'i',
  'j',
  'k',
  'l',
  'm',
  'n',
  'o',
  'p',
  'q',
  'r',
  's',
  't',
  'u',
  'w',
  'x',
  'y',
  'z',
  'Z',
  'Y',
  'X',
  'U',
  'V',
  'W',
  'T',
  'S',
  'R',
  'Q',
  'L',
];

const LETTER_SET = new Set(letters);

export function isVariableLetter(ch: string): boolean {
  return LETTER_SET.has(ch);
}

export const chineseBrackets = ['（', '）'] as const;

export type Operator = '+' | '-' | '*' | '/' | '%';

export type Token =
  | { readonly k: 'num'; readonly v: number }
  | { readonly k: 'op'; readonly v: Operator }
  | { readonly k: 'open' }
  | { readonly k: 'close' }
  /** something outside the grammar, or a row value that is no number */
  | { readonly k: 'bad' };

export const OPEN: Token = { k: 'open' };
export const CLOSE: Token = { k: 'close' };
export const BAD: Token = { k: 'bad' };

export function op(v: Operator): Token {
  return { k: 'op', v };
}

const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A row value as one number token: its text, blanks around it allowed, must be a plain decimal number.
 * A blank or any other text gives a token that makes the expression not evaluable.
 */
export function valueToken(text: string): Token {
  const t = text.trim();
  return PLAIN_NUMBER.test(t) ? { k: 'num', v: Number(t) } : BAD;
}

export function numberToken(v: number): Token {
  return { k: 'num', v };
}

/** Reads formula text into tokens. Characters outside the grammar become a bad token. */
export function lex(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch >= '0' && ch <= '9') {
      let j = i;
      while (j < text.length && text[j]! >= '0' && text[j]! <= '9') j++;
      if (text[j] === '.') {
        j++;
        while (j < text.length && text[j]! >= '0' && text[j]! <= '9') j++;
      }
      out.push({ k: 'num', v: Number(text.slice(i, j)) });
      i = j;
      continue;
    }
    if (ch === '.' && text[i + 1] !== undefined && text[i + 1]! >= '0' && text[i + 1]! <= '9') {
      let j = i + 1;
      while (j < text.length && text[j]! >= '0' && text[j]! <= '9') j++;
      out.push({ k: 'num', v: Number(text.slice(i, j)) });
      i = j;
      continue;
    }
    i++;
    if (/\s/.test(ch)) continue;
    switch (ch) {
      case '+':
      case '-':
      case '*':
      case '/':
      case '%':
        out.push(op(ch));
        break;
      case '(':
      case '[':
      case '（':
        out.push(OPEN);
        break;
      case ')':
      case ']':
      case '）':
        out.push(CLOSE);
        break;
      default:
        out.push(BAD);
    }
  }
  return out;
}

/**
 * The value of an expression: a number (NaN for the empty expression, infinite or NaN after a division by
 * zero), or null when the expression is not evaluable.
 */
export function evaluateTokens(tokens: readonly Token[]): number | null {
  if (tokens.some((t) => t.k === 'bad')) return null;
  if (tokens.length === 0) return Number.NaN;
  const step = new Compiler(tokens).run();
  return step ? step([], '*') : null;
}

/** `evaluateTokens` over formula text that holds no letters. */
export function evaluate(text: string): number | null {
  return evaluateTokens(lex(text));
}

/**
 * A formula compiled once: its letters in the order they stand (each place counts, also a repeated
 * letter), and its arithmetic as a function of the values put in their places. A place whose value is
 * null (a row value that is no number, an operand that could not be computed) makes the whole formula not
 * evaluable, as does "$" without a rate; the arithmetic is the same, step for step, as evaluating the
 * formula text with the values written in.
 */
export interface CompiledFormula {
  places: readonly string[];
  usesRate: boolean;
  /** the text holds no token at all: alone it gives NaN, in brackets it is no expression */
  empty: boolean;
  /** The value; null when not evaluable. */
  evaluate(values: readonly (number | null)[], rate: '*' | '/' | null): number | null;
}

type Slot = Token | { readonly k: 'place'; readonly i: number } | { readonly k: 'rate' };
type Step = (values: readonly number[], rate: '*' | '/') => number;

/** Compiles formula text whose letters are `isPlace` characters and whose "$" is the rate. */
export function compileFormula(text: string, isPlace: (ch: string) => boolean): CompiledFormula {
  const slots: Slot[] = [];
  const places: string[] = [];
  let segment = '';
  let usesRate = false;
  for (const ch of text) {
    if (ch === '$') {
      slots.push(...lex(segment), { k: 'rate' });
      segment = '';
      usesRate = true;
    } else if (isPlace(ch)) {
      slots.push(...lex(segment), { k: 'place', i: places.length });
      places.push(ch);
      segment = '';
    } else {
      segment += ch;
    }
  }
  slots.push(...lex(segment));
  const step = slots.length === 0 || slots.some((t) => t.k === 'bad') ? null : new Compiler(slots).run();
  const empty = slots.length === 0;
  return {
    places,
    usesRate,
    empty,
    evaluate(values, rate) {
      if (empty) return Number.NaN;
      if (!step || (usesRate && rate === null)) return null;
      for (const v of values) if (v === null) return null;
      return step(values as readonly number[], rate ?? '*');
    },
  };
}

/** The grammar of the formulas, read into steps that compute the value. */
class Compiler {
  private i = 0;
  constructor(private readonly slots: readonly Slot[]) {}

  run(): Step | null {
    const s = this.sum();
    return s === null || this.i !== this.slots.length ? null : s;
  }

  private peek(): Operator | 'rate' | null {
    const t = this.slots[this.i];
    if (!t) return null;
    if (t.k === 'rate') return 'rate';
    return t.k === 'op' ? t.v : null;
  }

  private sum(): Step | null {
    let left = this.product();
    while (left !== null) {
      const o = this.peek();
      if (o !== '+' && o !== '-') break;
      this.i++;
      const right = this.product();
      if (right === null) return null;
      const l = left;
      left = o === '+' ? (v, r) => l(v, r) + right(v, r) : (v, r) => l(v, r) - right(v, r);
    }
    return left;
  }

  private product(): Step | null {
    let left = this.unary();
    while (left !== null) {
      const o = this.peek();
      if (o !== '*' && o !== '/' && o !== '%' && o !== 'rate') break;
      this.i++;
      const right = this.unary();
      if (right === null) return null;
      const l = left;
      if (o === '*') left = (v, r) => l(v, r) * right(v, r);
      else if (o === '/') left = (v, r) => l(v, r) / right(v, r);
      else if (o === '%') left = (v, r) => l(v, r) % right(v, r);
      else left = (v, r) => (r === '*' ? l(v, r) * right(v, r) : l(v, r) / right(v, r));
    }
    return left;
  }

  private unary(): Step | null {
    const o = this.peek();
    if (o === '+' || o === '-') {
      this.i++;
      const inner = this.unary();
      if (inner === null) return null;
      return o === '-' ? (v, r) => -inner(v, r) : inner;
    }
    return this.primary();
  }

  private primary(): Step | null {
    const t = this.slots[this.i];
    if (!t) return null;
    if (t.k === 'num') {
      this.i++;
      const n = t.v;
      return () => n;
    }
    if (t.k === 'place') {
      this.i++;
      const at = t.i;
      return (v) => v[at]!;
    }
    if (t.k === 'open') {
      this.i++;
      const inner = this.sum();
      if (inner === null || this.slots[this.i]?.k !== 'close') return null;
      this.i++;
      return inner;
    }
    return null;
  }
}
