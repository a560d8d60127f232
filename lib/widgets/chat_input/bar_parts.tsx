// The pieces both chat input bars draw alike: a button of the bar's row, which keeps the focus
// where it is when pressed (the field keeps its caret), and the reply tag, one line of the quoted
// sender's name, "：" and the quote's preview with a close mark, emptying the reply draft on a tap.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatBottomState } from '../../chat/input/chat_bottom_state';
import { replyPreview } from '../../chat/input/input_send';
import { BarIcon, BAR_ICONS } from './bar_icons';

export function BarButton({
  name,
  testId,
  className,
  onTap,
  children,
}: {
  name: string;
  testId: string;
  className: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={name}
      data-testid={testId}
      onPointerDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** The reply tag while a quote is pending; `className` names the tag, its text is `${className}-text`. */
export const ReplyTag = observer(function ReplyTag({
  state,
  className,
  testId,
}: {
  state: ChatBottomState;
  className: string;
  testId: string;
}) {
  const reply = state.host.replyMessage;
  if (Object.keys(reply).length === 0) return null;
  const { name, preview } = replyPreview(reply);
  return (
    <button type="button" className={className} data-testid={testId} onClick={() => state.clearReply()}>
      <span className={`${className.replace(/-tag$/, '')}-text`}>
        {name}：{preview}
      </span>
      <BarIcon shapes={BAR_ICONS.close} size={14} color="#999" />
    </button>
  );
});
