// A voice recorded by hold-to-talk and posted by the input bar, through the real pipeline and HTTP
// client against the stand-in: the recording's file (Opus in MP4, as Chromium on Linux writes it)
// is uploaded with its own type and served as audio, the row keeps the ".m4a" title, and the
// message the server takes carries data, second and waveform without the title.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioWaveformAnalyzer } from '../lib/chat/voice/audio_waveform_analyzer';
import { HoldToTalk } from '../lib/chat/voice/hold_to_talk';
import { TextInput } from '../lib/chat/text_input';
import { ChatBottomState } from '../lib/chat/input/chat_bottom_state';
import type { EventChatModel } from '../lib/event/event_chat_model';
import { EventMessage } from '../lib/event/event_message';
import { uuidV8 } from '../lib/event/uuid';
import { ChatTalk } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { platform } from '../lib/platform';
import type { MemoryMedia } from '../lib/platform/media/memory';
import type { ClientFixture } from './support/request_fixture';
import { installHttpSender } from './support/http_sender_fixture';
import { standInScene } from './support/standin_scene';

const B = '100002';
const toB = new LocalChat(B, '', '博文', '博文', ChatTalk.friend);

/** The head of an MP4 file of the ISO brand, as Chromium's Opus-in-MP4 recording begins. */
function mp4Bytes(): Uint8Array {
  const bytes = new Uint8Array(600);
  bytes.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisomisomiso2')]);
  return bytes;
}

const scene = standInScene({ client: false });
let f: ClientFixture;
let tokens: Record<string, { token: string }>;

beforeEach(async () => {
  ({ f, tokens } = await installHttpSender(scene.server, { chat: toB }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a held voice sent from the input bar', () => {
  it('is uploaded as what it is and taken by the server without its title (D41)', async () => {
    const media = platform.media as MemoryMedia;
    const posted: EventChatModel[] = [];
    const bar = new ChatBottomState(
      {
        textController: new TextInput(),
        replyMessage: {},
        configSpeak: 'N',
        closeExtra: () => undefined,
        scrollToBottom: () => undefined,
      },
      {
        onKeyboard: () => () => undefined,
        microphone: async () => true,
        post: (model) => {
          posted.push(model);
          void EventMessage.instance.send(model);
        },
      },
    );
    const recorder = media.createRecorder();
    recorder.bytes = mp4Bytes();
    const talk = new HoldToTalk({
      recorder,
      toast: () => undefined,
      translate: (key) => key,
      send: (content) => bar.sendVoice(content),
      analyze: (path) => AudioWaveformAnalyzer.analyzeAudioFile(path),
      uuid: uuidV8,
      deleteFile: (path) => media.delete(path),
    });
    // Only the whole-second ticker runs on the fake clock; the HTTP client keeps real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await talk.start();
    await vi.advanceTimersByTimeAsync(3000);
    await talk.release();
    vi.useRealTimers();

    expect(posted).toHaveLength(1);
    const result = await posted[0]!.result;
    expect(result.kind).toBe('accepted');
    if (result.kind !== 'accepted') return;
    const content = result.row.content;
    expect(content['second']).toBe(3);
    expect(String(content['title'])).toMatch(/^[0-9a-f-]{36}\.m4a$/);
    const address = String(content['data']);
    expect(address).toMatch(/^http:/);
    expect((await fetch(address)).headers.get('content-type')).toBe('audio/mp4');

    f.storage.token(tokens[B]!.token);
    const pulled = await f.client.get('/msg/pullMsg', { showError: false });
    const [taken] = pulled.getList(
      (item) => (item as { pushData: { content: Record<string, unknown> } }).pushData.content,
    );
    expect(Object.keys(taken ?? {}).sort()).toEqual(['data', 'second', 'waveform']);
    expect(String(taken?.['waveform'])).toHaveLength(136);
    bar.dispose();
  });
});
