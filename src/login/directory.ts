import { isServerAddress } from '../framework/server-address';
import { settings } from '../framework/settings';
import { jsonp, replyMessage, replyText, succeeded } from './jsonp';

export type Lookup =
  { kind: 'found'; server: string } | { kind: 'refused'; msg: string } | { kind: 'failed' };

/** The enterprise directory's addresses: the primary first, then the fallback. */
export function directoryAddresses(): string[] {
  return settings.directoryUrls;
}

/**
 * Asks one directory address for the company server of an enterprise account. A server address that is not
 * host[:port][/path] counts as a failed lookup: it would be put into every address the pages build.
 */
export async function lookUp(address: string, account: string, timeoutMs: number): Promise<Lookup> {
  const reply = await jsonp(address, [['corporate_account', account]], timeoutMs);
  if (!reply) return { kind: 'failed' };
  if (!succeeded(reply)) return { kind: 'refused', msg: replyMessage(reply) };
  const server = replyText(reply, 'result', 'web_url');
  return isServerAddress(server) ? { kind: 'found', server } : { kind: 'failed' };
}

/**
 * The password login's lookup: the primary address, and only when it gives no usable answer within its
 * time the fallback. A refusal is final.
 */
export async function lookUpWithFallback(account: string, timeoutMs: number): Promise<Lookup> {
  let result: Lookup = { kind: 'failed' };
  for (const address of directoryAddresses().slice(0, 2)) {
    result = await lookUp(address, account, timeoutMs);
    if (result.kind !== 'failed') return result;
  }
  return result;
}
