// Outline glyphs of the short-video feed: drawn strokes in the current colour.
const PATHS = {
  star: 'M12 3.5l2.6 5.5 6 .7-4.5 4.1 1.2 5.9L12 16.8l-5.3 2.9 1.2-5.9L3.4 9.7l6-.7z',
  share: 'M14 5l6 6-6 6M20 11h-9a6 6 0 0 0-6 6v2',
  comment: 'M4 5h16v11H9l-5 4z',
  thumb: 'M7 10v10H4V10zM7 10l4-7a2 2 0 0 1 2.6 2.2L13 9h6a1.6 1.6 0 0 1 1.6 2l-2 7.5A2 2 0 0 1 16.7 20H7',
  fullscreen: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  back: 'M15 4l-8 8 8 8',
  forward: 'M9 6l6 6-6 6',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13zM15.5 15.5 20 20',
  close: 'M6 6l12 12M18 6 6 18',
} as const;

/**
 * Taken from the keys of PATHS, so a new path is a valid name at once and a misspelt one fails to
 * compile.
 */
export type HuadongIconName = keyof typeof PATHS;

/**
 * Paths are drawn on a 24 by 24 grid and scaled to size. The stroke stays when filled is set; the
 * default colour follows the parent's text colour, which is how the like button tints its thumb.
 */
export function HuadongIcon({
  name,
  size = 20,
  color = 'currentColor',
  filled = false,
}: {
  name: HuadongIconName;
  size?: number;
  color?: string;
  filled?: boolean;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d={PATHS[name]}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
