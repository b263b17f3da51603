/**
 * The request layer: every main-page request goes through `WordReportAjax`. It asks the network monitor
 * first, appends the fixed tail, posts to the company server with a 20000 ms time-out, keeps the request
 * as the page's current one, and calls back with the reply text on success only. Request texts are built
 * with `formBody` and replies read with `readReply`.
 */

import { errorNotice } from '../device/dom-helpers';
import { byId, hide } from './dom';
import { NetworkObj, type TipOptions } from './network';
import { ScrollerObj } from './scroller';
import { serverUrl } from './server-address';
import { settings } from './settings';
import { globals } from './state';
import { vm } from './view/core';

export const REQUEST_TIMEOUT_MS = 20000;

export type FailureKind = 'timeout' | 'error' | 'abort' | 'offline';

export interface RequestOptions extends TipOptions {
  /** Kept for callers that ask for a request that holds the page; the request is awaited instead. */
  async?: boolean;
  network_bodytip?: boolean;
  onlyhead_tip?: boolean;
  /** Our own failure path: guards such as a save flag are released here. Shows nothing by itself. */
  onFail?: (kind: FailureKind) => void;
}

/** One pair of a request text; numbers go as their decimal text. */
export type FormPair = readonly [key: string, value: string | number];

/**
 * A request text from its pairs, in the order given: each key and each value form-encoded once (its UTF-8
 * bytes percent-encoded), so no value can add a key of its own or end another one early, and a key the
 * server named (a log's field) holding "&" or "=" stays one key.
 */
export function formBody(pairs: readonly FormPair[]): string {
  return pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * A reply as the server sends it: the envelope {`code`, `msg`, `result`}, or for the few request kinds
 * that carry their fields at the top level, that record itself.
 */
export type Reply = { code?: unknown; msg?: unknown; result?: unknown } & Record<string, unknown>;

/**
 * Reads a reply text. An empty reply means nothing to show and gives nothing quietly; a text that is no
 * JSON record gives nothing and shows the error bar "json错误". Never throws.
 */
export function readReply(text: unknown): Reply | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    errorNotice();
    return null;
  }
  return parsed as Reply;
}

/** The fixed tail of every request text. */
export function requestTail(): string {
  const enc = encodeURIComponent;
  return `&category=${enc(globals.category)}&userid=${enc(globals.userid)}&ajax=yes&responseType=htmlfive&appversion=${enc(settings.mobileVersion)}`;
}

/**
 * The company server's request address, or null when the hand-over gave no usable server address: only
 * host[:port][/path] is taken, so a hand-over value cannot point the requests at another host or scheme.
 */
export function serverAddress(): string | null {
  return serverUrl(globals.loginurl, '/mobileindex.php')?.href ?? null;
}

/** The request started last, as the page keeps it: a switch or a new pull aborts it. */
export interface RunningRequest {
  abort(): void;
}

/** Only the request started last is kept (`currentAjax` of the refresh dispatcher reads it). */
export const runningRequest: { current: RunningRequest | null } = { current: null };

/** Aborts the request started last and hides the progress indicator; a finished request stays as it ended. */
export function stopRunningRequest(): void {
  const running = runningRequest.current;
  if (!running) return;
  hide(byId('status'));
  running.abort();
}

/** What a request ended with, for the waiting form. */
export type Outcome = { ok: true; text: string } | { ok: false; kind: FailureKind };

function send(text: string, options: unknown, onSuccess: (reply: string) => void): void {
  const opts: RequestOptions =
    typeof options === 'object' && options !== null ? { ...(options as RequestOptions) } : {};
  const onFail = opts.onFail;
  delete opts.onFail;
  if (ScrollerObj.listBusy()) opts.network_bodytip = false;
  const forList = ScrollerObj.claimPullRequest();
  if (!NetworkObj.checkNetwork(opts)) {
    // Nothing is sent; a pull that was waiting for this request is ended so its labels do not stay.
    if (forList) NetworkObj.resetListState();
    onFail?.('offline');
    return;
  }
  const address = serverAddress();
  // A request that belongs to a running switch or pull is superseded by the next switch.
  const tiedGeneration = vm.is_datafetching || forList ? vm.switchSeq : -1;
  const superseded = () => tiedGeneration !== -1 && tiedGeneration !== vm.switchSeq;
  const controller = new AbortController();
  let failure: 'timeout' | 'abort' | null = null;
  let answered = false;
  const timer = setTimeout(() => {
    failure = 'timeout';
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  const handle: RunningRequest = {
    abort: () => {
      // A request that has already ended has nothing left to abort.
      if (failure || answered) return;
      failure = 'abort';
      controller.abort();
      clearTimeout(timer);
      // An abort ends a running pull at once, inside the switch that caused it.
      NetworkObj.httpRequestTimeoutFun('abort', opts);
      onFail?.('abort');
    },
  };
  runningRequest.current = handle;

  const fail = (kind: 'timeout' | 'error' | 'abort') => {
    answered = true;
    clearTimeout(timer);
    if (kind === 'abort') return;
    onFail?.(kind);
    if (superseded()) return;
    NetworkObj.httpRequestTimeoutFun(kind, opts);
  };

  if (!address) {
    queueMicrotask(() => fail('error'));
    return;
  }
  fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: text + requestTail(),
    signal: controller.signal,
  })
    .then(async (res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.text();
    })
    .then(
      (reply) => {
        if (failure) return;
        answered = true;
        clearTimeout(timer);
        if (superseded()) {
          onFail?.('abort');
          return;
        }
        try {
          onSuccess(reply);
        } finally {
          // A loader that could not use the reply (empty, unreadable, or one it failed on) never ends
          // the pull itself; it ends here, so the list is never left refreshing.
          if (forList) ScrollerObj.settleListRequest();
        }
      },
      () => fail(failure ?? 'error'),
    );
}

/** Posts a request text; `callback` gets the reply text on success only. */
export function WordReportAjax(text: string, callback: (reply: string) => void, options?: unknown): void {
  send(text, options, (reply) => callback(reply));
}

/** The same as `WordReportAjax`, with "success" as the call-back's second argument. */
export function WordReportAjaxNew(
  text: string,
  callback: (reply: string, status: 'success') => void,
  options?: unknown,
): void {
  send(text, options, (reply) => callback(reply, 'success'));
}

/**
 * For callers that must have the answer before they go on (the uniqueness check, the server clock, the
 * public-pool ceiling): the page keeps running while they await it, with the same time-out.
 */
export function WordReportAjaxAwait(text: string, options?: RequestOptions): Promise<Outcome> {
  return new Promise((resolve) => {
    send(
      text,
      {
        ...options,
        onFail: (kind: FailureKind) => {
          options?.onFail?.(kind);
          resolve({ ok: false, kind });
        },
      },
      (reply) => resolve({ ok: true, text: reply }),
    );
  });
}
