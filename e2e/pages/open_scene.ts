import { Nav } from '../../lib/platform/nav';

/**
 * Puts the route alone on the stack and settles once it is on top. The splash that start-up
 * opened is taken off first, together with any page change it has begun: otherwise its own
 * move to the next page can land after the scene opened, and take the scene and every page a
 * test has pushed over it off the stack.
 */
export async function openScene(route: string, options: { arguments?: unknown } = {}): Promise<void> {
  Nav.reset();
  void Nav.offAllNamed(route, options);
  for (let i = 0; Nav.current === undefined; i++) {
    if (i >= 1500) throw new Error(`the scene "${route}" did not open within 15 s`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
