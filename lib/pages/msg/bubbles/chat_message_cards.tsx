// The classic chat's voice, file, card, location and call bubbles. A voice plays through the one
// shared player (a received one only from a web address, D9); each bubble's animation runs for
// its own length, and a "close" setting event stops playback. The transcription is kept in the
// shown row only, never stored. Names and titles are text nodes (D10).
import { useEffect, useRef, useState } from 'react';
import { appCallPorts, type CallPorts } from '../../../chat/screen/chat_send_methods';
import { EventChatModel } from '../../../event/event_chat_model';
import { VoicePlayback } from '../../../chat/voice_playback';
import { EventSetting } from '../../../event/event_setting';
import type { ChatHis } from '../../../model/db/chat_his';
import { FriendSource, MsgType, SettingType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { log } from '../../../platform/log/log';
import { Nav } from '../../../platform/nav';
import { RequestCommon } from '../../../request/request_common';
import { I18nService } from '../../../services/i18n_service';
import { ToolsStorage } from '../../../tools/tools_storage';
import { ToolsSubmit } from '../../../tools/tools_submit';
import { contentText, mediaSource } from '../../../widgets/chat_bubbles/bubble_media';
import { openLocationMap } from '../../../widgets/chat_bubbles/chat_location_message';
import { ProgressRing } from '../../../widgets/chat_bubbles/progress_ring';
import { ShareIcon } from '../../../widgets/chat_bubbles/share_icons';
import { valueText } from '../../../widgets/chat_bubbles/share_parts';
import { usePicture } from '../../../widgets/chat_bubbles/use_media';
import { AppIcon, AppIcons } from '../../../widgets/icon/app_icon';
import { WidgetCard } from '../../../widgets/rows/widget_controls';
import { callLabel, fileSizeText } from './classic_media';
import './classic_bubbles.css';

const TAG = 'ChatMessageVoice';
const t = (key: string) => I18nService.t(key);

/** What the voice bubble uses of the application; tests hand in their own. */
export interface VoicePorts {
  playback: () => Pick<VoicePlayback, 'start' | 'stop'>;
  transcribe: (msgId: string) => Promise<string>;
  submit: Pick<typeof ToolsSubmit, 'call' | 'dismiss'>;
  settings: () => Pick<EventSetting, 'stream'>;
}

/** The application's ports, made once so the bubble subscribes once. */
const APP_VOICE_PORTS: VoicePorts = {
  // Looked up when the bubble calls it, not when this module loads, so the shared instance may be
  // made later.
  playback: () => VoicePlayback.instance,
  transcribe: (msgId) => RequestCommon.audio2Text(msgId),
  submit: ToolsSubmit,
  settings: () => EventSetting.instance,
};

/**
 * The voice's length in whole seconds, used for both the label and the animation's timer. "7.9"
 * gives 7; "abc" becomes NaN and gives 0, as do a missing, negative or infinite value, so the
 * timer is never handed a broken delay.
 */
const seconds = (content: JsonMap): number => {
  const n = Number(valueText(content, 'second') || '0');
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export function ChatMessageVoice({
  message,
  ports = APP_VOICE_PORTS,
}: {
  message: ChatHis;
  /**
   * Must be the same object from one render to the next. The effect below depends on it, so a new
   * object each time would subscribe again and clear the running animation timer, leaving the wave
   * moving.
   */
  ports?: VoicePorts;
}) {
  const [playing, setPlaying] = useState(false);
  // Read from the content on the first render only: a later change of the content does not replace
  // what is shown, and a fresh transcription lives until the bubble unmounts.
  const [voiceText, setVoiceText] = useState(valueText(message.content, 'voiceText'));
  // Held in a ref because play and the effect's cleanup need the same handle and changing it
  // should not draw the bubble again.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const subscription = ports.settings().stream.listen((event) => {
      if (event.type !== SettingType.close) return;
      // Not awaited, so the wave stops at once. A timer still pending does no harm: it sets false
      // again, and the next play clears it.
      void ports.playback().stop();
      setPlaying(false);
    });
    // Without this a removed bubble would go on hearing settings events and its timer would still
    // fire. The sound itself is not stopped here.
    return () => {
      subscription.cancel();
      clearTimeout(timer.current);
    };
  }, [ports]);
  const own = message.self;
  const length = seconds(message.content);
  // A tap during playback starts the voice again from a fresh stop; there is no pause.
  const play = async () => {
    const playback = ports.playback();
    // Awaited before the new start, because the player is shared and may still be busy with this
    // voice or another bubble's.
    await playback.stop();
    setPlaying(false);
    // The previous run's timer has to go: with a 10-second voice tapped again after 8 seconds, it
    // would end the new animation 2 seconds in.
    clearTimeout(timer.current);
    // Not awaited, so the animation starts with the request and does not wait for the player's
    // answer.
    void playback.start(message.msgId, mediaSource(message, contentText(message.content, 'data')));
    setPlaying(true);
    // The animation ends by the stated length, not by word from the player: 7 seconds give 7000
    // ms, and a length of 0 ends it almost at once.
    timer.current = setTimeout(() => setPlaying(false), length * 1000);
  };
  const transcribe = async () => {
    // The guard is taken before the try block, so a refused tap returns without reaching the
    // finally block and dismissing a guard it does not hold.
    if (!ports.submit.call()) return;
    try {
      // The text is set only when the request succeeds; a failure is logged and leaves the earlier
      // text standing. An empty result hides the text line.
      setVoiceText(await ports.transcribe(message.msgId));
    } catch (error) {
      log(TAG, '语音转文字失败: ', error);
    } finally {
      // Runs after success and failure alike, otherwise one failed request would leave the guard
      // up.
      ports.submit.dismiss();
    }
  };
  // Built once and placed on one side of the bubble: before it for an own voice, and then only
  // with status 'Y', after it for a received one whatever its status.
  const chip = (
    <button
      type="button"
      className="cm-chip"
      data-testid="classic-voice-chip"
      onClick={() => void transcribe()}
    >
      {t('chat.chat_6e185c')}
    </button>
  );
  return (
    <div data-testid="classic-voice" data-playing={playing ? 'Y' : 'N'}>
      <div className="cm-voice-row" style={{ justifyContent: own ? 'flex-end' : 'flex-start' }}>
        {own && message.status === 'Y' && chip}
        <div
          className={`cm-voice ${own ? 'cm-own' : 'cm-others'}`}
          style={{ flexDirection: own ? 'row-reverse' : 'row' }}
          onClick={() => void play()}
        >
          <span className={playing ? 'cm-voice-wave cm-voice-playing' : 'cm-voice-wave'}>
            <AppIcon code={AppIcons.microphone} size={16} color={playing ? '#07c160' : '#333'} />
          </span>
          <span>{`${length}''`}</span>
        </div>
        {!own && chip}
      </div>
      {voiceText !== '' && (
        <div
          className="cm-hint"
          data-testid="classic-voice-text"
          style={{ textAlign: own ? 'right' : 'left' }}
        >
          {voiceText}
        </div>
      )}
    </div>
  );
}

/**
 * Also draws the file items of a forwarded bundle, which pass a narrower width. Status 'R' lays a
 * ring without a progress value over the bubble.
 */
export function ChatMessageFile({ message, width }: { message: ChatHis; width?: number }) {
  const c = message.content;
  // The translated fallback stands in only for a missing or null title; an empty title is kept and
  // leaves the line blank.
  const title =
    c['title'] === undefined || c['title'] === null ? t('chat.chat_6f3e2f') : valueText(c, 'title');
  return (
    <div className="cm-file" data-testid="classic-file" style={{ width: width ?? 230 }}>
      <div className="cm-file-texts">
        <div className="cm-line">{title}</div>
        <div className="cm-file-size" data-testid="classic-file-size">
          {fileSizeText(c['size'])}
        </div>
      </div>
      <AppIcon code={AppIcons.empty} size={36} color="#f7b500" />
      {message.status === 'R' && (
        <div className="cm-media-ring">
          <ProgressRing size={32} progress={undefined} />
        </div>
      )}
    </div>
  );
}

/** Opens the classic person page of a card's user. */
export function openCardUser(content: JsonMap, nav: Pick<typeof Nav, 'toNamed'> = Nav): void {
  const userId = valueText(content, 'userId');
  // A card without a user id opens nothing, since the page is found by that id alone.
  if (userId === '') return;
  void nav.toNamed('/friend_details', { arguments: { userId, source: FriendSource.card } });
}

/**
 * Takes the content alone and no row, so a chat row and a bundle item can share it. The caption
 * belongs to the tap area too.
 */
export function ChatMessageCard({ content }: { content: JsonMap }) {
  return (
    <div className="cm-card" data-testid="classic-card" onClick={() => openCardUser(content)}>
      <WidgetCard
        nickname={valueText(content, 'nickname')}
        portrait={valueText(content, 'portrait')}
        userNo={valueText(content, 'userNo')}
      />
      <div className="cm-card-caption">{t('chat.chat_8bb1cb')}</div>
    </div>
  );
}

/**
 * A component of its own because `usePicture` is a hook: the location bubble has a picture only
 * when there is a thumbnail, and a hook may not be called conditionally.
 */
function LocationPicture({ url }: { url: string }) {
  // Only the address is known here, so it is resolved as for a received row, even when the user
  // sent the location.
  const loaded = usePicture(mediaSource({ self: false, status: 'Y' }, url));
  // Any state other than loaded or failed shows the ring.
  if (loaded.state === 'loaded')
    return <img src={loaded.src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  return (
    <div className="cm-media-ring" style={{ background: 'transparent' }}>
      {loaded.state === 'failed' ? (
        <ShareIcon name="pictureOff" size={28} color="#bbb" />
      ) : (
        <ProgressRing size={20} progress={undefined} />
      )}
    </div>
  );
}

export function ChatMessageLocation({ content }: { content: JsonMap }) {
  // An empty thumbnail draws the map icon and starts no load.
  const thumbnail = valueText(content, 'thumbnail');
  const title =
    content['title'] === undefined || content['title'] === null
      ? t('chat.location')
      : valueText(content, 'title');
  const address = valueText(content, 'address');
  return (
    <div className="cm-location" data-testid="classic-location" onClick={() => openLocationMap(content)}>
      {thumbnail !== '' ? (
        <LocationPicture url={thumbnail} />
      ) : (
        <div className="cm-media-ring" style={{ background: 'transparent' }}>
          <ShareIcon name="map" size={44} color="#999" />
        </div>
      )}
      <div className="cm-location-band">
        <div className="cm-line">{title}</div>
        {address !== '' && <div className="cm-line cm-location-address">{address}</div>}
      </div>
    </div>
  );
}

/**
 * Places the same kind of call again in the current chat: the camera, then the microphone (each
 * permission request shows its own dialog; a refusal ends the tap), then the call message, then
 * the guard's overlay while the pipeline sends it and opens the call screen.
 */
export async function callAgain(
  content: JsonMap,
  ports: CallPorts = appCallPorts({
    toast: () => undefined,
    chat: () => ToolsStorage.instance.chat(),
    submit: () => void ToolsSubmit.call({ millisecond: 5000 }),
  }),
): Promise<boolean> {
  // Each refusal returns before anything is sent, and a refused camera means the microphone is not
  // asked for.
  if (!(await ports.camera())) return false;
  if (!(await ports.microphone())) return false;
  // Only the call type is taken from the old message; status and time start over at 'await' and
  // '0', so a finished call's duration is not carried along. The send is not awaited, which lets
  // the overlay go up while it runs.
  void ports.send(
    new EventChatModel({
      chat: ports.chat(),
      msgType: MsgType.call,
      content: { callStatus: 'await', callType: valueText(content, 'callType'), callTime: '0' },
      upload: false,
      echo: true,
      inChat: true,
    }),
  );
  ports.submit();
  // True means the call was handed to the pipeline, not that it was sent or answered.
  return true;
}

export function ChatMessageCall({ message }: { message: ChatHis }) {
  const own = message.self;
  // Any value but 'video', a missing one included, is drawn as a voice call.
  const video = valueText(message.content, 'callType') === 'video';
  // Placed after the label in an own bubble and before it in a received one; the voice icon is
  // mirrored for own calls to match, the video icon is not.
  const icon = (
    <span
      style={own && !video ? { transform: 'scaleX(-1)', display: 'inline-flex' } : { display: 'inline-flex' }}
    >
      <ShareIcon name={video ? 'video' : 'hand'} size={18} color="#333" />
    </span>
  );
  return (
    <div
      className={`cm-call ${own ? 'cm-own' : 'cm-others'}`}
      data-testid="classic-call"
      onClick={() => void callAgain(message.content)}
    >
      {!own && icon}
      <span>{callLabel(message.content, t)}</span>
      {own && icon}
    </div>
  );
}
