import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The screens a page registers, each page on a fresh module graph as each page loads its own. */
async function creatorsOf(page: 'crm' | 'apply' | 'work' | 'news' | 'me') {
  const { registerPageScreens } = await import('../../src/pages/screens');
  const { ViewObj } = await import('../../src/framework/view/manager');
  registerPageScreens(page);
  return (id: string) => ViewObj.hasCreator(id);
}

describe('the screens of each main page', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it.each(['crm', 'apply', 'work', 'news'] as const)(
    'the %s page can open the record form from the record detail it shows',
    async (page) => {
      const has = await creatorsOf(page);
      expect(has('cwn-crmdetail-view')).toBe(true);
      expect(has('crm-createedit-view')).toBe(true);
    },
  );
});
