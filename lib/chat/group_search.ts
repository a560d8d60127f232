// Searching groups and joining one, for the Dorn and the classic search screens: the trimmed
// search text, a page of found groups, the join dialog's text, and one join at a time under the
// double-submit guard. A found group the user belongs to opens its chat instead of a dialog.
import { makeObservable, observable, runInAction } from 'mobx';
import type { LocalConfig } from '../model/local_config';
import type { GroupModel03 } from '../model/group_model';
import { log } from '../platform/log/log';
import { RequestGroup } from '../request/request_group';
import { I18nService } from '../services/i18n_service';
import { ToolsSubmit } from '../tools/tools_submit';
import { errorText } from './friend_fields';

const t = (key: string) => I18nService.t(key);

/** The hints the Dorn search box picks one of when it opens. */
export const GROUP_SEARCH_HINT_KEYS = [
  'group.groupName_3',
  'group.groupName_2',
  'group.group_17963f',
  'group.group_207b55',
  'group.group_3c6d19',
] as const;

/** One of the hints at random (`random` in [0, 1)). */
export function randomSearchHint(random: () => number = Math.random): string {
  const index = Math.min(
    GROUP_SEARCH_HINT_KEYS.length - 1,
    Math.floor(random() * GROUP_SEARCH_HINT_KEYS.length),
  );
  return t(GROUP_SEARCH_HINT_KEYS[index]!);
}

/** The classic search box's hint: by the stored configuration's group search switch. */
export function classicSearchHint(config: Pick<LocalConfig, 'groupSearch'>): string {
  return t(config.groupSearch === 'Y' ? 'group.pleaseEntergroupName_2' : 'group.pleaseEnter_19');
}

/** The text to search for, trimmed; none when nothing is left. */
export function searchQuery(input: string): string | undefined {
  const text = input.trim();
  return text === '' ? undefined : text;
}

/** One page (of 10) of the groups found for the text. */
export function searchGroups(pageNum: number, text: string): Promise<GroupModel03[]> {
  return RequestGroup.search(pageNum, text);
}

/** The Dorn join dialog's question; the name is shown as text. */
export function joinQuestion(group: Pick<GroupModel03, 'groupName'>): string {
  return `确认要加入「${group.groupName}」吗？`;
}

/** What a tap on a found group does: open the member's chat, or ask to join. */
export async function openFoundGroup(
  group: GroupModel03,
  ways: { openChat: (group: GroupModel03) => void; askJoin: (group: GroupModel03) => Promise<void> },
): Promise<void> {
  if (group.isMember) ways.openChat(group);
  else await ways.askJoin(group);
}

/**
 * One join request at a time: refused while another submission runs or a join is in flight;
 * the guard's overlay shows until the answer. The request layer toasts the answer by
 * `configAudit`. Answers whether the request went through, or "busy" when it was not sent.
 */
export class GroupJoiner {
  joining = false;

  constructor(private readonly tag: string) {
    makeObservable(this, { joining: observable });
  }

  async join(group: GroupModel03): Promise<'joined' | 'failed' | 'busy'> {
    if (this.joining || !ToolsSubmit.call()) return 'busy';
    runInAction(() => (this.joining = true));
    try {
      await RequestGroup.join(group.groupId, group.source, group.configAudit);
      return 'joined';
    } catch (error) {
      log(this.tag, `加入群聊失败: ${errorText(error)}`);
      return 'failed';
    } finally {
      ToolsSubmit.dismiss();
      runInAction(() => (this.joining = false));
    }
  }
}
