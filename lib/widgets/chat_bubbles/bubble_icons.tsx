// The glyphs of the media bubbles and previews, our own drawings on the 24-unit grid.
import { GlyphSvg, type Shape } from '../icon/app_icon';

/**
 * Each glyph is a list of SVG paths, so outlined and filled parts can be mixed, as in `error`: an
 * outlined ring and stroke with a filled dot. An SVG arc whose start and end coincide draws
 * nothing, so rings are two half arcs (`error` goes from y 3 down to 21 and back, radius 9), while
 * small dots are one large arc ending 0.01 from its start, closed by `z`. `satisfies` checks the
 * shapes yet keeps the literal keys.
 */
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
  phone: [
    {
      d: 'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z',
    },
  ],
  envelope: [
    { d: 'M5 3.5h14v17H5z' },
    { d: 'M5 8.5l7 4 7-4' },
    { d: 'M12 14.5a1.6 1.6 0 1 0 0 .01z', fill: true },
  ],
  check: [{ d: 'M5 12.5l4.5 4.5L19 7.5' }],
  star: [{ d: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z', fill: true }],
  chevron: [{ d: 'M9.5 5.5 16 12l-6.5 6.5' }],
  person: [{ d: 'M12 4a4 4 0 1 0 0 8 4 4 0 1 0 0-8z' }, { d: 'M4.5 20.5a7.5 7.5 0 0 1 15 0' }],
  microphone: [{ d: 'M9 3.5h6v10H9z' }, { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v3' }],
  file: [{ d: 'M6 3.5h8l4 4v13H6z' }, { d: 'M14 3.5v4h4' }],
  pin: [
    { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z' },
    { d: 'M12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5z' },
  ],
  quote: [{ d: 'M5 17.5c0-5 1.5-8 5-10M14 17.5c0-5 1.5-8 5-10' }],
  upArrow: [{ d: 'M12 19V5.5M6 11l6-6 6 6' }],
  chat: [{ d: 'M4 5h16v11H9l-5 4z' }, { d: 'M8 9.5h8M8 12.5h5' }],
  soundBars: [{ d: 'M6 9v6M10 6v12M14 8v8M18 10.5v3' }],
  transferOut: [{ d: 'M4.5 9h14l-4-4' }, { d: 'M19.5 15h-14l4 4' }],
  transferIn: [{ d: 'M4.5 12.5l5 5 10-11' }],
  image: [
    { d: 'M4 4.5h16v15H4z' },
    { d: 'M4 16l5-5 4 4 2.5-2.5L20 17' },
    { d: 'M15.5 8.5a1.3 1.3 0 1 0 0 .01z', fill: true },
  ],
} satisfies Record<string, readonly Shape[]>;

/**
 * Derived from the table, so adding a glyph there extends this union, and removing one makes its
 * remaining uses fail to compile. Annotating the table as a `Record<string, …>` would widen this
 * to `string`.
 */
export type BubbleIconName = keyof typeof SHAPES;

/**
 * The lookup has no fallback: a name cast from unchecked text would pass undefined as the shapes.
 */
export function BubbleIcon({ name, size, color }: { name: BubbleIconName; size: number; color?: string }) {
  // Without a colour the prop is left out entirely, not passed as undefined, which
  // `exactOptionalPropertyTypes` would tell apart.
  return (
    <GlyphSvg shapes={SHAPES[name]} name={name} size={size} {...(color === undefined ? {} : { color })} />
  );
}
