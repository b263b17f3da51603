/**
 * The script sources of the login page's Content-Security-Policy, taken from the deployment settings at
 * build time. The login page's lookups are callback-style GETs whose replies run as script: those of the
 * enterprise directories at their configured addresses, and those of the company server, whose host the
 * directory names only at run time. So the policy allows the company server's scheme and each directory
 * whose scheme that does not already allow, and nothing more.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

/** The settings the login page's requests are built from. */
export interface LoginServers {
  serverScheme: unknown;
  directoryUrls: unknown;
}

const SCHEMES = new Map([
  ['http://', 'http:'],
  ['https://', 'https:'],
]);

/** The `script-src` sources for these settings; a setting the pages could not use stops the build. */
export function loginScriptSources(servers: LoginServers): string[] {
  const scheme = typeof servers.serverScheme === 'string' ? SCHEMES.get(servers.serverScheme) : undefined;
  if (!scheme) {
    throw new Error(
      `settings.js: serverScheme must be 'http://' or 'https://', not ${String(servers.serverScheme)}`,
    );
  }
  const sources = ["'self'", scheme];
  const directories = Array.isArray(servers.directoryUrls) ? servers.directoryUrls : [];
  for (const address of directories) {
    let url: URL | null = null;
    try {
      url = typeof address === 'string' ? new URL(address) : null;
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new Error(`settings.js: directory address ${String(address)} is no http(s) address`);
    }
    if (!sources.includes(url.protocol) && !sources.includes(url.origin)) sources.push(url.origin);
  }
  return sources;
}

/**
 * The settings script's values. It is the installation's own plain script, which sets `window.AppSettings`;
 * it runs here in an empty context that holds nothing but that `window`.
 */
export function readSettingsScript(source: string): LoginServers {
  const window: { AppSettings?: Record<string, unknown> } = {};
  runInNewContext(source, { window }, { timeout: 1000 });
  const given = window.AppSettings ?? {};
  return { serverScheme: given.serverScheme, directoryUrls: given.directoryUrls };
}

const POLICY = /(<meta http-equiv="Content-Security-Policy" content="[^"]*\bscript-src )'self'(?=[;"])/;

/**
 * The login page with its policy's `script-src` widened from `'self'` to the sources of the settings
 * file; the page must carry such a directive, so that a changed page cannot drop the policy unseen.
 */
export function withLoginScriptSources(html: string, settingsFile: string): string {
  if (!POLICY.test(html)) throw new Error('login.html: its policy must hold "script-src \'self\'"');
  const sources = loginScriptSources(readSettingsScript(readFileSync(settingsFile, 'utf8')));
  return html.replace(POLICY, (_m, head: string) => head + sources.join(' '));
}
