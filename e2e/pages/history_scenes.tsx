// Scenes of the chat history pages for the browser tests: one friend chat's texts, pictures of
// three days and videos of two shapes stored on the device, then the history hub opened by its
// route with the chat id.
import { useEffect, useState } from 'react';
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { Nav } from '../../lib/platform/nav';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { fixtureUrl } from './harness_scenes';

/**
 * Stored as chat id and sender id on each row and passed as the route argument, so the hub opens
 * on the chat that was just filled.
 */
const PEER = '100002';
const DAY = 24 * 3600 * 1000;

/**
 * `i` becomes both msgId and syncId, so the callers keep their number ranges apart: texts use 0 to
 * 24, pictures 100 to 106, videos 200 to 202. `at` is in epoch milliseconds.
 */
function row(i: number, msgType: MsgType, at: number, content: JsonMap): ChatHis {
  return new ChatHis({
    msgId: `hist-${i}`,
    requestId: 'history-scene',
    syncId: `hist-${i}`,
    chatId: PEER,
    portrait: '',
    nickname: '博文',
    source: { userId: PEER, nickname: '博文', portrait: fixtureUrl('photo.png'), sign: '' },
    msgType,
    content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(at),
    self: false,
    status: 'Y',
  });
}

function HistoryScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      const now = Date.now();
      const rows: ChatHis[] = [];
      // One text a minute, oldest first: i = 0 lies 25 minutes back, i = 24 one minute. The five
      // multiples of 5 share the lunch wording, so a keyword can match a part of the rows.
      for (let i = 0; i < 25; i++)
        rows.push(
          row(i, MsgType.text, now - (25 - i) * 60_000, {
            data: i % 5 === 0 ? `午饭吃什么 ${i}` : `第 ${i + 1} 条消息`,
          }),
        );
      // `i % 3` deals the pictures over now (0, 3, 6), 24 hours back (1, 4) and 48 hours back (2,
      // 5); the extra seconds keep times within a day distinct.
      for (let i = 0; i < 7; i++)
        rows.push(
          row(100 + i, MsgType.image, now - (i % 3) * DAY - i * 1000, { data: fixtureUrl('photo.png') }),
        );
      for (const [i, [width, height]] of [
        [100, 400],
        [400, 100],
        [300, 300],
      ].entries())
        rows.push(
          row(200 + i, MsgType.video, now - i * DAY, {
            data: fixtureUrl('clip.webm'),
            thumbnail: fixtureUrl('photo.png'),
            width,
            height,
          }),
        );
      // Awaited before the navigation, so the rows are stored by the time the hub opens.
      await ToolsSqlite.instance.extend.addBatch(rows, 'history-scene');
      setReady(true);
      void Nav.toNamed('/chat_history', { arguments: PEER });
    })();
  }, []);
  return <div data-testid="history-scene">{ready ? 'ready' : ''}</div>;
}

export const HISTORY_SCENES = {
  chat_history: () => <HistoryScene />,
};
