// The scanned-text page's route module, fetched when a scan first opens it.
import { WidgetScan } from '../widgets/scan/widget_scan';
import type { RouteModule } from './get_page';

export const route: RouteModule = {
  page: (settings) => <WidgetScan scan={typeof settings.arguments === 'string' ? settings.arguments : ''} />,
};
