import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Markup that would set `window.__pwned` if any reply value reached the page as HTML or a URL. */
export const PAYLOADS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload="window.__pwned=1">',
  'javascript:window.__pwned=1',
  '&lt;b&gt;&amp;',
];

/** The value kinds no server should send: markup, huge texts, any JSON, null, empty text. */
export function badValues(payloads: readonly string[] = PAYLOADS) {
  const payload = fc.constantFrom(...payloads);
  const huge = fc.constant('长'.repeat(100000));
  const anything = fc.oneof(payload, huge, fc.jsonValue(), fc.constant(null), fc.constant(''));
  const text = fc.oneof(payload, fc.string({ maxLength: 20 }), huge);
  return { payload, huge, anything, text };
}

/** Collects the page's uncaught errors and any dialog it opens (dismissed). */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  return errors;
}

/**
 * Builders of generated replies over `anything`: `some` a list of items or anything, `rec` a record of
 * optional keys or anything, `envelope` a reply text that is no JSON, or the envelope around a result.
 */
export function replyShapes(values: ReturnType<typeof badValues>) {
  const { payload, anything, text } = values;
  const some = <T>(item: fc.Arbitrary<T>, maxLength = 3) =>
    fc.oneof(anything, fc.array(fc.oneof(item, anything), { maxLength }));
  const rec = <T extends Record<string, fc.Arbitrary<unknown>>>(keys: T) =>
    fc.oneof(anything, fc.record(keys, { requiredKeys: [] }));
  const envelope = (result: fc.Arbitrary<unknown>) =>
    fc.oneof(
      fc.oneof(fc.constant(''), fc.string({ maxLength: 40 }), payload),
      fc
        .record(
          { code: fc.oneof(fc.constant(1), fc.constant(-1), anything), msg: text, result },
          { requiredKeys: [] },
        )
        .map((r) => JSON.stringify(r)),
    );
  return { some, rec, envelope };
}

/**
 * A page script that tells what a reply could have left the user with: a payload that ran, markup of the
 * reply in the page (elements matching `markup` inside the content), a stuck indicator, mask or prompt,
 * markup in the prompt; `extra` adds checks of the screen's own (name: expression).
 */
export function leftOverScript(
  extra: Record<string, string> = {},
  markup = 'script, [onerror], [onload], iframe',
): string {
  const inContent = markup
    .split(',')
    .map((s) => `#app-content ${s.trim()}`)
    .join(', ');
  const checks: Record<string, string> = {
    pwned: 'window.__pwned',
    markup: `document.querySelectorAll(${JSON.stringify(inContent)}).length`,
    loading: "!document.getElementById('status').classList.contains('ui-hide')",
    mask: "!document.getElementById('layerMask').classList.contains('ui-hide')",
    prompt: "!document.getElementById('pop-prompt-box').classList.contains('ui-hide')",
    promptMarkup: "document.querySelectorAll('#pop-prompt-box .prompt-main *').length",
    ...extra,
  };
  return `return { ${Object.entries(checks)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')} };`;
}

/**
 * What every screen's check of a bad reply asks of `leftOverScript`'s findings: no payload ran, no markup
 * of the reply in the content or the prompt, no loading indicator left, and the mask only under a message
 * the user can close.
 */
export function expectNothingLeft(left: Record<string, unknown>): void {
  expect(left.pwned).toBeUndefined();
  expect(left.markup).toBe(0);
  expect(left.loading).toBe(false);
  expect(left.mask).toBe(left.prompt);
  expect(left.promptMarkup).toBe(0);
}
