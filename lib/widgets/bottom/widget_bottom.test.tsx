/*
 * Exercises the bottom action sheet against overlays that record each opened sheet instead of
 * drawing it. A test opens a sheet, has `drawSheet` render the recorded content, then checks the
 * DOM, the caller's list or the sheet's open flag. The recorder is replaced before each test, so
 * sheet indexes start at 0.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { BottomModel, WidgetBottom } from './widget_bottom';

let shown: RecordingOverlays;

beforeEach(() => {
  shown = resetOverlays();
});

/** Draws the newest sheet's content as the overlays would. */
function drawSheet(): void {
  const sheet = shown.sheets[shown.sheets.length - 1]!;
  const content = sheet.options.content;
  // Calling the content also registers the sheet's close, so neither cancel nor
  // `WidgetBottom.close()` can end the sheet before this.
  render(<>{typeof content === 'function' ? content((result) => sheet.close(result)) : content}</>);
}

describe('WidgetBottom', () => {
  it('appends cancel to the caller list and lays out two actions in 180', () => {
    const taps: string[] = [];
    const list = [
      new BottomModel('拍照', () => taps.push('camera')),
      new BottomModel('相册', () => taps.push('album')),
    ];
    new WidgetBottom(list);
    expect(list.map((a) => a.label)).toEqual(['拍照', '相册', '取消']);
    expect(shown.sheets).toHaveLength(1);
    drawSheet();
    const sheet = screen.getByTestId('widget-bottom');
    // Two actions plus cancel give 3 × 60; the 12 high band takes its space from that total.
    expect(sheet.style.height).toBe('180px');
    const parts = [...sheet.children].map((e) =>
      e.getAttribute('role') === 'button' ? e.textContent : (e.getAttribute('role') ?? 'band'),
    );
    expect(parts).toEqual(['拍照', 'separator', '相册', 'band', '取消']);

    fireEvent.click(screen.getByText('相册'));
    expect(taps).toEqual(['album']);
    // An action does nothing else: the sheet stays open until cancel.
    expect(shown.sheets[0]!.open).toBe(true);
    fireEvent.click(screen.getByText('取消'));
    expect(shown.sheets[0]!.open).toBe(false);
  });

  it('holds the cancel line only without actions', () => {
    const list: BottomModel[] = [];
    WidgetBottom.show(list);
    drawSheet();
    const sheet = screen.getByTestId('widget-bottom');
    expect(sheet.style.height).toBe('60px');
    // Cancel sits at index 0 here, and both the divider and the band need an index above 0.
    expect(sheet.children).toHaveLength(1);
    expect(list).toHaveLength(1);
  });

  it('lets an action close its sheet first', () => {
    WidgetBottom.show([new BottomModel('删除', () => WidgetBottom.close())]);
    drawSheet();
    fireEvent.click(screen.getByText('删除'));
    expect(shown.sheets[0]!.open).toBe(false);
  });
});
