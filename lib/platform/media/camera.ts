// The camera of the web adapter: a full-screen view of the back camera (getUserMedia) where a tap
// takes a photo and holding records a video with sound (MediaRecorder), at least `minSeconds`
// and at most `maxSeconds`. The video is written in the form peers expect where the browser can
// (D41): AAC in MP4, else Opus in MP4, else Opus in WebM; the file's name and type say which.
import type { CaptureOptions, PickedFile } from './types';

/** The recording forms, best first. */
export const VIDEO_FORMATS: readonly { mimeType: string; extension: string }[] = [
  { mimeType: 'video/mp4;codecs=avc1,mp4a.40.2', extension: '.mp4' },
  { mimeType: 'video/mp4;codecs=avc1,opus', extension: '.mp4' },
  { mimeType: 'video/webm;codecs=vp8,opus', extension: '.webm' },
];

/** The first form the recorder offers; none when it offers none of them (its own default then). */
export function chooseVideoFormat(
  isTypeSupported: (mimeType: string) => boolean,
): { mimeType: string; extension: string } | undefined {
  return VIDEO_FORMATS.find((f) => isTypeSupported(f.mimeType));
}

/** The extension and plain type of what a recorder wrote, from its MIME type. */
export function recordedFile(mimeType: string): { extension: string; type: string } {
  const type = mimeType.split(';')[0]?.trim() || 'video/webm';
  return { extension: type === 'video/mp4' ? '.mp4' : '.webm', type: mimeType || type };
}

const HOLD_MS = 300;

/** Opens the camera view; answers the photo or video, or none when closed without one. */
export function captureWithCamera(
  options: CaptureOptions,
  write: (path: string, data: Blob) => Promise<void>,
): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.setAttribute('data-testid', 'camera-view');
    root.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:flex-end';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    const shutter = document.createElement('button');
    shutter.type = 'button';
    shutter.setAttribute('aria-label', 'shutter');
    shutter.style.cssText =
      'position:relative;width:72px;height:72px;border-radius:36px;border:6px solid rgba(255,255,255,.6);background:#fff;margin-bottom:48px;touch-action:none';
    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'close');
    close.textContent = '✕';
    close.style.cssText =
      'position:absolute;top:16px;left:16px;background:none;border:none;color:#fff;font-size:26px';
    const timer = document.createElement('div');
    timer.style.cssText = 'position:absolute;top:22px;width:100%;text-align:center;color:#fff;font-size:16px';
    root.append(video, timer, shutter, close);
    document.body.append(root);

    let stream: MediaStream | undefined;
    let recorder: MediaRecorder | undefined;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    let startedAt = 0;
    let done = false;
    const finish = (file: PickedFile | undefined) => {
      if (done) return;
      done = true;
      if (holdTimer) clearTimeout(holdTimer);
      if (stopTimer) clearTimeout(stopTimer);
      stream?.getTracks().forEach((track) => track.stop());
      root.remove();
      resolve(file);
    };
    const save = async (blob: Blob, extension: string, type: string) => {
      const name = `${crypto.randomUUID()}${extension}`;
      const path = `/temporary/${name}`;
      await write(path, blob);
      finish({ path, name, type, size: blob.size });
    };
    const photo = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth || 720;
      canvas.height = video.videoHeight || 1280;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(
        (blob) => {
          if (blob) void save(blob, '.jpg', 'image/jpeg').catch(() => finish(undefined));
        },
        'image/jpeg',
        0.9,
      );
    };
    const stopRecording = () => {
      if (!recorder || recorder.state === 'inactive') return;
      const left = options.minSeconds * 1000 - (Date.now() - startedAt);
      if (left > 0) {
        stopTimer = setTimeout(stopRecording, left);
        return;
      }
      recorder.stop();
    };
    const record = () => {
      if (!stream) return;
      const format = chooseVideoFormat((t) => MediaRecorder.isTypeSupported(t));
      recorder = new MediaRecorder(stream, format ? { mimeType: format.mimeType } : {});
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.onstop = () => {
        const mimeType = recorder?.mimeType || format?.mimeType || 'video/webm';
        const { extension, type } = recordedFile(mimeType);
        void save(new Blob(chunks, { type }), format?.extension ?? extension, type).catch(() =>
          finish(undefined),
        );
      };
      startedAt = Date.now();
      recorder.start(250);
      shutter.style.background = '#ff3b30';
      const tick = () => {
        if (done || recorder?.state !== 'recording') return;
        timer.textContent = `${Math.floor((Date.now() - startedAt) / 1000)}s`;
        setTimeout(tick, 250);
      };
      tick();
      stopTimer = setTimeout(
        () => recorder?.state === 'recording' && recorder.stop(),
        options.maxSeconds * 1000,
      );
    };
    shutter.addEventListener('pointerdown', () => {
      holdTimer = setTimeout(() => {
        holdTimer = undefined;
        record();
      }, HOLD_MS);
    });
    shutter.addEventListener('pointerup', () => {
      if (holdTimer) {
        clearTimeout(holdTimer);
        holdTimer = undefined;
        photo();
      } else {
        stopRecording();
      }
    });
    close.addEventListener('click', () => finish(undefined));
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment', width: { ideal: 1280 } }, audio: true })
      .then((s) => {
        stream = s;
        video.srcObject = s;
        if (done) s.getTracks().forEach((track) => track.stop());
      })
      .catch(() => finish(undefined));
  });
}
