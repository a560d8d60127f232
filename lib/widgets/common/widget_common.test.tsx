/*
 * Checks `WidgetCommon` and the two clip helpers without a real device or network. Before each
 * test an in-memory media store is installed as the platform's media, and the overlay recorder is
 * renewed. Views are rendered and judged by their inline styles, while the size and saving
 * operations run against the files and videos placed in that store. The toasts a call raises are
 * read back from the recorder, so a refusal can be told apart from a refusal that also informs the
 * user.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { jpegHeader, pngOf } from '../../../test/support/fixtures/pictures';
import { installPlatform } from '../../platform';
import { createMemoryMedia, type MemoryMedia } from '../../platform/media/memory';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { CustomClipper, MAX_VIDEO_BYTES, SaveError, WidgetCommon, unitClip } from './widget_common';

let media: MemoryMedia;
let shown: RecordingOverlays;

// Runs before each test, so a video added or a toast raised in one test does not count in the
// next.
beforeEach(() => {
  media = createMemoryMedia({
    files: { '/temporary/photo.png': pngOf(30, 20), '/temporary/own.bin': 'own bytes' },
  });
  installPlatform({ media });
  shown = resetOverlays();
});

describe('small views', () => {
  // The empty box is `size + 10`: the default 50 gives 60, and 40 gives 50.
  it('gives an empty portrait a box 10 larger than the avatar', () => {
    const { container } = render(<>{WidgetCommon.showAvatar('')}</>);
    const box = container.querySelector('[data-avatar="empty"]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['60px', '60px']);
    const { container: sized } = render(<>{WidgetCommon.showAvatar('', { size: 40 })}</>);
    expect((sized.querySelector('[data-avatar="empty"]') as HTMLElement).style.width).toBe('50px');
  });

  // Only `left` and `right` keep their side; `justify` and `start` cover the fallback to the
  // centre.
  it.each([
    ['left', 'flex-start'],
    ['right', 'flex-end'],
    ['center', 'center'],
    ['justify', 'center'],
    ['start', 'center'],
  ] as const)('tips aligned %s lie at %s', (align, justify) => {
    const { container } = render(<>{WidgetCommon.tips('hint', { textAlign: align })}</>);
    expect((container.firstElementChild as HTMLElement).style.justifyContent).toBe(justify);
  });

  it('measures the text width plus 20 through the device (a fixed width per character here)', () => {
    expect(WidgetCommon.textSize('')).toBe(20);
    // Four characters, the space included, at 7 each make 28, plus 20 is 48.
    expect(WidgetCommon.textSize('名字 :')).toBe(4 * 7 + 20);
  });

  it('draws the divider and the band with their numbers', () => {
    const { container } = render(
      <>
        {WidgetCommon.divider({ indent: 20 })}
        {WidgetCommon.border()}
        {WidgetCommon.border({ enable: false })}
      </>,
    );
    // Destructuring by position works because each of the three views renders exactly one root
    // element.
    const [line, band, none] = [...container.children] as HTMLElement[];
    expect([line!.style.borderTop, line!.style.marginLeft, line!.style.marginRight]).toEqual([
      '0.5px solid rgb(232, 228, 228)',
      '20px',
      '20px',
    ]);
    expect(band!.style.height).toBe('10px');
    expect(none!.style.height).toBe('');
  });

  it('shapes the two bands: an arched top and a bulging bottom', () => {
    // The control point at y -35 lifts the curve to y 0 at mid-width (35/4 - 35/2 + 35/4), so the
    // arch just touches the top edge.
    expect(new CustomClipper(false).getClip(390, 100)).toBe('M0 35Q195 -35 390 35L390 100L0 100Z');
    expect(new CustomClipper(true).getClip(390, 50)).toBe('M0 0L0 15Q195 50 390 15L390 0Z');
    expect(new CustomClipper(true).shouldReclip()).toBe(false);
    // Width is 1, so x is already a fraction; each y is divided by the height: 35 / 100 = 0.35.
    expect(unitClip(false, 100)).toBe('M0 0.35Q0.5 -0.35 1 0.35L1 1L0 1Z');
  });

  it('reads the confirm text of the picker from the translations', () => {
    expect(WidgetCommon.pickerStyle()).toEqual({
      confirmText: '确定',
      confirmStyle: { color: '#000000', fontSize: 16 },
      itemStyle: { fontSize: 20 },
    });
  });
});

describe('sizes of pictures and videos', () => {
  // The 200 by 200 fallback applies only when the decoder gives no size at all; a reported 0 stays
  // 0.
  it.each([
    ['a PNG', pngOf(30, 20), { width: 30, height: 20 }],
    ['a JPEG', jpegHeader(1280, 720), { width: 1280, height: 720 }],
    ['bytes that are no picture', new TextEncoder().encode('plain'), { width: 200, height: 200 }],
    ['a decoder that reports 0', pngOf(0, 5), { width: 0, height: 5 }],
  ])('%s', async (_, bytes, size) => {
    expect(await WidgetCommon.calculateBytes(bytes)).toEqual(size);
  });

  it('reads a picture file, and fails on a file that cannot be read', async () => {
    expect(await WidgetCommon.calculateImage('/temporary/photo.png')).toEqual({ width: 30, height: 20 });
    await expect(WidgetCommon.calculateImage('/temporary/missing.png')).rejects.toThrow();
  });

  // The limit is compared with `>`, so 104,857,600 bytes pass. `max.mp4` has no height, which is
  // why 200 is expected there.
  it('takes a video of exactly 100 MiB and refuses one byte more with the toast', async () => {
    media.videos.set('/temporary/max.mp4', { size: MAX_VIDEO_BYTES, width: 720 });
    media.videos.set('/temporary/over.mp4', { size: MAX_VIDEO_BYTES + 1, width: 720, height: 1280 });
    media.videos.set('/temporary/unknown.mp4', { width: 720 });
    expect(await WidgetCommon.calculateVideo('/temporary/max.mp4')).toEqual({ width: 720, height: 200 });
    expect(shown.toasts).toEqual([]);
    await expect(WidgetCommon.calculateVideo('/temporary/over.mp4')).rejects.toThrow(
      '视频文件不能大于100M哦',
    );
    expect(shown.toasts).toEqual(['视频文件不能大于100M哦']);
    await expect(WidgetCommon.calculateVideo('/temporary/unknown.mp4')).rejects.toThrow(SaveError);
    // Still the one toast from `over.mp4`: an unknown size is rejected before any toast is raised.
    expect(shown.toasts).toHaveLength(1);
  });
});

describe('saving a file', () => {
  it('refuses a local file without allowLocal and copies it with it', async () => {
    await expect(WidgetCommon.saveFile('/temporary/own.bin')).rejects.toThrow(SaveError);
    const copy = await WidgetCommon.saveFile('/temporary/own.bin', { allowLocal: true });
    // 36 characters are a UUID's 32 hex digits and 4 hyphens; the pattern's end also proves that
    // no suffix is added.
    expect(copy).toMatch(/^\/documents\/[0-9a-f-]{36}$/);
    expect(await (await media.read(copy)).text()).toBe('own bytes');
  });

  // `httpx:` guards against matching the scheme by a bare `http` prefix, and `/temporary/../x`
  // against a path that starts in a known folder but climbs out of it.
  it.each(['file:///etc/passwd', 'ftp://host/a', 'httpx://host/a', '/temporary/../x', ''])(
    'refuses %o, with or without allowLocal',
    async (source) => {
      await expect(WidgetCommon.saveFile(source, { allowLocal: true })).rejects.toThrow();
      await expect(WidgetCommon.saveImage(source)).rejects.toThrow(SaveError);
    },
  );
});

describe('album names', () => {
  // Lower-case `recents` falls to `chat.other` because the lookup is case-sensitive.
  it.each([
    ['Screenshots', 'common.common_7280de'],
    ['Recents', 'rux.all'],
    ['Recent', 'rux.all'],
    ['Movies', 'chat.video'],
    ['paintpad', 'chat.album'],
    ['WeixinWork', 'common.common_f4c584'],
    ['recents', 'chat.other'],
    ['Somewhere', 'chat.other'],
  ])('%s reads as %s', (album, key) => {
    expect(WidgetCommon.pathName(album)).toBe(I18nService.t(key));
  });
});

describe('the QR view', () => {
  it('draws the code with the centre picture at 0.2 of its side', () => {
    // An explicit size bypasses the measured width: the picture is 250 × 0.2 = 50 wide and starts
    // at (250 - 50) / 2 = 100.
    render(<>{WidgetCommon.showQrCode('https://media.example/me.png', 'friend:100001', { size: 250 })}</>);
    const svg = screen.getByTestId('qr-code').querySelector('svg')!;
    const image = svg.querySelector('image')!;
    expect(image.getAttribute('width')).toBe('50');
    expect(image.getAttribute('x')).toBe('100');
    expect(image.getAttribute('href')).toBe('https://media.example/me.png');
    expect(svg.querySelector('path')!.getAttribute('d')!.length).toBeGreaterThan(100);
  });
});
