// "/group_nickname", "/group_packet_white" and "/group_remark": the members' names in the group
// with their dialog, the red-packet white list with a check box per ordinary member, and the
// user's own name in the group. Names are drawn as text (D10).
import { TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import { blurOutsideFields, CountedField, FormBar } from '../friend/friend_page_parts';
import {
  GROUP_NAME_MAX,
  GroupNicknameController,
  GroupPacketWhiteController,
  GroupRemarkController,
} from './group_names_controllers';
import { Loading, ListScreen, NoGroup } from './group_list_views';
import { EmptyMark, FailedState } from './group_views';
import '../friend/friend_pages.css';

/**
 * Each page gets its controller from usePageController and draws what that controller holds; taps
 * and edits go back to it as method calls. The two member lists share ListState, which decides
 * whether the rows may be shown at all, while the remark page checks only its group id. The
 * observer wrappers redraw a component when observable state it has read changes, so state read
 * outside one would go stale on screen.
 */
const t = (key: string) => I18nService.t(key);

type RowScreen = GroupNicknameController | GroupPacketWhiteController;

/** The list's place: the error, progress, failure or empty state, else the list itself. */
const ListState = observer(function ListState({ c, children }: { c: RowScreen; children: ReactNode }) {
  // The order of these checks matters. An empty memberList means "no members" only after loading
  // and failure are ruled out; tested earlier, a list still waiting for its rows would show as an
  // empty group.
  if (!c.chatGroup) return <NoGroup />;
  if (c.load.state === 'loading') return <Loading />;
  if (c.load.state === 'failed') return <FailedState onRetry={() => c.retry()} />;
  if (c.memberList.length === 0) return <EmptyMark />;
  // The page has already built the children element, but React mounts the list inside it only when
  // this line returns it.
  return <>{children}</>;
});

/**
 * nicknameDialog builds its content element once, when the dialog opens. The text is therefore
 * read here, inside an observer, instead of being passed in as a prop, which would stay at its
 * first value while the user types.
 */
const NicknameField = observer(function NicknameField({ c }: { c: GroupNicknameController }) {
  const text = c.nicknameController.text;
  // The counter spreads the string, so it counts code points and not UTF-16 units: "a😀" shows 2
  // where text.length would give 3. The text area gets no length limit of its own, so setText sees
  // each raw value.
  return (
    <div className="gp-dialog-field">
      <TextArea
        data-testid="nickname-field"
        autoFocus
        rows={2}
        placeholder={t('group.pleaseEnter_16')}
        value={text}
        onChange={(value) => c.setText(value)}
      />
      <span className="cf-count">
        {[...text].length}/{GROUP_NAME_MAX}
      </span>
    </div>
  );
});

/**
 * Sends nothing itself; it only resolves to the answer, true for OK and false for cancel. The type
 * also allows undefined, so a caller should test for true and not merely for "not false".
 */
function nicknameDialog(c: GroupNicknameController): Promise<boolean | undefined> {
  return overlays.dialog<boolean>({
    title: t('group.group_1fcc4b'),
    content: (
      <div data-testid="nickname-dialog">
        <NicknameField c={c} />
      </div>
    ),
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
}

const createNickname = () => new GroupNicknameController();

export const GroupNicknamePage = observer(function GroupNicknamePage() {
  const c = usePageController(GroupNicknameController, createNickname);
  // A changed c.loads is a new key, so React mounts WidgetContact afresh and drops the state the
  // old one held. tapMember receives the dialog as a callback, which leaves it to the controller
  // whether and when to open it and keeps the view out of the controller.
  return (
    <ListScreen title={t('rux.rux_168945')} testId="group-nickname">
      <ListState c={c}>
        <WidgetContact
          key={c.loads}
          search
          selectLabel={t('chat.admin')}
          contacts={c.memberList}
          onTap={(item) => void c.tapMember(item.userId, () => nicknameDialog(c))}
        />
      </ListState>
    </ListScreen>
  );
});

const createWhite = () => new GroupPacketWhiteController();

export const GroupPacketWhitePage = observer(function GroupPacketWhitePage() {
  const c = usePageController(GroupPacketWhiteController, createWhite);
  // The ticks live in the controller: whiteList goes in as the selection, onChanged hands the new
  // ids to setWhiteList, and save takes no arguments. The bar's action sits outside ListState, so
  // it is drawn whatever the load state.
  return (
    <ListScreen
      title={t('group.group_2cd15c')}
      testId="group-packet-white"
      right={<WidgetAction label="完成" onTap={() => c.save()} />}
    >
      <ListState c={c}>
        <WidgetContact
          key={c.loads}
          search
          selectLabel="选中"
          contacts={c.memberList}
          selected={c.whiteList}
          onChanged={(ids) => c.setWhiteList(ids)}
        />
      </ListState>
    </ListScreen>
  );
});

const createRemark = () => new GroupRemarkController();

export const GroupRemarkPage = observer(function GroupRemarkPage() {
  const c = usePageController(GroupRemarkController, createRemark);
  // Two separate texts are in play: nicknameController feeds the read-only input, remarkController
  // the editable field, whose edits go through c.setText. That field has the same GROUP_NAME_MAX
  // as the nickname dialog's counter.
  return (
    <div className="cf-page" style={{ background: '#ffffff' }} data-testid="group-remark">
      <FormBar title="修改群内昵称" onDone={() => c.save()} />
      {c.groupId === undefined ? (
        <NoGroup />
      ) : (
        <div className="cf-scroll cf-form" onClick={blurOutsideFields}>
          {WidgetCommon.tips('我的昵称', { textAlign: 'left' })}
          <input
            className="cf-field"
            data-testid="remark-nickname"
            readOnly
            value={c.nicknameController.text}
            aria-label="我的昵称"
          />
          <div style={{ height: 10 }} />
          {WidgetCommon.tips('群内昵称', { textAlign: 'left' })}
          <CountedField
            input={c.remarkController}
            max={GROUP_NAME_MAX}
            hint="请输入群内昵称"
            testId="remark-field"
            onEdit={(text) => c.setText(text)}
          />
        </div>
      )}
    </div>
  );
});

/**
 * page is a function, so neither the element nor its controller exists until the route is drawn.
 */
export const nicknameRoute = { page: () => <GroupNicknamePage /> };
export const packetWhiteRoute = { page: () => <GroupPacketWhitePage /> };
export const remarkRoute = { page: () => <GroupRemarkPage /> };
