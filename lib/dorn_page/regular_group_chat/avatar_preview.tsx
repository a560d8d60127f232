// The group portrait full screen, faded in over the page: a black bar with a close button, the
// picture loaded through the picture cache with its progress (bytes read ÷ bytes announced), then
// shown at the size that fits the screen and zoomable up to twice the size that covers it. A
// picture that cannot be loaded, or a portrait that is no web address (D9), shows the broken state.
import { useEffect, useRef, useState } from 'react';
import { groupPortrait } from '../../chat/group_info/group_info_view';
import { I18nService } from '../../services/i18n_service';
import { PictureCache } from '../../widgets/image/picture_cache';
import { usePinchZoom } from '../../widgets/image/pinch_zoom';

const t = (key: string) => I18nService.t(key);

type Load =
  { state: 'loading'; fraction: number | undefined } | { state: 'shown'; src: string } | { state: 'failed' };

/** The loading text: the first words before any progress, then the whole percentage. */
export function progressText(fraction: number | undefined): string {
  return fraction === undefined ? t('rux.loading_3') : `${Math.floor(fraction * 100)}%`;
}

/** The most the picture may be enlarged from its fitting size: twice its covering size. */
export function maxZoom(
  box: { width: number; height: number },
  picture: { width: number; height: number },
): number {
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) return 2;
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  return (2 * cover) / fit;
}

function usePortrait(portrait: string): Load {
  const url = groupPortrait(portrait);
  const [load, setLoad] = useState<Load>(
    url === '' ? { state: 'failed' } : { state: 'loading', fraction: undefined },
  );
  useEffect(() => {
    if (url === '') return;
    let live = true;
    let objectUrl: string | undefined;
    PictureCache.instance
      .picture(url, (loaded, expected) => {
        if (live) setLoad({ state: 'loading', fraction: loaded / (expected ?? 1) });
      })
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ state: 'shown', src: objectUrl });
      })
      .catch(() => {
        if (live) setLoad({ state: 'failed' });
      });
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return load;
}

function Progress({ fraction }: { fraction: number | undefined }) {
  const r = 24;
  const length = 2 * Math.PI * r;
  const shown = Math.min(1, Math.max(0, fraction ?? 0));
  return (
    <div className="rg-preview-progress" data-testid="avatar-progress">
      <svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
        <circle cx="28" cy="28" r={r} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth="4" />
        <circle
          cx="28"
          cy="28"
          r={r}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="4"
          strokeDasharray={`${length * shown} ${length}`}
          transform="rotate(-90 28 28)"
        />
      </svg>
      <div className="rg-preview-progress-text">{progressText(fraction)}</div>
    </div>
  );
}

function ZoomedPicture({ src }: { src: string }) {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const { view, bind } = usePinchZoom({
    maxScale: () => {
      const b = box.current?.getBoundingClientRect();
      const p = picture.current;
      if (!b || !p) return 2;
      return maxZoom(b, { width: p.naturalWidth, height: p.naturalHeight });
    },
  });
  return (
    <div className="rg-preview-box" ref={box} {...bind()}>
      <img
        ref={picture}
        className="rg-preview-img"
        src={src}
        alt=""
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

export function AvatarPreview({ portrait, onClose }: { portrait: string; onClose: () => void }) {
  const load = usePortrait(portrait);
  return (
    <div className="rg-preview" data-testid="avatar-preview">
      <div className="rg-preview-bar">
        <button type="button" className="rg-preview-close" aria-label="close" onClick={onClose}>
          ✕
        </button>
      </div>
      <div className="rg-preview-body">
        {load.state === 'loading' && <Progress fraction={load.fraction} />}
        {load.state === 'shown' && <ZoomedPicture src={load.src} />}
        {load.state === 'failed' && (
          <div className="rg-preview-broken" data-testid="avatar-broken">
            <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#9CA3AF"
                d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
              />
            </svg>
            <div>{t('chat.chat_58d62f')}</div>
          </div>
        )}
      </div>
    </div>
  );
}
