// The route argument of the page being drawn: its own stack entry's (the top route's outside a stack).
import { Nav, usePageEntry } from '../../platform/nav';

export function usePageArguments(): unknown {
  const entry = usePageEntry();
  return entry ? entry.settings.arguments : Nav.arguments;
}
