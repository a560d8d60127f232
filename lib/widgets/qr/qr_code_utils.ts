// Reading a QR code from a picture on this device (D29): the platform's own detector where it
// has one (BarcodeDetector; Chromium on Linux has none), else @zxing/library, loaded on first
// use, over the picture's pixels, which each platform supplies (a canvas in the browser, pngjs
// under Node). Any failure, an unreadable picture included, answers none.
import { platform } from '../../platform';
import { isLocalPath } from '../../platform/media/types';
import { log } from '../../platform/log/log';
import { isWebAddress } from '../image/image_source';
import { PictureCache } from '../image/picture_cache';
import type { PixelImage } from '../../platform/media/types';

const TAG = 'QRCodeUtils';

let zxing: Promise<typeof import('@zxing/library')> | undefined;

function loadZxing(): Promise<typeof import('@zxing/library')> {
  zxing ??= import('@zxing/library');
  return zxing;
}

/** One luminance byte a pixel, transparent pixels counted as white (as a picture shows on white). */
export function luminances({ data, width, height }: PixelImage): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    const alpha = data[p + 3]! / 255;
    const grey = (data[p]! * 299 + data[p + 1]! * 587 + data[p + 2]! * 114) / 1000;
    out[i] = Math.round(grey * alpha + 255 * (1 - alpha));
  }
  return out;
}

/** The luminances at half the size (each pixel the mean of a 2 × 2 block). */
function halved(lum: Uint8ClampedArray, width: number, height: number): [Uint8ClampedArray, number, number] {
  const w = Math.floor(width / 2);
  const h = Math.floor(height / 2);
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const at = 2 * y * width + 2 * x;
      out[y * w + x] = (lum[at]! + lum[at + 1]! + lum[at + width]! + lum[at + width + 1]!) / 4;
    }
  }
  return [out, w, h];
}

/**
 * The text of the first QR code in the pixels, or none. zxing's finder misses codes whose
 * modules are large (a clean code of 6 pixels a module and more), so a miss is tried again as a
 * pure code and then at half and a quarter of the size.
 */
export async function decodePixels(pixels: PixelImage): Promise<string | null> {
  const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } =
    await loadZxing();
  const attempt = (lum: Uint8ClampedArray, width: number, height: number, pure: boolean): string | null => {
    if (width < 21 || height < 21) return null;
    const source = new RGBLuminanceSource(lum, width, height);
    const hints = new Map<number, unknown>([
      [pure ? DecodeHintType.PURE_BARCODE : DecodeHintType.TRY_HARDER, true],
    ]);
    try {
      return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
    } catch {
      // zxing reports "no code here" by throwing.
      return null;
    }
  };
  let lum = luminances(pixels);
  let { width, height } = pixels;
  const found = attempt(lum, width, height, false) ?? attempt(lum, width, height, true);
  if (found !== null) return found;
  for (let i = 0; i < 2; i++) {
    [lum, width, height] = halved(lum, width, height);
    const text = attempt(lum, width, height, false);
    if (text !== null) return text;
  }
  return null;
}

async function pictureAt(path: string): Promise<Blob> {
  if (isLocalPath(path)) return platform.media.read(path);
  if (isWebAddress(path)) return PictureCache.instance.picture(path);
  throw new Error('not a picture of this device or a web address');
}

export const QRCodeUtils = {
  /** The text of the QR code in the picture at a local path or web address, or none. */
  async parseQRCodeFromImage(path: string): Promise<string | null> {
    try {
      const bytes = await pictureAt(path);
      // A native detector that finds nothing (some builds have one without a back end) is not
      // the last word: zxing reads the pixels then.
      const native = await platform.media.nativeQr?.(bytes).catch(() => null);
      if (native) return native;
      const pixels = await platform.media.imagePixels(bytes);
      if (!pixels || pixels.width === 0 || pixels.height === 0) return null;
      return (await decodePixels(pixels)) || null;
    } catch (error) {
      log(TAG, 'no code read', error);
      return null;
    }
  },
};
