/*
 * Checks which screens each main page registers, which of them exist from the boot on, and which
 * arrive later with a screen family. Registrations live in module state, so the modules are reset
 * before each test and then imported dynamically, giving every test an empty ViewObj. `has` asks
 * whether a creator is known or promised by a family, while `atBoot` tries to run it, and the
 * difference between the two shows a screen that is still to be loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Page = 'crm' | 'apply' | 'work' | 'news' | 'me';

/** The screens a page registers, each page on a fresh module graph as each page loads its own. */
async function screensOf(page: Page) {
  // Both imports follow the same reset, so this ViewObj is the instance that registerPageScreens
  // fills; one imported at the top of the file would belong to an older module graph.
  const { registerPageScreens } = await import('../../src/pages/screens');
  const { ViewObj } = await import('../../src/framework/view/manager');
  registerPageScreens(page);
  return {
    /** A screen is there or on its way with a family. */
    has: (id: string) => ViewObj.hasCreator(id),
    /** A screen is there from the boot on. */
    atBoot: (id: string) => ViewObj.callCreator(id, 'init', {}),
  };
}

describe('the screens of each main page', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it.each(['crm', 'apply', 'work', 'news'] as const)(
    'the %s page can open the record form from the record detail it shows',
    async (page) => {
      const { has } = await screensOf(page);
      expect(has('cwn-crmdetail-view')).toBe(true);
      expect(has('crm-createedit-view')).toBe(true);
    },
  );

  it.each(['crm', 'apply'] as const)(
    'the %s page has its module menu from the boot on; the screens it opens come with their family',
    async (page) => {
      const { has, atBoot } = await screensOf(page);
      expect(atBoot('crm-main-view')).toBe(true);
      // For each id, false from callCreator together with true from hasCreator means that the
      // screen is not built yet but its family will bring it. The id is passed as the message so
      // that a failure names the screen.
      for (const id of [
        'crm-list-view',
        'cwn-crmdetail-view',
        'crm-createedit-view',
        'cwn-popuselect-view',
      ]) {
        expect(atBoot(id), id).toBe(false);
        expect(has(id), id).toBe(true);
      }
    },
  );

  it.each(['apply', 'work', 'news'] as const)(
    'the %s page has the range chooser through its family, and the commenter preset with the select screen',
    async (page) => {
      const { has, atBoot } = await screensOf(page);
      expect([has('cwn-sendrang-view'), atBoot('cwn-sendrang-view')]).toEqual([true, false]);
      const { FAMILIES } = await import('../../src/framework/loader');
      // load() resolves to a function, and the screens are registered only when that function is
      // called.
      (await FAMILIES.pickers.load())();
      // No reset has happened since screensOf, so this is the same ViewObj, now with the pickers
      // family registered.
      const { ViewObj } = await import('../../src/framework/view/manager');
      const opts = ViewObj.getFianlOpts(
        { __to_viewid: 'cwn-popuselect-view', view_name: 'comment_execution_list', list_name: 'comment' },
        ViewObj,
      );
      expect(typeof opts.initFun).toBe('function');
    },
  );

  it.each(['me', 'work', 'news'] as const)(
    'the %s page has my data through its family, not from the boot on',
    async (page) => {
      const { has, atBoot } = await screensOf(page);
      expect([has('all-userinfo-view'), atBoot('all-userinfo-view')]).toEqual([true, false]);
    },
  );

  it('the me page has the select, edit and lookup screens, and no record screens', async () => {
    const { has } = await screensOf('me');
    expect(['cwn-popuselect-view', 'cwn-popuedit-view', 'cwn-lookup-view'].map(has)).toEqual([
      true,
      true,
      true,
    ]);
    expect(has('cwn-crmdetail-view')).toBe(false);
  });
});

describe("the me page's module", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('registers the four screens of the me page and fills meHandleObj, and again the same when loaded again', async () => {
    const { installModuleLoader } = await import('../../src/framework/loader');
    const { getPageScript } = await import('../../src/framework/modules');
    const { ViewObj } = await import('../../src/framework/view/manager');
    const { meHandleObj } = await import('../../src/me/handle');
    // Has to run before getPageScript, which then reports through its call-back that the page's
    // module is ready.
    installModuleLoader();
    const views = ['me-main-view', 'me-adressbook-view', 'me-setting-view', 'me-feedback-view'];
    await new Promise<void>((done) => getPageScript('me', done));
    expect(views.map((id) => ViewObj.callCreator(id, 'init', {}))).toEqual([true, true, true, true]);
    expect(Object.keys(meHandleObj).sort()).toEqual([
      'cachelocalStorage',
      'meInit',
      'saveModuleSet',
      'saveRemindSet',
    ]);
    const { registerMeScreens } = await import('../../src/me/module');
    // Repeats the registration on the same ViewObj; every view must still have its switch function
    // afterwards.
    registerMeScreens();
    expect(views.map((id) => typeof ViewObj.getSwitchFunction(id, 'init'))).toEqual(
      views.map(() => 'function'),
    );
  });
});

describe('screen families', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it.each([
    'pickers',
    'records',
    'ranges',
    'workstream',
    'posts',
    'composer',
    'dashboards',
    'signIn',
    'photo',
    'nearby',
    'userinfo',
  ] as const)('the %s family registers a creator for every view it names and for no other', async (name) => {
    const { FAMILIES } = await import('../../src/framework/loader');
    const { ViewObj } = await import('../../src/framework/view/manager');
    const registered: string[] = [];
    // The bound original is taken before the spy is set; calling ViewObj.registerCreator inside
    // the mock would call the mock itself without end.
    const register = ViewObj.registerCreator.bind(ViewObj);
    vi.spyOn(ViewObj, 'registerCreator').mockImplementation((id, creator) => {
      registered.push(id);
      register(id, creator);
    });
    (await FAMILIES[name].load())();
    // Duplicates are removed because registering a view twice is allowed here. Comparing the
    // complete sorted lists catches a view that is named but not registered as well as one
    // registered but not named.
    expect([...new Set(registered)].sort()).toEqual([...FAMILIES[name].views].sort());
  });
});
