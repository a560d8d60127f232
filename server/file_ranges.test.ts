// Byte ranges on the stored files: a player seeks by asking for slices of the file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, postUpload, startTestStandIn, type TestStandIn } from '../test/support/standin_support';

let s: TestStandIn;
let address: string;
/**
 * The values repeat only every 251 bytes, so a slice read from a slightly wrong offset fails the
 * body comparison: byte 990 holds 237, byte 989 holds 236.
 */
const BYTES = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  s = await startTestStandIn();
});
beforeEach(async () => {
  await control(s.url, 'reset', {});
  const token = (await control(s.url, 'token', { userId: '100001' })).data.token;
  await control(s.url, 'upload-mode', { mode: 'local' });
  const form = new FormData();
  form.append('file', new Blob([BYTES], { type: 'video/webm' }), 'clip.webm');
  const json = (await (await postUpload(s.url, token, form)).json()) as { data: { filePath: string } };
  address = json.data.filePath;
});
afterAll(() => s.dispose());

describe('byte ranges of /files/', () => {
  // Content-Range counts its last byte in, while the slice pairs leave their end out: bytes 0-99
  // is the slice [0, 100], 100 bytes long.
  it.each([
    ['the first bytes', 'bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
    ['an open end', 'bytes=900-', 206, 'bytes 900-999/1000', [900, 1000]],
    ['a suffix', 'bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
    ['an end past the file', 'bytes=990-5000', 206, 'bytes 990-999/1000', [990, 1000]],
    ['a start past the end', 'bytes=1000-', 416, 'bytes */1000', undefined],
    ['no range', undefined, 200, null, [0, 1000]],
  ] as const)('%s', async (_case, range, status, contentRange, slice) => {
    const res = await fetch(address, {
      headers: { ...(range ? { Range: range } : {}), Origin: 'http://127.0.0.1:5173' },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    const body = new Uint8Array(await res.arrayBuffer());
    // A 416 row has no slice, so its body must be empty.
    expect(body).toEqual(slice ? BYTES.slice(slice[0], slice[1]) : new Uint8Array());
  });
});
