// A port whose adapter module is fetched when the first engine is made, so the WebRTC code comes
// with the call screens and not with the entry. Until the module is in, the engine's calls wait
// for it in their order.
import type { RtcEngine, RtcPort, RtcVideoSource } from './types';

export function createLazyRtc(load: () => Promise<RtcPort>): RtcPort {
  let port: Promise<RtcPort> | undefined;
  return {
    createEngine(): RtcEngine {
      port ??= load();
      let loaded: RtcEngine | undefined;
      const engine = port.then((p) => (loaded = p.createEngine()));
      const listeners = new Set<() => void>();
      const run =
        <A extends unknown[]>(call: (e: RtcEngine, ...args: A) => Promise<void>) =>
        async (...args: A) =>
          call(await engine, ...args);
      void engine.then((e) => e.onVideoChange(() => listeners.forEach((l) => l())));
      return {
        initialize: run((e, c: Parameters<RtcEngine['initialize']>[0]) => e.initialize(c)),
        enableVideo: run((e) => e.enableVideo()),
        setVideoEncoderConfiguration: run((e, c: Parameters<RtcEngine['setVideoEncoderConfiguration']>[0]) =>
          e.setVideoEncoderConfiguration(c),
        ),
        enableAudio: run((e) => e.enableAudio()),
        setDefaultAudioRouteToSpeakerphone: run((e, on: boolean) => e.setDefaultAudioRouteToSpeakerphone(on)),
        registerEventHandler(handler) {
          void engine.then((e) => e.registerEventHandler(handler));
        },
        joinChannel: run((e, o: Parameters<RtcEngine['joinChannel']>[0]) => e.joinChannel(o)),
        muteLocalAudioStream: run((e, m: boolean) => e.muteLocalAudioStream(m)),
        muteLocalVideoStream: run((e, m: boolean) => e.muteLocalVideoStream(m)),
        switchCamera: run((e) => e.switchCamera()),
        videoSource(uid: number): RtcVideoSource | undefined {
          return loaded?.videoSource(uid);
        },
        onVideoChange(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        leaveChannel: run((e) => e.leaveChannel()),
        release: run((e) => e.release()),
      };
    },
  };
}
