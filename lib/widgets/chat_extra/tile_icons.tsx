// The tiles' own line icons (40-point boxes of 24-unit drawings), shown where no packaged
// picture exists for a tile.
import type { ReactNode } from 'react';

/**
 * Shapes are drawn as outlines: the svg sets no fill and one stroke colour, which the children
 * inherit unless they set their own. The stroke scales with the box, so 1.5 units come out 2.5
 * pixels wide at size 40 and 1.75 at size 28. Drawings need to stay about 0.75 units inside the
 * 24-unit box, or the edge cuts their stroke. The svg is hidden from screen readers, so a tile's
 * name has to come from its text.
 */
function Glyph({
  children,
  size = 40,
  color = '#555555',
}: {
  children: ReactNode;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

/**
 * These are ready-made elements, not components: each is created once when the module loads and
 * can be placed in several spots, but its size and colour are fixed here. `gift` and `exchange`
 * are white at size 28, so they need a coloured background to be seen. `star` repeats the path of
 * `favourite`, and `exchange` that of `transfer`, so a change to one shape doesn't reach its twin.
 * The dot of `redPacket` names its fill itself, because the Glyph colour only sets the stroke; the
 * two values have to be changed together.
 */
export const TileIcons = {
  album: (
    <Glyph>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="m4 17 5-4.5 3.5 3 3-2.5 4.5 4" />
    </Glyph>
  ),
  camera: (
    <Glyph>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2l1.5-2h5.6l1.5 2h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <circle cx="12" cy="12.8" r="3.3" />
    </Glyph>
  ),
  file: (
    <Glyph>
      <path d="M7 3.5h6.5L18 8v12.5H7z" />
      <path d="M13.5 3.5V8H18M9.5 12.5h6M9.5 16h6" />
    </Glyph>
  ),
  favourite: (
    <Glyph>
      <path d="m12 4 2.4 5 5.4.6-4 3.7 1.1 5.4L12 16l-4.9 2.7 1.1-5.4-4-3.7 5.4-.6z" />
    </Glyph>
  ),
  card: (
    <Glyph>
      <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
      <circle cx="9" cy="11" r="2" />
      <path d="M6 16c.6-1.6 1.7-2.4 3-2.4s2.4.8 3 2.4M14 10h4M14 13h3" />
    </Glyph>
  ),
  location: (
    <Glyph>
      <path d="M12 20.5s6-5.6 6-10.5a6 6 0 0 0-12 0c0 4.9 6 10.5 6 10.5z" />
      <circle cx="12" cy="10" r="2.2" />
    </Glyph>
  ),
  call: (
    <Glyph>
      <rect x="3.5" y="7" width="11" height="10" rx="2" />
      <path d="m14.5 10.5 5-3v9l-5-3" />
    </Glyph>
  ),
  transfer: (
    <Glyph color="#F5A623">
      <path d="M5 9h13l-3.5-3.5M19 15H6l3.5 3.5" />
    </Glyph>
  ),
  redPacket: (
    <Glyph color="#F35543">
      <rect x="5.5" y="3.5" width="13" height="17" rx="2" />
      <path d="M5.5 8c2 2 4.2 3 6.5 3s4.5-1 6.5-3" />
      <circle cx="12" cy="11" r="1.6" fill="#F35543" />
    </Glyph>
  ),
  star: (
    <Glyph color="#7B4DFF">
      <path d="m12 4 2.4 5 5.4.6-4 3.7 1.1 5.4L12 16l-4.9 2.7 1.1-5.4-4-3.7 5.4-.6z" />
    </Glyph>
  ),
  giftCard: (
    <Glyph color="#F35543">
      <rect x="3.5" y="7" width="17" height="12" rx="2" />
      <path d="M3.5 11h17M12 7v12M12 7c-1-2.5-4.5-3-4.5-1S10 7 12 7zm0 0c1-2.5 4.5-3 4.5-1S14 7 12 7z" />
    </Glyph>
  ),
  givingHand: (
    <Glyph color="#F5A623">
      <path d="M3.5 14.5h3l4 1.5h3.5a1.3 1.3 0 0 1 0 2.6H10M6.5 19.5l5.5 1 8-3.5a1.4 1.4 0 0 0-1.2-2.5L14 16" />
      <circle cx="14.5" cy="8" r="3" />
    </Glyph>
  ),
  gift: (
    <Glyph size={28} color="#ffffff">
      <rect x="4" y="9" width="16" height="11" rx="1.5" />
      <path d="M3 9h18M12 9v11M12 9c-1.2-3-5-3.6-5-1.3S10 9 12 9zm0 0c1.2-3 5-3.6 5-1.3S14 9 12 9z" />
    </Glyph>
  ),
  exchange: (
    <Glyph size={28} color="#ffffff">
      <path d="M5 9h13l-3.5-3.5M19 15H6l3.5 3.5" />
    </Glyph>
  ),
} as const;
