// "/group_at", "/group_inform", "/group_create" and "/group_index": the mention picker with its
// check boxes, the group report form, the friends picker of a new group and the stored groups.
// Names are drawn as text (D10).
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { InformFields } from '../friend/friend_inform_page';
import { EmptyState, FormBar } from '../friend/friend_page_parts';
import {
  GroupAtController,
  GroupCreateController,
  GroupIndexController,
  GroupInformController,
} from './group_pick_controllers';
import { Loading, ListScreen, NoGroup } from './group_list_views';
import { FailedState } from './group_views';

/**
 * The three list pages share one shape: a ListScreen frame and a body component that observes the
 * controller on its own. In the two pickers the ticks go into setSelected and the bar's chip calls
 * submit, which works from the ids stored there; in the group list a tap on a row opens the chat
 * directly. The report page instead hands its controller to the form fields it shares with the
 * friend report.
 */
const t = (key: string) => I18nService.t(key);

/** The red "完成" chip of the pickers' bars. */
function DoneChip({ testId, onTap }: { testId: string; onTap: () => void }) {
  // An HTML button defaults to submit; the explicit type keeps the chip from submitting a form it
  // may be placed in.
  return (
    <button type="button" className="gp-chip" data-testid={testId} onClick={onTap}>
      完成
    </button>
  );
}

const createAt = () => new GroupAtController();

const AtBody = observer(function AtBody({ c }: { c: GroupAtController }) {
  // This must come before the loading check: without a valid argument onInit starts no read, so
  // load stays at "loading" and the progress view would never end.
  if (!c.currentChat) return <NoGroup />;
  if (c.load.state === 'loading') return <Loading />;
  if (c.load.state === 'failed') return <FailedState onRetry={() => c.retry()} />;
  // No key is needed here, because retry sets load back to "loading", which unmounts this list
  // before new rows arrive. selectedIds is not observable, so a tick does not redraw this body.
  return (
    <WidgetContact selectLabel="选中" contacts={c.contactList} onChanged={(ids) => c.setSelected(ids)} />
  );
});

export const GroupAtPage = observer(function GroupAtPage() {
  const c = usePageController(GroupAtController, createAt);
  // Without a valid argument the title is empty and right is undefined, so there is no chip. The
  // bdi keeps a right-to-left group name from reordering the text around it.
  return (
    <ListScreen
      title={<bdi>{c.currentChat?.groupName ?? ''}</bdi>}
      testId="group-at"
      right={c.currentChat && <DoneChip testId="at-done" onTap={() => c.submit()} />}
    >
      <AtBody c={c} />
    </ListScreen>
  );
});

const createInform = () => new GroupInformController();

export const GroupInformPage = observer(function GroupInformPage() {
  const c = usePageController(GroupInformController, createInform);
  // The fields are drawn under the same condition that the controller's ready getter reports, a
  // defined groupId.
  return (
    <div className="cf-page" style={{ background: '#ffffff' }} data-testid="group-inform">
      <FormBar title={t('group.group_26230f')} onDone={() => c.handleSubmit()} />
      {c.groupId === undefined ? <NoGroup /> : <InformFields c={c} />}
    </div>
  );
});

const createCreate = () => new GroupCreateController();

const CreateBody = observer(function CreateBody({ c }: { c: GroupCreateController }) {
  // ready also turns true after a failed read, so a failure ends the progress view and shows a
  // list with no rows.
  if (!c.ready) return <Loading />;
  return (
    <WidgetContact selectLabel="选中" contacts={c.contactList} onChanged={(ids) => c.setSelected(ids)} />
  );
});

export const GroupCreatePage = observer(function GroupCreatePage() {
  const c = usePageController(GroupCreateController, createCreate);
  // The chip is there while the friends are still being read; a tap then finds selectedIds empty
  // and ends in the toast, unless a submission is running, when it does nothing.
  return (
    <ListScreen
      title={t('group.group_4cc635')}
      testId="group-create"
      right={<DoneChip testId="create-done" onTap={() => c.submit()} />}
    >
      <CreateBody c={c} />
    </ListScreen>
  );
});

const createIndex = () => new GroupIndexController();

const IndexBody = observer(function IndexBody({ c }: { c: GroupIndexController }) {
  // ready is set once and stays true, so a later refresh keeps the rows on screen instead of going
  // back to the progress view. A refresh that fails leaves the previous rows in place; a failed
  // first read ends in the empty state below.
  if (!c.ready) return <Loading />;
  if (c.contactList.length === 0) return <EmptyState testId="group-empty" />;
  // A new read of the rows starts the list over with them.
  return (
    <WidgetContact
      key={c.loads}
      selectLabel=""
      contacts={c.contactList}
      onTap={(group) => c.openGroup(group)}
    />
  );
});

export const GroupIndexPage = observer(function GroupIndexPage() {
  const c = usePageController(GroupIndexController, createIndex);
  // groupCount changes in the same action as contactList, so title and rows agree. Until the first
  // read is done the title shows 0.
  return (
    <ListScreen title={`群聊(${c.groupCount})`} testId="group-index">
      <IndexBody c={c} />
    </ListScreen>
  );
});

/**
 * group_route re-exports these four by name, so a rename has to be made there too.
 */
export const atRoute = { page: () => <GroupAtPage /> };
export const informRoute = { page: () => <GroupInformPage /> };
export const createRoute = { page: () => <GroupCreatePage /> };
export const indexRoute = { page: () => <GroupIndexPage /> };
