import { basename, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { withLoginScriptSources } from './scripts/login-policy.ts';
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

/**
 * The login page's policy allows scripts from the servers that `public/settings.js` names, as it stands at
 * build time: a settings file with another scheme or directory needs a rebuild.
 */
export function loginPolicyPlugin(settingsFile = resolve(import.meta.dirname, 'public/settings.js')): Plugin {
  return {
    name: 'login-policy',
    transformIndexHtml(html, ctx) {
      return basename(ctx.filename) === 'login.html' ? withLoginScriptSources(html, settingsFile) : html;
    },
  };
}

/**
 * The work and me pages switch to their first view only once their own module has loaded; a module
 * preload in the page lets that chunk come with the page instead of one round trip after its scripts ran.
 */
export function pageModulePreload(): Plugin {
  return {
    name: 'page-module-preload',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const own = resolve(import.meta.dirname, `src/${basename(ctx.filename, '.html')}/module.ts`);
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId === own,
        );
        if (chunk?.type !== 'chunk') return;
        // Every chunk the module imports, also through the chunks it imports: each one missing from the
        // page would be fetched only once the import asks for it, one round trip later.
        const files = [chunk.fileName];
        for (let i = 0; i < files.length; i++) {
          const c = ctx.bundle?.[files[i] ?? ''];
          if (c?.type !== 'chunk') continue;
          for (const dep of c.imports) if (!files.includes(dep)) files.push(dep);
        }
        // The module's own styles too: its loading waits for them, so they come with the page as well.
        const styles = files.flatMap((file) => {
          const c = ctx.bundle?.[file];
          return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [];
        });
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...new Set(styles)]
            .filter((file) => !html.includes(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}

const root = resolve(import.meta.dirname, 'src/pages');

export default defineConfig({
  root,
  base: './',
  plugins: [pageFramePlugin(), loginPolicyPlugin(), pageModulePreload()],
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
