// The waveform text of a voice message (content key "waveform"): 100 amplitudes in 0..1, one
// byte each (× 255, rounded), in Base64, always 136 characters (D19, the writer's side). It reads
// a finished recording's bytes as 16-bit little-endian samples after a header, without decoding
// the audio format, and makes a simulated waveform for a recording still running. Neither entry
// fails: a file that cannot be read gives the default waveform.
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import type { MediaPort } from '../../platform/media/types';

const TAG = 'AudioWaveformAnalyzer';
export const WAVEFORM_POINTS = 100;

/** The waveform text of values in 0..1: each × 255, rounded, clamped to a byte; Base64. */
export function waveformText(values: readonly number[]): string {
  let binary = '';
  for (const value of values) {
    const byte = Math.min(255, Math.max(0, Math.round((Number.isFinite(value) ? value : 0) * 255)));
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** 100 random values in 0.3..0.7. */
export function defaultWaveform(random: () => number = Math.random): number[] {
  return Array.from({ length: WAVEFORM_POINTS }, () => random() * 0.4 + 0.3);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The mean |sample| ÷ 32768 of the 16-bit little-endian samples from `a` up to `e`. */
export function segmentValue(bytes: Uint8Array, a: number, e: number): number {
  if (a >= e) return 0;
  let sum = 0;
  let count = 0;
  for (let p = a; p < e - 1 && p + 1 < bytes.length; p += 2) {
    let sample = bytes[p]! + 256 * bytes[p + 1]!;
    if (sample > 32767) sample -= 65536;
    sum += Math.abs(sample) / 32768;
    count++;
  }
  return count === 0 ? 0 : sum / count;
}

/** Where the samples start: after a "data" tag and its size, else a tenth of the file (at most 1024). */
export function samplesStart(bytes: Uint8Array): number {
  const length = bytes.length;
  if (length > 44) {
    for (let i = 0; i < length - 4; i++) {
      if (bytes[i] === 0x64 && bytes[i + 1] === 0x61 && bytes[i + 2] === 0x74 && bytes[i + 3] === 0x61) {
        return i + 8;
      }
    }
  }
  return Math.min(Math.floor(length / 10), 1024);
}

/** The 100 values of a recording's bytes; under 200 bytes the default waveform. */
export function waveformOfBytes(bytes: Uint8Array, random: () => number = Math.random): number[] {
  const length = bytes.length;
  if (length < 200) return defaultWaveform(random);
  const start = samplesStart(bytes);
  const size = Math.floor((length - start) / WAVEFORM_POINTS);
  const out: number[] = [];
  for (let i = 0; i < WAVEFORM_POINTS; i++) {
    const a = start + size * i;
    const e = Math.min(length, start + size * (i + 1));
    out.push(clamp01(segmentValue(bytes, a, e)));
  }
  return out;
}

/** The simulated waveform of a recording of `durationMs` so far. */
export function realtimeWaveform(durationMs: number, random: () => number = Math.random): number[] {
  const d = (Number.isFinite(durationMs) ? Math.trunc(durationMs) : 0) / 1000;
  const out: number[] = [];
  for (let i = 0; i < WAVEFORM_POINTS; i++) {
    const t = (i / 100) * d;
    let v = 0.3 * Math.sin(Math.PI * t) + 0.2 * Math.sin(4 * Math.PI * t) + (random() - 0.5) * 0.4;
    if (t > 0.1 && t < d - 0.1) v *= 0.5 * Math.sin((Math.PI * t) / d) + 1;
    else v *= 0.3;
    out.push(clamp01(Math.abs(v)));
  }
  return out;
}

export const AudioWaveformAnalyzer = {
  /** The waveform text of the recording at a local path; the default waveform when it cannot be read. */
  async analyzeAudioFile(
    path: string,
    media: Pick<MediaPort, 'exists' | 'read'> = platform.media,
  ): Promise<string> {
    try {
      if (!(await media.exists(path))) throw new Error(`音频文件不存在: ${path}`);
      const bytes = new Uint8Array(await (await media.read(path)).arrayBuffer());
      return waveformText(waveformOfBytes(bytes));
    } catch (error) {
      log(TAG, '📱 分析音频文件失败: ', error);
      return waveformText(defaultWaveform());
    }
  },

  /** The simulated waveform text of a recording of `durationMs` milliseconds so far. */
  generateRealtimeWaveform(durationMs: number): string {
    try {
      return waveformText(realtimeWaveform(durationMs));
    } catch {
      return waveformText(defaultWaveform());
    }
  },
};
