// A pass-through in front of the stand-in that notes each request the client makes: its path as
// it went on the wire (percent-encoding kept) and its JSON body, for tests that check what was sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentRequest {
  path: string;
  body: Record<string, unknown> | undefined;
}

export interface RecordingProxy {
  url: string;
  /** Every request so far, in order; a test may empty it. */
  sent: SentRequest[];
  /** The path and query of every request so far, as they went on the wire, in order. */
  urls: string[];
  close(): Promise<void>;
}

function jsonOf(raw: Buffer): Record<string, unknown> | undefined {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString()) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

export async function startRecordingProxy(upstream: string): Promise<RecordingProxy> {
  const sent: SentRequest[] = [];
  const urls: string[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      sent.push({ path: (req.url ?? '').split('?')[0]!, body: jsonOf(raw) });
      urls.push(req.url ?? '');
      const up = http.request(
        `${upstream}${req.url ?? ''}`,
        { method: req.method, headers: req.headers },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        },
      );
      up.end(raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    urls,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
