import fc from 'fast-check';
import type { Page } from 'playwright-core';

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
