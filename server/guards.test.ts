// The stand-in under bad input: bodies over their route's limit, and Host headers that do not name
// this machine (DNS rebinding).
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackHost } from './guards';
import {
  TestSocket,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

let s: TestStandIn;
beforeAll(async () => {
  // Limits of 1 KiB and 8 KiB replace the megabyte defaults, so a few small chunks are enough to
  // cross them.
  s = await startTestStandIn({ maxBodyBytes: 1024, maxUploadBodyBytes: 8192 });
});
afterAll(() => s.dispose());

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * Sends a request as written: the headers at once, then the chunks; the body is ended only when
 * asked, so an answer that comes proves the server did not wait for the rest.
 */
function raw(
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; chunks?: Buffer[]; end?: boolean } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The plain HTTP client lets a test set Host and Transfer-Encoding itself and leave a body
    // unfinished, which fetch does not allow.
    const req = request(`${s.url}${path}`, { method, headers: opts.headers ?? {} }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    // Writing into a connection the server has closed fails; the answer has come by then.
    req.on('error', (e) => setTimeout(() => reject(e), 200));
    // Node holds the headers back until the first write or the end. The declared-length cases do
    // neither, so without this flush nothing would be sent and no answer would come.
    req.flushHeaders();
    for (const chunk of opts.chunks ?? []) req.write(chunk);
    if (opts.end === true) req.end();
  });
}

const bytes = (n: number) => Buffer.alloc(n, 0x61);
/**
 * Nothing in these tests uploads under this key; the 403 "no such upload" case below depends on
 * that.
 */
const COS_KEY = 'a'.repeat(32);

describe('body limits', () => {
  // The declared 10,000,000 is over both limits and no body byte follows. The GET row is refused
  // too, because limitBodies compares the length before it looks at whether there is a body.
  it.each([
    ['an API call by its declared length', 'POST', '/auth/loginByPwd', 10_000_000],
    ['an API upload by its declared length', 'POST', '/common/upload', 10_000_000],
    ['a control route by its declared length', 'POST', '/__control/frame', 10_000_000],
    ['a COS put by its declared length', 'PUT', `/storage/cos/${COS_KEY}`, 10_000_000],
    ['a Kodo post by its declared length', 'POST', '/storage/kodo', 10_000_000],
    ['a GET by its declared length', 'GET', '/agreement/privacy', 10_000_000],
  ])('refuses %s before reading the body', async (_label, method, path, length) => {
    const answer = await raw(method, path, {
      headers: { 'Content-Length': String(length), 'Content-Type': 'application/json' },
    });
    // The unread body would otherwise be taken for the next request on the connection, so the
    // refusal has to close it.
    expect(answer.headers.connection).toBe('close');
    expect(refusal(path, answer)).toBe(true);
  });

  // The last column is the limit that applies to the path: 8192 for the storage routes, 1024 for
  // the others.
  it.each([
    ['an API call', 'POST', '/auth/loginByPwd', 1024],
    ['a control route', 'POST', '/__control/frame', 1024],
    ['a COS put', 'PUT', `/storage/cos/${COS_KEY}`, 8192],
    ['an OSS post', 'POST', '/storage/oss', 8192],
  ])('cuts off a chunked body of %s at its limit', async (_label, method, path, limit) => {
    // For a limit of 1024 a chunk is 342 bytes: two make 684, still within it, and three make
    // 1026, over it. With no declared length, only counting the bytes can refuse the body.
    const chunk = bytes(Math.ceil(limit / 3));
    // Four chunks pass the limit; the rest of the body never comes.
    const answer = await raw(method, path, {
      headers: { 'Transfer-Encoding': 'chunked', 'Content-Type': 'application/json' },
      chunks: [chunk, chunk, chunk, chunk],
    });
    expect(refusal(path, answer)).toBe(true);
  });

  it('closes a connection whose GET goes on sending a chunked body past the limit', async () => {
    // A GET reaches the middleware with a null body, so cutOffAt counts the raw bytes and destroys
    // the socket without sending a refusal. The test therefore waits for the socket to close, not
    // for a status.
    const closed = await new Promise<boolean>((resolve) => {
      const req = request(`${s.url}/agreement/privacy`, {
        method: 'GET',
        headers: { 'Transfer-Encoding': 'chunked' },
      });
      req.on('socket', (socket) => socket.on('close', () => resolve(true)));
      // Writes may fail once the server has destroyed the socket; without a handler that error
      // would be thrown and end the run.
      req.on('error', () => {});
      req.on('response', (res) => res.resume());
      // The limit is 1024 and the cut comes only above it: two writes make exactly 1024 and pass,
      // the third makes 1536 and closes the connection.
      const timer = setInterval(() => req.write(bytes(512)), 5);
      // A connection still open after two seconds counts as a failure. If the close came first,
      // this later resolve has no effect, as a promise settles once.
      setTimeout(() => {
        clearInterval(timer);
        resolve(false);
      }, 2000);
      req.on('close', () => clearInterval(timer));
    });
    expect(closed).toBe(true);
  });

  it('lets bodies within their limit through', async () => {
    // The padding brings the JSON to nearly 900 bytes, close under the limit of 1024.
    const signedIn = await signedCall(s.url, '/auth/loginByPwd', {
      method: 'POST',
      body: { phone: '13800000001', password: 'f'.repeat(32), pad: 'x'.repeat(800) },
    });
    // Read and answered: a wrong password, not a refused body.
    expect(signedIn.json.code).toBe(500);
    // The 6000 bytes are over the general limit but under the upload limit of 8192. The body must
    // be ended here, since the route answers only after reading it whole.
    const chunked = await raw('PUT', `/storage/cos/${COS_KEY}`, {
      headers: { 'Transfer-Encoding': 'chunked' },
      chunks: [bytes(3000), bytes(3000)],
      end: true,
    });
    // The upload limit is the larger one: the body was read, and no ticket named the key.
    expect(chunked).toMatchObject({ status: 403, text: 'no such upload' });
  });
});

/** Whether the answer is the route's refusal of a body over the limit. */
function refusal(path: string, answer: RawAnswer): boolean {
  // The branches follow tooLarge, and any change to a refusal there must be repeated here. The
  // order matters: Kodo answers JSON, so its path is tested before the general /storage/ prefix,
  // whose answer is plain text.
  if (path.startsWith('/__control/')) return answer.status === 413 && JSON.parse(answer.text).code === 400;
  if (path === '/storage/kodo')
    return answer.status === 413 && JSON.parse(answer.text).error === 'file too large';
  if (path.startsWith('/storage/')) return answer.status === 413 && answer.text === 'file too large';
  // From here on the refusal travels in the envelope code while the HTTP status stays 200.
  if (path.startsWith('/agreement/')) return answer.status === 200 && JSON.parse(answer.text).code === 400;
  const envelope = JSON.parse(answer.text);
  if (path === '/common/upload')
    return answer.status === 200 && envelope.code === 500 && envelope.msg === '文件过大';
  return answer.status === 200 && envelope.code === 400 && envelope.msg === '请求体过大';
}

describe('Host header', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.1:8790', true],
    ['localhost', true],
    ['LocalHost:5173', true],
    ['[::1]', true],
    ['[::1]:8790', true],
    ['', false],
    ['evil.example', false],
    ['evil.example:8790', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8790', false],
    ['127.0.0.2', false],
    ['127.0.0.1:', false],
    ['0.0.0.0:8790', false],
  ])('%j is loopback: %s', (host, allowed) => {
    expect(isLoopbackHost(host)).toBe(allowed);
  });

  it.each([
    ['the API', 'GET', '/mine/getInfo'],
    ['a control route', 'POST', '/__control/token'],
    ['the stored files', 'GET', `/files/${COS_KEY}`],
  ])('refuses a foreign host on %s', async (_label, method, path) => {
    // This body asks the control route for a token, so the check that the answer lacks the word
    // "token" shows that none was issued.
    const body = Buffer.from(JSON.stringify({ userId: '100001' }));
    const answer = await raw(method, path, {
      headers: { Host: `evil.example:${s.port}`, 'Content-Type': 'application/json' },
      ...(method === 'POST' ? { chunks: [body] } : {}),
      end: true,
    });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('token');
  });

  // Only the header changes between the rows; the connection goes to s.url each time, so the [::1]
  // row needs no IPv6 listener.
  it.each(['localhost', '[::1]', '127.0.0.1'])('answers the API for host %s with its port', async (host) => {
    const answer = await raw('GET', '/mine/getInfo', { headers: { Host: `${host}:${s.port}` }, end: true });
    expect(answer.status).toBe(200);
    // Unsigned: the API itself answered, with its signature refusal.
    expect(JSON.parse(answer.text).code).toBe(403);
  });

  it.each(['/im', '/push'])('refuses a foreign host on the %s channel', async (path) => {
    const url = s.url.replace('http:', 'ws:') + path;
    // The refusal comes as the HTTP answer to the WebSocket handshake, so open rejects with the
    // status. The second open, on the same path with a loopback name, shows that the Host header
    // made the difference.
    await expect(TestSocket.open(url, { Host: 'evil.example' })).rejects.toThrow(/403/);
    const ok = await TestSocket.open(url, { Host: `localhost:${s.port}` });
    ok.close();
  });

  it('still serves the control routes to loopback callers', async () => {
    expect((await control(s.url, 'token', { userId: '100001' })).code).toBe(200);
  });
});
