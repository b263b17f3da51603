import type { Page } from 'playwright-core';

/**
 * Helpers for a test page that puts its objects on `window[name]`: `run` evaluates code with them as `s`,
 * `settled` waits until a view is shown and its switch has ended.
 */
export function testPage(name: string) {
  function run<T>(page: Page, code: string): Promise<T> {
    return page.evaluate(`(() => { const s = window[${JSON.stringify(name)}]; ${code} })()`) as Promise<T>;
  }

  async function settled(page: Page, viewId: string): Promise<void> {
    await page.waitForFunction(
      ([key, id]) => {
        const s = (window as never as Record<string, { vm: Record<string, unknown> }>)[key]!;
        return (
          s.vm.current_viewId === id &&
          s.vm.transitionRunning === false &&
          s.vm.is_datafetching === false &&
          !document.getElementById('temp_trans')
        );
      },
      [name, viewId] as const,
    );
    // The click dispatcher drops a tap within 500 ms of the one before.
    await page.waitForTimeout(550);
  }

  return { run, settled };
}
