// The sending user's device in a process of its own (the process-wide stores hold one user): the
// real send pipeline, database and IM channel against the stand-in. Run with tsx; the first
// argument is the JSON of `DriverConfig`. Commands come as JSON lines on standard input, and
// every answer goes as one JSON line on standard output:
//   {"cmd":"texts","to","toName","count","spacingMs","tag"}: posts `count` texts on the
//     send-request stream, `spacingMs` apart; an {"event":"answered"} line per settled send;
//   {"cmd":"media","to","toName","tag"}: a text, a picture and a video, one after the other;
//   {"cmd":"exit"}.
// Each send command ends with {"event":"report"}: the outcomes, the rows of the run stored in
// the chat, every row the bus posted, the echo frames received and the video stages.
// Every wait is bounded; the process ends itself after `lifetimeMs`.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { EventChatModel, type SendResult } from '../../lib/event/event_chat_model';
import { EventMessage } from '../../lib/event/event_message';
import { EventSocket } from '../../lib/event/event_socket';
import { VideoUploadService } from '../../lib/event/video_upload_service';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalChat } from '../../lib/model/local_chat';
import { platform } from '../../lib/platform';
import type { ImSocketConstructor } from '../../lib/platform/im/web';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { connectIm, startDevice } from './device_support';
import { loadDriverEnvironment } from './driver_texts';
import { pngOf } from './fixtures/pictures';

export interface DriverConfig {
  url: string;
  imUrl: string;
  userId: string;
  nickname: string;
  token: string;
  imToken: string;
  lifetimeMs: number;
}

export interface DriverRow {
  msgId: string;
  requestId: string;
  status: string;
  content: JsonMap;
}

export interface DriverReport {
  event: 'report';
  results: { kind: SendResult['kind']; msgId: string; localId: string }[];
  stored: DriverRow[];
  posted: DriverRow[];
  /** Message frames this device received (the server's echoes of its own sends). */
  echoes: string[];
  stages: [string, number][];
}

const config = JSON.parse(process.argv[2] ?? '{}') as DriverConfig;
// The application's log lines stay out of the answers.
console.log = () => undefined;
const out = (message: unknown) => process.stdout.write(`${JSON.stringify(message)}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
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

const bus = EventMessage.instance;
bus.addListen();
const rowOf = (r: { msgId: string; requestId: string; status: string; content: JsonMap }): DriverRow => ({
  msgId: r.msgId,
  requestId: r.requestId,
  status: r.status,
  content: r.content,
});
let posted: DriverRow[] = [];
bus.rowStream.listen((row) => void posted.push(rowOf(row)));
let echoes: string[] = [];
EventSocket.instance.stream.listen((text) => {
  const frame = EventSocket.isJson(text);
  const data = frame?.['pushData'];
  if (frame?.['pushType'] === 'msg' && data && typeof data === 'object') {
    echoes.push(String((data as JsonMap)['msgId']));
  }
});
let stages: [string, number][] = [];
VideoUploadService.instance.taskUpdateStream.listen((task) => {
  stages.push([task.status.name, Math.round(task.progress * 10_000) / 10_000]);
});

function post(to: string, toName: string, msgType: MsgType, content: JsonMap): Promise<SendResult> {
  const chat = new LocalChat(to, '', toName, toName, ChatTalk.friend);
  return bus.send(new EventChatModel({ chat, msgType, content, upload: true, echo: true, inChat: true }));
}

/** Waits until the bus has posted nothing new for a while (at most 3 s). */
async function quiet(): Promise<void> {
  const end = Date.now() + 3000;
  let seen = -1;
  while (Date.now() < end && seen !== posted.length + echoes.length) {
    seen = posted.length + echoes.length;
    await sleep(200);
  }
}

async function report(to: string, tag: string, results: SendResult[]): Promise<void> {
  await quiet();
  const localIds = results.map((r) =>
    r.kind === 'accepted' ? r.row.requestId : r.kind === 'not sent' ? '' : r.localId,
  );
  // The run's rows: those of its sends, and any other holding one of its texts (an echo stored apart).
  const ofRun = (await ToolsSqlite.instance.his.getPager(to, 1)).filter((r) => {
    const data = r.content['data'];
    return localIds.includes(r.requestId) || (typeof data === 'string' && data.startsWith(tag));
  });
  const message: DriverReport = {
    event: 'report',
    results: results.map((r, i) => ({
      kind: r.kind,
      msgId: r.kind === 'accepted' ? r.row.msgId : '',
      localId: localIds[i] ?? '',
    })),
    stored: ofRun.map(rowOf),
    posted,
    echoes,
    stages,
  };
  out(message);
  posted = [];
  echoes = [];
  stages = [];
}

interface Command {
  cmd: string;
  to: string;
  toName: string;
  tag: string;
  count: number;
  spacingMs: number;
}

async function texts(cmd: Command) {
  const sends: Promise<SendResult>[] = [];
  for (let i = 0; i < cmd.count; i++) {
    sends.push(
      post(cmd.to, cmd.toName, MsgType.text, { data: `${cmd.tag}-${i}` }).then((result) => {
        out({ event: 'answered', i, kind: result.kind });
        return result;
      }),
    );
    await sleep(cmd.spacingMs);
  }
  await report(cmd.to, cmd.tag, await Promise.all(sends));
}

async function media(cmd: Command) {
  const picture = `/temporary/${cmd.tag}-p.png`;
  await platform.media.write(picture, new Blob([pngOf(12, 8)], { type: 'image/png' }));
  const clip = readFileSync(new URL('../../server/fixtures/clip.webm', import.meta.url));
  const video = `/temporary/${cmd.tag}-v.webm`;
  const poster = `/temporary/${cmd.tag}-v.png`;
  await platform.media.write(video, new Blob([new Uint8Array(clip)], { type: 'video/webm' }));
  await platform.media.write(poster, new Blob([pngOf(16, 9)], { type: 'image/png' }));
  const results = [
    await post(cmd.to, cmd.toName, MsgType.text, { data: `${cmd.tag}-text` }),
    await post(cmd.to, cmd.toName, MsgType.image, { data: picture, width: 12, height: 8, scan: '' }),
    await post(cmd.to, cmd.toName, MsgType.video, {
      data: video,
      localPath: video,
      localThumbnail: poster,
      width: 16,
      height: 9,
      duration: 1,
    }),
  ];
  await report(cmd.to, cmd.tag, results);
}

out({ event: 'ready' });
for await (const line of createInterface({ input: process.stdin })) {
  const cmd = JSON.parse(line) as Command;
  if (cmd.cmd === 'texts') await texts(cmd);
  else if (cmd.cmd === 'media') await media(cmd);
  else break;
}
process.exit(0);
