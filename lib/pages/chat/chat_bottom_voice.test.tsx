// The classic hold-to-talk button in the DOM on the fake clock with the memory recorder: the
// short hold (toast, the file gone), the counted seconds (1.2 s sends 1, 75 s sends 60), the cancel
// line 50 above the top edge (a press at the bottom edge of the 45-high button cancels after a rise
// of 95), a cancel after the 60 s stop, the posted keys and flags into the chat the bar was handed,
// two notes with titles of their own, the refused microphone and the button removed mid-recording.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HoldToTalk } from '../../chat/voice/hold_to_talk';
import type { EventChatModelInit } from '../../event/event_chat_model';
import { ChatTalk, MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { installTestPlatform } from '../../platform';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { LONG_PRESS_MS, newHoldToTalk } from '../../widgets/voice_hold/voice_hold';
import { ChatBottomVoice } from './chat_bottom_voice';

const CHAT = new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);
/**
 * With the top edge at 700 the cancel line lies at 650; the heights used in the tests below are
 * measured against it.
 */
const TOP = 700;

let media: ReturnType<typeof installTestPlatform>['media'];
let posted: EventChatModelInit[];
let shown: RecordingOverlays;
/**
 * Every state machine the button makes, kept so that a test can learn the name of the recorded
 * file.
 */
let talks: HoldToTalk[];

beforeEach(() => {
  // The platform is installed before any button is mounted, and anew for each test, so recorders
  // and files start empty and `recorders[0]` is the one of the test's own button.
  media = installTestPlatform().media;
  shown = resetOverlays();
  posted = [];
  talks = [];
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounted while the fake clock still stands, so that timers the button started are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the button with `post` collecting messages instead of sending them, and with the real
 * state machine passed through `talks`. The DOM of the tests does no layout and would report a
 * rectangle of zeros, so the button's rectangle is set by hand; without it the cancel line would
 * not lie at 650.
 */
function mount() {
  const view = render(
    <ChatBottomVoice
      chat={CHAT}
      post={(m) => posted.push(m)}
      make={(send) => {
        const talk = newHoldToTalk(send);
        talks.push(talk);
        return talk;
      }}
    />,
  );
  const button = screen.getByTestId('classic-voice-button');
  // The button stands 45 high with its top edge at 700.
  button.getBoundingClientRect = () => ({ top: TOP, bottom: TOP + 45, height: 45 }) as DOMRect;
  return { view, button };
}

/**
 * The async advance also lets promises settle between timers, which the recorder's asynchronous
 * calls need, and `act` draws the result. A wait of 0 moves no time and only lets pending work
 * finish.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Presses at `y`, waits for the long press, holds `ms`, moves through `moves`, and lets go. */
async function hold(
  button: HTMLElement,
  ms: number,
  options: { y?: number; moves?: number[]; after?: number[] } = {},
) {
  // The default press at 720 lies inside the button. `moves` come before the held time and `after`
  // behind it, so a test can choose whether the finger rises early or only once the recording has
  // run.
  fireEvent.pointerDown(button, { pointerId: 1, clientY: options.y ?? TOP + 20 });
  await wait(LONG_PRESS_MS);
  for (const y of options.moves ?? []) fireEvent.pointerMove(button, { pointerId: 1, clientY: y });
  await wait(ms);
  for (const y of options.after ?? []) fireEvent.pointerMove(button, { pointerId: 1, clientY: y });
  fireEvent.pointerUp(button, { pointerId: 1 });
  // The release starts asynchronous work; without this wait the checks would run before the
  // message is posted or the file removed.
  await wait(0);
}

/**
 * Needs a recording that has begun, since the stem is read from the first machine; it is a
 * function so that the stem is read at the check and not at the mount.
 */
const file = () => `${talks[0]!.stem!}.m4a`;

describe('ChatBottomVoice', () => {
  it.each([
    ['0.9 s: the toast, nothing sent, the file gone', 900, undefined],
    ['1.2 s: "second" 1', 1200, 1],
    ['75 s: "second" 60, recorded up to the 60th tick', 75_000, 60],
  ])('held %s', async (_name, ms, second) => {
    // The counted seconds are whole ticks: 1,200 ms holds one tick and gives 1, 900 ms holds none
    // and counts as too short. At 75,000 ms the count has stopped at 60, and the release 15 s
    // later still yields exactly one message.
    const { button } = mount();
    await hold(button, ms);
    expect(screen.queryByTestId('voice-mask')).toBeNull();
    if (second === undefined) {
      expect(shown.toasts).toEqual(['说话时间太短']);
      expect(posted).toEqual([]);
      expect(await media.exists(file())).toBe(false);
      return;
    }
    expect(posted).toHaveLength(1);
    const m = posted[0]!;
    expect([m.chat, m.msgType, m.bytes, m.upload, m.echo, m.inChat]).toEqual([
      CHAT,
      MsgType.voice,
      null,
      true,
      true,
      true,
    ]);
    // Keys come in the order they were inserted, so this fixes their order as well as their names.
    expect(Object.keys(m.content)).toEqual(['data', 'second', 'title']);
    expect(m.content['data']).toBe(file());
    expect(m.content['second']).toBe(second);
    expect(await media.exists(file())).toBe(true);
  });

  it('shows the overlay in both states; a press at the bottom edge cancels after a rise of 95, not 94', async () => {
    const { button } = mount();
    // Pressed at 745, the lowest point of the button. A rise of 94 reaches 651 and still sends; 95
    // reaches 650, the line itself, and cancels.
    fireEvent.pointerDown(button, { pointerId: 1, clientY: TOP + 45 });
    await wait(LONG_PRESS_MS);
    const mask = () => screen.getByTestId('voice-mask');
    expect([mask().getAttribute('data-type'), mask().textContent]).toEqual(['send', '松开 发送']);
    fireEvent.pointerMove(button, { pointerId: 1, clientY: TOP + 45 - 94 });
    expect(mask().getAttribute('data-type')).toBe('send');
    fireEvent.pointerMove(button, { pointerId: 1, clientY: TOP + 45 - 95 });
    expect([mask().getAttribute('data-type'), mask().textContent]).toEqual(['cancel', '松开 取消']);
    // Three seconds are long enough to be sent, so the empty result comes from the cancel state
    // and not from the short-hold rule.
    await wait(3000);
    fireEvent.pointerUp(button, { pointerId: 1 });
    await wait(0);
    expect(posted).toEqual([]);
    expect(await media.exists(file())).toBe(false);
  });

  it('sends nothing for a release in cancel after the 60 s stop, and leaves no file', async () => {
    const { button } = mount();
    // The finger moves to 640, beyond the line, only after the 60th tick. That nothing is posted
    // shows the stop at 60 s does not send by itself: the release decides.
    await hold(button, 61_000, { after: [TOP - 60] });
    expect(posted).toEqual([]);
    expect(await media.exists(file())).toBe(false);
  });

  it('gives two notes titles of their own, neither the file name, with the recording extension', async () => {
    const { button } = mount();
    // Both holds go to the same mounted button, so the machine must also be ready for a second
    // recording after the first was sent.
    await hold(button, 2000);
    await hold(button, 2000);
    const titles = posted.map((m) => String(m.content['title']));
    const names = posted.map((m) => String(m.content['data']).split('/').pop());
    expect(titles).toHaveLength(2);
    expect(titles[0]).not.toBe(titles[1]);
    for (const [i, title] of titles.entries()) {
      expect(title).toMatch(/\.m4a$/);
      expect(title).not.toBe(names[i]);
    }
  });

  it('says so when the microphone is refused and records nothing', async () => {
    const { button } = mount();
    // The recorder exists as soon as the button is mounted, so the refusal can be set before the
    // press that asks for it.
    media.recorders[0]!.permission = false;
    await hold(button, 2000);
    expect(shown.toasts).toEqual(['请允许使用麦克风后再录音']);
    expect(posted).toEqual([]);
    // The permission question is the only call: a start, or a cancel of something never begun,
    // would show up in this list.
    expect(media.recorders[0]!.calls).toEqual(['hasPermission']);
  });

  it('cancels a recording when the button is removed', async () => {
    const { button, view } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, clientY: TOP + 20 });
    await wait(LONG_PRESS_MS + 3000);
    view.unmount();
    // The cancel begun by the unmount is asynchronous and needs this turn to reach the recorder.
    await wait(0);
    const recorder = media.recorders[0]!;
    expect([recorder.recording, recorder.disposed]).toEqual([false, true]);
    expect(recorder.calls).toContain('cancel');
    expect(posted).toEqual([]);
    // The mask is drawn through a portal into the body, outside the button's own markup, so the
    // whole document is searched.
    expect(document.querySelector('[data-testid="voice-mask"]')).toBeNull();
  });
});
