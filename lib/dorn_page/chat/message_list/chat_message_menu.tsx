// The long-press menu: a small dark panel of icon buttons just above the press with a pointer
// under it, over a faint full-screen backdrop. Every entry closes the menu before its action;
// operations the caller did not give (the jump-to-message screen gives none) are skipped. The
// click that ends the long press that opened it, over the menu, does nothing.
import type { MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import {
  BUTTON_HEIGHT,
  BUTTON_WIDTH,
  MENU_LABELS,
  menuPlace,
  type MenuEntry,
} from '../../../chat/message_list/message_menu';
import { I18nService } from '../../../services/i18n_service';
import { ShareIcon, type ShareIconName } from '../../../widgets/chat_bubbles/share_icons';
import { useReleaseGuard } from '../../../widgets/rows/long_press';
import './chat_message_item.css';

const ICONS: Record<MenuEntry, ShareIconName> = {
  quote: 'quote',
  recall: 'recall',
  delete: 'trash',
  copy: 'copy',
  forward: 'forward',
  favourite: 'star',
  recognise: 'magnifier',
  save: 'download',
  select: 'ticked',
};

export interface ChatMessageMenuProps {
  entries: readonly MenuEntry[];
  own: boolean;
  /** The press point on the screen. */
  position: { x: number; y: number };
  screenWidth: number;
  onClose: () => void;
  /** Runs the entry's action (after the menu has closed). */
  onEntry: (entry: MenuEntry) => void;
}

export function ChatMessageMenu({
  entries,
  own,
  position,
  screenWidth,
  onClose,
  onEntry,
}: ChatMessageMenuProps) {
  const place = menuPlace(entries.length, own, screenWidth, position.y);
  const meant = useReleaseGuard(true);
  const forTheMenu = (e: MouseEvent) => {
    e.stopPropagation();
    return meant(e);
  };
  return createPortal(
    <div
      className="mi-menu-layer"
      data-testid="message-menu"
      // A phone's browser names the held press a context-menu press once the menu is over it.
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className="mi-menu-backdrop"
        data-testid="message-menu-backdrop"
        onClick={(e) => {
          if (forTheMenu(e)) onClose();
        }}
      />
      <div
        className="mi-menu-panel"
        style={{ left: place.left, top: place.top, width: place.width, height: place.rows * BUTTON_HEIGHT }}
      >
        {entries.map((entry) => (
          <button
            key={entry}
            type="button"
            className="mi-menu-button"
            data-entry={entry}
            style={{ width: BUTTON_WIDTH, height: BUTTON_HEIGHT }}
            onClick={(e) => {
              if (!forTheMenu(e)) return;
              onClose();
              onEntry(entry);
            }}
          >
            <ShareIcon name={ICONS[entry]} size={18} />
            <span>{I18nService.t(MENU_LABELS[entry])}</span>
          </button>
        ))}
      </div>
      <div className="mi-menu-pointer" style={{ left: place.pointerLeft, top: place.pointerTop }} />
    </div>,
    document.body,
  );
}
