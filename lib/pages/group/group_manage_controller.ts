// The classic management page's controller ("/group_manage"), which the classic name and notice
// editors ("/group_name", "/group_notice") share: the group of the route argument (D50: a missing
// or invalid id shows the error state and sends nothing), loaded from the stored row and from the
// server without waiting on either, every group settings event reloading the stored row; the
// switches of the shared table, the portrait, the copied number, renaming, the announcement, the
// dissolve and the entries to the group's other screens with the arguments those screens take.
// Registered under its group id, so an editor opened for another group gets a controller of its own.
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { dissolveGroup, groupIdArgument } from '../../chat/group_info/group_info_state';
import { ChatGroup } from '../../model/db/chat_group';
import { MemberType } from '../../model/enum';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays, type PushOptions } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import {
  GroupSwitchController,
  GROUP_MANAGE_TAG as TAG,
} from '../../widgets/group_switch/group_switch_controller';
import { manageItems, type ManageItem } from './group_manage_rows';

const t = (key: string) => I18nService.t(key);

export const GROUP_NAME_MAX = 15;
export const GROUP_NOTICE_MAX = 200;

export const MANAGE_ROUTES = {
  name: '/group_name',
  notice: '/group_notice',
  level: '/group_level',
  trade: '/group_trade',
  manager: '/group_manager',
  transfer: '/group_transfer',
  invite: '/group_invite',
  kicked: '/group_kicked',
  speak: '/group_speak',
  packetWhite: '/group_packet_white',
  nickname: '/group_nickname',
} as const;

export interface ManageNav {
  toNamed(name: string, options?: PushOptions): Promise<unknown>;
  back(result?: unknown): void;
}

export interface GroupManageOptions {
  /** The route's argument: the group id; the top route's by default. */
  args?: unknown;
  nav?: ManageNav;
}

/**
 * A text input that a load fills only while the user has not edited it since the last fill, so a
 * group event that reloads the row does not wipe what is being typed.
 */
export class FilledText {
  text = '';
  /** Edited since the last fill. */
  edited = false;

  constructor() {
    makeObservable(this, { text: observable, edited: observable, fill: action, edit: action, reset: action });
  }

  /** A load's value, taken unless the user has typed since the last fill. */
  fill(value: string): void {
    if (!this.edited) this.text = value;
  }

  /** What the user typed. */
  edit(value: string): void {
    this.text = value;
    this.edited = true;
  }

  /** Takes the value whatever was typed (after a save, or once the editor has closed). */
  reset(value: string): void {
    this.text = value;
    this.edited = false;
  }
}

/** The registry tag of the controller of a route argument: its group id, or "" for none. */
export function manageTag(args: unknown): string {
  return groupIdArgument(args) ?? '';
}

/** The announcement as typed or pasted: every line break taken out. */
export function noticeText(value: string): string {
  return value.replace(/\r\n|[\r\n\u2028\u2029]/g, '');
}

/** The row an invalid argument's page reads: never written. */
const EMPTY = ChatGroup.init();

export class GroupManageController extends GroupSwitchController {
  /** The route argument; none when it was missing or no valid id. */
  readonly groupId: string | undefined;
  readonly #nav: ManageNav;
  readonly nameController = new FilledText();
  readonly noticeController = new FilledText();

  constructor(options: GroupManageOptions = {}) {
    const args = 'args' in options ? options.args : Nav.arguments;
    super(args);
    this.#nav = options.nav ?? Nav;
    this.groupId = groupIdArgument(args);
  }

  /** The group shown; an empty row without a valid group. */
  get group(): ChatGroup {
    return this.switches?.group ?? EMPTY;
  }

  get isOwner(): boolean {
    return this.group.memberType === MemberType.master;
  }

  /** The page's rows and bands for the user's role and the stored server configuration. */
  get items(): ManageItem[] {
    return manageItems({
      owner: this.isOwner,
      groupSearch: ToolsStorage.instance.config().groupSearch === 'Y',
    });
  }

  protected took(): void {
    this._update();
  }

  /** The server's row and its member count. */
  async _onRefresh2(): Promise<void> {
    if (await this.heldServerRow()) this._update();
  }

  /** The inputs from the row (unless being edited), then the page. */
  _update(): void {
    this.nameController.fill(this.group.groupName);
    this.noticeController.fill(this.group.notice);
    this.redraw();
  }

  /** The picked picture's address, shown at once; a refusal puts the old picture back. */
  editPortrait(address: string): Promise<boolean> {
    return this.switches?.editPortrait(address) ?? Promise.resolve(false);
  }

  /** Copies the group's number and says so. */
  async copyGroupNo(): Promise<void> {
    const number = this.group.groupNo;
    if (number === '') return;
    await platform.device.copyText(number);
    overlays.toast(t('common.common_5139a7'));
  }

  /**
   * "完成" on the rename page: nothing while a submission runs; a blank name is refused with an
   * error whose text the application's error hook shows; otherwise the save under the guard.
   */
  submitGroupName(): Promise<boolean> | undefined {
    if (ToolsSubmit.progress) return undefined;
    if (this.nameController.text.trim() === '') throw new Error(t('group.pleaseEnter_17'));
    if (!ToolsSubmit.call()) return undefined;
    return this.editGroupName();
  }

  /** "完成" on the announcement page: the save under the guard; nothing while another runs. */
  submitNotice(): Promise<boolean> | undefined {
    if (!ToolsSubmit.call()) return undefined;
    return this.editNotice();
  }

  /**
   * The rename page's save (the guard taken by the caller): the trimmed name into the row, sent,
   * then back. A refusal leaves the editor open with the typed text; the row keeps the new name
   * until the next load.
   */
  async editGroupName(): Promise<boolean> {
    return this.#save(this.nameController, 'groupName', (groupId, name) =>
      RequestGroup.editGroupName(groupId, name),
    );
  }

  /** The announcement page's save, as the rename's; an empty announcement clears it. */
  async editNotice(): Promise<boolean> {
    return this.#save(this.noticeController, 'notice', (groupId, notice) =>
      RequestGroup.editNotice(groupId, notice),
    );
  }

  async #save(
    input: FilledText,
    column: 'groupName' | 'notice',
    send: (groupId: string, text: string) => Promise<void>,
  ): Promise<boolean> {
    const s = this.switches;
    if (!s) {
      ToolsSubmit.dismiss();
      return false;
    }
    const text = input.text.trim();
    const held = s.group;
    held[column] = text;
    this.redraw();
    try {
      await send(held.groupId, text);
    } catch (error) {
      log(TAG, `保存失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
    input.reset(text);
    this.#nav.back();
    return true;
  }

  /** Dissolves the group (the guard taken by the caller), then the main page alone. */
  dissolve(): Promise<boolean> {
    if (this.switches === undefined) {
      ToolsSubmit.dismiss();
      return Promise.resolve(false);
    }
    return dissolveGroup(this.group.groupId, TAG);
  }

  #open(name: string, args: unknown): void {
    if (this.switches) void this.#nav.toNamed(name, { arguments: args });
  }

  openName(): void {
    this.#open(MANAGE_ROUTES.name, this.groupId);
  }
  openNotice(): void {
    this.#open(MANAGE_ROUTES.notice, this.groupId);
  }
  openLevel(): void {
    this.#open(MANAGE_ROUTES.level, this.group);
  }
  openTrade(): void {
    if (this.isOwner) this.#open(MANAGE_ROUTES.trade, this.group.groupId);
  }
  openManager(): void {
    if (this.isOwner) this.#open(MANAGE_ROUTES.manager, this.groupId);
  }
  openTransfer(): void {
    if (this.isOwner) this.#open(MANAGE_ROUTES.transfer, this.groupId);
  }
  openInvite(): void {
    this.#open(MANAGE_ROUTES.invite, this.group);
  }
  openKicked(): void {
    this.#open(MANAGE_ROUTES.kicked, this.group);
  }
  openSpeak(): void {
    this.#open(MANAGE_ROUTES.speak, this.group);
  }
  openPacketWhite(): void {
    this.#open(MANAGE_ROUTES.packetWhite, this.group);
  }
  /** The nickname screen is told its group (D50), as a row like the other member screens. */
  openNickname(): void {
    this.#open(MANAGE_ROUTES.nickname, this.group);
  }
}
