// Pages and pictures the client links to: the agreements named in the translation files and the
// default picture drawn where a record has none.
import type { Hono } from 'hono';
import type { Env } from './api';
import { deflateSync } from 'node:zlib';

// A Map, so a name such as "constructor" or "__proto__" finds nothing instead of Object.prototype's.
const AGREEMENTS = new Map<string, { zh: string; en: string }>([
  ['privacy', { zh: '隐私政策', en: 'Privacy policy' }],
  ['service', { zh: '用户服务协议', en: 'Terms of service' }],
  ['group-vip', { zh: '群会员服务协议', en: 'Group VIP agreement' }],
]);

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain grey square PNG, size × size. */
export function greyPng(size: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  const row = Buffer.alloc(size + 1, 0xd9);
  row[0] = 0; // no filter
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export function mountStaticPages(app: Hono<Env>): void {
  const picture = greyPng(64);
  app.get('/static/default_picture.png', (c) =>
    c.body(new Uint8Array(picture), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    }),
  );
  app.get('/agreement/:name', (c) => {
    const page = AGREEMENTS.get(c.req.param('name'));
    if (page === undefined) return c.text('not found', 404);
    const lang = c.req.query('lang') === 'en' ? 'en' : 'zh';
    const title = escapeHtml(page[lang]);
    const body =
      lang === 'en'
        ? 'This is the local stand-in of the operator; the real text is published by the operator.'
        : '这是运营方服务的本地替身；正式文本由运营方发布。';
    return c.html(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
        `<body><h1>${title}</h1><p>${escapeHtml(body)}</p></body></html>`,
    );
  });
}
