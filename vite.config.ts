import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { type MainPage, pageFrame } from './src/pages/frame.ts';

export const PAGES = ['login', 'work', 'crm', 'apply', 'news', 'me'] as const;

/** Puts the shared page frame where a page's HTML says `<!--page-frame:NAME-->`. */
export function pageFramePlugin(): Plugin {
  return {
    name: 'page-frame',
    transformIndexHtml(html) {
      return html.replace(/<!--page-frame:(\w+)-->/, (_m, page: string) => pageFrame(page as MainPage));
    },
  };
}

const root = resolve(import.meta.dirname, 'src/pages');

export default defineConfig({
  root,
  base: './',
  plugins: [pageFramePlugin()],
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
