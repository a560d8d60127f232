// "/rux/group_announcement": the Rux hub's announcement editor. A white flat bar with the publish
// action, the label, a grey box with the multi-line field and its counter, and the tip that every
// member will see it. The controller comes from the route's binding.
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { GroupAnnouncementBinding } from './group_announcement_binding';
import { GroupAnnouncementController } from './group_announcement_controller';
import './group_announcement.css';

const t = (key: string) => I18nService.t(key);

/**
 * Whether the publish button exists depends only on `onPublish` being passed, so the error state
 * leaves it out by giving none, while the back button is there in both states.
 */
function Bar({ onPublish }: { onPublish?: () => void }) {
  return (
    <header className="rga-bar">
      <button type="button" className="rga-back" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      <div className="rga-title">{t('rux.groupAnnounce_4')}</div>
      <div className="rga-side">
        {onPublish && (
          <button type="button" className="rga-publish" data-testid="editor-save" onClick={onPublish}>
            {t('rux.rux_19d2ff')}
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * Looks the controller up and never makes one, so the route's binding, or a test, must have
 * registered it first. With the lazy binding, this lookup is what creates it. As an observer the
 * page follows the controller's text while the user types.
 */
export const GroupAnnouncementPage = observer(function GroupAnnouncementPage() {
  const c = Registry.find(GroupAnnouncementController);
  // Without a group id there is nothing to publish to, so this branch draws neither field nor
  // button and `publishNotice` cannot be reached from it.
  if (c.groupId === undefined)
    return (
      <div className="rga-page" data-testid="announcement-error">
        <Bar />
        <div className="rga-error">{t('rux.rux_a84146')}</div>
      </div>
    );
  // The counter spreads the text into code points, so an emoji of two UTF-16 units counts as 1,
  // where `c.text.length` would say 2. The field shows `c.text` and not its own input, so whatever
  // limit `setText` applies is visible at once. The publish button does not depend on the text and
  // stays for an empty one.
  return (
    <div className="rga-page" data-testid="announcement-page">
      <Bar onPublish={() => void c.publishNotice()} />
      <div className="rga-divider" />
      <div className="rga-form">
        <div className="rga-label">{t('rux.announceContent')}</div>
        <div className="rga-box">
          <textarea
            data-testid="editor-field"
            value={c.text}
            placeholder={t('rux.pleaseEnterannounceContent')}
            onChange={(e) => c.setText(e.target.value)}
          />
          <span className="rga-counter" data-testid="editor-counter">{`${[...c.text].length}/${c.max}`}</span>
        </div>
        <div className="rga-tip">
          <span className="rga-tip-icon">i</span>
          <span>{t('rux.groupAnnouncegroupMembers')}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * Page and binding travel together because the page relies on the registration the binding makes;
 * a route with the page alone would leave `Registry.find` without a controller to find.
 */
export const route = { page: () => <GroupAnnouncementPage />, binding: GroupAnnouncementBinding };
