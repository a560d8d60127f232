// "/rux/poi_marker": the app bar with its title over the marker asset page, which shows the
// places of the route argument.
import { NavBar } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { Nav, usePageController, usePageEntry, type RouteSettings } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { PoiMarkerController } from './poi_marker_controller';
import '../map_picker_page/map_pages.css';

/**
 * The asset view and the div it lives in come from different places, and this component joins
 * them. The route argument goes to the controller once, when the factory builds it; the controller
 * starts loading the asset itself and posts the markers when that finishes.
 */
export function PoiMarkerPage({ settings }: { settings: RouteSettings }) {
  const entry = usePageEntry();
  const controller = usePageController(
    PoiMarkerController,
    () => new PoiMarkerController({ args: settings.arguments }),
    `poi-marker-${entry?.key ?? 0}`,
  );
  const body = useRef<HTMLDivElement>(null);
  // The div exists only after the first commit, so attaching waits for the effect, which depends
  // on the controller.
  useEffect(() => {
    if (body.current) controller.attach(body.current);
  }, [controller]);
  return (
    <div className="talvo-map-page" data-testid="poi-marker-page">
      <NavBar className="talvo-map-bar" onBack={() => Nav.back()}>
        {I18nService.t('rux.rux_7632fe')}
      </NavBar>
      <div className="talvo-map-body" ref={body} />
    </div>
  );
}

export const route = { page: (settings: RouteSettings) => <PoiMarkerPage settings={settings} /> };
