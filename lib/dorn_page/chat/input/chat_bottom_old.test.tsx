// The input bar drawn in the DOM with a plain host and recording ports: the muted line, the
// send button's text, the voice mode behind the microphone prompt, and the hold-to-talk field's
// long press on the fake clock with the memory recorder (a short tap records nothing; a hold of
// 1.5 s after the long press sends a voice of 1 s).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextInput } from '../../../chat/text_input';
import type { EventChatModel } from '../../../event/event_chat_model';
import { ChatTalk } from '../../../model/enum';
import { LocalChat } from '../../../model/local_chat';
import { installTestPlatform } from '../../../platform';
import type { ChatController } from '../chat_controller';
import { ChatBottomOld, type ChatBottomOldProps } from './chat_bottom_old';
import { LONG_PRESS_MS } from './chat_bottom_voice_old';

// The chat page hands the bar its controller as it is.
const controllerFits: ChatController extends ChatBottomOldProps['controller'] ? true : false = true;

/**
 * One friend chat serves all the tests here. The bar asks its `chat` port for it, so it is never
 * passed as a prop.
 */
const CHAT = new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);

/**
 * Draws the bar over a plain host and returns the arrays that its ports fill, so a test can read
 * what was posted or toasted. With no options the input is unlocked and the microphone is granted.
 */
function mount(options: { speak?: string; microphone?: boolean } = {}) {
  const posted: EventChatModel[] = [];
  const toasts: string[] = [];
  // The bar is an observer, so its host has to be observable. `textController: false` keeps the
  // TextInput out of that, as a plain property holding the instance.
  const controller = observable(
    {
      textController: new TextInput(),
      replyMessage: {},
      configSpeak: options.speak ?? 'N',
      configMedia: 'Y',
      configPacket: 'Y',
      canViewBusinessCard: 'N',
      closeExtra: () => undefined,
      scrollToBottom: () => undefined,
    },
    { textController: false },
  );
  render(
    <ChatBottomOld
      controller={controller}
      ports={{
        chat: () => CHAT,
        draft: () => '',
        // These two ignore whatever they are given and answer a function that does nothing, so no
        // keyboard or setting event reaches the bar during a test.
        onKeyboard: () => () => undefined,
        onSetting: () => () => undefined,
        // The answer is a promise, so a test that taps the voice toggle must flush before it looks
        // at the mode.
        microphone: async () => options.microphone ?? true,
        post: (m) => posted.push(m),
        toast: (t) => toasts.push(t),
      }}
    />,
  );
  return { controller, posted, toasts };
}

/**
 * Advancing by 0 ms moves no time on the clock but lets settled promises continue, and `act` has
 * React redraw before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('ChatBottomOld', () => {
  let media: ReturnType<typeof installTestPlatform>['media'];
  beforeEach(() => {
    // Installed before each mount, so a test finds its own recorders in `media` and none from the
    // test before.
    media = installTestPlatform().media;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the muted line in place of the field while the input is locked', () => {
    // The real check happens at compile time: if the controller stopped fitting the prop, the type
    // would become `false` and the constant would no longer compile.
    expect(controllerFits).toBe(true);
    mount({ speak: 'Y' });
    expect(screen.getByText('禁言中，无法发言')).toBeTruthy();
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
  });

  it('shows send while there is text, and "+" again once it is sent', async () => {
    const { controller, posted } = mount();
    expect(screen.getByTestId('plus-button')).toBeTruthy();
    act(() => controller.textController.setText(' 你好 '));
    fireEvent.click(screen.getByTestId('send-button'));
    await flush();
    // The text was set with a space on both sides, and the posted content has neither.
    expect(posted.map((m) => [m.msgType.value, m.content])).toEqual([['text', { data: '你好' }]]);
    expect(screen.getByTestId('plus-button')).toBeTruthy();
  });

  it('refused the microphone: the toast, and the text field stays', async () => {
    const { toasts } = mount({ microphone: false });
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await flush();
    expect(toasts).toEqual(['未获得麦克风权限，无法发送语音']);
    expect(screen.getByTestId('chat-input-field')).toBeTruthy();
  });

  it('a tap on the voice field records nothing; a hold sends the voice after release', async () => {
    const { posted } = mount();
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await flush();
    const field = screen.getByTestId('voice-field');
    expect(field.textContent).toBe('按住 说话');
    fireEvent.pointerDown(field, { pointerId: 1, clientY: 10 });
    // 100 ms short of the threshold, so the release that follows ends a tap and not a hold.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100));
    fireEvent.pointerUp(field, { pointerId: 1 });
    await flush();
    // The fallback to an empty list covers the case where no recorder was created at all.
    expect(media.recorders[0]?.calls ?? []).toEqual([]);

    fireEvent.pointerDown(field, { pointerId: 1, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    // The mask is drawn through a portal into `document.body`, outside the bar's own container.
    // `screen` searches the whole body and so still finds it.
    expect(screen.getByTestId('voice-mask').getAttribute('data-type')).toBe('send');
    expect(field.textContent).toBe('松开 发送');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    fireEvent.pointerUp(field, { pointerId: 1 });
    await flush();
    expect(screen.queryByTestId('voice-mask')).toBeNull();
    expect(posted.map((m) => [m.msgType.value, m.content['second'], m.upload, m.echo, m.inChat])).toEqual([
      ['voice', 1, true, true, true],
    ]);
  });
});
