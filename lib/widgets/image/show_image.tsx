// The full-screen picture page: one picture on white, filling the screen, zoomed by pinching (or
// the wheel) between 1× and 4× and panned while zoomed (pinch_zoom.ts); a tap anywhere closes the page. It is
// pushed as a screen object (not by route name).
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { isLocalPath } from '../../platform/media/types';
import { Nav } from '../../platform/nav';
import { assetUrl, errorPictureUrl } from './asset_url';
import { ImageType, imageProvider } from './image_source';
import { usePinchZoom } from './pinch_zoom';

const MAX_SCALE = 4;

/** The address the page draws for a source, loaded from the store for a file. */
function useSource(path: string, type: ImageType): string | undefined {
  const key = `${type.name}:${path}`;
  const local = type === ImageType.file && isLocalPath(path);
  const [loaded, setLoaded] = useState<{ key: string; src: string } | undefined>(undefined);
  useEffect(() => {
    if (!local) return;
    let live = true;
    let objectUrl: string | undefined;
    platform.media.read(path).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ key, src: objectUrl });
      },
      () => live && setLoaded({ key, src: errorPictureUrl() }),
    );
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [local, path, key]);
  if (local) return loaded?.key === key ? loaded.src : undefined;
  if (type === ImageType.network) return imageProvider(path).src;
  if (type === ImageType.asset) return assetUrl(path) ?? errorPictureUrl();
  return /^(blob:|data:image\/)/.test(path) ? path : errorPictureUrl();
}

export function ShowImage({ path, type }: { path: string; type: ImageType }) {
  const src = useSource(path, type);
  const [failed, setFailed] = useState(false);
  const { view, bind } = usePinchZoom({ maxScale: () => MAX_SCALE, onTap: () => Nav.back() });

  const shown = failed ? errorPictureUrl() : src;
  return (
    <div
      data-testid="show-image"
      {...bind()}
      onClick={(e) => {
        // A click without pointer events before it (a keyboard, an assistive tool) closes too.
        if (e.detail === 0) Nav.back();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown !== undefined && (
        <img
          src={shown}
          alt=""
          draggable={false}
          data-image={failed || shown === errorPictureUrl() ? 'error' : 'picture'}
          onError={() => setFailed(true)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            userSelect: 'none',
          }}
        />
      )}
    </div>
  );
}
