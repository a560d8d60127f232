// The picture grid and the upload sheet over the memory device and media store: what is picked,
// what the callers receive, and what a refusal, a cancel or a failed upload leaves.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryDevice, type MemoryDevice } from '../../platform/device/memory';
import { createMemoryMedia, type MemoryMedia } from '../../platform/media/memory';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { ToolsUpload } from '../../tools/tools_upload';
import { WidgetGrid } from './widget_grid';
import { WidgetUpload } from './widget_upload';

let device: MemoryDevice;
let media: MemoryMedia;
let shown: RecordingOverlays;
/**
 * Three bytes stand in for the picture: these tests compare paths, counts and calls, and none
 * decodes an image.
 */
const png = (name: string) => ({ name, type: 'image/png', bytes: new Uint8Array([1, 2, 3]) });

// Each test gets a new device and media store, so picked files are numbered from `pick_1` again
// and `media.picks` starts empty. All three permissions begin as granted; a test that needs a
// refusal overrides them after this.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  device = createMemoryDevice();
  media = createMemoryMedia();
  installPlatform({ device, media });
  device.perms.status.set('photos', 'granted');
  device.perms.status.set('storage', 'granted');
  device.perms.status.set('camera', 'granted');
  shown = resetOverlays();
});

describe('WidgetGrid', () => {
  // `lists` keeps a copy from each call because the grid passes one array that it changes in
  // place. Without the spread, every entry would show the final state.
  function draw() {
    const lists: string[][] = [];
    const onChanged = vi.fn((paths: string[]) => lists.push([...paths]));
    render(<WidgetGrid spacing={8} ratio={1} length={3} onChanged={onChanged} />);
    return { lists, onChanged };
  }

  it('adds picked pictures up to three, then hides the add tile; a remove brings it back', async () => {
    const { lists, onChanged } = draw();
    media.queuePick([png('a.png'), png('b.png')]);
    fireEvent.click(screen.getByTestId('grid-add'));
    // The second tap must wait for this: `pickInto` works out its `max` from the paths already
    // held, so an earlier tap would still ask for 3.
    await waitFor(() => expect(screen.getAllByTestId('grid-picture')).toHaveLength(2));
    // Two held: the picker is asked for one more.
    media.queuePick([png('c.png'), png('d.png')]);
    fireEvent.click(screen.getByTestId('grid-add'));
    // Two files are queued but `max` is 3 - 2 = 1, so only one arrives. `pickInto` itself pushes
    // whatever it is given and relies on the picker to keep to `max`.
    await waitFor(() => expect(screen.getAllByTestId('grid-picture')).toHaveLength(3));
    expect(media.picks.map((p) => [p.kind, p.max])).toEqual([
      ['image', 3],
      ['image', 1],
    ]);
    expect(screen.queryByTestId('grid-add')).toBeNull();
    expect(lists).toEqual([
      ['/temporary/pick_1.png', '/temporary/pick_2.png'],
      ['/temporary/pick_1.png', '/temporary/pick_2.png', '/temporary/pick_3.png'],
    ]);

    // Removing needs no wait, since the click handler splices the list and calls `onChanged`
    // before it returns.
    fireEvent.click(screen.getAllByTestId('grid-remove')[0]!);
    expect(lists.at(-1)).toEqual(['/temporary/pick_2.png', '/temporary/pick_3.png']);
    expect(screen.getByTestId('grid-add')).toBeTruthy();
    // The grid hands its own list, the same each time.
    expect(onChanged.mock.calls[0]![0]).toBe(onChanged.mock.calls[2]![0]);
  });

  it.each([
    ['a cancelled pick', 'granted' as const, null],
    ['a refused permission', 'permanentlyDenied' as const, [png('a.png')]],
  ])('calls nothing after %s', async (_title, status, answer) => {
    device.perms.status.set('photos', status);
    device.perms.status.set('storage', status);
    const { onChanged } = draw();
    // The refused case queues a picture too, so a grid that ignored the permission would add it
    // and fail here. `null` is the cancelled pick.
    media.queuePick(answer);
    fireEvent.click(screen.getByTestId('grid-add'));
    // Nothing observable marks the end of a pick that adds nothing, so the test gives the promises
    // 20 ms to settle before checking that no call came.
    await new Promise((done) => setTimeout(done, 20));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('grid-picture')).toHaveLength(0);
  });
});

describe('WidgetUpload.image', () => {
  /** Opens the sheet and taps its entry at `index` (0 album, 1 camera). */
  function tap(index: number, callback: (value: string) => void, upload?: boolean) {
    // One test taps twice. The earlier sheet's buttons have to leave the DOM first, or the exact
    // list of three labels below would not match.
    cleanup();
    WidgetUpload.image(callback, upload === undefined ? {} : { upload });
    const sheet = shown.sheets.at(-1)!;
    const content = sheet.options.content;
    // A sheet's content is either a node or a function that takes the closing callback; both forms
    // are rendered.
    render(<>{typeof content === 'function' ? content((r) => sheet.close(r)) : content}</>);
    const buttons = screen.getAllByRole('button');
    // `WidgetUpload.image` passes only the first two entries; the cancel button comes from the
    // bottom sheet.
    expect(buttons.map((b) => b.textContent)).toEqual(['相册', '拍照', '取消']);
    fireEvent.click(buttons[index]!);
    // The entry closes the sheet before it starts picking, so it is already closed when the click
    // returns.
    expect(sheet.open).toBe(false);
  }

  it.each([
    ['the album, uploaded', 0, true, 'https://cdn.example/up/pick_1.png', { kind: 'image', max: 1 }],
    [
      'the camera, uploaded',
      1,
      true,
      'https://cdn.example/up/pick_1.png',
      { kind: 'image', max: 1, capture: true },
    ],
    ['the album, kept local', 0, false, '/temporary/pick_1.png', { kind: 'image', max: 1 }],
  ])('%s', async (_title, index, upload, expected, pick) => {
    ToolsUpload.install({
      uploadFile: async (path: string) => `https://cdn.example/up${path.slice(10)}`,
    } as ToolsUpload);
    media.queuePick([png('a.png')]);
    const callback = vi.fn();
    tap(index, callback, upload);
    await waitFor(() => expect(callback).toHaveBeenCalledWith(expected));
    // Exactly one pick is made, and `capture` appears for the camera only.
    expect(media.picks).toEqual([pick]);
  });

  // With nothing queued the pick comes back empty, and `finish` hands on "" without uploading,
  // although `upload` defaults to true. A refusal makes `pickOne` answer `undefined`, which ends
  // `finish` before the callback.
  it('hands "" for a cancelled pick and nothing for a refused permission', async () => {
    const callback = vi.fn();
    tap(0, callback);
    await waitFor(() => expect(callback).toHaveBeenCalledWith(''));
    device.perms.status.set('camera', 'permanentlyDenied');
    const refused = vi.fn();
    tap(1, refused);
    await new Promise((done) => setTimeout(done, 20));
    expect(refused).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('socket hang up'))],
    ['answers no address', () => Promise.resolve('')],
  ])('shows the failure and calls nothing when the upload %s', async (_title, upload) => {
    ToolsUpload.install({ uploadFile: upload } as unknown as ToolsUpload);
    media.queuePick([png('a.png')]);
    const callback = vi.fn();
    tap(0, callback);
    // The one-element list also checks that the failure is shown once, not twice. `uploadPicture`
    // throws after the toast, so `finish` never gets as far as its callback.
    await waitFor(() => expect(shown.errorNotices).toEqual(['上传失败，请稍后重试']));
    expect(callback).not.toHaveBeenCalled();
  });
});
