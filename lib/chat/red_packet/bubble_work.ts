// What a money bubble's work keeps of its bubble, for the points packet and the points transfer
// alike: the row drawn now, whether the bubble is on screen, and how to draw it again. What the
// work learns reaches the screen only while the bubble is shown.
import type { ChatHis } from '../../model/db/chat_his';

export abstract class BubbleWork<Ports> {
  /** Whether the bubble is on screen. */
  shown = false;
  /** Draws the bubble again. */
  redraw: () => void = () => undefined;

  constructor(
    readonly ports: Ports,
    /** The row drawn now. */
    public current: ChatHis,
  ) {}

  protected row(): ChatHis {
    return this.current;
  }

  /** The bubble draws another state of its row. */
  setRow(row: ChatHis): void {
    this.current = row;
  }

  /** The bubble is on screen and redraws with `redraw`; answers what takes it off. */
  mount(redraw: () => void): () => void {
    this.shown = true;
    this.redraw = redraw;
    return () => {
      this.shown = false;
    };
  }
}
