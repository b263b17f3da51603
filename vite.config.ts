import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export const PAGES = ['login', 'work', 'crm', 'apply', 'news', 'me'] as const;

const root = resolve(import.meta.dirname, 'src/pages');

export default defineConfig({
  root,
  base: './',
  // settings.js is copied as it stands, so a deployment can replace it without a rebuild.
  publicDir: resolve(import.meta.dirname, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])),
    },
  },
});
