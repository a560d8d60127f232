// The full-screen picture: black, a close button and a more-options button, the picture fitted
// inside the screen, zoomed by pinching or the wheel from that size up to twice the size at which
// it covers the screen, and panned while enlarged (the pinch-zoom of widgets/image/pinch_zoom.ts). While loading, the share of bytes read shows
// in a ring; before the first report the ring turns without a value.
import { useEffect, useRef, useState } from 'react';
import type { ChatHis } from '../../model/db/chat_his';
import { platform } from '../../platform';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { usePinchZoom } from '../image/pinch_zoom';
import { BubbleIcon } from './bubble_icons';
import { heroTag, mediaSource, type MediaSource } from './bubble_media';
import { ProgressRing } from './progress_ring';
import './chat_bubbles.css';

export interface Size {
  width: number;
  height: number;
}

/** The scales of a picture in a viewport: fitted (the least) and twice the covering scale (the most). */
export function zoomLimits(picture: Size, viewport: Size): { min: number; max: number } {
  const fit = Math.min(viewport.width / picture.width, viewport.height / picture.height);
  const cover = Math.max(viewport.width / picture.width, viewport.height / picture.height);
  return { min: 1, max: Math.max(1, (2 * cover) / fit) };
}

/** Whole percent of the bytes read; an expected size not reported counts as 1. */
export function loadPercent(loaded: number, expected: number | undefined): number {
  return Math.floor((loaded / (expected && expected > 0 ? expected : 1)) * 100);
}

type Load =
  | { state: 'loading'; loaded?: number; expected?: number | undefined }
  | { state: 'loaded'; src: string }
  | { state: 'failed' };

/** Reads a web picture with progress reports (CORS, no credentials), as the picture cache fetches it. */
async function readWithProgress(
  url: string,
  progress: (loaded: number, expected?: number) => void,
): Promise<Blob> {
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!res.ok || res.body === null) throw new Error(`the picture answered ${res.status}`);
  const length = Number(res.headers.get('Content-Length') ?? '');
  const expected = Number.isFinite(length) && length > 0 ? length : undefined;
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    progress(loaded, expected);
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('Content-Type') ?? '' });
}

function useLoad(source: MediaSource | undefined): Load {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    if (source === undefined) return;
    let live = true;
    let url: string | undefined;
    const read =
      source.kind === 'web'
        ? readWithProgress(
            source.url,
            (loaded, expected) => live && setLoad({ state: 'loading', loaded, expected }),
          )
        : platform.media.read(source.path);
    read.then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setLoad({ state: 'loaded', src: url });
      },
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [source?.kind, source?.kind === 'web' ? source.url : source?.path]); // eslint-disable-line react-hooks/exhaustive-deps
  return source === undefined ? { state: 'failed' } : load;
}

function Progress({ load }: { load: Extract<Load, { state: 'loading' }> }) {
  const known = load.loaded !== undefined;
  const percent = known ? Math.min(100, loadPercent(load.loaded ?? 0, load.expected)) : 0;
  return (
    <div className="cb-progress" data-testid="preview-progress">
      <ProgressRing size={56} progress={known ? percent / 100 : undefined} />
      <span>{known ? `${percent}%` : I18nService.t('rux.loading_3')}</span>
    </div>
  );
}

function ZoomablePicture({ src }: { src: string }) {
  const body = useRef<HTMLDivElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const { view, bind } = usePinchZoom({
    maxScale: () => {
      const el = img.current;
      const box = body.current;
      if (!el || !box || el.naturalWidth === 0) return 1;
      return zoomLimits(
        { width: el.naturalWidth, height: el.naturalHeight },
        { width: box.clientWidth, height: box.clientHeight },
      ).max;
    },
  });
  return (
    <div ref={body} className="cb-preview-body" {...bind()}>
      <img
        ref={img}
        src={src}
        alt=""
        draggable={false}
        data-testid="preview-picture"
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

export function ChatImagePreview({ url, message }: { url: string; message: ChatHis }) {
  const load = useLoad(mediaSource(message, url));
  return (
    <div className="cb-preview" data-testid="image-preview" data-hero={heroTag('image', message)}>
      <div className="cb-preview-bar">
        <button type="button" aria-label="close" onClick={() => Nav.back()}>
          <BubbleIcon name="close" size={24} />
        </button>
        <button type="button" aria-label="more">
          <BubbleIcon name="more" size={24} />
        </button>
      </div>
      {load.state === 'loaded' ? (
        <ZoomablePicture src={load.src} />
      ) : (
        <div className="cb-preview-body">
          {load.state === 'loading' ? (
            <Progress load={load} />
          ) : (
            <div className="cb-failed">
              <BubbleIcon name="brokenPicture" size={64} />
              <span>{I18nService.t('chat.chat_58d62f')}</span>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
