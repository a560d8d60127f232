// `MsgForwardController`: the forward picker of both chat families and the text viewer. It lists
// the stored friends (without the user) and groups, asks before it forwards, and sends through the
// one forward sender behind a progress overlay that stays until every post is answered. All gone:
// "msg.forwardSuccess" and the result "@"; some gone: how many did not, and "@" (the failed rows
// stay failed in their chat); none gone or nothing to send: "chat.forwardFailed", no result.
import { makeObservable, observable, runInAction } from 'mobx';
import type { ForwardModel } from '../../chat/forward_model';
import { FORWARD_RESULT, reportForward, sendForward, type ForwardOutcome } from '../../chat/forward_send';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { ChatGroup } from '../../model/db/chat_group';
import { ChatTalk } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ContactModel } from '../../chat/contact/contact_model';

const TAG = '[消息转发]';
export { FORWARD_RESULT };

export interface MsgForwardPorts {
  /** The route's argument; the top route's by default. */
  args?: unknown;
  userId?: () => string;
  friends?: () => Promise<
    readonly { userId: string; nickname: string; remark: string; portrait: string; userNo: string }[]
  >;
  groups?: () => Promise<
    readonly { groupId: string; groupName: string; portrait: string; groupNo: string }[]
  >;
  send?: (chat: LocalChat, items: readonly ForwardModel[], merged: boolean) => Promise<ForwardOutcome>;
  confirm?: () => Promise<boolean>;
  back?: (result?: unknown) => void;
  toast?: (text: string) => void;
  loading?: { show(): void; dismiss(): void };
  translate?: (key: string) => string;
}

/** The friends a forward may go to, as picker entries: the user's own row never listed. */
export function friendTargets(
  rows: readonly Pick<ChatFriend, 'userId' | 'nickname' | 'remark' | 'portrait' | 'userNo'>[],
  ownId: string,
): ContactModel[] {
  return rows
    .filter((f) => f.userId !== ownId)
    .map(
      (f) =>
        new ContactModel(f.nickname, f.portrait, f.userId, {
          remark: f.remark,
          extend: `ID：${f.userNo}`,
        }),
    );
}

/** The groups a forward may go to, as picker entries. */
export function groupTargets(
  rows: readonly Pick<ChatGroup, 'groupId' | 'groupName' | 'portrait' | 'groupNo'>[],
): ContactModel[] {
  return rows.map(
    (g) => new ContactModel(g.groupName, g.portrait, g.groupId, { extend: `群ID：${g.groupNo}` }),
  );
}

export class MsgForwardController extends Controller {
  readonly userId: string;
  friends: ContactModel[] = [];
  groups: ContactModel[] = [];
  dataList: ForwardModel[] = [];
  forward = false;
  /** A forward is under way (a second tap does nothing). */
  busy = false;
  readonly #p: Required<Omit<MsgForwardPorts, 'args'>>;
  readonly #args: unknown;

  constructor(ports: MsgForwardPorts = {}) {
    super();
    this.#args = 'args' in ports ? ports.args : Nav.arguments;
    const t = ports.translate ?? ((key: string) => I18nService.t(key));
    this.#p = {
      userId: ports.userId ?? (() => ToolsStorage.instance.local().userId),
      friends: ports.friends ?? (() => ToolsSqlite.instance.friend.getList()),
      groups: ports.groups ?? (() => ToolsSqlite.instance.group.getList()),
      send: ports.send ?? ((chat, items, merged) => sendForward(chat, items, merged)),
      confirm: ports.confirm ?? (() => confirmForward(t)),
      back: ports.back ?? ((result) => Nav.back(result)),
      toast: ports.toast ?? ((text) => overlays.toast(text)),
      loading: ports.loading ?? {
        show: () => overlays.showLoading({ mask: true }),
        dismiss: () => overlays.dismissLoading(),
      },
      translate: t,
    };
    this.userId = this.#p.userId();
    makeObservable(this, { friends: observable.ref, groups: observable.ref, busy: observable });
  }

  override onInit(): void {
    this.dataList = Array.isArray(this.#args) ? (this.#args as ForwardModel[]) : [];
    this.forward = this.dataList[0]?.merge === true;
    void this.#loadFriends();
    void this.#loadGroups();
  }

  async #loadFriends(): Promise<void> {
    try {
      const rows = await this.#p.friends();
      const list = friendTargets(rows, this.userId);
      runInAction(() => (this.friends = list));
    } catch (error) {
      log(TAG, '读取好友失败: ', error);
    }
  }

  async #loadGroups(): Promise<void> {
    try {
      const rows = await this.#p.groups();
      const list = groupTargets(rows);
      runInAction(() => (this.groups = list));
    } catch (error) {
      log(TAG, '读取群组失败: ', error);
    }
  }

  /** Asks, then forwards the list to the entry's chat and reports how it went. */
  async forwardTo(entry: ContactModel, chatTalk: ChatTalk): Promise<void> {
    if (this.busy) return;
    if (!(await this.#p.confirm())) return;
    const t = this.#p.translate;
    if (this.dataList.length === 0) {
      this.#p.toast(t('chat.forwardFailed'));
      return;
    }
    const chat = new LocalChat(entry.userId, entry.portrait, entry.nickname, entry.nickname, chatTalk);
    runInAction(() => (this.busy = true));
    this.#p.loading.show();
    let outcome: ForwardOutcome;
    try {
      outcome = await this.#p.send(chat, this.dataList, this.forward);
    } catch (error) {
      log(TAG, '转发失败: ', error);
      outcome = { total: this.dataList.length, accepted: 0, onlyQrRefusals: false };
    } finally {
      this.#p.loading.dismiss();
      runInAction(() => (this.busy = false));
    }
    reportForward(outcome, { toast: this.#p.toast, back: this.#p.back, translate: t });
  }
}

async function confirmForward(t: (key: string) => string): Promise<boolean> {
  const answer = await overlays.dialog<boolean>({
    title: t('msg.msg_24e0dd'),
    content: null,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'send', text: t('chat.send'), result: true, bold: true },
    ],
  });
  return answer === true;
}
