import type { Page } from 'playwright-core';

export type Platform = 'ios' | 'android' | 'other';

/** One recorded call from a page to the shell. Android calls are named by method, iOS ones "Service.action". */
export interface ShellCall {
  name: string;
  args: unknown[];
}

/**
 * Answers of the fake shell, by method name (Android) or "Service.action" (iOS). A list is answered one
 * entry per call, its last entry repeating; `store` is the iOS key store at the start. A test changes
 * answers while the page runs with `setShellAnswer`.
 */
export interface FakeShellScript {
  answers?: Record<string, unknown>;
  store?: Record<string, string>;
  /** iOS: actions answered through the failure call-back; Android: methods that throw, as a broken bridge does. */
  failures?: string[];
  /** iOS: how long the shell takes to answer an action, ms (at once, in the next task, when absent). */
  delays?: Record<string, number>;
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
    const answers = Object.assign({}, script.answers || {});
    const failures = new Set(script.failures || []);
    const record = (name, args) => {
      const calls = load('__fake_shell_calls', []);
      calls.push({ name, args });
      save('__fake_shell_calls', calls);
    };
    const answer = (name) => {
      const a = answers[name];
      if (!Array.isArray(a)) return a;
      const i = counts[name] = (counts[name] ?? -1) + 1;
      return a[Math.min(i, a.length - 1)];
    };
    if (platform === 'android') {
      window.AppAndroidBridge = new Proxy({}, {
        get(_t, name) {
          if (typeof name !== 'string' || name === 'then') return undefined;
          return (...args) => {
            record(name, args);
            if (failures.has(name)) throw new Error('bridge failure: ' + name);
            return answer(name);
          };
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
            if (failures.has(name)) { failure('failed'); return; }
            const store = load('__fake_shell_store', {});
            if (name === 'HelperService.cacheData') { store[args[0]] = args[1]; save('__fake_shell_store', store); success({}); return; }
            if (name === 'HelperService.fecthData') { success(store[args[0]] ?? ''); return; }
            success(answer(name) ?? {});
          }, (script.delays || {})[name] || 0);
        },
      };
    }
    // What a test changes while the page runs: an answer (its list starts again) or a failure.
    window.__fakeShell = {
      setAnswer(name, value) { answers[name] = value; delete counts[name]; },
      setFailure(name, failing) { if (failing) failures.add(name); else failures.delete(name); },
    };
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

/** Replaces the answer of one method or action while the page runs; a list starts again from its first entry. */
export function setShellAnswer(page: Page, name: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([n, v]) =>
      (window as never as { __fakeShell: { setAnswer(n: unknown, v: unknown): void } }).__fakeShell.setAnswer(
        n,
        v,
      ),
    [name, value] as const,
  );
}

/** Calls a page function the way the shell does, by its name on window. */
export function fireShellCallback(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      const fn = (window as never as Record<string, unknown>)[n as string];
      if (typeof fn !== 'function') throw new Error(`the page has no call-back ${String(n)}`);
      (fn as (...x: unknown[]) => void)(...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/**
 * Answers of the photo poll: while pending the shell says "", then it gives each reply in turn ("cancel"
 * on iOS when the user cancelled). iOS replies are records with `imageurl`.
 */
export function photoAnswers(
  platform: Exclude<Platform, 'other'>,
  replies: string[],
): Record<string, unknown> {
  return platform === 'android'
    ? { getPhotoImageUrl: replies }
    : { 'HelperService.getPhotoImageUrl': replies.map((imageurl) => ({ imageurl })) };
}

/** Forgets the calls recorded so far. */
export function clearShellCalls(page: Page): Promise<void> {
  return page.evaluate(() => sessionStorage.setItem('__fake_shell_calls', '[]'));
}
