// The one audio player of the application (voice messages): one source at a time, played from
// its start; starting another source stops the one before. The web adapter plays through an
// audio element, whatever container and codec the browser plays (MP4 or WebM, AAC or Opus:
// D41); the memory adapter serves Node, where the test ends, fails or moves the playback.

export interface AudioPlayerState {
  /** Sound is playing now. */
  playing: boolean;
  /** The source played to its end. */
  completed: boolean;
}

export interface AudioPlayer {
  /** Plays the address from its start; answers when playback ends, pauses or stops; fails when it cannot play. */
  play(url: string): Promise<void>;
  /** Stops whatever plays (nothing playing is no error). */
  stop(): Promise<void>;
  /** Each change of the state; answers the unsubscribe. */
  onState(listener: (state: AudioPlayerState) => void): () => void;
  /** The position in milliseconds as playback moves; answers the unsubscribe. */
  onPosition(listener: (ms: number) => void): () => void;
  /** The current source's length in milliseconds (0 while unknown). */
  readonly durationMs: number;
}

class Listeners<T> {
  readonly #set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.#set.add(listener);
    return () => this.#set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.#set]) listener(value);
  }
}

/** The player over one audio element, made on first use. */
export function createWebAudioPlayer(make: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let element: HTMLAudioElement | undefined;
  let finish: ((error?: unknown) => void) | undefined;
  const states = new Listeners<AudioPlayerState>();
  const positions = new Listeners<number>();
  const el = (): HTMLAudioElement => {
    if (element) return element;
    const a = make();
    a.preload = 'auto';
    a.addEventListener('playing', () => states.emit({ playing: true, completed: false }));
    a.addEventListener('pause', () => {
      if (!a.ended) states.emit({ playing: false, completed: false });
      finish?.();
    });
    a.addEventListener('ended', () => {
      states.emit({ playing: false, completed: true });
      finish?.();
    });
    a.addEventListener('timeupdate', () => positions.emit(Math.round(a.currentTime * 1000)));
    a.addEventListener('error', () => finish?.(new Error('the audio could not be played')));
    element = a;
    return a;
  };
  const settleRunning = () => {
    const done = finish;
    finish = undefined;
    done?.();
  };
  return {
    async play(url) {
      const a = el();
      settleRunning();
      const ended = new Promise<void>((resolve, reject) => {
        finish = (error?: unknown) => {
          finish = undefined;
          if (error === undefined) resolve();
          else reject(error instanceof Error ? error : new Error('the audio could not be played'));
        };
      });
      a.src = url;
      a.currentTime = 0;
      await a.play();
      return ended;
    },
    async stop() {
      if (!element) return;
      element.pause();
      settleRunning();
    },
    onState: (listener) => states.add(listener),
    onPosition: (listener) => positions.add(listener),
    get durationMs() {
      const d = element?.duration ?? 0;
      return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
    },
  };
}

/** The player in memory: the test moves the position, ends or fails the playback. */
export class MemoryAudioPlayer implements AudioPlayer {
  /** Every address played, in order. */
  readonly played: string[] = [];
  durationMs = 0;
  playing: string | undefined;
  /** The next `play` fails with this. */
  failNext: Error | undefined;
  readonly #states = new Listeners<AudioPlayerState>();
  readonly #positions = new Listeners<number>();
  #end: (() => void) | undefined;

  async play(url: string): Promise<void> {
    this.#settle();
    this.played.push(url);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.playing = url;
    const ended = new Promise<void>((resolve) => (this.#end = resolve));
    this.#states.emit({ playing: true, completed: false });
    return ended;
  }

  async stop(): Promise<void> {
    if (this.playing === undefined) return;
    this.playing = undefined;
    this.#states.emit({ playing: false, completed: false });
    this.#settle();
  }

  /** The playback reaches `ms`. */
  moveTo(ms: number): void {
    this.#positions.emit(ms);
  }

  /** The source plays to its end. */
  complete(): void {
    this.playing = undefined;
    this.#states.emit({ playing: false, completed: true });
    this.#settle();
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.#states.add(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.#positions.add(listener);
  }

  #settle(): void {
    const end = this.#end;
    this.#end = undefined;
    end?.();
  }
}
