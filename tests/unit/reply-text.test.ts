import { describe, expect, it } from 'vitest';
import { replyText } from '../../src/framework/reply-text';

describe('a reply value read as text', () => {
  it.each([
    ['a text', '华东贸易公司', '华东贸易公司'],
    ['a number', 12.5, '12.5'],
    ['a flag', true, 'true'],
    ['nothing', null, ''],
    ['missing', undefined, ''],
    ['a list', ['a'], ''],
    ['a record', { a: 1 }, ''],
    // JSON can name keys that make String() throw; such a value is no text at all
    ['a record whose toString is no function', JSON.parse('{"toString":1}'), ''],
    ['a record whose valueOf and toString are texts', JSON.parse('{"toString":"x","valueOf":"y"}'), ''],
  ])('%s', (_case, value, text) => {
    expect(replyText(value)).toBe(text);
  });
});
