// The message store in the browser: the same figures as under Node (store_figures.ts), taken in
// a plain headless Chromium started without any debugging connection; the page posts each
// figure to a collector on a loopback port. Driven through a DevTools connection, the same
// worker code measured 2–100× slower, so it is never measured that way. Each figure prints one
// JSON line with the Node figure of the same run beside it.
import { installTestPlatform } from '../lib/platform/index';
import { startPreview } from '../e2e/support/browser';
import { round } from './measure';
import { measureStore, type StoreFigure } from './store_figures';
import { chromiumInstalled, CHROMIUM, openInChromium, startCollector } from './support/plain_chromium';

/** How long the page may take for one figure (the first builds the 120,000-row file). */
const FIGURE_WAIT_MS = 180_000;

interface Target {
  /** The browser's median, in milliseconds. */
  medianMs?: number;
  /** The browser's median against the Node median of the same run. */
  vsNode?: number;
}

/**
 * One message with its own commit is bound by the syncs of the journal and the file; a
 * 1,000-row batch by the pages it changes (journal and file writes) and by the worker round
 * trips of the conversation refresh; the newest page is engine work like under Node, plus one
 * round trip and the copy of 50 rows, so it is held to the Node figure of the same run.
 */
const TARGETS: Record<StoreFigure['figure'], Target | undefined> = {
  'store.setup': undefined,
  'store.single_add': { medianMs: 2.5 },
  'store.add_batch_1000': { medianMs: 250 },
  'store.newest_page': { vsNode: 3 },
};

/** Opens the page in a plain Chromium and takes what it posts until it says it is done. */
async function browserFigures(pageUrl: string): Promise<StoreFigure[]> {
  const collector = await startCollector();
  const run = openInChromium(`${pageUrl}?collector=${encodeURIComponent(collector.url)}`);
  const figures: StoreFigure[] = [];
  try {
    for (;;) {
      const posted = await collector.next(FIGURE_WAIT_MS);
      if ('error' in posted) throw new Error(`the page failed: ${String(posted['error'])}`);
      if ('done' in posted) return figures;
      figures.push(posted as unknown as StoreFigure);
    }
  } finally {
    await run.stop();
    await collector.close();
  }
}

async function main(): Promise<void> {
  if (!chromiumInstalled()) {
    console.log(JSON.stringify({ bench: 'browser_sql', skipped: `no Chromium at ${CHROMIUM}` }));
    return;
  }
  const node: StoreFigure[] = [];
  await measureStore(installTestPlatform().sql, async (f) => void node.push(f));

  const preview = await startPreview({}, { app: false, pagesDir: 'bench/pages', pages: ['sql'] });
  let browser: StoreFigure[];
  try {
    browser = await browserFigures(`${preview.url}/bench/pages/sql.html`);
  } finally {
    await preview.close();
  }
  for (const f of browser) {
    const target = TARGETS[f.figure];
    const inNode = node.find((n) => n.figure === f.figure);
    const vsNode = inNode ? round(f.median / inNode.median) : undefined;
    const met =
      target &&
      (target.medianMs === undefined || f.median <= target.medianMs) &&
      (target.vsNode === undefined || (vsNode !== undefined && vsNode <= target.vsNode));
    console.log(
      JSON.stringify({
        bench: 'browser_sql',
        figure: f.figure,
        rows: f.rows,
        runs: f.runs,
        median_ms: round(f.median),
        p95_ms: round(f.p95),
        node_median_ms: inNode ? round(inNode.median) : null,
        vs_node: vsNode ?? null,
        ...(target ? { target, met } : {}),
      }),
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
