// The avatar preview's progress text and its largest zoom (twice the covering size, from the
// fitting size).
import { describe, expect, it } from 'vitest';
import { I18nService } from '../../services/i18n_service';
import { maxZoom, progressText } from './avatar_preview';

describe('the avatar preview', () => {
  it('reads the loading words before any progress, then the whole percentage', () => {
    expect(progressText(undefined)).toBe(I18nService.t('rux.loading_3'));
    expect([0, 0.499, 0.999, 1].map(progressText)).toEqual(['0%', '49%', '99%', '100%']);
  });

  it.each([
    // A square picture on a tall screen: fits by width, covers by height.
    [{ width: 390, height: 788 }, { width: 100, height: 100 }, (2 * 788) / 390],
    // A picture of the screen's own shape: fitting is covering.
    [{ width: 390, height: 788 }, { width: 780, height: 1576 }, 2],
    // Not measured yet.
    [{ width: 390, height: 788 }, { width: 0, height: 0 }, 2],
  ])('box %j, picture %j: at most %d', (box, picture, most) => {
    expect(maxZoom(box, picture)).toBeCloseTo(most);
  });
});
