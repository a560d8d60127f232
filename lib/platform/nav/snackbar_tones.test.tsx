// Snack bars in their three tones and two placements, as drawn and as recorded; the error form of
// the toast, recorded apart from the plain toasts.
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAntdOverlays } from './antd_overlays';
import { RecordingOverlays } from './overlays';
import { SNACKBAR_TONES, type SnackbarOptions } from './types';

describe('snack bars', () => {
  // Each row gives the title, the options, the expected background and whether the bar sits at the
  // bottom. The last row sets both a tone and a colour, and expects '#123456' rather than the
  // tip's '#fb8c00'.
  it.each<[string, SnackbarOptions, string, boolean]>([
    ['the default: dark, at the top', {}, '', false],
    ['success at the bottom', { tone: 'success', placement: 'bottom' }, SNACKBAR_TONES.success, true],
    ['error', { tone: 'error' }, SNACKBAR_TONES.error, false],
    ['tip at the bottom', { tone: 'tip', placement: 'bottom' }, SNACKBAR_TONES.tip, true],
    ['a colour wins over a tone', { tone: 'tip', background: '#123456' }, '#123456', false],
  ])('%s', async (title, options, background, bottom) => {
    const overlays = createAntdOverlays();
    act(() => overlays.snackbar(title, 'message', options));
    const bar = (await screen.findByText(title)).closest('.talvo-snackbar') as HTMLElement;
    expect(bar.classList.contains('talvo-snackbar-bottom')).toBe(bottom);
    // The expected colour passes through a style as well, since the DOM may rewrite a colour when
    // it is read back: '#e53935' can come out as 'rgb(229, 57, 53)'. The default row assigns '',
    // so it expects no inline background.
    const expected = document.createElement('div');
    expected.style.background = background;
    expect(bar.style.background).toBe(expected.style.background);
    // Removed by hand, so the bar does not linger into the next row.
    act(() => bar.remove());
  });

  it('are recorded with their tone and placement; error toasts apart', () => {
    const recording = new RecordingOverlays();
    recording.snackbar('rux.error', 'failed', { tone: 'error', placement: 'bottom' });
    recording.toast('plain');
    recording.toast('broken', { error: true });
    expect(recording.snackbars).toEqual([
      { title: 'rux.error', message: 'failed', tone: 'error', placement: 'bottom' },
    ]);
    // The error toast has to be missing from the plain list, not just present in the other.
    expect([recording.toasts, recording.errorNotices]).toEqual([['plain'], ['broken']]);
  });
});
