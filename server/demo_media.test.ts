// The demo pages' test media as files of the stand-in: every one served from /files/ with its
// type, the videos in byte ranges for seeking, the test package matching its digest and the
// tampered copy not, all stored again after a reset removes stored files.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, startTestStandIn, type TestStandIn } from '../test/support/standin_support';
import { DEMO_MEDIA_KEYS, DEMO_PACKAGE_DIGEST } from './ops/demo_media';

let s: TestStandIn;
const get = (key: string, headers: Record<string, string> = {}) =>
  fetch(`${s.url}/files/${key}`, { headers });
const digest = async (res: Response) =>
  createHash('sha256')
    .update(new Uint8Array(await res.arrayBuffer()))
    .digest('hex');

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.dispose());

describe('demo media', () => {
  it.each(Object.entries(DEMO_MEDIA_KEYS))(
    '%s is served with its type, also after a reset',
    async (name, key) => {
      const type = name.startsWith('video')
        ? 'video/webm'
        : name.endsWith('ackage')
          ? 'application/octet-stream'
          : 'image/png';
      expect((await get(key)).headers.get('content-type')).toBe(type);
      await control(s.url, 'reset', {});
      const again = await get(key);
      expect([again.status, again.headers.get('content-type')]).toEqual([200, type]);
    },
  );

  it('the package matches its digest, the tampered copy does not', async () => {
    expect(await digest(await get(DEMO_MEDIA_KEYS.package))).toBe(DEMO_PACKAGE_DIGEST);
    expect(await digest(await get(DEMO_MEDIA_KEYS.tamperedPackage))).not.toBe(DEMO_PACKAGE_DIGEST);
  });

  it('a video is served in byte ranges', async () => {
    const whole = new Uint8Array(await (await get(DEMO_MEDIA_KEYS.videoB)).arrayBuffer());
    const part = await get(DEMO_MEDIA_KEYS.videoB, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.slice(100, 200));
  });
});
