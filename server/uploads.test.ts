import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import {
  control,
  postUpload,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

let s: TestStandIn;
let token: string;
beforeAll(async () => {
  s = await startTestStandIn();
});
beforeEach(async () => {
  await control(s.url, 'reset', {});
  // Asked for after the reset, so the token belongs to the state the test runs on.
  token = (await control(s.url, 'token', { userId: '100001' })).data.token;
});
afterAll(() => s.dispose());

// A PNG signature followed by bytes of every value, so no byte is altered on the way.
const BYTES = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 256 }, (_, i) => i),
]);

/**
 * The mode is a setting of the server, so it must be set before the call that reads it; in local
 * mode the answer holds only uploadType.
 */
async function ticket(mode: string): Promise<Record<string, string>> {
  await control(s.url, 'upload-mode', { mode });
  const { json } = await signedCall(s.url, '/common/getUploadToken', { token });
  expect(json.code).toBe(200);
  return json.data;
}

/**
 * Declared as plain bytes, so the image/png expected on download can come only from the PNG
 * signature in BYTES.
 */
function filePart(): Blob {
  return new Blob([BYTES], { type: 'application/octet-stream' });
}

/** Each form as the app's upload tool sends it; answers the address the upload yields. */
const senders: Record<string, (t: Record<string, string>) => Promise<string>> = {
  // FormData sends fields in the order they were added, and storage.ts wants token and key ahead
  // of the file.
  async kodo(t) {
    const form = new FormData();
    form.append('token', t.fileToken!);
    form.append('key', t.fileKey!);
    form.append('contentType', 'multipart/form-data');
    form.append('file', filePart(), 'a.png');
    const res = await fetch(t.serverUrl!, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    return t.filePath!;
  },
  // No form here: the key is already part of serverUrl and the body is the file itself.
  async cos(t) {
    const res = await fetch(t.serverUrl!, {
      method: 'PUT',
      body: BYTES,
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    expect(res.status).toBe(200);
    return t.filePath!;
  },
  // The file goes last, as the OSS route demands, and success_action_status turns its default 204
  // into the 200 expected below.
  async oss(t) {
    const form = new FormData();
    form.append('key', t.fileKey!);
    form.append('policy', t.policy!);
    form.append('OSSAccessKeyId', t.accessKey!);
    form.append('success_action_status', '200');
    form.append('signature', t.signature!);
    form.append('contentType', 'multipart/form-data');
    form.append('file', filePart(), 'a.png');
    const res = await fetch(t.serverUrl!, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    return t.filePath!;
  },
  // Needs nothing from the ticket; the server picks the key during the upload, so the address
  // comes from its answer.
  async local() {
    const form = new FormData();
    form.append('file', filePart(), 'a.png');
    const res = await postUpload(s.url, token, form);
    const json = (await res.json()) as { code: number; data: { filePath: string } };
    expect(json.code).toBe(200);
    return json.data.filePath;
  },
};

describe('upload ticket', () => {
  it.each([
    ['kodo', ['uploadType', 'serverUrl', 'filePath', 'fileKey', 'fileToken']],
    ['cos', ['uploadType', 'serverUrl', 'filePath']],
    ['oss', ['uploadType', 'serverUrl', 'filePath', 'fileKey', 'policy', 'signature', 'accessKey']],
    ['local', ['uploadType']],
  ])('names %s with the fields its back end reads', async (mode, keys) => {
    const t = await ticket(mode);
    expect(t.uploadType).toBe(mode);
    // Both lists are sorted copies, so order is ignored while a missing or an extra field still
    // fails.
    expect(Object.keys(t).sort()).toEqual([...keys].sort());
    for (const k of keys) expect(typeof t[k]).toBe('string');
  });

  it('needs a signed-in user', async () => {
    expect((await signedCall(s.url, '/common/getUploadToken')).json.code).toBe(401);
  });

  it('refuses an unknown mode', async () => {
    expect((await control(s.url, 'upload-mode', { mode: 's3' })).code).toBe(400);
  });
});

describe('upload then download', () => {
  it.each(['kodo', 'cos', 'oss', 'local'])('%s returns the same bytes at the address', async (mode) => {
    const address = await senders[mode]!(await ticket(mode));
    expect(address.startsWith(`${s.url}/files/`)).toBe(true);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(BYTES);
  });

  it.each(['kodo', 'cos', 'oss'])('%s takes each ticket once', async (mode) => {
    const t = await ticket(mode);
    await senders[mode]!(t);
    // The second send finds the ticket marked used and gets an error status, which trips the
    // sender's own check.
    await expect(senders[mode]!(t)).rejects.toThrow();
  });
});

describe('refused uploads and downloads', () => {
  it('refuses a Kodo post with a wrong token', async () => {
    const t = await ticket('kodo');
    // The wrong token has the 32 characters of a real one, so its content and not its length is
    // what gets refused.
    await expect(senders.kodo!({ ...t, fileToken: 'x'.repeat(32) })).rejects.toThrow();
    // The address was handed out with the ticket, but after a refusal nothing may be stored under
    // it.
    expect((await fetch(t.filePath!)).status).toBe(404);
  });

  it('refuses an OSS post with a forged signature or another key', async () => {
    const t = await ticket('oss');
    await expect(senders.oss!({ ...t, signature: 'AAAA' })).rejects.toThrow();
    const other = await ticket('oss');
    // This sends the first ticket's key with the second's policy and signature. The server
    // recomputes the signature with the first ticket's secret, so the two cannot match.
    await expect(senders.oss!({ ...other, key: t.fileKey!, fileKey: t.fileKey! })).rejects.toThrow();
  });

  it('refuses an OSS post whose file is not the last field', async () => {
    const t = await ticket('oss');
    const form = new FormData();
    // The other fields come from a valid ticket, so only the position of the file can cause the
    // 400.
    form.append('file', filePart(), 'a.png');
    form.append('key', t.fileKey!);
    form.append('policy', t.policy!);
    form.append('OSSAccessKeyId', t.accessKey!);
    form.append('signature', t.signature!);
    expect((await fetch(t.serverUrl!, { method: 'POST', body: form })).status).toBe(400);
  });

  it('refuses a COS put to a key no ticket named', async () => {
    // The key has the right shape, 32 hex digits, so the refusal comes from the ticket lookup.
    const res = await fetch(`${s.url}/storage/cos/${'a'.repeat(32)}`, { method: 'PUT', body: BYTES });
    expect(res.status).toBe(403);
  });

  it.each([
    '..%2Fstandin.sqlite',
    '%2E%2E%2Fstandin.sqlite',
    '..%5Cstandin.sqlite',
    'standin.sqlite',
    'A'.repeat(32),
  ])('serves nothing outside the stored files for %s', async (name) => {
    // Encoded slashes keep each name within one path segment. The 32 capital letters have the
    // right length, but keys take lowercase hex only.
    const res = await fetch(`${s.url}/files/${name}`);
    expect(res.status).toBe(404);
  });

  it('serves a stored page as bytes, not as a document', async () => {
    await ticket('local');
    const form = new FormData();
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
    const res = await postUpload(s.url, token, form);
    const { data } = (await res.json()) as { data: { filePath: string } };
    // The bytes match no known signature and text/html is not a type served as declared, so the
    // stored type falls back to plain bytes.
    expect((await fetch(data.filePath)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it('refuses the API upload without a file field', async () => {
    const form = new FormData();
    form.append('other', 'x');
    const res = await postUpload(s.url, token, form);
    expect(((await res.json()) as { code: number }).code).toBe(400);
  });
});

/**
 * Sends the start of an upload whose declared body is far longer than what is sent, and answers
 * the status the stand-in gives while the rest has not arrived (0 when the connection broke).
 */
function statusBeforeBody(path: string, method: string, contentType: string, head: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(`${s.url}${path}`, {
      method,
      headers: { 'Content-Type': contentType, 'Content-Length': String(100 * 1024 * 1024) },
    });
    req.on('response', (res) => {
      res.resume();
      // Settled before destroy, so an error raised by the teardown can no longer turn the status
      // into 0.
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', () => resolve(0));
    // The request is never ended, so the server has to decide while the rest of the body is
    // outstanding.
    req.write(head);
  });
}

const BOUNDARY = 'headonly';
/**
 * Builds a form that breaks off inside the file part: the given fields, the file's headers and
 * 1000 bytes, but no closing boundary. A parser that wants the whole form would keep waiting on
 * it.
 */
const formHead = (fields: [string, string][]) =>
  fields
    .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n' +
  'x'.repeat(1000);

describe('uploads refused before their body is read', () => {
  const form = `multipart/form-data; boundary=${BOUNDARY}`;
  // Well formed but never issued, so the cases that send it fail for want of a ticket, not for a
  // malformed key.
  const key = 'b'.repeat(32);
  it.each([
    [
      'kodo without a ticket',
      '/storage/kodo',
      'POST',
      form,
      [
        ['token', 'x'],
        ['key', key],
      ],
      401,
    ],
    ['kodo with its key after the file', '/storage/kodo', 'POST', form, [['token', 'x']], 400],
    [
      'oss without a ticket',
      '/storage/oss',
      'POST',
      form,
      [
        ['key', key],
        ['policy', 'e30='],
        ['OSSAccessKeyId', 'standin-oss-access-key'],
        ['signature', 'AAAA'],
      ],
      403,
    ],
    ['cos without a ticket', `/storage/cos/${key}`, 'PUT', 'application/octet-stream', [], 403],
  ] as [string, string, string, string, [string, string][], number][])(
    '%s',
    async (_, path, method, contentType, fields, status) => {
      const head = contentType === form ? formHead(fields) : 'x'.repeat(1000);
      expect(await statusBeforeBody(path, method, contentType, head)).toBe(status);
    },
  );

  it('still stores a ticketed Kodo upload whose fields lead the file', async () => {
    const t = await ticket('kodo');
    expect((await fetch(await senders.kodo!(t))).status).toBe(200);
  });
});
