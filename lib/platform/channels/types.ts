// Named method channels to native code: a call by method name with an argument map, answered by
// the native side, and a handler for the calls the native side makes. A browser has no native
// side: its adapter answers every call as not implemented.

/** One call on a channel: its method name and its arguments as sent. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a call of the other side; its result goes back as the call's answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The failure of a call the other side does not implement. */
export class MissingMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingMethodError';
  }
}

export interface MethodChannel {
  readonly name: string;
  /** Calls the native side; fails with `MissingMethodError` where it does not implement it. */
  invokeMethod(method: string, args?: Readonly<Record<string, string>>): Promise<unknown>;
  /** Puts `handler` in place of any earlier one; `undefined` removes it. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

export interface ChannelsPort {
  /** The channel of that name; the same name answers the same channel. */
  channel(name: string): MethodChannel;
}
