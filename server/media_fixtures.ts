// Pictures and files the tests and demos show and save: a photo, a picture holding a QR code, a
// file that is no picture, a short video and a two-second tone (tone.wav), also under
// /nocors/fixtures/ without CORS headers. Any other name under /fixtures/ answers 404. They
// are made at start (the video is a file of ours beside this module).
import type { Context, Hono } from 'hono';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Env } from './api';

/** Files under this prefix are served without CORS headers. */
export const NO_CORS_PREFIX = '/nocors/';
/** The text the QR fixture holds. */
export const FIXTURE_QR_TEXT = 'friend:100001';
/** The photo's size. */
export const FIXTURE_PHOTO = { width: 320, height: 240 } as const;

function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = (y * width + x) * 4;
      image.data[at] = r;
      image.data[at + 1] = g;
      image.data[at + 2] = b;
      image.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(image);
}

/** A sky over a hill with a sun. */
function photo(): Buffer {
  const { width, height } = FIXTURE_PHOTO;
  return png(width, height, (x, y) => {
    if (Math.hypot(x - 240, y - 70) < 30) return [255, 196, 64];
    const hill = 170 - 40 * Math.sin((x / width) * Math.PI);
    if (y > hill) return [70, 150 - Math.round((y - hill) / 3), 90];
    const t = y / hill;
    return [Math.round(120 + 100 * t), Math.round(180 + 50 * t), 245];
  });
}

/** A QR code of `FIXTURE_QR_TEXT`, 6 pixels a module, with its quiet zone. */
function qrPicture(): Buffer {
  const { modules } = QRCode.create(FIXTURE_QR_TEXT, { errorCorrectionLevel: 'M' });
  const scale = 6;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  return png(side, side, (x, y) => {
    const col = Math.floor(x / scale) - quiet;
    const row = Math.floor(y / scale) - quiet;
    const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
    return dark ? [0, 0, 0] : [255, 255, 255];
  });
}

/** A tone of 440 Hz for two seconds, 8 kHz mono 16-bit PCM in a WAV file (the voice items' audio). */
export function toneWav(seconds = 2, rate = 8_000): Buffer {
  const samples = seconds * rate;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    out.writeInt16LE(Math.round(8_000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return out;
}

export function mountMediaFixtures(app: Hono<Env>): void {
  const files = new Map<string, { body: Uint8Array; type: string }>([
    ['photo.png', { body: photo(), type: 'image/png' }],
    ['qr.png', { body: qrPicture(), type: 'image/png' }],
    [
      'notes.txt',
      {
        body: new TextEncoder().encode('这不是一张图片。This is not a picture.\n'),
        type: 'text/plain; charset=utf-8',
      },
    ],
    ['tone.wav', { body: toneWav(), type: 'audio/wav' }],
    [
      'clip.webm',
      {
        body: readFileSync(fileURLToPath(new URL('./fixtures/clip.webm', import.meta.url))),
        type: 'video/webm',
      },
    ],
  ]);
  const serve = (c: Context<Env>) => {
    const file = files.get(c.req.param('name') ?? '');
    if (file === undefined) return c.text('not found', 404);
    return c.body(new Uint8Array(file.body), 200, {
      'Content-Type': file.type,
      'Cache-Control': 'public, max-age=86400',
    });
  };
  app.get('/fixtures/:name', serve);
  // The same files from a path the CORS headers skip.
  app.get(`${NO_CORS_PREFIX}fixtures/:name`, serve);
}
