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

/** The text of the first QR code in the pixels, or none. */
export async function decodePixels(pixels: PixelImage): Promise<string | null> {
  const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } =
    await loadZxing();
  const source = new RGBLuminanceSource(luminances(pixels), pixels.width, pixels.height);
  const hints = new Map<number, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  try {
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
  } catch {
    // zxing reports "no code here" by throwing.
    return null;
  }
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
      const native = platform.media.nativeQr;
      if (native) return (await native(bytes)) || null;
      const pixels = await platform.media.imagePixels(bytes);
      if (!pixels || pixels.width === 0 || pixels.height === 0) return null;
      return (await decodePixels(pixels)) || null;
    } catch (error) {
      log(TAG, 'no code read', error);
      return null;
    }
  },
};
