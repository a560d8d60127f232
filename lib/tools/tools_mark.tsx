// The server-configured watermark over every screen: one layer of the overlays, rotated about its
// top-left corner, painting the text 100 times in faint black. It takes no taps.
import type { CSSProperties } from 'react';
import { overlays } from '../platform/nav';
import type { Overlays } from '../platform/nav/types';
import { registerService } from '../platform/state/services';

/** The layer's turn: 45 radians (about 58.31 degrees once the whole turns are removed), not 45 degrees. */
export const WATERMARK_ANGLE_RAD = 45;

export interface WatermarkCopy {
  x: number;
  y: number;
}

/** The watermark's text and where each of its 100 copies goes; replacing it never asks for a repaint. */
export class WaterMarkPainter {
  static readonly width = 1875;
  /** Black at alpha 31 of 255. */
  static readonly color = 'rgba(0, 0, 0, 0.1216)';
  /** The line height as a multiple of the font size. */
  static readonly lineHeight = 20;

  constructor(readonly text: string) {}

  /** The copies for i and j from 0 to 9, at (700 − 201 i, 500 − 100 j). */
  copies(): WatermarkCopy[] {
    const copies: WatermarkCopy[] = [];
    for (let i = 0; i < 10; i++) {
      for (let j = 0; j < 10; j++) copies.push({ x: 700 - 201 * i, y: 500 - 100 * j });
    }
    return copies;
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100vw',
  height: '100vh',
  transformOrigin: '0 0',
  transform: `rotate(${WATERMARK_ANGLE_RAD}rad)`,
  pointerEvents: 'none',
};

export function WaterMarkLayer({ painter }: { painter: WaterMarkPainter }) {
  return (
    <div style={LAYER_STYLE} data-testid="watermark">
      {painter.copies().map(({ x, y }) => (
        <div
          key={`${x},${y}`}
          style={{
            position: 'absolute',
            left: x,
            top: y,
            width: WaterMarkPainter.width,
            color: WaterMarkPainter.color,
            lineHeight: WaterMarkPainter.lineHeight,
            direction: 'ltr',
            whiteSpace: 'pre',
            userSelect: 'none',
          }}
        >
          {painter.text}
        </div>
      ))}
    </div>
  );
}

export interface ToolsMarkOptions {
  /** Where the layer goes; the default is the application's overlays. */
  overlays?: Pick<Overlays, 'watermark'>;
}

let shared: ToolsMark | undefined;
registerService(() => (shared = undefined));

export class ToolsMark {
  readonly #overlays: Pick<Overlays, 'watermark'>;
  /** The painter of the layer shown now; none while no watermark is shown. */
  shown: WaterMarkPainter | undefined;

  constructor(options: ToolsMarkOptions = {}) {
    this.#overlays = options.overlays ?? overlays;
  }

  static get instance(): ToolsMark {
    shared ??= new ToolsMark();
    return shared;
  }

  static install(instance: ToolsMark | undefined): void {
    shared = instance;
  }

  /** Replaces the watermark with one of `text`; an empty text leaves none. */
  build(text: string): void {
    this.shown = undefined;
    if (text === '') {
      this.#overlays.watermark(null);
      return;
    }
    const painter = new WaterMarkPainter(text);
    this.shown = painter;
    this.#overlays.watermark(<WaterMarkLayer painter={painter} />);
  }
}
