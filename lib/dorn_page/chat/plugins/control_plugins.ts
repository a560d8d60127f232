// The input controls: a robot other than the service robot takes no input, a muted member of a
// group none, nor a user whose group VIP has run out. Each set-up catches its own errors and then
// leaves the input open.
import { makeObservable, observable, runInAction } from 'mobx';
import { AppConfig } from '../../../config/app_config';
import { ChatTalk, MemberType } from '../../../model/enum';
import { log } from '../../../platform/log/log';
import { GroupVipChecker } from '../../../services/group_vip_checker';
import { ToolsSqlite } from '../../../tools/tools_sqlite';
import { InputControlPlugin } from './chat_plugin';

/** The service robot, which users may write to. */
export const SERVICE_ROBOT_ID = '10001';

/**
 * The subclasses supply only the check, the reason key and the failure text; init stores the
 * check's answer in flag. Both getters read that one field, so the lock and its reason can't
 * disagree.
 */
abstract class FlagPlugin extends InputControlPlugin {
  protected flag = false;
  protected abstract readonly reasonKey: string;
  protected abstract readonly failure: string;

  constructor() {
    super();
    // The second type argument names flag because it is protected, and MobX's typing otherwise
    // rejects a key that isn't public.
    makeObservable<FlagPlugin, 'flag'>(this, { flag: observable });
  }

  get isInputDisabled(): boolean {
    return this.flag;
  }

  get disableReason(): string | null {
    return this.flag ? AppConfig.translate(this.reasonKey) : null;
  }

  protected abstract locked(chatId: string, chatTalk: ChatTalk): Promise<boolean>;

  async init(chatId: string, chatTalk: ChatTalk): Promise<void> {
    // Starts as false and is stored even after a throw, so a failed re-check also lifts a lock set
    // by an earlier run.
    let locked = false;
    try {
      locked = await this.locked(chatId, chatTalk);
    } catch (error) {
      log('插件', this.failure, error);
    }
    runInAction(() => (this.flag = locked));
  }
}

export class RobotControlPlugin extends FlagPlugin {
  /**
   * The lowest of the three priorities (40, 50, 60), so the manager's search meets this lock first
   * and shows its reason when several hold.
   */
  readonly priority = 40;
  protected readonly reasonKey = 'chat.chat_6743f2';
  protected readonly failure = '❌ [机器人插件] 初始化失败: ';

  get isLocked(): boolean {
    return this.flag;
  }

  protected async locked(chatId: string, chatTalk: ChatTalk): Promise<boolean> {
    if (chatTalk !== ChatTalk.robot) return false;
    // A robot without a stored row leaves the input open, whatever its id.
    if (!(await ToolsSqlite.instance.robot.getById(chatId))) return false;
    return chatId !== SERVICE_ROBOT_ID;
  }
}

export class MuteControlPlugin extends FlagPlugin {
  readonly priority = 50;
  protected readonly reasonKey = 'chat.chat_549946';
  protected readonly failure = '❌ [禁言插件] 初始化失败: ';

  get isMuted(): boolean {
    return this.flag;
  }

  protected async locked(chatId: string, chatTalk: ChatTalk): Promise<boolean> {
    if (chatTalk !== ChatTalk.group) return false;
    const group = await ToolsSqlite.instance.group.getById(chatId);
    if (!group) return false;
    // Either switch is enough, but only for a normal member: 'N' and 'Y' lock one, while 'Y' and
    // 'Y' leave any other member type free.
    return group.memberType === MemberType.normal && (group.configSpeak === 'Y' || group.memberSpeak === 'Y');
  }
}

export class VipExpiredInputPlugin extends FlagPlugin {
  readonly priority = 60;
  protected readonly reasonKey = 'chat.vipexpired';
  protected readonly failure = '❌ [VIP输入控制插件] 初始化失败: ';

  get isVipExpired(): boolean {
    return this.flag;
  }

  protected locked(chatId: string, chatTalk: ChatTalk): Promise<boolean> {
    // Other chats get an answer without the checker being asked.
    return chatTalk === ChatTalk.group
      ? GroupVipChecker.checkExpired(chatId, chatTalk)
      : Promise.resolve(false);
  }
}
