// The marks of the profile pages (the "Me" tab's cards and menu, the settings rows, the field
// editors): our own drawings on the 24-unit grid, drawn like the application's glyphs. Kept apart
// from the start-up icon set so they load with the pages that use them.
import { GlyphSvg, type AppIconProps, type Shape } from './app_icon';

/**
 * The arc ends .01 below its start because SVG drops an arc whose two ends coincide; the large-arc
 * flag sends it the long way round and z closes the gap. Only the M is absolute, so x and y move
 * the whole dot: they give a point on its rim, not its centre. Entries using it set `fill: true`,
 * since a 1.8 stroke would swamp a radius of 1.
 */
const DOT = (x: number, y: number) => `M${x} ${y}a1 1 0 1 0 0 .01z`;
/**
 * One outline for both shield marks, so an edit here changes `shield` and `shieldCheck` together.
 */
const SHIELD = 'M12 3 5 6v5.5c0 4.3 3 8 7 9.5 4-1.5 7-5.2 7-9.5V6z';

/**
 * Shapes are painted in array order, later ones over earlier ones, and each needs a `d` unique
 * within its mark because GlyphSvg uses it as the React key. `satisfies` checks the entries yet
 * keeps the literal keys, which a Record annotation would widen to string. `eyeOff` repeats the
 * two paths of `eye` before its slash, so a change to the eye has to be made in both.
 */
const SHAPES = {
  qrCode: [
    { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z' },
    { d: 'M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 19h2M19 14v2' },
  ],
  premium: [{ d: 'M4 8l4 3.5L12 5l4 6.5L20 8l-1.8 10H5.8z' }, { d: 'M6 20.5h12' }],
  giftCard: [
    { d: 'M3.5 7.5h17v12h-17zM3.5 11.5h17M12 7.5v12' },
    { d: 'M12 7.5C10.5 4 7.5 4 7.5 6s3 1.5 4.5 1.5M12 7.5C13.5 4 16.5 4 16.5 6s-3 1.5-4.5 1.5' },
  ],
  crib: [{ d: 'M4 5v15M20 5v15M4 10h16M4 17h16M8 10v7M12 10v7M16 10v7' }],
  truck: [
    { d: 'M2.5 6.5h11v10h-11zM13.5 9.5h4l3 3.5v3.5h-7' },
    { d: 'M6.5 16.5a1.8 1.8 0 1 0 0 .01zM17 16.5a1.8 1.8 0 1 0 0 .01z' },
  ],
  clipboardCheck: [
    {
      d: 'M8 4.5H6.5A1.5 1.5 0 0 0 5 6v13.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V6a1.5 1.5 0 0 0-1.5-1.5H16',
    },
    { d: 'M9 3h6v3H9zM8.8 13.2l2.2 2.2 4.2-4.4' },
  ],
  /** After-sales service: a parcel with a returning arrow. */
  afterSales: [
    { d: 'M4 8l8-4 8 4v8l-8 4-8-4zM4 8l8 4 8-4M12 12v8' },
    { d: 'M20.5 20.5a3.5 3.5 0 1 1-1-2.5M20.5 16.5v1.5H19' },
  ],
  heart: [{ d: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z' }],
  help: [
    { d: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z' },
    { d: 'M9.6 9.5a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .9-1 1.6v.6' },
    { d: DOT(12, 17), fill: true },
  ],
  feedback: [
    {
      d: 'M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4 4v-4h-.5A1.5 1.5 0 0 1 4 14.5z',
    },
    { d: 'M12 7v4.5' },
    { d: DOT(12, 13.5), fill: true },
  ],
  share: [
    { d: 'M18 3.5a2.5 2.5 0 1 0 0 .01zM6 9.5a2.5 2.5 0 1 0 0 .01zM18 15.5a2.5 2.5 0 1 0 0 .01z' },
    { d: 'M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1' },
  ],
  gear: [
    { d: 'M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z' },
    {
      d: 'M19 12a7 7 0 0 0-.1-1.2l2-1.6-2-3.4-2.4 1a7 7 0 0 0-2-1.2L14 3h-4l-.5 2.6a7 7 0 0 0-2 1.2l-2.4-1-2 3.4 2 1.6a7 7 0 0 0 0 2.4l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 2 1.2L10 21h4l.5-2.6a7 7 0 0 0 2-1.2l2.4 1 2-3.4-2-1.6c.1-.4.1-.8.1-1.2z',
    },
  ],
  eye: [
    { d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z' },
    { d: 'M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z' },
  ],
  eyeOff: [
    { d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z' },
    { d: 'M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z' },
    { d: 'M4 4l16 16' },
  ],
  chevronRight: [{ d: 'M9 5l7 7-7 7' }],
  picture: [{ d: 'M4 5h16v14H4z' }, { d: 'M4 16l5-5 4 4 2.5-2.5L20 17' }, { d: DOT(15.5, 8.5), fill: true }],
  mail: [{ d: 'M3.5 6h17v12h-17z' }, { d: 'M3.5 6.5 12 13l8.5-6.5' }],
  lock: [{ d: 'M6 10.5h12v9.5H6z' }, { d: 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5' }],
  shieldCheck: [{ d: SHIELD }, { d: 'M8.8 12.2l2.3 2.3 4.2-4.6' }],
  shield: [{ d: SHIELD }],
  info: [{ d: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z' }, { d: 'M12 11v5.5' }, { d: DOT(12, 7.8), fill: true }],
  check: [{ d: 'M5 12.5l4.5 4.5L19 7.5', width: 2.6 }],
  phone: [{ d: 'M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z' }, { d: 'M11 18h2' }],
} satisfies Record<string, readonly Shape[]>;

/**
 * Derived from the table's keys: a new entry becomes a valid name by itself, and removing one
 * makes its remaining uses fail to compile.
 */
export type ProfileMarkName = keyof typeof SHAPES;

/**
 * `code` is left out of the props because the drawing is found by name here, not by code point.
 */
export function ProfileMark({ name, ...props }: Omit<AppIconProps, 'code'> & { name: ProfileMarkName }) {
  // There is no fallback to an empty box as in AppIcon, so the lookup relies on `name` being a key
  // of the table. The name also becomes `data-glyph`, and without a label the mark is hidden from
  // screen readers.
  return <GlyphSvg shapes={SHAPES[name]} name={name} {...props} />;
}
