// The picture of a new group, made from up to nine member portraits: rounded squares in a grid on
// a white 400 × 400 canvas, answered as PNG bytes. The portraits are fetched one after another,
// each in CORS mode within a time limit, so group creation never waits on a stalled host; a
// portrait that cannot be fetched, read or decoded is skipped. The drawing is plain arithmetic on
// the pixels and the PNG is written here, so the same code runs in the browser and under Node.
import { log } from '../platform/log/log';
import { platform } from '../platform';
import type { PixelImage } from '../platform/media/types';
import { registerService } from '../platform/state/services';
import { isWebAddress } from '../platform/web/types';

const TAG = 'ToolsAvatarComposer';

export const CANVAS_SIZE = 400;
export const TILE_GAP = 4;
export const TILE_RADIUS = 8;
export const MAX_PORTRAITS = 9;
/** The longest one portrait may take to arrive. */
export const PORTRAIT_TIMEOUT_MS = 10_000;

export interface AvatarLayout {
  rows: number;
  columns: number;
}

export interface AvatarTile {
  x: number;
  y: number;
  size: number;
}

export interface ToolsAvatarComposerOptions {
  /** Fetches a portrait's bytes; the default is a CORS fetch without credentials or the app's headers. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Decodes a picture into pixels; the default is the platform's decoder. */
  decode?: (bytes: Blob) => Promise<PixelImage | undefined>;
  timeoutMs?: number;
}

/** Rows × columns from the number of addresses used. */
export function _getLayout(n: number): AvatarLayout {
  if (n <= 1) return { rows: 1, columns: 1 };
  if (n === 2) return { rows: 1, columns: 2 };
  if (n <= 4) return { rows: 2, columns: 2 };
  if (n <= 6) return { rows: 2, columns: 3 };
  return { rows: 3, columns: 3 };
}

/** Where each of `k` pictures goes in `layout` (the table of the group picture). */
export function avatarTiles(k: number, layout: AvatarLayout): AvatarTile[] {
  const { rows, columns } = layout;
  const c = (CANVAS_SIZE - (columns + 1) * TILE_GAP) / columns;
  const d = rows === 2 || k === 2 ? (CANVAS_SIZE - (rows * c + (rows + 1) * TILE_GAP)) / 2 : 0;
  const tiles: AvatarTile[] = [];
  for (let i = 0; i < k; i++) {
    let column = i % columns;
    const row = Math.floor(i / columns);
    if (k === 2) {
      tiles.push({ x: column * 198 + 4, y: 103, size: 194 });
    } else if (k === 3 && i === 2) {
      tiles.push({ x: 4, y: row * (c + 4) + 4 + d, size: 392 });
    } else {
      const r = k % columns;
      if (row === rows - 1 && r !== 0) column = Math.floor((columns - r) / 2 + column);
      tiles.push({ x: column * (c + 4) + 4, y: row * (c + 4) + 4 + d, size: c });
    }
  }
  return tiles;
}

/** Whether the pixel centre (px, py) lies in the rounded square at (x, y). */
function insideRounded(px: number, py: number, tile: AvatarTile): boolean {
  const r = TILE_RADIUS;
  const lx = px - tile.x;
  const ly = py - tile.y;
  if (lx < 0 || ly < 0 || lx >= tile.size || ly >= tile.size) return false;
  const cx = lx < r ? r : lx > tile.size - r ? tile.size - r : lx;
  const cy = ly < r ? r : ly > tile.size - r ? tile.size - r : ly;
  return (lx - cx) ** 2 + (ly - cy) ** 2 <= r * r;
}

/** Draws `image` scaled to the tile (box-averaged, the aspect ratio not kept) over white pixels. */
function drawTile(canvas: Uint8ClampedArray, image: PixelImage, tile: AvatarTile): void {
  const sx = image.width / tile.size;
  const sy = image.height / tile.size;
  const y0 = Math.max(0, Math.floor(tile.y));
  const y1 = Math.min(CANVAS_SIZE, Math.ceil(tile.y + tile.size));
  const x0 = Math.max(0, Math.floor(tile.x));
  const x1 = Math.min(CANVAS_SIZE, Math.ceil(tile.x + tile.size));
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      if (!insideRounded(px + 0.5, py + 0.5, tile)) continue;
      const fx = px - tile.x;
      const fy = py - tile.y;
      const ax = Math.min(image.width - 1, Math.floor(fx * sx));
      const ay = Math.min(image.height - 1, Math.floor(fy * sy));
      const bx = Math.max(ax + 1, Math.min(image.width, Math.ceil((fx + 1) * sx)));
      const by = Math.max(ay + 1, Math.min(image.height, Math.ceil((fy + 1) * sy)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = ay; y < by; y++) {
        for (let x = ax; x < bx; x++) {
          const o = (y * image.width + x) * 4;
          const alpha = image.data[o + 3]!;
          r += image.data[o]! * alpha;
          g += image.data[o + 1]! * alpha;
          b += image.data[o + 2]! * alpha;
          a += alpha;
        }
      }
      const count = (bx - ax) * (by - ay);
      const o = (py * CANVAS_SIZE + px) * 4;
      const coverage = a / count / 255;
      const mix = (sum: number, under: number) =>
        a === 0 ? under : (sum / a) * coverage + under * (1 - coverage);
      canvas[o] = mix(r, canvas[o]!);
      canvas[o + 1] = mix(g, canvas[o + 1]!);
      canvas[o + 2] = mix(b, canvas[o + 2]!);
      canvas[o + 3] = 255;
    }
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const stream = new Blob([copy]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** RGBA pixels as an 8-bit RGBA PNG. */
export async function encodePng(width: number, height: number, rgba: Uint8ClampedArray): Promise<Uint8Array> {
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 (none).
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = 6;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', await deflate(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}

let shared: ToolsAvatarComposer | undefined;
registerService(() => (shared = undefined));

export class ToolsAvatarComposer {
  readonly #fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly #decode: (bytes: Blob) => Promise<PixelImage | undefined>;
  readonly #timeoutMs: number;

  constructor(options: ToolsAvatarComposerOptions = {}) {
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.#decode = options.decode ?? ((bytes) => platform.media.imagePixels(bytes));
    this.#timeoutMs = options.timeoutMs ?? PORTRAIT_TIMEOUT_MS;
  }

  static get instance(): ToolsAvatarComposer {
    shared ??= new ToolsAvatarComposer();
    return shared;
  }

  static install(instance: ToolsAvatarComposer | undefined): void {
    shared = instance;
  }

  /** The group picture of the portraits at `urls` as PNG bytes; nothing when none could be drawn or on any failure. */
  async composeGroupAvatar(urls: readonly string[]): Promise<Uint8Array | undefined> {
    if (urls.length === 0) return undefined;
    try {
      const used = urls.slice(0, MAX_PORTRAITS);
      const pictures = await this._downloadAvatars(used);
      if (pictures.length === 0) return undefined;
      const layout = _getLayout(used.length);
      const canvas = new Uint8ClampedArray(CANVAS_SIZE * CANVAS_SIZE * 4).fill(255);
      this._drawAvatars(canvas, pictures, layout);
      return await encodePng(CANVAS_SIZE, CANVAS_SIZE, canvas);
    } catch (error) {
      log(TAG, '合成群头像失败: ', error);
      return undefined;
    }
  }

  /** The decoded portraits, in list order; empty, unreadable and undecodable addresses are skipped. */
  async _downloadAvatars(urls: readonly string[]): Promise<PixelImage[]> {
    const pictures: PixelImage[] = [];
    for (const url of urls) {
      if (url === '') continue;
      try {
        const picture = await this.#download(url);
        if (picture) pictures.push(picture);
      } catch (error) {
        log(TAG, `下载头像失败 ${url}: `, error);
      }
    }
    return pictures;
  }

  _drawAvatars(canvas: Uint8ClampedArray, pictures: readonly PixelImage[], layout: AvatarLayout): void {
    const tiles = avatarTiles(pictures.length, layout);
    pictures.forEach((picture, i) => drawTile(canvas, picture, tiles[i]!));
  }

  async #download(url: string): Promise<PixelImage | undefined> {
    // Only web addresses: a member's portrait is never a local file or a script address (D9).
    if (!isWebAddress(url)) throw new Error('the portrait is not an http(s) address');
    const abandon = new AbortController();
    const timer = setTimeout(() => abandon.abort(), this.#timeoutMs);
    try {
      const res = await this.#fetch(url, { mode: 'cors', credentials: 'omit', signal: abandon.signal });
      if (!res.ok) throw new Error(`the portrait answered ${res.status}`);
      const bytes = await res.blob();
      if (bytes.size === 0) return undefined;
      return await this.#decode(bytes);
    } catch (error) {
      if (abandon.signal.aborted) throw new Error(`the portrait took longer than ${this.#timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
