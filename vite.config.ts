import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The first page waits for the Chinese translations (the base of every language), which come in
 * a chunk of their own: the page's head asks for that chunk beside the entry instead of after it.
 */
function preloadBaseTranslations(): Plugin {
  let base = '/';
  return {
    name: 'talvo-preload-base-translations',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && (c.facadeModuleId ?? '').includes('zh_CN_semantic.json'),
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadBaseTranslations()],
  // sqlite-wasm loads its .wasm beside its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    rolldownOptions: {
      output: {
        // The UI runtime (React, MobX) in a chunk of its own beside the entry: both load at start,
        // and the entry keeps the application's own start-up code under the chunk-size limit.
        codeSplitting: {
          groups: [
            {
              name: 'ui-runtime',
              test: /node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite)[\\/]/,
            },
            // Everything else the entry loads at start in one chunk instead of a dozen small
            // shared ones: the first page waits for the last of them.
            { name: 'start', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
