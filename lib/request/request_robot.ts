// The "/robot" area of the API: the robot list, pin and mute. The robot table is shared by every
// account on the device.
import { ChatRobot } from '../model/db/chat_robot';
import { SettingType } from '../model/enum';
import { ToolsRequest } from '../tools/tools_request';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { postRefresh } from './request_effects';

export class RequestRobot {
  /** Loads the robots, writes each one's pin and mute marks, replaces the robot table, posts the notice. */
  static async getRobotList(): Promise<ChatRobot[]> {
    const res = await ToolsRequest.instance.get('/robot/getRobotList', { showError: false });
    const storage = ToolsStorage.instance;
    const robots = res.getList((item) => {
      const robot = ChatRobot.fromJson(item);
      storage.top(robot.robotId, { value: robot.top });
      storage.disturb(robot.robotId, { value: robot.disturb });
      return robot;
    });
    await ToolsSqlite.instance.robot.addBatch(robots);
    postRefresh(SettingType.robot);
    return robots;
  }

  static async setTop(robotId: string, top: string): Promise<void> {
    await ToolsRequest.instance.post('/robot/setTop', { data: { robotId, top } });
    ToolsStorage.instance.top(robotId, { value: top });
  }

  static async setDisturb(robotId: string, disturb: string): Promise<void> {
    await ToolsRequest.instance.post('/robot/setDisturb', { data: { robotId, disturb } });
    ToolsStorage.instance.disturb(robotId, { value: disturb });
  }
}
