// The live camera preview of the web adapter: the back camera through getUserMedia in a <video>
// that fills its host, the frame shown now read through a canvas (at most 640 pixels wide, which
// keeps a detection within its interval), the browser's BarcodeDetector where there is one, and
// the torch through the track's "torch" constraint where the camera offers it.
import { CameraError, type CameraPreview, type DetectedCode, type PixelImage } from './types';

const FRAME_MAX_WIDTH = 640;

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue?: string }[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

interface TorchCapabilities {
  torch?: boolean;
}

/** The failure a getUserMedia refusal stands for. */
export function cameraFailure(error: unknown): CameraError {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('refused', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('missing', message);
  return new CameraError('failed', message);
}

export async function openWebCameraPreview(): Promise<CameraPreview> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) throw new CameraError('missing', 'this browser has no camera access');
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    throw cameraFailure(error);
  }
  const track = stream.getVideoTracks()[0];
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('data-testid', 'camera-preview');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  video.srcObject = stream;
  void video.play().catch(() => undefined);

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  const detector = Detector ? new Detector({ formats: ['qr_code'] }) : undefined;
  const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  let released = false;

  const shown = () => !released && video.readyState >= 2 && video.videoWidth > 0;

  return {
    attach(host) {
      if (video.parentElement !== host) host.append(video);
    },
    frame(): PixelImage | undefined {
      if (!shown() || !context) return undefined;
      const scale = Math.min(1, FRAME_MAX_WIDTH / video.videoWidth);
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      return { data, width, height };
    },
    detect: detector
      ? async (): Promise<DetectedCode[]> => {
          if (!shown()) return [];
          const codes = await detector.detect(video);
          // The browser reports the raw text only, which is also what it would show.
          return codes.map((code) =>
            code.rawValue === undefined ? {} : { displayValue: code.rawValue, rawValue: code.rawValue },
          );
        }
      : undefined,
    hasTorch: capabilities.torch === true,
    async setTorch(on) {
      if (capabilities.torch !== true || !track || released) return;
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
    release() {
      if (released) return;
      released = true;
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
      video.remove();
    },
  };
}
