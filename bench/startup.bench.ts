// What a first visit costs: the JS the built page names or preloads (gzip -9),
// and, in a plain headless Chromium, the first contentful paint and the time until the first
// page's content is drawn, each against a bare page of the same stack built the same way, in
// the same run, alternating: each figure is the median over the rounds of one app run's ratio
// to the bare run of its round. Each figure prints one JSON line with its target and "met".
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromiumInstalled, figuresOf, serveFolder, startCollector } from './support/plain_chromium';

const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
const ENTRY_GZIP_TARGET_KB = 150;
const RATIO_TARGET = 1.3;

const kb = (bytes: number) => Math.round(bytes / 10.24) / 100;
const gzipOf = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/**
 * The scripts the built page asks for before anything runs: its module scripts and the modules
 * it preloads (each chunk the entry imports statically is named there as a preload).
 */
function initialScripts(html: string): string[] {
  const files = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag);
    const address = /\b(?:src|href)="\/?([^"]+\.js)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && address) files.add(address);
  }
  return [...files];
}

// Posts {fcp, content} once both are known: the first contentful paint, and the frame after
// the first page's content (a stack entry with text) is in the document.
const PROBE = `(() => {
  const target = new URLSearchParams(location.search).get('figures');
  if (!target) return;
  const out = {};
  let sent = false;
  const send = () => {
    if (sent || out.fcp === undefined || out.content === undefined) return;
    sent = true;
    fetch(target, { method: 'POST', mode: 'no-cors', body: JSON.stringify(out) });
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') { out.fcp = e.startTime; send(); }
  }).observe({ type: 'paint', buffered: true });
  const watch = new MutationObserver(() => {
    const page = document.querySelector('[data-route]');
    if (!page || page.textContent.trim() === '') return;
    watch.disconnect();
    requestAnimationFrame((t) => { out.content = t; send(); });
  });
  watch.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
const round = (n: number) => Math.round(n * 10) / 10;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvo-startup-'));
  try {
    await build({
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: { main: resolve('index.html') } },
      },
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The bare page in a build of its own with the same settings, so that neither page's chunks
    // are shaped by the other's modules.
    await build({
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: false,
        rollupOptions: { input: { bare: resolve('bench/pages/bare.html') } },
      },
    });
    const files = initialScripts(html);
    const gzip = files.reduce((sum, f) => sum + gzipOf(join(outDir, f)), 0);
    const raw = files.reduce((sum, f) => sum + readFileSync(join(outDir, f)).length, 0);
    console.log(
      JSON.stringify({
        figure: 'startup.entry_js',
        files,
        kB: kb(raw),
        gzip_kB: kb(gzip),
        target: { maxGzipKB: ENTRY_GZIP_TARGET_KB },
        met: kb(gzip) <= ENTRY_GZIP_TARGET_KB,
      }),
    );
    const assets = readdirSync(join(outDir, 'assets'));
    // The translation texts are data, asked for by the page's head beside the entry for the
    // device's language (Chinese; Chinese and English for an English device): printed, not counted.
    const texts = (pattern: RegExp) => {
      const file = assets.find((f) => pattern.test(f));
      return file ? kb(gzipOf(join(outDir, 'assets', file))) : null;
    };
    console.log(
      JSON.stringify({
        figure: 'startup.translation_texts',
        gzip_kB: { zh: texts(/^zh_CN_semantic-.*\.js$/), en: texts(/^en_US_semantic-.*\.js$/) },
        fetchedAtStart: { zh: ['zh'], en: ['zh', 'en'] },
        counted: false,
      }),
    );
    for (const [figure, pattern] of [
      ['startup.database_worker', /^web_worker-.*\.js$/],
      ['startup.database_wasm', /\.wasm$/],
    ] as const) {
      const file = assets.find((f) => pattern.test(f));
      if (!file) continue;
      const path = join(outDir, 'assets', file);
      console.log(
        JSON.stringify({
          figure,
          file,
          kB: kb(readFileSync(path).length),
          gzip_kB: kb(gzipOf(path)),
          counted: false,
        }),
      );
    }

    if (!chromiumInstalled()) {
      console.log(JSON.stringify({ figure: 'startup.browser', skipped: 'no Chromium installed' }));
      return;
    }
    const collector = await startCollector();
    const site = await serveFolder(outDir, PROBE);
    try {
      // The splash fades its logo and texts in from nothing (100 ms wait, then 800 ms), so with
      // motion its first paint waits for the animation, not for start-up. The compared figures
      // are taken with reduced motion, which the splash honours (its animations take 1 ms); the
      // app's paint with motion is printed beside them, uncompared.
      const REDUCED = ['--force-prefers-reduced-motion'];
      const runs = {
        app: { path: '/index.html', args: REDUCED },
        bare: { path: '/bench/pages/bare.html', args: REDUCED },
        app_with_motion: { path: '/index.html', args: [] as string[] },
      } as const;
      type Name = keyof typeof runs;
      const samples: Record<Name, { fcp: number; content: number }[]> = {
        app: [],
        bare: [],
        app_with_motion: [],
      };
      // One warm-up each, then alternating runs in a shuffled order per pair.
      for (let run = -1; run < RUNS; run++) {
        const order: Name[] =
          run % 2 === 0 ? ['app', 'bare', 'app_with_motion'] : ['bare', 'app', 'app_with_motion'];
        for (const name of order) {
          const figures = await figuresOf(
            collector,
            `${site.url}${runs[name].path}?figures=${encodeURIComponent(collector.url)}`,
            30_000,
            runs[name].args,
          );
          if (run >= 0) samples[name].push({ fcp: Number(figures.fcp), content: Number(figures.content) });
        }
      }
      // Each round's app run against the bare run beside it: both see the same load on the
      // machine, so the ratio of the pair cancels most of it. The figure is the median of the
      // rounds' ratios (its spread beside it); the ratio of the two medians is printed too.
      for (const [key, figure] of [
        ['fcp', 'startup.first_contentful_paint'],
        ['content', 'startup.first_page_content'],
      ] as const) {
        const app = median(samples.app.map((s) => s[key]));
        const bare = median(samples.bare.map((s) => s[key]));
        const pairs = samples.app.map((s, i) => s[key] / samples.bare[i]![key]);
        const ratio = Math.round(median(pairs) * 100) / 100;
        console.log(
          JSON.stringify({
            figure,
            app_ms: round(app),
            bare_ms: round(bare),
            ratio,
            ratio_spread: [Math.min(...pairs), Math.max(...pairs)].map((r) => Math.round(r * 100) / 100),
            ratio_of_medians: Math.round((app / bare) * 100) / 100,
            runs: RUNS,
            reducedMotion: true,
            target: { maxRatio: RATIO_TARGET },
            met: ratio <= RATIO_TARGET,
          }),
        );
      }
      console.log(
        JSON.stringify({
          figure: 'startup.first_contentful_paint_with_motion',
          app_ms: round(median(samples.app_with_motion.map((s) => s.fcp))),
          runs: RUNS,
          counted: false,
        }),
      );
    } finally {
      await site.close();
      await collector.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
