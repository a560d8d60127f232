/*
 * Drives a hold-to-talk field from press to release under fake timers and checks what is sent,
 * which toasts appear and which files remain in the in-memory store. The first group uses the
 * memory recorder and covers length limits, cancelling by finger height, a release during a slow
 * start, refusal and disposal. The second puts the web recorder on a faked browser `MediaRecorder`
 * to check the requested type and the file written. A test awaits `start`, advances the clock,
 * then awaits `release`; skipping the clock would leave a recording of no length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../model/json_read';
import { installTestPlatform, platform } from '../../platform';
import type { MemoryMedia } from '../../platform/media/memory';
import { createWebRecorder, MemoryRecorder, type AudioRecorder } from '../../platform/media/recorder';
import { AudioWaveformAnalyzer } from './audio_waveform_analyzer';
import { HoldToTalk, VoiceType } from './hold_to_talk';

const media = () => platform.media as MemoryMedia;

/**
 * Builds a field whose outputs land in arrays. `translate` returns its key, so toasts are compared
 * by key and not by wording, and the counting `uuid` makes paths and titles predictable.
 */
function field(recorder: AudioRecorder = media().createRecorder()) {
  const sent: JsonMap[] = [];
  const toasts: string[] = [];
  let n = 0;
  const talk = new HoldToTalk({
    recorder,
    toast: (text) => toasts.push(text),
    translate: (key) => key,
    send: (content) => sent.push(content),
    analyze: (path) => AudioWaveformAnalyzer.analyzeAudioFile(path),
    uuid: () => `uuid-${++n}`,
    deleteFile: (path) => media().delete(path),
  });
  return { talk, sent, toasts, recorder };
}

/** Holds the field for `ms` after the long press, moving the finger to each `moves` height on the way. */
async function hold(talk: HoldToTalk, ms: number, moves: number[] = []) {
  // All the moves happen before the time passes, so the last height given is the one in force for
  // the whole hold.
  await talk.start();
  for (const dy of moves) talk.move(dy);
  // The async form also lets pending promises run between timers, which the recorder's
  // asynchronous steps depend on.
  await vi.advanceTimersByTimeAsync(ms);
  await talk.release();
}

// A new platform for every test starts it with an empty file store, which the checks on the
// remaining files rely on.
beforeEach(() => {
  installTestPlatform();
  vi.useFakeTimers();
});
// Puts the real clock back, so that faked timers do not outlast the test that used them.
afterEach(() => vi.useRealTimers());

describe('HoldToTalk', () => {
  // In the `second` column undefined means cancelled, with no toast, and 0 means too short, with a
  // toast; neither sends anything. A hold of 75 s is sent as 60. The rows at 49 and 50 px fix the
  // limit: 50 already cancels.
  it.each([
    ['0.5 s', 500, [], 0, ['chat.chat_3e44cc']],
    ['1 s', 1000, [], 1, []],
    ['75 s', 75_000, [], 60, []],
    ['60 px up', 3000, [-60], undefined, []],
    ['exactly 50 px up', 3000, [-50], undefined, []],
    ['49 px up', 3000, [-49], 3, []],
    ['up and back down', 3000, [-60, -10], 3, []],
    ['75 s, then up', 75_000, [-80], undefined, []],
  ] as const)('held %s: sent with "second" %s', async (_n, ms, moves, second, toasts) => {
    const f = field();
    await f.talk.start();
    // Taken while the recording runs, so that the file can still be looked for after the release.
    const stem = f.talk.stem!;
    // All moves but the last come before the time passes, and the last one just before the
    // release. In the row [-60, -10] the finger is beyond the limit for the whole 3 s and comes
    // back at the end, and the message is still sent: the height at release decides.
    for (const dy of moves.slice(0, -1)) f.talk.move(dy);
    await vi.advanceTimersByTimeAsync(ms);
    if (moves.length > 0) f.talk.move(moves[moves.length - 1]!);
    await f.talk.release();
    expect(f.toasts).toEqual(toasts);
    expect(f.talk.overlayShown).toBe(false);
    expect(f.talk.voiceType).toBe(VoiceType.none);
    expect(await f.recorder.isRecording()).toBe(false);
    const file = `${stem}.m4a`;
    // A recording that is not sent must not leave its file behind either.
    if (second === undefined || second === 0) {
      expect(f.sent).toEqual([]);
      expect(await media().exists(file)).toBe(false);
    } else {
      // The title takes the second uuid, the path having used the first. 100 bytes leave one over
      // after 33 groups of three, so the waveform text ends in two padding signs after 134
      // characters.
      expect(f.sent).toEqual([
        {
          data: file,
          second,
          title: 'uuid-2.m4a',
          waveform: expect.stringMatching(/^[A-Za-z0-9+/]{134}==$/),
        },
      ]);
      // The message refers to the recording by its local path, so the file has to outlive the
      // release.
      expect(await media().exists(file)).toBe(true);
    }
  });

  // Each recording uses two ids, one for its path and one for its title, so the second one has 3
  // and 4. Its length of 3 also shows that the count of seconds starts afresh.
  it('two recordings one after the other have different paths and titles', async () => {
    const f = field();
    await hold(f.talk, 2000);
    await hold(f.talk, 3000);
    expect(f.sent.map((c) => [c['data'], c['title'], c['second']])).toEqual([
      ['/temporary/uuid-1.m4a', 'uuid-2.m4a', 2],
      ['/temporary/uuid-3.m4a', 'uuid-4.m4a', 3],
    ]);
  });

  it('a release that comes before the recording has started leaves neither the overlay nor the recorder on', async () => {
    let open!: () => void;
    const recorder = media().createRecorder();
    // Holds the recorder's start open until `open` is called, which puts the release in the middle
    // of it.
    recorder.startGate = new Promise((resolve) => (open = resolve));
    const f = field(recorder);
    const started = f.talk.start();
    // Not awaited yet, because the recorder's start is still held back. Both promises are awaited
    // once the gate opens.
    const released = f.talk.release();
    await vi.advanceTimersByTimeAsync(100);
    open();
    await started;
    await released;
    expect(f.talk.overlayShown).toBe(false);
    expect(recorder.recording).toBe(false);
    expect(f.sent).toEqual([]);
    // Such a release counts as a recording that is too short, with the same toast as the hold of
    // 0.5 s.
    expect(f.toasts).toEqual(['chat.chat_3e44cc']);
    expect([...media().files.keys()]).toEqual([]);
    // Five more seconds must not move the counter, which would show a timer left running after the
    // release.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.talk.seconds).toBe(0);
  });

  it('refused the microphone: a toast and nothing recorded', async () => {
    const recorder = media().createRecorder();
    recorder.permission = false;
    const f = field(recorder);
    await hold(f.talk, 2000);
    expect(f.toasts).toEqual(['chat.chat_127934']);
    // The permission question is the only call, so the recorder was never asked to start.
    expect(recorder.calls).toEqual(['hasPermission']);
    expect(f.talk.voiceType).toBe(VoiceType.none);
  });

  it('disposed during a recording: cancelled, the overlay removed, then the recorder released', async () => {
    const f = field();
    const recorder = f.recorder as MemoryRecorder;
    await f.talk.start();
    await vi.advanceTimersByTimeAsync(3000);
    await f.talk.dispose();
    // The order matters: the running recording is dropped first, and only then is the recorder
    // given up.
    expect(recorder.calls.slice(-2)).toEqual(['cancel', 'dispose']);
    expect(f.talk.overlayShown).toBe(false);
    expect(media().files.size).toBe(0);
    // The finger may lift after the field is gone; this late release must not send anything.
    await f.talk.release();
    expect(f.sent).toEqual([]);
  });
});

/** A MediaRecorder of the browser, faked: it offers the given types and records one chunk. */
function fakeBrowser(offered: readonly string[], defaultType = 'audio/webm;codecs=opus') {
  // Keeps the options of each recorder made, so a test can see which type and bit rate were asked
  // for.
  const made: { mimeType: string | undefined; bits: number | undefined }[] = [];
  class FakeRecorder {
    static isTypeSupported = (t: string) => offered.includes(t);
    state: RecordingState = 'inactive';
    mimeType: string;
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    constructor(_s: MediaStream, options: MediaRecorderOptions = {}) {
      // With no type requested the fake settles on its own default, as a browser does, and the
      // extension then has to follow from that.
      this.mimeType = options.mimeType ?? defaultType;
      made.push({ mimeType: options.mimeType, bits: options.audioBitsPerSecond });
    }
    start() {
      this.state = 'recording';
    }
    /**
     * Delivers the data before the stop event, in the order of a real `MediaRecorder`. The 300
     * bytes are enough for the analyser to measure them instead of taking its default.
     */
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob([new Uint8Array(300)]) });
      this.onstop?.();
    }
  }
  const tracks = { stopped: 0 };
  const stream = { getTracks: () => [{ stop: () => tracks.stopped++ }] } as unknown as MediaStream;
  // The recorder writes into the same in-memory store that the tests read, so the stored type can
  // be checked by path.
  const recorder = createWebRecorder({
    getUserMedia: async () => stream,
    MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
    write: (path, data) => media().write(path, data),
    delete: (path) => media().delete(path),
  });
  return { recorder, made, tracks };
}

describe('the web recorder', () => {
  // Columns: the case, the types offered, the type asked for and the extension. The first row
  // offers all three and AAC wins; the next ones take choices away, down to none, where no type is
  // requested.
  it.each([
    [
      'AAC offered',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus'],
      'audio/mp4;codecs=mp4a.40.2',
      '.m4a',
    ],
    [
      'only Opus in MP4 (Chromium on Linux)',
      ['audio/mp4;codecs=opus', 'audio/webm;codecs=opus'],
      'audio/mp4;codecs=opus',
      '.m4a',
    ],
    ['only WebM', ['audio/webm;codecs=opus'], 'audio/webm;codecs=opus', '.webm'],
    ['none of them', [], undefined, '.webm'],
  ] as const)('%s: asks for %s and writes that type and extension', async (_n, offered, asked, extension) => {
    const browser = fakeBrowser(offered);
    const f = field(browser.recorder);
    await hold(f.talk, 2000);
    // Exactly one recorder is made for a hold, with the bit rate given even when no type is.
    expect(browser.made).toEqual([{ mimeType: asked, bits: 128_000 }]);
    const type = asked ?? 'audio/webm;codecs=opus';
    const path = `/temporary/uuid-1${extension}`;
    expect(f.sent[0]).toMatchObject({ data: path, second: 2, title: `uuid-2${extension}` });
    // The stored blob carries the type actually recorded, which in the last row is the browser's
    // default.
    expect((await media().read(path)).type).toBe(type);
    expect(browser.tracks.stopped).toBe(1);
  });

  // A finger 100 px up cancels the hold. The chunk delivered on stopping must not reach the store,
  // and the microphone track is stopped just as after a sent recording.
  it('a cancelled recording writes nothing and lets the microphone go', async () => {
    const browser = fakeBrowser(['audio/webm;codecs=opus']);
    const f = field(browser.recorder);
    await hold(f.talk, 2000, [-100]);
    expect(media().files.size).toBe(0);
    expect(browser.tracks.stopped).toBe(1);
  });
});
