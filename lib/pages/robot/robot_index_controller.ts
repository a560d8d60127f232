// The robot list: the rows of the local robot table, redrawn whenever the settings bus says the
// table changed, and refreshed from the server once when the list opens (its failure is only
// logged; the stored rows stay). Each rebuild reads the table and then replaces the rows in one
// step; when two overlap, the one started last (the newest read) decides the rows.
import { ChatTalk, SettingType } from '../../model/enum';
import type { ChatRobot } from '../../model/db/chat_robot';
import { EventSetting } from '../../event/event_setting';
import { ToolsRoute } from '../../event/tools_route';
import { log } from '../../platform/log/log';
import { RequestRobot } from '../../request/request_robot';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { BaseController } from '../../widgets/base/base_controller';
import { ContactModel } from '../../chat/contact/contact_model';

const TAG = 'RobotIndex';

/** A robot as a row of the A-to-Z list. */
export const robotContact = (robot: ChatRobot): ContactModel =>
  new ContactModel(robot.nickname, robot.portrait, robot.robotId, { select: false, extend: '' });

export class RobotIndexController extends BaseController<ContactModel> {
  /** The table has been read once. */
  loaded = false;
  #run = 0;

  override onInit(): void {
    void this._onRefresh();
    this.subscription = EventSetting.instance.stream.listen((event) => {
      if (event.type === SettingType.robot) void this._onRefresh();
    });
    RequestRobot.getRobotList().catch((error: unknown) => log(TAG, 'the robot list did not load', error));
  }

  /** Rebuilds the rows from the robot table and redraws. */
  async _onRefresh(): Promise<void> {
    const run = ++this.#run;
    let robots: ChatRobot[];
    try {
      robots = await ToolsSqlite.instance.robot.getList();
    } catch (error) {
      log(TAG, 'the robot table could not be read', error);
      return;
    }
    if (run !== this.#run || this.isClosed) return;
    this.list = robots.map(robotContact);
    this.loaded = true;
    this.update();
  }

  /** Opens the classic chat with the robot. */
  open(row: ContactModel): void {
    ToolsRoute.chatPage(row.userId, ChatTalk.robot, row.nickname, row.portrait);
  }
}
