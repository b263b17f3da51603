import type { Fixtures } from '../fixtures.ts';

/** Reply envelope of the company server. */
export interface Envelope {
  code: number;
  msg: string;
  result?: unknown;
  [key: string]: unknown;
}

/**
 * A reply whose fields stand at the top level, without the envelope: the request kinds that answer so
 * (the group users, the share candidates, the messages page's counts) give their own record.
 */
export type TopLevelReply = Record<string, unknown>;

/** What a handler answers. */
export type Reply = Envelope | TopLevelReply;

export interface RequestContext {
  params: URLSearchParams;
  fixtures: Fixtures;
}

/**
 * A handler answers one request kind. `module`, `action` and `method` of the request body select it; a
 * handler leaves `method` out to answer every method of its action.
 */
export interface Handler {
  module: string;
  action: string;
  method?: string;
  handle(ctx: RequestContext): Reply;
}

/**
 * A string of its own: a part cut from a long text would otherwise keep the whole text alive for as
 * long as the part is kept.
 */
export function detached(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** A request value as an error reply echoes it: long values are cut, so a reply never grows with the body. */
export function echo(value: string | null): string {
  const text = value ?? '';
  return text.length > 64 ? detached(`${text.slice(0, 64)}…`) : text;
}

/** The message of the reply to a request the stand-in does not model. */
export const UNSUPPORTED = '演示服务器不支持此请求';

/**
 * The reply to a request, or a variant of one, that the stand-in does not model: an ordinary refusal,
 * which the server also logs with the request's keys.
 */
export function unsupported(): Envelope {
  return { code: -1, msg: UNSUPPORTED };
}

export const refuse = (msg: string): Envelope => ({ code: -1, msg });
