// Which entry a requested route name opens: the entry of its longest registered prefix made of
// whole path segments ("/dorn/group_member", then "/dorn", then "/"); among entries of one name
// the first registered wins. The query part never takes part (the navigator splits it off into
// the route's parameters before it asks).
import type { RouteDefinition, RouteLookup } from '../platform/nav';

/** The prefixes of a path made of whole segments, longest first, ending with "/". */
export function routePrefixes(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  const prefixes = [path];
  for (let n = segments.length - 1; n >= 1; n--) prefixes.push(`/${segments.slice(0, n).join('/')}`);
  prefixes.push('/');
  return [...new Set(prefixes)];
}

export const routeLookup: RouteLookup = (path, routes) => {
  for (const prefix of routePrefixes(path)) {
    const entry = routes.find((route: RouteDefinition) => route.name === prefix);
    if (entry) return entry;
  }
  return undefined;
};
