// The simple controls: the app-bar action, the standard submit button, the round check box and
// the user card. None keeps state: the check box shows the value it was built with until its
// caller rebuilds it.
import type { ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../common/widget_common';

export interface WidgetActionProps {
  icon?: ReactNode;
  visible?: boolean;
  label?: string;
  onTap?: () => void;
}

/** The action at the right end of an app bar: its icon, or a 50 × 30 accent chip with the label. */
export function WidgetAction({ icon, visible = true, label = '', onTap }: WidgetActionProps) {
  if (!visible) return null;
  return (
    <div
      data-action
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', marginRight: 15, cursor: 'pointer' }}
    >
      {icon ?? (
        <div
          style={{
            width: 50,
            height: 30,
            borderRadius: 5,
            background: AppTheme.colorCss,
            color: '#ffffff',
            fontSize: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          <bdi>{label}</bdi>
        </div>
      )}
    </div>
  );
}

export interface WidgetButtonProps {
  label?: string;
  color?: string;
  onTap?: () => void;
}

/** The full-width submit button; grey and inert without `onTap`. */
export function WidgetButton({ label, color = AppTheme.colorCss, onTap }: WidgetButtonProps) {
  const enabled = onTap !== undefined;
  return (
    <div data-button-box style={{ height: 70, boxSizing: 'border-box', padding: '16px 20px 0' }}>
      <button
        type="button"
        disabled={!enabled}
        onClick={onTap}
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          borderRadius: 8,
          fontSize: 16,
          color: '#ffffff',
          background: enabled ? color : '#BDBDBD',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <bdi>{label ?? I18nService.t('common.submit')}</bdi>
      </button>
    </div>
  );
}

export interface WidgetCheckboxProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  size?: number;
  /** The fill when ticked (indigo #3D5AFE; the contact list ticks in the accent colour). */
  activeColor?: string;
}

/** A round check box: indigo with a white tick when ticked, a grey ring when not. */
export function WidgetCheckbox({
  value,
  onChanged,
  size = 26,
  activeColor = '#3D5AFE',
}: WidgetCheckboxProps) {
  return (
    <span
      role="checkbox"
      aria-checked={value}
      tabIndex={0}
      onClick={(e) => {
        e.stopPropagation();
        onChanged?.(!value);
      }}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onChanged?.(!value);
        }
      }}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        flex: 'none',
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <svg width={size} height={size} viewBox="0 0 26 26" aria-hidden>
        {value ? (
          <>
            <circle cx={13} cy={13} r={12} fill={activeColor} stroke="#ffffff" strokeWidth={1.5} />
            {/* The tick at size 20, centred. */}
            <path
              d="M7.5 13.2l3.7 3.7 7.3-7.6"
              fill="none"
              stroke="#ffffff"
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </>
        ) : (
          <circle cx={13} cy={13} r={11.5} fill="none" stroke="#9E9E9E" strokeWidth={1.5} />
        )}
      </svg>
    </span>
  );
}

export interface WidgetCardProps {
  nickname: string;
  portrait: string;
  userNo: string;
}

/** A user card 80 high: the avatar, the name in bold and the user number. */
export function WidgetCard({ nickname, portrait, userNo }: WidgetCardProps) {
  return (
    <div data-card style={{ height: 80, display: 'flex', alignItems: 'center' }}>
      {WidgetCommon.showAvatar(portrait, { size: 55 })}
      <div style={{ width: 10, flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <bdi
          style={{
            fontWeight: 700,
            fontSize: 16,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {nickname}
        </bdi>
        <div style={{ height: 10 }} />
        <div style={{ color: '#7B7A7A', fontSize: 14 }}>
          {I18nService.t('widgets.userNoPrefix')}
          <bdi>{userNo}</bdi>
        </div>
      </div>
    </div>
  );
}
