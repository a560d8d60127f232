// The playback of voice messages: the application's one audio player (the media port's), the id
// of the message playing now and its progress. Starting a voice stops whatever plays; the end of
// playback clears the playing id. Every voice bubble reads the same state, so a bubble is the
// current one exactly while the id is its own, and only the current one follows the progress.
import { action, makeObservable, observable } from 'mobx';
import { platform } from '../platform';
import { log } from '../platform/log/log';
import type { AudioPlayer } from '../platform/media/audio_player';
import { registerService } from '../platform/state/services';

const TAG = 'ChatMessageVoice';

/** Where a voice plays from: a web address, or a local file of the user's own row being sent. */
export type VoiceSource = { kind: 'web'; url: string } | { kind: 'local'; path: string };

export interface VoicePlaybackOptions {
  player?: AudioPlayer;
  /** Reads a local file (the media port's). */
  read?: (path: string) => Promise<Blob>;
}

let shared: VoicePlayback | undefined;
registerService(() => (shared = undefined));

export class VoicePlayback {
  /** The message playing now (`_playingMessageId`), none when nothing plays. */
  playingMessageId: string | undefined = undefined;
  /** The player reports sound for the current message. */
  playing = false;
  /** The played part of the current message, 0 to 1. */
  progress = 0;
  readonly #player: AudioPlayer;
  readonly #read: (path: string) => Promise<Blob>;
  #objectUrl: string | undefined;

  constructor(options: VoicePlaybackOptions = {}) {
    this.#player = options.player ?? platform.media.audioPlayer;
    this.#read = options.read ?? ((path) => platform.media.read(path));
    makeObservable(this, {
      playingMessageId: observable,
      playing: observable,
      progress: observable,
      setPlaying: action,
      onPlayerState: action,
      onPosition: action,
    });
    this.#player.onState((state) => this.onPlayerState(state.playing, state.completed));
    this.#player.onPosition((ms) => this.onPosition(ms));
  }

  static get instance(): VoicePlayback {
    shared ??= new VoicePlayback();
    return shared;
  }

  static install(instance: VoicePlayback | undefined): void {
    shared = instance;
  }

  isCurrent(msgId: string): boolean {
    return this.playingMessageId !== undefined && this.playingMessageId === msgId;
  }

  /** Tells which message plays now (none: nothing); the progress starts again from 0. */
  setPlaying(msgId: string | undefined): void {
    if (msgId !== this.playingMessageId) this.progress = 0;
    this.playingMessageId = msgId;
    if (msgId === undefined) this.playing = false;
  }

  onPlayerState(playing: boolean, completed: boolean): void {
    if (this.playingMessageId === undefined) return;
    if (completed) {
      this.playing = false;
      this.progress = 0;
      const ended = this.playingMessageId;
      // In a task of its own, after the bubbles have seen the end.
      setTimeout(() => {
        if (this.playingMessageId === ended) this.setPlaying(undefined);
      }, 0);
      return;
    }
    this.playing = playing;
  }

  onPosition(ms: number): void {
    const duration = this.#player.durationMs;
    if (this.playingMessageId === undefined || duration <= 0) return;
    this.progress = Math.min(1, Math.max(0, ms / duration));
  }

  /** Plays the tapped voice, or stops it when it is the one playing. */
  toggle(msgId: string, source: VoiceSource | undefined): Promise<void> {
    return this.isCurrent(msgId) ? this.stop() : this.start(msgId, source);
  }

  /** Stops whatever plays, then plays this voice to its end (or until stopped). */
  async start(msgId: string, source: VoiceSource | undefined): Promise<void> {
    await this.stop();
    this.setPlaying(msgId);
    try {
      if (source === undefined) throw new Error('the voice has no address it may be played from');
      const url = source.kind === 'web' ? source.url : await this.#localUrl(source.path);
      await this.#player.play(url);
    } catch (error) {
      log(TAG, '播放语音失败: ', error);
      if (this.isCurrent(msgId)) this.setPlaying(undefined);
    }
  }

  /** Stops the player; nothing is current afterwards. */
  async stop(): Promise<void> {
    this.setPlaying(undefined);
    try {
      await this.#player.stop();
    } catch (error) {
      log(TAG, '停止播放失败: ', error);
    }
    this.#releaseUrl();
  }

  async #localUrl(path: string): Promise<string> {
    const blob = await this.#read(path);
    this.#releaseUrl();
    this.#objectUrl = URL.createObjectURL(blob);
    return this.#objectUrl;
  }

  #releaseUrl(): void {
    if (this.#objectUrl !== undefined) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = undefined;
  }
}
