// Which stack entry a view belongs to, so a page can read its own route and own the
// controllers it registers itself.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ControllerKey, ControllerRegistry } from '../state/registry';
import { Registry } from '../state/registry';
import type { PageEntry, StackNavigator } from './navigator';

export const PageContext = createContext<PageEntry | undefined>(undefined);

/** The stack entry of the page this view is drawn in. */
export function usePageEntry(): PageEntry | undefined {
  return useContext(PageContext);
}

/**
 * The page's own controller for screens without a binding: registered on first render and
 * owned by the page's entry, so it is closed and deleted when the page leaves the stack.
 */
export function usePageController<T extends object>(
  key: ControllerKey<T>,
  create: () => T,
  tag = '',
  registry: ControllerRegistry = Registry,
): T {
  const entry = usePageEntry();
  const [instance] = useState(() => {
    const register = () => registry.lazyPut(key, create, { tag });
    if (entry) registry.withOwner(entry.key, register);
    else register();
    return registry.find(key, tag);
  });
  return instance;
}

/**
 * While the page is mounted, the system back action calls `handler` instead of popping the page
 * (the page decides: walk back through its own history, or close itself).
 */
export function useBackInterceptor(nav: StackNavigator, handler: () => void): void {
  const entry = usePageEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    return nav.interceptBack(entry.key, () => latest.current());
  }, [nav, entry]);
}
