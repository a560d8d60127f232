/*
 * Checks the overlays that record calls instead of drawing, both directly and through the
 * process-wide `overlays` object that forwards to whichever implementation is active. Time-outs
 * run on fake timers, and dialogs and sheets are answered through the recorded modals or by their
 * own content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activeOverlays,
  createRecordingOverlays,
  installOverlays,
  overlays,
  overlaysInstalled,
  resetOverlays,
} from './overlays';

afterEach(() => {
  // Restored even when a test fails midway, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('recording overlays', () => {
  it('answers calls made through the process-wide overlays once installed', () => {
    // Returns the recorder it has just made active, so calls made before an install can be read
    // from it.
    const before = resetOverlays();
    overlays.toast('早');
    expect([overlaysInstalled(), before.toasts]).toEqual([false, ['早']]);
    const recording = createRecordingOverlays();
    installOverlays(recording);
    expect(overlaysInstalled()).toBe(true);
    overlays.toast('已复制');
    overlays.snackbar('新消息', '你好');
    expect(activeOverlays()).toBe(recording);
    expect(recording.toasts).toEqual(['已复制']);
    expect(recording.snackbars).toEqual([{ title: '新消息', message: '你好' }]);
  });

  it('hides the loading overlay after its time-out, and a second show restarts the clock', () => {
    vi.useFakeTimers();
    const recording = createRecordingOverlays();
    recording.showLoading({ text: '加载中', timeoutMs: 1000 });
    vi.advanceTimersByTime(600);
    // The first time-out was due at 1000 ms; this call at 600 moves it to 1600. The overlay is
    // therefore still up at 1200 and gone at 1600.
    recording.showLoading({ text: '提交中', timeoutMs: 1000 });
    vi.advanceTimersByTime(600);
    expect([recording.loadingVisible, recording.loadingText]).toEqual([true, '提交中']);
    vi.advanceTimersByTime(400);
    expect(recording.loadingVisible).toBe(false);
  });

  it('keeps the loading overlay without a time-out until dismissed', () => {
    vi.useFakeTimers();
    const recording = createRecordingOverlays();
    recording.showLoading();
    vi.advanceTimersByTime(60_000);
    expect(recording.loadingVisible).toBe(true);
    recording.dismissLoading();
    expect(recording.loadingVisible).toBe(false);
  });

  it('resolves a dialog with the result it is closed with', async () => {
    const recording = createRecordingOverlays();
    const answer = recording.dialog<boolean>({
      content: '删除？',
      actions: [{ key: 'ok', text: '确定', result: true }],
    });
    expect(recording.openModals).toBe(1);
    recording.dialogs[0]?.close(true);
    await expect(answer).resolves.toBe(true);
    expect(recording.openModals).toBe(0);
  });

  it('dismisses only dismissible modals from outside', async () => {
    const recording = createRecordingOverlays();
    const sheet = recording.bottomSheet<string>((close) => {
      void close;
      return null;
    });
    void recording.dialog({ content: '请稍候', dismissible: false });
    // Only the newest open modal is considered. It refuses, so the sheet beneath is left alone
    // although it could be dismissed.
    expect(recording.dismissTop()).toBe(false);
    expect(recording.openModals).toBe(2);
    recording.dialogs[0]?.close();
    expect(recording.dismissTop()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('lets content close its own sheet with a result', async () => {
    const recording = createRecordingOverlays();
    let pick: ((value?: string) => void) | undefined;
    const sheet = recording.bottomSheet<string>((close) => {
      // The content function runs before bottomSheet returns, so `pick` is set by the time it is
      // called below.
      pick = close;
      return null;
    });
    pick?.('camera');
    await expect(sheet).resolves.toBe('camera');
  });
});
