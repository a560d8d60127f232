// The pieces both call pages draw: the round control button with its label, the waiting layout
// (top bar, user block, button row), the clock chip ("connecting" until the media flows) and the
// icons.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import type { CallController } from './call_controller';
import './call_page.css';

export const RED = '#EF4444';
export const GREEN = '#10B981';

type IconName = 'phone' | 'video' | 'mic' | 'micOff' | 'videoOff' | 'camera' | 'back';

const PATHS: Record<IconName, ReactNode> = {
  phone: (
    <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z" />
  ),
  video: (
    <path d="M15 8v8H5V8h10m1-2H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4V7a1 1 0 0 0-1-1z" />
  ),
  videoOff: (
    <>
      <path d="M15 8v8H5V8h10m1-2H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4V7a1 1 0 0 0-1-1z" />
      <path d="M3.3 2 2 3.3 20.7 22l1.3-1.3z" />
    </>
  ),
  mic: (
    <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9z" />
  ),
  micOff: (
    <>
      <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9z" />
      <path d="M3.3 2 2 3.3 20.7 22l1.3-1.3z" />
    </>
  ),
  camera: (
    <path d="M20 5h-3.2L15 3H9L7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-5 11.5V14H9v2.5L5.5 13 9 9.5V12h6V9.5l3.5 3.5z" />
  ),
  back: <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />,
};

export function CallIcon({ name, size = 28 }: { name: IconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
      {PATHS[name]}
    </svg>
  );
}

/** A filled circle with an icon and the action's label under it, one tap target. */
export function CallButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  large?: boolean;
  color?: string;
  /** A toggle: brighter while on. */
  on?: boolean;
}) {
  const size = props.large ? 72 : 56;
  const background = props.color ?? (props.on ? 'rgba(255,255,255,0.2)' : 'rgba(255,255,255,0.1)');
  return (
    <button type="button" className="talvo-call-button" onClick={props.onPress} aria-label={props.label}>
      <span className="talvo-call-circle" style={{ width: size, height: size, background }}>
        <CallIcon name={props.icon} size={props.large ? 32 : 26} />
      </span>
      <span className="talvo-call-label">{props.label}</span>
    </button>
  );
}

/** The call clock once the media flows; until then "connecting". */
export const ClockChip = observer(function ClockChip({ controller }: { controller: CallController }) {
  if (!controller.mediaConnected) {
    return (
      <span className="talvo-call-clock" data-testid="call-connecting">
        {I18nService.t('common.common_11791b')}
      </span>
    );
  }
  return <span className="talvo-call-clock">{controller.getFormattedDuration()}</span>;
});

export function BackButton({ controller }: { controller: CallController }) {
  return (
    <button type="button" className="talvo-call-back" aria-label="back" onClick={() => controller.back()}>
      <CallIcon name="back" size={26} />
    </button>
  );
}

/** The portrait clipped to a circle. */
export function CallAvatar({ portrait, size }: { portrait: string; size: number }) {
  return (
    <div className="talvo-call-avatar" style={{ width: size, height: size }}>
      {WidgetCommon.showAvatar(portrait, { size })}
    </div>
  );
}

/** The waiting buttons: cancel or decline, and on the called side answer. */
export function WaitingButtons({
  controller,
  answerIcon,
}: {
  controller: CallController;
  answerIcon: IconName;
}) {
  const t = (key: string) => I18nService.t(key);
  return (
    <>
      <CallButton
        icon="phone"
        large
        color={RED}
        label={t(controller.request ? 'rux.cancel' : 'rux.rux_ed745c')}
        onPress={() => controller.cancelCall()}
      />
      {!controller.request && (
        <CallButton
          icon={answerIcon}
          large
          color={GREEN}
          label={t('call.answer')}
          onPress={() => void controller.acceptCall()}
        />
      )}
    </>
  );
}

/** Mute (crossed out and brighter while muted) and the large red hang-up, side by side. */
export const InCallButtons = observer(function InCallButtons({ controller }: { controller: CallController }) {
  const t = (key: string) => I18nService.t(key);
  return (
    <>
      <CallButton
        icon={controller.muted ? 'micOff' : 'mic'}
        on={controller.muted}
        label={t(controller.muted ? 'call.unmute' : 'profile.mute')}
        onPress={() => controller.toggleMute()}
      />
      <CallButton
        icon="phone"
        large
        color={RED}
        label={t('call.hangup')}
        onPress={() => controller.hangUp()}
      />
    </>
  );
});

/** The waiting layout: top bar, a gap, the user block, an equal gap, the button row. */
export function WaitingLayout(props: {
  controller: CallController;
  status: string;
  topRight?: ReactNode;
  buttons: ReactNode;
}) {
  const { controller } = props;
  return (
    <div className="talvo-call-waiting">
      <div className="talvo-call-top">
        <BackButton controller={controller} />
        {props.topRight}
      </div>
      <div className="talvo-call-gap" />
      <div className="talvo-call-user">
        <CallAvatar portrait={controller.portrait} size={120} />
        <div className="talvo-call-name">{controller.nickname}</div>
        <div className="talvo-call-status" data-testid="call-status">
          {props.status}
        </div>
      </div>
      <div className="talvo-call-gap" />
      <div className="talvo-call-row">{props.buttons}</div>
    </div>
  );
}
