// "/dorn_voice_call": the waiting layout for the whole call; the status, the clock and the
// buttons follow the controller's state.
import { observer } from 'mobx-react-lite';
import { Nav, useBackInterceptor } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ClockChip, InCallButtons, WaitingButtons, WaitingLayout } from './call_views';
import { VoiceCallController } from './voice_call_controller';

export const VoiceCallPage = observer(function VoiceCallPage() {
  const controller = useController(VoiceCallController);
  // The system back reports as the screen's own back button does.
  useBackInterceptor(Nav, () => controller.back());
  const t = (key: string) => I18nService.t(key);
  // "In call" only once the media flows; an accepted call before that is "connecting".
  const status = controller.connected
    ? t(controller.mediaConnected ? 'chat.inCall' : 'common.common_11791b')
    : t(controller.request ? 'call.call_3674f7' : 'call.voiceCall');
  return (
    <div
      className="talvo-call-page"
      data-testid="voice-call-page"
      data-connected={controller.connected}
      data-media={controller.mediaConnected}
    >
      <WaitingLayout
        controller={controller}
        status={status}
        topRight={controller.mediaConnected ? <ClockChip controller={controller} /> : undefined}
        buttons={
          controller.connected ? (
            <InCallButtons controller={controller} />
          ) : (
            <WaitingButtons controller={controller} answerIcon="phone" />
          )
        }
      />
    </div>
  );
});

export const route = {
  page: () => <VoiceCallPage />,
  binding: { dependencies: () => Registry.lazyPut(VoiceCallController, () => new VoiceCallController()) },
};
