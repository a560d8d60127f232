// "/dorn/group_create": the first step of a new group. A top bar with "next", a banner telling how
// many friends are chosen, and the A-to-Z contact picker in multi-select mode; while the friends
// load a progress view, with no friends an empty state, after a failed read the error with a
// retry.
import { observer } from 'mobx-react-lite';
import { Button, SpinLoading } from 'antd-mobile';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { DornContactWidget } from '../../widgets/dorn_contact/dorn_contact_widget';
import { DornGroupCreateController } from './group_create_controller';
import './group_create.css';

const t = (key: string) => I18nService.t(key);
/**
 * Shared by the page and the route binding, so the controller is built the same way whichever
 * comes first.
 */
const create = () => new DornGroupCreateController();

type C = DornGroupCreateController;

/**
 * Drawn in every load state, so back works while loading and after a failure. "Next" stays
 * disabled until at least one id is chosen.
 */
const Header = observer(function Header({ c }: { c: C }) {
  const enabled = c.selectedIds.length > 0;
  return (
    <header className="gc-bar">
      <button type="button" className="gc-back" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      <div className="gc-title">{t('group.group_4cc635')}</div>
      <button
        type="button"
        className="gc-next"
        data-testid="picker-next"
        disabled={!enabled}
        onClick={() => c.navigateToCreateGroupChat()}
      >
        {t('group.group_11e9f9')}
      </button>
    </header>
  );
});

/**
 * Follows selectedIds alone: with none chosen it prompts for a choice, with three it shows the
 * chip 3 and "已选择 3 位好友". Both forms carry the same test id.
 */
const Banner = observer(function Banner({ c }: { c: C }) {
  const n = c.selectedIds.length;
  if (n === 0)
    return (
      <div className="gc-banner gc-banner-none" data-testid="picker-banner">
        <span className="gc-info">i</span>
        <span>{t('group.pleaseSelect_5')}</span>
      </div>
    );
  return (
    <div className="gc-banner gc-banner-some" data-testid="picker-banner">
      <span className="gc-chip">{n}</span>
      <span className="gc-count">{`已选择 ${n} 位好友`}</span>
      <span className="gc-check">✓</span>
    </div>
  );
});

const Body = observer(function Body({ c }: { c: C }) {
  // Reading revision makes this observer depend on the controller's update(). contactList is a
  // plain field, so its replacement alone would not cause a render.
  void c.revision;
  // Loading and failure are ruled out before the list is looked at, because contactList starts out
  // empty and would otherwise be taken for having no friends.
  if (c.state === 'loading')
    return (
      <div className="gc-centre" data-testid="picker-loading">
        <SpinLoading color="#3B82F6" />
        <span className="gc-grey">{t('group.friendList_4')}</span>
      </div>
    );
  if (c.state === 'failed')
    return (
      <div className="gc-centre" data-testid="picker-failed">
        <span className="gc-grey">{t('group.friendList_6')}</span>
        <Button size="small" onClick={() => void c._loadFriendList()}>
          {t('common.common_5f4b96')}
        </Button>
      </div>
    );
  // Reached only in the state 'loaded', so an empty list here really means there is nobody to
  // choose.
  if (c.contactList.length === 0)
    return (
      <div className="gc-centre" data-testid="picker-no-friends">
        <span className="gc-grey">{t('group.friendList_5')}</span>
      </div>
    );
  // The picker is not given selectedIds. It reports each change through onSelectionChanged, and
  // handleSelect stores the ids that Banner and Header read.
  return (
    <>
      <Banner c={c} />
      <div className="gc-picker">
        <DornContactWidget
          contacts={c.contactList}
          showSelectedGroup
          selectedGroupLabel="选中"
          onSelectionChanged={(ids) => c.handleSelect(ids)}
        />
      </div>
    </>
  );
});

export const DornGroupCreatePage = observer(function DornGroupCreatePage() {
  // Obtained once here and passed down as a prop, so Header and Body work on the same controller.
  const c = usePageController(DornGroupCreateController, create);
  return (
    <div className="gc-page" data-testid="group-create-page">
      <Header c={c} />
      <Body c={c} />
    </div>
  );
});

export const route = {
  page: () => <DornGroupCreatePage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupCreateController, create) },
};
