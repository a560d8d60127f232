// The group notice dialog: the whole notice in a card over a blur of the screen; a tap outside
// the card or on its close icon closes it, a tap inside does nothing. The chat page draws the
// layer; `showNoticeDialog` opens it with a text.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { I18nService } from '../../../services/i18n_service';
import { BarIcon } from '../input/bar_icons';

/**
 * One module-level box holds the text of the open notice, and `undefined` means closed.
 * `showNoticeDialog` and `closeNoticeDialog` only write the box; `NoticeDialogLayer` observes it
 * and draws the card, so a mounted layer is needed for anything to appear. As there is a single
 * box, a second notice replaces the first instead of stacking on it.
 */
const open = observable.box<string | undefined>(undefined);

export function showNoticeDialog(text: string): void {
  runInAction(() => open.set(text));
}

/**
 * Closing twice does no harm: setting the box to the `undefined` it already holds notifies no
 * observer.
 */
export function closeNoticeDialog(): void {
  runInAction(() => open.set(undefined));
}

const MEGAPHONE = [{ d: 'M4 10v4h3l6 4V6L7 10zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11', width: 1.6 }];
const CLOSE = [{ d: 'M7 7l10 10M17 7L7 17', width: 1.8 }];

export const NoticeDialogLayer = observer(function NoticeDialogLayer() {
  // The dialog goes with the screen that drew it.
  useEffect(() => closeNoticeDialog, []);
  const text = open.get();
  // Compares with `undefined` and not for emptiness, so an empty text would still open a card. The
  // effect above has to stay before this return, since React needs the same hooks on each render.
  if (text === undefined) return null;
  // Rendering into `body` keeps the fixed layer out of the chat page's own clipping and stacking.
  return createPortal(
    <div
      data-testid="notice-dialog"
      onClick={(e) => {
        // React passes events from a portal up the component tree, not the DOM tree, so without
        // this the tap would also reach click handlers of the components around the layer. The
        // card stops its own clicks in the same way, which is why a tap inside never gets to this
        // close call.
        e.stopPropagation();
        closeNoticeDialog();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'grid',
        placeItems: 'center',
        background: 'transparent',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
      }}
    >
      <div
        data-testid="notice-card"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '85vw',
          maxHeight: '70vh',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 20,
          background: 'rgba(255,255,255,0.95)',
          border: '1px solid rgba(255,255,255,0.6)',
          boxShadow: '0 8px 32px rgba(0,0,0,0.12)',
          overflow: 'hidden',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 16px 12px' }}>
          <BarIcon shapes={MEGAPHONE} size={22} color="#fb8c00" />
          <span style={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            {I18nService.t('rux.groupAnnounce_3')}
          </span>
          <button
            type="button"
            aria-label="close"
            data-testid="notice-close"
            onClick={() => closeNoticeDialog()}
            style={{ border: 'none', background: 'none', padding: 4 }}
          >
            <BarIcon shapes={CLOSE} size={20} color="#999" />
          </button>
        </div>
        <div style={{ height: 1, background: '#eee', margin: '0 16px' }} />
        <div
          data-testid="notice-text"
          style={{ overflowY: 'auto', padding: 16, fontSize: 15, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}
        >
          {text}
        </div>
      </div>
    </div>,
    document.body,
  );
});
