// The classic mention picker ("/group_at"), group report ("/group_inform"), group creation picker
// ("/group_create") and group list ("/group_index"). The picker and the report work on the group
// their opener names (the chat input hands the group id and name; the report its id); a missing or
// unfit argument shows an error state and sends nothing.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import { CREATE_GROUP_ROUTE } from '../../chat/group_create_routes';
import type { MemberLoad } from '../../chat/group_member_screen';
import { memberName } from '../../chat/group_member_name';
import { isOrdinary } from '../../chat/group_members';
import { InformFormController } from '../../widgets/choice/inform_form';
import { EventSetting } from '../../event/event_setting';
import { ToolsRoute } from '../../event/tools_route';
import { ChatTalk, SettingType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Nav, overlays, type PushOptions } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import { ContactModel, EVERYBODY_ID } from '../../chat/contact/contact_model';
import { mentionName } from '../../widgets/member_selector/member_selector_controller';
import { readGroupAtArgument, type GroupAtArgument } from '../msg/input/group_at';

const t = (key: string) => I18nService.t(key);

/** The navigation the pickers use; the app's navigator by default. */
export interface PickNav {
  toNamed(name: string, options?: PushOptions): Promise<unknown>;
  back(result?: unknown): void;
}

/** Joins the chosen ids, in their order, into mention markers: "name༺id༻" joined with "@". */
export function mentionText(ids: readonly string[], names: ReadonlyMap<string, string>): string {
  return ids.map((id) => `${mentionName(names.get(id) ?? '', id)}༺${id}༻`).join('@');
}

/**
 * "/group_at": the group's members but the signed-in user, listed under the name the user knows
 * them by; an owner or administrator finds the everybody row in their own row's place. The answer
 * mentions each chosen member by the nickname, never the private remark, with the markers taken
 * out of the name, so no name can forge a mention.
 */
export class GroupAtController extends BaseController<never> {
  readonly currentChat: GroupAtArgument | undefined;
  readonly myUserId: string;
  contactList: ContactModel[] = [];
  selectedIds: string[] = [];
  readonly mentionNames = new Map<string, string>();
  load: MemberLoad = { state: 'loading' };
  loaded: Promise<void> = Promise.resolve();
  readonly #nav: PickNav;

  constructor(options: { args?: unknown; nav?: PickNav } = {}) {
    super();
    this.currentChat = readGroupAtArgument('args' in options ? options.args : Nav.arguments);
    this.myUserId = ToolsStorage.instance.local().userId;
    this.#nav = options.nav ?? Nav;
    makeObservable(this, { contactList: observable.ref, load: observable.ref, setSelected: action });
  }

  override onInit(): void {
    if (this.currentChat) this.loaded = this._memberList();
  }

  async _memberList(): Promise<void> {
    const chat = this.currentChat;
    if (!chat) return;
    try {
      const members = await RequestGroup.getMemberList(chat.groupId);
      if (this.isClosed) return;
      const rows: ContactModel[] = [];
      this.mentionNames.clear();
      for (const m of members) {
        if (m.userId === this.myUserId) {
          if (isOrdinary(m)) continue;
          rows.push(new ContactModel(t('group.group_1f50da'), m.portrait, EVERYBODY_ID));
          this.mentionNames.set(EVERYBODY_ID, t('group.group_70fe1c'));
          continue;
        }
        // A member called "0" by the server is not the everybody row.
        if (m.userId === EVERYBODY_ID) continue;
        rows.push(new ContactModel(memberName(m.userId, m.nickname), m.portrait, m.userId));
        this.mentionNames.set(m.userId, m.nickname);
      }
      runInAction(() => {
        this.contactList = rows;
        this.load = { state: 'loaded' };
      });
    } catch (error) {
      log('选择提醒的人', `加载群成员失败: ${errorText(error)}`);
      if (!this.isClosed) runInAction(() => (this.load = { state: 'failed', error: errorText(error) }));
    }
  }

  retry(): void {
    runInAction(() => (this.load = { state: 'loading' }));
    this.loaded = this._memberList();
  }

  setSelected(ids: readonly string[]): void {
    this.selectedIds = [...ids];
  }

  /** "完成": with nobody chosen a toast; else back with the markers of the chosen, in their order. */
  submit(): string | undefined {
    if (!this.currentChat) return undefined;
    const ids = this.selectedIds.filter((id) => this.mentionNames.has(id));
    if (ids.length === 0) {
      overlays.toast(t('group.group_4da382'));
      return undefined;
    }
    const text = mentionText(ids, this.mentionNames);
    this.#nav.back(text);
    return text;
  }
}

/** "/group_inform": the shared report form, sent for the group whose id the opener hands. */
export class GroupInformController extends InformFormController {
  readonly groupId: string | undefined;

  constructor(options: { args?: unknown } = {}) {
    super();
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
  }

  protected get ready(): boolean {
    return this.groupId !== undefined;
  }

  protected send(informType: string, images: readonly string[], content: string): Promise<void> {
    return RequestGroup.inform(informType, this.groupId ?? '', images, content);
  }
}

/**
 * "/group_create": the signed-in user's stored friends but the user's own row, under the remark
 * when there is one; "完成" opens the create form with the chosen ids.
 */
export class GroupCreateController extends BaseController<never> {
  readonly myUserId: string;
  contactList: ContactModel[] = [];
  selectedIds: string[] = [];
  /** The friends have been read (a failed read leaves the list empty). */
  ready = false;
  loaded: Promise<void> = Promise.resolve();
  readonly #nav: PickNav;

  constructor(options: { nav?: PickNav } = {}) {
    super();
    this.myUserId = ToolsStorage.instance.local().userId;
    this.#nav = options.nav ?? Nav;
    makeObservable(this, { contactList: observable.ref, ready: observable, setSelected: action });
  }

  override onInit(): void {
    this.loaded = this._friendList();
  }

  async _friendList(): Promise<void> {
    let rows: ContactModel[] = [];
    try {
      const friends = await ToolsSqlite.instance.friend.getList();
      rows = friends
        .filter((f) => f.userId !== this.myUserId)
        .map(
          (f) =>
            new ContactModel(f.nickname, f.portrait, f.userId, {
              remark: f.remark,
              extend: `ID：${f.userNo}`,
            }),
        );
    } catch (error) {
      log('创建群聊', `读取好友失败: ${errorText(error)}`);
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.contactList = rows;
      this.ready = true;
    });
  }

  setSelected(ids: readonly string[]): void {
    this.selectedIds = [...ids];
  }

  /** "完成": nothing while a submission runs; with nobody chosen a toast; else the create form. */
  submit(): boolean {
    if (ToolsSubmit.progress) return false;
    if (this.selectedIds.length === 0) {
      overlays.toast(t('group.group_5c02b5'));
      return false;
    }
    this.#nav.toNamed(CREATE_GROUP_ROUTE, { arguments: [...this.selectedIds] }).catch((error: unknown) => {
      log('创建群聊', '打开创建页失败', error);
    });
    return true;
  }
}

/**
 * "/group_index": the signed-in user's stored groups, counted in the title. The server's list is
 * asked for once on entry; storing it raises the group event, which reads the rows again.
 */
export class GroupIndexController extends BaseController<never> {
  contactList: ContactModel[] = [];
  groupCount = 0;
  /** Counts the reads, so the list widget starts over with the new rows. */
  loads = 0;
  /** The rows have been read once. */
  ready = false;
  loaded: Promise<void> = Promise.resolve();
  /** The server's list asked for on entry, for a test to wait on. */
  fetched: Promise<void> = Promise.resolve();
  readonly #open: (group: ContactModel) => void;

  constructor(options: { open?: (group: ContactModel) => void } = {}) {
    super();
    this.#open =
      options.open ?? ((g) => ToolsRoute.chatPage(g.userId, ChatTalk.group, g.nickname, g.portrait));
    makeObservable(this, {
      contactList: observable.ref,
      groupCount: observable,
      loads: observable,
      ready: observable,
    });
  }

  override onInit(): void {
    this.loaded = this._onRefresh();
    this.subscription = EventSetting.instance.stream.listen((event) => {
      if (event.type === SettingType.group) this.loaded = this._onRefresh();
    });
    this.fetched = RequestGroup.getGroupList().then(
      () => undefined,
      (error: unknown) => log('群聊列表', `刷新群聊失败: ${errorText(error)}`),
    );
  }

  async _onRefresh(): Promise<void> {
    try {
      const groups = await ToolsSqlite.instance.group.getList();
      if (this.isClosed) return;
      runInAction(() => {
        this.groupCount = groups.length;
        this.contactList = groups.map(
          (g) => new ContactModel(g.groupName, g.portrait, g.groupId, { extend: `群ID：${g.groupNo}` }),
        );
        this.loads++;
        this.ready = true;
      });
    } catch (error) {
      log('群聊列表', `读取群聊失败: ${errorText(error)}`);
      if (!this.isClosed) runInAction(() => (this.ready = true));
    }
  }

  /** A tap on a group opens its classic chat. */
  openGroup(group: ContactModel): void {
    this.#open(group);
  }
}
