// The whole check that `npm test` runs: the unit and component tests, which take every core; then
// the browser tests when Chromium is installed, their output shown as it comes, with typecheck,
// lint and format beside them (a browser-test file's pages wait on timers and the network much of
// the time). Stops after the first steps that fail; prints the wall time of each step at the end.
// Lint and format keep their caches in node_modules/.cache, so an unchanged tree is checked in
// seconds.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const counts = { passed: 0, failed: 0, skipped: 0 };
const times = [];
const started = performance.now();

/**
 * Starts one step: its output as it comes when `live`, else held and shown when it is reported.
 * Answers its label, exit code, held output and wall time once it ends.
 */
function start([label, cmd, args, report], { live = false } = {}) {
  // A report left by an earlier run must not be counted as this one's.
  if (report) rmSync(report, { force: true });
  return new Promise((done) => {
    const begun = performance.now();
    const child = spawn(cmd, args, {
      stdio: live ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
      shell: false,
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) =>
      done({
        label,
        report,
        code: code ?? signal,
        output: Buffer.concat(output),
        ms: performance.now() - begun,
      }),
    );
  });
}

/** Shows the ended steps' held output and counts in order; exits when any of them failed. */
function report(results) {
  for (const { label, report: file, code, output, ms } of results) {
    console.log(`\n== ${label}`);
    if (file) addCounts(file);
    if (output.length > 0) process.stdout.write(output);
    times.push([label, ms]);
    if (code !== 0) console.error(`\n${label} failed (exit ${code}).`);
  }
  if (results.some((r) => r.code !== 0)) {
    printCounts();
    printTimes();
    process.exit(1);
  }
}

function printTimes() {
  const width = Math.max(...times.map(([label]) => label.length), 'total'.length);
  const line = (label, ms) => `  ${label.padEnd(width)}  ${(ms / 1000).toFixed(1).padStart(7)} s`;
  console.log('\nwall time:');
  for (const [label, ms] of times) console.log(line(label, ms));
  console.log(line('total', performance.now() - started));
}

function addCounts(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += report.numPassedTests ?? 0;
  counts.failed += report.numFailedTests ?? 0;
  counts.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function printCounts() {
  console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
}

mkdirSync('coverage', { recursive: true });
const npx = 'npx';
const CACHE = 'node_modules/.cache';
// A fresh tree is linted over two worker threads: each thread builds its own type information, so
// more threads cost far more processor time for little less wall time (measured on a fresh clone:
// one thread 146 s and 223 CPU-s, two 70 s and 216 CPU-s, one per two cores 52 s and 456 CPU-s),
// and the lint runs beside the browser tests, which want the cores. With a cache only the changed
// files are linted, and threads would cost more than they save.
const lintThreads = existsSync(`${CACHE}/eslint/`) ? 'off' : '2';
const json = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
const checks = [
  ['typecheck', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  [
    'lint',
    npx,
    [
      'eslint',
      '.',
      '--max-warnings=0',
      '--concurrency',
      lintThreads,
      '--cache',
      '--cache-strategy',
      'content',
      '--cache-location',
      `${CACHE}/eslint/`,
    ],
  ],
  [
    'format',
    npx,
    [
      'prettier',
      '--check',
      '.',
      '--log-level',
      'warn',
      '--cache',
      '--cache-strategy',
      'content',
      '--cache-location',
      `${CACHE}/prettier/.prettier-cache`,
    ],
  ],
];
console.log('\n== unit and component tests');
report([
  await start(
    ['unit and component tests', npx, ['vitest', 'run', ...json('coverage/unit.json')], 'coverage/unit.json'],
    { live: true },
  ),
]);
if (existsSync(CHROMIUM)) {
  console.log('\n== browser tests, with typecheck, lint and format beside them');
  const browser = start(
    [
      'browser tests',
      npx,
      ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...json('coverage/e2e.json')],
      'coverage/e2e.json',
    ],
    { live: true },
  );
  const checked = checks.map((step) => start(step));
  report([await browser, ...(await Promise.all(checked))]);
} else {
  console.log(
    `\nbrowser tests skipped (e2e/*.e2e.ts): no Chromium at ${CHROMIUM}; install it with: sudo apt-get install -y chromium fonts-wqy-microhei fonts-noto-color-emoji coturn`,
  );
  report(await Promise.all(checks.map((step) => start(step))));
}
printCounts();
printTimes();
