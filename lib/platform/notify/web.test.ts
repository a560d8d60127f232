/*
 * Drives the browser notification port against fake globals and checks the header of the built-in
 * chime. Each port test builds a fresh record of fakes, hands its globals to createWebNotify, and
 * then compares what the port returned with what the fakes recorded. The fake classes write into
 * that one record, so objects the port keeps to itself stay observable, such as a notification
 * closed later or a player rewound. The port reads its globals once, at creation, so the fakes
 * have to be complete before it is made.
 */
import { describe, expect, it } from 'vitest';
import { chimeWav, defaultSoundAddress } from './default_sound';
import { createWebNotify, type NotificationLike, type WebNotifyGlobals } from './web';

interface Fakes {
  globals: WebNotifyGlobals;
  shown: { title: string; body: string; tag: string; closed: boolean }[];
  badges: (number | 'clear')[];
  played: string[];
  audio: { src: string; loop: boolean; currentTime: number; paused: boolean }[];
  permission: { value: string; asked: number };
}

/**
 * `permission` is the browser's own word, so 'default' means undecided. With `badging` false the
 * navigator is an empty object, which sends the port down its path without the Badging API.
 */
function fakes(permission = 'granted', badging = true): Fakes {
  const f: Fakes = {
    globals: {},
    shown: [],
    badges: [],
    played: [],
    audio: [],
    permission: { value: permission, asked: 0 },
  };
  const FakeNotification = class {
    constructor(title: string, options: { body: string; tag: string }) {
      f.shown.push({ title, body: options.body, tag: options.tag, closed: false });
      // The entry is pushed first, so its index is the new length minus one: the first
      // notification gets 0. close() later marks that same entry.
      this.index = f.shown.length - 1;
    }
    private readonly index: number;
    close(): void {
      f.shown[this.index]!.closed = true;
    }
    /**
     * A getter, so the port sees the value as it is at each read; requestPermission changes it
     * between two calls of one test.
     */
    static get permission(): string {
      return f.permission.value;
    }
    static async requestPermission(): Promise<string> {
      f.permission.asked++;
      f.permission.value = 'granted';
      return 'granted';
    }
  } as unknown as NotificationLike;
  const FakeAudio = class {
    /**
     * The same object goes into `f.audio`, so every later write through the setters shows up in
     * the record without another push.
     */
    readonly state = { src: '', loop: false, currentTime: 0, paused: true };
    constructor(src?: string) {
      this.state.src = src ?? '';
      f.audio.push(this.state);
    }
    get src() {
      return this.state.src;
    }
    set src(v: string) {
      this.state.src = v;
    }
    get loop() {
      return this.state.loop;
    }
    set loop(v: boolean) {
      this.state.loop = v;
    }
    get currentTime() {
      return this.state.currentTime;
    }
    set currentTime(v: number) {
      this.state.currentTime = v;
    }
    async play() {
      this.state.paused = false;
      f.played.push(this.state.src);
    }
    pause() {
      this.state.paused = true;
    }
    removeAttribute() {
      this.state.src = '';
    }
    load() {}
  };
  f.globals = {
    Notification: FakeNotification,
    Audio: FakeAudio,
    navigator: badging
      ? {
          // Async because the port chains catch on the result; `void` drops the length that push
          // returns.
          setAppBadge: async (n: number) => void f.badges.push(n),
          clearAppBadge: async () => void f.badges.push('clear'),
        }
      : {},
  };
  return f;
}

const alert = (id: number, channel = 'alerts') => ({
  id,
  channel,
  title: '',
  body: `您有${id}条新消息，请注意查收`,
  badge: id,
});

describe('web notifications', () => {
  it('show on their channel with the permission, and a channel is cancelled as a whole', async () => {
    const f = fakes();
    const notify = createWebNotify(f.globals);
    await notify.show(alert(1));
    await notify.show(alert(2, 'calls'));
    await notify.cancelChannel('alerts');
    expect(f.shown).toEqual([
      { title: '', body: '您有1条新消息，请注意查收', tag: 'alerts:1', closed: true },
      { title: '', body: '您有2条新消息，请注意查收', tag: 'calls:2', closed: false },
    ]);
  });

  // The browser's 'default' reads as 'prompt' in the port. Either way show returns before
  // constructing anything, so the record stays empty.
  it.each([
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('show nothing while the permission is %s (%s)', async (value, read) => {
    const f = fakes(value);
    const notify = createWebNotify(f.globals);
    await notify.show(alert(1));
    expect([f.shown, await notify.permission()]).toEqual([[], read]);
  });

  it('ask for the permission only while it is undecided', async () => {
    const f = fakes('default');
    const notify = createWebNotify(f.globals);
    expect(await notify.requestPermission()).toBe('granted');
    // The first call moved the fake to 'granted', so this one answers from the stored permission
    // and the prompt count stays at 1.
    expect(await notify.requestPermission()).toBe('granted');
    expect(f.permission.asked).toBe(1);
    expect(await createWebNotify({}).requestPermission()).toBe('denied');
  });

  it.each([true, false])('count the badge with the Badging API present: %s', async (badging) => {
    const f = fakes('granted', badging);
    const notify = createWebNotify(f.globals);
    // Array elements are evaluated left to right, so the second increment starts after the first
    // has finished.
    expect([await notify.incrementBadge(), await notify.incrementBadge()]).toEqual([1, 2]);
    await notify.resetBadge();
    expect(await notify.incrementBadge()).toBe(1);
    expect(f.badges).toEqual(badging ? [1, 2, 'clear', 1] : []);
  });

  it('play the chime once and a ringtone in a loop until it is stopped', async () => {
    const f = fakes();
    const notify = createWebNotify(f.globals);
    await notify.playDefaultSound();
    expect(f.played).toEqual([defaultSoundAddress()]);
    const player = notify.createPlayer();
    await player.setSource('assets/audio/call.mp3');
    player.setLoop(true);
    await player.play();
    // Entry 0 is the element made for the chime; the player's own element is entry 1.
    expect(f.audio[1]).toMatchObject({ src: 'assets/audio/call.mp3', loop: true, paused: false });
    // A position other than 0, so that the rewind done by stop can be seen.
    f.audio[1]!.currentTime = 3;
    await player.stop();
    expect(f.audio[1]).toMatchObject({ paused: true, currentTime: 0 });
    player.dispose();
    expect(f.audio[1]!.src).toBe('');
  });
});

describe('the default sound', () => {
  it("is a short 16-bit mono WAV of the project's own making", () => {
    const wav = chimeWav();
    // The view starts at byte 0 of the underlying buffer, so these offsets hold only while the WAV
    // array begins there too.
    const view = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size field leaves out the 8 bytes of the 'RIFF' mark and of the field itself.
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    expect([view.getUint16(22, true), view.getUint16(34, true)]).toEqual([1, 16]);
    // Length of the sample data in bytes divided by bytes per second gives the duration.
    const seconds = view.getUint32(40, true) / view.getUint32(28, true);
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(0.5);
    expect(defaultSoundAddress()).toMatch(/^data:audio\/wav;base64,UklGR/);
  });
});
