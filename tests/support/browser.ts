import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { StandIn } from '../../devserver/server.ts';
import { launchBrowser, startTestServer } from './chromium.ts';

export { launchBrowser, phoneContext, startTestServer, USER_AGENTS } from './chromium.ts';

/** One stand-in server and one browser for the tests of a file; read them from the returned record. */
export function useBrowserEnv(): { standIn: StandIn; browser: Browser } {
  const env = {} as { standIn: StandIn; browser: Browser };
  beforeAll(async () => {
    [env.standIn, env.browser] = await Promise.all([startTestServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.standIn?.close();
  });
  return env;
}
