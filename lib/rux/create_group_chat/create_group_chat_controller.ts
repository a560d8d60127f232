// The create-group form's controller ("/create_group_chart"): the chosen friends' ids from the
// route argument, the name and the type; creating composes a group picture from the friends'
// stored portraits, asks the server for the group, switches its QR-code pictures on, pulls the
// missed messages (the new group's first tip among them) and closes the creation screens.
// One creation runs at a time: a second tap while one runs does nothing.
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestGroup } from '../../request/request_group';
import { RequestMessage } from '../../request/request_message';
import { RequestSupplementary } from '../../request/request_supplementary';
import { I18nService } from '../../services/i18n_service';
import { ToolsAvatarComposer } from '../../tools/tools_avatar_composer';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ToolsUpload } from '../../tools/tools_upload';
import { CREATION_ROUTES } from '../../chat/group_create_routes';

const TAG = '创建群聊';
const t = (key: string) => I18nService.t(key);

export const MAX_GROUP_NAME = 20;

/** The pause after the answer before the success toast. */
const SETTLE_MS = 500;

/** The error of a trimmed name, or none. Length in UTF-16 units. */
export function validateGroupName(name: string | undefined): string | undefined {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return t('common.pleaseEntergroupName');
  if (trimmed.length > MAX_GROUP_NAME) return t('rux.groupName_6');
  return undefined;
}

/**
 * The ids as whole decimal numbers, or none when one is not: "12a" is no id, and neither is a
 * number above 2^53 − 1, which a JSON number cannot carry exactly.
 */
export function parseFriendIds(ids: readonly string[]): number[] | undefined {
  const parsed: number[] = [];
  for (const id of ids) {
    if (!/^[0-9]+$/.test(id)) return undefined;
    const n = Number(id);
    if (!Number.isSafeInteger(n)) return undefined;
    parsed.push(n);
  }
  return parsed;
}

/** The route argument as ids: a list taken item by item as text, anything else none. */
function idsOf(args: unknown): string[] {
  if (!Array.isArray(args)) return [];
  return args.map((x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : ''));
}

export interface CreateGroupOptions {
  args?: unknown;
}

export class CreateGroupChatController extends Controller {
  readonly selectedIds: string[];
  groupName = '';
  /** 0: a normal group, 1: a VIP group. */
  groupType = 0;
  /** A creation is running. */
  creating = false;

  constructor(options: CreateGroupOptions = {}) {
    super();
    this.selectedIds = idsOf('args' in options ? options.args : Nav.arguments);
    makeObservable(this, {
      groupName: observable,
      groupType: observable,
      creating: observable,
      setGroupName: action,
      selectGroupType: action,
    });
  }

  setGroupName(name: string): void {
    this.groupName = name;
  }

  selectGroupType(index: number): void {
    this.groupType = index === 1 ? 1 : 0;
  }

  /** Creates the group; answers whether it was created. */
  async createGroup(): Promise<boolean> {
    if (this.creating) return false;
    const name = this.groupName.trim();
    const error = validateGroupName(name);
    if (error !== undefined) {
      overlays.toast(error);
      return false;
    }
    if (this.selectedIds.length === 0) {
      overlays.toast(t('rux.rux_5f7c4a'));
      return false;
    }
    const ids = parseFriendIds(this.selectedIds);
    if (!ids) {
      overlays.toast(t('rux.rux_3068ea'));
      return false;
    }
    if (!ToolsSubmit.call()) return false;
    this.#setCreating(true);
    try {
      overlays.showLoading({ text: t('rux.rux_104b19') });
      overlays.showLoading({ text: t('rux.groupAvatar_2') });
      let portrait: string | undefined;
      try {
        portrait = await this._groupPicture();
      } catch (e) {
        log(TAG, '合成群头像失败: ', e);
      }
      overlays.showLoading({ text: t('rux.rux_104b19') });
      try {
        const answer = await RequestSupplementary.create(ids, name, this.groupType === 1, portrait);
        log(TAG, '返回值：', answer);
        const groupId = answer.groupId;
        if (groupId !== undefined && groupId !== null && groupId !== '') {
          try {
            await RequestGroup.editConfigScan(
              typeof groupId === 'string' ? groupId : JSON.stringify(groupId),
              'Y',
            );
            log(TAG, t('rux.qrCode_17'));
          } catch (e) {
            log(TAG, '设置二维码权限失败: ', e);
          }
        }
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      } catch (e) {
        log(TAG, '创建群聊失败: ', e);
        overlays.dismissLoading();
        overlays.toast(t('rux.createFailedpleaseWait'));
        return false;
      }
      overlays.dismissLoading();
      overlays.toast(t('rux.createSuccess'));
      try {
        await RequestMessage.pullMsg();
      } catch (e) {
        log(TAG, '拉取离线消息失败: ', e);
      }
      Nav.until((entry) => !CREATION_ROUTES.includes(entry.settings.name));
      return true;
    } finally {
      ToolsSubmit.dismiss();
      this.#setCreating(false);
    }
  }

  #setCreating(value: boolean): void {
    action(() => (this.creating = value))();
  }

  /** The group picture's address from the friends' stored portraits; none when there is none. */
  async _groupPicture(): Promise<string | undefined> {
    try {
      const portraits: string[] = [];
      for (const id of this.selectedIds) {
        try {
          const row = await ToolsSqlite.instance.friend.getById(id);
          if (row && row.portrait !== '') portraits.push(row.portrait);
        } catch (e) {
          log(TAG, `获取用户 ${id} 头像失败: ${String(e)}`);
        }
      }
      if (portraits.length === 0) {
        log(TAG, t('rux.rux_3460d0'));
        return undefined;
      }
      const bytes = await ToolsAvatarComposer.instance.composeGroupAvatar(portraits);
      if (!bytes || bytes.length === 0) {
        log(TAG, t('rux.rux_2e688a'));
        return undefined;
      }
      const url = await ToolsUpload.uploadBytesData(bytes);
      if (url === '') {
        log(TAG, t('rux.rux_3d4281'));
        return undefined;
      }
      log(TAG, `群头像上传成功: ${url}`);
      return url;
    } catch (e) {
      log(TAG, `合成上传群头像失败: ${String(e)}`);
      return undefined;
    }
  }
}
