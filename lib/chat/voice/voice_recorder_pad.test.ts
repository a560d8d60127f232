// The recording pad's state table on fake timers with the memory recorder and the memory file
// store: short presses, the cancel gesture and its way back, the stop at the longest length, no
// microphone, the system cancel and disposal, the clock and the file's name.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, platform } from '../../platform';
import type { HapticStrength } from '../../platform/device/types';
import type { MemoryMedia } from '../../platform/media/memory';
import { AudioWaveformAnalyzer } from './audio_waveform_analyzer';
import { clockText, VoiceRecorderPad, type VoiceRecorderPadPorts } from './voice_recorder_pad';

/**
 * Drives a pad by hand through init, down, move and up, then compares what its ports and callbacks
 * saw. The helper below builds the pad with ports that record into plain arrays and counters, so a
 * test reads its outcome from there and from the file store. Time passes when a test advances the
 * fake timers, and init has to finish before down, because a pad that is not ready ignores the
 * press. The media port is looked up at each call, after the set-up has installed the test
 * platform.
 */
const media = () => platform.media as MemoryMedia;
const PRESS_AT = 1_767_000_000_123;

/**
 * Builds a pad with limits of 1 s and 60 s. By default the real analyzer reads the recorded file;
 * a test passes its own `analyze` to make that step fail.
 */
function pad(options: { permission?: boolean; analyze?: VoiceRecorderPadPorts['analyze'] } = {}) {
  const recorder = media().createRecorder();
  const completed: [string, number, string][] = [];
  const seen = { cancels: 0, haptics: [] as HapticStrength[] };
  const p = new VoiceRecorderPad(
    {
      onRecordComplete: (path, ms, waveform) => completed.push([path, ms, waveform]),
      onCancel: () => seen.cancels++,
      maxDuration: 60,
      minDuration: 1,
    },
    {
      recorder,
      permission: async () => options.permission ?? true,
      haptic: (s) => seen.haptics.push(s),
      // A fixed press time makes the file name predictable, so FILE can be compared as a whole
      // path.
      now: () => PRESS_AT,
      deleteFile: (path) => media().delete(path),
      analyze: options.analyze ?? ((path) => AudioWaveformAnalyzer.analyzeAudioFile(path)),
      // Contains a space, which WAVEFORM does not match, so a fallback waveform cannot pass for an
      // analysed one.
      realtime: (ms) => `simulated ${ms}`,
      translate: (key) => key,
    },
  );
  return { p, recorder, completed, seen };
}

const FILE = `/temporary/voice_${PRESS_AT}.m4a`;
/**
 * Base64 of 100 bytes: 134 characters and two padding signs make 34 groups of four, 33 full ones
 * (99 bytes) and one holding a single byte.
 */
const WAVEFORM = expect.stringMatching(/^[A-Za-z0-9+/]{134}==$/);

beforeEach(() => {
  installTestPlatform();
  // Must precede the press, as the pad's interval has to be created on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Step = ['hold', number] | ['move', number, number];

// [case, steps between the press at (50, 50) and the lift, kept length in ms (none: discarded), haptics]
const TABLE: [string, Step[], number | undefined, HapticStrength[]][] = [
  ['a 0.9 s press', [['hold', 900]], undefined, ['light']],
  ['a 1 s press', [['hold', 1000]], 1000, ['light']],
  [
    'a slide of 100 px, then the lift',
    [
      ['hold', 3000],
      ['move', 150, 50],
    ],
    undefined,
    ['light', 'medium'],
  ],
  [
    'a slide of exactly 90 px',
    [
      ['hold', 3000],
      ['move', 50, 140],
    ],
    3000,
    ['light'],
  ],
  [
    'a slide away and back within 90 px',
    [
      ['hold', 2000],
      ['move', 150, 50],
      ['hold', 1000],
      ['move', 100, 100],
    ],
    3000,
    ['light', 'medium', 'light'],
  ],
];

describe('the recording pad', () => {
  // The length is judged in whole seconds: 900 ms floors to 0 and is discarded, 1000 ms gives 1
  // and is kept. The distance is a straight line from (50, 50): (50, 140) is exactly 90 px away
  // and does not arm, (150, 50) is 100 px and does, (100, 100) is about 70.7 px and disarms again.
  it.each(TABLE)('%s', async (_name, steps, keptMs, haptics) => {
    const f = pad();
    await f.p.init();
    await f.p.down(50, 50);
    expect(f.p.isRecording).toBe(true);
    for (const step of steps) {
      if (step[0] === 'hold') await vi.advanceTimersByTimeAsync(step[1]);
      else f.p.move(step[1], step[2]);
    }
    await f.p.up();
    expect(f.p.isRecording).toBe(false);
    expect(f.p.isCancelArmed).toBe(false);
    // One light pulse comes from the start; further ones come when a move changes the armed state.
    expect(f.seen.haptics).toEqual(haptics);
    if (keptMs === undefined) {
      expect(f.completed).toEqual([]);
      expect(f.seen.cancels).toBe(1);
      expect(await media().exists(FILE)).toBe(false);
    } else {
      expect(f.completed).toEqual([[FILE, keptMs, WAVEFORM]]);
      expect(f.seen.cancels).toBe(0);
      expect(await media().exists(FILE)).toBe(true);
    }
  });

  // The 600th tick reaches 60,000 ms and starts the stop without awaiting it; the async advance
  // also lets its promises settle, so the result is there before the lift.
  it('a 65 s hold hands the recording on at 60 s while the finger is down; the later lift does nothing', async () => {
    const f = pad();
    await f.p.init();
    await f.p.down(10, 10);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.completed).toEqual([[FILE, 60_000, WAVEFORM]]);
    expect(f.p.isRecording).toBe(false);
    expect(f.p.clock).toBe('01:00');
    await vi.advanceTimersByTimeAsync(5_000);
    await f.p.up();
    expect(f.completed).toHaveLength(1);
    expect(f.seen.cancels).toBe(0);
    // The later lift finds the recording already ended and returns before it reaches the recorder.
    expect(f.recorder.calls.filter((c) => c === 'stop')).toEqual(['stop']);
  });

  it('the stop at 60 s with the cancel armed discards the recording', async () => {
    const f = pad();
    await f.p.init();
    await f.p.down(0, 0);
    // 200 px arms the cancel. The tick at 60 s passes that state on, and since the length would be
    // enough to keep, the armed state alone decides here.
    f.p.move(200, 0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([f.completed, f.seen.cancels]).toEqual([[], 1]);
    expect(await media().exists(FILE)).toBe(false);
  });

  // A refused permission ends init before the recorder is asked. The press writes its log line
  // before it checks for readiness, which is why the key appears although nothing starts.
  it('without the microphone a press only logs', async () => {
    const f = pad({ permission: false });
    await f.p.init();
    await f.p.down(50, 50);
    await vi.advanceTimersByTimeAsync(3000);
    await f.p.up();
    expect([f.p.ready, f.completed, f.seen.cancels, f.seen.haptics]).toEqual([false, [], 0, []]);
    expect(f.recorder.calls).toEqual([]);
    expect(
      vi
        .mocked(console.log)
        .mock.calls.map((c) => c.join(' '))
        .join('\n'),
    ).toContain('widget.widget_1fb5fd');
  });

  it('a recorder that cannot open the microphone is never ready', async () => {
    const f = pad();
    // The permission port still answers yes; the recorder's own check fails, and init logs that
    // error instead of rejecting.
    f.recorder.permission = false;
    await f.p.init();
    await f.p.down(50, 50);
    expect([f.p.ready, f.p.isRecording]).toEqual([false, false]);
  });

  it('the system cancel discards the recording', async () => {
    const f = pad();
    await f.p.init();
    await f.p.down(50, 50);
    await vi.advanceTimersByTimeAsync(5000);
    // Goes through the recorder's cancel rather than stop, so even 5 s, long enough to keep, is
    // dropped.
    await f.p.pointerCancel();
    expect([f.completed, f.seen.cancels, f.p.isRecording]).toEqual([[], 1, false]);
  });

  it.each([
    ['during a recording', 5000],
    ['right after the press', 0],
  ])('disposal %s calls neither callback and releases the recorder', async (_name, ms) => {
    const f = pad();
    await f.p.init();
    await f.p.down(50, 50);
    await vi.advanceTimersByTimeAsync(ms);
    await f.p.dispose();
    // Runs past the 60 s limit to show that no automatic stop reports anything after disposal; the
    // late lift must stay silent too.
    await vi.advanceTimersByTimeAsync(70_000);
    await f.p.up();
    expect([f.completed, f.seen.cancels]).toEqual([[], 0]);
    expect(f.recorder.disposed).toBe(true);
    expect(await media().exists(FILE)).toBe(false);
  });

  // The 25th tick stored the text for 2500 ms, and that is what replaces the rejected analysis.
  it('a failed analysis hands the recording on with the last simulated waveform', async () => {
    const f = pad({ analyze: () => Promise.reject(new Error('unreadable')) });
    await f.p.init();
    await f.p.down(50, 50);
    await vi.advanceTimersByTimeAsync(2500);
    await f.p.up();
    expect(f.completed).toEqual([[FILE, 2500, 'simulated 2500']]);
  });

  it('counts the clock in 100 ms ticks', async () => {
    const f = pad();
    await f.p.init();
    await f.p.down(50, 50);
    const seen: string[] = [];
    // The advances add up to 9000, 9900 and 10,000 ms; 9.9 s still reads as 9, as fractions are
    // dropped.
    for (const ms of [9000, 900, 100]) {
      await vi.advanceTimersByTimeAsync(ms);
      seen.push(f.p.clock);
    }
    expect(seen).toEqual(['00:09', '00:09', '00:10']);
    expect(f.p.elapsedMs).toBe(10_000);
  });

  it.each([
    [0, '00:00'],
    [9_999, '00:09'],
    [60_000, '01:00'],
    [61_500, '01:01'],
    [600_000, '10:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  it("names the file after the press's milliseconds with the recorder's own extension", async () => {
    const f = pad();
    // Set before the press so that the recording is made with this type; the codec part after the
    // semicolon must not reach the extension.
    f.recorder.mimeType = 'audio/webm;codecs=opus';
    await f.p.init();
    await f.p.down(50, 50);
    // 1200 ms counts as one whole second, enough for the file to be handed on.
    await vi.advanceTimersByTimeAsync(1200);
    await f.p.up();
    expect(f.completed[0]![0]).toBe(`/temporary/voice_${PRESS_AT}.webm`);
  });
});
