// "/dorn_video_call": the waiting view until the call is connected, then the two video tiles,
// the clock chip and the control bar.
import { observer } from 'mobx-react-lite';
import { Nav, useBackInterceptor } from '../../platform/nav';
import { RtcVideoView } from '../../platform/rtc/video_view';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import {
  CallAvatar,
  CallButton,
  ClockChip,
  InCallButtons,
  WaitingButtons,
  WaitingLayout,
} from './call_views';
import { VideoCallController } from './video_call_controller';

/**
 * The user's own picture. Without an engine it is an empty placeholder; with the video off the
 * view is replaced by the portrait and a text, so the picture is unmounted rather than covered.
 */
const LocalVideo = observer(function LocalVideo({ controller }: { controller: VideoCallController }) {
  const { engine } = controller;
  if (!engine) return <div className="talvo-call-placeholder" />;
  if (controller.videoOff) {
    return (
      <div className="talvo-call-placeholder">
        <CallAvatar portrait={controller.portrait} size={80} />
        <span>{I18nService.t('call.closed')}</span>
      </div>
    );
  }
  return <RtcVideoView engine={engine} uid={0} mirror />;
});

/**
 * Needs both the engine and a remote uid. The uid is compared with undefined and not tested for
 * truth, so a uid of 0 would still count as present. When the other side joins, the observed
 * `remoteUid` changes and the placeholder gives way to the video.
 */
const RemoteVideo = observer(function RemoteVideo({ controller }: { controller: VideoCallController }) {
  const { engine, remoteUid } = controller;
  if (engine && remoteUid !== undefined) return <RtcVideoView engine={engine} uid={remoteUid} />;
  return (
    <div className="talvo-call-placeholder">
      <CallAvatar portrait={controller.portrait} size={80} />
      <span>{I18nService.t('call.call_3fa7e5')}</span>
    </div>
  );
});

/**
 * Shown from `connected` on, which comes before the media flows, so at first the clock chip may
 * read "connecting" and the main tile may show the remote placeholder.
 */
const ConnectedView = observer(function ConnectedView({ controller }: { controller: VideoCallController }) {
  const t = (key: string) => I18nService.t(key);
  // Both tiles are built once per render and `swapped` only decides which slot gets which. As the
  // two are different component types, a swap makes React unmount both and mount them afresh in
  // their new slots.
  const local = <LocalVideo controller={controller} />;
  const remote = <RemoteVideo controller={controller} />;
  return (
    <>
      <div className="talvo-call-main" data-testid="call-main-tile">
        {controller.swapped ? local : remote}
      </div>
      <button
        type="button"
        className="talvo-call-small"
        data-testid="call-small-tile"
        aria-label="switch view"
        onClick={() => controller.switchView()}
      >
        {controller.swapped ? remote : local}
      </button>
      <div className="talvo-call-clock-corner">
        <ClockChip controller={controller} />
      </div>
      <div className="talvo-call-bar">
        <CallButton icon="camera" label={t('chat.chat_70e71e')} onPress={() => controller.switchCamera()} />
        <InCallButtons controller={controller} />
        <CallButton
          icon={controller.videoOff ? 'videoOff' : 'video'}
          on={controller.videoOff}
          label={t(controller.videoOff ? 'call.call_5b864a' : 'call.call_766cf3')}
          onPress={() => controller.toggleVideo()}
        />
      </div>
    </>
  );
});

/**
 * Switches on `connected` alone: the waiting layout gives way to the tiles once the channel is
 * joined. The media state is only exposed as a data attribute here; the clock chip is what reacts
 * to it visibly.
 */
export const VideoCallPage = observer(function VideoCallPage() {
  const controller = useController(VideoCallController);
  // The system back reports as the screen's own back button does.
  useBackInterceptor(Nav, () => controller.back());
  // `request` is a plain field filled in `onInit`, not an observable, so it picks the calling or
  // the called text but would not redraw the page if it changed later. The text is used by the
  // waiting layout only.
  const status = I18nService.t(controller.request ? 'call.call_3674f7' : 'call.videoCall');
  return (
    <div
      className="talvo-call-page"
      data-testid="video-call-page"
      data-connected={controller.connected}
      data-media={controller.mediaConnected}
    >
      {controller.connected ? (
        <ConnectedView controller={controller} />
      ) : (
        <WaitingLayout
          controller={controller}
          status={status}
          buttons={<WaitingButtons controller={controller} answerIcon="video" />}
        />
      )}
    </div>
  );
});

/**
 * The binding registers a factory for the controller that `useController` asks for in the page. It
 * passes no options, so the call's values come from the route's arguments and the reports,
 * permissions and toasts use their real services.
 */
export const route = {
  page: () => <VideoCallPage />,
  binding: { dependencies: () => Registry.lazyPut(VideoCallController, () => new VideoCallController()) },
};
