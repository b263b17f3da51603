import { describe, expect, it } from 'vitest';
import { detectPlatform } from '../../src/device/platform';
import type { AndroidBridge } from '../../src/device/shell';
import { parseHandover } from '../../src/framework/startup';

describe('login hand-over record', () => {
  it.each([
    ['?loginurl=a.com/crm&userid=3', { loginurl: 'a.com/crm', userid: '3' }],
    // A password holding other keys' names sets only itself.
    [
      'a1=ent&b2=bob&c3=xa1=zb2userid&userid=9',
      { enterprisename: 'ent', individualname: 'bob', loginpwd: 'xa1', userid: '9' },
    ],
    // The value ends at the next "="; a piece without "=" gives "".
    ['c3=pa=ss&d4', { loginpwd: 'pa', remember: '' }],
    // Page-address escapes stay as they are.
    ['a1=%u6D4B%u8BD5&e5=yes', { enterprisename: '%u6D4B%u8BD5', loginout: 'yes' }],
    // The last of two pieces wins; unknown keys are ignored.
    ['userid=1&other=2&userid=5', { userid: '5' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect(parseHandover(text)).toEqual(expected);
  });
});

describe('platform value', () => {
  const bridge = {} as AndroidBridge;
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', undefined, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X)', undefined, 'ios'],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6)', bridge, 'android'],
    // A desktop Linux browser has no bridge object: it is a plain browser.
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', undefined, 'other'],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6)', undefined, 'other'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', undefined, 'other'],
  ])('%s', (ua, b, expected) => {
    expect(detectPlatform(ua, b)).toBe(expected);
  });
});
