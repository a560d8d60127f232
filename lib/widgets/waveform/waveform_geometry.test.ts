// The waveform text read per D19 (100 bytes are 8-bit amplitudes, other lengths packed 5-bit
// samples, empty or broken text the random default) and the bars a strip draws of the samples.
import { describe, expect, it } from 'vitest';
import { decodeWaveform, unpackSamples, waveformBars } from './waveform_geometry';

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('decodeWaveform', () => {
  it('reads 100 bytes as 8-bit amplitudes scaled to 0..31', () => {
    const bytes = Array.from({ length: 100 }, (_, i) => (i === 0 ? 0 : i === 1 ? 255 : i === 2 ? 128 : 64));
    const samples = decodeWaveform(b64(bytes));
    expect(samples).toHaveLength(100);
    expect(samples.slice(0, 4)).toEqual([0, 31, 16, 8]);
  });

  it('unpacks 3 bytes into 4 samples, the first byte carrying the high bits', () => {
    // Sample 0 is byte 0's low five bits; sample 1 starts at bit 5 of byte 0 and goes on in byte 1.
    const bytes = new Uint8Array([0b1110_0001, 0b0000_0101, 0b1111_1111]);
    const samples = unpackSamples(bytes);
    expect(samples).toHaveLength(4);
    expect(samples[0]).toBe(0b00001);
    // o = 5: first part = byte0 >> 5 (3 bits 0b111), k = 2 low bits of byte1 (0b01).
    expect(samples[1]).toBe((0b111 << 2) | 0b01);
    // o = 2 in byte 1: (5 >> 2) & 31.
    expect(samples[2]).toBe(0b1);
    // o = 7 in byte 1: 0 then k = 4 low bits of byte 2.
    expect(samples[3]).toBe(0b1111);
    expect(decodeWaveform(b64([...bytes]))).toEqual(samples);
  });

  it('gives 256 samples for 160 bytes, each within 0..31', () => {
    const samples = decodeWaveform(b64(Array.from({ length: 160 }, (_, i) => (i * 37) % 256)));
    expect(samples).toHaveLength(256);
    expect(samples.every((s) => s >= 0 && s <= 31)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is not Base64', '%%%'],
  ])('gives 50 random bars of 5..24 for %s, different each time', (_name, text) => {
    const first = decodeWaveform(text);
    expect(first).toHaveLength(50);
    expect(first.every((s) => s >= 5 && s <= 24)).toBe(true);
    expect(decodeWaveform(text)).not.toEqual(first);
  });
});

describe('waveformBars', () => {
  const samples = Array.from({ length: 160 }, (_, i) => i % 32);

  it('draws 25 bars in 100 px: bar 1 shows sample 6, bar 24 sample 153', () => {
    const bars = waveformBars(samples, 100, 0);
    expect(bars).toHaveLength(25);
    expect(bars[1]?.sample).toBe(6);
    expect(bars[24]?.sample).toBe(153);
    expect(bars.map((b) => b.x).slice(0, 3)).toEqual([0, 4, 8]);
  });

  it('draws a sample of 0 one pixel high once grown, and half as high at half the growth', () => {
    const [bar] = waveformBars([0, 31], 8, 0);
    expect(bar?.height).toBe(1);
    expect(waveformBars([31], 4, 0)[0]?.height).toBe(14);
    expect(waveformBars([31], 4, 0, 0.5)[0]?.height).toBe(7);
  });

  it('colours by the played position: none at 0, every whole bar at 1, the cut bar split', () => {
    expect(waveformBars(samples, 100, 0).every((b) => b.played === 0)).toBe(true);
    expect(waveformBars(samples, 100, 1).every((b) => b.played === 3)).toBe(true);
    // P = 10: bars at 0 and 4 played, the bar at 8 cut after 2 px, the bar at 12 not played.
    const bars = waveformBars(samples, 100, 0.1);
    expect(bars.slice(0, 4).map((b) => b.played)).toEqual([3, 3, 2, 0]);
  });

  it('draws nothing without samples or width', () => {
    expect(waveformBars([], 100, 0)).toEqual([]);
    expect(waveformBars(samples, 3, 0)).toEqual([]);
    expect(waveformBars(samples, 0, 0)).toEqual([]);
  });
});
