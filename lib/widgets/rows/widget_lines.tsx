// The four list rows of the settings-style screens: a settings row, a centred action line, a
// label with a long value, and a read-only label and value line. Names and texts are isolated
// (<bdi>), so a direction control inside one cannot reorder the row around it.
import type { CSSProperties, ReactNode } from 'react';
import { WidgetCommon } from '../common/widget_common';
import { usePress } from './long_press';

const LINES_8: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 8,
  overflow: 'hidden',
  wordBreak: 'break-word',
};

/** The row-end arrow, drawn at 30 % opacity. */
export function RowArrow() {
  return (
    <svg
      data-arrow
      width={16}
      height={16}
      viewBox="0 0 24 24"
      aria-hidden
      style={{ opacity: 0.3, flex: 'none', display: 'block' }}
    >
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="#000000"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface WidgetLineRowProps {
  visible?: boolean;
  divider?: boolean;
  label: string;
  labelColor?: string;
  subtitle?: string;
  /** Space above and below the content (callers pass 0). */
  vertical?: number;
  value?: string;
  trailing?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** A settings row: title (and subtitle), a value, a trailing view and the arrow. */
export function WidgetLineRow({
  visible = true,
  divider = false,
  label,
  labelColor,
  subtitle,
  vertical = 0,
  value,
  trailing,
  arrow = false,
  onTap,
  onLongPress,
}: WidgetLineRowProps) {
  const press = usePress(onTap, onLongPress);
  if (!visible) return null;
  return (
    <>
      <div
        data-row="line"
        {...press}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 50,
          boxSizing: 'border-box',
          padding: `${vertical}px 5px ${vertical}px 12px`,
          background: '#ffffff',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <bdi style={{ fontSize: 16, color: labelColor ?? '#000000' }}>{label}</bdi>
          {subtitle !== undefined && <bdi style={{ fontSize: 12, color: '#959090' }}>{subtitle}</bdi>}
        </div>
        {value !== undefined && (
          <bdi
            data-value
            style={{ ...LINES_8, fontSize: 14, marginRight: arrow ? 0 : 10, textAlign: 'right' }}
          >
            {value}
          </bdi>
        )}
        {trailing}
        {arrow && <RowArrow />}
      </div>
      {divider && WidgetCommon.divider()}
    </>
  );
}

export interface WidgetLineCenterProps {
  text: string;
  visible?: boolean;
  divider?: boolean;
  color?: string;
  onTap?: () => void;
}

/** One centred action line on a white band (a red line that deletes or signs out). */
export function WidgetLineCenter({
  text,
  visible = true,
  divider = false,
  color,
  onTap,
}: WidgetLineCenterProps) {
  if (!visible) return null;
  return (
    <>
      <div
        data-row="center"
        onClick={onTap}
        style={{
          padding: '16px 0',
          background: '#ffffff',
          textAlign: 'center',
          fontSize: 14,
          color: color ?? '#000000',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <bdi>{text}</bdi>
      </div>
      {divider && WidgetCommon.divider()}
    </>
  );
}

export interface WidgetLineContentProps {
  label: string;
  content: string;
  divider?: boolean;
  onTap?: () => void;
}

/** A label with a long value on the right (up to 8 lines); the arrow only when it can be tapped. */
export function WidgetLineContent({ label, content, divider = false, onTap }: WidgetLineContentProps) {
  return (
    <>
      <div
        data-row="content"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '15px 6px 15px 12px',
          background: '#ffffff',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <bdi style={{ fontSize: 16, flex: 'none' }}>{label}</bdi>
        <div style={{ width: 10, flex: 'none' }} />
        <bdi data-value style={{ ...LINES_8, flex: 1, minWidth: 0, fontSize: 14, textAlign: 'right' }}>
          {content}
        </bdi>
        {onTap ? <RowArrow /> : <div data-gap style={{ width: 10, flex: 'none' }} />}
      </div>
      {divider && WidgetCommon.divider()}
    </>
  );
}

/** A read-only label and value; the label's box is exactly as wide as `textSize` of it. */
export function WidgetLineTable({ label, value }: { label: string; value: string }) {
  const text = `${label} :`;
  return (
    <>
      <div data-row="table" style={{ display: 'flex', alignItems: 'center', margin: 14, padding: '0 8px' }}>
        <bdi
          data-label
          style={{ width: WidgetCommon.textSize(text), flex: 'none', color: '#A9A9A9', fontSize: 16 }}
        >
          {text}
        </bdi>
        <bdi style={{ flex: 1, minWidth: 0, color: '#353535', fontSize: 14 }}>{value}</bdi>
      </div>
      {WidgetCommon.divider()}
    </>
  );
}
