// Harness scenes of the chat screen's message list: a chat history stored on the device and
// listed by the real controller and list view, and the bubbles of each kind with their previews.
// The scenes expose a few calls on `window.talvoMessageList` for the browser tests.
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import { ChatController } from '../../lib/dorn_page/chat/chat_controller';
import { ChatMessageList } from '../../lib/dorn_page/chat/message_list/chat_message_list';
import { EventMessage } from '../../lib/event/event_message';
import { VideoUploadService, VideoUploadStatus, VideoUploadTask } from '../../lib/event/video_upload_service';
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalChat } from '../../lib/model/local_chat';
import { platform } from '../../lib/platform';
import { Registry } from '../../lib/platform/state';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { ToolsUpload } from '../../lib/tools/tools_upload';
import { openImagePreview } from '../../lib/widgets/chat_bubbles/chat_image_message';
import { openVideoPreview } from '../../lib/widgets/chat_bubbles/chat_video_message';

const PEER = '100002';
/**
 * A fixed base in epoch milliseconds. Rows add their offsets to it, so their order and times do
 * not depend on when the test runs.
 */
const T0 = Date.UTC(2026, 0, 1);

/**
 * The test's handle on the running page. `probe` builds it, and a scene may add fields of its own
 * such as `videoUrl`.
 */
export interface MessageListProbe {
  /** The message ids mounted now, top to bottom. */
  mounted(): string[];
  /** The number of listed rows and the list's paging state. */
  state(): { listed: number; status: string };
  /** Scrolls the list's scroller by `px` (negative: up, towards older rows). */
  scrollBy(px: number): void;
  /**
   * True at a scroll offset of 0 or less; false also while no scroller is mounted.
   */
  atTop(): boolean;
  /** Locates a message through the controller; answers the highlighted id after the jump. */
  locate(msgId: string): Promise<string>;
  /** The address of the uploaded video of the preview scene. */
  videoUrl?: string;
}

/**
 * Optional, because it is unset until a scene calls `probe`; the image preview does not call it.
 */
declare global {
  interface Window {
    talvoMessageList?: MessageListProbe;
  }
}

function fixture(name: string): string {
  return `${AppConfig.requestHost}/fixtures/${name}`;
}

/**
 * Builds a row of the friend chat. Without `from` the peer is the sender; `self` and the sender's
 * nickname follow from comparing the sender with the signed-in user's id, so an own row needs just
 * `from: me`. requestId falls back to the msgId when no batch is given.
 */
function row(init: {
  msgId: string;
  at: number;
  msgType?: MsgType;
  content: JsonMap;
  from?: string;
  status?: string;
  batch?: string;
}): ChatHis {
  const me = ToolsStorage.instance.userId();
  const from = init.from ?? PEER;
  return new ChatHis({
    msgId: init.msgId,
    requestId: init.batch ?? init.msgId,
    syncId: init.msgId,
    chatId: PEER,
    portrait: '',
    nickname: '小博',
    source: { userId: from, nickname: from === me ? '我' : '小博', portrait: '', sign: '' },
    msgType: init.msgType ?? MsgType.text,
    content: init.content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(init.at),
    self: from === me,
    status: init.status ?? 'Y',
  });
}

/** Texts of a few lengths, so rows differ in height. */
const sample = (i: number): string =>
  i % 7 === 0
    ? `第 ${i} 条：这是一条比较长的消息，用来把一行撑满，看看换行之后列表是否还整齐。`
    : `消息 ${i}`;

/**
 * Runs a scene's setup once on mount and returns the controller when it is ready, undefined until
 * then. The order matters: the current chat is set, `prepare` fills the device, and after that the
 * controller is created, so it starts with the chat chosen and the rows stored.
 */
function useChat(prepare: () => Promise<void>): ChatController | undefined {
  const [controller, setController] = useState<ChatController>();
  useEffect(() => {
    let c: ChatController | undefined;
    void (async () => {
      ToolsStorage.instance.chat(new LocalChat(PEER, '', '小博', '小博', ChatTalk.friend));
      await prepare();
      // Registered under its class, which is how the probe's calls find it later.
      c = Registry.put(new ChatController());
      setController(c);
    })();
    // `c` is still undefined if the unmount comes before `prepare` has finished; the check then
    // skips the removal, as this effect has registered nothing yet.
    return () => {
      if (c) Registry.delete(ChatController);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}

/**
 * Installs the window handle. The scenes call it inside `prepare`, before the controller and the
 * list exist, so its functions look both up when called instead of capturing them here. `extra` is
 * spread last and can add or replace entries.
 */
function probe(extra: Partial<MessageListProbe> = {}): void {
  // Queried afresh on each call, so it also finds a scroller that was mounted after the probe was
  // installed.
  const scroller = () => document.querySelector('[data-testid="message-list"] [data-virtuoso-scroller]');
  window.talvoMessageList = {
    mounted: () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="message-row"]')].map(
        (e) => e.dataset['msgid'] ?? '',
      ),
    // Needs a registered controller, so a test should wait for the list before calling it.
    state: () => {
      const c = Registry.find(ChatController);
      return { listed: c.items.length, status: c.list.status };
    },
    // Does nothing while the scroller is missing. The change is relative: -500 moves 500 px up
    // from the current position.
    scrollBy: (px) => scroller()?.scrollBy({ top: px }),
    // The fallback of 1 makes a missing scroller count as not at the top, so a test that polls
    // this keeps waiting instead of passing early.
    atTop: () => (scroller()?.scrollTop ?? 1) <= 0,
    // The highlighted id is read after the controller's jump has resolved; reading it sooner could
    // return the previous value.
    async locate(msgId) {
      const c = Registry.find(ChatController);
      await c.locateMessage(msgId);
      return c.highlightMsgId;
    },
    ...extra,
  };
}

/**
 * A screen-high column: a fixed 56 px header, then the list in the remaining height. `minHeight:
 * 0` lets that area shrink below its content's height, so the list can scroll inside it. The area
 * stays empty until `useChat` delivers the controller.
 */
function ListPage({
  controller,
  children,
}: {
  controller: ChatController | undefined;
  children?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', height: '100vh', flexDirection: 'column', background: '#f3f4f6' }}>
      <div
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: '#fff',
          fontWeight: 600,
        }}
      >
        小博
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{controller ? <ChatMessageList host={controller} /> : null}</div>
      {children}
    </div>
  );
}

/** `count` text rows of the friend chat stored in one batch, then listed. */
function LongHistoryScene({ count }: { count: number }) {
  const controller = useChat(async () => {
    // The same id goes into each row's requestId and into the `addBatch` call, so the two agree.
    const batch = 'seed-history';
    // Ids are padded to six digits, so sorting them as text gives the numeric order up to h999999:
    // h000099 comes before h000100. Rows lie one second apart, so row 42 is at T0 + 42000.
    const rows = Array.from({ length: count }, (_, i) =>
      row({
        msgId: `h${String(i).padStart(6, '0')}`,
        at: T0 + i * 1000,
        content: { data: sample(i) },
        batch,
      }),
    );
    await ToolsSqlite.instance.extend.addBatch(rows, batch);
    probe();
  });
  return <ListPage controller={controller} />;
}

/**
 * Copies a fixture from the server into device storage, so that a row or an upload can refer to it
 * by its local path.
 */
async function storeFixture(name: string, path: string): Promise<void> {
  const res = await fetch(fixture(name));
  await platform.media.write(path, await res.blob());
}

/** One bubble of each kind: stored rows, then own rows being sent posted live with their upload stages. */
function BubblesScene() {
  const controller = useChat(async () => {
    const me = ToolsStorage.instance.userId();
    const rows = [
      row({ msgId: 'b1', at: T0, content: { data: '下午的会改到三点了' } }),
      row({
        msgId: 'b2',
        at: T0 + 1000,
        msgType: MsgType.at,
        content: { data: '@晨曦༺100003༻ 记得带上资料，@小博༺100002༻好的' },
      }),
      row({ msgId: 'b3', at: T0 + 2000, msgType: MsgType.tips, content: { data: 'VIP[晨曦]加入了群聊' } }),
      row({ msgId: 'b4', at: T0 + 3000, msgType: MsgType.file, content: { data: 'x.pdf' } }),
      row({
        msgId: 'b5',
        at: T0 + 4000,
        msgType: MsgType.image,
        content: { data: fixture('photo.png'), width: 320, height: 240 },
      }),
      row({
        msgId: 'b6',
        at: T0 + 5000,
        msgType: MsgType.image,
        content: { data: '/documents/secret.png', width: 100, height: 100 },
      }),
      row({
        msgId: 'b7',
        at: T0 + 6000,
        msgType: MsgType.image,
        content: { data: 'file:///etc/passwd', width: 0, height: 0 },
      }),
      row({
        msgId: 'b8',
        at: T0 + 7000,
        msgType: MsgType.video,
        content: {
          data: fixture('clip.webm'),
          thumbnail: fixture('photo.png'),
          width: 320,
          height: 240,
          duration: 75,
        },
      }),
    ];
    // Added one by one, each awaited, so the rows are stored in the order listed, which is also
    // their time order.
    for (const r of rows) await ToolsSqlite.instance.his.add(r);
    // Must be stored before the own rows below are posted, because they name this path as picture
    // or thumbnail.
    await storeFixture('photo.png', '/documents/own_photo.png');
    probe();
    // Own rows still being sent arrive live, as the send pipeline posts them.
    setTimeout(() => {
      // This runs half a second after `prepare` scheduled it. `useChat` registers the controller
      // as soon as `prepare` returns, so the delay gives the screen time to mount before the rows
      // are posted on the stream.
      const bus = EventMessage.instance.rowStream;
      bus.add(
        row({
          msgId: 'own-img',
          at: T0 + 8000,
          msgType: MsgType.image,
          from: me,
          status: 'R',
          content: { data: '/documents/own_photo.png', width: 320, height: 240 },
        }),
      );
      const videos = VideoUploadService.instance;
      // One video partway through its upload, at 0.45, and one failed. The last number is the
      // offset from T0 in milliseconds: 9000 and 10000 put them after the own picture at 8000.
      for (const [id, status, progress, at] of [
        ['own-video', VideoUploadStatus.uploadingVideo, 0.45, 9000],
        ['own-failed', VideoUploadStatus.failed, 0, 10000],
      ] as const) {
        const content = {
          data: '/documents/own_video.webm',
          localThumbnail: '/documents/own_photo.png',
          width: 240,
          height: 320,
          duration: 3725,
        };
        bus.add(row({ msgId: id, at: T0 + at, msgType: MsgType.video, from: me, status: 'R', content }));
        // The task carries the same msgId as the row just posted, which ties the upload state to
        // that bubble. Status and progress are set on the task before it is announced.
        const task = new VideoUploadTask({
          msgId: id,
          data: content.data,
          localThumbnail: content.localThumbnail,
          content,
        });
        task.status = status;
        task.progress = progress;
        // The row goes out first and its upload state 300 ms later, so the bubble has time to
        // appear before the update reaches it.
        setTimeout(() => videos.notifyTaskUpdate(task), 300);
      }
    }, 500);
  });
  return <ListPage controller={controller} />;
}

/** The image preview of the stand-in's photo, or the video preview of the clip uploaded to /files/. */
function PreviewScene({ kind }: { kind: 'image' | 'video' }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      if (kind === 'image') {
        const message = row({
          msgId: 'p1',
          at: T0,
          msgType: MsgType.image,
          content: { data: fixture('photo.png'), width: 320, height: 240 },
        });
        openImagePreview(fixture('photo.png'), message);
      } else {
        // The clip takes the whole upload path: fetched into device storage, uploaded from there,
        // then previewed from the address the upload returned.
        await storeFixture('clip.webm', '/documents/clip.webm');
        const url = await ToolsUpload.instance.uploadVideo('/documents/clip.webm');
        // Publishes the returned address, which the test cannot know beforehand. It is set before
        // the preview opens.
        probe({ videoUrl: url });
        const message = row({
          msgId: 'p2',
          at: T0,
          msgType: MsgType.video,
          content: { data: url, width: 320, height: 240 },
        });
        openVideoPreview(message);
      }
      // Changes the test id to `preview-opened` once the preview call has been made, giving the
      // test something to wait for.
      setReady(true);
    })();
  }, [kind]);
  return <div data-testid={ready ? 'preview-opened' : 'preview-opening'} />;
}

/**
 * Maps a scene's name to its renderer. `long_history` takes its size from the address:
 * `?count=500` stores 500 rows, and without the parameter it is 10000.
 */
export const MESSAGE_LIST_SCENES: Record<string, () => ReactNode> = {
  long_history: () => (
    <LongHistoryScene count={Number(new URLSearchParams(location.search).get('count') ?? '10000')} />
  ),
  bubbles: () => <BubblesScene />,
  image_preview: () => <PreviewScene kind="image" />,
  video_preview: () => <PreviewScene kind="video" />,
};
