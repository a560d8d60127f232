/*
 * Checks the waveform text from both ends: whole files put into the in-memory media store and
 * analysed by path, and the single steps called with hand-built bytes. Results are decoded from
 * Base64 back to bytes, so the expectations can be worked out from the samples. Where random noise
 * is involved, the tests check bounds and lengths, or pass a fixed random source.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import type { MemoryMedia } from '../../platform/media/memory';
import {
  AudioWaveformAnalyzer,
  realtimeWaveform,
  samplesStart,
  segmentValue,
  waveformOfBytes,
  waveformText,
} from './audio_waveform_analyzer';

const decode = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const media = () => platform.media as MemoryMedia;

/** Little-endian 16-bit samples after `header` bytes. */
function samples(header: Uint8Array, values: readonly number[]): Uint8Array {
  // Each sample takes two bytes after the header, written little-endian to match how the analyser
  // puts them together.
  const out = new Uint8Array(header.length + values.length * 2);
  out.set(header);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setInt16(header.length + i * 2, v, true));
  return out;
}

/** A 44-byte WAV header: "RIFF" … "data" at 36 and its size. */
function wavHeader(): Uint8Array {
  // Only the tags are filled in. The size after "data", bytes 40 to 43, stays zero, which does no
  // harm because `samplesStart` skips those four bytes without reading them.
  const h = new Uint8Array(44);
  h.set(new TextEncoder().encode('RIFF'), 0);
  h.set(new TextEncoder().encode('WAVEfmt '), 8);
  h.set(new TextEncoder().encode('data'), 36);
  return h;
}

describe('AudioWaveformAnalyzer', () => {
  // 199 bytes is one below the 200 that `waveformOfBytes` needs. The other row seeds nothing, so
  // the existence check throws and the catch supplies the default.
  it.each([
    ['a missing file', undefined],
    ['a file of 199 bytes', new Uint8Array(199).fill(0x7f)],
  ])('%s gives the default waveform: 136 characters, bytes within 77..179', async (_n, bytes) => {
    if (bytes) media().seed('/temporary/short.aac', bytes);
    const text = await AudioWaveformAnalyzer.analyzeAudioFile('/temporary/short.aac');
    // 100 bytes make 34 Base64 groups of four characters, hence 136. The bounds come from values
    // in 0.3..0.7: 0.3 × 255 = 76.5 rounds to 77, and 0.7 × 255 = 178.5 stays within 179.
    expect(text).toHaveLength(136);
    const decoded = decode(text);
    expect(decoded).toHaveLength(100);
    expect(Math.min(...decoded)).toBeGreaterThanOrEqual(77);
    expect(Math.max(...decoded)).toBeLessThanOrEqual(179);
  });

  it('a path outside the store or an unreadable file also answers a waveform', async () => {
    expect(decode(await AudioWaveformAnalyzer.analyzeAudioFile('../etc/passwd'))).toHaveLength(100);
  });

  it('takes a WAV file whose "data" tag stands at 36 from position 44', async () => {
    // 100 segments of 4 samples: segment i holds the value 300·i, so every byte tells its segment.
    const values = Array.from({ length: 400 }, (_, k) => 300 * Math.floor(k / 4));
    // 44 + 800 bytes, so a segment is 800 / 100 = 8 bytes, or four samples. The last one holds
    // 29700, which gives the byte 231.
    const bytes = samples(wavHeader(), values);
    expect(samplesStart(bytes)).toBe(44);
    media().seed('/temporary/a.wav', bytes);
    const decoded = decode(await AudioWaveformAnalyzer.analyzeAudioFile('/temporary/a.wav'));
    expect([...decoded]).toEqual(
      values.filter((_, k) => k % 4 === 0).map((v) => Math.round((v / 32768) * 255)),
    );
  });

  // Without a tag the start is a tenth of the length, 600 / 10 = 60, and (600 - 60) / 100 rounds
  // down to 5 bytes a segment.
  it('starts a 600-byte file without the tag at 60, five bytes a segment, two samples each', () => {
    const bytes = new Uint8Array(600);
    // Samples at 60 and 62 count for the first segment (60..65); the one at 64 straddles it.
    new DataView(bytes.buffer).setInt16(60, -16384, true);
    new DataView(bytes.buffer).setInt16(62, 16384, true);
    // If this sample counted as well, the mean would be about 0.67 instead of 0.5.
    new DataView(bytes.buffer).setInt16(64, 32767, true);
    expect(samplesStart(bytes)).toBe(60);
    expect(waveformOfBytes(bytes)[0]).toBeCloseTo(0.5, 6);
  });

  it.each([
    ['all −32768', -32768, 1],
    ['all 0', 0, 0],
  ])('a segment of samples %s has the value %s', (_n, sample, value) => {
    // -32768 is stored as 0x00 0x80, read as 32768 and brought down by 65536. Dividing by 32768
    // rather than 32767 keeps its value at exactly 1.
    const bytes = samples(new Uint8Array(0), Array(8).fill(sample));
    expect(segmentValue(bytes, 0, bytes.length)).toBe(value);
    // An empty range answers 0 instead of dividing by a count of zero.
    expect(segmentValue(bytes, 4, 4)).toBe(0);
  });

  // 0.5 × 255 = 127.5 rounds up to 128, 1.5 is clamped to 255, -1 to 0, and a value that is not
  // finite counts as 0.
  it('writes bytes rounded from × 255 and clamped, always 136 characters', () => {
    expect([...decode(waveformText([0, 0.5, 1, 1.5, -1, Number.NaN]))]).toEqual([0, 128, 255, 255, 0, 0]);
    expect(waveformText(Array(100).fill(1))).toHaveLength(136);
  });

  // At a duration of 0 both sines vanish and only the noise is left, at most 0.2 in size. The edge
  // factor 0.3 makes that 0.06, reached when the random source gives 0.
  it('a duration of 0 gives 100 values of |noise| × 0.3, each at most 0.06', () => {
    const values = realtimeWaveform(0);
    expect(values).toHaveLength(100);
    expect(Math.max(...values)).toBeLessThanOrEqual(0.06);
    expect(realtimeWaveform(0, () => 0)).toEqual(Array(100).fill(0.06));
  });

  // NaN is taken as 0, and a negative duration never meets the condition for the middle part, so
  // each point takes the damped branch. The number of points does not depend on the duration.
  it.each([0, 1500, 60_000, Number.NaN, -5])('the real-time waveform of %s ms decodes to 100 bytes', (ms) => {
    const text = AudioWaveformAnalyzer.generateRealtimeWaveform(ms);
    expect(text).toHaveLength(136);
    expect(decode(text)).toHaveLength(100);
  });
});
