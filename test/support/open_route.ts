// Opens a route by name on an empty page stack and answers the name of the page that shows: the
// route's own, or the one its guard gave way to (fetched on first entry, so it is waited for).
import { expect } from 'vitest';
import { Nav } from '../../lib/platform/nav';

export async function openRoute(name: string): Promise<string> {
  Nav.reset();
  void Nav.toNamed(name);
  await expect.poll(() => Nav.current, { timeout: 5000 }).toBeDefined();
  return Nav.current!.settings.name;
}
