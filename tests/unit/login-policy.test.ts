/*
 * Checks how the login page's script policy is derived from the settings script. One function
 * reads the scheme and directory addresses out of the script's text, the next turns them into a
 * list of allowed sources, and the last writes that list into the page's policy. Unusable settings
 * or an unsuitable page must throw, so that a build stops instead of producing a wrong policy.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loginScriptSources, readSettingsScript, withLoginScriptSources } from '../../scripts/login-policy';

describe("the login page's script sources", () => {
  it.each([
    [
      'an http server and directories: the scheme alone',
      'http://',
      ['http://dir.example.com/app/getenterprise.php', 'http://10.0.0.2:8080/dir2/getenterprise.php'],
      ["'self'", 'http:'],
    ],
    [
      'an https server and directories: no http at all',
      'https://',
      ['https://dir.example.com/getenterprise.php', 'https://dir2.example.com/getenterprise.php'],
      ["'self'", 'https:'],
    ],
    [
      'an https server with one http directory: that directory alone, with its port',
      'https://',
      [
        'http://dir.example.com:8080/a/getenterprise.php',
        'http://dir.example.com:8080/b/getenterprise.php',
        'https://dir2.example.com/getenterprise.php',
      ],
      ["'self'", 'https:', 'http://dir.example.com:8080'],
    ],
    ['no directory', 'https://', [], ["'self'", 'https:']],
  ])('%s', (_case, serverScheme, directoryUrls, sources) => {
    expect(loginScriptSources({ serverScheme, directoryUrls })).toEqual(sources);
  });

  it.each([
    ['a scheme the pages cannot use', 'ftp://', []],
    ['a scheme without its slashes', 'https:', []],
    ['no scheme', undefined, []],
    ['a directory that is no address', 'https://', ['dir.example.com/getenterprise.php']],
    ['a script directory', 'https://', ['javascript:alert(1)']],
  ])('stops the build for %s', (_case, serverScheme, directoryUrls) => {
    // The message must name the settings file, so whoever runs the build knows where to look.
    expect(() => loginScriptSources({ serverScheme, directoryUrls })).toThrow(/settings\.js/);
  });

  it('reads the shipped settings script', () => {
    const shipped = resolve(import.meta.dirname, '../../public/settings.js');
    const { serverScheme, directoryUrls } = readSettingsScript(readFileSync(shipped, 'utf8'));
    // These values are pinned to the shipped file: changing its scheme or its number of
    // directories means changing this test too.
    expect(serverScheme).toBe('http://');
    expect(directoryUrls).toHaveLength(2);
  });

  it("writes the sources into the page's policy, and refuses a page whose policy lacks script-src 'self'", () => {
    // The function takes a file path, so the settings are written to a fresh temporary directory.
    const dir = mkdtempSync(join(tmpdir(), 'login-policy-'));
    const file = join(dir, 'settings.js');
    writeFileSync(
      file,
      "window.AppSettings = { serverScheme: 'https://', directoryUrls: ['http://dir.example.com/getenterprise.php'] };",
    );
    const page = (policy: string) =>
      `<head><meta http-equiv="Content-Security-Policy" content="${policy}"></head>`;
    // The new sources follow 'self', the directory's path is cut off, and the neighbouring
    // directives stay untouched.
    expect(
      withLoginScriptSources(page("default-src 'self'; script-src 'self'; object-src 'none'"), file),
    ).toBe(page("default-src 'self'; script-src 'self' https: http://dir.example.com; object-src 'none'"));
    expect(() => withLoginScriptSources(page("default-src 'self'"), file)).toThrow(/login\.html/);
    expect(() => withLoginScriptSources('<head></head>', file)).toThrow(/login\.html/);
  });
});
