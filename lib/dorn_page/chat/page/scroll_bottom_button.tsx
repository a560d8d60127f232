// The scroll-to-bottom pill: shown while the list is away from the newest row, with the count of
// messages that came meanwhile ("99+" from 100).
import { observer } from 'mobx-react-lite';
import { BarIcon } from '../input/bar_icons';

export const countText = (count: number): string => (count > 99 ? '99+' : String(count));

const DOWN = [{ d: 'M12 5v14M6 13l6 6l6-6', width: 1.8 }];

export interface ScrollBottomHost {
  readonly showScrollToBottom: boolean;
  readonly newMessageCount: number;
  tapScrollToBottom(): void;
}

export const ScrollBottomButton = observer(function ScrollBottomButton({ host }: { host: ScrollBottomHost }) {
  if (!host.showScrollToBottom) return null;
  return (
    <button
      type="button"
      className="chat-scroll-bottom"
      data-testid="scroll-bottom"
      onClick={(e) => {
        e.stopPropagation();
        host.tapScrollToBottom();
      }}
    >
      <BarIcon shapes={DOWN} size={22} color="#333" />
      {host.newMessageCount > 0 ? (
        <span className="chat-scroll-count" data-testid="scroll-bottom-count">
          {countText(host.newMessageCount)}
        </span>
      ) : null}
    </button>
  );
});
