// The wallet screens' own glyphs on the 24-unit grid: the action tiles, the selectors, the save
// button's picture and the arrows.
import type { Shape } from '../icon/app_icon';
import { GlyphSvg } from '../icon/app_icon';

const CIRCLE = 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z';

const SHAPES = {
  withdraw: [{ d: 'M4 7h16v11H4z' }, { d: 'M12 15V9.5M9.5 12 12 9.5l2.5 2.5' }],
  recharge: [{ d: 'M4 7h16v11H4z' }, { d: 'M12 9.5V15M9.5 12.5 12 15l2.5-2.5' }],
  bill: [{ d: 'M6 3.5h12v17l-3-2-3 2-3-2-3 2z' }, { d: 'M9 8.5h6M9 12h6M9 15.5h3' }],
  records: [{ d: CIRCLE }, { d: 'M12 7.5V12l3 2' }],
  checkCircle: [{ d: CIRCLE, fill: true }],
  circle: [{ d: CIRCLE }],
  check: [{ d: 'M7.5 12.3l3 3 6-6.3', width: 2.2 }],
  picture: [
    { d: 'M4 5h16v14H4z' },
    { d: 'M4 16l5-5 4 4 2.5-2.5L20 17' },
    { d: 'M15.5 8.5a1 1 0 1 0 0 .01z' },
  ],
  forward: [{ d: 'M9.5 6l6 6-6 6' }],
  back: [{ d: 'M14.5 6l-6 6 6 6', width: 2 }],
} satisfies Record<string, readonly Shape[]>;

export type WalletIconName = keyof typeof SHAPES;

export function WalletIcon({ name, size, color }: { name: WalletIconName; size: number; color?: string }) {
  return <GlyphSvg shapes={SHAPES[name]} name={`wallet-${name}`} size={size} {...(color ? { color } : {})} />;
}

/** The chosen marker of the classic list: a filled circle with a white check. */
export function CheckCircle({ size, color }: { size: number; color: string }) {
  return (
    <span style={{ position: 'relative', width: size, height: size, display: 'inline-block' }}>
      <WalletIcon name="checkCircle" size={size} color={color} />
      <span style={{ position: 'absolute', inset: 0 }}>
        <WalletIcon name="check" size={size} color="#fff" />
      </span>
    </span>
  );
}
