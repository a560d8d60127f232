// A service robot; the robot list is shared by every account on the device.
import { asMap, readText } from '../json_read';
import { StringUtils } from '../../utils/string_utils';

export interface ChatRobotRow {
  robotId: string;
  nickname: string;
  portrait: string;
  menu: string;
  top: string;
  disturb: string;
}

/**
 * Holds one robot as texts. Only `top` and `disturb` can change after it is built; the other
 * columns stay as read.
 */
export class ChatRobot {
  readonly robotId: string;
  readonly nickname: string;
  readonly portrait: string;
  /** The robot's menu, a JSON array held as text. */
  readonly menu: string;
  top: string;
  disturb: string;

  /**
   * Private, so `fromJson` is the way in. An absent menu becomes "[]", which still parses as an
   * array, and absent marks become "N".
   */
  private constructor(m: Record<string, unknown>) {
    this.robotId = readText(m, 'robotId');
    this.nickname = StringUtils.sanitizeText(readText(m, 'nickname'));
    this.portrait = readText(m, 'portrait');
    this.menu = readText(m, 'menu', '[]');
    this.top = readText(m, 'top', 'N');
    this.disturb = readText(m, 'disturb', 'N');
  }

  /**
   * Null is refused here, while an empty map passes and gives a robot made of defaults.
   */
  static fromJson(json: unknown): ChatRobot {
    if (json == null) throw new TypeError('robot: a map is required');
    return new ChatRobot(asMap(json, 'robot'));
  }

  /**
   * Takes the fields as they are at the call, so a changed `top` or `disturb` is written.
   */
  toJson(): ChatRobotRow {
    return {
      robotId: this.robotId,
      nickname: this.nickname,
      portrait: this.portrait,
      menu: this.menu,
      top: this.top,
      disturb: this.disturb,
    };
  }
}
