// What the WebSocket adapters of the IM and push channels share: reading a text field of a
// server message, calling a listener outside the adapter's own flow, and the pause before a
// dropped connection is opened again.

/** The value when it is a text, else the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Calls a listener; its failure surfaces as an uncaught error, never inside the adapter. */
export function callListener(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The pause before reconnection attempt `attempt` (from 0): doubling from `firstMs`, at most `maxMs`. */
export function reconnectDelayMs(firstMs: number, maxMs: number, attempt: number): number {
  return Math.min(maxMs, firstMs * 2 ** Math.min(attempt, 30));
}
