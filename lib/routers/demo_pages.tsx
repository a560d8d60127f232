// The demo pages, registered in development builds only: they show internals of the stores and
// devices that a released application does not offer.
import type { RouteDefinition } from '../platform/nav';
import { placeholderRows } from './placeholder_pages';

/** Whether this is a development build (Vite's flag; Node runs count as development). */
export function isDevelopmentBuild(): boolean {
  const env = import.meta.env as { DEV?: boolean } | undefined;
  return env?.DEV ?? true;
}

let list: RouteDefinition[] | undefined;

export function getDemoPages(development = isDevelopmentBuild()): RouteDefinition[] {
  if (!development) return [];
  list ??= placeholderRows(
    '/demo_01',
    '/demo_02',
    '/demo_03',
    '/demo_test',
    '/demo_bank',
    '/demo_pyq',
    '/demo_briday',
    '/demo_hudong',
    '/demo_launcher',
    '/demo_sqflite',
  );
  return list;
}
