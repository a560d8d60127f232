// The recording pad's view over the memory recorder: a press records and shows the clock, a
// slide beyond 90 px shows the cancel pill, a lift hands the file on, and leaving the page while
// recording calls neither callback and lets the recorder go.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioWaveformAnalyzer } from '../../chat/voice/audio_waveform_analyzer';
import type { VoiceRecorderPadPorts } from '../../chat/voice/voice_recorder_pad';
import { platform } from '../../platform';
import type { MemoryMedia } from '../../platform/media/memory';
import { VoiceRecorderWidget } from './voice_recorder_widget';

/**
 * Looked up on every call, so each use sees whatever platform.media holds at that moment.
 */
const media = () => platform.media as MemoryMedia;

/**
 * The recorder is made here rather than inside the ports, so a test can still look at it after the
 * view has gone. Both callbacks write into `seen`, which the tests compare as a whole.
 */
function mount() {
  const recorder = media().createRecorder();
  const seen = { completed: [] as string[], cancels: 0 };
  const ports = (): VoiceRecorderPadPorts => ({
    recorder,
    permission: async () => true,
    haptic: () => undefined,
    // A fixed time: it is the number in the file name expected below, and since it never moves,
    // the clock's seconds cannot come from this port.
    now: () => 1_700_000_000_000,
    deleteFile: (path) => media().delete(path),
    analyze: (path) => AudioWaveformAnalyzer.analyzeAudioFile(path),
    realtime: (ms) => AudioWaveformAnalyzer.generateRealtimeWaveform(ms),
    translate: (key) => key,
  });
  const view = render(
    <VoiceRecorderWidget
      ports={ports}
      maxDuration={60}
      minDuration={1}
      onRecordComplete={(path) => seen.completed.push(path)}
      onCancel={() => seen.cancels++}
    />,
  );
  return { view, recorder, seen };
}

const state = () => screen.getByTestId('voice-recorder').getAttribute('data-state');
const button = () => screen.getByTestId('voice-button');

beforeEach(() => {
  // Installed before anything is mounted, so the timers of the pad run on the fake clock too.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs the function returned from beforeEach as the cleanup after each test.
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

/** Lets the pad's awaited steps and `ms` of its clock run. */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the recording pad view', () => {
  it('records while held, arms the cancel far away, and hands the file on when lifted near', async () => {
    const f = mount();
    await settle();
    expect(state()).toBe('idle');
    fireEvent.pointerDown(button(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle();
    expect(state()).toBe('recording');
    await settle(1500);
    expect(screen.getByTestId('voice-clock').textContent).toBe('00:01');
    // From y 50 to y -60 is 110 px, beyond the 90 px limit; the move to y 30 further down leaves
    // only 20 px and disarms it.
    act(() => void fireEvent.pointerMove(button(), { clientX: 50, clientY: -60, pointerId: 1 }));
    expect(state()).toBe('armed');
    expect(screen.getByTestId('voice-cancel-pill')).toBeTruthy();
    act(() => void fireEvent.pointerMove(button(), { clientX: 50, clientY: 30, pointerId: 1 }));
    expect(state()).toBe('recording');
    fireEvent.pointerUp(button(), { pointerId: 1 });
    await settle();
    expect(f.seen.completed).toEqual(['/temporary/voice_1700000000000.m4a']);
    expect(state()).toBe('idle');
  });

  it('leaving while recording calls neither callback and releases the recorder', async () => {
    const f = mount();
    await settle();
    fireEvent.pointerDown(button(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle(3000);
    expect(state()).toBe('recording');
    f.view.unmount();
    // 70 seconds run past the 60 second maximum, so a limit timer that outlived the view would
    // show up as a callback.
    await settle(70_000);
    expect(f.recorder.disposed).toBe(true);
    expect(f.seen).toEqual({ completed: [], cancels: 0 });
  });
});
