// The voice call of "/dorn_voice_call": the microphone, audio on the speakerphone.
import type { RtcEngine } from '../../platform/rtc/types';
import { CallController } from './call_controller';

export class VoiceCallController extends CallController {
  protected async _askPermissions(): Promise<boolean> {
    if (await this.permissions.microphone()) return true;
    this._showToastAndReturn('chat.chat_23d676');
    return false;
  }

  protected async _enableMedia(engine: RtcEngine): Promise<void> {
    await engine.enableAudio();
    await engine.setDefaultAudioRouteToSpeakerphone(true);
  }
}
