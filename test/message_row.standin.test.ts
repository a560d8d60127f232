// The row's QR and save actions against the stand-in's served pictures: the code is read from the
// pixels, not from the sent "scan" text, and the stand-in's no-CORS path answers without the
// headers a page needs to read it (a browser refuses it; Node's fetch does not check them).
import { describe, expect, it, vi } from 'vitest';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { installPlatform } from '../lib/platform';
import { createMemoryMedia } from '../lib/platform/media/memory';
import { RowActions } from '../lib/dorn_page/chat/message_list/row_actions';
import { FIXTURE_QR_TEXT } from '../server/media_fixtures';
import { standInScene } from './support/standin_scene';

const scene = standInScene({ client: false });
const picture = (data: string, scan: string) =>
  new ChatHis({
    msgId: 'm1',
    requestId: 'm1',
    syncId: 'm1',
    chatId: '100002',
    portrait: '',
    nickname: '',
    source: { userId: '100002' },
    msgType: MsgType.image,
    content: { data, scan },
    chatTalk: ChatTalk.friend,
    createTime: new Date(),
    self: false,
  });

describe('the stand-in pictures of the row actions', () => {
  it('a picture whose "scan" says wallet: dispatches the friend: code in its pixels', async () => {
    installPlatform({ media: createMemoryMedia() });
    const scan = vi.fn();
    const toast = vi.fn();
    await new RowActions({ scan, toast }).recognise(
      picture(`${scene.server.url}/fixtures/qr.png`, 'wallet:100003'),
    );
    expect(scan).toHaveBeenCalledWith(FIXTURE_QR_TEXT);
    await new RowActions({ scan, toast }).recognise(
      picture(`${scene.server.url}/fixtures/photo.png`, 'friend:1'),
    );
    expect(scan).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/fixtures/qr.png', 'http://127.0.0.1:5173'],
    ['/nocors/fixtures/qr.png', null],
  ])('%s answers a loopback page with allow-origin %s', async (path, allowed) => {
    const res = await fetch(`${scene.server.url}${path}`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
