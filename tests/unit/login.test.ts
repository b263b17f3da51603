/*
 * Checks the login page's helpers, from reading the page address to handing over to the news page.
 * Pure functions for encoding, query values and addresses are compared by input and output. The
 * callback-style requests run with a captured script and a fake clock, so a test decides how each
 * one ends. The tap guard and the back stack keep state between calls, and are therefore reset
 * before each of their tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isServerAddress, serverUrl } from '../../src/framework/server-address';
import { addressEscape, addressUnescape, queryValues } from '../../src/login/address';
import { clearStack, delStack, divStack, setStack } from '../../src/login/backstack';
import { newsPageAddress } from '../../src/login/handover';
import { jsonp, loginRequestUrl } from '../../src/login/jsonp';
import { myClick, resetTapGuard } from '../../src/login/message';
import { noSmsNeeded } from '../../src/login/password';

// Encoding works on UTF-16 units: those up to FF become %XX, higher ones %uXXXX. So "é" gives %E9,
// not its UTF-8 bytes, and an emoji gives two groups, one per surrogate.
describe('page-address encoding', () => {
  it.each([
    ['测试', '%u6D4B%u8BD5'],
    ['a b', 'a%20b'],
    ['Az09@*_+-./', 'Az09@*_+-./'],
    ['x&a1=y', 'x%26a1%3Dy'],
    ['é%', '%E9%25'],
    ['😀', '%uD83D%uDE00'],
  ])('writes %j as %j and reads it back', (text, encoded) => {
    expect(addressEscape(text)).toBe(encoded);
    expect(addressUnescape(encoded)).toBe(text);
  });

  it('leaves text that is no escape group as it is', () => {
    expect(addressUnescape('100%zz%u12')).toBe('100%zz%u12');
  });
});

describe('query values', () => {
  // A piece is split at its first "=", so "b2=xa1=y" yields "xa1=y" and does not count as a value
  // for a1. A piece without "=" yields an empty string.
  it('matches whole keys only, and a later piece wins', () => {
    const v = queryValues('?b2=xa1=y&a1=first&c3=p=q&d4&a1=demo');
    expect(v.get('a1')).toBe('demo');
    expect(v.get('b2')).toBe('xa1=y');
    expect(v.get('c3')).toBe('p=q');
    expect(v.get('d4')).toBe('');
  });
});

describe('company server addresses from the directory', () => {
  it.each(['127.0.0.1:8360', 'crm.example.com', 'crm.example.com/sub/dir', 'host:65535/'])(
    'accepts %s',
    (a) => expect(isServerAddress(a)).toBe(true),
  );
  // An accepted address is later joined with paths and query text, so characters such as "?", "#",
  // "&" or "@" could change where the result points. Ports 0 and 70000 are out of range, while
  // 65535 is accepted above.
  it.each([
    '',
    'http://crm.example.com',
    'crm.example.com/x?loginurl=evil',
    'crm.example.com/#x',
    'user@crm.example.com',
    'crm.example.com:0',
    'crm.example.com:70000',
    'crm.example.com/a&userid=1',
    'crm.example.com/<script>',
    '-bad.example.com',
  ])('refuses %j', (a) => expect(isServerAddress(a)).toBe(false));
});

describe('request and hand-over addresses', () => {
  it('puts the call-back first and percent-encodes every further value', () => {
    expect(
      loginRequestUrl('http://h/mobileindex.php', 'cb1', [
        ['module', 'Users'],
        ['user_name', '张 三&'],
      ])?.href,
    ).toBe('http://h/mobileindex.php?jsoncallback=cb1&module=Users&user_name=%E5%BC%A0%20%E4%B8%89%26');
  });

  it('builds server addresses only from a usable server and an http(s) scheme', () => {
    expect(serverUrl('crm.example.com:8080/sub', '/mobileindex.php')?.href).toBe(
      'http://crm.example.com:8080/sub/mobileindex.php',
    );
    expect(serverUrl('crm.example.com', '/app/news.html', 'https://')?.href).toBe(
      'https://crm.example.com/app/news.html',
    );
    // Either part alone can spoil the result: a server carrying a query, a scheme other than
    // http(s), or a scheme that already contains a host.
    for (const [server, scheme] of [
      ['evil.example.com?x=', 'http://'],
      ['crm.example.com', 'javascript:'],
      ['crm.example.com', 'http://evil.example.com/'],
      ['', 'http://'],
    ] as const) {
      expect(serverUrl(server, '/mobileindex.php', scheme)).toBeNull();
    }
    expect(newsPageAddress({ loginurl: 'a@b', userid: '1', a1: '', b2: '', c3: '', appname: '' })).toBeNull();
  });

  it('keeps the password and the structure of the news address out of reach of the values', () => {
    // The "&" in userid is encoded, so it cannot start a second a1. The value given as c3 is left
    // out, although its key stays.
    expect(
      newsPageAddress({ loginurl: 'h:1', userid: '7&a1=x', a1: '测', b2: 'u', c3: 'secret', appname: '' }),
    ).toBe('http://h:1/app/news.html?loginurl=h:1&userid=7%26a1%3Dx&a1=%u6D4B&b2=u&c3=&d4=yes&e5=no');
  });
});

describe('callback-style requests', () => {
  // Runs after failed tests too, so neither the fake clock nor the replaced append leaks into the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Starts a request whose script never loads by itself; answers its call-back name and its script. */
  function start(timeoutMs = 10_000) {
    // The clock must be faked before the request starts, or its time-out would run on the real
    // one.
    vi.useFakeTimers();
    let script: HTMLScriptElement | undefined;
    // The replaced append keeps the script out of the page, so nothing is fetched.
    vi.spyOn(document.head, 'append').mockImplementation((node) => {
      script = node as HTMLScriptElement;
    });
    const reply = jsonp(
      'http://dir.example.com/app/getenterprise.php',
      [['corporate_account', 'demo']],
      timeoutMs,
    );
    // The request picks its own callback name, and the script's address is where a test can learn
    // it.
    const name = new URL(script!.src).searchParams.get('jsoncallback')!;
    return { reply, name, script: script! };
  }

  const globals = () => window as unknown as Record<string, unknown>;
  const callbacks = () => Object.keys(window).filter((k) => k.startsWith('loginCallback'));

  // All four endings must settle the promise: a real answer passes through, and every failure
  // becomes null instead of a rejection.
  it.each([
    [
      'an answer',
      (r: ReturnType<typeof start>) => (globals()[r.name] as (x: unknown) => void)({ code: 1 }),
      { code: 1 },
    ],
    ['a time-out', () => vi.advanceTimersByTime(10_000), null],
    ['a failed load', (r: ReturnType<typeof start>) => r.script.dispatchEvent(new Event('error')), null],
    [
      'a script that calls nothing',
      (r: ReturnType<typeof start>) => r.script.dispatchEvent(new Event('load')),
      null,
    ],
  ])('after %s the one-time call-back is gone from window', async (_case, end, expected) => {
    const request = start();
    expect(typeof globals()[request.name]).toBe('function');
    end(request);
    expect(await request.reply).toEqual(expected);
    expect(globals()[request.name]).toBeUndefined();
    // Searching by prefix also catches a callback left behind under another name.
    expect(callbacks()).toEqual([]);
  });

  it('a base that is no plain http(s) address sends nothing and fails', async () => {
    for (const base of ['javascript:alert(1)', 'http://h/x?y=1', 'not a url', null]) {
      // The spy still calls the real append; it is there to count, and no call means no request
      // was sent.
      const append = vi.spyOn(document.head, 'append');
      expect(await jsonp(base, [], 10_000)).toBeNull();
      expect(append).not.toHaveBeenCalled();
      expect(loginRequestUrl(base, 'cb', [])).toBeNull();
    }
    expect(callbacks()).toEqual([]);
  });
});

describe('double-tap guard', () => {
  beforeEach(() => resetTapGuard());

  it('lets the first tap pass and drops a quick run as a whole', () => {
    // The gap is measured from the previous tap, even a dropped one: 800 is refused because of
    // 400, not 0. Then 1700 comes 500 after 1200 and passes, while 2199 comes 499 after 1700 and
    // is dropped.
    expect([0, 400, 800, 1200].map((t) => myClick(t))).toEqual([true, false, false, false]);
    expect(myClick(1700)).toBe(true);
    expect(myClick(2199)).toBe(false);
  });
});

describe('back stack', () => {
  beforeEach(() => clearStack());

  it('never holds the same entry twice on top, and pops nothing from an empty stack', () => {
    setStack('header_login');
    setStack('header_login');
    setStack('header_intr');
    setStack('header_login');
    // Only a repeat directly on top is ignored; the same entry may return once another lies
    // between.
    expect(divStack).toEqual(['header_login', 'header_intr', 'header_login']);
    // Asking for more entries than the three present empties the stack without an error.
    delStack(5);
    expect(divStack).toEqual([]);
    delStack(1);
    expect(divStack).toEqual([]);
  });
});

describe('SMS confirmation', () => {
  // Zero, blank text and a missing value mean no code is needed. Other values, even an unexpected
  // word such as "yes", require one.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [' ', true],
    [undefined, true],
    [1, false],
    ['1', false],
    ['yes', false],
  ])('login_sms %j lets the login through without a code: %s', (value, through) => {
    expect(noSmsNeeded(value)).toBe(through);
  });
});
