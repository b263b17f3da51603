import type { Page } from 'playwright-core';

export type Platform = 'ios' | 'android' | 'other';

/** One recorded call from a page to the shell. Android calls are named by method, iOS ones "Service.action". */
export interface ShellCall {
  name: string;
  args: unknown[];
}

/**
 * Answers of the fake shell, by method name (Android) or "Service.action" (iOS). A list is answered one
 * entry per call, its last entry repeating; `store` is the iOS key store at the start.
 */
export interface FakeShellScript {
  answers?: Record<string, unknown>;
  store?: Record<string, string>;
  /** iOS: actions answered through the failure call-back. */
  failures?: string[];
  /**
   * Android: the remembered login (enterprise account, user name, password, remember, logged out) that the
   * shell hands to the login page through its page function `getAppLogin` once the page has loaded.
   */
  appLogin?: [string, string, string, string, string];
}

/**
 * Source of an init script that installs the fake shell in every page of a context. Calls are kept in
 * sessionStorage so that a test reads them across page loads; the iOS key store lives there too.
 */
export function fakeShellInitScript(platform: Exclude<Platform, 'other'>, script: FakeShellScript): string {
  return `(() => {
    const platform = ${JSON.stringify(platform)};
    const script = ${JSON.stringify(script)};
    const ss = window.sessionStorage;
    const load = (k, d) => { try { const v = ss.getItem(k); return v === null ? d : JSON.parse(v); } catch { return d; } };
    const save = (k, v) => ss.setItem(k, JSON.stringify(v));
    if (load('__fake_shell_init', false) === false) {
      save('__fake_shell_init', true);
      save('__fake_shell_calls', []);
      save('__fake_shell_store', script.store || {});
    }
    const counts = {};
    const record = (name, args) => {
      const calls = load('__fake_shell_calls', []);
      calls.push({ name, args });
      save('__fake_shell_calls', calls);
    };
    const answer = (name) => {
      const a = (script.answers || {})[name];
      if (!Array.isArray(a)) return a;
      const i = counts[name] = (counts[name] ?? -1) + 1;
      return a[Math.min(i, a.length - 1)];
    };
    if (platform === 'android') {
      window.AppAndroidBridge = new Proxy({}, {
        get(_t, name) {
          if (typeof name !== 'string' || name === 'then') return undefined;
          return (...args) => { record(name, args); return answer(name); };
        },
        has() { return true; },
      });
      if (script.appLogin) {
        window.addEventListener('load', () => setTimeout(() => {
          if (typeof window.getAppLogin === 'function') window.getAppLogin(...script.appLogin);
        }, 0));
      }
    } else {
      window.AppIosShell = {
        exec(service, action, args, success, failure) {
          const name = service + '.' + action;
          record(name, args);
          setTimeout(() => {
            if ((script.failures || []).includes(name)) { failure('failed'); return; }
            const store = load('__fake_shell_store', {});
            if (name === 'HelperService.cacheData') { store[args[0]] = args[1]; save('__fake_shell_store', store); success({}); return; }
            if (name === 'HelperService.fecthData') { success(store[args[0]] ?? ''); return; }
            success(answer(name) ?? {});
          }, 0);
        },
      };
    }
  })();`;
}

/** The calls the pages of this tab have made to the shell so far, in order. */
export function shellCalls(page: Page): Promise<ShellCall[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__fake_shell_calls') ?? '[]') as ShellCall[]);
}

/** The iOS key store as the fake shell holds it now. */
export function shellStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () => JSON.parse(sessionStorage.getItem('__fake_shell_store') ?? '{}') as Record<string, string>,
  );
}
