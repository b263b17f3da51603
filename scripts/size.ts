// Prints each page's first-load JavaScript (the entry script and the chunks it preloads), gzipped.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Resolved from this script's folder, so the working directory does not matter.
 */
const dist = resolve(import.meta.dirname, '../dist');
const PAGES = ['login', 'work', 'crm', 'apply', 'news', 'me'];
const BUDGET_KIB = 60;

if (!existsSync(dist)) {
  console.error('dist/ is missing: run "npm run build" first');
  process.exit(1);
}

let over = 0;
console.log('page     files  raw KiB  gzip KiB');
for (const page of PAGES) {
  const html = readFileSync(resolve(dist, `${page}.html`), 'utf8');
  // A set, so a file named by both a script and a preload tag counts once.
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) srcs.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) srcs.add(m[1]!);
  let raw = 0;
  let gz = 0;
  for (const src of srcs) {
    const data = readFileSync(resolve(dist, src));
    raw += data.length;
    // Each file is compressed on its own and the sizes are added up.
    gz += gzipSync(data, { level: 9 }).length;
  }
  const kib = gz / 1024;
  // The login page is measured and printed but has no budget. The comparison uses the unrounded
  // size, so 60.04 prints as 60.0 and still counts as over.
  if (page !== 'login' && kib > BUDGET_KIB) over++;
  console.log(
    `${page.padEnd(8)} ${String(srcs.size).padStart(5)} ${(raw / 1024).toFixed(1).padStart(8)} ${kib.toFixed(1).padStart(9)}${
      page !== 'login' && kib > BUDGET_KIB ? `  over ${BUDGET_KIB} KiB` : ''
    }`,
  );
}
// Only a message: going over the budget does not change the exit code.
if (over) console.log(`${over} main page(s) over the ${BUDGET_KIB} KiB aim`);
