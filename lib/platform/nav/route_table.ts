// Named routes in the order they were registered. Which entry a name resolves to is one
// replaceable function, so the application's own matching rules can be put in its place.
import type { RouteDefinition } from './types';

/** Finds the entry for a requested path (the name without its query part). */
export type RouteLookup = (path: string, routes: readonly RouteDefinition[]) => RouteDefinition | undefined;

/** The entry whose name is the whole path. */
export const wholeNameLookup: RouteLookup = (path, routes) => routes.find((route) => route.name === path);

export class RouteTable {
  private readonly list: RouteDefinition[] = [];
  lookup: RouteLookup = wholeNameLookup;

  register(...routes: readonly RouteDefinition[]): void {
    this.list.push(...routes);
  }

  get routes(): readonly RouteDefinition[] {
    return this.list;
  }

  find(path: string): RouteDefinition | undefined {
    return this.lookup(path, this.list);
  }

  /** Forgets every route and puts the whole-name lookup back (tests). */
  clear(): void {
    this.list.length = 0;
    this.lookup = wholeNameLookup;
  }
}

/** Splits "/web?url=https%3A%2F%2Fa.b&x=1" into its path and its decoded query parameters. */
export function parseRouteName(name: string): { path: string; parameters: Record<string, string> } {
  const at = name.indexOf('?');
  if (at < 0) return { path: name, parameters: {} };
  const parameters: Record<string, string> = {};
  // A key given twice keeps its last value.
  for (const [key, value] of new URLSearchParams(name.slice(at + 1))) parameters[key] = value;
  return { path: name.slice(0, at), parameters };
}
