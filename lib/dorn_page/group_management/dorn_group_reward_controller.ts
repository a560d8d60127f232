// The reward settings page's controller ("/dorn/group_reward"): the amount in points and the
// member whose user number goes with the setting, handed in by the hub as a map; saving switches
// the reward on under the guard and goes back with what was saved. An empty amount or receiver is
// left out of the request; the server decides what it takes (D52). Without a valid group id
// nothing is loaded or sent.
import { makeObservable, observable, runInAction } from 'mobx';
import type { MemberScreenNav } from '../../chat/group_member_screen';
import { errorText } from '../../chat/friend_fields';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import type { GroupModel02 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '群奖励设置';
const t = (key: string) => I18nService.t(key);
const AMOUNT_PREFIX = /^\d+\.?\d{0,2}/;

/** What the amount field keeps of a typed text: its leading amount of at most two decimals. */
export function filterRewardAmount(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

/** The text of an argument's entry (a text or a number); anything else is empty. */
function entryText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** What the page hands back after a save. */
export interface RewardResult {
  configRewardAmount: string;
  configRewardUserNo: string;
}

export interface RewardOptions {
  args?: unknown;
  nav?: MemberScreenNav;
}

export class DornGroupRewardController extends Controller {
  groupId = '';
  /** The amount field. */
  amount = '';
  rewardAmount = '';
  rewardUserNo = '';
  rewardUserName = '';
  readonly #args: unknown;
  readonly #nav: MemberScreenNav;

  constructor(options: RewardOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#nav = options.nav ?? Nav;
    makeObservable(this, {
      groupId: observable,
      amount: observable,
      rewardAmount: observable,
      rewardUserNo: observable,
      rewardUserName: observable,
    });
  }

  override onInit(): void {
    const args = this.#args;
    runInAction(() => {
      if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
        const map = args as Record<string, unknown>;
        // An id that would change a request's path counts as none (the page says so).
        this.groupId = groupIdArgument(map.groupId) ?? '';
        this.rewardAmount = entryText(map, 'configRewardAmount');
        this.rewardUserNo = entryText(map, 'configRewardUserNo');
        this.rewardUserName = this.rewardUserNo;
      }
      this.amount = this.rewardAmount;
    });
  }

  setAmount(text: string): void {
    runInAction(() => (this.amount = filterRewardAmount(text)));
  }

  /** Every member in the server's order; none (and no request) without a group. */
  async loadMembers(): Promise<GroupModel02[]> {
    if (this.groupId === '') return [];
    try {
      return await RequestGroup.getMemberList(this.groupId);
    } catch (error) {
      log(TAG, `加载群成员失败: ${errorText(error)}`);
      overlays.toast(t('profile.groupMembers_11'), { error: true });
      return [];
    }
  }

  selectMember(member: GroupModel02): void {
    runInAction(() => {
      this.rewardUserNo = member.userNo;
      this.rewardUserName = member.nickname !== '' ? member.nickname : member.userNo;
    });
  }

  clearMember(): void {
    runInAction(() => {
      this.rewardUserNo = '';
      this.rewardUserName = '';
    });
  }

  /** Switches the reward on with the typed amount and the chosen number, under the guard. */
  async save(): Promise<void> {
    if (this.groupId === '' || !ToolsSubmit.call()) return;
    const amount = this.amount.trim();
    const userNo = this.rewardUserNo;
    try {
      await RequestGroup.editConfigReward(this.groupId, 'Y', {
        configRewardAmount: amount,
        configRewardUserNo: userNo,
      });
    } catch (error) {
      log(TAG, `保存奖励设置失败: ${errorText(error)}`);
      ToolsSubmit.dismiss();
      overlays.toast(t('profile.saveFailed_4'), { error: true });
      return;
    }
    ToolsSubmit.dismiss();
    overlays.toast(t('chat.saveSuccess'));
    const result: RewardResult = { configRewardAmount: amount, configRewardUserNo: userNo };
    this.#nav.back(result);
  }
}
