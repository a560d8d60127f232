// `WidgetVideo`: the full-screen page that plays one video. A web address is read through the
// application's file cache (downloaded once, later from the stored copy); a local file only where
// the caller says it is the user's own message still being sent (D9). The loading overlay shows
// for up to 60 s, until the player is ready or the page closes. The player comes with the
// browser's own controls; closing releases it and asks for portrait again (a phone step: a
// browser tab cannot hold an orientation, so on the web that only logs).
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { ToolsFileCache } from '../../tools/tools_file_cache';
import { ToolsRegex } from '../../tools/tools_regex';
import { ToolsSubmit } from '../../tools/tools_submit';
import { SetIcon } from '../icon/set_icon';

const TAG = 'WidgetVideo';
export const VIDEO_LOADING_MS = 60_000;
export const VIDEO_PAGE_ROUTE = '/widget_video';

export interface VideoSourceOptions {
  /** The video is the user's own message still being sent: a local file may be played. */
  ownSending?: boolean;
  fetchFile?: (url: string) => Promise<Blob>;
  readLocal?: (path: string) => Promise<Blob>;
}

/**
 * The video's bytes: an address through the file cache, a local path only for the user's own
 * message being sent; anything else is refused.
 */
export async function videoBlob(source: string, options: VideoSourceOptions = {}): Promise<Blob> {
  if (ToolsRegex.isUrl(source)) {
    if (!/^https?:\/\//i.test(source)) throw new Error('only http(s) videos are played');
    return (options.fetchFile ?? ((url) => ToolsFileCache.file(url)))(source);
  }
  if (options.ownSending !== true) throw new Error('a local video plays only on its own message being sent');
  return (options.readLocal ?? ((path) => platform.media.read(path)))(source);
}

export function WidgetVideo({
  source,
  ownSending = false,
  onClose = () => Nav.back(),
}: {
  source: string;
  ownSending?: boolean;
  onClose?: () => void;
}) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    let made: string | undefined;
    ToolsSubmit.show({ millisecond: VIDEO_LOADING_MS });
    videoBlob(source, { ownSending }).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      (error: unknown) => log(TAG, '打开视频失败', error),
    );
    return () => {
      live = false;
      ToolsSubmit.dismiss();
      if (made !== undefined) URL.revokeObjectURL(made);
      void platform.device.lockPortrait().then((locked) => {
        if (!locked) log(TAG, '无法锁定竖屏');
      });
    };
  }, [source, ownSending]);

  return (
    <div
      data-testid="widget-video"
      data-ready={ready}
      style={{ position: 'relative', height: '100%', background: '#000000', display: 'flex' }}
    >
      {url !== undefined && (
        <video
          data-testid="widget-video-player"
          src={url}
          controls
          autoPlay
          playsInline
          onLoadedData={() => {
            setReady(true);
            ToolsSubmit.dismiss();
          }}
          onError={() => log(TAG, '视频无法播放')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: ready ? 'visible' : 'hidden',
          }}
        />
      )}
      <button
        type="button"
        aria-label="close"
        data-testid="widget-video-close"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
          left: 10,
          border: 'none',
          background: 'none',
          padding: 0,
          zIndex: 1,
        }}
      >
        <SetIcon name="close" size={28} color="#ffffff" />
      </button>
    </div>
  );
}

/** Opens the page for one video. */
export function openVideo(source: string, options: { ownSending?: boolean } = {}): Promise<unknown> {
  return Nav.to(() => <WidgetVideo source={source} ownSending={options.ownSending ?? false} />, {
    name: VIDEO_PAGE_ROUTE,
  });
}
