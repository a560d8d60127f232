/*
 * Checks the rules the memory adapter's files live by: which strings count as local paths, how the
 * store treats present and absent files, how queued picks arrive, and what can be read from a
 * picture's bytes. Each store test makes its own media object, so no files or picks pass from one
 * test to another. The header cases call the size reader directly, while the pixel case goes
 * through the media object.
 */
import { describe, expect, it } from 'vitest';
import { headerImageSize } from './image_header';
import { createMemoryMedia } from './memory';
import { MediaFileError, isLocalPath, localPath, parseLocalPath } from './types';
import { jpegHeader, pngOf } from '../../../test/support/fixtures/pictures';

describe('local paths', () => {
  // A valid path is one of two folders followed by a single plain name. The refused rows cover an
  // empty name, parent steps, nested folders, a backslash, a NUL character, another root, a
  // missing leading slash and a full web address.
  it.each([
    ['/temporary/a.png', { folder: 'temporary', file: 'a.png' }],
    ['/documents/3f2a', { folder: 'documents', file: '3f2a' }],
    ['/temporary/', undefined],
    ['/temporary/../documents/a', undefined],
    ['/temporary/..', undefined],
    ['/temporary/a/b', undefined],
    ['/temporary/a\\b', undefined],
    ['/temporary/a\u0000', undefined],
    ['/etc/passwd', undefined],
    ['temporary/a.png', undefined],
    ['https://example.com/temporary/a.png', undefined],
  ])('%s', (path, parsed) => {
    expect(parseLocalPath(path)).toEqual(parsed);
    // Both functions must agree on each row, since callers use isLocalPath alone to decide how a
    // path is read.
    expect(isLocalPath(path)).toBe(parsed !== undefined);
  });

  it('refuses to make a path of a name that would leave its folder', () => {
    expect(localPath('documents', 'x.png')).toBe('/documents/x.png');
    expect(() => localPath('documents', '../x')).toThrow(MediaFileError);
  });
});

describe('the memory file store', () => {
  it('writes, reads back, measures, copies and deletes', async () => {
    const media = createMemoryMedia();
    await media.write('/temporary/a.bin', new Uint8Array([1, 2, 3]));
    expect(await media.exists('/temporary/a.bin')).toBe(true);
    expect(new Uint8Array(await (await media.read('/temporary/a.bin')).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(await media.size('/temporary/a.bin')).toBe(3);

    await media.copy('/temporary/a.bin', '/documents/b');
    // Replacing the source leaves the copy as it was.
    await media.write('/temporary/a.bin', new Blob(['changed']));
    expect(await (await media.read('/documents/b')).arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer);

    await media.delete('/temporary/a.bin');
    expect(await media.exists('/temporary/a.bin')).toBe(false);
    // Deleting a file that is already gone succeeds, so cleanup code need not check first.
    await expect(media.delete('/temporary/a.bin')).resolves.toBeUndefined();
  });

  it('fails on a path that names no file, and on one outside the store', async () => {
    const media = createMemoryMedia({ files: { '/temporary/seeded.txt': 'hello' } });
    expect(await (await media.read('/temporary/seeded.txt')).text()).toBe('hello');
    await expect(media.read('/temporary/missing')).rejects.toThrow(MediaFileError);
    await expect(media.size('/temporary/missing')).rejects.toThrow(MediaFileError);
    await expect(media.copy('/temporary/missing', '/documents/x')).rejects.toThrow(MediaFileError);
    // The parent step is refused as a path, with the same error type as a file that does not
    // exist.
    await expect(media.read('/temporary/../secret')).rejects.toThrow(MediaFileError);
    await expect(media.write('/other/a', new Uint8Array(1))).rejects.toThrow(MediaFileError);
  });

  it('hands a queued pick over as files of the temporary folder, at most the maximum', async () => {
    const media = createMemoryMedia();
    media.queuePick([
      { name: 'one.JPG', type: 'image/jpeg', bytes: 'a' },
      { name: 'two.png', type: 'image/png', bytes: 'bb' },
    ]);
    const picked = await media.pick({ kind: 'image', max: 1 });
    expect(picked).toHaveLength(1);
    expect(picked[0]).toMatchObject({ name: 'one.JPG', type: 'image/jpeg', size: 1 });
    expect(isLocalPath(picked[0]!.path)).toBe(true);
    // The first pick used up the whole queued batch: two.png, left out by the maximum of 1, is not
    // handed out later, and an empty queue gives an empty list.
    expect(await media.pick({ kind: 'any' })).toEqual([]);
  });
});

describe('picture sizes from headers', () => {
  // The text and the cut PNG are shorter than the 24 bytes a PNG size needs, and neither starts
  // with the JPEG marker, so both readers decline.
  it.each([
    ['a PNG', pngOf(7, 3), { width: 7, height: 3 }],
    ['a JPEG', jpegHeader(640, 480), { width: 640, height: 480 }],
    ['text', new TextEncoder().encode('not a picture at all'), undefined],
    ['a cut PNG signature', pngOf(7, 3).slice(0, 10), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ])('%s', (_, bytes, size) => {
    expect(headerImageSize(bytes)).toEqual(size);
  });

  it('reads PNG pixels through pngjs, and none of a file that is no PNG', async () => {
    const media = createMemoryMedia();
    const pixels = await media.imagePixels(new Blob([pngOf(2, 2, 0x10)]));
    expect(pixels).toMatchObject({ width: 2, height: 2 });
    // Four bytes make one pixel, red, green, blue and alpha: the fill value three times, then full
    // opacity.
    expect([...pixels!.data.slice(0, 4)]).toEqual([0x10, 0x10, 0x10, 0xff]);
    expect(await media.imagePixels(new Blob(['plain text']))).toBeUndefined();
  });
});
