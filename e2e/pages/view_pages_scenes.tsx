// Scenes of the shared view pages, for the browser tests: the current chat family's card tile
// with its picker and confirm ("dorn_card"), the recording pad in its 280-px panel
// ("voice_pad"), the text viewer ("text_viewer"), the report and mute rows ("choice_rows"), the
// video page opened from a button ("video_page", "&src=" a fixture name) and the classic group
// chat's VIP-expired strip ("group_vip_banner", "&group=" a group id).
import { NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import type { TileContext } from '../../lib/chat/extra/tile_context';
import { ChatExtraCard, ChatExtraLocation } from '../../lib/dorn_page/chat/extra/chat_extra_card_location';
import { ChatTalk } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { RequestFriend } from '../../lib/request/request_friend';
import { RequestGroup } from '../../lib/request/request_group';
import { WidgetInform, WidgetSpeak } from '../../lib/widgets/choice/widget_choice';
import { WidgetText } from '../../lib/widgets/text/widget_text';
import { openVideo } from '../../lib/widgets/video/widget_video';
import { GroupVipExpiredBanner } from '../../lib/widgets/vip_banner/group_vip_expired_banner';
import { VoiceRecorderWidget } from '../../lib/widgets/voice_recorder/voice_recorder_widget';

/**
 * Reads the address on every call, so a scene picks up its arguments when it renders, not when the
 * module loads.
 */
const query = () => new URLSearchParams(location.search);

/**
 * A full-height column under a title bar with no back arrow. A child with flex 1 takes the free
 * height, which pushes a fixed-height panel after it to the bottom edge, as in a chat.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}

/**
 * The tiles are drawn at once, before the friend list has loaded, so a test that needs the friends
 * has to wait until data-ready is "true". data-count shows how often a tile has asked its panel to
 * close.
 */
function CardScene() {
  const [closes, setCloses] = useState(0);
  const [ready, setReady] = useState(false);
  // The state initializer runs once per mount, so both tiles share one context and one chat object
  // across renders.
  const [ctx] = useState<TileContext>(() => ({
    chat: new LocalChat('100002', '', 'Bob', 'Bob', ChatTalk.friend),
    // This closure is kept from the first render, where closes is 0. Adding to n counts every
    // call, while closes + 1 would stay at 1.
    close: () => setCloses((n) => n + 1),
  }));
  // The void keeps the promise from being returned to React, which expects a cleanup function or
  // nothing. If the request fails, ready stays false.
  useEffect(() => void RequestFriend.getFriendList().then(() => setReady(true)), []);
  return (
    <Page title="Bob">
      <div data-testid="panel-closes" data-count={closes} data-ready={ready} style={{ flex: 1 }} />
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', height: 110, background: '#F7F7F7' }}
      >
        <ChatExtraCard ctx={ctx} />
        <ChatExtraLocation ctx={ctx} />
      </div>
    </Page>
  );
}

/**
 * Puts the recorder's callbacks into attributes a test can read; path, ms and waveform are empty
 * until a recording completes. A cancel changes only its own count: one recording followed by two
 * cancels still shows that recording's path, with data-cancels at 2.
 */
function VoiceScene() {
  const [result, setResult] = useState<{ path?: string; ms?: number; waveform?: number; cancels: number }>({
    cancels: 0,
  });
  // With border-box the 6 px of padding counts inside the 280, leaving 274 px for the recorder.
  return (
    <Page title="语音">
      <div
        data-testid="voice-result"
        data-path={result.path ?? ''}
        data-ms={result.ms ?? ''}
        data-waveform={result.waveform ?? ''}
        data-cancels={result.cancels}
        style={{ flex: 1 }}
      />
      <div style={{ height: 280, background: '#ffffff', paddingTop: 6, boxSizing: 'border-box' }}>
        <VoiceRecorderWidget
          maxDuration={60}
          minDuration={1}
          onRecordComplete={(path, ms, waveform) =>
            setResult((r) => ({ ...r, path, ms, waveform: waveform.length }))
          }
          onCancel={() => setResult((r) => ({ ...r, cancels: r.cancels + 1 }))}
        />
      </div>
    </Page>
  );
}

const TEXT = '今晚七点在西湖边的老地方见面，记得带上那本书。 See you at seven by the lake — bring the book!';

/**
 * Each row merges its code into the shared state, so a choice in one keeps the other's. data-speak
 * stays empty until onChanged fires, even though that row is given the value "3".
 */
function ChoiceScene() {
  const [codes, setCodes] = useState<{ inform: string; speak: string }>({ inform: '', speak: '' });
  return (
    <Page title="举报与禁言">
      <div style={{ background: '#ffffff', padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <WidgetInform onChanged={(inform) => setCodes((c) => ({ ...c, inform }))} />
        <WidgetSpeak value="3" onChanged={(speak) => setCodes((c) => ({ ...c, speak }))} />
      </div>
      <div data-testid="choice-codes" data-inform={codes.inform} data-speak={codes.speak} />
    </Page>
  );
}

function VideoScene() {
  // With "&src=a.webm" the path ends in /fixtures/a.webm, and without src in /fixtures/clip.webm.
  // An empty "&src=" is not null, so it gets no default.
  const src = `${AppConfig.requestHost}/fixtures/${query().get('src') ?? 'clip.webm'}`;
  return (
    <Page title="视频">
      <button
        type="button"
        data-testid="open-video"
        onClick={() => void openVideo(src)}
        style={{ margin: 24 }}
      >
        播放
      </button>
    </Page>
  );
}

/**
 * The banner mounts only once the group list request has succeeded, so its first render comes
 * after that answer; if the request fails it never appears.
 */
function BannerScene() {
  const groupId = query().get('group') ?? '200001';
  const [ready, setReady] = useState(false);
  const [renewed, setRenewed] = useState(0);
  useEffect(() => void RequestGroup.getGroupList().then(() => setReady(true)), []);
  return (
    <Page title="塔沃体验群">
      {ready && <GroupVipExpiredBanner groupId={groupId} onRenewed={() => setRenewed((n) => n + 1)} />}
      <div data-testid="banner-renewed" data-count={renewed} style={{ flex: 1 }} />
    </Page>
  );
}

/**
 * Each entry returns an element instead of calling the scene directly, so a scene's hooks belong
 * to its own component and not to whatever renders the map.
 */
export const VIEW_PAGE_SCENES: Record<string, () => ReactNode> = {
  dorn_card: () => <CardScene />,
  voice_pad: () => <VoiceScene />,
  text_viewer: () => <WidgetText text={TEXT} />,
  choice_rows: () => <ChoiceScene />,
  video_page: () => <VideoScene />,
  group_vip_banner: () => <BannerScene />,
};
