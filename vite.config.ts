import { basename } from 'node:path';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * "start" for a module that only the application's page loads at start (found by walking its
 * static importers up to the pages); other modules keep the default splitting.
 */
function startChunkName(id: string, ctx: ChunkingContext): string | null {
  const pages = new Set<string>();
  const seen = new Set<string>([id]);
  const queue = [id];
  while (queue.length > 0) {
    const info = ctx.getModuleInfo(queue.pop()!);
    if (!info) continue;
    if (info.isEntry) pages.add(basename(info.id).replace(/[^\w-].*$/, ''));
    for (const importer of info.importers) {
      if (seen.has(importer)) continue;
      seen.add(importer);
      queue.push(importer);
    }
  }
  return pages.size === 1 && pages.has('index') ? 'start' : null;
}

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
            // Everything else the application's page loads at start in one chunk instead of a
            // dozen small shared ones: the first page waits for the last of them. The browser
            // tests' own pages keep the default splitting.
            { name: startChunkName, debugName: 'start', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
