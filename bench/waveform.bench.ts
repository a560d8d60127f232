// The waveform writer on the largest recording it is given: 60 s at 128 kbit/s (about 960 kB),
// read once and cut into 100 segments, against one plain pass over the same bytes as the
// reference of this run; and the simulated waveform of the 100 ms tick. One JSON line each.
import { realtimeWaveform, waveformOfBytes, waveformText } from '../lib/chat/voice/audio_waveform_analyzer';
import { random, stats } from './measure';

const BYTES = (128_000 / 8) * 60;
const RUNS = 30;
/** The file analysis may take this many times a plain pass over its bytes. */
const TARGET_VS_PASS = 4;
/** One tick's simulated waveform, of the 100 ms between ticks. */
const TARGET_TICK_MS = 1;

const bytes = new Uint8Array(BYTES);
for (let i = 0; i < BYTES; i++) bytes[i] = Math.floor(random() * 256);

/** The reference: one pass reading every sample pair, the least the analysis must do. */
function plainPass(data: Uint8Array): number {
  let sum = 0;
  for (let p = 0; p + 1 < data.length; p += 2)
    sum += Math.abs(((data[p]! | (data[p + 1]! << 8)) << 16) >> 16);
  return sum;
}

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

for (let i = 0; i < 3; i++) {
  waveformText(waveformOfBytes(bytes));
  plainPass(bytes);
}
const analysis: number[] = [];
const pass: number[] = [];
const tick: number[] = [];
for (let run = 0; run < RUNS; run++) {
  analysis.push(time(() => waveformText(waveformOfBytes(bytes))));
  pass.push(time(() => plainPass(bytes)));
  tick.push(time(() => waveformText(realtimeWaveform(run * 2000))));
}
const a = stats(analysis);
const p = stats(pass);
const ratio = Math.round((a.median / Math.max(p.median, 0.001)) * 100) / 100;
console.log(
  JSON.stringify({
    bench: 'waveform',
    figure: `waveform text of a ${BYTES}-byte recording`,
    runs: RUNS,
    median_ms: a.median,
    p95_ms: a.p95,
    reference_median_ms: p.median,
    vs_reference: ratio,
    target: { vsReference: TARGET_VS_PASS },
    met: ratio <= TARGET_VS_PASS,
  }),
);
const t = stats(tick);
console.log(
  JSON.stringify({
    bench: 'waveform',
    figure: 'simulated waveform text of one 100 ms tick',
    runs: RUNS,
    median_ms: t.median,
    p95_ms: t.p95,
    target: { p95Ms: TARGET_TICK_MS },
    met: t.p95 <= TARGET_TICK_MS,
  }),
);
