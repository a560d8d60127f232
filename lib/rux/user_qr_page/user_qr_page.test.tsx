// The QR card as drawn: the code's modules in the theme's first colour, recoloured by a swatch;
// "copied" only after a number was written to the clipboard, in the page's snack bar.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalUser } from '../../model/local_user';
import { platform } from '../../platform';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { qrControllerTag, UserQrController } from './user_qr_controller';
import { UserQrPage } from './user_qr_page';

/**
 * Mounts the QR page over a controller built on fake storage, then checks the fill of the drawn
 * code, the clipboard calls and the recorded snack bars. Each test starts with `draw`, which must
 * register the controller before rendering, so that the page finds it under its tag. The registry
 * and the spies are shared by the tests, so both are reset after each one.
 */
const shown = () => activeOverlays() as RecordingOverlays;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Registry.clear();
  vi.restoreAllMocks();
});

async function draw(userNo: string): Promise<void> {
  const c = new UserQrController(undefined, {
    storage: () => ({ local: () => LocalUser.fromJson({ userId: '100001', userNo, nickname: 'Ann' }) }),
  });
  Registry.put(c, { tag: qrControllerTag('user', undefined) });
  render(<UserQrPage />);
  // Lets promise callbacks run inside `act`, so that what the controller sets after its
  // asynchronous read is rendered before a test looks at the DOM.
  await act(async () => {
    await Promise.resolve();
  });
}

const modulesFill = () => screen.getByTestId('qr-code').querySelector('path')?.getAttribute('fill');

describe('the QR card page', () => {
  it('draws the modules in the first colour of the chosen theme', async () => {
    await draw('880001');
    expect(screen.getByTestId('userqr-code').getAttribute('data-payload')).toBe('friend:100001');
    expect(modulesFill()).toBe('#667EEA');
    fireEvent.click(screen.getByLabelText('theme 3'));
    expect(modulesFill()).toBe('#74B9FF');
  });

  it.each([
    ['a number', '880001', ['880001'], 1],
    ['an empty number', '', [], 0],
  ])('copies %s: the snack bar only after the clipboard took it', async (_title, userNo, copied, snacks) => {
    const writes = vi.spyOn(platform.device, 'copyText');
    await draw(userNo);
    expect(screen.getByTestId('userqr-id').textContent).toBe(`ID: ${userNo}`);
    await act(async () => {
      fireEvent.click(screen.getByTestId('userqr-id'));
      await Promise.resolve();
    });
    // Only the first argument of each call is compared. For the empty number the list must be
    // empty too: the clipboard is not called at all, rather than called with an empty text.
    expect(writes.mock.calls.map(([text]) => text)).toEqual(copied);
    expect(shown().snackbars).toHaveLength(snacks);
    if (snacks > 0)
      expect(shown().snackbars[0]).toMatchObject({
        title: '复制成功',
        message: '用户ID已复制到剪贴板',
        placement: 'bottom',
        margin: 16,
      });
  });
});
