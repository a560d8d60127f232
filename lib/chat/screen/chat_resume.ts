// A chat screen coming back from the background: "resumed" right after "paused" pulls the missed
// messages, reads the list again from its newest page 300 ms later, and reports the friend's
// unread messages as read 500 ms after that; a resume while one runs starts nothing. The screen
// owns one of these objects; it lives in lib/chat/ so either chat family composes it.
import type { ChatListModel } from '../chat_list_model';
import { AppLifecycleState, type LifecycleState } from '../../platform/device/types';
import { log } from '../../platform/log/log';
import type { ChatReadReceiptMethods } from './chat_read_receipt_methods';

const TAG = '聊天页面';

export interface ResumeHost {
  readonly isClosed: boolean;
  readonly list: ChatListModel;
  readonly receipts: Pick<ChatReadReceiptMethods, '_sendReadReceipt'>;
}

export interface ResumePorts {
  /** The pull of missed messages. */
  pullMsg(): Promise<void>;
  wait: (ms: number) => Promise<void>;
  translate: (key: string) => string;
  /** Runs a task on its own, its failure logged. */
  detached(what: string, task: () => Promise<unknown>): void;
}

export class ChatResume {
  _lastLifecycleState: LifecycleState | undefined;
  #resuming = false;
  readonly #host: ResumeHost;
  readonly #ports: ResumePorts;

  constructor(host: ResumeHost, ports: ResumePorts) {
    this.#host = host;
    this.#ports = ports;
  }

  /** Records the notice; "resumed" right after "paused" runs the resume steps once. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (
      state === AppLifecycleState.resumed &&
      this._lastLifecycleState === AppLifecycleState.paused &&
      !this.#resuming
    ) {
      this.#resuming = true;
      void this._onAppResumed().finally(() => (this.#resuming = false));
    }
    this._lastLifecycleState = state;
  }

  async _onAppResumed(): Promise<void> {
    const host = this.#host;
    const { translate, wait } = this.#ports;
    log(TAG, translate('chat.chat_206cd5'));
    try {
      await this.#ports.pullMsg();
      log(TAG, translate('chat.chat_240c22'));
    } catch (error) {
      log(TAG, '❌ 拉取离线消息失败: ', error);
    }
    await wait(300);
    if (host.isClosed) return;
    this.#ports.detached('刷新列表', () => host.list.refresh());
    log(TAG, translate('chat.chat_17db15'));
    await wait(500);
    if (host.isClosed) return;
    await host.receipts._sendReadReceipt(host.list.items);
    log(TAG, translate('chat.chat_40d47f'));
  }
}
