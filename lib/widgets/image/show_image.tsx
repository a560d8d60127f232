// The full-screen picture page: one picture on white, filling the screen, zoomed by pinching (or
// the wheel) between 1× and 4× and panned while zoomed; a tap anywhere closes the page. It is
// pushed as a screen object (not by route name).
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { platform } from '../../platform';
import { isLocalPath } from '../../platform/media/types';
import { Nav } from '../../platform/nav';
import { assetUrl, errorPictureUrl } from './asset_url';
import { ImageType, imageProvider } from './image_source';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A press that moves less than this and lifts within the time is a tap. */
const TAP_SLOP = 10;
const TAP_MS = 300;

interface View {
  scale: number;
  x: number;
  y: number;
}

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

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
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    startX: number;
    startY: number;
    at: number;
    moved: boolean;
    spread: number;
    view: View;
  }>(undefined);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = {
      startX: e.clientX,
      startY: e.clientY,
      at: Date.now(),
      moved: pointers.current.size > 1 || (gesture.current?.moved ?? false),
      spread: spread(),
      view,
    };
  };

  const move = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) > TAP_SLOP) g.moved = true;
    if (pointers.current.size >= 2 && g.spread > 0) {
      setView({ ...g.view, scale: clampScale((g.view.scale * spread()) / g.spread) });
    } else if (g.view.scale > 1) {
      setView({ ...g.view, x: g.view.x + e.clientX - g.startX, y: g.view.y + e.clientY - g.startY });
    }
  };

  const up = (e: ReactPointerEvent) => {
    const g = gesture.current;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size > 0) return;
    gesture.current = undefined;
    if (g && !g.moved && Date.now() - g.at <= TAP_MS) Nav.back();
    else setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
  };

  const wheel = (e: WheelEvent) => {
    setView((v) => {
      const scale = clampScale(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
      return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
    });
  };

  const shown = failed ? errorPictureUrl() : src;
  return (
    <div
      data-testid="show-image"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(e) => {
        // A click without pointer events before it (a keyboard, an assistive tool) closes too.
        if (e.detail === 0) Nav.back();
      }}
      onWheel={wheel}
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
