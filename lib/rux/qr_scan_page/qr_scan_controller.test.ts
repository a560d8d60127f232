// The QR scanner's controller over the memory platform: which detection closes the page and with
// what, the detector choice over a real frame, the torch flag, the camera dialog, the gallery's
// messages and what closing releases.
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pngOf, qrPng } from '../../../test/support/fixtures/pictures';
import { installTestPlatform, type TestPlatform } from '../../platform';
import type { MemoryCameraPreview } from '../../platform/media/memory';
import { CameraError, type PixelImage, type ScanCapture } from '../../platform/media/types';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { ToolsPerms } from '../../tools/tools_perms';
import { decodePixels } from '../../widgets/qr/qr_code_utils';
import { DETECTION_MS, detectFrame, QrScanController } from './qr_scan_controller';

let p: TestPlatform;
/**
 * One entry per call of the close callback. A close without a result records undefined, so
 * [undefined] means closed empty-handed while [] means still open.
 */
let closed: (string | undefined)[];
let made: QrScanController[];

/** A scanner whose close is recorded; every one made is closed after its test. */
function scanner(): QrScanController {
  // The injected callback replaces the default Nav.back, so closing only adds to the list and no
  // route has to exist.
  const c = new QrScanController({ close: (result) => closed.push(result) });
  made.push(c);
  return c;
}
const shown = () => activeOverlays() as RecordingOverlays;
const media = () => p.media;
const device = () => p.device;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = installTestPlatform();
  // The camera starts out granted; the dialog tests lower it to denied before they make their
  // scanner.
  device().perms.status.set('camera', 'granted');
  closed = [];
  made = [];
});
afterEach(() => {
  // Closing clears the detection interval, which would otherwise run on into the next test. It
  // comes before the real timers return, so an interval made on the fake clock is cleared on that
  // same clock.
  for (const c of made) c.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The hook has to be in place before onInit, which opens the camera at once. Once `started`
 * settles, the detection interval is set or the failure has been handled.
 */
async function opened(setUp?: (preview: MemoryCameraPreview) => void): Promise<QrScanController> {
  media().onPreview = setUp;
  const c = scanner();
  c.onInit();
  await c.started;
  return c;
}

/**
 * Decodes a PNG into the width, height and RGBA bytes that a camera frame has, so a generated QR
 * picture can stand in for one.
 */
function pixelsOf(png: Uint8Array): PixelImage {
  const image = PNG.sync.read(Buffer.from(png));
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

describe('live detection', () => {
  // A field that is not given is left out of the object altogether, as with a detector that
  // reports no display text.
  const code = (displayValue?: string, rawValue?: string) => ({
    ...(displayValue === undefined ? {} : { displayValue }),
    ...(rawValue === undefined ? {} : { rawValue }),
  });

  // Each row gives the captures in the order they arrive and the results expected from closing.
  // Only the display text of the first code counts: with code(undefined, 'raw') ahead of friend:2,
  // neither the raw value nor the second code is taken.
  it.each<[string, ScanCapture[], (string | undefined)[]]>([
    ['a capture without codes', [{ codes: [] }], []],
    [
      'a first code with an empty display text, then a readable one',
      [{ codes: [code('', 'raw')] }, { codes: [code('friend:1')] }],
      ['friend:1'],
    ],
    ['a first code without a display text', [{ codes: [code(undefined, 'raw'), code('friend:2')] }], []],
    ['two codes in one frame', [{ codes: [code('group:1', 'g-raw'), code('friend:1')] }], ['group:1']],
    [
      'a second detection before the page has gone',
      [{ codes: [code('friend:1')] }, { codes: [code('friend:2')] }],
      ['friend:1'],
    ],
  ])('%s', async (_title, captures, expected) => {
    const c = await opened();
    for (const capture of captures) c.handleScanResult(capture);
    expect(closed).toEqual(expected);
    expect(c.isScanning).toBe(expected.length === 0);
    // One light vibration goes with each result taken, and none with a capture that is passed
    // over.
    expect(device().haptics).toEqual(expected.map(() => 'light'));
  });

  it('a code in the frame is read by zxing where the platform has no detector, once though seen every time', async () => {
    const frame = pixelsOf(qrPng('friend:100001', 6));
    // zxing is loaded on first use, outside the fake clock.
    expect(await decodePixels(frame)).toBe('friend:100001');
    // The fake clock must be on before the scanner opens, because its interval belongs to
    // whichever clock is active when it is set.
    vi.useFakeTimers();
    const c = await opened((preview) => (preview.shown = frame));
    // Six steps of 250 ms make 1500 ms with the same code in view. The first text taken sets
    // isScanning to false, and later ticks return before looking at the frame.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(DETECTION_MS);
    expect(closed).toEqual(['friend:100001']);
    expect(c.isScanning).toBe(false);
  });

  it("the platform's detector comes first; zxing reads the frame when it finds nothing", async () => {
    const frame = pixelsOf(qrPng('group:200001', 6));
    await opened((preview) => {
      preview.shown = frame;
      preview.detections = [[{ displayValue: 'friend:7', rawValue: 'friend:7' }], []];
    });
    const preview = media().previews[0]!;
    expect(await detectFrame(preview)).toEqual({
      codes: [{ displayValue: 'friend:7', rawValue: 'friend:7' }],
    });
    // The second detector answer is empty, so the pixels are decoded instead. zxing yields a
    // single text, which fills both the display and the raw value.
    expect(await detectFrame(preview)).toEqual({
      codes: [{ displayValue: 'group:200001', rawValue: 'group:200001' }],
    });
  });
});

describe('the torch', () => {
  it.each([
    ['a camera with a torch', true, [true, false, true]],
    ['a camera without one', false, []],
  ])('%s: the flag follows the taps', async (_title, hasTorch, switched) => {
    // The second column is what the camera itself was told. Without a torch that record stays
    // empty, yet the button's flag still flips from false to true, false, true.
    const c = await opened((preview) => (preview.hasTorch = hasTorch));
    const flags: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      await c.toggleFlash();
      flags.push(c.isTorchOn);
    }
    expect(flags).toEqual([true, false, true]);
    expect(media().previews[0]!.torch).toEqual(switched);
  });
});

describe('the camera dialog', () => {
  it.each<[string, () => void]>([
    ['the prompt refused', () => device().perms.answers.set('camera', 'denied')],
    ['refused for good', () => device().perms.answers.set('camera', 'permanentlyDenied')],
    [
      'no camera',
      () =>
        (media().onPreview = () => {
          // The reason matters: 'missing' opens the dialog, while 'failed' would only mark the
          // camera as failed.
          throw new CameraError('missing', 'no camera');
        }),
    ],
  ])('%s: one dialog; cancel leaves the scanner with no result', async (_title, given) => {
    device().perms.status.set('camera', 'denied');
    given();
    const c = scanner();
    c.onInit();
    await c.started;
    // Both the camera start and the permission request may ask for the dialog, and the controller
    // lets only the first through. The wait is needed because `started` does not cover the
    // permission request.
    await vi.waitFor(() => expect(shown().dialogs).toHaveLength(1));
    const [dialog] = shown().dialogs;
    expect(dialog && 'title' in dialog.options ? dialog.options.title : undefined).toBe('rux.rux_58dcae');
    dialog!.close('cancel');
    // Cancel calls close with no argument, which is recorded as a single undefined.
    await vi.waitFor(() => expect(closed).toEqual([undefined]));
  });

  it('the settings button keeps the scanner open and, on the web, says where the camera is allowed', async () => {
    device().perms.answers.set('camera', 'denied');
    // With no settings page to open, the settings answer leads to a second dialog that explains
    // where to allow the camera.
    device().perms.hasSettingsPage = false;
    const c = scanner();
    c.onInit();
    await vi.waitFor(() => expect(shown().dialogs).toHaveLength(1));
    shown().dialogs[0]!.close('settings');
    await vi.waitFor(() => expect(shown().dialogs).toHaveLength(2));
    expect(shown().dialogs[1]!.options.content).toBe(
      '请在浏览器地址栏左侧的网站设置中允许使用相机，然后重试。',
    );
    // Only the cancel answer closes the page, so nothing has been recorded here.
    expect(closed).toEqual([]);
  });

  it('a granted camera shows nothing', async () => {
    await opened();
    // The permission request is not part of `started`; one turn of the timer queue gives its
    // pending promises time to finish before the absence of a dialog is checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(shown().dialogs).toHaveLength(0);
  });
});

describe('the gallery', () => {
  beforeEach(() => {
    // Lets every gallery test past the permission check; the refusal test below overrides it.
    vi.spyOn(ToolsPerms, 'photos').mockResolvedValue(true);
  });

  // The columns are the chosen file, the results of closing and the messages as "title message".
  // Text bytes and a picture without a code both decode to nothing; the image size then tells them
  // apart, error for the first and tip for the second.
  it.each<[string, { name: string; bytes: Uint8Array | string } | null, string[], string[]]>([
    ['a picture with a code', { name: 'qr.png', bytes: qrPng('friend:100001') }, ['friend:100001'], []],
    [
      'a picture without one',
      { name: 'photo.png', bytes: pngOf(80, 80, 0xff) },
      [],
      ['rux.tip rux.qrCode_11'],
    ],
    ['a file that is no picture', { name: 'notes.txt', bytes: 'just text' }, [], ['rux.error rux.qrCode_10']],
    ['nothing chosen', null, [], []],
  ])('%s', async (_title, file, results, snacks) => {
    const c = await opened();
    media().queuePick(file === null ? null : [file]);
    await c.pickImageFromGallery();
    expect(closed).toEqual(results);
    expect(shown().snackbars.map((s) => `${s.title} ${s.message}`)).toEqual(snacks);
    // This also holds for an empty list, so it only tests the rows that show a message.
    expect(shown().snackbars.every((s) => s.placement === 'bottom')).toBe(true);
  });

  it('a picked file that cannot be read', async () => {
    const c = await opened();
    // The pick names a path with nothing stored behind it, so reading fails. The inner catch
    // answers with its own tip, not the general qrCode_10 error of the outer one.
    vi.spyOn(media(), 'pick').mockResolvedValue([
      { path: '/temporary/gone.png', name: 'gone.png', type: '', size: 1 },
    ]);
    await c.pickImageFromGallery();
    expect(shown().snackbars.map((s) => `${s.title} ${s.message}`)).toEqual(['rux.tip rux.rux_78ed6f']);
  });

  it('a refused photo permission shows nothing more', async () => {
    vi.mocked(ToolsPerms.photos).mockResolvedValue(false);
    const c = await opened();
    await c.pickImageFromGallery();
    // An empty pick record shows that the picker was not even opened.
    expect([media().picks, shown().snackbars]).toEqual([[], []]);
  });
});

it('closing releases the camera and stops detecting', async () => {
  vi.useFakeTimers();
  const c = await opened();
  // Kept from before the close, since the controller drops its own reference on release.
  const preview = media().previews[0]!;
  c.onClose();
  expect(preview.released).toBe(true);
  // A frame with a code still shown after the close is not looked at.
  preview.released = false;
  preview.shown = pixelsOf(qrPng('friend:1', 6));
  // Four intervals, 1000 ms, pass with a readable code in view; a timer still running would have
  // had several chances to take it.
  await vi.advanceTimersByTimeAsync(DETECTION_MS * 4);
  expect(closed).toEqual([]);
});
