/*
 * Checks what setting up the work stream registers and when the loader does it. Modules are reset
 * before each test and imported inside the functions, because a static import would keep
 * registrations from an earlier run. Each run is reduced to plain data, so one setup and two can
 * be compared directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const WORK_VIEWS = ['work-main-view', 'work-search-view', 'wn-worklist-view'];

/** What the work stream's setup leaves behind, on a fresh module graph. */
async function afterSetup(runs: number) {
  const { setupWorkModule } = await import('../../src/work/module');
  const { workHandleObj } = await import('../../src/work/handle');
  const { ViewObj } = await import('../../src/framework/view/manager');
  const { listLoader } = await import('../../src/framework/refresh');
  const { globals, GVObj } = await import('../../src/framework/state');
  // Taken after the imports and before the setup, so only changes made by the setup itself count.
  const before = JSON.stringify({ globals, GVObj });
  for (let i = 0; i < runs; i++) setupWorkModule();
  return {
    members: Object.entries(workHandleObj).map(([k, v]) => [k, typeof v]),
    creators: WORK_VIEWS.filter((id) => ViewObj.hasCreator(id)),
    loader: typeof listLoader('getWorkList'),
    pageStateUnchanged: JSON.stringify({ globals, GVObj }) === before,
  };
}

describe('the work module', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('run twice, leaves the state of one run and keeps nothing but functions', async () => {
    const once = await afterSetup(1);
    // Without a second reset the two further runs would add to the first one's registrations.
    vi.resetModules();
    const twice = await afterSetup(2);
    expect(twice).toEqual(once);
    expect(once).toEqual({
      members: [
        ['getWorkList', 'function'],
        ['listPraiseCount', 'function'],
        ['listReplyCount', 'function'],
        ['workAddtion', 'function'],
      ],
      creators: WORK_VIEWS,
      loader: 'function',
      pageStateUnchanged: true,
    });
  });

  it('the work page loads it before its home opens; the news page loads only the post list screens', async () => {
    const { FAMILIES, installModuleLoader } = await import('../../src/framework/loader');
    const { getPageScript } = await import('../../src/framework/modules');
    const { ViewObj } = await import('../../src/framework/view/manager');
    // load() resolves to a function, and the screens are registered only when that is called.
    (await FAMILIES.workstream.load())();
    expect(WORK_VIEWS.map((id) => ViewObj.hasCreator(id))).toEqual([false, false, true]);
    installModuleLoader();
    // The loader reports through a callback, wrapped here so that the check waits for it.
    await new Promise<void>((done) => getPageScript('work', done));
    expect(WORK_VIEWS.map((id) => ViewObj.hasCreator(id))).toEqual([true, true, true]);
  });
});
