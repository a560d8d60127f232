/*
 * Drives the state behind the chat input bar without a view: which panel is open, whether the bar
 * is in text or voice mode, and what sending posts. A helper builds the state on a fake host, fake
 * ports and a fake text field, and hands back the captured keyboard and settings listeners so that
 * a test can fire notices by hand. Effects on the host, the field and the toast go into one
 * ordered log, while posted messages are collected apart. The tests then compare panel, mode, log
 * and posts after a step.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { TextInput } from '../text_input';
import type { EventChatModel } from '../../event/event_chat_model';
import { SettingModel } from '../../event/setting_model';
import { ChatTalk, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import type { KeyboardNotice } from '../../platform/device/keyboard';
import { BarPanel, ChatBottomState, InputType, PANEL_HEIGHT, type ChatBottomHost } from './chat_bottom_state';

const CHAT = new LocalChat('200001', '', '塔沃群', '塔沃群', ChatTalk.group);
/**
 * A mention as it stands in the text: the name, then the user id between two marker characters.
 * Text holding it is sent as `MsgType.at`.
 */
const ANN = '@Ann༺100002༻';

/**
 * Makes one bar with its recorders. By default there is no draft, the microphone is granted, no
 * reply is pending and the input is not locked.
 */
function bar(options: { draft?: string; microphone?: boolean; reply?: JsonMap; speak?: string } = {}) {
  const events: string[] = [];
  const posted: EventChatModel[] = [];
  // Both listeners start as no-ops, are set when the state subscribes and become no-ops again when
  // it unsubscribes. A notice fired after `dispose` therefore does nothing unless the state failed
  // to let go.
  let keyboard: (n: KeyboardNotice) => void = () => undefined;
  let setting: (e: SettingModel) => void = () => undefined;
  // The host is a MobX observable so that raising `inputFocusRequest` reaches the state's
  // reaction. The `false` entries keep the text controller and the two callbacks as they are, not
  // converted.
  const host: ChatBottomHost = observable(
    {
      textController: new TextInput(),
      replyMessage: options.reply ?? {},
      configSpeak: options.speak ?? 'N',
      inputFocusRequest: 0,
      closeExtra: () => events.push('closeExtra'),
      scrollToBottom: () => events.push('newest'),
    },
    { textController: false, closeExtra: false, scrollToBottom: false },
  );
  const state = new ChatBottomState(host, {
    chat: () => CHAT,
    // A lookup with any id but the chat's own gives "other", so the draft test also fails when the
    // wrong key is used.
    draft: (id) => (id === CHAT.chatId ? (options.draft ?? '') : 'other'),
    onKeyboard: (l) => ((keyboard = l), () => (keyboard = () => undefined)),
    onSetting: (l) => ((setting = l), () => (setting = () => undefined)),
    microphone: async () => options.microphone ?? true,
    post: (model) => posted.push(model),
    toast: (text) => events.push(`toast ${text}`),
    translate: (key) => key,
  });
  const field = {
    focus: () => void events.push('focus'),
    blur: () => void events.push('blur'),
    caretOffset: () => undefined,
    placeCaret: () => undefined,
  };
  // The field arrives after construction, as from a view that has just mounted. With no focus
  // request waiting, this logs nothing.
  state.attachField(field);
  return {
    state,
    host,
    events,
    posted,
    // Wrapped so that the variable is read at call time. Returning `keyboard` itself would hand
    // out the listener of this moment and miss a later unsubscribe.
    keyboard: (n: KeyboardNotice) => keyboard(n),
    setting: (e: SettingModel) => setting(e),
    field,
  };
}

describe('the input bar', () => {
  it('puts the stored draft into the field when it is made', () => {
    expect(bar({ draft: '草稿' }).host.textController.text).toBe('草稿');
    expect(bar().host.textController.text).toBe('');
  });

  type Step = 'keyboard opens' | 'keyboard closes' | 'emoji' | 'plus' | 'voice' | 'close event';
  // Columns are step, panel and mode before, microphone answer, panel and mode after, and the log
  // in exact order. A closing keyboard clears the input panel alone: opening emoji or "+" blurs
  // the field, and the keyboard notice that follows must not shut the panel just opened. A refused
  // microphone leaves panel and mode as they were, though the field has already lost the focus.
  it.each<[Step, BarPanel, InputType, boolean, BarPanel, InputType, string[]]>([
    ['keyboard opens', BarPanel.emoji, InputType.input, true, BarPanel.input, InputType.input, ['newest']],
    ['keyboard closes', BarPanel.input, InputType.input, true, BarPanel.none, InputType.input, []],
    ['keyboard closes', BarPanel.emoji, InputType.input, true, BarPanel.emoji, InputType.input, []],
    ['keyboard closes', BarPanel.extra, InputType.input, true, BarPanel.extra, InputType.input, []],
    ['emoji', BarPanel.emoji, InputType.input, true, BarPanel.input, InputType.input, ['focus']],
    ['emoji', BarPanel.none, InputType.voice, true, BarPanel.emoji, InputType.input, ['newest', 'blur']],
    ['emoji', BarPanel.extra, InputType.input, true, BarPanel.emoji, InputType.input, ['newest', 'blur']],
    ['plus', BarPanel.extra, InputType.input, true, BarPanel.none, InputType.input, ['blur']],
    ['plus', BarPanel.input, InputType.input, true, BarPanel.extra, InputType.input, ['newest', 'blur']],
    ['voice', BarPanel.emoji, InputType.voice, true, BarPanel.emoji, InputType.input, ['focus']],
    ['voice', BarPanel.emoji, InputType.input, true, BarPanel.none, InputType.voice, ['blur']],
    [
      'voice',
      BarPanel.extra,
      InputType.input,
      false,
      BarPanel.extra,
      InputType.input,
      ['blur', 'toast chat.chat_79a095'],
    ],
    ['close event', BarPanel.extra, InputType.voice, true, BarPanel.none, InputType.voice, ['blur']],
  ])(
    '%s with the panel %s in %s mode (microphone %s): panel %s, mode %s',
    async (step, panel, mode, mic, panelAfter, modeAfter, effects) => {
      const b = bar({ microphone: mic });
      // Panel and mode are set directly, not through the toggles, so the log holds the effects of
      // the tested step and nothing from the setup.
      b.state.panel = panel;
      b.state.inputType = mode;
      if (step === 'keyboard opens') b.keyboard({ shown: true, height: 301 });
      if (step === 'keyboard closes') b.keyboard({ shown: false });
      if (step === 'emoji') b.state.toggleEmoji();
      if (step === 'plus') b.state.togglePlus();
      // The voice toggle alone is awaited, since it asks the asynchronous microphone port before
      // it changes mode.
      if (step === 'voice') await b.state.toggleVoice();
      if (step === 'close event')
        b.setting(new SettingModel({ type: SettingType.close, primary: '', label: '', value: '' }));
      expect([b.state.panel, b.state.inputType]).toEqual([panelAfter, modeAfter]);
      expect(b.events).toEqual(effects);
    },
  );

  // Goes from no panel (0) to input (336, from the notice), to emoji, to "+". The last two use the
  // fixed height although the keyboard's 336 was reported before.
  it('the panel area is as high as the keyboard for the input panel, 282 px for emoji and "+"', () => {
    const b = bar();
    expect(b.state.panelHeight).toBe(0);
    b.keyboard({ shown: true, height: 336 });
    expect(b.state.panelHeight).toBe(336);
    b.state.toggleEmoji();
    expect(b.state.panelHeight).toBe(PANEL_HEIGHT);
    b.state.togglePlus();
    expect(b.state.panelHeight).toBe(PANEL_HEIGHT);
  });

  // The same keyboard notice comes twice and `emojiSearching` is the one difference: set, the
  // emoji panel stays; cleared, the input panel takes over.
  it("the emoji search's keyboard leaves the emoji panel open", () => {
    const b = bar();
    b.state.toggleEmoji();
    b.state.emojiSearching = true;
    b.keyboard({ shown: true, height: 300 });
    expect(b.state.panel).toBe(BarPanel.emoji);
    b.state.emojiSearching = false;
    b.keyboard({ shown: true, height: 300 });
    expect(b.state.panel).toBe(BarPanel.input);
  });

  // The button doesn't trim, unlike `send`: two blanks show it, yet sending them would post
  // nothing. Voice mode hides it even with text in the field.
  it('shows send while the field has text (blanks count), "+" in voice mode', () => {
    const b = bar();
    expect(b.state.showSend).toBe(false);
    b.host.textController.setText('  ');
    expect(b.state.showSend).toBe(true);
    b.state.inputType = InputType.voice;
    expect(b.state.showSend).toBe(false);
  });

  // Two panels are involved, the host's own and the bar's, so the log must show the host's
  // `closeExtra` as well as the bar's panel being none.
  it('a "+" tile closes the controller\'s panel and the bar\'s', () => {
    const b = bar();
    b.state.togglePlus();
    b.state.closeExtra();
    expect(b.state.panel).toBe(BarPanel.none);
    expect(b.events).toContain('closeExtra');
  });

  it('blank text only empties the field', () => {
    const b = bar();
    b.host.textController.setText(' \n ');
    b.state.send();
    expect(b.host.textController.text).toBe('');
    expect(b.posted).toEqual([]);
  });

  // The mention decides the type first, so the pending reply survives the first send and is used
  // up by the second. The reply's fields are spread beside the new text in `data`, and the host's
  // reply is empty afterwards. Outer blanks are trimmed, the one after the tag stays.
  it('a mention while a reply is pending goes as at and keeps the tag; the next plain text goes as the reply', () => {
    const reply = { msgId: 'm1', msgType: 'text', content: { data: '你好' }, nickname: '博文' };
    const b = bar({ reply });
    b.host.textController.setText(` ${ANN} 看 `);
    b.state.send();
    b.host.textController.setText('好的');
    b.state.send();
    expect(b.posted.map((p) => [p.msgType, p.content, p.chat.chatId, p.upload, p.echo, p.inChat])).toEqual([
      [MsgType.at, { data: `${ANN} 看` }, CHAT.chatId, true, true, true],
      [MsgType.reply, { data: '好的', ...reply }, CHAT.chatId, true, true, true],
    ]);
    expect(b.host.replyMessage).toEqual({});
    expect(b.host.textController.text).toBe('');
  });

  it.each([
    ['in text mode the field takes it at once', InputType.input, 'N', ['focus'], InputType.input],
    [
      'in voice mode the field comes back and takes it once shown',
      InputType.voice,
      'N',
      ['focus'],
      InputType.input,
    ],
    ['while the input is locked nothing happens', InputType.input, 'Y', [], InputType.input],
  ])('a focus request (a quote, a mention picked): %s', (_case, mode, speak, effects, modeAfter) => {
    const b = bar({ speak });
    b.state.inputType = mode;
    // In voice mode the view shows no field, so it is detached here. The request then has to wait
    // for the next field that attaches.
    if (mode === InputType.voice) b.state.attachField(undefined);
    // Raising the counter is the request itself. The cast makes it writable for the test, and the
    // action is there because MobX observes it.
    runInAction(() => (b.host as { inputFocusRequest: number }).inputFocusRequest++);
    expect(b.state.inputType).toBe(modeAfter);
    if (mode === InputType.voice) {
      expect(b.events).toEqual([]);
      b.state.attachField(b.field);
      // Only the request's own focus: a later showing of the field takes none.
      b.state.attachField(b.field);
    }
    expect(b.events).toEqual(effects);
  });

  it('the voice toggle back to text: the field, not shown in voice mode, takes the focus once it shows', async () => {
    const b = bar();
    await b.state.toggleVoice();
    // The view drops its field while the hold-to-talk button is shown.
    b.state.attachField(undefined);
    // Drops the blur logged by the switch to voice, so what follows shows the way back alone.
    b.events.length = 0;
    await b.state.toggleVoice();
    expect([b.state.inputType, b.events]).toEqual([InputType.input, []]);
    b.state.attachField(b.field);
    expect(b.events).toEqual(['focus']);
  });

  // After `dispose` a keyboard notice would still open the input panel and log "newest" if its
  // listener were left, and a raised counter would still log "focus" if the reaction were. An
  // untouched panel and an empty log rule out both.
  it('lets go of the keyboard, the bus and the text when disposed', () => {
    const b = bar();
    b.state.dispose();
    b.keyboard({ shown: true, height: 300 });
    b.host.textController.setText('x');
    runInAction(() => (b.host as { inputFocusRequest: number }).inputFocusRequest++);
    expect(b.state.panel).toBe(BarPanel.none);
    expect(b.events).toEqual([]);
  });
});
