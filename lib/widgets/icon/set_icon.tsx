// The glyphs the screens take from the toolkit's icon set (person, shield, bell, …): our own
// drawings on the 24-unit grid, keyed by the icon's name, drawn like the application's glyphs.
import type { Shape } from './app_icon';
import { GlyphSvg, type AppIconProps } from './app_icon';

/**
 * After the M, the second pair is an implied line, from 12,3 down to 5,6. The curves meet at the
 * tip, 12,21, and z draws the last slope from 19,6 back to the top, so dropping it would leave the
 * outline open. `shield`, `verifiedUser` and `privacyTip` all build on this string.
 */
const SHIELD = 'M12 3 5 6v5.5c0 4.3 3 8 7 9.5 4-1.5 7-5.2 7-9.5V6z';
/**
 * A filled full circle of radius 1 as path text: DOT(12, 19.5) gives "M12 19.5a1 1 0 1 0 0 .01z".
 * The .01 keeps the two ends of the arc apart, as an arc between equal points is not drawn.
 */
const DOT = (x: number, y: number) => `M${x} ${y}a1 1 0 1 0 0 .01z`;

/**
 * Widths are in grid units and scale with the icon: the default 1.8 comes out 1.8 pixels wide at
 * size 24 and 3.6 at size 48, while `check` asks for 2.6 to look heavier. A shape without `fill`
 * is only stroked, so closed outlines stay hollow and what lies beneath shows through.
 * `privacyTip`, for instance, becomes three paths: the stroked shield, the stroked bar, then the
 * filled dot.
 */
const SHAPES = {
  bag: [{ d: 'M5 8h14l-1.2 12H6.2z' }, { d: 'M9 8V6.5a3 3 0 0 1 6 0V8' }],
  addressBook: [
    {
      d: 'M7 3h11a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 18 21H7a1.5 1.5 0 0 1-1.5-1.5v-15A1.5 1.5 0 0 1 7 3z',
    },
    { d: 'M12.5 8a2 2 0 1 0 0 4 2 2 0 1 0 0-4zM9 16.5a3.5 3.5 0 0 1 7 0' },
    { d: 'M4 7.5h3M4 12h3M4 16.5h3' },
  ],
  person: [{ d: 'M12 4a4 4 0 1 0 0 8 4 4 0 1 0 0-8z' }, { d: 'M4.5 20.5a7.5 7.5 0 0 1 15 0' }],
  shield: [{ d: SHIELD }],
  verifiedUser: [{ d: SHIELD }, { d: 'M8.8 12.2l2.3 2.3 4.2-4.6' }],
  privacyTip: [{ d: SHIELD }, { d: 'M12 11v4.5' }, { d: DOT(12, 8), fill: true }],
  bell: [{ d: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z' }, { d: 'M10 20.5a2 2 0 0 0 4 0' }],
  personAdd: [
    { d: 'M10 4.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7z' },
    { d: 'M3.5 19.5a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6' },
  ],
  groupAdd: [
    { d: 'M8.5 5.5a3 3 0 1 0 0 6 3 3 0 1 0 0-6z' },
    { d: 'M2.5 19a6 6 0 0 1 12 0M14 5.7a3 3 0 0 1 0 5.6M15.5 13.4a6 6 0 0 1 2 1.6M19.5 15v6M16.5 18h6' },
  ],
  campaign: [
    { d: 'M3.5 9.5h3.5l6-4v13l-6-4H3.5z' },
    { d: 'M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11M6 14.5l1.5 5h2.5l-1.2-4' },
  ],
  close: [{ d: 'M6 6l12 12M18 6 6 18' }],
  trash: [
    { d: 'M4 6.5h16M9.5 6.5V4.5h5v2' },
    { d: 'M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13M10 10.5v6.5M14 10.5v6.5' },
  ],
  info: [{ d: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z' }, { d: 'M12 11v5.5' }, { d: DOT(12, 7.8), fill: true }],
  search: [{ d: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13z' }, { d: 'M15.5 15.5 20 20' }],
  check: [{ d: 'M5 12.5l4.5 4.5L19 7.5', width: 2.6 }],
  phone: [
    {
      d: 'M8 2.5h8A1.5 1.5 0 0 1 17.5 4v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5z',
    },
    { d: 'M10.5 18.5h3' },
  ],
  location: [
    { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z' },
    { d: 'M12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5z' },
  ],
  contacts: [
    { d: 'M9 5a3 3 0 1 0 0 6 3 3 0 1 0 0-6zM3 19a6 6 0 0 1 12 0' },
    { d: 'M16 5.5a2.5 2.5 0 0 1 0 5M17.5 13.5A5 5 0 0 1 21 19' },
  ],
  camera: [
    {
      d: 'M4 8a1.5 1.5 0 0 1 1.5-1.5H8l1.5-2h5l1.5 2h2.5A1.5 1.5 0 0 1 20 8v10a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18z',
    },
    { d: 'M12 9.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7z' },
  ],
  mic: [
    { d: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z' },
    { d: 'M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3' },
  ],
  folder: [
    {
      d: 'M3.5 6.5A1.5 1.5 0 0 1 5 5h4.5l2 2.5H19a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18z',
    },
  ],
  calendar: [
    {
      d: 'M5 5.5h14A1.5 1.5 0 0 1 20.5 7v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V7A1.5 1.5 0 0 1 5 5.5z',
    },
    { d: 'M3.5 10h17M8 3.5v4M16 3.5v4' },
  ],
  clipboard: [
    {
      d: 'M8 4.5H6.5A1.5 1.5 0 0 0 5 6v13.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V6a1.5 1.5 0 0 0-1.5-1.5H16',
    },
    { d: 'M9 3h6v3H9zM8.5 11h7M8.5 15h5' },
  ],
  wifi: [
    { d: 'M2.5 9a13.5 13.5 0 0 1 19 0M5.5 12.5a9 9 0 0 1 13 0M8.5 16a4.5 4.5 0 0 1 7 0' },
    { d: DOT(12, 19.5), fill: true },
  ],
} satisfies Record<string, readonly Shape[]>;

/**
 * The literal keys survive because the table is checked with `satisfies`, so a misspelt icon name
 * is a compile error instead of a blank icon.
 */
export type SetIconName = keyof typeof SHAPES;

/**
 * Some names, such as `shield`, `info` and `phone`, also exist in the profile marks. The two
 * tables are separate, so a redrawn glyph here leaves its namesake there as it was.
 */
export function SetIcon({ name, ...props }: Omit<AppIconProps, 'code'> & { name: SetIconName }) {
  // `name` is taken out of the props before the spread, so what remains is size, colour, style and
  // label, passed on unchanged. An omitted colour leaves the strokes at `currentColor`, the text
  // colour around the icon.
  return <GlyphSvg shapes={SHAPES[name]} name={name} {...props} />;
}
