// A QR view's code still reads with the portrait over its middle: the modules drawn as the view
// draws them (the hole of the picture and its margin cleared, the picture in it), read back with
// the decoder the app uses. Short payloads ("wallet:" + id, "group:" + id) need a version whose
// error correction outlasts the hole.
import * as Z from '@zxing/library';
import { describe, expect, it } from 'vitest';
import {
  QR_MIN_VERSION_WITH_PICTURE,
  QR_PICTURE_MARGIN,
  QR_PICTURE_SHARE,
  qrMatrix,
} from '../common/qr_code_view';

/** Luminance of the code at `side` pixels with a quiet zone, the hole cleared and a grey picture in it. */
function drawn(text: string, minVersion: number, side = 240): { lum: Uint8ClampedArray; width: number } {
  const matrix = qrMatrix(text, minVersion);
  const unit = side / matrix.size;
  const picture = side * QR_PICTURE_SHARE;
  const hole = picture + 2 * QR_PICTURE_MARGIN;
  const from = (side - hole) / 2;
  const quiet = 40;
  const width = side + 2 * quiet;
  const lum = new Uint8ClampedArray(width * width).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / unit);
      const col = Math.floor(x / unit);
      const inHole = (v: number) => (v + 1) * unit > from && v * unit < from + hole;
      let v = matrix.dark(row, col) && !(inHole(row) && inHole(col)) ? 0 : 255;
      const p0 = (side - picture) / 2;
      if (x >= p0 && x < p0 + picture && y >= p0 && y < p0 + picture) v = 90;
      lum[(y + quiet) * width + x + quiet] = v;
    }
  }
  return { lum, width };
}

function decode(text: string, minVersion: number): string | null {
  const { lum, width } = drawn(text, minVersion);
  const bitmap = new Z.BinaryBitmap(new Z.HybridBinarizer(new Z.RGBLuminanceSource(lum, width, width)));
  try {
    return new Z.QRCodeReader().decode(bitmap, new Map([[Z.DecodeHintType.TRY_HARDER, true]])).getText();
  } catch {
    return null;
  }
}

describe('a QR code with the picture in its middle', () => {
  it.each(['wallet:100001', 'wallet:100023', 'group:200001', 'https://talvo.example.com/invite/abcdef'])(
    '%s reads back',
    (text) => {
      expect(decode(text, QR_MIN_VERSION_WITH_PICTURE)).toBe(text);
    },
  );

  it('would not read in the smallest version a short payload fits', () => {
    expect(qrMatrix('wallet:100001').size).toBe(21);
    expect(decode('wallet:100001', 1)).toBeNull();
  });
});
