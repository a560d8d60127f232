// The web device's text measure and links, in jsdom (which has no 2D canvas).
import { describe, expect, it, vi } from 'vitest';
import { createWebDevice, measureOnCanvas } from './web';

describe('the web device', () => {
  it('measures at a fixed width per character where there is no 2D canvas', () => {
    // Four characters, the space included, at half the default size of 14: 4 * 7 = 28.
    expect(measureOnCanvas('名字 :')).toBe(4 * 7);
    expect(measureOnCanvas('ab', { fontSize: 20 })).toBe(20);
  });

  it.each([
    ['https://talvo.com/a', true],
    ['mailto:ann@talvo.com', true],
    ['tel:13800000001', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['', false],
  ])('can open %o: %s', async (url, can) => {
    expect(await createWebDevice().canOpenUrl(url)).toBe(can);
  });

  it('opens a web address in a window without an opener, and refuses other schemes', async () => {
    // The opener starts as an object, so finding null later proves that `openUrl` cleared it.
    const opened = { opener: {} as unknown, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const device = createWebDevice();
    expect(await device.openUrl('https://talvo.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://talvo.com/a');
    // The mock would still hand out a window here, so the false comes from the scheme check, which
    // runs before `window.open`.
    expect(await device.openUrl('javascript:alert(1)')).toBe(false);
    // A blocked pop-up gives null; without a `returnMarker` the answer is then false and this tab
    // stays where it is.
    open.mockReturnValue(null);
    expect(await device.openUrl('https://talvo.com/b')).toBe(false);
    open.mockRestore();
  });
});
