// `PayType.iconWidget`: a pay channel's glyph at a size in its colour. The enumeration lives in
// model/, which draws nothing, so its view is this function of the member. The Douyin channel
// draws its own outline of two strokes instead of a glyph.
import type { ReactNode } from 'react';
import { PayType } from '../../model/enum';
import { AppIcon, argbCss } from '../icon/app_icon';

/** The Douyin outline on a 24-unit grid: a rounded square, and a note-like stroke inside it. */
export const DOUYIN_PATHS = [
  'M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4z',
  'M12.5 7v7.25a2.25 2.25 0 1 1-2.25-2.25M12.5 7c.5 1.7 1.8 2.8 3.5 3',
] as const;

function DouyinGlyph({ size }: { size: number }) {
  const color = argbCss(PayType.douyinPay.color);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-pay="douyinPay"
      aria-hidden
      style={{ flex: 'none' }}
    >
      {DOUYIN_PATHS.map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke={color}
          strokeWidth={1.5}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

export function iconWidget(type: PayType, size: number): ReactNode {
  if (type === PayType.douyinPay) return <DouyinGlyph size={size} />;
  return <AppIcon code={type.icon} size={size} color={argbCss(type.color)} />;
}
