// The glyphs of the shared-item bubbles (place, card, box, drama, product, reward) and of the
// long-press menu: our own drawings on the 24-unit grid.
import { GlyphSvg, type Shape } from '../icon/app_icon';

/**
 * Keeps each glyph as a list of path shapes under its name, and draws the one asked for through
 * GlyphSvg. `satisfies` checks that every entry is a list of shapes without widening the object's
 * type, so its exact keys survive and the name type below is derived from them. The "off" glyphs
 * repeat their base outline and end with 'M3 3l18 18', a slash from (3, 3) to (21, 21); a change
 * to `video` or `picture` has to be copied there by hand.
 */
const SHAPES = {
  pin: [
    { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z' },
    { d: 'M12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5z' },
  ],
  map: [{ d: 'M3.5 6.5l5.5-2 6 2 5.5-2v13l-5.5 2-6-2-5.5 2z' }, { d: 'M9 4.5v13M15 6.5v13' }],
  person: [{ d: 'M12 4a4 4 0 1 0 0 8 4 4 0 1 0 0-8z' }, { d: 'M4.5 20.5a7.5 7.5 0 0 1 15 0' }],
  chevron: [{ d: 'M9.5 5.5 16 12l-6.5 6.5' }],
  play: [{ d: 'M8 5.5v13l10.5-6.5z', fill: true }],
  video: [{ d: 'M3.5 7h11.5v10H3.5z' }, { d: 'M15 10.5l5.5-3.5v10L15 13.5' }],
  videoOff: [{ d: 'M3.5 7h11.5v10H3.5z' }, { d: 'M15 10.5l5.5-3.5v10L15 13.5' }, { d: 'M3 3l18 18' }],
  picture: [
    { d: 'M4 4.5h16v15H4z' },
    { d: 'M4 16l5-5 4 4 2.5-2.5L20 17' },
    { d: 'M15.5 8.5a1.3 1.3 0 1 0 0 .01z', fill: true },
  ],
  pictureOff: [{ d: 'M4 4.5h16v15H4z' }, { d: 'M4 16l5-5 4 4 2.5-2.5L20 17' }, { d: 'M3 3l18 18' }],
  hand: [
    { d: 'M3.5 13.5h3v7h-3z' },
    { d: 'M6.5 14.5l4-1.5h3.5a1.5 1.5 0 0 1 0 3H11M6.5 19l5 1.5 8-4.5a1.5 1.5 0 0 0-1.5-2.5l-4 2' },
    { d: 'M15 3.5a3 3 0 1 0 0 6 3 3 0 1 0 0-6z' },
  ],
  quote: [{ d: 'M5 17.5c0-5 1.5-8 5-10M14 17.5c0-5 1.5-8 5-10' }],
  recall: [{ d: 'M5 12a7 7 0 1 0 2.1-5' }, { d: 'M6.5 3.5V7.5h4' }],
  trash: [{ d: 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5' }, { d: 'M10.5 10v6.5M13.5 10v6.5' }],
  copy: [{ d: 'M8.5 8.5h11v11h-11z' }, { d: 'M15.5 8.5v-4h-11v11h4' }],
  forward: [{ d: 'M20.5 3.5 3.5 10.5l7 3 3 7z' }, { d: 'M20.5 3.5l-10 10' }],
  star: [{ d: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z' }],
  magnifier: [{ d: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13z' }, { d: 'M15.5 15.5l5 5' }],
  download: [{ d: 'M12 4v11M7 10.5l5 5 5-5' }, { d: 'M4.5 17v3h15v-3' }],
  ticked: [{ d: 'M4.5 4.5h15v15h-15z' }, { d: 'M8 12l3 3 5-6' }],
} satisfies Record<string, readonly Shape[]>;

/**
 * A new entry in the table extends this union by itself, and removing one makes each typed use of
 * its name a compile error. Annotating the table as a Record with string keys would widen this to
 * plain string and lose that check.
 */
export type ShareIconName = keyof typeof SHAPES;

export function ShareIcon({ name, size, color }: { name: ShareIconName; size: number; color?: string }) {
  // When no colour is given the prop is left out altogether instead of being passed as undefined,
  // so GlyphSvg receives no `color` key.
  return (
    <GlyphSvg shapes={SHAPES[name]} name={name} size={size} {...(color === undefined ? {} : { color })} />
  );
}
