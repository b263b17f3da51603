/*
 * Checks how a record's folder and file name become two things: an encoded address on the company
 * server and the plain path handed to the shell's preview. The name is percent-encoded and the
 * folder is checked, and a pair that is refused yields null for both. A third function must reach
 * the same address from the folder and name joined in one string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverFileAddress, serverFileAddressOf, shellFilePath } from '../../src/framework/server-files';
import { settings } from '../../src/framework/settings';
import { globals } from '../../src/framework/state';

const BASE = 'https://crm.example.com/sub/';

beforeEach(() => {
  // Set before every test because the last one empties it; scheme, this value and a slash together
  // make BASE.
  globals.loginurl = 'crm.example.com/sub';
  settings.serverScheme = 'https://';
});

describe("addresses of a record's files", () => {
  // The refused folders include forms that URL parsers rewrite: a backslash acts as a slash,
  // "%2e%2e" counts as "..", and a tab is dropped, so ".\t." also becomes "..".
  it.each([
    // case, folder, name, the address fetched, the path the shell's preview gets
    [
      'a "#" in the name',
      'storage/files/102/',
      'a#b.png',
      `${BASE}storage/files/102/a%23b.png`,
      'storage/files/102/a#b.png',
    ],
    [
      'a "?" in the name',
      'storage/files/102/',
      'a?b.png',
      `${BASE}storage/files/102/a%3Fb.png`,
      'storage/files/102/a?b.png',
    ],
    [
      'a "%" in the name',
      'storage/files/102/',
      '100%.png',
      `${BASE}storage/files/102/100%25.png`,
      'storage/files/102/100%.png',
    ],
    [
      'a Chinese name with "#"',
      'storage/files/102/',
      '报价#2.png',
      `${BASE}storage/files/102/%E6%8A%A5%E4%BB%B7%232.png`,
      'storage/files/102/报价#2.png',
    ],
    [
      'a Chinese name',
      'storage/files/102/',
      '报价.png',
      `${BASE}storage/files/102/%E6%8A%A5%E4%BB%B7.png`,
      'storage/files/102/报价.png',
    ],
    ['a space in the name', 'storage/', 'a b.pdf', `${BASE}storage/a%20b.pdf`, 'storage/a b.pdf'],
    ['a folder with a leading "/"', '/storage/', 'a.png', `${BASE}storage/a.png`, '/storage/a.png'],
    ['a folder of another server', 'https://evil.example/', 'a.png', null, null],
    ['a script folder', 'javascript:alert(1)//', 'a.png', null, null],
    ['a "//" folder (another host)', '//evil.example/', 'a.png', null, null],
    ['a "//" inside the folder', 'storage//files/', 'a.png', null, null],
    ['a backslash folder (another host to the parser)', '\\\\evil.example\\', 'a.png', null, null],
    ['a ".." step in the folder', 'storage/../../etc/', 'a.png', null, null],
    ['a ".." step at the start', '../x/', 'a.png', null, null],
    ['a ".." step written "%2e%2e"', 'storage/%2E%2e/', 'a.png', null, null],
    ['a "?" in the folder', 'storage/?x=/', 'a.png', null, null],
    ['a tab in the folder', 'storage/.\t./', 'a.png', null, null],
    ['a name ".."', 'storage/', '..', null, null],
    ['a name with a "/"', 'storage/', '../a.png', null, null],
    ['no name', 'storage/', '', null, null],
    ['a name with a broken character pair', 'storage/', '\ud800.png', null, null],
  ])('%s', (_case, folder, name, address, shellPath) => {
    expect(serverFileAddress(folder, name)).toBe(address);
    // The shell path stays unencoded and keeps a leading "/", which the address drops to avoid a
    // double slash after BASE.
    expect(shellFilePath(folder, name)).toBe(shellPath);
  });

  it('the viewer finds the same address in the folder and name run together', () => {
    // These names hold characters that a URL parser would read as syntax, so the joined string has
    // to be split into folder and name before encoding.
    for (const name of ['a#b.png', 'a?b.png', '100%.png', '报价.png']) {
      expect(serverFileAddressOf(`storage/files/102/${name}`)).toBe(
        serverFileAddress('storage/files/102/', name),
      );
    }
    expect(serverFileAddressOf('//evil.example/a.png')).toBeNull();
    expect(serverFileAddressOf('storage/../../a.png')).toBeNull();
  });

  it('gives no address without a usable company server', () => {
    globals.loginurl = '';
    // With no server to build on, the result is null rather than a relative address that would
    // resolve against the page.
    expect(serverFileAddress('storage/', 'a.png')).toBeNull();
  });
});
