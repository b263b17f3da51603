/*
 * Builds the pages under tests/pages into dist-test, sharing the page-frame plugin, relative base
 * and public directory with the main build, so frame markers in test pages expand through the same
 * code. The login policy and module preload plugins are left out, so pages built here carry
 * neither of those changes.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { pageFramePlugin } from './vite.config.ts';

/** Test-only pages that drive the framework modules directly; built into dist-test/, never shipped. */
const root = resolve(import.meta.dirname, 'tests/pages');

/**
 * Each input needs its own entry: a page added to the directory is not built until it is listed
 * here. Output paths follow root, so tests/pages/lab.html comes out as dist-test/lab.html.
 * emptyOutDir has to be set explicitly because dist-test lies outside root, where Vite does not
 * clear old output by default.
 */
export default defineConfig({
  root,
  base: './',
  plugins: [pageFramePlugin()],
  publicDir: resolve(import.meta.dirname, 'public'),
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist-test'),
    emptyOutDir: true,
    target: 'es2020',
    // Fixture pictures stay files on the stand-in, as the company server's pictures are.
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: {
        lab: resolve(root, 'lab.html'),
        'lab-apply': resolve(root, 'lab-apply.html'),
        clicks: resolve(root, 'clicks.html'),
        prompt: resolve(root, 'prompt.html'),
        preview: resolve(root, 'preview.html'),
        forms: resolve(root, 'forms.html'),
        select: resolve(root, 'select.html'),
        chooser: resolve(root, 'chooser.html'),
        shell: resolve(root, 'shell.html'),
        maps: resolve(root, 'maps.html'),
        'holders-me': resolve(root, 'holders-me.html'),
        'holders-work': resolve(root, 'holders-work.html'),
        'records-crm': resolve(root, 'records-crm.html'),
        'line-items': resolve(root, 'line-items.html'),
        'records-apply': resolve(root, 'records-apply.html'),
        'records-news': resolve(root, 'records-news.html'),
        related: resolve(root, 'related.html'),
        'work-stream-work': resolve(root, 'work-stream-work.html'),
        'work-stream-news': resolve(root, 'work-stream-news.html'),
        'range-work': resolve(root, 'range-work.html'),
        'range-apply': resolve(root, 'range-apply.html'),
        'me-me': resolve(root, 'me-me.html'),
        'me-work': resolve(root, 'me-work.html'),
        'me-news': resolve(root, 'me-news.html'),
        dashboards: resolve(root, 'dashboards.html'),
        // an empty page from the same server: the yardstick of the start-up benchmark
        blank: resolve(root, 'blank.html'),
      },
    },
  },
});
