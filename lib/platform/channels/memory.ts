// Channels for tests: a test plays the native side. It names what each method answers, reads the
// calls made, and makes calls of its own to the handler in place.
import {
  MissingMethodError,
  type ChannelsPort,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
} from './types';

/** What the native side does with a call: its answer, or a throw for a failure. */
export type NativeMethod = (args: Readonly<Record<string, string>> | undefined) => unknown;

export interface MemoryChannel extends MethodChannel {
  /** The calls made to the native side, in order. */
  readonly calls: MethodCall[];
  /** The methods the native side implements; any other fails as not implemented. */
  readonly methods: Map<string, NativeMethod>;
  /** The handler in place, if any. */
  readonly handler: MethodCallHandler | undefined;
  /** A call from the native side: answers the handler's result; without a handler, fails. */
  callFromNative(method: string, args?: unknown): Promise<unknown>;
}

export interface MemoryChannels extends ChannelsPort {
  channel(name: string): MemoryChannel;
}

export function createMemoryChannels(): MemoryChannels {
  const channels = new Map<string, MemoryChannel>();
  const make = (name: string): MemoryChannel => {
    let handler: MethodCallHandler | undefined;
    const calls: MethodCall[] = [];
    const methods = new Map<string, NativeMethod>();
    return {
      name,
      calls,
      methods,
      get handler() {
        return handler;
      },
      invokeMethod: async (method, args) => {
        calls.push({ method, arguments: args });
        const run = methods.get(method);
        if (run === undefined) throw new MissingMethodError(name, method);
        return await run(args);
      },
      setMethodCallHandler: (next) => {
        handler = next;
      },
      callFromNative: async (method, args) => {
        if (handler === undefined) throw new MissingMethodError(name, method);
        return await handler({ method, arguments: args });
      },
    };
  };
  return {
    channel(name) {
      let channel = channels.get(name);
      if (channel === undefined) {
        channel = make(name);
        channels.set(name, channel);
      }
      return channel;
    },
  };
}
