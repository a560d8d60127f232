// The chat input bars' glyphs, drawn on the 24-unit grid of the application's icons.
import { GlyphSvg, type Shape } from '../icon/app_icon';

export const BAR_ICONS = {
  /** The voice toggle: sound waves. */
  voice: [
    { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z', width: 1.5 },
    { d: 'M8 12h.01', width: 2.6 },
    { d: 'M10.8 9.2a4 4 0 0 1 0 5.6', width: 1.6 },
    { d: 'M13.4 7a7 7 0 0 1 0 10', width: 1.6 },
  ],
  /** The keyboard, shown on a toggle while its panel or mode is on. */
  keyboard: [
    { d: 'M3 6.5h18v11H3z', width: 1.5 },
    {
      d: 'M6 9.5h1M9 9.5h1M12 9.5h1M15 9.5h1M18 9.5h.01M6 12.2h1M9 12.2h1M12 12.2h1M15 12.2h1M18 12.2h.01M8 15h8',
      width: 1.4,
    },
  ],
  emoji: [
    { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z', width: 1.5 },
    { d: 'M8 14.2a4.8 4.8 0 0 0 8 0', width: 1.6 },
    { d: 'M9 9.5h.01M15 9.5h.01', width: 2.6 },
  ],
  plus: [
    { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z', width: 1.5 },
    { d: 'M12 7.5v9M7.5 12h9', width: 1.6 },
  ],
  microphone: [
    { d: 'M9 5a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0z', width: 1.6 },
    { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6', width: 1.6 },
  ],
  close: [{ d: 'M7 7l10 10M17 7L7 17', width: 1.8 }],
  /** The emoji panel's backspace key. */
  backspace: [
    { d: 'M8.5 5.5H20v13H8.5L3 12z', width: 1.5 },
    { d: 'M11.5 9.5l5 5M16.5 9.5l-5 5', width: 1.6 },
  ],
} satisfies Record<string, Shape[]>;

export function BarIcon({
  shapes,
  size,
  color,
  label,
}: {
  shapes: readonly Shape[];
  size: number;
  color?: string;
  label?: string;
}) {
  return (
    <GlyphSvg
      shapes={shapes}
      name="bar"
      size={size}
      {...(color === undefined ? {} : { color })}
      {...(label === undefined ? {} : { label })}
    />
  );
}
