import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../test/support/standin_support';

let standIn: Awaited<ReturnType<typeof startTestStandIn>>;

beforeAll(async () => {
  standIn = await startTestStandIn();
});

afterAll(async () => {
  await standIn.dispose();
});

describe('pages the client links to', () => {
  it.each([
    ['privacy', 'zh', '隐私政策'],
    ['service', 'en', 'Terms of service'],
    ['group-vip', 'zh', '群会员服务协议'],
  ])('serves the %s agreement in %s', async (name, lang, title) => {
    const res = await fetch(`${standIn.url}/agreement/${name}?lang=${lang}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  // Most of these names are inherited by every plain object, so a bare lookup by name would find
  // something; the encoded slash keeps the first one a single path segment.
  it.each(['..%2Fsecret', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'answers 404 for an agreement it does not have: %s',
    async (name) => {
      const res = await fetch(`${standIn.url}/agreement/${name}`);
      expect(res.status).toBe(404);
    },
  );

  it('serves the default picture as a valid PNG', async () => {
    const res = await fetch(`${standIn.url}/static/default_picture.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(bytes.readUInt32BE(16)).toBe(64);
    // The 8-byte signature and the 25-byte IHDR chunk put the IDAT length at 33 and its data at
    // 41, after the 4-byte type.
    const idatLength = bytes.readUInt32BE(33);
    const pixels = inflateSync(bytes.subarray(41, 41 + idatLength));
    // 64 rows of one filter byte plus 64 one-byte pixels: 4160 bytes.
    expect(pixels.length).toBe(64 * 65);
  });
});
