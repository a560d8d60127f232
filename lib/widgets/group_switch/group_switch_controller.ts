// The base of the group management controllers, the classic page's and the families' hubs': the
// group of the route argument (a missing or invalid id shows the error state and sends nothing),
// loaded from the stored row and from the server without waiting on either, every group settings
// event reloading the stored row, and the switches of the shared table.
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import { GroupSwitchState, type SwitchColumn } from '../../chat/group_switches';
import { EventSetting } from '../../event/event_setting';
import { SettingType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { RequestGroup } from '../../request/request_group';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { BaseController } from '../base/base_controller';

export const GROUP_MANAGE_TAG = '群管理';

export abstract class GroupSwitchController extends BaseController<never> {
  /** The held row and its switch flags; none without a valid group. */
  readonly switches: GroupSwitchState | undefined;
  /** `memberSize` of the last server answer. */
  memberCount = '0';
  /** Both first loads, for a test to wait on. */
  loaded: Promise<void> = Promise.resolve();

  /** `args`: the route argument, the group id. */
  constructor(args: unknown) {
    super();
    const groupId = groupIdArgument(args);
    this.switches =
      groupId === undefined
        ? undefined
        : new GroupSwitchState(groupId, () => this.redraw(), GROUP_MANAGE_TAG);
  }

  override onInit(): void {
    if (!this.switches) return;
    this.loaded = Promise.all([this._onRefresh1(), this._onRefresh2()]).then(() => undefined);
    this.subscription = EventSetting.instance.stream.listen((event) => {
      if (event.type === SettingType.group) void this._onRefresh1();
    });
  }

  protected redraw(): void {
    if (!this.isClosed) this.update();
  }

  /** What the screen takes from a newly held row. */
  protected abstract took(): void;

  /** The server's load, after the stored row's. */
  abstract _onRefresh2(): Promise<void>;

  /** The stored row of the group, when there is one. */
  async _onRefresh1(): Promise<void> {
    const s = this.switches;
    if (!s) return;
    try {
      const row = await ToolsSqlite.instance.group.getById(s.routeGroupId);
      if (!row || this.isClosed) return;
      s.hold(row);
      this.took();
    } catch (error) {
      log(GROUP_MANAGE_TAG, '读取本地群信息失败: ', error);
    }
  }

  /**
   * The server's row (which the request stores with the pin and mute marks) held with its member
   * count; answers whether it was, the screen still open.
   */
  protected async heldServerRow(): Promise<boolean> {
    const s = this.switches;
    if (!s) return false;
    try {
      const row = await RequestGroup.getInfo(s.routeGroupId);
      if (this.isClosed) return false;
      s.hold(row);
      this.memberCount = row.memberSize;
      return true;
    } catch (error) {
      log(GROUP_MANAGE_TAG, '获取群信息失败: ', error);
      return false;
    }
  }

  /** A switch's change: nothing while a submission runs, else sent (a refusal puts it back). */
  toggle(column: SwitchColumn, on: boolean): Promise<void> {
    return this.switches?.toggle(column, on) ?? Promise.resolve();
  }
}
