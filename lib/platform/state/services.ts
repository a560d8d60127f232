// Process-wide services (the HTTP client, the database, the store, the buses to come) keep one
// instance each. Each service module registers here how to forget its instance, so a test can
// forget every one of them with one call and no service leaks from one test into the next.

const forgetters = new Set<() => void>();

/** Registers how a service forgets its process-wide instance; answers the unregister. */
export function registerService(forget: () => void): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

/** Forgets the process-wide instance of every registered service. */
export function forgetServices(): void {
  for (const forget of forgetters) forget();
}
