// `WidgetCommon`: stateless operations many screens share: small standard views, the text-width
// measure, the single-choice picker's style, two clip shapes, the media-size probes of the send
// paths, saving pictures and files, the QR view, rendering a view to PNG and album names.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../../platform';
import { isLocalPath, localPath } from '../../platform/media/types';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { AppIcon, AppIcons } from '../icon/app_icon';
import { ImageType, isWebAddress } from '../image/image_source';
import { WidgetImage } from '../image/widget_image';
import { showKeyboard } from '../pay_keypad/show_keyboard';
import { QrCodeView } from './qr_code_view';
import { renderToPng } from './widget_to_image';

/** The largest video sent: 100 MiB (104,857,600 bytes). */
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024;
/** The size reported for a picture that does not decode. */
const UNDECODED = 200;

export interface MediaSize {
  height: number;
  width: number;
}

/** A download or copy that did not give a file. */
export class SaveError extends Error {
  override readonly name = 'SaveError';
}

/** Isolates a name or text from the text around it (a U+202E inside cannot reorder the rest). */
export const ISOLATE: CSSProperties = { unicodeBidi: 'isolate' };

const ALBUM_KEYS: ReadonlyMap<string, string> = new Map([
  ['Screenshots', 'common.common_7280de'],
  ['Recents', 'rux.all'],
  ['Recent', 'rux.all'],
  ['Videos', 'chat.video'],
  ['Movies', 'chat.video'],
  ['Camera', 'common.camera'],
  ['Pictures', 'chat.album'],
  ['paintpad', 'chat.album'],
  ['Selfies', 'common.common_5fd6a8'],
  ['Live Photos', 'common.common_5ed726'],
  ['Animated', 'common.common_371efd'],
  ['Alipay', 'rux.rux_7c0ed1'],
  ['WeiXin', 'rux.rux_5a7292'],
  ['WeixinWork', 'common.common_f4c584'],
]);

/**
 * The clip shape of the two bands: `cover` false gives an upward arch on top, true a bulge at
 * the bottom; the shape never needs to be clipped again.
 */
export class CustomClipper {
  constructor(readonly cover: boolean) {}

  /** The SVG path of the shape in a box of width w and height h. */
  getClip(w: number, h: number): string {
    if (this.cover) return `M0 0L0 ${h - 35}Q${w / 2} ${h} ${w} ${h - 35}L${w} 0Z`;
    return `M0 35Q${w / 2} -35 ${w} 35L${w} ${h}L0 ${h}Z`;
  }

  shouldReclip(): boolean {
    return false;
  }
}

/** The clip shape in fractions of a box of the given height and any width. */
export function unitClip(cover: boolean, height: number): string {
  return new CustomClipper(cover)
    .getClip(1, height)
    .replace(
      /(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g,
      (_, x: string, y: string) => `${x} ${Number(y) / height}`,
    );
}

/**
 * A full-width band of a fixed height clipped by a `CustomClipper`. The shape is given in
 * fractions of the box (its y values are fixed pixels of a fixed height, its x values scale
 * with the width), so it follows any width without measuring.
 */
function ClippedBand({
  cover,
  height,
  color,
  children,
}: {
  cover: boolean;
  height: number;
  color: string;
  children?: ReactNode;
}) {
  const id = `clip-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const shape = unitClip(cover, height);
  return (
    <div style={{ position: 'relative', width: '100%', height }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <clipPath id={id} clipPathUnits="objectBoundingBox">
          <path d={shape} />
        </clipPath>
      </svg>
      <div
        data-clip={cover ? 'red' : 'white'}
        style={{
          width: '100%',
          height,
          background: color,
          clipPath: `url(#${id})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function t(key: string): string {
  return I18nService.t(key);
}

async function sizeOfBytes(bytes: Blob | Uint8Array): Promise<MediaSize> {
  const blob = bytes instanceof Blob ? bytes : new Blob([new Uint8Array(bytes)]);
  const size = await platform.media.imageSize(blob);
  if (!size) return { height: UNDECODED, width: UNDECODED };
  return { height: size.height || 0, width: size.width || 0 };
}

/** A plain download: no sign-in or signature headers, no cookies; only http(s) addresses (D9). */
async function download(url: string): Promise<Blob> {
  if (!isWebAddress(url)) throw new SaveError('only http(s) addresses are downloaded');
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!res.ok) throw new SaveError(`the download answered ${res.status}`);
  return res.blob();
}

function suffixOf(suffix: string): string {
  if (!/^[a-zA-Z0-9]{1,10}$/.test(suffix))
    throw new SaveError(`not a file suffix: ${JSON.stringify(suffix)}`);
  return suffix;
}

export const WidgetCommon = {
  /** The payment-password keypad (lib/widgets/pay_keypad): returns at once, calls back with the digits. */
  showKeyboard,

  /** A square avatar: the picture clipped to radius 10, or an empty box 10 larger without one. */
  showAvatar(portrait: string, { size = 50 }: { size?: number } = {}): ReactNode {
    if (portrait === '')
      return <div data-avatar="empty" style={{ width: size + 10, height: size + 10, flex: 'none' }} />;
    return (
      <WidgetImage
        path={portrait}
        type={ImageType.network}
        width={size}
        height={size}
        fit="cover"
        style={{ borderRadius: 10, flex: 'none' }}
      />
    );
  },

  /** A thin line #E8E4E4, 0.5 high, `indent` from both ends. */
  divider({ indent = 15 }: { indent?: number } = {}): ReactNode {
    return (
      // A border, not a filled box: a 0.5-high box at a fractional position can vanish when drawn.
      <div
        role="separator"
        style={{
          height: 0,
          borderTop: '0.5px solid #E8E4E4',
          marginLeft: indent,
          marginRight: indent,
          flex: 'none',
        }}
      />
    );
  },

  /** A full-width band 10 high in #F5F5F5, or an empty box. */
  border({ enable = true }: { enable?: boolean } = {}): ReactNode {
    if (!enable) return <div data-border="none" />;
    return <div data-border="band" style={{ height: 10, width: '100%', background: '#F5F5F5' }} />;
  },

  /** A section title: bold 16, left, 10 above and below. */
  label(text: string): ReactNode {
    return (
      <div style={{ fontWeight: 700, fontSize: 16, textAlign: 'left', padding: '10px 0' }}>
        <bdi>{text}</bdi>
      </div>
    );
  },

  /** A grey hint text; left and right align to their side, every other alignment is centred. */
  tips(text: string, { textAlign = 'center' }: { textAlign?: CSSProperties['textAlign'] } = {}): ReactNode {
    const side = textAlign === 'left' || textAlign === 'right' ? textAlign : 'center';
    const justify = side === 'left' ? 'flex-start' : side === 'right' ? 'flex-end' : 'center';
    return (
      <div data-tips={side} style={{ display: 'flex', alignItems: 'center', justifyContent: justify }}>
        <span style={{ color: '#969695', textAlign: side, ...ISOLATE }}>{text}</span>
      </div>
    );
  },

  /** The text's width on one line in the default style, plus 20. */
  textSize(text: string): number {
    return platform.device.measureText(text) + 20;
  },

  /** The style of the single-choice picker: its confirm button and its items. */
  pickerStyle(): { confirmText: string; confirmStyle: CSSProperties; itemStyle: CSSProperties } {
    return {
      confirmText: t('rux.confirm'),
      confirmStyle: { color: '#000000', fontSize: 16 },
      itemStyle: { fontSize: 20 },
    };
  },

  /** A white band 100 high with an arched top and the microphone glyph (the voice overlay's base). */
  customClipper(): ReactNode {
    return (
      <ClippedBand cover={false} height={100} color="#ffffff">
        <AppIcon code={AppIcons.microphone} size={35} />
      </ClippedBand>
    );
  },

  /** A red band 50 high bulging at the bottom (the red-packet forms' cover). */
  customRedClipper(): ReactNode {
    return <ClippedBand cover height={50} color="#F35543" />;
  },

  /** The size of the picture at a local path; a file that cannot be read fails. */
  async calculateImage(path: string): Promise<MediaSize> {
    return sizeOfBytes(await platform.media.read(path));
  },

  /** The size of a picture's bytes: 200 by 200 when they do not decode, 0 for an unknown side. */
  calculateBytes(bytes: Blob | Uint8Array): Promise<MediaSize> {
    return sizeOfBytes(bytes);
  },

  /** The size of the video at a local path; one over 100 MiB, or of unknown size, fails. */
  async calculateVideo(path: string): Promise<MediaSize> {
    const info = await platform.media.videoInfo(path);
    if (info.size === undefined) throw new SaveError('the size of the video is not known');
    if (info.size > MAX_VIDEO_BYTES) {
      const text = t('widgets.videoTooLarge');
      overlays.toast(text);
      throw new Error(text);
    }
    return { height: info.height ?? UNDECODED, width: info.width ?? UNDECODED };
  },

  /**
   * Downloads a picture into the temporary folder as a new UUID + "." + suffix, hands it to the
   * gallery and answers its path.
   */
  async saveImage(url: string, { suffix = 'png' }: { suffix?: string } = {}): Promise<string> {
    const path = localPath('temporary', `${crypto.randomUUID()}.${suffixOf(suffix)}`);
    await platform.media.write(path, await download(url));
    await platform.media.saveToGallery(path, path.slice(path.lastIndexOf('/') + 1));
    return path;
  },

  /**
   * Stores a copy under a new UUID (no suffix) in the documents folder and answers its path:
   * an http(s) address is downloaded; a local file (or a blob:/data: address of one) is copied
   * only with `allowLocal`, which the caller passes for the user's own message still being sent
   * (D9). Anything else fails.
   */
  async saveFile(source: string, { allowLocal = false }: { allowLocal?: boolean } = {}): Promise<string> {
    const path = localPath('documents', crypto.randomUUID());
    if (isWebAddress(source)) {
      await platform.media.write(path, await download(source));
      return path;
    }
    if (!allowLocal)
      throw new SaveError('a local file is saved only from a message of the user still being sent');
    if (isLocalPath(source)) await platform.media.copy(source, path);
    else if (/^(blob:|data:)/.test(source)) {
      const res = await fetch(source);
      if (!res.ok) throw new SaveError(`the file answered ${res.status}`);
      await platform.media.write(path, await res.blob());
    } else throw new SaveError('not a file of this device');
    return path;
  },

  /** The QR view of a text with the picture of an address in its centre. */
  showQrCode(url: string, text: string, options: { size?: number } = {}): ReactNode {
    return options.size === undefined ? (
      <QrCodeView url={url} text={text} />
    ) : (
      <QrCodeView url={url} text={text} size={options.size} />
    );
  },

  /** PNG bytes of a drawn view (the element of its repaint boundary), or undefined. */
  async widgetToImage(element: Element | null | undefined): Promise<Uint8Array | undefined> {
    if (!element) throw new Error('no view to render');
    return renderToPng(element);
  },

  /** The translated display name of a photo album (exact, case-sensitive names). */
  pathName(album: string): string {
    return t(ALBUM_KEYS.get(album) ?? 'chat.other');
  },
};
