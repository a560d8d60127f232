// The other user's device in a process of its own (the process-wide stores hold one user): the
// real client, database and IM channel against the stand-in, so friend frames reach it as they
// reach a phone. Run with tsx; the first argument is the JSON of `FriendDriverConfig`. Commands
// come as JSON lines on standard input, each answered by one JSON line on standard output:
//   {"cmd":"agree"}: agrees to the newest pending friend request → {"event":"agreed","applyId"};
//   {"cmd":"apply","userId","reason"}: sends that user a friend request (found by phone, no
//   remark) → {"event":"applied"};
//   {"cmd":"state","userId"}: what the device holds of that user → `FriendDriverState`;
//   {"cmd":"exit"}.
// The process ends itself after `lifetimeMs`.
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import type { ImSocketConstructor } from '../../lib/platform/im/web';
import { FriendSource } from '../../lib/model/enum';
import { RequestFriend } from '../../lib/request/request_friend';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { connectIm, startDevice } from './device_support';
import { loadDriverEnvironment } from './driver_texts';

export interface FriendDriverConfig {
  url: string;
  userId: string;
  nickname: string;
  token: string;
  imToken: string;
  lifetimeMs: number;
}

export interface FriendDriverState {
  event: 'state';
  friend: { userId: string; remark: string } | null;
  history: number;
  conversation: boolean;
}

const config = JSON.parse(process.argv[2] ?? '{}') as FriendDriverConfig;
// The application's log lines stay out of the answers.
console.log = () => undefined;
const out = (message: unknown) => process.stdout.write(`${JSON.stringify(message)}\n`);
setTimeout(() => process.exit(2), config.lifetimeMs).unref();

await startDevice({
  url: config.url,
  Socket: WebSocket as unknown as ImSocketConstructor,
  userId: config.userId,
  nickname: config.nickname,
  tokens: { token: config.token, imToken: config.imToken },
  loadEnvironment: loadDriverEnvironment,
});
await connectIm();

async function state(userId: string): Promise<FriendDriverState> {
  const sqlite = ToolsSqlite.instance;
  const friend = await sqlite.friend.getById(userId);
  const history = (await sqlite.his.getPager(userId, 1)).length;
  const conversation = (await sqlite.msg.getList()).some((row) => row.chatId === userId);
  return {
    event: 'state',
    friend: friend ? { userId: friend.userId, remark: friend.remark } : null,
    history,
    conversation,
  };
}

out({ event: 'ready' });
for await (const line of createInterface({ input: process.stdin })) {
  const cmd = JSON.parse(line) as { cmd: string; userId?: string; reason?: string };
  try {
    if (cmd.cmd === 'agree') {
      const pending = (await RequestFriend.applyList(1)).find((apply) => apply.status === '1');
      if (!pending) throw new Error('no pending request');
      await RequestFriend.applyAgree(pending.applyId, '');
      out({ event: 'agreed', applyId: pending.applyId });
    } else if (cmd.cmd === 'apply') {
      await RequestFriend.apply(cmd.userId ?? '', FriendSource.phone, cmd.reason ?? '', '');
      out({ event: 'applied' });
    } else if (cmd.cmd === 'state') {
      out(await state(cmd.userId ?? ''));
    } else break;
  } catch (error) {
    out({ event: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}
process.exit(0);
