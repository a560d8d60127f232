// The application's modules load in one order: no chain of run-time imports under lib/ comes back
// to where it started (the buses reach the ones above them through the ports of their options).
// Type-only imports are left out: they are gone at run time.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

const IMPORT = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?from\s+)?['"](\.[^'"]*)['"]/gm;

/** The files a source loads at run time, by its relative imports and re-exports. */
function runTimeImports(source: string, from: string, known: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(IMPORT)) {
    if (m[1] !== undefined) continue;
    const names = /^\{([^}]*)\}\s*from\s+$/.exec((m[2] ?? '').trim() + ' ');
    if (names) {
      const list = (names[1] ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== '');
      if (list.length > 0 && list.every((n) => n.startsWith('type '))) continue;
    }
    const base = resolve(dirname(from), m[3] ?? '');
    const target = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((p) =>
      known.has(p),
    );
    if (target !== undefined) found.push(target);
  }
  return found;
}

/** Every group of files that import each other in a ring (strongly connected, more than one file). */
function rings(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const ring: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      ring.push(w);
    } while (w !== v);
    if (ring.length > 1) found.push(ring.map((p) => relative(ROOT, p)).sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('run-time imports', () => {
  it('are read as the loader sees them', () => {
    const known = new Set(['/a/b.ts', '/a/c.ts', '/a/d/index.ts', '/a/e.ts']);
    const source = [
      "import { B } from './b';",
      "import type { C } from './c';",
      "import { type E } from './e';",
      "export { D } from './d';",
      "import { x } from 'outside';",
    ].join('\n');
    expect(runTimeImports(source, '/a/x.ts', known)).toEqual(['/a/b.ts', '/a/d/index.ts']);
  });

  it('form no ring under lib/', () => {
    const files = sources(ROOT);
    const known = new Set(files);
    const graph = new Map(files.map((f) => [f, runTimeImports(readFileSync(f, 'utf8'), f, known)]));
    expect(rings(graph)).toEqual([]);
  });
});
