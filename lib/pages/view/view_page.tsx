// The in-app web view "/view": the title and a close icon in the app bar, the web page filling
// the rest, and for outside links the warning strip over its foot. The back arrow and the
// system back action go back through the page's own history before the page closes.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Nav, useBackInterceptor, usePageController, usePageEntry } from '../../platform/nav';
import type { RouteSettings } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { SetIcon } from '../../widgets/icon/set_icon';
import { ViewController } from './view_controller';
import './view_page.css';

export const ViewPage = observer(function ViewPage({ settings }: { settings: RouteSettings }) {
  const entry = usePageEntry();
  const controller = usePageController(
    ViewController,
    () => new ViewController({ args: settings.arguments }),
    `view-${entry?.key ?? 0}`,
  );
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (body.current) controller.attach(body.current);
  }, [controller]);
  useBackInterceptor(Nav, () => void controller.onBack());
  const t = (key: string) => I18nService.t(key);
  return (
    <div className="talvo-view">
      <NavBar
        className="talvo-view-bar"
        onBack={() => void controller.onBack()}
        right={
          <button
            type="button"
            className="talvo-view-close"
            aria-label={t('view.close')}
            onClick={() => controller.close()}
          >
            <SetIcon name="close" size={30} />
          </button>
        }
      >
        {controller.shownTitle}
      </NavBar>
      <div className="talvo-view-body" ref={body}>
        {controller.refused && <div className="talvo-view-refused">{t('view.addressRefused')}</div>}
      </div>
      {controller.data.warning && (
        <div className="talvo-view-warning" role="note">
          {t('view.view_3222fb')}
        </div>
      )}
    </div>
  );
});

/** The route's page, fetched when "/view" is first entered; the page registers its own controller. */
export const route = { page: (settings: RouteSettings) => <ViewPage settings={settings} /> };
