// `ChatLocateBottom`: the composer of the jump-to-message screen. While a plug-in locks the chat's
// input, only the locked block with its reason stands here. Otherwise: the text field (mention
// markers as atomic nodes) with the send button while it holds text, else the emoji button; under
// it the camera, microphone, picture and "+" buttons; and under those the panel, which opens to
// the "+" drawer or the recorder. The drawer stays built while the panel is shut (keeping what it
// loaded); the recorder replaces it while open, and the drawer is built anew when it closes.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { I18nService } from '../../services/i18n_service';
import { GlyphSvg, type Shape } from '../../widgets/icon/app_icon';
import { VoiceRecorderWidget } from '../../widgets/voice_recorder/voice_recorder_widget';
import { BarIcon, BAR_ICONS } from '../../widgets/chat_input/bar_icons';
import { ChatBottomInputOld } from '../../widgets/chat_input/chat_bottom_input_old';
import { ChatBottomState } from '../../chat/input/chat_bottom_state';
import type { ChatLocateController } from './chat_locate_controller';
import { ChatLocateMoreDrawer, DRAWER_HEIGHT } from './chat_locate_more_drawer';
import { ExtraType } from './locate_composer';
import '../chat/input/chat_bottom.css';

const t = (key: string) => I18nService.t(key);

/**
 * Used twice in Panel, as the open height and as the height of the recorder's box. The two must
 * agree, or the panel would clip the recorder or leave a gap under it.
 */
export const RECORDER_HEIGHT = 280;
const PANEL_MS = 250;

const LOCK: Shape[] = [
  { d: 'M6 10.5h12v9.5H6z', width: 1.6 },
  { d: 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5', width: 1.6 },
];
const CAMERA: Shape[] = [
  { d: 'M4 8h3l1.5-2h7L17 8h3v11H4z', width: 1.6 },
  { d: 'M12 16.5a3 3 0 1 0 0-6a3 3 0 0 0 0 6z', width: 1.6 },
];
const PICTURE: Shape[] = [
  { d: 'M4 5h16v14H4z', width: 1.6 },
  { d: 'M4 16l5-5l4 4l3-3l4 4', width: 1.6 },
];

/**
 * Kept as a string to be placed inside calc(). The fallback needs its unit: a bare 0 added to a
 * length makes the whole calc() invalid.
 */
const bottomInset = 'env(safe-area-inset-bottom, 0px)';

/**
 * Both null and an empty reason fall back to the general text, because the test is `||` and not
 * `??`.
 */
function LockedBlock({ reason }: { reason: string | null }) {
  return (
    <div
      data-testid="locate-input-locked"
      role="status"
      aria-disabled="true"
      style={{ padding: `16px 16px calc(${bottomInset} + 16px)`, background: '#fff' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          minHeight: 40,
          padding: '9px 12px',
          borderRadius: 22,
          background: '#f3f4f6',
          color: '#999',
          fontSize: 14,
        }}
      >
        <GlyphSvg shapes={LOCK} name="lock" size={18} color="#999" />
        <span>{reason || t('chat.inputDialogdisabled')}</span>
      </div>
    </div>
  );
}

/** The shared field view's state, over this composer's text (no draft, keyboard or bus here). */
function useFieldState(c: ChatLocateController): ChatBottomState {
  const composer = c.composer;
  // The initializer runs once per mount, so every render shares one state object. It is bound to
  // the composer of the first `c`; another controller needs a fresh mount.
  const [state] = useState(
    () =>
      new ChatBottomState(
        {
          textController: composer.textController,
          replyMessage: {},
          configSpeak: 'N',
          closeExtra: () => composer.closeExtra(),
          scrollToBottom: () => undefined,
        },
        {
          // A function, so the chat is built from the controller's fields at the time of the call,
          // not frozen at mount.
          chat: () => c.chat,
          draft: () => '',
          // Returns a second empty function instead of undefined, so a caller that keeps the
          // result to end its subscription has something to call. The next entry does the same.
          onKeyboard: () => () => undefined,
          onSetting: () => () => undefined,
          post: () => undefined,
        },
      ),
  );
  // Releases the state on unmount, which also happens when a lock takes the field off the screen.
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

const Field = observer(function Field({ c }: { c: ChatLocateController }) {
  const composer = c.composer;
  const state = useFieldState(c);
  // Blank text counts as none: with only spaces or line breaks typed, the emoji button stays and
  // no send button appears.
  const hasText = composer.textController.text.trim() !== '';
  return (
    <div
      data-testid="locate-input-box"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: '4px 4px 4px 12px',
        borderRadius: 22,
        background: '#f3f4f6',
        maxHeight: 100,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{ flex: 1, minWidth: 0, maxHeight: 92, overflowY: 'auto' }}
        onClick={() => composer.closeExtra()}
        onKeyDown={(e) => {
          // Ctrl+Enter or Cmd+Enter sends, and preventDefault keeps that key press from also
          // adding a line break. A plain Enter is left to the field.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            void composer.sendMessage();
          }
        }}
      >
        <ChatBottomInputOld state={state} hint={t('chat.newMessage')} />
      </div>
      {hasText ? (
        <button
          type="button"
          data-testid="locate-send"
          disabled={composer.sending}
          onClick={() => void composer.sendMessage()}
          style={{
            flex: 'none',
            height: 36,
            padding: '0 16px',
            border: 'none',
            borderRadius: 18,
            background: '#3390EC',
            color: '#fff',
            fontSize: 15,
            opacity: composer.sending ? 0.6 : 1,
          }}
        >
          {t('chat.send')}
        </button>
      ) : (
        <button
          type="button"
          data-testid="locate-emoji"
          aria-label="emoji"
          onClick={() => composer.showEmojiPicker()}
          style={{
            flex: 'none',
            width: 36,
            height: 36,
            border: 'none',
            background: 'none',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <BarIcon shapes={BAR_ICONS.emoji} size={24} color="#666" />
        </button>
      )}
    </div>
  );
});

/**
 * The label serves as the accessible name and as the end of the test id, so "plus" is found as
 * "locate-plus". Renaming one changes both.
 */
function ToolButton({
  label,
  shapes,
  onTap,
}: {
  label: string;
  shapes: readonly Shape[];
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`locate-${label}`}
      onClick={onTap}
      style={{
        width: 40,
        height: 32,
        border: 'none',
        background: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <BarIcon shapes={shapes} size={24} color="#555" />
    </button>
  );
}

/**
 * Swaps recorder and drawer according to composer.extraType. The recorder exists only while the
 * type is voice; for the other types the drawer is mounted, and merely hidden unless the type is
 * extra.
 */
const Panel = observer(function Panel({ c }: { c: ChatLocateController }) {
  const composer = c.composer;
  const type = composer.extraType;
  // The drawer is built anew each time the panel comes back from the recorder.
  const drawer = useRef({ built: 0, last: type });
  // Worked out during render against the type of the previous render. Going extra, voice, none
  // raises `built` from 0 to 1, and the next drawer gets a new key; going extra, none, extra
  // leaves it at 0, so the same drawer comes back with its state.
  if (drawer.current.last === ExtraType.voice && type !== ExtraType.voice) drawer.current.built++;
  // Has to follow the comparison above, which needs the previous type.
  drawer.current.last = type;
  // Any type other than extra and voice gives 0, and the hidden overflow then clips the content.
  // The height eases over PANEL_MS, while the drawer's own display switches at once.
  const height = type === ExtraType.extra ? DRAWER_HEIGHT : type === ExtraType.voice ? RECORDER_HEIGHT : 0;
  return (
    <div
      data-testid="locate-panel"
      data-panel={type}
      style={{
        height,
        overflow: 'hidden',
        transition: `height ${PANEL_MS}ms ease-in-out`,
        background: '#fff',
      }}
    >
      {type === ExtraType.voice ? (
        <div
          data-testid="locate-voice-panel"
          style={{ height: RECORDER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <VoiceRecorderWidget
            maxDuration={60}
            minDuration={1}
            onRecordComplete={(path, durationMs, waveform) => {
              // The send is started but not awaited, so the panel shuts at once instead of staying
              // open until the message is out. Closing takes the recorder off the screen, which is
              // why path, duration and waveform are handed over first.
              void composer.sendVoiceMessage(path, durationMs, waveform);
              composer.closeExtra();
            }}
            onCancel={() => composer.voiceCancelled()}
          />
        </div>
      ) : (
        <div style={{ display: type === ExtraType.extra ? undefined : 'none' }}>
          <ChatLocateMoreDrawer key={drawer.current.built} c={c} />
        </div>
      )}
    </div>
  );
});

export const ChatLocateBottom = observer(function ChatLocateBottom({ c }: { c: ChatLocateController }) {
  const composer = c.composer;
  const lock = c.inputControl;
  // Tested before anything else is drawn, so a lock that arrives while the panel is open removes
  // field, buttons and panel together.
  if (lock.isDisabled) return <LockedBlock reason={lock.reason} />;
  // Decides who keeps clear of the screen's bottom edge. With the panel shut the button row is
  // lowest and adds the safe-area inset; with it open the panel lies below, and a fixed 15px is
  // enough.
  const open = composer.extraType !== ExtraType.none;
  return (
    <div
      data-testid="locate-bottom"
      style={{ flex: 'none', background: '#fff', borderTop: '1px solid #f0f0f0' }}
    >
      <div style={{ padding: `8px 16px ${open ? '15px' : `calc(${bottomInset} + 8px)`}` }}>
        <Field c={c} />
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 12 }}>
          <ToolButton label="camera" shapes={CAMERA} onTap={() => void composer.openCamera()} />
          <ToolButton
            label="microphone"
            shapes={BAR_ICONS.microphone}
            onTap={() => composer.startVoiceRecord()}
          />
          <ToolButton label="picture" shapes={PICTURE} onTap={() => void composer.selectImage()} />
          <ToolButton label="plus" shapes={BAR_ICONS.plus} onTap={() => composer.showMoreMenu()} />
        </div>
      </div>
      <Panel c={c} />
    </div>
  );
});
