// The one page shown for a route or screen whose screen has not been built yet: a back arrow
// where a page lies below, a "coming soon" title, the text that it is not available yet and, in
// small type, the screen's or route's name. Each screen that lands takes its placeholder's place.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageEntry } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { AppIcon, AppIcons } from '../icon/app_icon';
import { builtScreen, registerScreen } from './built_screens';

export const PlaceholderPage = observer(function PlaceholderPage({
  name,
  detail,
}: {
  name: string;
  /** What the screen would show, as text (the address a web view would open, …). */
  detail?: string;
}) {
  const entry = usePageEntry();
  const below = entry ? Nav.stack.indexOf(entry) > 0 : Nav.stack.length > 1;
  return (
    <div
      data-testid="placeholder-page"
      data-placeholder={name}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <NavBar
        back={below ? '' : null}
        backIcon={below}
        onBack={() => Nav.back()}
        style={{ background: '#ffffff' }}
      >
        {I18nService.t('widgets.comingSoon')}
      </NavBar>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          color: '#999999',
          fontSize: 15,
        }}
      >
        <AppIcon code={AppIcons.empty} size={48} color="#C8C8C8" />
        <div>{I18nService.t('widgets.notAvailableYet')}</div>
        <bdi data-testid="placeholder-name" style={{ fontSize: 12, color: '#b0b0b0' }}>
          {name}
        </bdi>
        {detail ? (
          <bdi
            data-testid="placeholder-detail"
            style={{ maxWidth: '80%', wordBreak: 'break-all', fontSize: 12 }}
          >
            {detail}
          </bdi>
        ) : null}
      </div>
    </div>
  );
});

export { registerScreen };

/** Pushes a screen object opened without a route (`DornTransferPageV2`, …), or its placeholder while it is not built. */
export function pushPlaceholder<R = unknown>(screen: string, args?: unknown): Promise<R | undefined> {
  const built = builtScreen(screen);
  if (built !== undefined) return built(args) as Promise<R | undefined>;
  return Nav.to<R>(
    () => <PlaceholderPage name={screen} />,
    args === undefined ? { name: screen } : { name: screen, arguments: args },
  );
}
