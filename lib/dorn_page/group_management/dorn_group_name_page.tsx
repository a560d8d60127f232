// "/dorn/group_name": the owner renames the group.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { DornGroupNameController } from './dorn_group_name_controller';
import { EditorForm } from './group_text_editor_view';
import { NoGroupState, ScreenBar } from './member_screen_views';

const t = (key: string) => I18nService.t(key);
const create = () => new DornGroupNameController();

/**
 * The page does no checking of its own. The button calls `saveGroupName`, which refuses an empty
 * name and one longer than `GROUP_NAME_MAX` with different message keys: 15 letters pass, 16 do
 * not. The form fills in the stored name through the same controller, so a failed prefill leaves
 * the field usable and the name can still be typed.
 */
export const DornGroupNamePage = observer(function DornGroupNamePage() {
  const c = usePageController(DornGroupNameController, create);
  if (c.groupId === undefined) return <NoGroupState title={t('profile.groupName_8')} />;
  return (
    <div className="ms-page" data-testid="group-name-page">
      <ScreenBar
        title={t('profile.groupName_8')}
        action={
          <button
            type="button"
            className="ms-action"
            data-testid="editor-save"
            onClick={() => void c.saveGroupName()}
          >
            {t('chat.save')}
          </button>
        }
      />
      <EditorForm
        c={c}
        label={t('rux.groupName_4')}
        hint={t('profile.pleaseEntergroupName_3')}
        tip={{ title: t('profile.friendlyTip'), text: t('profile.groupNamegroupMembers') }}
      />
    </div>
  );
});

/**
 * Uses the same `create` as the page, so the registered controller and the one the page asks for
 * are built alike.
 */
export const route = {
  page: () => <DornGroupNamePage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupNameController, create) },
};
