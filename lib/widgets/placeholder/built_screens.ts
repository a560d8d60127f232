// The screens opened without a route that have been built, by name: how each is pushed. Kept
// apart from the placeholder page so the route lists can register screens without its views.
const builtScreens = new Map<string, (args: unknown) => Promise<unknown>>();

/** A built screen takes its placeholder's place: `pushPlaceholder` of its name pushes it. */
export function registerScreen(screen: string, push: (args: unknown) => Promise<unknown>): void {
  builtScreens.set(screen, push);
}

/** How a built screen is pushed, or undefined while it is not built. */
export function builtScreen(screen: string): ((args: unknown) => Promise<unknown>) | undefined {
  return builtScreens.get(screen);
}
