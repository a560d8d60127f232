// Draws an engine's video of one user (0: the local preview) and follows it as it comes and goes.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { RtcEngine } from './types';

export function RtcVideoView({
  engine,
  uid,
  mirror = false,
}: {
  engine: RtcEngine;
  uid: number;
  mirror?: boolean;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const source = useSyncExternalStore(
    (changed) => engine.onVideoChange(changed),
    () => engine.videoSource(uid),
  );
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const stream = typeof MediaStream !== 'undefined' && source instanceof MediaStream ? source : null;
    if (video.srcObject !== stream) video.srcObject = stream;
  }, [source]);
  return (
    <video
      ref={ref}
      data-uid={uid}
      autoPlay
      playsInline
      // The local preview carries the microphone: never play it back.
      muted={uid === 0}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        background: '#000',
        display: 'block',
        transform: mirror ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}
