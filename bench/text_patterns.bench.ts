// Text patterns on hostile input: a peer controls message text, so reading a very long text
// must stay linear. Each figure prints one JSON line with its median, p95 and target.
import { ToolsRegex } from '../lib/tools/tools_regex';

const RUNS = 15;

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const round = (n: number) => Math.round(n * 100) / 100;
  return { median: round(at(0.5)), p95: round(at(0.95)) };
}

function measure(body: () => void): { median: number; p95: number } {
  body(); // warm up
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    body();
    samples.push(performance.now() - start);
  }
  return stats(samples);
}

const figures: { figure: string; p95Ms: number; body: () => void }[] = [
  {
    figure: 'email near-miss, 40,000 characters',
    p95Ms: 200,
    body: () => void ToolsRegex.isEmail(`${'a.'.repeat(20000)}a!@x.com`),
  },
  {
    figure: 'email near-miss, long domain',
    p95Ms: 200,
    body: () => void ToolsRegex.isEmail(`${'a'.repeat(30000)}@${'b-b.'.repeat(5000)}1`),
  },
  ...(
    [
      ['one mebibyte of "VIP[" and no "]"', 'VIP['.repeat(262_144)],
      // A "]" after the line end: every opening reads on to the line end and fails.
      ['one mebibyte of unclosed "VIP["', `${'VIP['.repeat(262_143)}\n]`],
      ['one mebibyte of short lines with an unclosed "VIP["', `${'VIP[x\n'.repeat(174_762)}]`],
      ['one mebibyte of names', 'VIP[a]'.repeat(174_762)],
    ] as const
  ).map(([label, text]) => ({
    figure: `VIP nickname, ${label}`,
    p95Ms: 100,
    body: () => void ToolsRegex.filterVipNickname(text),
  })),
  ...(
    [
      ['letters', 'a'.repeat(100_000)],
      ['a dotted run', 'a.'.repeat(50_000)],
      ['digits after a match', `13800000001%${'1'.repeat(100_000)}`],
      ['a long domain', `a@${'a.'.repeat(50_000)}`],
    ] as const
  ).map(([label, text]) => ({
    figure: `parsed text, 100,000 characters of ${label}`,
    p95Ms: 500,
    body: () => void ToolsRegex.parsedText(text, { subject: '', body: '' }),
  })),
];

for (const f of figures) {
  const { median, p95 } = measure(f.body);
  console.log(
    JSON.stringify({
      bench: 'text_patterns',
      figure: f.figure,
      runs: RUNS,
      median_ms: median,
      p95_ms: p95,
      target: { p95Ms: f.p95Ms },
      met: p95 <= f.p95Ms,
    }),
  );
}
