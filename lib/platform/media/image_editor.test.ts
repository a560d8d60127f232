// The editor's crop: the largest centred part of each ratio; Freeform keeps the whole picture.
import { describe, expect, it } from 'vitest';
import { CROP_RATIOS, cropRect } from './image_editor';

describe('crop', () => {
  const ratio = (name: string) => CROP_RATIOS.find((r) => r.name === name)?.ratio;
  it.each([
    ['freeform', 400, 300, { x: 0, y: 0, width: 400, height: 300 }],
    ['1:1', 400, 300, { x: 50, y: 0, width: 300, height: 300 }],
    ['4:3', 300, 400, { x: 0, y: 88, width: 300, height: 225 }],
    ['16:9', 1600, 1600, { x: 0, y: 350, width: 1600, height: 900 }],
    ['7:5', 700, 100, { x: 280, y: 0, width: 140, height: 100 }],
    ['5:4', 500, 400, { x: 0, y: 0, width: 500, height: 400 }],
  ])('%s of %i × %i', (name, w, h, rect) => {
    expect(cropRect(w, h, ratio(name))).toEqual(rect);
  });
});
