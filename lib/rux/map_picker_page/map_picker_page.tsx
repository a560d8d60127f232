// "/rux/map_picker": the app bar with its title and the bold confirm action over the picker's
// asset page. Confirm closes the page with the chosen place; back closes it without a result.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Nav, usePageController, usePageEntry } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { MapPickerController } from './map_picker_controller';
import './map_pages.css';

export const MapPickerPage = observer(function MapPickerPage() {
  const entry = usePageEntry();
  const controller = usePageController(
    MapPickerController,
    () => new MapPickerController(),
    `map-picker-${entry?.key ?? 0}`,
  );
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (body.current) controller.attach(body.current);
  }, [controller]);
  const t = (key: string) => I18nService.t(key);
  return (
    <div className="talvo-map-page" data-testid="map-picker-page">
      <NavBar
        className="talvo-map-bar"
        onBack={() => Nav.back()}
        right={
          <button
            type="button"
            className="talvo-map-confirm"
            data-testid="map-picker-confirm"
            onClick={() => controller.onConfirm()}
          >
            {t('rux.confirm')}
          </button>
        }
      >
        {t('rux.rux_39ffda')}
      </NavBar>
      <div className="talvo-map-body" ref={body} />
    </div>
  );
});

export const route = { page: () => <MapPickerPage /> };
