// The shared tiles' actions on the memory platform: the album's posts in pick order with their
// sizes and QR texts, the 100 MiB limit ending a run, the file tile's kinds, the place without
// bytes when the map picture fails, and every tile calling its panel's close step first, with no
// chat screen registered anywhere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChatModelInit, SendResult } from '../../event/event_chat_model';
import { ChatTalk, MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { platform } from '../../platform';
import type { MemoryDevice } from '../../platform/device/memory';
import type { MemoryMedia } from '../../platform/media/memory';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { installEnvironment } from '../../../test/support/money_env';
import { pngOf, qrPng } from '../../../test/support/fixtures/pictures';
import type { TileContext } from '../../chat/extra/tile_context';
import { albumTap, fileTap, locationTap, postMedia } from './tile_actions';

/**
 * The album test compares each post's chat with this object by identity, so a tap has to pass on
 * the very object it got through the context, not a copy.
 */
const chat = new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);
let posts: EventChatModelInit[];
/**
 * Records the close step and each post in the order they happen. This is how the tests prove that
 * a tile closes its panel before it posts anything.
 */
let steps: string[];
let shown: RecordingOverlays;
let media: MemoryMedia;

/**
 * Every post is answered with "not sent", yet the tests still count it: postMedia doesn't wait for
 * the answer, so its return value is the number of items handed over, not delivered. The stub must
 * return a promise, because locationTap attaches a catch to the result.
 */
const post = async (m: EventChatModelInit): Promise<SendResult> => {
  posts.push(m);
  steps.push(`post ${m.msgType.value}`);
  return { kind: 'not sent', reason: 'no listener' };
};
const ctx: TileContext = { chat, close: () => void steps.push('close') };

// The post stub and the context read `posts` and `steps` when they are called, so assigning new
// arrays here is enough to separate the tests. The permissions are granted up front because a tap
// whose permission check fails returns right after closing the panel, and nothing would be posted.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  posts = [];
  steps = [];
  shown = resetOverlays();
  media = platform.media as MemoryMedia;
  const device = platform.device as MemoryDevice;
  for (const kind of ['photos', 'storage', 'camera', 'microphone', 'videos', 'audio'] as const)
    device.perms.status.set(kind, 'granted');
});
afterEach(() => vi.restoreAllMocks());

describe('the album tile', () => {
  it('closes the panel first, then posts nine pictures in pick order, one message each', async () => {
    media.queuePick(
      Array.from({ length: 9 }, (_, i) => ({
        name: `p${i}.png`,
        type: 'image/png',
        bytes: pngOf(10 + i, 20),
      })),
    );
    await albumTap(ctx, { post });
    expect(steps[0]).toBe('close');
    // Each picture is 10 + i pixels wide, so the list of widths doubles as the pick order: the
    // first is 10, the ninth 18.
    expect(posts.map((p) => p.content['width'])).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(posts.every((p) => p.chat === chat && p.upload && p.echo && p.inChat)).toBe(true);
    expect(posts[0]!.content).toMatchObject({ height: 20, scan: null });
    expect(posts[0]!.content['data']).toBe(posts[0]!.content['thumbnail']);
  });

  it('keeps the first nine of a larger pick and says so', async () => {
    // albumTap asks for at most ten. Twelve or ten, the pick is longer than nine, which raises the
    // toast and cuts the list.
    media.queuePick(
      Array.from({ length: 12 }, (_, i) => ({ name: `p${i}.png`, type: 'image/png', bytes: pngOf(4, 4) })),
    );
    await albumTap(ctx, { post });
    expect(posts).toHaveLength(9);
    expect(shown.toasts).toEqual(['chat.albumFirstNine']);
  });

  // A picture that doesn't decode is not a read failure: it is posted with fallback sizes and a
  // null scan instead of being skipped.
  it('carries the text of a code in a picture, and 200 by 200 for one that does not decode', async () => {
    media.queuePick([
      { name: 'qr.png', type: 'image/png', bytes: qrPng('friend:100001') },
      { name: 'broken.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3, 4]) },
    ]);
    await albumTap(ctx, { post });
    expect(posts.map((p) => [p.content['scan'], p.content['width'], p.content['height']])).toEqual([
      ['friend:100001', 116, 116],
      [null, 200, 200],
    ]);
  });

  it('stops the run at a video one byte over 100 MiB: the items before it are posted, those after not', async () => {
    // The files are written straight to the memory media and given to postMedia, so no pick or
    // permission takes part. Promise.all keeps the array order, which makes big.mp4 the second
    // item.
    const files = await Promise.all(
      ['a.png', 'big.mp4', 'c.png'].map(async (name, i) => {
        const path = `/temporary/f${i}_${name}`;
        await media.write(path, name.endsWith('.png') ? pngOf(5, 5) : new Uint8Array([0]));
        return { path, name, type: name.endsWith('.png') ? 'image/png' : 'video/mp4', size: 1 };
      }),
    );
    // The picked file claims a size of 1, but the video probe goes by the size reported here. At
    // 104857601 bytes it shows the toast and throws, and postMedia returns the 1 already counted
    // without reading c.png.
    media.videos.set(files[1]!.path, { width: 640, height: 360, size: 100 * 1024 * 1024 + 1 });
    const posted = await postMedia(ctx, files, { post });
    expect(posted).toBe(1);
    expect(posts.map((p) => p.msgType)).toEqual([MsgType.image]);
    expect(shown.toasts).toHaveLength(1);
  });

  it('posts a video with its size and a poster drawn beside it', async () => {
    const path = '/temporary/clip.mp4';
    await media.write(path, new Uint8Array([0, 0, 0]));
    media.videos.set(path, { width: 640, height: 360, size: 3 });
    await postMedia(ctx, [{ path, name: 'clip.mp4', type: 'video/mp4', size: 3 }], { post });
    // The whole content is compared: `thumbnail` holds the video's own path, and the drawn poster
    // appears only under `localThumbnail`.
    expect(posts[0]!.content).toEqual({
      data: path,
      thumbnail: path,
      localPath: path,
      height: 360,
      width: 640,
      localThumbnail: '/temporary/clip_poster.jpg',
    });
    expect(await media.exists('/temporary/clip_poster.jpg')).toBe(true);
  });

  it('sends nothing for a cancelled pick, after closing the panel', async () => {
    media.queuePick(null);
    await albumTap(ctx, { post });
    expect(steps).toEqual(['close']);
  });
});

describe('the file tile', () => {
  // The queued picks carry no type and all hold the same 8 by 6 PNG, so only the name tells the
  // rows apart. report.pdf stays a file despite its picture bytes, and the upper-case JPG still
  // counts as an image.
  it.each([
    ['notes', 'file', { mimeType: '', title: 'notes' }],
    ['report.pdf', 'file', { mimeType: 'application/pdf', title: 'report.pdf' }],
    ['photo.JPG', 'image', { title: 'photo.JPG', width: 8, height: 6 }],
  ])('sends "%s" as %s with its title', async (name, kind, want) => {
    media.queuePick([{ name, bytes: pngOf(8, 6) }]);
    await fileTap(ctx, { post });
    expect(steps[0]).toBe('close');
    expect(posts[0]!.msgType.value).toBe(kind);
    expect(posts[0]!.content).toMatchObject(want);
  });
});

describe('the location tile', () => {
  // `void` keeps the hook from returning the helper's result, since vitest would run a returned
  // function as cleanup.
  beforeEach(() => void installEnvironment({ requestHost: 'http://127.0.0.1:1' }));
  const place = { latlng: { lat: 30.25, lng: 120.16 }, poiname: '', poiaddress: '' };

  // The 404 comes with a byte in its body, so the status alone must rule the picture out; the
  // empty body comes with a 200, so the status alone isn't enough either.
  it.each([
    ['a 404', async () => ({ status: 404, bytes: new Uint8Array([1]) })],
    ['an error (a time-out)', async () => Promise.reject(new Error('timeout'))],
    ['an empty body', async () => ({ status: 200, bytes: new Uint8Array() })],
  ])('sends the place without bytes after %s', async (_name, fetchBytes) => {
    const sent = await locationTap(ctx, { post, fetchBytes, pick: async () => place });
    expect(sent).toBe(true);
    expect(steps[0]).toBe('close');
    expect(posts[0]!.bytes).toBeNull();
    expect(posts[0]!.content).toMatchObject({
      title: 'chat.location',
      address: '',
      latitude: 30.25,
      longitude: 120.16,
    });
  });

  // A closed picker gives undefined, while the second result is an object lacking `lng`. Both
  // leave locationTap without a place, so it returns before any map picture is fetched.
  it.each([
    ['closed', undefined],
    ['without coordinates', { latlng: { lat: 1 } }],
  ])('sends nothing when the picker is %s', async (_name, result) => {
    expect(await locationTap(ctx, { post, pick: async () => result })).toBe(false);
    expect(posts).toEqual([]);
  });

  it('asks the map service with the query of the place and sends its picture', async () => {
    const urls: string[] = [];
    await locationTap(ctx, {
      post,
      pick: async () => ({ ...place, poiname: '西湖', poiaddress: '杭州' }),
      fetchBytes: async (url, timeouts) => {
        urls.push(url);
        // No timeouts are passed to locationTap, so these are the defaults. A mismatch rejects the
        // fetch like a time-out would, and then surfaces as missing bytes in the check further
        // down.
        expect(timeouts).toEqual({ receiveMs: 12_000, sendMs: 8_000 });
        return { status: 200, bytes: new Uint8Array([9, 9]) };
      },
    });
    const url = new URL(urls[0]!);
    expect(url.pathname).toBe('/ws/staticmap/v2/');
    // searchParams are already decoded, so the values are compared in plain form, latitude before
    // longitude. Further parameters in the query don't fail the match.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      center: '30.25,120.16',
      zoom: '16',
      size: '600*360',
      markers: 'size:large|color:0xFF0000|30.25,120.16',
    });
    expect(posts[0]!.bytes).toEqual(new Uint8Array([9, 9]));
    expect(posts[0]!.content).toMatchObject({ title: '西湖', address: '杭州' });
  });
});
