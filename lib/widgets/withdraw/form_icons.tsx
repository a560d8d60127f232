// The glyphs of the wallet's form fields on the 24-unit grid: a phone, a lock and a person.
import type { Shape } from '../icon/app_icon';
import { GlyphSvg } from '../icon/app_icon';

const SHAPES = {
  phone: [
    {
      d: 'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5z',
    },
    { d: 'M11 18.5h2' },
  ],
  lock: [{ d: 'M6 10.5h12v10H6z' }, { d: 'M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3' }],
  person: [{ d: 'M12 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z' }, { d: 'M5 20c0-3.5 3-5.5 7-5.5s7 2 7 5.5' }],
} satisfies Record<string, readonly Shape[]>;

export type FormIconName = keyof typeof SHAPES;

export function FormIcon({
  name,
  size = 20,
  color = '#9CA3AF',
}: {
  name: FormIconName;
  size?: number;
  color?: string;
}) {
  return <GlyphSvg shapes={SHAPES[name]} name={`form-${name}`} size={size} color={color} />;
}
