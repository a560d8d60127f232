// The placeholder rows' page, fetched with the first placeholder a route opens (so the route lists
// load no view code in Node).
import type { RouteSettings } from '../platform/nav';
import { PlaceholderPage } from '../widgets/placeholder/placeholder_page';
import type { RouteModule } from './get_page';

export function placeholderModule(name: string, detail?: (settings: RouteSettings) => string): RouteModule {
  return {
    page: (settings) =>
      detail ? <PlaceholderPage name={name} detail={detail(settings)} /> : <PlaceholderPage name={name} />,
  };
}
