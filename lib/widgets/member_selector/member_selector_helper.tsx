// `MemberSelectorHelper`: picks members of one group. It loads the members, offers them (the
// signed-in user never; the mention-everybody entry first for an owner or administrator when
// asked), opens the selector page and answers the chosen ids, names and portraits, or nothing
// when the user leaves without confirming or the members cannot be loaded.
import { lazy, Suspense } from 'react';
import { remark } from '../../chat/marks';
import { MemberType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ContactModel, EVERYBODY_ID } from '../../chat/contact/contact_model';
import { EVERYBODY_LABEL_KEY } from '../dorn_contact/dorn_contact_controller';
import { uniqueTag } from '../dorn_contact/picker_tag';
import {
  MemberSelectorController,
  type MemberSelection,
  type MemberSelectorInput,
} from './member_selector_controller';

export const MEMBER_SELECTOR_ROUTE = '/member_selector';

export interface SelectGroupMembersOptions {
  maxLimitTip?: string | undefined;
  maxSelectCount?: number | undefined;
  preSelectedIds?: readonly string[] | undefined;
  showMentionAll?: boolean;
}

const TAG = '成员选择';

// Fetched when first drawn: the page's toolkit stays out of the callers' modules (and out of Node).
const MemberSelectorPage = lazy(() =>
  import('./member_selector_page').then((m) => ({ default: m.MemberSelectorPage })),
);

export const MemberSelectorHelper = {
  async selectGroupMembers(
    emptyHint: string,
    groupId: string,
    selectedText: string,
    title: string,
    options: SelectGroupMembersOptions = {},
  ): Promise<MemberSelection | undefined> {
    let members: ContactModel[];
    try {
      members = await loadMembers(groupId, options.showMentionAll ?? false);
    } catch (error) {
      log(TAG, '加载群成员失败', error);
      return undefined;
    }
    return MemberSelectorHelper.openMemberSelector({
      title,
      emptyHint,
      selectedText,
      maxLimitTip: options.maxLimitTip,
      maxSelectCount: options.maxSelectCount,
      members,
      preSelectedIds: options.preSelectedIds,
    });
  },

  /** Registers a controller under a tag of its own, shows the page and answers its result. */
  async openMemberSelector(input: MemberSelectorInput): Promise<MemberSelection | undefined> {
    const tag = uniqueTag();
    const controller = Registry.put(new MemberSelectorController(), { tag, permanent: true });
    controller.initData(input);
    try {
      const result = await Nav.to<MemberSelection>(
        () => (
          <Suspense fallback={null}>
            <MemberSelectorPage tag={tag} />
          </Suspense>
        ),
        {
          name: MEMBER_SELECTOR_ROUTE,
          arguments: tag,
        },
      );
      return result ?? undefined;
    } finally {
      Registry.delete(MemberSelectorController, tag);
    }
  },
};

async function loadMembers(groupId: string, showMentionAll: boolean): Promise<ContactModel[]> {
  const me = ToolsStorage.instance.local().userId;
  const list = await RequestGroup.getMemberList(groupId);
  const members: ContactModel[] = [];
  if (showMentionAll) {
    const own = list.find((m) => m.userId === me);
    if (own && (own.memberType === MemberType.master || own.memberType === MemberType.manager)) {
      members.push(new ContactModel(I18nService.t(EVERYBODY_LABEL_KEY), own.portrait, EVERYBODY_ID));
    }
  }
  for (const member of list) {
    // "0" is the mention-everybody id: a member row under it is never offered as a member.
    if (member.userId === me || member.userId === EVERYBODY_ID) continue;
    members.push(new ContactModel(remark(member.userId, member.nickname), member.portrait, member.userId));
  }
  return members;
}
