// The one picture view: a network address (through the picture cache), a file of the device's
// store, or a packaged asset, at a size, tint and fit. What fails to load shows the error picture
// in its place with the same size, tint and fit. A received address is drawn only when it is an
// http(s) address (D9); a file is only ever one of the user's own, still being sent.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { platform } from '../../platform';
import { isLocalPath } from '../../platform/media/types';
import { Nav } from '../../platform/nav';
import { assetUrl, errorPictureUrl } from './asset_url';
import { ImageType, imageProvider, isWebAddress } from './image_source';
import { PictureCache, PictureError } from './picture_cache';
import { ShowImage } from './show_image';

export { ImageType, isWebAddress, type ImageSource } from './image_source';

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'scaleDown' | 'none' | 'fitWidth' | 'fitHeight';

export interface WidgetImageProps {
  path: string;
  type: ImageType;
  /** Logical pixels; `Infinity` fills the available width. */
  width?: number;
  height?: number;
  /** A tint colour (CSS): the picture's shape drawn in it. */
  color?: string;
  fit?: ImageFit;
  /** A tap opens the picture full screen. */
  preview?: boolean;
  style?: CSSProperties;
}

function objectFit(fit: ImageFit): CSSProperties['objectFit'] {
  if (fit === 'scaleDown') return 'scale-down';
  if (fit === 'fitWidth' || fit === 'fitHeight') return 'contain';
  return fit;
}

function maskSize(fit: ImageFit): string {
  if (fit === 'fill') return '100% 100%';
  if (fit === 'cover') return 'cover';
  if (fit === 'none') return 'auto';
  return 'contain';
}

function cssLength(value: number | undefined): string | number | undefined {
  if (value === undefined) return undefined;
  return Number.isFinite(value) ? value : '100%';
}

type Loaded = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

/** What drawing a source takes: an address at once, a failure at once, or a load of its bytes. */
type Plan = Loaded | { state: 'load'; load: () => Promise<Blob>; unreadable?: () => Loaded };

function planOf(path: string, type: ImageType): Plan {
  if (type === ImageType.network) {
    if (!isWebAddress(path)) return { state: 'failed' };
    return {
      state: 'load',
      load: () => PictureCache.instance.picture(path),
      // An answer that cannot be read (a host without CORS headers) is still drawn, as a plain
      // <img> of the address: uncached, and its pixels stay unreadable.
      unreadable: () => ({ state: 'shown', src: path }),
    };
  }
  if (type === ImageType.file) {
    if (isLocalPath(path)) return { state: 'load', load: () => platform.media.read(path) };
    if (/^(blob:|data:image\/)/.test(path)) return { state: 'shown', src: path };
    return { state: 'failed' };
  }
  const url = assetUrl(path);
  return url === undefined ? { state: 'failed' } : { state: 'shown', src: url };
}

/** Loads the picture of a source into an address an <img> can draw. */
function usePicture(path: string, type: ImageType): [Loaded, () => void] {
  const key = `${type.name}:${path}`;
  const plan = useMemo(() => planOf(path, type), [path, type]);
  const [loaded, setLoaded] = useState<{ key: string; loaded: Loaded } | undefined>(undefined);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (plan.state !== 'load') return;
    let live = true;
    let objectUrl: string | undefined;
    plan.load().then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ key, loaded: { state: 'shown', src: objectUrl } });
      },
      (error: unknown) => {
        if (!live) return;
        const unreadable = error instanceof PictureError && error.status === 0 ? plan.unreadable : undefined;
        setLoaded({ key, loaded: unreadable ? unreadable() : { state: 'failed' } });
      },
    );
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [plan, key]);
  let shown: Loaded =
    plan.state === 'load' ? (loaded?.key === key ? loaded.loaded : { state: 'loading' }) : plan;
  if (shown.state === 'shown' && shown.src === broken) shown = { state: 'failed' };
  const src = shown.state === 'shown' ? shown.src : undefined;
  return [shown, () => setBroken(src)];
}

function Picture({
  src,
  width,
  height,
  color,
  fit,
  onError,
  error,
}: {
  src: string;
  width: string | number | undefined;
  height: string | number | undefined;
  color: string | undefined;
  fit: ImageFit;
  onError?: () => void;
  error: boolean;
}) {
  const box: CSSProperties = { display: 'block', width, height, flex: 'none' };
  if (color !== undefined) {
    // A tint draws the picture's shape in the colour; the <img> stays (hidden) to report errors.
    const mask = `url("${src}") center / ${maskSize(fit)} no-repeat`;
    return (
      <span
        data-image={error ? 'error' : 'picture'}
        data-src={src}
        style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }}
      >
        {onError && <img src={src} alt="" onError={onError} style={{ display: 'none' }} />}
      </span>
    );
  }
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-image={error ? 'error' : 'picture'}
      onError={onError}
      style={{ ...box, objectFit: objectFit(fit) }}
    />
  );
}

function WidgetImageView({
  path,
  type,
  width,
  height,
  color,
  fit = 'cover',
  preview = false,
  style,
}: WidgetImageProps) {
  const [loaded, failed] = usePicture(path, type);
  const w = cssLength(width);
  const h = cssLength(height);
  const open = preview
    ? () => void Nav.to(() => <ShowImage path={path} type={type} />, { name: 'ShowImage' })
    : undefined;
  return (
    <span
      data-testid="widget-image"
      onClick={open}
      style={{ display: 'inline-block', width: w, height: h, lineHeight: 0, overflow: 'hidden', ...style }}
    >
      {loaded.state === 'shown' && (
        <Picture
          src={loaded.src}
          width={w}
          height={h}
          color={color}
          fit={fit}
          onError={failed}
          error={false}
        />
      )}
      {loaded.state === 'failed' && (
        <Picture src={errorPictureUrl()} width={w} height={h} color={color} fit={fit} error />
      )}
    </span>
  );
}

/** The picture view; `WidgetImage.provider` gives a network address's source. */
export const WidgetImage = Object.assign(WidgetImageView, { provider: imageProvider });
