// A QR code drawn from the `qrcode` matrix, by default at error-correction level Q with smooth
// (fully rounded) black modules, and a picture in its centre at 0.2 of the code's size inside a
// clear margin of 10. The level, the modules' colour and their rounding are parameters. The
// drawing is one SVG, so it scales without blur and renders to a picture.
import QRCode from 'qrcode';
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { WidgetImage } from '../image/widget_image';

/** The share of the code's side the centre picture takes, and the clear margin around it. */
export const QR_PICTURE_SHARE = 0.2;
export const QR_PICTURE_MARGIN = 10;
const DEFAULT_SIDE = 200;

/** The error-correction levels of a code. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

/**
 * The smallest version whose error correction outlasts the centre picture's hole: in versions 1
 * and 2 the hole takes more codewords than level Q restores, so a short text ("wallet:100001")
 * would not scan.
 */
export const QR_MIN_VERSION_WITH_PICTURE = 3;

/** The modules of a text at a level (Q by default), in at least `minVersion`. */
export function qrMatrix(text: string, minVersion = 1, level: QrLevel = 'Q'): QrMatrix {
  const smallest = QRCode.create(text, { errorCorrectionLevel: level });
  const { modules } =
    smallest.version < minVersion
      ? QRCode.create(text, { errorCorrectionLevel: level, version: minVersion })
      : smallest;
  return {
    size: modules.size,
    dark: (row, col) =>
      row >= 0 && col >= 0 && row < modules.size && col < modules.size && !!modules.get(row, col),
  };
}

/**
 * The path of the dark modules, one unit a module: each module a square whose corners are
 * rounded (radius ½ × `roundness`, fully round at 1) where both modules beside that corner are
 * light, so touching modules join smoothly. Modules inside `clear` (a square in module units)
 * are left out.
 */
export function qrModulesPath(matrix: QrMatrix, clear?: { from: number; to: number }, roundness = 1): string {
  const r = 0.5 * Math.min(1, Math.max(0, roundness));
  const parts: string[] = [];
  const cleared = (row: number, col: number) =>
    clear !== undefined && row + 1 > clear.from && row < clear.to && col + 1 > clear.from && col < clear.to;
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.dark(row, col) || cleared(row, col)) continue;
      const up = matrix.dark(row - 1, col);
      const down = matrix.dark(row + 1, col);
      const left = matrix.dark(row, col - 1);
      const right = matrix.dark(row, col + 1);
      const tl = !up && !left ? r : 0;
      const tr = !up && !right ? r : 0;
      const br = !down && !right ? r : 0;
      const bl = !down && !left ? r : 0;
      const x = col;
      const y = row;
      parts.push(
        `M${x + tl} ${y}H${x + 1 - tr}` +
          (tr ? `a${r} ${r} 0 0 1 ${r} ${r}` : '') +
          `V${y + 1 - br}` +
          (br ? `a${r} ${r} 0 0 1 -${r} ${r}` : '') +
          `H${x + bl}` +
          (bl ? `a${r} ${r} 0 0 1 -${r} -${r}` : '') +
          `V${y + tl}` +
          (tl ? `a${r} ${r} 0 0 1 ${r} -${r}` : '') +
          'Z',
      );
    }
  }
  return parts.join('');
}

/** The side the view is drawn at: its box's width, measured once laid out. */
function useSide(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(DEFAULT_SIDE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      if (width > 0) setSide(width);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, side];
}

export interface QrCodeViewProps {
  url: string;
  text: string;
  size?: number;
  /** The error-correction level; Q by default. */
  level?: QrLevel;
  /** The modules' colour; black by default. */
  color?: string;
  /** The rounding of the modules' free corners, 0 (square) to 1 (round, the default). */
  roundness?: number;
}

export function QrCodeView({
  url,
  text,
  size,
  level = 'Q',
  color = '#000000',
  roundness = 1,
}: QrCodeViewProps) {
  const [ref, measured] = useSide();
  const side = size ?? measured;
  const matrix = useMemo(() => qrMatrix(text, QR_MIN_VERSION_WITH_PICTURE, level), [text, level]);
  const unit = side / matrix.size;
  const picture = side * QR_PICTURE_SHARE;
  const hole = picture + 2 * QR_PICTURE_MARGIN;
  const clearFrom = (side - hole) / 2 / unit;
  const path = useMemo(
    () => qrModulesPath(matrix, { from: clearFrom, to: clearFrom + hole / unit }, roundness),
    [matrix, clearFrom, hole, unit, roundness],
  );
  const source = WidgetImage.provider(url);
  const at = (side - picture) / 2;
  return (
    <div
      ref={ref}
      data-testid="qr-code"
      style={{ width: size ?? '100%', aspectRatio: '1', lineHeight: 0, background: '#ffffff' }}
    >
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} xmlns="http://www.w3.org/2000/svg">
        <rect width={side} height={side} fill="#ffffff" />
        <path d={path} transform={`scale(${unit})`} fill={color} />
        <image
          href={source.src}
          x={at}
          y={at}
          width={picture}
          height={picture}
          preserveAspectRatio="xMidYMid slice"
          data-image={source.error ? 'error' : 'picture'}
        />
      </svg>
    </div>
  );
}
