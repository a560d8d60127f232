// The glyphs of the media bubbles and previews, our own drawings on the 24-unit grid.
import { GlyphSvg, type Shape } from '../icon/app_icon';

const SHAPES = {
  play: [{ d: 'M8 5.5v13l10.5-6.5z', fill: true }],
  pause: [{ d: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z', fill: true }],
  brokenPicture: [
    { d: 'M4 4.5h16v15H4z' },
    { d: 'M4 15l4.5-4.5 3.5 3.5M13.5 12.5 15 11l5 5' },
    { d: 'M14.5 4.5l-2 4 2.5 2-2 3.5' },
  ],
  videoCamera: [{ d: 'M3.5 7h11.5v10H3.5z' }, { d: 'M15 10.5l5.5-3.5v10L15 13.5' }],
  error: [
    { d: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z' },
    { d: 'M12 7.5v6' },
    { d: 'M12 16.2a1 1 0 1 0 0 .01z', fill: true },
  ],
  refresh: [{ d: 'M19 12a7 7 0 1 1-2.1-5' }, { d: 'M17.5 3.5V7.5h-4' }],
  muted: [{ d: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z' }, { d: 'M15.5 9.5l5 5M20.5 9.5l-5 5' }],
  back: [{ d: 'M15.5 5 8.5 12l7 7' }],
  close: [{ d: 'M6 6l12 12M18 6 6 18' }],
  more: [
    { d: 'M6 12a1.3 1.3 0 1 0 0 .01z', fill: true },
    { d: 'M12 12a1.3 1.3 0 1 0 0 .01z', fill: true },
    { d: 'M18 12a1.3 1.3 0 1 0 0 .01z', fill: true },
  ],
} satisfies Record<string, readonly Shape[]>;

export type BubbleIconName = keyof typeof SHAPES;

export function BubbleIcon({ name, size, color }: { name: BubbleIconName; size: number; color?: string }) {
  return (
    <GlyphSvg shapes={SHAPES[name]} name={name} size={size} {...(color === undefined ? {} : { color })} />
  );
}
