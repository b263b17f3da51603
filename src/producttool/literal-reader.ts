/**
 * Reads the operand lists of the field formulas, which the server writes as object literals: keys may
 * stand without quotes and texts in single quotes ({formulavar:[{lettervar:'a',column:'quantity'}]}).
 * The text is parsed as data (records, lists, texts, numbers, true, false, null) and never run.
 */

class LiteralReader {
  /**
   * A recursive-descent parser whose methods share one cursor, `i`: each starts reading there and
   * leaves it just past what it consumed. `read` asks `value` for the single outermost value;
   * `value` picks a branch by the first character, and `record` and `list` call back into it for
   * nested content. A mismatch throws a SyntaxError, which `readLiteral` turns into undefined, so
   * no partial result gets out. The cursor is never reset, so an instance serves one `read`.
   */
  private i = 0;
  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.blanks();
    // Leftovers matter because `value` matches only a prefix: "12abc" yields 12 with the cursor at
    // 2 of 5, and is rejected here.
    if (this.i !== this.text.length) throw new SyntaxError('trailing text');
    return value;
  }

  private blanks(): void {
    while (this.i < this.text.length && /\s/.test(this.text[this.i]!)) this.i++;
  }

  private value(): unknown {
    this.blanks();
    const ch = this.text[this.i];
    if (ch === '{') return this.record();
    if (ch === '[') return this.list();
    if (ch === '"' || ch === "'") return this.quoted();
    // Accepts forms JSON refuses, such as ".5" and "5.", but no leading plus sign.
    const m = /^(?:-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|true|false|null)/.exec(this.text.slice(this.i));
    if (!m) throw new SyntaxError(`unexpected text at ${this.i}`);
    this.i += m[0].length;
    if (m[0] === 'true') return true;
    if (m[0] === 'false') return false;
    if (m[0] === 'null') return null;
    return Number(m[0]);
  }

  private expect(ch: string): void {
    this.blanks();
    if (this.text[this.i] !== ch) throw new SyntaxError(`expected ${ch} at ${this.i}`);
    this.i++;
  }

  private record(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.expect('{');
    this.blanks();
    if (this.text[this.i] === '}') {
      this.i++;
      return out;
    }
    // Each pass reads one pair. A repeated key keeps its last value, and a comma may stand before
    // the closing brace: {a:1,a:2,} gives a = 2.
    for (;;) {
      const key = this.key();
      this.expect(':');
      const value = this.value();
      // a key such as __proto__ must not reach the record's prototype
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      this.blanks();
      // The cursor moves before the check, hence `i - 1` in the error; at the end of the text `ch`
      // is undefined and the throw ends the loop.
      const ch = this.text[this.i++];
      if (ch === '}') return out;
      if (ch !== ',') throw new SyntaxError(`expected , or } at ${this.i - 1}`);
      this.blanks();
      if (this.text[this.i] === '}') {
        this.i++;
        return out;
      }
    }
  }

  private key(): string {
    this.blanks();
    const ch = this.text[this.i];
    if (ch === '"' || ch === "'") return this.quoted();
    // A bare key cannot begin with a digit, so {1:'a'} fails while {'1':'a'} reads.
    const m = /^[A-Za-z_$][\w$]*/.exec(this.text.slice(this.i));
    if (!m) throw new SyntaxError(`expected a key at ${this.i}`);
    this.i += m[0].length;
    return m[0];
  }

  private list(): unknown[] {
    const out: unknown[] = [];
    this.expect('[');
    this.blanks();
    if (this.text[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.blanks();
      const ch = this.text[this.i++];
      if (ch === ']') return out;
      if (ch !== ',') throw new SyntaxError(`expected , or ] at ${this.i - 1}`);
      // One trailing comma is allowed, but [1,,2] fails because `value` finds no value at the
      // second comma.
      this.blanks();
      if (this.text[this.i] === ']') {
        this.i++;
        return out;
      }
    }
  }

  private quoted(): string {
    const quote = this.text[this.i++];
    let out = '';
    while (this.i < this.text.length) {
      const ch = this.text[this.i++]!;
      if (ch === quote) return out;
      if (ch !== '\\') {
        out += ch;
        continue;
      }
      const esc = this.text[this.i++];
      if (esc === undefined) break;
      if (esc === 'u') {
        const hex = this.text.slice(this.i, this.i + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new SyntaxError('bad \\u escape');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.i += 4;
      } else {
        // An escape outside this table stands for its own character, which is how \' and \\ work.
        out += { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f' }[esc] ?? esc;
      }
    }
    throw new SyntaxError('unterminated text');
  }
}

/** The value of an object-literal text, or undefined when the text is not one. */
export function readLiteral(text: string): unknown {
  try {
    return new LiteralReader(text).read();
  } catch {
    // Undefined is distinct from a parsed null, which the text "null" returns.
    return undefined;
  }
}
