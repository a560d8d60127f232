// The classic input bar drawn in the DOM over the real classic chat controller, opened through the
// chat opener on the real database, store, buses, registry and navigator; the mention picker is a
// bare route of the real navigator, popped with the test's answer. The controller's sends, the
// keyboard, the microphone and the toasts are recorded.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEventFixture, type EventFixture } from '../../../../test/support/event_support';
import type { EventChatModel } from '../../../event/event_chat_model';
import { CLASSIC_CHAT_ROUTE, ToolsRoute } from '../../../event/tools_route';
import { ChatTalk, MsgType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { LocalChat } from '../../../model/local_chat';
import type { KeyboardNotice } from '../../../platform/device/keyboard';
import { Nav } from '../../../platform/nav';
import { Registry } from '../../../platform/state';
import { ToolsStorage } from '../../../tools/tools_storage';
import { MsgChatController } from '../msg_chat_controller';
import { ChatBottom, type ClassicBottomController } from './chat_bottom';
import { GROUP_AT_ROUTE, readGroupAtArgument } from './group_at';

// The classic chat controller is what the page hands the bar.
const controllerFits: MsgChatController extends ClassicBottomController ? true : false = true;

const GROUP = '200001';
const FRIEND = '100002';
const ROBOT = 'robot_service';
/**
 * A mention as the text holds it: "@", the name, then the id between two marker characters. The
 * picker's answers below leave out the "@", which the user has already typed.
 */
const ANN = '@Ann༺100002༻';

/**
 * Set anew in beforeEach. The recording ports read these variables when they are called, so a test
 * can change `microphone` after the controller is made and still be heard.
 */
let t: EventFixture;
let sent: EventChatModel[];
let toasts: string[];
/**
 * The listener the bar has registered, or undefined once the bar has called the function that
 * removes it.
 */
let keyboard: ((notice: KeyboardNotice) => void) | undefined;
let microphone: boolean;
let jumps: number;

/**
 * Advancing by 0 runs the timers already due and lets promises settle, without passing time. One
 * round can start work that needs another, hence five. It relies on the fake timers from
 * beforeEach.
 */
const tick = async () => {
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
};

/**
 * The real controller with its outside calls stubbed: requests answer with nothing to do, playback
 * stops at once, and sends and toasts are recorded.
 */
function newController(): MsgChatController {
  return new MsgChatController({
    requests: {
      sendReadReceipt: async () => undefined,
      batchReadReceipt: async () => undefined,
      packetRecords: async () => [],
      checkVipExpired: async () => false,
      transferExpired: async () => false,
    },
    conversations: () => undefined,
    playback: () => ({ stop: async () => undefined }),
    // Records the model before answering. The cast to never switches off type checking of the
    // answer, so a change of the result type will not show up here.
    send: async (model) => {
      sent.push(model);
      return { kind: 'failed' } as never;
    },
    // Goes to the same list as the bar's own toasts, so a test sees both in the order they came.
    toast: (text) => void toasts.push(text),
  });
}

/**
 * The kind of chat for each id. openBar reads it with "!", so a new id must be added here or the
 * opener gets undefined.
 */
const TALKS: Record<string, ChatTalk> = {
  [GROUP]: ChatTalk.group,
  [FRIEND]: ChatTalk.friend,
  [ROBOT]: ChatTalk.robot,
};

/** Opens the classic chat through the opener and draws its bar. */
async function openBar(chatId = GROUP, options: { reply?: JsonMap } = {}) {
  // The controller is made by the route's binding, not here, so the navigation has to settle
  // before the registry is asked for it.
  ToolsRoute.chatPage(chatId, TALKS[chatId]!, chatId === GROUP ? '塔沃群' : 'peer', '');
  await tick();
  const controller = Registry.find(MsgChatController);
  // Set before the first render, so the bar is drawn with the reply already pending.
  if (options.reply) runInAction(() => (controller.replyMap = options.reply!));
  const view = render(
    <ChatBottom
      controller={controller}
      jump={() => void jumps++}
      ports={{
        // Keeps the listener so a test can play the keyboard's part; the returned function clears
        // it, which is how the removal test sees that the bar let go.
        onKeyboard: (listener) => {
          keyboard = listener;
          return () => (keyboard = undefined);
        },
        microphone: async () => microphone,
        toast: (text) => void toasts.push(text),
      }}
    />,
  );
  return { controller, view };
}

/** What the user typed lands in the controller's text, as the field writes it. */
async function type(controller: MsgChatController, text: string): Promise<void> {
  // Writes to the controller's text directly, not through DOM typing, so whatever listens to that
  // text reacts as it would to the field.
  act(() => controller.textController.setText(text));
  await tick();
}

const bar = () => screen.getByTestId('classic-bottom');
/**
 * Mode first, then panel, as in ['input', 'emoji'], read from the attributes ChatBottom writes on
 * its outer element.
 */
const shown = () => [bar().getAttribute('data-mode'), bar().getAttribute('data-panel')];
/**
 * The recorded sends cut down to plain values that can be compared; `flags` holds upload, echo and
 * inChat in that order.
 */
const posted = () =>
  sent.map((m) => ({
    chat: m.chat.chatId,
    type: m.msgType.value,
    content: m.content,
    flags: [m.upload, m.echo, m.inChat],
  }));

/** The mention picker on top of the stack: its argument, and the stack popped with an answer. */
function picker(): { argument: unknown; close(answer?: string): Promise<void> } | undefined {
  // Looks at the top route alone, so undefined means the picker is not open, or has been closed
  // again.
  const top = Nav.current;
  if (top?.settings.name !== GROUP_AT_ROUTE) return undefined;
  return {
    argument: top.settings.arguments,
    close: async (answer) => {
      // The answer goes back to whoever opened the route; the tick after it gives the bar time to
      // put it into the text before a test reads on.
      act(() => Nav.back(answer));
      await tick();
    },
  };
}

beforeEach(async () => {
  t = await openEventFixture();
  sent = [];
  toasts = [];
  keyboard = undefined;
  microphone = true;
  jumps = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Runs before the timers are faked, so a timer it might need is still a real one.
  await t.sqlite.his.getPager(FRIEND, 1);
  // Just these two are faked; dates, microtasks and other timers stay real, so database work that
  // does not use setTimeout can finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The pages draw nothing: the navigator is there for its stack, arguments and bindings, while
  // openBar renders the bar itself.
  Nav.routes.register(
    { name: '/', page: () => null },
    { name: GROUP_AT_ROUTE, page: () => null },
    {
      name: CLASSIC_CHAT_ROUTE,
      // Puts a new controller into the registry for this route, which is the one openBar finds.
      page: () => null,
      binding: { dependencies: () => void Registry.put(newController()) },
    },
  );
  // Not awaited; the tick below settles it, so each test starts from the bare "/" route.
  void Nav.offAllNamed('/');
  await tick();
});

// Clearing the registry keeps a controller from being found by the next test, and the real timers
// must be back before the next fixture is opened.
afterEach(() => {
  Registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending', () => {
  const REPLY = { msgType: 'text', content: JSON.stringify({ data: '明天见' }), nickname: '博文' };
  // Each row gives the typed text, the pending reply, the expected [type, content] pairs and the
  // reply left afterwards. A mention outranks a reply: the message goes out as "at" and the draft
  // stays. A reply's keys are merged into the content next to `data`, and REPLY has no `data` of
  // its own to overwrite the text. A marker broken by a line feed is no mention, so that row stays
  // "text".
  it.each([
    ['a plain text, trimmed', ' 你好 ', {}, [['text', { data: '你好' }]], {}],
    ['spaces only: nothing', '   ', {}, [], {}],
    [
      'a mention while a reply is pending: at, the reply kept',
      `${ANN} 看`,
      REPLY,
      [['at', { data: `${ANN} 看` }]],
      REPLY,
    ],
    ['a reply: its keys, the draft emptied', '好的', REPLY, [['reply', { data: '好的', ...REPLY }]], {}],
    ['a marker split over two lines: text', '@Ann\n༺100002༻', {}, [['text', { data: '@Ann\n༺100002༻' }]], {}],
  ])('%s', async (_, text, reply, expected, replyAfter) => {
    const { controller } = await openBar(GROUP, { reply });
    await type(controller, text);
    // The send button shows on any untrimmed text.
    expect(screen.getByTestId('classic-send').textContent).toBe('发送');
    fireEvent.click(screen.getByTestId('classic-send'));
    await tick();
    expect(posted().map((p) => [p.type, p.content])).toEqual(expected);
    // For the row of spaces the list is empty and this holds by itself; the line above is what
    // proves that nothing was posted.
    expect(posted().every((p) => p.chat === GROUP && p.flags.every(Boolean))).toBe(true);
    // The field is emptied even when nothing was sent, as with the row of spaces.
    expect(controller.textController.text).toBe('');
    expect(controller.replyMap).toEqual(replyAfter);
    // The tag must be there exactly when a reply is left, which among these rows is the mention
    // sent over a pending reply.
    expect(screen.queryByTestId('classic-reply-tag') !== null).toBe(Object.keys(replyAfter).length > 0);
    expect(screen.getByTestId('classic-plus')).toBeTruthy();
  });

  it("goes to the controller's chat when another chat is stored while the bar is open", async () => {
    // The real check is made by the type checker: the constant's declaration fails to compile once
    // MsgChatController no longer fits ClassicBottomController. At run time the value is plainly
    // true.
    expect(controllerFits).toBe(true);
    const { controller } = await openBar(GROUP);
    // Replaces the stored current chat while the bar is open; the send must still follow
    // controller.chat, or the message would land in the wrong conversation.
    ToolsStorage.instance.chat(new LocalChat('100003', '', '晨曦', '晨曦', ChatTalk.friend));
    await type(controller, 'hi');
    fireEvent.click(screen.getByTestId('classic-send'));
    await tick();
    expect(posted().map((p) => p.chat)).toEqual([GROUP]);
  });
});

describe('the "@" of a group chat', () => {
  // Each row gives the chat, the successive texts, the picker's answer and the final text. An
  // answer of null means the picker must not open at all, while undefined means it opens and is
  // closed without a pick. From 'hi' to 'hi @' the text grows by a final "@" and opens it; from
  // 'ab@c' to 'ab@' the "@" is merely left over, so it does not.
  it.each([
    [
      'typed at the end, two picked',
      GROUP,
      ['hi', 'hi @'],
      'Ann༺100002༻@Bo༺100003༻',
      'hi @Ann༺100002༻@Bo༺100003༻',
    ],
    ['closed without a pick', GROUP, ['hi', 'hi @'], undefined, 'hi @'],
    ['typed in the middle', GROUP, ['ab', 'a@b'], null, 'a@b'],
    ['left at the end by a deletion', GROUP, ['ab@c', 'ab@'], null, 'ab@'],
    ['in a friend chat', FRIEND, ['hi', 'hi @'], null, 'hi @'],
    ['in a robot chat', ROBOT, ['hi', 'hi @'], null, 'hi @'],
  ])('%s', async (_, chatId, steps, answer, final) => {
    const { controller } = await openBar(chatId);
    // The steps go in one by one, because typing and deletion can end in the same text and differ
    // just in what stood before.
    for (const step of steps) await type(controller, step);
    const open = picker();
    if (answer === null) {
      expect(open).toBeUndefined();
    } else {
      // The name is the one openBar gave to the opener, so this also shows that the chat reached
      // the picker whole.
      expect(readGroupAtArgument(open?.argument)).toEqual({ groupId: GROUP, groupName: '塔沃群' });
      await open!.close(answer);
      expect(picker()).toBeUndefined();
    }
    expect(controller.textController.text).toBe(final);
  });

  it('a picked mention sends as at; a removed bar lets go, a new one starts afresh', async () => {
    const { controller, view } = await openBar(GROUP);
    await type(controller, '@');
    // The answer has no "@" of its own; with the typed one it makes exactly ANN, so the send below
    // counts as a mention.
    await picker()!.close('Ann༺100002༻');
    fireEvent.click(screen.getByTestId('classic-send'));
    await tick();
    expect(posted().map((p) => [p.type, p.content['data']])).toEqual([['at', ANN]]);
    fireEvent.click(screen.getByTestId('classic-emoji'));
    expect(shown()).toEqual(['input', 'emoji']);
    // Unmounting runs the effect's cleanup, which disposes the "@" trigger and the bar state; the
    // keyboard listener has to go with them.
    view.unmount();
    expect(keyboard).toBeUndefined();
    // Removed, the bar no longer listens: "@" opens nothing, the text is the controller's still.
    await type(controller, 'x@');
    expect(picker()).toBeUndefined();
    expect(controller.textController.text).toBe('x@');
    // A second bar on the same controller: the text carries over, but the emoji panel left open by
    // the first does not, since each bar makes its own state.
    render(<ChatBottom controller={controller} jump={() => undefined} />);
    expect(shown()).toEqual(['input', 'none']);
    // The text was already 'x@', and that older "@" must not count; the new one at the end is what
    // opens the picker.
    await type(controller, 'x@y@');
    expect(picker()).toBeDefined();
  });
});

describe('the text field with mentions', () => {
  const BO = '@Bo༺100003༻';

  // A tap on a mention leaves the caret inside its drawn name, where the browser takes no typing;
  // the field moves it after that mention (when the selection settles, or at the next key if that
  // comes first), so what is typed next goes there.
  it.each([
    ['the first of two mentions', `${ANN}${BO}`, 0, 'selectionchange', `${ANN}x${BO}`],
    ['the last of two mentions', `${ANN}${BO}`, 1, 'selectionchange', `${ANN}${BO}x`],
    ['a mention between texts', `a${ANN}b`, 0, 'selectionchange', `a${ANN}xb`],
    ['the last of two mentions, a key first', `${ANN}${BO}`, 1, 'keydown', `${ANN}${BO}x`],
  ])('a caret inside %s goes after it', async (_, text, index, trigger, typed) => {
    const { controller } = await openBar(GROUP);
    await type(controller, text);
    const field = screen.getByTestId('chat-input-field');
    act(() => field.focus());
    // Each drawn mention carries data-marker, so `index` picks one in the order of the text.
    const marker = field.querySelectorAll('[data-marker]')[index]!;
    const selection = document.getSelection()!;
    // Two characters into the mention's own text node, which puts the caret within the mention and
    // not at its edge.
    selection.collapse(marker.firstChild, 2);
    act(() => {
      // Both triggers must lead to the same move; the keydown row covers a key that arrives before
      // any selectionchange.
      if (trigger === 'keydown') fireEvent.keyDown(field, { key: 'x' });
      else document.dispatchEvent(new Event('selectionchange'));
    });
    const anchor = selection.anchorNode;
    // The caret may rest on the field itself, between its children, or in a text node directly
    // under it. A text node still inside a mention would have the mention as its parent and fail.
    expect(anchor && (anchor.nodeType === Node.TEXT_NODE ? anchor.parentNode : anchor)).toBe(field);
    act(() => {
      // An event dispatched by script inserts nothing by itself, so the text checked below can
      // come just from the field's own handling of it.
      field.dispatchEvent(
        new InputEvent('beforeinput', {
          inputType: 'insertText',
          data: 'x',
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    expect(controller.textController.text).toBe(typed);
  });
});

describe('modes and panels', () => {
  it('voice mode closes the emoji panel and the emoji panel leaves voice mode', async () => {
    await openBar(FRIEND);
    fireEvent.click(screen.getByTestId('classic-emoji'));
    expect(shown()).toEqual(['input', 'emoji']);
    // This is the state's panelHeight, not the 256 that ChatBottom gives the picker; the two
    // numbers are set in different places.
    expect(screen.getByTestId('classic-bottom-panel').style.height).toBe('282px');
    fireEvent.click(screen.getByTestId('classic-voice'));
    // Turning voice on waits for the microphone's answer, so it needs a tick; the emoji toggle
    // takes effect at once and needs none.
    await tick();
    expect(shown()).toEqual(['voice', 'none']);
    expect(screen.getByTestId('classic-voice-button').textContent).toBe('按住 说话');
    fireEvent.click(screen.getByTestId('classic-emoji'));
    expect(shown()).toEqual(['input', 'emoji']);
    expect(screen.queryByTestId('classic-voice-button')).toBeNull();
  });

  it('a refused microphone toasts and keeps the text field', async () => {
    // Must be set before the tap, as the port reads it when the bar asks.
    microphone = false;
    await openBar(FRIEND);
    fireEvent.click(screen.getByTestId('classic-voice'));
    await tick();
    expect(toasts).toEqual(['未获得麦克风权限，无法发送语音']);
    expect(shown()).toEqual(['input', 'none']);
  });

  it('the keyboard opens a blank of its height and jumps to the newest message; hiding it closes the blank', async () => {
    await openBar(FRIEND);
    // Opening the bar may have jumped already, so the test counts from here and not from zero.
    const before = jumps;
    // The blank takes the height from the notice, 300 here, and the panel is then named 'input',
    // like the mode.
    act(() => keyboard!({ shown: true, height: 300 }));
    expect([...shown(), screen.getByTestId('classic-bottom-panel').style.height]).toEqual([
      'input',
      'input',
      '300px',
    ]);
    expect(jumps).toBe(before + 1);
    act(() => keyboard!({ shown: false }));
    expect(shown()).toEqual(['input', 'none']);
  });

  it('the emoji backspace removes a mention whole, then one character', async () => {
    const { controller } = await openBar(FRIEND);
    await type(controller, `ok${ANN}`);
    // The backspace key belongs to the emoji picker, which is drawn just while its panel is open.
    fireEvent.click(screen.getByTestId('classic-emoji'));
    const backspace = screen.getByTestId('emoji-backspace');
    fireEvent.click(backspace);
    // One press takes the whole of ANN, name, id and markers, so no half of a marker stays in the
    // text; the next press takes the single "k".
    expect(controller.textController.text).toBe('ok');
    fireEvent.click(backspace);
    expect(controller.textController.text).toBe('o');
  });

  it('muted: the muted line in place of the field, the bar inert, its mode kept', async () => {
    const { controller } = await openBar(FRIEND);
    // Muted in text mode: the read-only line replaces the field, and inert covers the whole bar,
    // its buttons included.
    runInAction(() => (controller.configSpeak = 'Y'));
    await tick();
    expect(screen.getByTestId<HTMLInputElement>('classic-muted').value).toBe('禁言中，无法发言');
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
    expect(bar().hasAttribute('inert')).toBe(true);
    runInAction(() => (controller.configSpeak = 'N'));
    await tick();
    fireEvent.click(screen.getByTestId('classic-voice'));
    await tick();
    // Muted again, now in voice mode. ChatBottom checks voice before muted, so the mode stays
    // 'voice' and no muted line appears; inert alone stops the bar.
    runInAction(() => (controller.configSpeak = 'Y'));
    await tick();
    expect(shown()).toEqual(['voice', 'none']);
    expect(bar().hasAttribute('inert')).toBe(true);
  });
});

describe('the reply tag', () => {
  // Each row gives the reply draft and the line shown. A picture is named by its type's label, not
  // its file, and a draft without a nickname falls back to '好友'.
  it.each([
    [
      'a quoted text',
      { msgType: 'text', content: JSON.stringify({ data: '明天见' }), nickname: '博文' },
      '博文：明天见',
    ],
    [
      'a quoted picture',
      { msgType: 'image', content: JSON.stringify({ data: 'p.png' }), nickname: '博文' },
      `博文：${MsgType.image.label}`,
    ],
    ['no nickname', { msgType: 'text', content: JSON.stringify({ data: '嗯' }) }, '好友：嗯'],
  ])('%s', async (_, reply, line) => {
    const { controller } = await openBar(FRIEND, { reply });
    const tag = screen.getByTestId('classic-reply-tag');
    expect(tag.textContent).toBe(line);
    // A tap on the tag drops the reply; the draft becomes an empty map, not undefined, and the tag
    // goes with it.
    fireEvent.click(tag);
    expect(controller.replyMap).toEqual({});
    expect(screen.queryByTestId('classic-reply-tag')).toBeNull();
  });
});
