// `codeCountdownBox`: the verification-code countdown's current text in a grey padded box beside
// a code field, redrawn as the text changes. A tap asks for a code; the caller decides whether
// one is sent (the countdown refuses a second request while it runs).
import { observer } from 'mobx-react-lite';
import { ToolsTimer } from '../../tools/tools_timer';

export const CodeCountdownBox = observer(function CodeCountdownBox({
  onTap,
  timer = ToolsTimer.instance,
}: {
  onTap: () => void;
  timer?: ToolsTimer;
}) {
  return (
    <button
      type="button"
      data-testid="code-countdown"
      onClick={onTap}
      style={{
        flex: 'none',
        padding: '6px 10px',
        border: 0,
        borderRadius: 6,
        background: '#F3F4F6',
        color: timer.secondsLeft > 0 ? '#9CA3AF' : '#374151',
        fontSize: 13,
        whiteSpace: 'nowrap',
      }}
    >
      {timer.countdownLabel}
    </button>
  );
});
