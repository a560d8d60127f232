// Turns a scanned or recognised QR text into its action: a group's, a user's or a wallet's card
// opens its chat or page, another device's sign-in request opens the confirmation page, and any
// other text (a web address included) is shown as text. The pages that act (joining, paying,
// confirming a sign-in) act only on the user's own tap there. Scanned texts are never logged: a
// "scan:" text carries a sign-in token (D7), which travels only as a route argument (D22).
import { handleUncaughtError } from '../config/uncaught_errors';
import type { ChatFriend } from '../model/db/chat_friend';
import { ChatTalk, FriendSource, FriendType } from '../model/enum';
import type { GroupModel03 } from '../model/group_model';
import { Nav } from '../platform/nav';
import type { Navigator } from '../platform/nav/types';
import { registerService } from '../platform/state/services';
import { RequestFriend } from '../request/request_friend';
import { RequestGroup } from '../request/request_group';
import { DornToolsRoute } from '../event/tools_route';
import { ToolsSubmit } from '../tools/tools_submit';
import { SCAN_TEXT_ROUTE } from '../model/shell_routes';

export const QR_SCAN_ROUTE = '/QrScan';
export const USER_DETAILS_ROUTE = '/dorn/user_details';
export const LOGIN_SCAN_ROUTE = '/login_scan';
export const GROUP_SCAN_ROUTE = '/group_scan';
export const WALLET_TRANSFER_ROUTE = '/wallet_transfer';
export { SCAN_TEXT_ROUTE };

/** An id that may go into a request path (D4); anything else is no card of ours. */
const ID = /^[0-9A-Za-z_-]{1,64}$/;

export interface ChatToOpen {
  chatId: string;
  chatTalk: ChatTalk;
  nickname: string;
  portrait: string;
  remark?: string;
}

export interface ToolsScanOptions {
  nav?: Pick<Navigator, 'toNamed'>;
  findGroup?: (groupId: string) => Promise<GroupModel03>;
  findUser?: (userId: string) => Promise<ChatFriend | null>;
  openChat?: (chat: ChatToOpen) => void;
  busy?: { show(): void; dismiss(): void };
}

let shared: ToolsScan | undefined;
registerService(() => (shared = undefined));

export class ToolsScan {
  readonly #nav: Pick<Navigator, 'toNamed'>;
  readonly #findGroup: (groupId: string) => Promise<GroupModel03>;
  readonly #findUser: (userId: string) => Promise<ChatFriend | null>;
  readonly #openChat: (chat: ChatToOpen) => void;
  readonly #busy: { show(): void; dismiss(): void };

  constructor(options: ToolsScanOptions = {}) {
    this.#nav = options.nav ?? Nav;
    this.#findGroup = options.findGroup ?? ((id) => RequestGroup.scan(id));
    this.#findUser = options.findUser ?? ((id) => RequestFriend.getInfo(id));
    this.#openChat =
      options.openChat ??
      ((c) => DornToolsRoute.chatPage(c.chatId, c.chatTalk, c.nickname, c.portrait, c.remark ?? ''));
    this.#busy = options.busy ?? { show: () => ToolsSubmit.show(), dismiss: () => ToolsSubmit.dismiss() };
  }

  static get instance(): ToolsScan {
    shared ??= new ToolsScan();
    return shared;
  }

  static install(instance: ToolsScan | undefined): void {
    shared = instance;
  }

  /** Opens the camera scanner and dispatches the text it closes with; closing without one does nothing. */
  async scan(): Promise<void> {
    const text = await this.#nav.toNamed<unknown>(QR_SCAN_ROUTE);
    if (typeof text === 'string' && text !== '') this.doScan(text);
  }

  /** Dispatches one text; starts its handling and completes without waiting for it. */
  doScan(text: string): void {
    this._dispatch(text).catch(handleUncaughtError);
  }

  /** The handling of one text, in the dispatcher's order of prefixes (case-sensitive). */
  async _dispatch(text: string): Promise<void> {
    if (text.startsWith('group:')) return this.#group(text, text.slice('group:'.length));
    if (text.startsWith('friend:')) return this.#user(text, text.slice('friend:'.length));
    if (text.startsWith('wallet:')) return this.#wallet(text, text.slice('wallet:'.length));
    if (text.startsWith('scan:')) return this.#signIn(text, text.slice('scan:'.length));
    if (text !== '') await this.#showText(text);
  }

  async #group(text: string, groupId: string): Promise<void> {
    if (!ID.test(groupId)) return this.#showText(text);
    const group = await this.#lookUp(() => this.#findGroup(groupId));
    if (group.isMember) {
      this.#openChat({
        chatId: group.groupId,
        chatTalk: ChatTalk.group,
        nickname: group.groupName,
        portrait: group.portrait,
      });
      return;
    }
    await this.#open(GROUP_SCAN_ROUTE, group);
  }

  async #user(text: string, userId: string): Promise<void> {
    if (!ID.test(userId)) return this.#showText(text);
    const user = await this.#lookUp(() => this.#findUser(userId));
    if (!user) return this.#showText(text);
    if (user.friendType === FriendType.other) {
      await this.#open(USER_DETAILS_ROUTE, { userId: user.userId, source: FriendSource.scan });
      return;
    }
    this.#openChat({
      chatId: user.userId,
      chatTalk: ChatTalk.friend,
      nickname: user.nickname,
      portrait: user.portrait,
      remark: user.remark,
    });
  }

  async #wallet(text: string, userId: string): Promise<void> {
    if (!ID.test(userId)) return this.#showText(text);
    const user = await this.#lookUp(() => this.#findUser(userId));
    if (!user) return this.#showText(text);
    await this.#open(WALLET_TRANSFER_ROUTE, user);
  }

  /** The confirmation page of another device's sign-in; it confirms only on the user's tap (D36). */
  async #signIn(text: string, token: string): Promise<void> {
    if (token === '') return this.#showText(text);
    await this.#open(LOGIN_SCAN_ROUTE, token);
  }

  async #lookUp<T>(find: () => Promise<T>): Promise<T> {
    this.#busy.show();
    try {
      return await find();
    } finally {
      this.#busy.dismiss();
    }
  }

  #showText(text: string): Promise<void> {
    return this.#open(SCAN_TEXT_ROUTE, text);
  }

  /** Opens a page by name; the push settles when the page is left, which nothing here waits for. */
  async #open(route: string, args: unknown): Promise<void> {
    void this.#nav.toNamed(route, { arguments: args }).catch(handleUncaughtError);
  }
}
