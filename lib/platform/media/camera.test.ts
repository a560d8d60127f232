// The camera's recording form for what the browser's recorder offers (D41): AAC in MP4 where it
// can, else Opus in MP4, else Opus in WebM, else the recorder's own default; the file's name and
// type follow what was written.
import { describe, expect, it } from 'vitest';
import { chooseVideoFormat, recordedFile } from './camera';

const AAC = 'video/mp4;codecs=avc1,mp4a.40.2';
const MP4_OPUS = 'video/mp4;codecs=avc1,opus';
const WEBM = 'video/webm;codecs=vp8,opus';

describe('chooseVideoFormat', () => {
  it.each([
    ['a phone browser with AAC', [AAC, MP4_OPUS, WEBM], AAC, '.mp4'],
    ['Chromium on Linux (no AAC encoder)', [MP4_OPUS, WEBM], MP4_OPUS, '.mp4'],
    ['a browser writing WebM only', [WEBM], WEBM, '.webm'],
    ['a recorder that names none of them', ['video/x-matroska'], undefined, undefined],
  ])('%s', (_name, supported, mimeType, extension) => {
    const format = chooseVideoFormat((t) => (supported as readonly string[]).includes(t));
    expect(format?.mimeType).toBe(mimeType);
    expect(format?.extension).toBe(extension);
  });

  it.each([
    [MP4_OPUS, '.mp4'],
    ['video/webm;codecs=vp9,opus', '.webm'],
    ['', '.webm'],
  ])('names a recording of "%s" with %s', (mimeType, extension) => {
    expect(recordedFile(mimeType).extension).toBe(extension);
  });
});
