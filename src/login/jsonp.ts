/**
 * The login page's requests: callback-style GETs. The reply is a script that calls a one-time page function
 * named in the first query key, `jsoncallback`, with the reply object.
 */

import { plainHttpUrl } from '../framework/server-address';

export type LoginReply = Record<string, unknown>;

let serial = 0;

/**
 * Address of a login request: the callback first, then each further key with its value percent-encoded;
 * null when the base is no plain http(s) address.
 */
export function loginRequestUrl(
  base: string | URL | null,
  callback: string,
  params: [string, string][],
): URL | null {
  const url = base === null ? null : plainHttpUrl(base);
  if (!url) return null;
  let query = `?jsoncallback=${encodeURIComponent(callback)}`;
  for (const [key, value] of params) query += `&${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
  url.search = query;
  return url;
}

type Globals = Record<string, unknown>;

/**
 * Sends one request and settles with the reply object, or with null on failure: no answer within
 * `timeoutMs`, an answer that is no call of the callback (or calls it with no object), or a failed load.
 * A reply that comes after the failure is swallowed and changes nothing.
 */
export function jsonp(
  base: string | URL | null,
  params: [string, string][],
  timeoutMs: number,
): Promise<LoginReply | null> {
  return new Promise((resolve) => {
    const globals = window as unknown as Globals;
    const name = `loginCallback${Date.now().toString(36)}_${++serial}`;
    const script = document.createElement('script');
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    // Every way out drops the one-time name, so a late reply finds nothing to call and no names pile up.
    const settle = (reply: LoginReply | null) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      delete globals[name];
      script.remove();
      resolve(reply);
    };
    // A script that loaded without calling the name, or failed to load, is no reply.
    const noReply = () => settle(null);

    globals[name] = (reply: unknown) => {
      settle(reply !== null && typeof reply === 'object' ? (reply as LoginReply) : null);
    };
    script.addEventListener('load', noReply);
    script.addEventListener('error', noReply);
    timer = setTimeout(noReply, timeoutMs);
    const url = loginRequestUrl(base, name, params);
    if (!url) {
      noReply();
      return;
    }
    script.src = url.href;
    document.head.append(script);
  });
}

/** `code` 1 is success; servers send it as a number or a text. */
export function succeeded(reply: LoginReply): boolean {
  return reply.code === 1 || reply.code === '1';
}

/** The reply's `msg`, shown as plain text when `code` is not 1. */
export function replyMessage(reply: LoginReply): string {
  const msg = reply.msg;
  return typeof msg === 'string' ? msg : msg == null ? '' : String(msg);
}

/** A nested field of a reply (`result.userinfo.id`), as text; "" when missing. */
export function replyText(reply: LoginReply, ...path: string[]): string {
  const v = replyValue(reply, ...path);
  return typeof v === 'string' ? v : v == null || typeof v === 'object' ? '' : String(v);
}

export function replyValue(reply: LoginReply, ...path: string[]): unknown {
  let v: unknown = reply;
  for (const key of path) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}
