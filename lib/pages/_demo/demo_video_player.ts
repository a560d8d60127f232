// The feed's video player: one HTML video element for a network address, looping, that one view
// shows and another may borrow (the full-screen view). Playback starts muted, as the browser's
// autoplay rule allows without a gesture; a refused start leaves the video paused.

export interface DemoPlayer {
  /** The element the views show; it moves between them. */
  readonly element: HTMLVideoElement;
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Seconds. */
  readonly position: number;
  /** Whole seconds; 0 until known. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** Resolves once the video's size and duration are known. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Calls `listener` on every change; answers the removal. */
  listen(listener: () => void): () => void;
  dispose(): void;
}

const EVENTS = [
  'timeupdate',
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'loadedmetadata',
];
const HAVE_METADATA = 1;

class HtmlVideoPlayer implements DemoPlayer {
  readonly element: HTMLVideoElement;
  #buffering = false;

  constructor(url: string) {
    const video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
    video.addEventListener('waiting', () => (this.#buffering = true));
    video.addEventListener('seeking', () => (this.#buffering = true));
    for (const done of ['playing', 'canplay', 'seeked'])
      video.addEventListener(done, () => (this.#buffering = false));
    this.element = video;
  }

  get initialized() {
    return this.element.readyState >= HAVE_METADATA;
  }
  get playing() {
    return !this.element.paused;
  }
  get buffering() {
    return this.#buffering;
  }
  get position() {
    return this.element.currentTime;
  }
  get duration() {
    const d = this.element.duration;
    return Number.isFinite(d) ? Math.floor(d) : 0;
  }
  get width() {
    return this.element.videoWidth;
  }
  get height() {
    return this.element.videoHeight;
  }

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    return new Promise((done, fail) => {
      this.element.addEventListener('loadedmetadata', () => done(), { once: true });
      this.element.addEventListener('error', () => fail(new Error('the video could not be loaded')), {
        once: true,
      });
    });
  }

  play(): void {
    void this.element.play().catch(() => undefined);
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }

  listen(listener: () => void): () => void {
    for (const e of EVENTS) this.element.addEventListener(e, listener);
    return () => {
      for (const e of EVENTS) this.element.removeEventListener(e, listener);
    };
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

export function createVideoPlayer(url: string): DemoPlayer {
  return new HtmlVideoPlayer(url);
}
