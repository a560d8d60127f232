// The static-map web service that the location tile asks for its map picture: GET
// "/ws/staticmap/v2/" with the place's query answers a PNG of the asked size (600*360). A control
// route makes it answer 404, or wait a given time before answering (13 s by default, so that the
// client's 12-second receive time-out runs out), until it is set back or the state is reset.
import type { Hono } from 'hono';
import { PNG } from 'pngjs';
import type { Env } from '../api';
import type { Area, Services } from '../services';

export const STATIC_MAP_PATH = '/ws/staticmap/v2/';
export const DEFAULT_MAP_DELAY_MS = 13_000;

export type StaticMapMode = { mode: 'ok' } | { mode: 'notFound' } | { mode: 'slow'; delayMs: number };

const modes = new WeakMap<Services, StaticMapMode>();

export function setStaticMapMode(s: Services, mode: StaticMapMode): void {
  modes.set(s, mode);
}

/** A light map-like picture: a grid of streets on a pale ground, with the marker in the middle. */
function mapPicture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const street = x % 60 < 4 || y % 60 < 4;
      const marker = (x - width / 2) ** 2 + (y - height / 2) ** 2 < 100;
      const [r, g, b] = marker ? [255, 0, 0] : street ? [255, 255, 255] : [232, 236, 224];
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

let picture: Buffer | undefined;

function mountStaticMap(app: Hono<Env>, s: Services): void {
  app.get(STATIC_MAP_PATH, async (c) => {
    const center = c.req.query('center') ?? '';
    if (!/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(center) || (c.req.query('key') ?? '') === '') {
      return c.text('bad request', 400);
    }
    const mode = modes.get(s) ?? { mode: 'ok' };
    if (mode.mode === 'notFound') return c.text('not found', 404);
    if (mode.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, mode.delayMs));
    picture ??= mapPicture(600, 360);
    return c.body(new Uint8Array(picture), 200, { 'Content-Type': 'image/png' });
  });
}

export const staticMapArea: Area = {
  name: 'static-map',
  register: () => undefined,
  routes: mountStaticMap,
};
