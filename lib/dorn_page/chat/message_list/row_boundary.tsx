// One message row that throws while drawing takes only itself down: it is drawn as an
// "unsupported message" line and its id is logged, and the rest of the chat stays readable. A new
// value of the row (the stored row replaced) is tried again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ChatHis } from '../../../model/db/chat_his';
import { log } from '../../../platform/log/log';
import { I18nService } from '../../../services/i18n_service';

interface Props {
  row: ChatHis;
  children: ReactNode;
}

interface State {
  /** The row value the state belongs to. */
  row: ChatHis;
  failed: boolean;
}

export class RowBoundary extends Component<Props, State> {
  override state: State = { row: this.props.row, failed: false };

  static getDerivedStateFromProps(props: Props, state: State): State | null {
    return props.row === state.row ? null : { row: props.row, failed: false };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log('ChatList', `message ${this.props.row.msgId} could not be drawn`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ml-unsupported" data-testid="message-unsupported">
        {I18nService.t('chat.unsupportedMessage')}
      </div>
    );
  }
}
