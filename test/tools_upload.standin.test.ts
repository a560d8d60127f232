import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MiddleStatus } from '../lib/model/enum';
import { AjaxData } from '../lib/tools/ajax_data';
import { ToolsEncrypt } from '../lib/tools/tools_encrypt';
import { RequestError } from '../lib/tools/tools_request';
import { ToolsUpload, UploadError, type ToolsUploadDeps } from '../lib/tools/tools_upload';
import { createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

const scene = standInScene({ client: false });
let f: ClientFixture;
let uploads: ToolsUpload;

/**
 * The contents all differ, so a mixed-up order or a wrong file shows in the fetched text.
 */
const files: Record<string, Uint8Array> = {
  '/media/a/photo.png': new TextEncoder().encode('png-bytes-1'),
  '/media/a/second.jpg': new TextEncoder().encode('jpg-bytes-2'),
  '/media/b/third.mp4': new TextEncoder().encode('mp4-bytes-3'),
};

/**
 * The overrides are spread last, so a test can swap the request object and keep the file reader,
 * toasts and translation as they are.
 */
function deps(over: Partial<ToolsUploadDeps> = {}): ToolsUploadDeps {
  return {
    request: () => f.client,
    readFile: async (path) => {
      const bytes = files[path];
      // An unknown path throws, so a mistyped path in a test cannot pass as an empty upload.
      if (!bytes) throw new Error(`no file ${path}`);
      return { bytes };
    },
    overlays: f.overlays,
    translate: (k) => k,
    defaultPicture: () => 'http://127.0.0.1/default.png',
    timeoutMs: 30_000,
    ...over,
  };
}

beforeEach(async () => {
  f = await createClient(scene.server.url);
  const res = await f.client.post('/auth/loginByPwd', {
    data: { phone: '13800000002', password: ToolsEncrypt.md5('talvo123') },
  });
  f.storage.token(res.getJson().token as string);
  f.storage.status(MiddleStatus.normal);
  uploads = new ToolsUpload(deps());
});

/**
 * Uses plain fetch without the client's token, so it also shows that the answered address can be
 * opened by itself.
 */
async function fetchText(address: string): Promise<string> {
  const res = await fetch(address);
  expect(res.status).toBe(200);
  return res.text();
}

describe('uploads through every back end of the ticket', () => {
  it.each(['kodo', 'cos', 'oss', 'local'])('%s stores the bytes and answers their address', async (mode) => {
    // Sets the kind of ticket the server hands out. The uploader is not told; it has to follow the
    // ticket.
    await scene.server.control('upload-mode', { mode });
    const address = await uploads.uploadFile('/media/a/photo.png');
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    expect(await fetchText(address)).toBe('png-bytes-1');
  });

  it('uploads a list one by one in the order of the paths', async () => {
    await scene.server.control('upload-mode', { mode: 'oss' });
    const list = await uploads.uploadFileList([
      '/media/a/photo.png',
      '/media/a/second.jpg',
      '/media/b/third.mp4',
    ]);
    expect(list).toHaveLength(3);
    // Promise.all keeps the order of its input whatever order the fetches end in, so this compares
    // the order of the addresses with that of the paths.
    expect(await Promise.all(list.map(fetchText))).toEqual(['png-bytes-1', 'jpg-bytes-2', 'mp4-bytes-3']);
    expect(await uploads.uploadFileList([])).toEqual([]);
  });

  it('uploads bytes without a name, and answers the default picture for none without a request', async () => {
    await scene.server.control('upload-mode', { mode: 'kodo' });
    const address = await uploads.uploadBytesData(new TextEncoder().encode('raw'));
    expect(await fetchText(address)).toBe('raw');
    // One mock stands for both get and upload, so a single check shows that neither the ticket nor
    // a transfer was requested.
    const get = vi.fn();
    const quiet = new ToolsUpload(deps({ request: () => ({ get, upload: get }) }));
    expect(await quiet.uploadBytesData()).toBe('http://127.0.0.1/default.png');
    expect(get).not.toHaveBeenCalled();
  });

  it('raises the ticket call failure', async () => {
    // The token stays stored and only the status changes, which is enough to make the ticket call
    // fail. The caller receives that RequestError as it is, not wrapped in an UploadError.
    f.storage.status(MiddleStatus.login);
    await expect(uploads.uploadFile('/media/a/photo.png')).rejects.toBeInstanceOf(RequestError);
  });
});

describe('broken tickets and failed back ends', () => {
  // Answers the same ticket to any get. The upload mock stands for the transfer through the API
  // server and gives undefined until a test sets its result.
  const ticket = (data: Record<string, unknown>) => {
    const upload = vi.fn();
    const request = () => ({ get: async () => new AjaxData({ code: 200, msg: 'ok', data }), upload });
    return { request, upload };
  };

  // Each row lacks one field that its kind of upload needs. A missing uploadType is an error,
  // whereas an unknown one, as in the next test, falls back to the API server.
  it.each([
    ['no uploadType', { serverUrl: 'http://x', filePath: 'http://x/f' }],
    ['cos without serverUrl', { uploadType: 'cos', filePath: 'http://x/f' }],
    [
      'kodo without fileToken',
      { uploadType: 'kodo', serverUrl: 'http://x', filePath: 'http://x/f', fileKey: 'k' },
    ],
    [
      'oss without policy',
      {
        uploadType: 'oss',
        serverUrl: 'http://x',
        filePath: 'http://x/f',
        fileKey: 'k',
        signature: 's',
        accessKey: 'a',
      },
    ],
  ])('%s fails before sending, without the upload toast', async (_l, data) => {
    const t = ticket(data);
    const u = new ToolsUpload(deps({ request: t.request }));
    await expect(u.uploadFile('/media/a/photo.png')).rejects.toBeInstanceOf(UploadError);
    expect(t.upload).not.toHaveBeenCalled();
    // The toast belongs to a transfer that failed; here none was started.
    expect(f.overlays.toasts).toEqual([]);
  });

  it('an unknown uploadType goes to the API server', async () => {
    const t = ticket({ uploadType: 'minio' });
    t.upload.mockResolvedValue(new AjaxData({ code: 200, msg: 'ok', data: { filePath: 'http://x/f1' } }));
    const u = new ToolsUpload(deps({ request: t.request }));
    expect(await u.uploadFile('/media/a/photo.png')).toBe('http://x/f1');
    // The file name is the last part of the path: /media/a/photo.png is sent as photo.png.
    expect(t.upload.mock.calls[0]?.[1]).toMatchObject({ filename: 'photo.png' });
  });

  it('an API upload that answers no address is an error, never an empty address', async () => {
    const t = ticket({ uploadType: 'local' });
    // The envelope reports success with code 200, so the address itself has to be checked before
    // it is handed to the caller.
    t.upload.mockResolvedValue(new AjaxData({ code: 200, msg: 'ok', data: { filePath: '' } }));
    const u = new ToolsUpload(deps({ request: t.request }));
    await expect(u.uploadFile('/media/a/photo.png')).rejects.toBeInstanceOf(UploadError);
  });

  it('a failed cos PUT shows the upload toast and fails; a list stops there', async () => {
    // Nothing is expected to listen on port 1, so the PUT is refused at once and no timeout has to
    // pass.
    const t = ticket({ uploadType: 'cos', serverUrl: 'http://127.0.0.1:1/put', filePath: 'http://x/f' });
    const u = new ToolsUpload(deps({ request: t.request }));
    const err = await u.uploadFile('/media/a/photo.png').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UploadError);
    // The library's error, which holds the ticket's credentials, is not kept.
    expect((err as UploadError).cause).toStrictEqual({
      kind: 'connection',
      errorCode: 'ECONNREFUSED',
      path: 'http://127.0.0.1:1/put',
    });
    expect(f.overlays.toasts).toEqual(['common.uploadFailedpleaseWait']);
    // A failure rejects the whole list call; the caller gets no partial list of addresses.
    await expect(u.uploadFileList(['/media/a/photo.png', '/media/a/second.jpg'])).rejects.toBeInstanceOf(
      UploadError,
    );
  });

  it('a refused direct upload (error status) is a failure too', async () => {
    await scene.server.control('upload-mode', { mode: 'kodo' });
    // Starts from a complete ticket of the server and spoils just the token, so the failure comes
    // from the back end's refusal and not from the check for missing fields.
    const real = (await f.client.get('/common/getUploadToken')).getJson();
    const t = ticket({ ...real, fileToken: 'wrong' });
    const u = new ToolsUpload(deps({ request: t.request }));
    await expect(u.uploadFile('/media/a/photo.png')).rejects.toBeInstanceOf(UploadError);
  });
});
