// The application's icon glyphs: our own drawings on a 24-unit grid, keyed by the code points
// the screens name them by (the code points of the icon font "iconfont"). A glyph draws in the
// colour it is given, at the size it is given. Screens of later issues add their glyphs here.
import type { CSSProperties } from 'react';

/** One stroke or filled shape of a glyph. */
export interface Shape {
  d: string;
  /** Filled instead of stroked. */
  fill?: boolean;
  /** Stroke width in grid units (default 1.8). */
  width?: number;
}

/** The glyphs by code point. */
export const AppIcons = {
  /** Wallet (the platform balance and the channel-less entry). */
  wallet: 0xe606,
  /** Jingxiu cashier: a cut gem. */
  gem: 0xe607,
  /** Empty list: an open tray. */
  empty: 0xe610,
  /** Alipay: a coin with the yuan sign. */
  coin: 0xe634,
  /** Best luck of a red packet: a crown. */
  crown: 0xe66c,
  /** Voice recording: a microphone. */
  microphone: 0xe664,
  /** WeChat Pay: two speech bubbles. */
  bubbles: 0xeb7d,
  /** The conversations tab: a speech bubble with three dots (glyph 59006). */
  message: 0xe67e,
} as const;

const GLYPHS: ReadonlyMap<number, readonly Shape[]> = new Map<number, readonly Shape[]>([
  [
    AppIcons.wallet,
    [
      { d: 'M4 7.5A2.5 2.5 0 0 1 6.5 5H18a2 2 0 0 1 2 2v1.5' },
      { d: 'M4 7.5V17a2 2 0 0 0 2 2h13a1 1 0 0 0 1-1v-8.5a1 1 0 0 0-1-1H6.5A2.5 2.5 0 0 1 4 7.5z' },
      { d: 'M16.5 13.75a1.25 1.25 0 1 0 0 .01z', fill: true },
    ],
  ],
  [AppIcons.gem, [{ d: 'M7 4h10l4 5-9 11L3 9z' }, { d: 'M3 9h18M9.5 4 8 9l4 11 4-11-1.5-5', width: 1.4 }]],
  [
    AppIcons.empty,
    [
      { d: 'M3 13.5 6 5.5a1.5 1.5 0 0 1 1.4-1h9.2a1.5 1.5 0 0 1 1.4 1l3 8' },
      { d: 'M3 13.5V18a1.5 1.5 0 0 0 1.5 1.5h15A1.5 1.5 0 0 0 21 18v-4.5h-5.5a3.5 3.5 0 0 1-7 0z' },
    ],
  ],
  [
    AppIcons.coin,
    [
      { d: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z' },
      { d: 'M8.5 7.5 12 12l3.5-4.5M12 12v5M9 12.5h6M9 15h6', width: 1.6 },
    ],
  ],
  [AppIcons.crown, [{ d: 'M4 16 3 7l5 4 4-6.5 4 6.5 5-4-1 9z', fill: true }, { d: 'M4 19.5h16' }]],
  [
    AppIcons.microphone,
    [
      { d: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z' },
      { d: 'M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3M9 21h6' },
    ],
  ],
  [
    AppIcons.bubbles,
    [
      { d: 'M9.5 4C5.4 4 2.5 6.6 2.5 9.8c0 1.8 1 3.4 2.5 4.5L4.4 17l3-1.5c.7.2 1.4.3 2.1.3' },
      {
        d: 'M15 9c-3.6 0-6.5 2.3-6.5 5.2s2.9 5.2 6.5 5.2c.6 0 1.2-.1 1.8-.2l2.7 1.3-.5-2.4c1.5-.9 2.5-2.3 2.5-3.9C21.5 11.3 18.6 9 15 9z',
      },
      { d: 'M6.8 8.6a.9.9 0 1 0 0 .01zM11.6 8.6a.9.9 0 1 0 0 .01z', fill: true },
    ],
  ],
  [
    AppIcons.message,
    [
      {
        d: 'M4 6a2.5 2.5 0 0 1 2.5-2.5h11A2.5 2.5 0 0 1 20 6v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 4v-4A2.5 2.5 0 0 1 4 14z',
      },
      {
        d: 'M8.5 10a1.1 1.1 0 1 0 0 .01zM12 10a1.1 1.1 0 1 0 0 .01zM15.5 10a1.1 1.1 0 1 0 0 .01z',
        fill: true,
      },
    ],
  ],
]);

/** An ARGB colour number (0xFFRRGGBB) as a CSS colour. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function hasGlyph(code: number): boolean {
  return GLYPHS.has(code);
}

export interface AppIconProps {
  code: number;
  size: number;
  /** A CSS colour (default: the text colour around it). */
  color?: string;
  style?: CSSProperties;
  /** What the glyph means, for a reader; without one it is decoration. */
  label?: string;
}

/** The glyph of a code point; a code point without a drawing takes its place as an empty box. */
export function AppIcon({ code, ...props }: AppIconProps) {
  return <GlyphSvg shapes={GLYPHS.get(code) ?? []} name={code.toString(16)} {...props} />;
}

/** Draws shapes of the 24-unit grid; `name` marks the drawing (data-glyph). */
export function GlyphSvg({
  shapes,
  name,
  size,
  color,
  style,
  label,
}: Omit<AppIconProps, 'code'> & { shapes: readonly Shape[]; name: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-glyph={name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'inline-block', flex: 'none', verticalAlign: 'middle', color, ...style }}
    >
      {shapes.map((shape) =>
        shape.fill ? (
          <path key={shape.d} d={shape.d} fill="currentColor" />
        ) : (
          <path
            key={shape.d}
            d={shape.d}
            fill="none"
            stroke="currentColor"
            strokeWidth={shape.width ?? 1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </svg>
  );
}
