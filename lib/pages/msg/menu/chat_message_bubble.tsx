// `ChatMessageBubble`: the classic chat's long-press menu, a white grid of entries in a shadowed
// box over a fully transparent barrier. Every entry closes the menu before it acts; a tap on the
// barrier or the back action closes it. The entries and their actions are classic_menu.ts.
import { createRoot } from 'react-dom/client';
import type { ChatHis } from '../../../model/db/chat_his';
import { Nav } from '../../../platform/nav';
import { ShareIcon, type ShareIconName } from '../../../widgets/chat_bubbles/share_icons';
import {
  BUBBLE_TYPES,
  CELL_HEIGHT,
  CELL_WIDTH,
  bubbleCells,
  bubbleEntries,
  bubblePlace,
  type BubbleType,
  type ClassicMenuActions,
} from './classic_menu';
import './classic_menu.css';

/**
 * Keyed by the whole BubbleType union, so a new entry kind does not compile until it has an icon
 * here.
 */
const ICONS: Record<BubbleType, ShareIconName> = {
  copy: 'copy',
  forward: 'forward',
  collect: 'star',
  scan: 'magnifier',
  save: 'download',
  open: 'chevron',
  delete: 'trash',
  checkbox: 'ticked',
  recall: 'recall',
  reply: 'quote',
};

export function ChatMessageBubbleMenu({
  entry,
  onTap,
}: {
  /**
   * Null is a padding cell from bubbleCells. It has no click handler, so a tap on it bubbles to
   * the barrier and closes the menu.
   */
  entry: BubbleType | null;
  onTap: (entry: BubbleType) => void;
}) {
  if (entry === null)
    return (
      <div
        className="cmm-cell"
        data-testid="bubble-blank"
        style={{ width: CELL_WIDTH, height: CELL_HEIGHT }}
      />
    );
  return (
    <button
      type="button"
      className="cmm-cell"
      data-entry={entry}
      style={{ width: CELL_WIDTH, height: CELL_HEIGHT }}
      onClick={(e) => {
        // The cell lies inside the barrier, so a tap left to bubble would call onClose a second
        // time.
        e.stopPropagation();
        onTap(entry);
      }}
    >
      <ShareIcon name={ICONS[entry]} size={22} color="#333" />
      <span>{BUBBLE_TYPES[entry].label}</span>
    </button>
  );
}

export function ChatMessageBubble({
  message,
  entries,
  pressY,
  screen,
  onEntry,
  onClose,
}: {
  message: ChatHis;
  entries: readonly BubbleType[];
  pressY: number;
  screen: { width: number; height: number };
  onEntry: (entry: BubbleType) => void;
  onClose: () => void;
}) {
  const place = bubblePlace(entries.length, message.self, screen, pressY);
  return (
    <div
      className="cmm-barrier"
      data-testid="bubble-menu"
      onClick={onClose}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="cmm-box" style={{ left: place.left, top: place.top, width: place.width }}>
        {bubbleCells(entries).map((entry, i) => (
          <ChatMessageBubbleMenu
            key={entry ?? `blank${i}`}
            entry={entry}
            onTap={(tapped) => {
              // Closing comes first: it hides the menu and releases the back hook before the
              // action runs, which may open another route.
              onClose();
              onEntry(tapped);
            }}
          />
        ))}
      </div>
    </div>
  );
}

const screenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** Shows the row's menu for a press at `pressY`; ends when it has closed. */
export async function showBubbleMenu(
  message: ChatHis,
  pressY: number,
  actions: ClassicMenuActions,
): Promise<void> {
  // Awaited before anything is drawn, because the answer decides between "open" and "save" for a
  // file.
  const saved = await actions.fileSaved(message);
  const entries = bubbleEntries(message, actions.host.configManager, saved);
  // Resolved by close, so the caller resumes when the menu has gone; the chosen action is started
  // without being awaited and may still be running.
  await new Promise<void>((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let closed = false;
    const entry = Nav.current;
    // The back action is hooked only when there is a current route and its top does not already
    // take it. The arrow delays reading close, which is declared just below and could not be read
    // yet.
    const releaseBack =
      entry && !Nav.topTakesBack ? Nav.interceptBack(entry.key, () => close()) : () => undefined;
    const close = () => {
      // Later calls stop here, so the hook is released and the root unmounted once.
      if (closed) return;
      closed = true;
      releaseBack();
      host.style.display = 'none';
      resolve();
      // close usually runs inside a React click handler of this same root, so unmounting waits for
      // a later task; the host is already hidden by then.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      <ChatMessageBubble
        message={message}
        entries={entries}
        pressY={pressY}
        screen={screenSize()}
        onClose={close}
        onEntry={(tapped) => void actions.run(tapped, message)}
      />,
    );
  });
}
