/*
 * Checks how a request is addressed and written, and what a running request does to the page and
 * the list. The first groups compare texts built from globals; the last stubs fetch and follows
 * WordReportAjax through to its callback, the progress indicator and the pull state. Since
 * globals, EventHanderObj and ScrollerObj are shared module state, hooks put back what the cases
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHanderObj } from '../../src/framework/refresh';
import { formBody, readReply, requestTail, serverAddress, WordReportAjax } from '../../src/framework/request';
import { ScrollerObj } from '../../src/framework/scroller';
import { globals } from '../../src/framework/state';

afterEach(() => {
  globals.loginurl = '';
  globals.category = '';
  globals.userid = '';
});

describe('request address and tail', () => {
  it.each([
    ['crm.example.com', 'http://crm.example.com/mobileindex.php'],
    ['10.0.0.8:8080/crm', 'http://10.0.0.8:8080/crm/mobileindex.php'],
    ['evil.com@crm.example.com', null],
    ['//evil.com', null],
    ['https://evil.com', null],
    ['crm.example.com/a b', null],
    ['crm.example.com/"x', null],
    ['', null],
  ])('server address %j gives %j', (loginurl, expected) => {
    // Only a bare host, with an optional port and folder, yields an address. A scheme, a leading
    // "//", an "@", a space or a quote gives null, as does an empty setting.
    globals.loginurl = loginurl;
    expect(serverAddress()).toBe(expected);
  });

  it('appends category, user, the fixed keys and the interface version, encoded', () => {
    globals.category = 'crm';
    globals.userid = '7&x=1';
    // The user id holds "&" and "=" on purpose: unencoded, "7&x=1" would end the userid at 7 and
    // add a parameter x.
    expect(requestTail()).toBe(
      '&category=crm&userid=7%26x%3D1&ajax=yes&responseType=htmlfive&appversion=7.0.0',
    );
  });
});

describe('request texts', () => {
  it.each([
    ['a plain key and a value with the separators', [['method', 'a&b=c']], 'method=a%26b%3Dc'],
    ['a server-named key holding "&" and "="', [['plan&x=1', '明日']], 'plan%26x%3D1=%E6%98%8E%E6%97%A5'],
    [
      'numbers and an empty value, in order',
      [
        ['page', 1],
        ['searchcontent', ''],
      ],
      'page=1&searchcontent=',
    ],
  ] as const)('%s', (_what, pairs, expected) => {
    const text = formBody(pairs);
    expect(text).toBe(expected);
    // The server reads back exactly the pairs given.
    expect([...new URLSearchParams(text)]).toEqual(pairs.map(([k, v]) => [k, String(v)]));
  });
});

describe('the running request', () => {
  const status = () => document.getElementById('status')!;

  beforeEach(() => {
    document.body.innerHTML = '<div id="status"></div><div id="errorstatus" class="ui-hide"></div>';
    globals.loginurl = '127.0.0.1:9';
    EventHanderObj.currentAjax = null;
  });

  // The refresh put back here completes at once, so no later case runs the loader of an earlier
  // one.
  afterEach(() => {
    vi.unstubAllGlobals();
    ScrollerObj.pull = 'idle';
    ScrollerObj.refresh = (done) => done();
  });

  // The stub makes a new Response for each call, because a response body can be read only once.
  const answer = (text: string) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text, { status: 200 })),
    );
  // A zero timer fires after the promise callbacks already queued, which gives the stubbed reply
  // time to reach its callback.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('stopAjax before any request changes nothing; after a finished one it only hides the progress indicator', async () => {
    EventHanderObj.stopAjax();
    expect(status().classList.contains('ui-hide')).toBe(false);

    answer('{"code":1}');
    const replies: string[] = [];
    const onFail = vi.fn();
    WordReportAjax('module=Home&action=ListView', (r) => replies.push(r), { onFail });
    await settle();
    EventHanderObj.stopAjax();
    expect(status().classList.contains('ui-hide')).toBe(true);
    expect(replies).toEqual(['{"code":1}']);
    // The reply was delivered before stopAjax ran, so stopping must not report that request as
    // failed.
    expect(onFail).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['unreadable', '<html>502</html>'],
  ])('a refresh whose loader finds the reply %s still returns the list to idle', async (_name, text) => {
    answer(text);
    const seen: unknown[] = [];
    // This loader ignores the completion callback that refresh receives, so the return to idle has
    // to come about without it.
    ScrollerObj.refresh = () =>
      WordReportAjax('module=LabList&action=index&page=1', (reply) => {
        const read = readReply(reply);
        seen.push(read);
        // A loader that cannot use the reply draws nothing and never completes.
      });
    ScrollerObj.pull = 'refreshing';
    ScrollerObj.runRefresher(() => {});
    expect(ScrollerObj.view_refreshing).toBe(true);
    await settle();
    expect(seen).toEqual([null]);
    expect(ScrollerObj.pull).toBe('idle');
  });

  it.each([
    ['idle', [false, false, false, false], false],
    ['refresh-armed', [true, false, false, false], true],
    ['refreshing', [true, true, false, false], true],
    ['more-armed', [false, false, true, false], true],
    ['loading-more', [false, false, true, true], true],
  ] as const)('list state %s reads as the four flags %j, busy %s', (state, flags, busy) => {
    // The four flags follow from the one pull value. Loading implies armed, so "loading-more" sets
    // both is_addMore and more_loading, and an armed list already counts as busy.
    ScrollerObj.pull = state;
    expect([
      ScrollerObj.is_refreshPage,
      ScrollerObj.view_refreshing,
      ScrollerObj.is_addMore,
      ScrollerObj.more_loading,
    ]).toEqual(flags);
    expect(ScrollerObj.listBusy()).toBe(busy);
  });
});
