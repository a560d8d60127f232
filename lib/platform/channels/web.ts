// The browser's channels: there is no native side, so every call fails as not implemented, and
// no call ever comes from it, so a handler has nothing to answer.
import { MissingMethodError, type ChannelsPort, type MethodChannel } from './types';

export function createWebChannels(): ChannelsPort {
  const channels = new Map<string, MethodChannel>();
  return {
    channel(name) {
      let channel = channels.get(name);
      if (channel === undefined) {
        channel = {
          name,
          invokeMethod: (method) => Promise.reject(new MissingMethodError(name, method)),
          setMethodCallHandler: () => undefined,
        };
        channels.set(name, channel);
      }
      return channel;
    },
  };
}
