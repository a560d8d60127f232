// The video bubble: the poster with a play button, the running time and, while the video is being
// sent, the upload's progress ring and stage (a retry after a failure). The play button plays the
// video in the bubble, muted and looping, with a player made on the first tap only; a tap
// elsewhere opens the full-screen player. A received video is played and its poster drawn only
// from web addresses (D9); the player takes MP4 and WebM as the file is.
import { useEffect, useRef, useState } from 'react';
import {
  VideoUploadService,
  VideoUploadStatus,
  type VideoUploadTask,
} from '../../event/video_upload_service';
import type { ChatHis } from '../../model/db/chat_his';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { BubbleIcon } from './bubble_icons';
import { formatDuration } from '../../utils/time_text';
import { POSTER_KEYS, VIDEO_KEYS, calculateDisplaySize, firstSource, heroTag } from './bubble_media';
import { BoxPicture } from './chat_image_message';
import { ChatVideoPreview } from './chat_video_preview';
import { ProgressRing } from './progress_ring';
import { useVideoAddress } from './use_media';
import './chat_bubbles.css';

/** The seconds of the content's "duration", else "second", else 0. */
export function videoSeconds(content: ChatHis['content']): number {
  for (const key of ['duration', 'second']) {
    const v = content[key];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.max(0, Math.floor(v));
  }
  return 0;
}

const STATUS_KEYS = new Map<VideoUploadStatus, string>([
  [VideoUploadStatus.waiting, 'chat.chat_79e201'],
  [VideoUploadStatus.compressing, 'chat.chat_223fdf'],
  [VideoUploadStatus.uploadingThumbnail, 'chat.chat_1c23f3'],
  [VideoUploadStatus.uploadingVideo, 'chat.chat_5ddc84'],
]);

export const uploadStatusKey = (status: VideoUploadStatus): string =>
  STATUS_KEYS.get(status) ?? 'rux.processing_2';

export function openVideoPreview(message: ChatHis): void {
  void Nav.to(() => <ChatVideoPreview message={message} />, { name: '/chat_video_preview' });
}

/** The upload task of the message, following the queue's updates for its id. */
function useUploadTask(msgId: string): VideoUploadTask | undefined {
  const service = VideoUploadService.instance;
  const [task, setTask] = useState<{ status: VideoUploadStatus; progress: number } | undefined>(() => {
    const t = service.getTask(msgId);
    return t ? { status: t.status, progress: t.progress } : undefined;
  });
  useEffect(() => {
    const subscription = service.taskUpdateStream.listen((t) => {
      if (t.msgId === msgId) setTask({ status: t.status, progress: t.progress });
    });
    return () => subscription.cancel();
  }, [service, msgId]);
  return task as VideoUploadTask | undefined;
}

/** The ring of the upload overlay with the whole percent in its middle. */
function UploadRing({ progress }: { progress: number }) {
  const p = Math.min(1, Math.max(0, progress));
  return (
    <div className="cb-ring" data-testid="upload-ring">
      <ProgressRing size={60} progress={p} />
      <span>{`${Math.floor(p * 100)}%`}</span>
    </div>
  );
}

function UploadOverlay({ msgId, task }: { msgId: string; task: VideoUploadTask }) {
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  if (task.status === VideoUploadStatus.failed) {
    return (
      <div className="cb-upload" onClick={stop} data-testid="upload-failed">
        <BubbleIcon name="error" size={48} color="#ef4444" />
        <span>{I18nService.t('chat.uploadFailed')}</span>
        <button
          type="button"
          className="cb-retry"
          onClick={(e) => {
            e.stopPropagation();
            VideoUploadService.instance.retryTask(msgId);
          }}
        >
          <BubbleIcon name="refresh" size={16} />
          {I18nService.t('common.common_5f4b96')}
        </button>
      </div>
    );
  }
  return (
    <div className="cb-upload" onClick={stop} data-testid="upload-progress">
      <UploadRing progress={task.progress} />
      <span>{I18nService.t(uploadStatusKey(task.status))}</span>
    </div>
  );
}

export function ChatVideoMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const size = calculateDisplaySize(message.content['width'], message.content['height']);
  const poster = firstSource(message, POSTER_KEYS);
  const video = firstSource(message, VIDEO_KEYS);
  const task = useUploadTask(message.msgId);
  const [started, setStarted] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [ready, setReady] = useState(false);
  const [playerFailed, setError] = useState(false);
  const player = useRef<HTMLVideoElement>(null);
  const address = useVideoAddress(video.source, started);
  // The error flag: no source to play, a file that could not be read, or a player that failed.
  const error = playerFailed || (started && address.state === 'failed');

  useEffect(() => {
    const el = player.current;
    if (!el || !ready) return;
    el.muted = true;
    el.volume = 0;
    if (playing) void el.play().catch(() => setPlaying(false));
    else el.pause();
  }, [playing, ready]);

  // The player stops and lets go of its file when the bubble leaves the list.
  useEffect(
    () => () => {
      const el = player.current;
      if (el) {
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
    },
    [],
  );

  const toggle = () => {
    if (error) return;
    if (!started) {
      if (video.source === undefined) {
        setError(true);
        return;
      }
      setStarted(true);
      setPlaying(true);
      return;
    }
    setPlaying((p) => !p);
  };
  const seconds = videoSeconds(message.content);
  return (
    <div
      className="cb-media cb-video"
      data-hero={heroTag('video', message)}
      data-testid="video-bubble"
      style={{ width: size.width, height: size.height }}
      onClick={() => {
        if (!disabled) openVideoPreview(message);
      }}
    >
      {started && address.state === 'loaded' && !error ? (
        <video
          ref={player}
          src={address.src}
          muted
          loop
          playsInline
          preload="auto"
          style={{ display: ready ? 'block' : 'none' }}
          onLoadedData={() => setReady(true)}
          onError={() => {
            log('ChatVideoMessage', '视频初始化失败: ', 'the player could not open the video');
            setError(true);
          }}
        />
      ) : null}
      {ready && !error ? null : poster.address === '' ? (
        <div className="cb-broken" style={{ background: '#111827', color: '#fff' }}>
          <BubbleIcon name="videoCamera" size={48} />
        </div>
      ) : (
        <BoxPicture source={poster.source} width={size.width} height={size.height} dark />
      )}
      <div className="cb-video-shade" />
      <button
        type="button"
        className="cb-play"
        aria-label={playing ? 'pause' : 'play'}
        data-testid="video-play"
        onClick={(e) => {
          e.stopPropagation();
          if (!disabled) toggle();
        }}
      >
        <BubbleIcon name={playing && !error ? 'pause' : 'play'} size={28} />
      </button>
      {playing && !error ? (
        <span className="cb-muted">
          <BubbleIcon name="muted" size={14} />
        </span>
      ) : null}
      {seconds > 0 ? <span className="cb-duration">{formatDuration(seconds)}</span> : null}
      {task && task.status !== VideoUploadStatus.completed ? (
        <UploadOverlay msgId={message.msgId} task={task} />
      ) : null}
    </div>
  );
}
