// `DornMsgForwardController`: the Dorn forward picker ("/dorn/msg_forward"). It lists the stored
// friends (never the user) and groups in two tabs, keeps the targets picked in both in one list
// (the kind changed last moves, as a block, to the end), and sends the items to every target
// through the one forward sender behind a progress overlay that stays until every post is
// answered. The bundle of a merged forward is titled after the chat open when the picker opened.
// The outcome is reported as the other picker reports it: all gone or some gone closes with "@",
// none gone keeps the page and its selection.
import { makeObservable, observable, runInAction } from 'mobx';
import type { ForwardModel } from '../../chat/forward_model';
import {
  reportForward,
  sendForwardToAll,
  type ForwardOutcome,
  type ForwardSendOptions,
} from '../../chat/forward_send';
import { ToolsMessage } from '../../chat/tools_message';
import { ChatTalk } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { BaseController } from '../../widgets/base/base_controller';
import { ContactModel } from '../../chat/contact/contact_model';
import { friendTargets, groupTargets } from '../../widgets/forward_picker/msg_forward_controller';

/** One chosen target. */
export interface SelectedContact {
  id: string;
  name: string;
  portrait: string;
  chatTalk: ChatTalk;
}

export interface DornMsgForwardPorts {
  /** The route's argument; the top route's by default. */
  args?: unknown;
  userId?: () => string;
  friends?: () => Promise<
    readonly { userId: string; nickname: string; remark: string; portrait: string; userNo: string }[]
  >;
  groups?: () => Promise<
    readonly { groupId: string; groupName: string; portrait: string; groupNo: string }[]
  >;
  /** The title of a merged bundle, read once when the picker opens. */
  title?: () => string;
  send?: (
    targets: readonly LocalChat[],
    items: readonly ForwardModel[],
    merged: boolean,
    options: ForwardSendOptions,
  ) => Promise<ForwardOutcome>;
  back?: (result?: unknown) => void;
  toast?: (text: string) => void;
  loading?: { show(): void; dismiss(): void };
  translate?: (key: string) => string;
}

export class DornMsgForwardController extends BaseController<ContactModel> {
  readonly userId: string;
  dataList: ForwardModel[] = [];
  forward = false;
  /** Both lists are being read (a plain field: the page redraws on `update()`). */
  loading = true;
  friendContacts: ContactModel[] = [];
  groupContacts: ContactModel[] = [];
  /** 0: friends, 1: groups. */
  currentTab = 0;
  selectedContacts: SelectedContact[] = [];
  /** A forward is under way (a second tap does nothing). */
  busy = false;
  /** The bundle title of the chat open when the picker opened; undefined when none could be read. */
  readonly title: string | undefined;
  readonly #p: Required<Omit<DornMsgForwardPorts, 'args' | 'title'>>;
  readonly #args: unknown;

  constructor(ports: DornMsgForwardPorts = {}) {
    super();
    this.#args = 'args' in ports ? ports.args : Nav.arguments;
    this.#p = {
      userId: ports.userId ?? (() => ToolsStorage.instance.local().userId),
      friends: ports.friends ?? (() => ToolsSqlite.instance.friend.getList()),
      groups: ports.groups ?? (() => ToolsSqlite.instance.group.getList()),
      send: ports.send ?? sendForwardToAll,
      back: ports.back ?? ((result) => Nav.back(result)),
      toast: ports.toast ?? ((text) => overlays.toast(text)),
      loading: ports.loading ?? {
        show: () => overlays.showLoading({ mask: true }),
        dismiss: () => overlays.dismissLoading(),
      },
      translate: ports.translate ?? ((key: string) => I18nService.t(key)),
    };
    this.userId = this.#p.userId();
    let title: string | undefined;
    try {
      title = (ports.title ?? (() => ToolsMessage.forwardTitle()))();
    } catch {
      // No open chat stored: a merged forward then fails as a bad call.
      title = undefined;
    }
    this.title = title;
    makeObservable(this, {
      friendContacts: observable.ref,
      groupContacts: observable.ref,
      currentTab: observable,
      selectedContacts: observable.ref,
      busy: observable,
    });
  }

  override onInit(): void {
    this.dataList = Array.isArray(this.#args) ? (this.#args as ForwardModel[]) : [];
    this.forward = this.dataList[0]?.merge === true;
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    this.loading = true;
    this.update();
    await Promise.all([this._loadFriendList(), this._loadGroupList()]);
    this.loading = false;
    this.update();
  }

  async _loadFriendList(): Promise<void> {
    try {
      const rows = await this.#p.friends();
      const list = friendTargets(rows, this.userId);
      runInAction(() => (this.friendContacts = list));
    } catch (error) {
      log('转发', '加载好友列表失败: ', error);
    }
  }

  async _loadGroupList(): Promise<void> {
    try {
      const rows = await this.#p.groups();
      const list = groupTargets(rows);
      runInAction(() => (this.groupContacts = list));
    } catch (error) {
      log('转发', '加载群组列表失败: ', error);
    }
  }

  switchTab(index: number): void {
    runInAction(() => (this.currentTab = index === 1 ? 1 : 0));
  }

  /** The ids of the selected targets of a kind, in list order (a tab's initial selection). */
  selectedIds(chatTalk: ChatTalk): string[] {
    return this.selectedContacts.filter((s) => s.chatTalk === chatTalk).map((s) => s.id);
  }

  updateFriendSelection(ids: readonly string[]): void {
    this.#updateSelection(ChatTalk.friend, this.friendContacts, ids);
  }

  updateGroupSelection(ids: readonly string[]): void {
    this.#updateSelection(ChatTalk.group, this.groupContacts, ids);
  }

  /** The kind's targets leave the list, then the reported ids come back at its end, in their order. */
  #updateSelection(chatTalk: ChatTalk, contacts: readonly ContactModel[], ids: readonly string[]): void {
    const next = this.selectedContacts.filter((s) => s.chatTalk !== chatTalk);
    for (const id of [...ids]) {
      const contact = contacts.find((c) => c.userId === id);
      if (!contact) continue;
      next.push({ id, name: contact.nickname, portrait: contact.portrait, chatTalk });
    }
    runInAction(() => (this.selectedContacts = next));
  }

  /** Sends the items to every selected target and reports how it went. */
  async confirmForward(): Promise<void> {
    const t = this.#p.translate;
    if (this.selectedContacts.length === 0) {
      this.#p.toast(t('msg_forward.pleaseSelectcontacts'));
      return;
    }
    if (this.busy) return;
    const targets = this.selectedContacts.map(
      (s) => new LocalChat(s.id, s.portrait, s.name, s.name, s.chatTalk),
    );
    runInAction(() => (this.busy = true));
    this.#p.loading.show();
    let outcome: ForwardOutcome | undefined;
    try {
      outcome = await this.#p.send(
        targets,
        this.dataList,
        this.forward,
        this.title === undefined ? {} : { title: this.title },
      );
    } catch (error) {
      log('转发', '转发消息失败: ', error);
    } finally {
      this.#p.loading.dismiss();
      runInAction(() => (this.busy = false));
    }
    if (outcome === undefined) {
      this.#p.toast(t('chat.forwardFailed'));
      return;
    }
    reportForward(outcome, { toast: this.#p.toast, back: this.#p.back, translate: t });
  }
}
