// "/dorn/group_announcement": the owner or an administrator publishes the group's announcement.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { DornGroupAnnouncementController } from './dorn_group_announcement_controller';
import { EditorForm } from './group_text_editor_view';
import { NoGroupState, ScreenBar } from './member_screen_views';

const t = (key: string) => I18nService.t(key);
const create = () => new DornGroupAnnouncementController();

/**
 * The form and the publish button share the text through the controller: `EditorForm` gets `c`,
 * and the button calls `publishNotice` without passing any text. The button is never disabled
 * here, so the check for an empty notice rests with `publishNotice`, which answers with the
 * `profile.contentRequired` key instead of a request.
 */
export const DornGroupAnnouncementPage = observer(function DornGroupAnnouncementPage() {
  const c = usePageController(DornGroupAnnouncementController, create);
  // Tested before the form is built, so without a group there is neither a field to type in nor a
  // button that could publish.
  if (c.groupId === undefined) return <NoGroupState title={t('rux.groupAnnounce_4')} />;
  return (
    <div className="ms-page" data-testid="announcement-page">
      <ScreenBar
        title={t('rux.groupAnnounce_4')}
        action={
          <button
            type="button"
            className="ms-action"
            data-testid="editor-save"
            onClick={() => void c.publishNotice()}
          >
            {t('rux.rux_19d2ff')}
          </button>
        }
      />
      <EditorForm
        c={c}
        label={t('rux.announceContent')}
        hint={t('rux.pleaseEnterannounceContent')}
        multiline
        tip={{ title: t('profile.friendlyTip'), text: t('rux.groupAnnouncegroupMembers') }}
      />
    </div>
  );
});

/**
 * The binding registers the controller with the same factory the page hands to
 * `usePageController`.
 */
export const route = {
  page: () => <DornGroupAnnouncementPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupAnnouncementController, create) },
};
