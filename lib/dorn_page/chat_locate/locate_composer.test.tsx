// The jump-to-message composer on the memory device: what a typed text goes as and when the field
// empties (only once the send is accepted; one send at a time), the recording pad's file as a
// voice message, picked pictures and videos in pick order, the camera photo, the 5000 limit, and
// the locked block standing in for the whole bar.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb } from '../../../test/support/db_support';
import { pngOf, qrPng } from '../../../test/support/fixtures/pictures';
import { AudioWaveformAnalyzer } from '../../chat/voice/audio_waveform_analyzer';
import type { VoiceRecorderPadPorts } from '../../chat/voice/voice_recorder_pad';
import type { EventChatModel, SendResult } from '../../event/event_chat_model';
import { ChatTalk, MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { installPlatform } from '../../platform';
import { createMemoryMedia, type MemoryMedia } from '../../platform/media/memory';
import { VoiceRecorderWidget } from '../../widgets/voice_recorder/voice_recorder_widget';
import { ChatExtraOldState } from '../chat/extra/chat_extra_old_state';
import { ChatLocateBottom } from './chat_locate_bottom';
import { ChatLocateController } from './chat_locate_controller';
import { clipText, INPUT_LIMIT, LocateComposer } from './locate_composer';

/**
 * The tests drive the composer at two levels. Most call its methods directly, with ports that
 * record every posted model and toast and answer with whatever result the test has chosen. The
 * recording test feeds it from the real recorder widget over the memory device, and the last group
 * draws the whole bar from a controller. Media, posts, toasts and the chosen answer are shared
 * variables set anew before each test, so a test changes `answer` before it sends.
 */
const CHAT = new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);

let media: MemoryMedia;
let posted: EventChatModel[];
/**
 * Called at the moment of each send, so a test can swap it even after the composer has been built.
 */
let answer: () => Promise<SendResult>;
let toasts: string[];

/**
 * Carries the kind alone, which is why it needs the cast.
 */
const accepted = async () => ({ kind: 'accepted' }) as unknown as SendResult;
const refused = async (): Promise<SendResult> => ({
  kind: 'refused',
  label: '你已被禁言',
  localId: 'l',
  syncId: 's',
  answer: {} as never,
});

beforeEach(() => {
  media = createMemoryMedia();
  // Installed before any composer is made, with new media each time, so queued picks and the
  // record of picks start empty.
  installPlatform({ media });
  posted = [];
  toasts = [];
  answer = accepted;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Needed for the recording test, which switches to fake timers and does not switch back itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A model is recorded before the answer is given, so refused and failed sends appear in `posted`
 * too. Translations come back as their keys, which is what the toast checks compare, and the fixed
 * uuid makes the voice file's title predictable.
 */
function composer() {
  return new LocateComposer({
    chat: () => CHAT,
    send: (model) => {
      posted.push(model);
      return answer();
    },
    toast: (text) => toasts.push(text),
    translate: (key) => key,
    uuid: () => '0190a8d2-4c5e-8f00-9abc-0123456789ab',
  });
}

const sent = () => posted.map((m) => [m.msgType, m.content['data']]);

describe('a typed text', () => {
  // A text goes as a mention only when it holds both marks; either mark alone leaves it plain
  // text. Outer spaces are trimmed before posting.
  it.each<[string, string, [MsgType, string][]]>([
    ['spaces only', '   ', []],
    ['a complete mention marker', ' @安娜༺100003༻ 你好 ', [[MsgType.at, '@安娜༺100003༻ 你好']]],
    ['an opening mark only', '@安娜༺100003 你好', [[MsgType.text, '@安娜༺100003 你好']]],
    ['a closing mark only', '好༻', [[MsgType.text, '好༻']]],
    ['a plain text', '你好', [[MsgType.text, '你好']]],
  ])('%s', async (_case, typed, expected) => {
    const c = composer();
    c.textController.setText(typed);
    await c.sendMessage();
    expect(sent()).toEqual(expected);
    // This holds for the spaces-only row too: nothing is posted, yet the field is emptied.
    expect(c.textController.text).toBe('');
    for (const model of posted) {
      expect([model.chat, model.upload, model.echo, model.inChat]).toEqual([CHAT, true, true, true]);
    }
  });

  // Only an accepted answer may empty the field. The thrown case also shows that a rejected send
  // does not escape `sendMessage`, because the await below would otherwise fail the test.
  it.each<[string, () => Promise<SendResult>, string]>([
    ['accepted: the field empties', accepted, ''],
    ['refused: the text stays', refused, '周末见'],
    [
      'failed: the text stays',
      async () => ({ kind: 'failed', error: new Error('x'), unknown: false, localId: 'l', syncId: 's' }),
      '周末见',
    ],
    ['not sent: the text stays', async () => ({ kind: 'not sent', reason: 'no listener' }), '周末见'],
    ['thrown: the text stays', async () => Promise.reject(new Error('bus down')), '周末见'],
  ])('%s', async (_case, outcome, left) => {
    answer = outcome;
    const c = composer();
    c.textController.setText('周末见');
    await c.sendMessage();
    expect(c.textController.text).toBe(left);
    // The flag must fall on every outcome, or the composer would refuse all later sends.
    expect(c.sending).toBe(false);
  });

  it('posts nothing for a second send while one runs, and keeps what was typed meanwhile', async () => {
    let finish!: (result: SendResult) => void;
    // The answer stays open until the test calls `finish`, which holds the first send in progress.
    answer = () => new Promise((resolve) => (finish = resolve));
    const c = composer();
    c.textController.setText('一');
    const first = c.sendMessage();
    // This call can be awaited because it returns without waiting for the first one; if it queued
    // behind it, the test would hang here.
    await c.sendMessage();
    expect(sent()).toEqual([[MsgType.text, '一']]);
    c.textController.setText('一二');
    finish({ kind: 'accepted' } as unknown as SendResult);
    await first;
    // The field no longer holds the text that was sent, so acceptance must not clear it: the added
    // character would be lost.
    expect(c.textController.text).toBe('一二');
  });

  it('takes at most 5000 UTF-16 units, never half a character', () => {
    const c = composer();
    c.textController.setText('a'.repeat(INPUT_LIMIT + 10));
    expect(c.textController.text).toHaveLength(INPUT_LIMIT);
    // 4999 letters and an emoji of two units make 5001. A cut at 5000 would split the surrogate
    // pair, so the whole emoji goes and 4999 units remain.
    expect(clipText(`${'a'.repeat(INPUT_LIMIT - 1)}😀`, INPUT_LIMIT)).toBe('a'.repeat(INPUT_LIMIT - 1));
  });
});

describe('a recording', () => {
  it('goes as whole seconds with a fresh name of its own extension and its 100-byte waveform', async () => {
    vi.useFakeTimers();
    const c = composer();
    // The recorder and `deleteFile` work on the same memory media, so the pad acts on the files
    // this recorder writes.
    const recorder = media.createRecorder();
    const ports = (): VoiceRecorderPadPorts => ({
      recorder,
      permission: async () => true,
      haptic: () => undefined,
      // This clock stands still, so the length checked below cannot come from the difference of
      // two `now` readings.
      now: () => 1_700_000_000_000,
      deleteFile: (path) => media.delete(path),
      analyze: (path) => AudioWaveformAnalyzer.analyzeAudioFile(path),
      realtime: (ms) => AudioWaveformAnalyzer.generateRealtimeWaveform(ms),
      translate: (key) => key,
    });
    render(
      <VoiceRecorderWidget
        ports={ports}
        maxDuration={60}
        minDuration={1}
        onRecordComplete={(path, ms, waveform) => void c.sendVoiceMessage(path, ms, waveform)}
        onCancel={() => c.voiceCancelled()}
      />,
    );
    // Advances the fake timers inside `act`, letting promises and React updates finish. With 0 ms
    // it flushes work that is already due, which is needed after mounting and after the release.
    const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
    await settle();
    fireEvent.pointerDown(screen.getByTestId('voice-button'), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle(2900);
    fireEvent.pointerUp(screen.getByTestId('voice-button'), { pointerId: 1 });
    await settle();
    expect(posted).toHaveLength(1);
    const content = posted[0]!.content;
    expect(posted[0]!.msgType).toBe(MsgType.voice);
    // Held for 2900 ms, sent as 2: the seconds are cut, not rounded to 3.
    expect(content['second']).toBe(2);
    const path = String(content['data']);
    // The title is the fixed uuid plus the file's extension, dot included, taken from the last dot
    // of the path.
    expect(content['title']).toBe(`0190a8d2-4c5e-8f00-9abc-0123456789ab${path.slice(path.lastIndexOf('.'))}`);
    expect(path.slice(path.lastIndexOf('.'))).not.toBe('.amr');
    const waveform = String(content['waveform']);
    // Base64 turns every 3 bytes into 4 characters with padding, so 100 bytes need 34 groups, or
    // 136 characters. `atob` gives one character per byte, hence 100 below.
    expect(waveform).toHaveLength(136);
    expect(atob(waveform)).toHaveLength(100);
  });
});

describe('pictures and videos', () => {
  it('sends three pictures and a video as four posts in pick order', async () => {
    // The video sits between the pictures, so sending pictures first and videos afterwards would
    // break the expected order.
    media.queuePick([
      { name: 'a.png', type: 'image/png', bytes: pngOf(30, 20) },
      { name: 'v.mp4', type: 'video/mp4', bytes: 'video' },
      { name: 'b.png', type: 'image/png', bytes: qrPng('friend:100003') },
      { name: 'c.png', type: 'image/png', bytes: pngOf(8, 8) },
    ]);
    const c = composer();
    await c.selectImage();
    // The picker allows ten although nine are sent at most; the tenth is how the composer can tell
    // that too many were chosen.
    expect(media.picks).toEqual([{ kind: 'media', max: 10 }]);
    expect(posted.map((m) => m.msgType)).toEqual([
      MsgType.image,
      MsgType.video,
      MsgType.image,
      MsgType.image,
    ]);
    const [a, v, b] = posted.map((m) => m.content);
    // The path is made at run time, so `data` is compared with itself; what counts is that the
    // thumbnail is the same file. `scan` must be present as null, since `toEqual` overlooks
    // undefined keys but not null ones.
    expect(a).toEqual({ data: a!['data'], thumbnail: a!['data'], width: 30, height: 20, scan: null });
    expect(b!['scan']).toBe('friend:100003');
    const video = String(v!['data']);
    // The two thumbnail fields are checked against each other, which proves them equal; the next
    // check proves that they are not the video file itself.
    expect(v).toEqual({
      data: video,
      localPath: video,
      width: 200,
      height: 200,
      duration: 0,
      localThumbnail: v!['thumbnail'],
      thumbnail: v!['localThumbnail'],
    });
    expect(String(v!['thumbnail'])).not.toBe(video);
    expect(toasts).toEqual([]);
  });

  it('keeps the first nine of a larger pick and says so; a failing pick shows its toast', async () => {
    media.queuePick(
      Array.from({ length: 10 }, (_, i) => ({ name: `${i}.png`, type: 'image/png', bytes: pngOf(2, 2) })),
    );
    const c = composer();
    await c.selectImage();
    expect(posted).toHaveLength(9);
    expect(toasts).toEqual(['chat.albumFirstNine']);
    // Built with just the ports this path reaches: the pick rejects, so no chat or send is needed.
    // Its toast lands in the same list, after the one from the first composer.
    const failing = new LocateComposer({
      pick: async () => Promise.reject(new Error('no album')),
      toast: (t) => toasts.push(t),
      translate: (k) => k,
    });
    await failing.selectImage();
    expect(toasts).toEqual(['chat.albumFirstNine', 'chat.chat_3b7bc2']);
  });

  it('sends a camera photo with its size and a null "scan" when it holds no code', async () => {
    media.queuePick([{ name: 'p.png', type: 'image/png', bytes: pngOf(40, 30) }]);
    const c = composer();
    await c.openCamera();
    expect(media.picks).toEqual([{ kind: 'image', capture: true }]);
    const content = posted[0]!.content;
    // Unlike an album picture, a camera photo carries no `thumbnail`; an extra key with a value
    // would fail this comparison.
    expect(content).toEqual({ data: content['data'], width: 40, height: 30, scan: null });
  });
});

describe('the bar', () => {
  // Runs after the outer setup, so the platform is installed and the database open before a
  // controller is made.
  beforeEach(async () => {
    await openTestDb('100001');
  });

  function controller(locked: boolean) {
    const c = new ChatLocateController({ args: { chatId: '100002', targetMsgId: 'm', chatTalk: 'friend' } });
    runInAction(() => (c.inputControl = { isDisabled: locked, reason: locked ? '你已被禁言' : null }));
    return c;
  }

  it('is only the locked block, with the reason, while the input is locked', () => {
    render(<ChatLocateBottom c={controller(true)} />);
    expect(screen.getByTestId('locate-input-locked').textContent).toBe('你已被禁言');
    expect(screen.queryByTestId('locate-bottom')).toBeNull();
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
    // No button of any kind may remain, so neither a panel nor a send can be reached while locked.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows send only while the field holds more than spaces, and the panels by their buttons', () => {
    const c = controller(false);
    render(<ChatLocateBottom c={c} />);
    expect(screen.queryByTestId('locate-send')).toBeNull();
    // The text is set from outside a React event, so `act` is needed for the bar to redraw before
    // the next check.
    act(() => c.composer.textController.setText('  '));
    expect(screen.queryByTestId('locate-send')).toBeNull();
    act(() => c.composer.textController.setText(' 好 '));
    expect(screen.getByTestId('locate-send')).toBeTruthy();
    fireEvent.click(screen.getByTestId('locate-plus'));
    expect(screen.getByTestId('locate-panel').dataset['panel']).toBe('extra');
    fireEvent.click(screen.getByTestId('locate-microphone'));
    expect(screen.getByTestId('locate-panel').dataset['panel']).toBe('voice');
    expect(screen.getByTestId('locate-voice-panel')).toBeTruthy();
    // Tapping the field closes whichever panel is open, here the voice one.
    fireEvent.click(screen.getByTestId('chat-input-field'));
    expect(screen.getByTestId('locate-panel').dataset['panel']).toBe('none');
  });

  it('keeps the drawer built while the panel is shut, and builds it anew after the recorder', () => {
    // The spy on the prototype counts how often a drawer state loads its configuration, which
    // serves as the count of drawers built, and keeps the real loading from running.
    const loads = vi.spyOn(ChatExtraOldState.prototype, 'initConfig').mockResolvedValue(undefined);
    const c = controller(false);
    render(<ChatLocateBottom c={c} />);
    // One load already, before any button was pressed: the drawer is built with the bar, not on
    // first opening.
    expect(loads).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('locate-plus'));
    fireEvent.click(screen.getByTestId('locate-plus'));
    // Opening and shutting the panel reuses the same drawer, so the count stays at 1.
    expect(loads).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('locate-microphone'));
    expect(screen.queryByTestId('locate-drawer')).toBeNull();
    fireEvent.click(screen.getByTestId('locate-plus'));
    expect(screen.getByTestId('locate-drawer')).toBeTruthy();
    // The recorder took the drawer's place and removed it, so opening the panel again builds a
    // second one and loads once more.
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
