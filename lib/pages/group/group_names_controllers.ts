// The classic screens that set names and the red-packet white list: another member's name in the
// group ("/group_nickname"), the white list ("/group_packet_white") and the signed-in user's own
// name in the group ("/group_remark"). Each works on the group its opener hands it (the row, or
// the id for the own name); a missing or unfit argument shows an error state and sends nothing.
// The rights are the server's (D52): nothing reports success before its answer.
import { makeObservable, observable, runInAction } from 'mobx';
import { cutText, errorText } from '../../chat/friend_fields';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import { groupRowArgument, type MemberLoad, type MemberScreenOptions } from '../../chat/group_member_screen';
import { isManager, isOrdinary, memberItem } from '../../chat/group_members';
import { TextInput } from '../../chat/text_input';
import type { ChatGroup } from '../../model/db/chat_group';
import type { GroupModel02 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import type { ContactModel } from '../../chat/contact/contact_model';

/** The longest member name and own name, in characters. */
export const GROUP_NAME_MAX = 15;

const t = (key: string) => I18nService.t(key);

/** A list screen over the members of the row it is handed: where its load stands, and a retry. */
abstract class GroupRowScreen extends BaseController<never> {
  readonly chatGroup: ChatGroup | undefined;
  load: MemberLoad = { state: 'loading' };
  /** Counts the loads that changed the list, so the list widget starts over with the new rows. */
  loads = 0;
  /** The latest load, for a test to wait on. */
  loaded: Promise<void> = Promise.resolve();
  protected abstract readonly tag: string;

  constructor(options: MemberScreenOptions) {
    super();
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, { load: observable.ref, loads: observable });
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._memberList();
  }

  retry(): void {
    runInAction(() => (this.load = { state: 'loading' }));
    this.loaded = this._memberList();
  }

  abstract _memberList(): Promise<void>;

  /** Runs one load of the group's data; `take` gets the answer inside one action. */
  protected async loading<T>(
    groupId: string,
    read: (groupId: string) => Promise<T>,
    take: (data: T) => void,
  ) {
    try {
      const data = await read(groupId);
      if (this.isClosed) return;
      runInAction(() => {
        take(data);
        this.loads++;
        this.load = { state: 'loaded' };
      });
    } catch (error) {
      log(this.tag, `加载群成员失败: ${errorText(error)}`);
      if (!this.isClosed) runInAction(() => (this.load = { state: 'failed', error: errorText(error) }));
    }
  }
}

/**
 * "/group_nickname": every member of the row's group but the signed-in user, the administrators
 * ticked (so they stand first under their label). A tap opens the dialog with the member's name
 * in the group as the server answered it (never the user's private remark for them); the trimmed
 * text is sent, an empty one too.
 */
export class GroupNicknameController extends GroupRowScreen {
  protected readonly tag = '群成员昵称';
  readonly currentUserId: string;
  readonly nicknameController = new TextInput();
  memberList: ContactModel[] = [];
  #serverNames = new Map<string, string>();

  constructor(options: MemberScreenOptions = {}) {
    super(options);
    this.currentUserId = ToolsStorage.instance.local().userId;
    makeObservable(this, { memberList: observable.ref });
  }

  override onClose(): void | Promise<void> {
    this.nicknameController.dispose();
    return super.onClose();
  }

  async _memberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    await this.loading(
      group.groupId,
      (id) => RequestGroup.getMemberList(id),
      (members) => {
        const others = members.filter((m) => m.userId !== this.currentUserId);
        this.#serverNames = new Map(others.map((m) => [m.userId, m.nickname]));
        this.memberList = others.map((m) => memberItem(m, m.userNo, isManager(m)));
      },
    );
  }

  setText(text: string): void {
    this.nicknameController.setText(cutText(text, GROUP_NAME_MAX));
  }

  /**
   * A row's tap: nothing while a submission runs; else the field gets the member's server name
   * and the dialog opens (`ask` answers whether it was confirmed); confirmed and admitted by the
   * guard, the name is sent.
   */
  async tapMember(userId: string, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (ToolsSubmit.progress || !this.#serverNames.has(userId)) return;
    this.setText(this.#serverNames.get(userId) ?? '');
    if ((await ask()) === true && ToolsSubmit.call()) await this.setNickname(userId);
  }

  /** Sends the field's trimmed text as the member's name (the guard taken by the caller). */
  async setNickname(userId: string): Promise<void> {
    const group = this.chatGroup;
    if (!group) return ToolsSubmit.dismiss();
    try {
      await RequestGroup.setNickname(group.groupId, userId, this.nicknameController.text.trim());
    } catch (error) {
      log(this.tag, `设置群昵称失败: ${errorText(error)}`);
      return;
    } finally {
      ToolsSubmit.dismiss();
    }
    overlays.toast(t('group.updateSuccess_2'));
    this.loaded = this._memberList();
    await this.loaded;
  }
}

/**
 * "/group_packet_white": the ordinary members, ticked when on the list. The list widget is handed
 * the whole list as its ticked ids and answers every change with all it holds, so the ids of the
 * owner, administrators and users who left stay in the list saved.
 */
export class GroupPacketWhiteController extends GroupRowScreen {
  protected readonly tag = '红包白名单';
  memberList: ContactModel[] = [];
  /** The list as loaded, then as the ticks changed it. */
  whiteList: string[] = [];

  constructor(options: MemberScreenOptions = {}) {
    super(options);
    makeObservable(this, { memberList: observable.ref });
  }

  async _memberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    const read = async (id: string): Promise<[GroupModel02[], string[]]> => {
      const members = await RequestGroup.getMemberList(id);
      return [members, await RequestGroup.queryPacketWhite(id)];
    };
    await this.loading(group.groupId, read, ([members, whiteList]) => {
      const white = new Set(whiteList);
      this.whiteList = [...whiteList];
      this.memberList = members.filter(isOrdinary).map((m) => memberItem(m, m.userNo, white.has(m.userId)));
    });
  }

  /** The widget's ticked ids after a change, in full. */
  setWhiteList(ids: readonly string[]): void {
    this.whiteList = [...ids];
  }

  /** "完成": under the guard, the whole list replaces the server's, then the screen closes. */
  save(): void {
    if (!this.chatGroup || this.load.state !== 'loaded' || !ToolsSubmit.call()) return;
    void this.editPacketWhite();
  }

  async editPacketWhite(): Promise<boolean> {
    const group = this.chatGroup;
    if (!group) return false;
    try {
      await RequestGroup.editPacketWhite(group.groupId, [...this.whiteList]);
    } catch (error) {
      log(this.tag, `更新白名单失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
    Nav.back();
    return true;
  }
}

/**
 * "/group_remark": the signed-in user's own name in the group of the id handed, under the user's
 * nickname shown read-only. The own name starts as the stored row's; the trimmed text is sent, an
 * empty one too, and the screen closes on success.
 */
export class GroupRemarkController extends BaseController<never> {
  readonly groupId: string | undefined;
  readonly remarkController = new TextInput();
  readonly nicknameController = new TextInput();
  /** The fill of the fields, for a test to wait on. */
  loaded: Promise<void> = Promise.resolve();

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
  }

  override onInit(): void {
    if (this.groupId !== undefined) this.loaded = this._update();
  }

  override onClose(): void | Promise<void> {
    this.remarkController.dispose();
    this.nicknameController.dispose();
    return super.onClose();
  }

  async _update(): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined) return;
    this.nicknameController.setText(ToolsStorage.instance.local().nickname);
    try {
      const row = await ToolsSqlite.instance.group.getById(groupId);
      if (row && !this.isClosed) this.setText(row.memberRemark);
    } catch (error) {
      log('群内昵称', `读取群聊失败: ${errorText(error)}`);
    }
  }

  setText(text: string): void {
    this.remarkController.setText(cutText(text, GROUP_NAME_MAX));
  }

  /** "完成": under the guard, the own name is sent. */
  save(): void {
    if (this.groupId === undefined || !ToolsSubmit.call()) return;
    void this.setRemark();
  }

  /** Sends the trimmed own name (the request shows the success toast) and closes the screen. */
  async setRemark(): Promise<boolean> {
    const groupId = this.groupId;
    if (groupId === undefined) return false;
    try {
      await RequestGroup.setRemark(groupId, this.remarkController.text.trim());
    } catch (error) {
      log('群内昵称', `设置群内昵称失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
    Nav.back();
    return true;
  }
}
