// The settings page's title bar: a back button that pops the page when it can, the bold title.
import { Nav } from '../../../platform/nav';

export function SettingsHeader({ title }: { title: string }) {
  return (
    <div className="ws-header">
      <button
        type="button"
        className="ws-back"
        aria-label="back"
        onClick={() => {
          if (Nav.stack.length > 1) Nav.back();
        }}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="#111827" strokeWidth={2}>
          <path d="M15 5l-7 7 7 7" />
        </svg>
      </button>
      <span className="ws-title">{title}</span>
    </div>
  );
}
