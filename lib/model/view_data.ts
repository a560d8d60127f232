// The route "/view" (the in-app web view) and what it is opened with.

export const VIEW_ROUTE = '/view';

/** The arguments of "/view". */
export interface ViewData {
  /** The app bar's title; empty: the page's own title once known. */
  title: string;
  url: string;
  /** Shows the warning strip of outside links. */
  warning: boolean;
  /** Every opener allows navigation; the page does not read it. */
  navigation: 'navigate';
}

/** The arguments as the page reads them: anything missing or of another kind reads empty. */
export function readViewData(args: unknown): ViewData {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    title: typeof map.title === 'string' ? map.title : '',
    url: typeof map.url === 'string' ? map.url : '',
    warning: map.warning === true,
    navigation: 'navigate',
  };
}
