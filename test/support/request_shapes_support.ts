// The table test of the API wrappers' requests: each operation, called through the real client
// against a recording server, sends exactly its one request (after the uploads it makes first),
// with its method, path, query and raw body, and a refusal of it is shown only where errors are.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWrapperClient, type WrapperFixture } from './request_ports_fixture';
import { startRecordingApi, type RecordingApi } from './recording_api';

/** [operation, call, method, path, query, body (undefined: none), errors shown, uploads before it] */
export type OperationRow = [
  string,
  () => Promise<unknown>,
  string,
  string,
  string,
  unknown,
  boolean,
  number?,
];

/** Registers the suite; `prepare` gives the recording server the answers the operations read. */
export function describeRequestShapes(
  rows: OperationRow[],
  prepare: (api: RecordingApi) => void = () => {},
): void {
  let api: RecordingApi;
  let f: WrapperFixture;

  beforeAll(async () => {
    api = await startRecordingApi();
  });
  afterAll(() => api.close());

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api.clear();
    f = await installWrapperClient(api.url);
    prepare(api);
  });

  describe('the request of every operation', () => {
    it.each(rows)('%s', async (_name, call, method, path, query, body, _shown, uploads = 0) => {
      await call();
      // An upload is a ticket and a file each; the operation's own request comes last.
      expect(api.requests).toHaveLength(uploads * 2 + 1);
      const req = api.requests.at(-1);
      expect({ method: req?.method, path: req?.path, query: req?.query }).toEqual({ method, path, query });
      // The raw text: the keys in the order the operation sends them.
      expect(req?.raw).toBe(body === undefined ? '' : JSON.stringify(body));
    });

    it.each(rows)(
      '%s: a refusal is shown only where errors are shown, and nothing follows it',
      async (_name, call, _m, path, _q, _b, shown) => {
        api.answer(path, { code: 500, msg: 'refused here' });
        await expect(call()).rejects.toThrow('refused here');
        expect(f.overlays.toasts).toEqual(shown ? ['refused here'] : []);
      },
    );
  });
}
