// Pictures and files from the stand-in's served fixtures: saving, QR reading and sizes, and an
// upload of a local path read from the device's file store.
import { beforeEach, describe, expect, it } from 'vitest';
import { MiddleStatus } from '../lib/model/enum';
import { installPlatform, platform } from '../lib/platform';
import { createMemoryMedia, type MemoryMedia } from '../lib/platform/media/memory';
import { ToolsEncrypt } from '../lib/tools/tools_encrypt';
import { ToolsUpload } from '../lib/tools/tools_upload';
import { SaveError, WidgetCommon } from '../lib/widgets/common/widget_common';
import { QRCodeUtils } from '../lib/widgets/qr/qr_code_utils';
import { FIXTURE_PHOTO, FIXTURE_QR_TEXT } from '../server/media_fixtures';
import { createClient } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

/**
 * The tests take the server from the scene; the upload test at the end makes its own client with
 * createClient, since saving and reading pictures need none.
 */
const scene = standInScene({ client: false });
let media: MemoryMedia;

// A new memory store for each test, so that media.files and media.saved start empty and the checks
// below count what the test itself stored.
beforeEach(() => {
  media = createMemoryMedia();
  installPlatform({ media });
});

/**
 * A function rather than a constant: the address of the server is read when a test runs. The
 * it.each table below therefore holds bare file names, as it is built before that.
 */
const fixture = (name: string) => `${scene.server.url}/fixtures/${name}`;

describe('saving from the stand-in', () => {
  it('saves a picture to the gallery under a new UUID and the suffix', async () => {
    const path = await WidgetCommon.saveImage(fixture('photo.png'), { suffix: 'jpg' });
    expect(path).toMatch(/^\/temporary\/[0-9a-f-]{36}\.jpg$/);
    expect(media.saved.map((s) => s.path)).toEqual([path]);
    // Measuring the saved path again shows that the bytes stored there are those of the served
    // picture, not just that a path came back.
    expect(await WidgetCommon.calculateImage(path)).toEqual(FIXTURE_PHOTO);
  });

  it('stores a downloaded file without a suffix', async () => {
    const path = await WidgetCommon.saveFile(fixture('notes.txt'));
    // Nothing may follow the UUID, not even a dot. Files go to /documents, while pictures pass
    // through /temporary.
    expect(path).toMatch(/^\/documents\/[0-9a-f-]{36}$/);
    expect(await (await media.read(path)).text()).toContain('This is not a picture.');
  });

  it('fails on an address that answers 404, storing nothing', async () => {
    await expect(WidgetCommon.saveImage(fixture('missing.png'))).rejects.toThrow(SaveError);
    await expect(WidgetCommon.saveFile(fixture('missing.png'))).rejects.toThrow(SaveError);
    // Checked after both calls, so neither the picture road nor the file road may leave a partial
    // entry behind.
    expect(media.files.size).toBe(0);
    expect(media.saved).toEqual([]);
  });
});

describe('reading the served pictures', () => {
  it.each([
    ['the picture with a code', 'qr.png', FIXTURE_QR_TEXT],
    ['the photo without one', 'photo.png', null],
    ['a file that is no picture', 'notes.txt', null],
    ['an address that answers 404', 'missing.png', null],
  ])('%s', async (_, name, text) => {
    // Reading a code resolves to null for a failed address too, where saveImage above rejects with
    // SaveError.
    expect(await QRCodeUtils.parseQRCodeFromImage(fixture(name))).toBe(text);
  });

  it('measures a file that is no picture as 200 by 200', async () => {
    const path = await WidgetCommon.saveFile(fixture('notes.txt'));
    expect(await WidgetCommon.calculateImage(path)).toEqual({ width: 200, height: 200 });
  });
});

it('uploads a local path by reading it from the file store', async () => {
  await scene.server.control('reset', {});
  const f = await createClient(scene.server.url);
  const res = await f.client.post('/auth/loginByPwd', {
    data: { phone: '13800000002', password: ToolsEncrypt.md5('talvo123') },
  });
  f.storage.token(res.getJson().token as string);
  f.storage.status(MiddleStatus.normal);
  // platform.media is the memory store installed in beforeEach, so the uploader's own reader finds
  // these bytes under the same path.
  await platform.media.write('/temporary/voice.m4a', new TextEncoder().encode('recorded bytes'));
  // The uploader's own file reader: only the request and the overlays are the test's.
  const uploads = new ToolsUpload({ request: () => f.client, overlays: f.overlays });
  const address = await uploads.uploadFile('/temporary/voice.m4a');
  expect(address).toMatch(/\/files\//);
  // A plain fetch of the returned address shows that the stored bytes went up unchanged.
  expect(await (await fetch(address)).text()).toBe('recorded bytes');
  await expect(uploads.uploadFile('/temporary/none.m4a')).rejects.toThrow();
});
