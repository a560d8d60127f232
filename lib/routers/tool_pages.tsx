// Routes of the pages the chat tools open themselves.
import { SCAN_TEXT_ROUTE } from '../chat/tools_scan';
import type { RouteDefinition } from '../platform/nav';
import { WidgetScan } from '../widgets/scan/widget_scan';
import { getPage } from './get_page';

export function getToolPages(): RouteDefinition[] {
  return [
    // A scanned text; scanning happens only on signed-in screens.
    getPage(SCAN_TEXT_ROUTE, (settings) => (
      <WidgetScan scan={typeof settings.arguments === 'string' ? settings.arguments : ''} />
    )),
  ];
}
