// "/dorn/group_admin": the owner picks the group's administrators among every member but the
// owner, the current ones ticked under "选中"; the tip counts the picks; confirm sends the list.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { DornContactWidget } from '../../widgets/dorn_contact/dorn_contact_widget';
import { SetIcon } from '../../widgets/icon/set_icon';
import { DornGroupAdminController } from './dorn_group_admin_controller';
import { EmptyState, FailedState, LoadingState, NoGroupState, ScreenBar } from './member_screen_views';

const t = (key: string) => I18nService.t(key);
/**
 * The page hook and the route binding below both take this factory, so a change to how the
 * controller is built is made here once and holds for both.
 */
const create = () => new DornGroupAdminController();

type C = DornGroupAdminController;

/**
 * Redraws whenever the controller replaces `selectedIds`. That field is tracked by reference, so
 * the count follows only because `handleSelect` and the load assign a new array; pushing into the
 * old one would leave the tip stale. With two members ticked, `n` is 2 and the tip shows the count
 * and "已选择 2 位管理员"; with none it falls back to the hint.
 */
const SelectedTip = observer(function SelectedTip({ c }: { c: C }) {
  const n = c.selectedIds.length;
  return (
    <div className="ms-tip" data-testid="admin-tip">
      {n > 0 ? (
        <>
          <span className="ms-tip-count">{n}</span>
          <span style={{ flex: 1 }}>{`已选择 ${n} 位管理员`}</span>
          <SetIcon name="check" size={18} color="#10B981" />
        </>
      ) : (
        <>
          <SetIcon name="info" size={18} color="#9CA3AF" />
          <span>{t('profile.pleaseSelectadmin')}</span>
        </>
      )}
    </div>
  );
});

/**
 * The order of the checks matters: `contactList` starts as an empty array, so testing it before
 * the load state would claim there are no other members while the request is still running.
 */
const Body = observer(function Body({ c }: { c: C }) {
  const load = c.load;
  if (load.state === 'loading') return <LoadingState text={t('profile.profile_500493')} />;
  if (load.state === 'failed')
    return <FailedState load={load} fallback={t('profile.profile_114d76')} onRetry={() => c.retry()} />;
  if (c.contactList.length === 0) return <EmptyState text={t('profile.noOtherMembers')} />;
  return (
    <>
      <SelectedTip c={c} />
      <div className="ms-picker">
        <DornContactWidget
          contacts={c.contactList}
          preSelectedIds={c.selectedIds}
          showSelectedGroup
          selectedGroupLabel="选中"
          onSelectionChanged={(ids) => c.handleSelect(ids)}
        />
      </div>
    </>
  );
});

/**
 * The confirm button stays disabled until `canSubmit` is set, which a finished member load or a
 * change of ticks does. This keeps the initial empty `selectedIds` from being sent as if the owner
 * had unticked everyone: `submit` itself checks only the group id and the submission guard. An
 * empty list chosen after the load is a valid choice and can be confirmed.
 */
export const DornGroupAdminPage = observer(function DornGroupAdminPage() {
  const c = usePageController(DornGroupAdminController, create);
  if (c.groupId === undefined) return <NoGroupState title={t('rux.admin_3')} />;
  return (
    <div className="ms-page" data-testid="admin-page">
      <ScreenBar
        title={t('rux.admin_3')}
        action={
          <button
            type="button"
            className="ms-action"
            data-testid="admin-confirm"
            disabled={!c.canSubmit}
            onClick={() => void c.submit()}
          >
            {t('rux.confirm')}
          </button>
        }
      />
      <div className="ms-body">
        <Body c={c} />
      </div>
    </div>
  );
});

export const route = {
  page: () => <DornGroupAdminPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupAdminController, create) },
};
