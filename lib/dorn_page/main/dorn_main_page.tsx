// The main tab page "/": every tab's body stays mounted behind the bottom bar and only the
// selected one shows; the bar has one equal cell per tab with its icon, label and badge.
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { PromptCard } from '../../widgets/dialog/prompt_card';
import { AppIcon, AppIcons, argbCss } from '../../widgets/icon/app_icon';
import { SetIcon } from '../../widgets/icon/set_icon';
import { ContactPage } from '../contact/contact_page';
import { ConversationListPage } from '../conversation_list/conversation_list_page';
import { DornMainController } from './dorn_main_controller';
import { badgeText, type NavItem, type TabKey } from './nav_item';
import './dorn_main_page.css';

// The shop tab's web page is fetched when the main page first builds that tab.
const ShopTab = lazy(() => import('../../rux/web_page/web_page').then((m) => ({ default: m.ShopTab })));

// The "Me" tab's screen is fetched when the main page first builds that tab.
const ProfileHub = lazy(() =>
  import('../../rux/profile_hub/profile_hub').then((m) => ({ default: m.ProfileHub })),
);

/**
 * The tabs' bodies: the conversation list, the shop web page, the contacts page and the profile
 * hub.
 */
const BODIES: Record<TabKey, (tabCount: () => number) => ReactNode> = {
  message: () => <ConversationListPage />,
  mall: () => (
    <Suspense fallback={null}>
      <ShopTab />
    </Suspense>
  ),
  contacts: () => <ContactPage />,
  mine: (tabCount) => (
    <Suspense fallback={null}>
      <ProfileHub tabCount={tabCount} />
    </Suspense>
  ),
};

const GREY = '#9a9aa5';

function TabIcon({ tab, color }: { tab: NavItem; color: string }) {
  switch (tab.key) {
    case 'message':
      return <AppIcon code={AppIcons.message} size={25} color={color} />;
    case 'mall':
      return <SetIcon name="bag" size={25} color={color} />;
    case 'contacts':
      return <SetIcon name="addressBook" size={25} color={color} />;
    case 'mine':
      return <SetIcon name="person" size={25} color={color} />;
  }
}

export const DornMainPage = observer(function DornMainPage() {
  const controller = useController(DornMainController);
  const t = (key: string) => I18nService.t(key);
  const { tabs, currentIndex } = controller;
  return (
    <div className="talvo-main">
      <div className="talvo-main-bodies">
        {tabs.map((tab, index) => (
          <div key={tab.key} className="talvo-main-body" hidden={index !== currentIndex}>
            {controller.getPage(index, (key) => BODIES[key](() => controller.tabs.length))}
          </div>
        ))}
      </div>
      <nav className="talvo-main-bar" role="tablist">
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          const color = selected ? argbCss(tab.color) : GREY;
          const badge = badgeText(tab.badger);
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              aria-selected={selected}
              className="talvo-main-tab"
              data-selected={selected}
              style={{ color, ['--tab-color' as string]: argbCss(tab.color) }}
              onClick={() => controller.changePage(index)}
            >
              <span className="talvo-main-tab-inner">
                <TabIcon tab={tab} color={color} />
                <span className="talvo-main-tab-label">{tab.label}</span>
                {badge !== undefined && <span className="talvo-main-badge">{badge}</span>}
              </span>
            </button>
          );
        })}
      </nav>
      {controller.notificationDialog && (
        <PromptCard
          icon={<SetIcon name="bell" size={24} />}
          title={t('splash.splash_130834')}
          confirm={t('splash.splash_32e3e0')}
          onConfirm={() => controller.enableNotifications()}
          dismiss={t('splash.splash_a531d4')}
          onDismiss={() => controller.skipNotifications()}
        >
          <div style={{ textAlign: 'center' }}>{t('splash.splash_5ea4bf')}</div>
        </PromptCard>
      )}
    </div>
  );
});

/** The route's page and binding, fetched when "/" is first entered. */
export const route = {
  page: () => <DornMainPage />,
  binding: { dependencies: () => Registry.lazyPut(DornMainController, () => new DornMainController()) },
};
