// The location tile's map picture through the real fetch against the stand-in's map service: a
// picture answered is sent as the bytes to upload; a 404 and an answer slower than the receive
// time-out both send the place without bytes. The time-outs are shortened here; the stand-in
// waits its delay before answering.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../lib/config/app_config';
import { ChatTalk } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { locationTap } from '../lib/widgets/chat_extra/tile_actions';
import { RecordingPost } from './support/port_fakes';
import { standInScene } from './support/standin_scene';

const scene = standInScene({
  client: false,
  environment: (url) => ({ requestHost: url, mapPictureHost: url, tencentMapKey: 'standin-map-key' }),
});
let recorded: RecordingPost;

beforeEach(() => {
  recorded = new RecordingPost();
});

function tap(): Promise<boolean> {
  return locationTap(
    { chat: new LocalChat('100002', '', '博文', '博文', ChatTalk.friend), close: () => undefined },
    {
      post: recorded.post,
      pick: async () => ({ latlng: { lat: 30.25, lng: 120.16 }, poiname: '西湖', poiaddress: '杭州市' }),
      timeouts: { receiveMs: 600, sendMs: 400 },
    },
  );
}

describe('the map picture', () => {
  it('is sent as the bytes to upload when the service answers it', async () => {
    await tap();
    const bytes = recorded.posts[0]!.bytes as Uint8Array;
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(recorded.posts[0]!.content).toMatchObject({ title: '西湖', address: '杭州市', latitude: 30.25 });
  });

  it.each([
    ['a 404', { mode: 'notFound' }],
    ['an answer slower than the receive time-out', { mode: 'slow', delayMs: 900 }],
  ])('is left out after %s, and the place is sent all the same', async (_name, mode) => {
    await scene.server.control('static-map', mode);
    expect(await tap()).toBe(true);
    expect(recorded.posts).toHaveLength(1);
    expect(recorded.posts[0]!.bytes).toBeNull();
    expect(recorded.posts[0]!.content['thumbnail']).toBe(AppConfig.defaultPicture);
  });

  it('waits 13 s by default when made slow', async () => {
    expect(await scene.server.control('static-map', { mode: 'slow' })).toEqual({
      mode: 'slow',
      delayMs: 13_000,
    });
  });
});
