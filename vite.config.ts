import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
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
 * The first page waits for its language's translations, which come in chunks of their own: the
 * Chinese texts (the base every language falls back to) and the English ones. A small script in
 * the page's head asks for the chunks of the language the device last used (its synchronous
 * hint) beside the entry, so that neither language's texts ride in the start chunk and the other
 * language's are not fetched at all.
 */
function preloadActiveTranslations(): Plugin {
  // The local storage key of the language hint (lib/platform/prefs/language_hint.ts).
  const hintKey = 'talvo.language';
  let base = '/';
  return {
    name: 'talvo-preload-active-translations',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {});
        const fileOf = (name: string) => {
          const chunk = chunks.find((c) => c.type === 'chunk' && (c.facadeModuleId ?? '').includes(name));
          return chunk ? `${base}${chunk.fileName}` : undefined;
        };
        const zh = fileOf('zh_CN_semantic.json');
        const en = fileOf('en_US_semantic.json');
        if (!zh) return [];
        const english = en
          ? `try{if(localStorage.getItem(${JSON.stringify(hintKey)})==="en")f.push(${JSON.stringify(en)})}catch(e){}`
          : '';
        const script =
          `(function(){var f=[${JSON.stringify(zh)}];${english}` +
          'f.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";' +
          'l.crossOrigin="";l.href=h;document.head.appendChild(l)})})()';
        // First in the head: a script after the style sheet's link would wait for the sheet.
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * Imports from the antd-mobile package root name each component's own module instead: the root
 * module imports every component, so the importer walk above would reach the start page from
 * every component any lazy screen uses and put them all in the start chunk. The root's global
 * styles stay imported beside each rewritten import.
 */
function antdComponentImports(): Plugin {
  const root = join(dirname(createRequire(import.meta.url).resolve('antd-mobile/package.json')), 'es');
  const index = readFileSync(join(root, 'index.js'), 'utf8');
  // Exported name → [module below the package, name inside that module].
  const exported = new Map<string, [string, string]>();
  for (const [, names, from] of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/([^']+)'/g)) {
    for (const part of names!.split(',')) {
      const [inner, outer = inner] = part.trim().split(/\s+as\s+/);
      if (inner) exported.set(outer!, [`antd-mobile/es/${from}`, inner]);
    }
  }
  const rootImport = /import\s*\{([^}]*)\}\s*from\s*['"]antd-mobile['"];?/g;
  return {
    name: 'talvo-antd-component-imports',
    apply: 'build',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('antd-mobile')) return null;
      let changed = false;
      const out = code.replace(rootImport, (whole, names: string) => {
        const lines = ["import 'antd-mobile/es/global';"];
        for (const part of names.split(',')) {
          const spec = part.trim();
          if (!spec) continue;
          const [name, local = name] = spec.split(/\s+as\s+/);
          const target = exported.get(name!);
          if (!target) return whole;
          lines.push(`import { ${target[1]} as ${local} } from '${target[0]}';`);
        }
        changed = true;
        // On one line, so that the lines below keep their places in the source map.
        return lines.join(' ');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * antd-mobile's default overlay render goes through React's legacy render (with Babel's module
 * helpers), which React 19 lacks; start-up installs a render of its own before any overlay is
 * drawn (lib/platform/nav/render_shim.ts), so the build answers that module with one that says so.
 */
function noLegacyOverlayRender(): Plugin {
  const id = '\0talvo-no-legacy-render';
  return {
    name: 'talvo-no-legacy-overlay-render',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === 'rc-util/lib/React/render' ? id : null;
    },
    load(loaded) {
      if (loaded !== id) return null;
      const fail = "throw new Error('antd-mobile overlays are drawn by the render start-up installs');";
      return `export function render() { ${fail} }\nexport function unmount() { ${fail} }\n`;
    },
  };
}

export default defineConfig({
  plugins: [react(), antdComponentImports(), noLegacyOverlayRender(), preloadActiveTranslations()],
  // sqlite-wasm loads its .wasm beside its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    // The packaged pictures are all named by one eager table (lib/widgets/image/asset_url.ts)
    // that the start page loads: inlined, the small ones would ride in the start chunk.
    assetsInlineLimit: (file) => (/[\\/]assets[\\/]image[\\/]/.test(file) ? false : undefined),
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
