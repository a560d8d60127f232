import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolsAvatarComposer, _getLayout, avatarTiles } from './tools_avatar_composer';

/**
 * Full alpha keeps the drawn colour equal to `rgb`, with no white mixed in. The encoded bytes are
 * copied into an array with its own buffer, which the declared return type asks for.
 */
function solidPng(rgb: [number, number, number], size = 16): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i++) png.data.set([...rgb, 255], i * 4);
  const encoded = PNG.sync.write(png);
  const bytes = new Uint8Array(encoded.length);
  bytes.set(encoded);
  return bytes;
}

const RED: [number, number, number] = [220, 20, 20];
const BLUE: [number, number, number] = [20, 20, 220];

/** Serves a red picture at /red*, a blue one at /blue*, a 404 at /missing, no body at /empty, never at /stall. */
function serve(url: string, init: RequestInit): Promise<Response> {
  const path = new URL(url).pathname;
  expect([init.mode, init.credentials]).toEqual(['cors', 'omit']);
  if (path.startsWith('/red')) return Promise.resolve(new Response(new Blob([solidPng(RED)])));
  if (path.startsWith('/blue')) return Promise.resolve(new Response(new Blob([solidPng(BLUE)])));
  if (path === '/empty') return Promise.resolve(new Response(new Blob([])));
  if (path === '/text') return Promise.resolve(new Response('not a picture'));
  if (path === '/stall') {
    // Settles only when the composer aborts the request, so nothing but its time limit can end
    // this portrait.
    return new Promise((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  }
  return Promise.resolve(new Response('', { status: 404 }));
}

const composer = (timeoutMs = 1000) => new ToolsAvatarComposer({ fetch: serve, timeoutMs });

/**
 * Four bytes per pixel, row by row: in a picture 400 wide, (100, 200) starts at (200 × 400 + 100)
 * × 4 = 320400.
 */
function pixel(png: PNG, x: number, y: number): number[] {
  const o = (y * png.width + x) * 4;
  return [...png.data.subarray(o, o + 4)];
}

afterEach(() => vi.useRealTimers());

describe('the layout', () => {
  it.each([
    [1, 1, 1],
    [2, 1, 2],
    [3, 2, 2],
    [4, 2, 2],
    [5, 2, 3],
    [6, 2, 3],
    [7, 3, 3],
    [8, 3, 3],
    [9, 3, 3],
  ])('%d addresses: %d × %d', (n, rows, columns) => {
    expect(_getLayout(n)).toEqual({ rows, columns });
  });

  // Lists the places row by row with x running fastest, the order in which `avatarTiles` fills its
  // cells: two xs and two ys give (4, 4), (202, 4), (4, 202), (202, 202).
  const grid = (xs: number[], ys: number[]) => ys.flatMap((y) => xs.map((x) => [x, y]));
  // Five pictures, worked through: three columns make tiles of (400 − 4 × 4) / 3 = 128, and two
  // rows leave 132 free, so the first row starts at 4 + 66 = 70 and the next at 70 + 132 = 202. A
  // short last row is shifted by half the empty columns, rounded down: two of three stay at the
  // left, while one of three, as with seven pictures, moves to the middle at 136.
  it.each([
    [1, [[4, 4]], 392],
    [
      2,
      [
        [4, 103],
        [202, 103],
      ],
      194,
    ],
    [4, grid([4, 202], [4, 202]), 194],
    [5, [...grid([4, 136, 268], [70]), [4, 202], [136, 202]], 128],
    [6, grid([4, 136, 268], [70, 202]), 128],
    [7, [...grid([4, 136, 268], [4, 136]), [136, 268]], 128],
    [8, [...grid([4, 136, 268], [4, 136]), [4, 268], [136, 268]], 128],
    [9, grid([4, 136, 268], [4, 136, 268]), 128],
  ])('%d pictures: the tiles of the table', (k, places, size) => {
    const tiles = avatarTiles(k, _getLayout(k));
    expect(tiles.map((t) => [t.x, t.y])).toEqual(places);
    // A set of one element means that all the tiles share the size.
    expect(new Set(tiles.map((t) => t.size))).toEqual(new Set([size]));
  });

  it('three pictures: two tiles of 194, the third 392 wide at (4, 202)', () => {
    expect(avatarTiles(3, _getLayout(3))).toEqual([
      { x: 4, y: 4, size: 194 },
      { x: 202, y: 4, size: 194 },
      { x: 4, y: 202, size: 392 },
    ]);
  });

  it('pictures fewer than addresses keep the layout of the addresses', () => {
    // Three addresses, one failed: 2 × 2 from the addresses, the two pictures by the rule of two.
    expect(avatarTiles(2, _getLayout(3)).map((t) => [t.x, t.y, t.size])).toEqual([
      [4, 103, 194],
      [202, 103, 194],
    ]);
    // Two addresses, one failed: 1 × 2, one picture of 194 at (4, 4).
    expect(avatarTiles(1, _getLayout(2))).toEqual([{ x: 4, y: 4, size: 194 }]);
  });
});

describe('composeGroupAvatar', () => {
  // The two tiles span x 4 to 198 and 202 to 396, both y 103 to 297. Pixel (4, 103) lies 7.5 from
  // the corner's circle centre in each direction, and 2 × 7.5² = 112.5 exceeds 8² = 64, so it
  // stays white; (12, 111) is past the rounding and is red.
  it('draws the pictures obtained as rounded tiles on white, skipping a failed portrait', async () => {
    const bytes = await composer().composeGroupAvatar([
      'https://img.example/red.png',
      'https://img.example/missing',
      'https://img.example/blue.png',
    ]);
    const png = PNG.sync.read(Buffer.from(bytes!));
    expect([png.width, png.height]).toEqual([400, 400]);
    expect(pixel(png, 100, 200)).toEqual([...RED, 255]);
    expect(pixel(png, 300, 200)).toEqual([...BLUE, 255]);
    // The gap, the corners of a tile (radius 8) and the space above the row stay white.
    for (const [x, y] of [
      [200, 200],
      [4, 103],
      [197, 296],
      [100, 50],
    ]) {
      expect(pixel(png, x!, y!)).toEqual([255, 255, 255, 255]);
    }
    expect(pixel(png, 12, 111)).toEqual([...RED, 255]);
  });

  it('uses the first nine addresses only; an empty address still counts for the layout', async () => {
    // Eleven addresses: the cut to nine keeps the empty one and red0 to red7, hence eight requests
    // but a layout for nine.
    const urls = ['', ...Array.from({ length: 10 }, (_, i) => `https://img.example/red${i}.png`)];
    const seen: string[] = [];
    const bytes = await new ToolsAvatarComposer({
      fetch: (url, init) => (seen.push(url), serve(url, init)),
    }).composeGroupAvatar(urls);
    expect(seen).toHaveLength(8);
    const png = PNG.sync.read(Buffer.from(bytes!));
    // Eight pictures on 3 × 3: the last row holds two, at the left.
    expect(pixel(png, 200, 330)).toEqual([...RED, 255]);
    expect(pixel(png, 330, 330)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['an empty list', []],
    [
      'nothing that downloads or decodes',
      ['', 'https://img.example/missing', 'https://img.example/empty', 'https://img.example/text'],
    ],
    ['addresses that are no web addresses', ['file:///sdcard/a.png', 'javascript:alert(1)']],
  ])('gives nothing for %s', async (_, urls) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await composer().composeGroupAvatar(urls)).toBeUndefined();
    // This message is logged only by the catch of `composeGroupAvatar`. Its absence shows that the
    // empty result came from having no pictures to draw, not from an error on the way.
    expect(logged.mock.calls.flat().join(' ')).not.toContain('合成群头像失败');
    logged.mockRestore();
  });

  it('gives up on a portrait that does not arrive in time and draws the others', async () => {
    // Faked before the call, so that the composer's abort timer is one the test can advance.
    vi.useFakeTimers();
    const pending = composer(5000).composeGroupAvatar([
      'https://img.example/stall',
      'https://img.example/blue.png',
    ]);
    // The async form also lets promise callbacks run, so the abort can reject the stalled request
    // and the composer can go on to the blue portrait.
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    const png = PNG.sync.read(Buffer.from((await pending)!));
    // Two addresses, one picture: 194 at (4, 4).
    expect(pixel(png, 100, 100)).toEqual([...BLUE, 255]);
    expect(pixel(png, 300, 100)).toEqual([255, 255, 255, 255]);
  });
});
