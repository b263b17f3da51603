/*
 * Checks loading page modules by name: the loader is installed once, a known name is requested
 * twice, and a name outside the map must leave no trace.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installModuleLoader } from '../../src/framework/loader';
import { getPageScript, loadedPageScripts } from '../../src/framework/modules';

beforeAll(() => {
  installModuleLoader();
});

describe('page module loader', () => {
  it('loads a module once, then calls back at once; a name outside the map loads nothing', async () => {
    const calls: string[] = [];
    await new Promise<void>((done) =>
      getPageScript('work', () => {
        calls.push('first');
        done();
      }),
    );
    expect(loadedPageScripts.work).toBe(1);
    getPageScript('work', () => calls.push('second'));
    // The second call answered before returning: no fetch, no wait.
    expect(calls).toEqual(['first', 'second']);

    let called = false;
    getPageScript('../../../evil', () => {
      called = true;
    });
    // A refused name gives no signal to wait for, so a short pause gives a wrongly started load
    // time to call back.
    await new Promise((r) => setTimeout(r, 20));
    expect(called).toBe(false);
    expect(loadedPageScripts['../../../evil']).toBeUndefined();
  });
});
