/*
 * Checks that a picture named by a local path or web address comes back as its code's text or as
 * null, and that transparency counts in the luminances. An in-memory media store is installed
 * afresh before each test, so local reads touch no disk. The web case puts in a picture cache that
 * records the addresses it is asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryMedia } from '../../platform/media/memory';
import { PictureCache } from '../image/picture_cache';
import { pngOf, qrPng } from '../../../test/support/fixtures/pictures';
import { QRCodeUtils, luminances } from './qr_code_utils';

const CODE = 'friend:100002';

// `plain.png` is a checkerboard of 8-pixel squares in greys 40 and 220: a valid picture with
// strong contrast, yet no code to find.
beforeEach(() => {
  installPlatform({
    media: createMemoryMedia({
      files: {
        '/temporary/qr.png': qrPng(CODE),
        '/temporary/plain.png': pngOf(120, 120, (x, y) => (((x >> 3) + (y >> 3)) % 2 ? 40 : 220)),
        '/temporary/notes.txt': 'this file is no picture',
        '/temporary/empty.png': new Uint8Array(0),
      },
    }),
  });
});

describe('reading a QR code from a picture under Node', () => {
  it.each([
    ['the picture with a code', '/temporary/qr.png', CODE],
    ['a picture without one', '/temporary/plain.png', null],
    ['a file that is no picture', '/temporary/notes.txt', null],
    ['an empty file', '/temporary/empty.png', null],
    ['a path that names no file', '/temporary/missing.png', null],
    ['a path outside the store', '/etc/passwd', null],
  ])('%s', async (_, path, text) => {
    expect(await QRCodeUtils.parseQRCodeFromImage(path)).toBe(text);
  });

  it('reads a web picture through the picture cache, and an unreadable one as none', async () => {
    const asked: string[] = [];
    PictureCache.install({
      async picture(url) {
        asked.push(url);
        if (url.endsWith('/qr.png')) return new Blob([qrPng('wallet:abc')]);
        throw new Error('no CORS headers');
      },
    });
    expect(await QRCodeUtils.parseQRCodeFromImage('https://media.example/qr.png')).toBe('wallet:abc');
    expect(await QRCodeUtils.parseQRCodeFromImage('https://media.example/other.png')).toBeNull();
    // Only web addresses are fetched.
    expect(await QRCodeUtils.parseQRCodeFromImage('javascript:alert(1)')).toBeNull();
    // The refused `javascript:` address is missing here, so it was turned away before the cache
    // was asked.
    expect(asked).toEqual(['https://media.example/qr.png', 'https://media.example/other.png']);
  });
});

it('counts transparent pixels as white', () => {
  // Three RGBA pixels: alpha 0 gives 0 × 0 + 255 × 1 = 255, opaque black gives 0 and opaque white
  // 255.
  const data = new Uint8ClampedArray([0, 0, 0, 0, 0, 0, 0, 255, 255, 255, 255, 255]);
  expect([...luminances({ width: 3, height: 1, data })]).toEqual([255, 0, 255]);
});
