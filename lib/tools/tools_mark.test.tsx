/*
 * Builds watermarks through the shared ToolsMark and reads back what the recording overlays were
 * handed, either an element to render or null. The tests follow a text through build to the layer
 * and its copies, then through a second text to the removal.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { activeOverlays, type RecordingOverlays } from '../platform/nav';
import { ToolsMark, WATERMARK_ANGLE_RAD } from './tools_mark';

const layer = () => (activeOverlays() as RecordingOverlays).watermarkLayer;

describe('ToolsMark', () => {
  it('lays one character 100 times at the painter offsets, turned 45 radians, without taking taps', () => {
    ToolsMark.instance.build('T');
    const { getByTestId } = render(layer() as ReactElement);
    const root = getByTestId('watermark');
    expect(root.style.transform).toBe(`rotate(${WATERMARK_ANGLE_RAD}rad)`);
    expect(root.style.pointerEvents).toBe('none');
    const copies = [...root.children] as HTMLElement[];
    expect(copies).toHaveLength(100);
    expect(copies.every((c) => c.textContent === 'T')).toBe(true);
    expect([copies[0]?.style.left, copies[0]?.style.top]).toEqual(['700px', '500px']);
    // The last copy has i = 9 and j = 9, so it lies at 700 − 201 × 9 = −1109 and 500 − 100 × 9 =
    // −400.
    expect([copies[99]?.style.left, copies[99]?.style.top]).toEqual(['-1109px', '-400px']);
  });

  it('replaces the layer, and an empty text removes it', () => {
    ToolsMark.instance.build('a');
    const first = layer();
    ToolsMark.instance.build('b');
    expect(layer()).not.toBe(first);
    expect(ToolsMark.instance.shown?.text).toBe('b');
    ToolsMark.instance.build('');
    expect(layer()).toBeNull();
    expect(ToolsMark.instance.shown).toBeUndefined();
  });
});
