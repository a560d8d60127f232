/*
 * Renders the icon of each payment channel and checks the resulting SVG: glyph code, size and
 * colour for the channels drawn as glyphs, and the two stroked outline paths for the Douyin
 * channel, which is left out of the shared case.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PayType } from '../../model/enum';
import { hasGlyph } from '../icon/app_icon';
import { DOUYIN_PATHS, iconWidget } from './pay_type_icon';

describe('PayType.iconWidget', () => {
  it.each(PayType.values.filter((t) => t !== PayType.douyinPay))(
    '%s: its glyph at the size in its colour',
    (type) => {
      const { container } = render(<>{iconWidget(type, 30)}</>);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('data-glyph')).toBe(type.icon.toString(16));
      expect(svg.getAttribute('width')).toBe('30');
      // The colour holds red, green and blue in 8 bits each from the top down, so 0x161823 would
      // read rgb(22, 24, 35); any alpha bits above them are masked off.
      expect(svg.style.color).toBe(
        `rgb(${(type.color >> 16) & 0xff}, ${(type.color >> 8) & 0xff}, ${type.color & 0xff})`,
      );
      expect(hasGlyph(type.icon)).toBe(true);
      expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
    },
  );

  it('draws douyinPay as its two stroked paths', () => {
    const { container } = render(<>{iconWidget(PayType.douyinPay, 24)}</>);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    const paths = [...svg.querySelectorAll('path')];
    expect(paths.map((p) => p.getAttribute('d'))).toEqual([...DOUYIN_PATHS]);
    for (const p of paths) {
      expect(p.getAttribute('stroke')).toBe('#161823');
      expect(p.getAttribute('stroke-width')).toBe('1.5');
      expect(p.getAttribute('stroke-linejoin')).toBe('round');
      expect(p.getAttribute('fill')).toBe('none');
    }
  });
});
