// "/dorn/group_remark": the signed-in user's own name in one group.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { EditorForm } from '../group_management/group_text_editor_view';
import { NoGroupState, ScreenBar } from '../group_management/member_screen_views';
import { DornGroupRemarkController } from './group_remark_controller';

/**
 * Lays out the editor for the user's own name in one group: a bar with the save button above a
 * shared text form. Form and button work on the same controller, which prefills the text and sends
 * it on save.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new DornGroupRemarkController();

export const DornGroupRemarkPage = observer(function DornGroupRemarkPage() {
  const c = usePageController(DornGroupRemarkController, create);
  // Without a group id there is nothing to prefill or save, so neither the form nor the save
  // button is drawn.
  if (c.groupId === undefined) return <NoGroupState title={t('group.group_340a50')} />;
  return (
    <div className="ms-page" data-testid="group-remark-page">
      <ScreenBar
        title={t('group.group_340a50')}
        action={
          <button
            type="button"
            className="ms-action"
            data-testid="editor-save"
            onClick={() => void c.saveRemark()}
          >
            {t('chat.save')}
          </button>
        }
      />
      <EditorForm c={c} label={t('rux.rux_740a63')} hint={t('group.pleaseEnter_18')} />
    </div>
  );
});

export const route = {
  // The same factory goes to the binding and to usePageController, so the controller is built
  // alike by either.
  page: () => <DornGroupRemarkPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupRemarkController, create) },
};
