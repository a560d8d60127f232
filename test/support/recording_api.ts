// A real HTTP server on a free port that records every request the client makes and answers
// each path from a queue of envelopes (or a default), for tests of the exact request an API
// wrapper sends and of how it reads the answer.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query text after "?", or the empty text. */
  query: string;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body of a POST, else undefined. */
  body: unknown;
  /** The raw body text. */
  raw: string;
}

export interface RecordedAnswer {
  code?: number;
  msg?: string;
  data?: unknown;
  /** Answered as it is instead of an envelope. */
  body?: unknown;
}

export interface RecordingApi {
  url: string;
  requests: RecordedRequest[];
  /** Queues answers for a path, used once each in order; later calls get the default. */
  answer(path: string, ...answers: RecordedAnswer[]): void;
  /** The answer of a path with an empty queue (default {code 200, msg "ok", data null}). */
  fallback(path: string, answer: RecordedAnswer): void;
  clear(): void;
  close(): Promise<void>;
}

export async function startRecordingApi(): Promise<RecordingApi> {
  const requests: RecordedRequest[] = [];
  const queues = new Map<string, RecordedAnswer[]>();
  const fallbacks = new Map<string, RecordedAnswer>();
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
    req.on('end', () => {
      const url = req.url ?? '';
      const at = url.indexOf('?');
      const path = at < 0 ? url : url.slice(0, at);
      let body: unknown;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        body = undefined;
      }
      requests.push({
        method: req.method ?? '',
        path,
        query: at < 0 ? '' : url.slice(at + 1),
        headers: req.headers,
        body,
        raw,
      });
      const a = queues.get(path)?.shift() ?? fallbacks.get(path) ?? {};
      const out = 'body' in a ? a.body : { code: a.code ?? 200, msg: a.msg ?? 'ok', data: a.data ?? null };
      // No Date header: the tests that sign with a fixed clock must not learn the real time.
      res.sendDate = false;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(out));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(path, ...answers) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
    },
    fallback(path, answer) {
      fallbacks.set(path, answer);
    },
    clear() {
      requests.length = 0;
      queues.clear();
      fallbacks.clear();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
