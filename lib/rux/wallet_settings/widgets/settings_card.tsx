// One entry of the settings page: title, status in its colour and an arrow; the description below.
export interface SettingsCardProps {
  title: string;
  status: string;
  statusColor: string;
  description: string;
  onTap: () => void;
}

export function SettingsCard({ title, status, statusColor, description, onTap }: SettingsCardProps) {
  return (
    <div className="ws-card" role="button" data-testid="settings-card" onClick={onTap}>
      <div className="ws-card-top">
        <span className="ws-card-title">{title}</span>
        <span className="ws-card-status" style={{ color: statusColor }}>
          {status}
        </span>
        <svg width={14} height={14} viewBox="0 0 24 24" fill="none" stroke="#9ca3af" strokeWidth={2}>
          <path d="M9 5l7 7-7 7" />
        </svg>
      </div>
      <div className="ws-card-desc">{description}</div>
    </div>
  );
}
