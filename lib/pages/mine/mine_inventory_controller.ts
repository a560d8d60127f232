// The personal-data inventory: three sections of fixed entries, the profile's own values among
// them, read once from the stored profile when the page opens.
import { AppConfig } from '../../config/app_config';
import type { LocalUser } from '../../model/local_user';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { BaseController } from '../../widgets/base/base_controller';

/** One inventory card: what kind of data, the value held or a description, why, and when. */
export interface InventoryEntry {
  type: string;
  content: string;
  purpose: string;
  scene: string;
}

/** The rows of a card in their order, label and value. */
export function entryRows(entry: InventoryEntry): [string, string][] {
  return [
    ['使用类型', entry.type],
    ['使用内容', entry.content],
    ['使用目的', entry.purpose],
    ['使用场景', entry.scene],
    ['使用次数', '1次'],
  ];
}

const PROFILE = { purpose: '用户自行完善信息', scene: '修改个人资料时' };
const SOCIAL = '用于社交功能';

/** The cards of the three sections for this user and application name. */
export function inventorySections(user: LocalUser, appName: string): InventoryEntry[][] {
  return [
    [
      {
        type: '操作系统',
        content: 'android',
        purpose: '提供统计分析服务改进性能和用户体验，为用户提供更好的服务',
        scene: '登录账号时',
      },
    ],
    [
      { type: '昵称', content: user.nickname, ...PROFILE },
      { type: '性别', content: user.genderLabel, ...PROFILE },
      { type: '地区', content: `${user.province}${user.city}`, ...PROFILE },
      { type: '个性签名', content: user.intro, ...PROFILE },
      { type: '手机号码', content: user.phone, purpose: '用于用户唯一性凭证', scene: '用户注册登录时' },
    ],
    [
      {
        type: '位置',
        content: `在获取您的授权后，在您使用聊天发送位置信息、发布动态、寻找好友功能时《${appName}》会收集您的地理位置作为信息的一部分`,
        purpose: SOCIAL,
        scene: '发布动态选择地理位置，进入寻找好友时，聊天发送位置信息时',
      },
      {
        type: '图片和视频',
        content: `在获取您的授权后，在您使用聊天发送图片或视频时《${appName}》会收集您的图片和视频作为信息的一部分`,
        purpose: SOCIAL,
        scene: '发布附带图片或视频动态时，聊天发送图片或视频信息时',
      },
    ],
  ];
}

export class MineInventoryController extends BaseController<InventoryEntry> {
  readonly user: LocalUser;
  readonly titles: string[];
  readonly sections: InventoryEntry[][];

  constructor(options: { storage?: () => Pick<ToolsStorage, 'local'>; appName?: () => string } = {}) {
    super();
    this.user = (options.storage ?? (() => ToolsStorage.instance))().local();
    this.titles = ['profile.profile_29e775', 'profile.profile_270345', 'profile.profile_5c5bbb'].map((key) =>
      I18nService.t(key),
    );
    this.sections = inventorySections(this.user, (options.appName ?? (() => AppConfig.appName))());
  }
}
