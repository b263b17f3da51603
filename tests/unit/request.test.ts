import { afterEach, describe, expect, it } from 'vitest';
import { requestTail, serverAddress } from '../../src/framework/request';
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
    globals.loginurl = loginurl;
    expect(serverAddress()).toBe(expected);
  });

  it('appends category, user, the fixed keys and the interface version, encoded', () => {
    globals.category = 'crm';
    globals.userid = '7&x=1';
    expect(requestTail()).toBe(
      '&category=crm&userid=7%26x%3D1&ajax=yes&responseType=htmlfive&appversion=7.0.0',
    );
  });
});
