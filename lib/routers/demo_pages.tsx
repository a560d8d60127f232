// The demo pages, registered in development builds only: they show internals of the stores and
// devices that a released application does not offer.
import type { RouteDefinition } from '../platform/nav';
import { lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

/**
 * Whether this is a development build, as a constant of the build: a release build writes Vite's
 * flag as false here, so the demo rows below and their imports drop out of its bundle. Node runs
 * (no Vite) count as development.
 */
const DEVELOPMENT_BUILD: boolean = typeof import.meta.env === 'undefined' ? true : import.meta.env.DEV;

/** Whether this is a development build (Vite's flag; Node runs count as development). */
export function isDevelopmentBuild(): boolean {
  return DEVELOPMENT_BUILD;
}

let list: RouteDefinition[] | undefined;

export function getDemoPages(development = isDevelopmentBuild()): RouteDefinition[] {
  if (!DEVELOPMENT_BUILD || !development) return [];
  // Each demo is a chunk of its own, fetched on first entry; every row is guarded (D18).
  list ??= [
    routeRow(
      '/demo_01',
      lazyPage(() => import('../pages/_demo/demo_01_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_02',
      lazyPage(() => import('../pages/_demo/demo_02_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_03',
      lazyPage(() => import('../pages/_demo/demo_03_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_test',
      lazyPage(() => import('../pages/_demo/demo_test_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_bank',
      lazyPage(() => import('../pages/_demo/demo_bank_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_pyq',
      lazyPage(() => import('../pages/_demo/demo_pyq_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_briday',
      lazyPage(() => import('../pages/_demo/demo_briday_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_hudong',
      lazyPage(() => import('../pages/_demo/demo_huadong_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_launcher',
      lazyPage(() => import('../pages/_demo/demo_launcher_page').then((m) => m.route)),
    ),
    routeRow(
      '/demo_sqflite',
      lazyPage(() => import('../pages/_demo/demo_sqflite_page').then((m) => m.route)),
    ),
  ];
  return list;
}
