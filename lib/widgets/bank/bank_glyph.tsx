// The outline glyphs of the bank rows, drawn in one colour at any size.
export type BankGlyphName =
  | 'card'
  | 'leaves'
  | 'building'
  | 'office'
  | 'transaction'
  | 'star'
  | 'sun'
  | 'personDown'
  | 'shield'
  | 'arrowUp'
  | 'city'
  | 'envelope'
  | 'people';

/**
 * Each entry is a single path in a 24 × 24 box, with every M starting a separate stroke. Small
 * circles end their arc 0.01 short and close with z, because an arc that ends on its own start
 * point draws nothing. The Record type makes a glyph name without a path a compile error.
 */
const PATHS: Record<BankGlyphName, string> = {
  card: 'M3 6h18v12H3z M3 10h18 M6 15h4',
  leaves: 'M5 19c0-8 6-13 14-14-1 8-6 14-14 14z M5 19l8-8',
  building: 'M3 9l9-5 9 5 M5 10v8 M9 10v8 M15 10v8 M19 10v8 M3 20h18',
  office: 'M6 3h12v18H6z M9 7h2 M13 7h2 M9 11h2 M13 11h2 M9 15h2 M13 15h2',
  transaction: 'M4 8h14l-3-3 M20 16H6l3 3',
  star: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
  sun: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z M12 2v3 M12 19v3 M2 12h3 M19 12h3 M5 5l2 2 M17 17l2 2 M5 19l2-2 M17 7l2-2',
  personDown: 'M9 8a3 3 0 1 0 0-.01z M3 20c0-4 3-6 6-6s6 2 6 6 M19 6v8 M16 11l3 3 3-3',
  shield: 'M12 3l8 3v6c0 5-4 8-8 9-4-1-8-4-8-9V6z',
  arrowUp: 'M12 20V5 M6 11l6-6 6 6',
  city: 'M3 21V10h5v11 M8 21V4h8v17 M16 21v-8h5v8 M2 21h20',
  envelope: 'M3 6h18v12H3z M3 6l9 7 9-7',
  people:
    'M8 8a3 3 0 1 0 0-.01z M16 9a2.5 2.5 0 1 0 0-.01z M2 20c0-3.5 3-5.5 6-5.5s6 2 6 5.5 M14 15c3 0 7 1 7 5',
};

/**
 * The stroke width is in viewBox units and scales with the size: 1.8 becomes 1.5 pixels at the
 * default 20. Screen readers skip the glyph, so its meaning has to come from text beside it.
 */
export function BankGlyph({ name, size = 20, color }: { name: BankGlyphName; size?: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-glyph={name}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
