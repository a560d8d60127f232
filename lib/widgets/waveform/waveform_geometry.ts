// The waveform of a voice message as bars: the samples read from the content's waveform text
// (D19: 100 bytes are 8-bit amplitudes scaled to 0..31, any other length packed 5-bit samples),
// and the bars a strip of a given width draws of them. Pure functions; the view only paints them.

/** Samples from 0 to 31. */
export type Samples = readonly number[];

export const WAVEFORM_HEIGHT = 24;
const BAR_WIDTH = 3;
const BAR_STEP = 4;
const MAX_BAR = 14;
/** The length the voice inputs write: 100 amplitudes of 8 bits (D19). */
const AMPLITUDE_BYTES = 100;

/** 50 random samples from 5 to 24, drawn afresh each time. */
export function defaultWaveform(random: () => number = Math.random): number[] {
  return Array.from({ length: 50 }, () => 5 + Math.floor(random() * 20));
}

/** Packed 5-bit samples: the bits of a byte are the high part, those of the next byte the low part. */
export function unpackSamples(bytes: Uint8Array): number[] {
  const n = bytes.length;
  const count = Math.floor((n * 8) / 5);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const bit = 5 * i;
    const b = Math.floor(bit / 8);
    const o = bit % 8;
    if (b >= n) break;
    const first = (bytes[b]! >> o) & ((1 << Math.min(5, 8 - o)) - 1);
    if (o > 3 && b + 1 < n) {
      const k = o - 3;
      out.push((first << k) | (bytes[b + 1]! & ((1 << k) - 1)));
    } else {
      out.push(first);
    }
  }
  return out;
}

function base64Bytes(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) return undefined;
  try {
    const binary = atob(text);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** The samples of a waveform text; an empty or unreadable text gives the random default. */
export function decodeWaveform(text: string, random: () => number = Math.random): number[] {
  if (text === '') return defaultWaveform(random);
  const bytes = base64Bytes(text);
  if (bytes === undefined || bytes.length === 0) return defaultWaveform(random);
  if (bytes.length === AMPLITUDE_BYTES) return Array.from(bytes, (b) => Math.round((b * 31) / 255));
  return unpackSamples(bytes);
}

export interface Bar {
  x: number;
  /** The sample's index. */
  sample: number;
  height: number;
  /** The played part of the bar, in px from its left edge: 0 none, 3 all of it. */
  played: number;
}

/**
 * The bars of a strip `width` px wide: bar i shows sample ⌊n/m × i⌋, 3 px wide at 4 × i, its
 * height max(1, s/31 × 14) × `grow`; the played position cuts at width × progress.
 */
export function waveformBars(samples: Samples, width: number, progress: number, grow = 1): Bar[] {
  const m = Math.floor(width / BAR_STEP);
  const n = samples.length;
  if (n === 0 || width <= 0 || m <= 0) return [];
  const at = width * Math.min(1, Math.max(0, progress));
  const bars: Bar[] = [];
  for (let i = 0; i < m; i++) {
    // In integers: ⌊n × i / m⌋ is ⌊n/m × i⌋ without rounding errors.
    const index = Math.floor((n * i) / m);
    if (index >= n) break;
    const x = BAR_STEP * i;
    const height = Math.max(1, (samples[index]! / 31) * MAX_BAR) * grow;
    const played = at > x + BAR_WIDTH ? BAR_WIDTH : at <= x ? 0 : at - x;
    bars.push({ x, sample: index, height, played });
  }
  return bars;
}
