// The call ringtone, made here rather than shipped: a two-tone ring (0.4 s on, 0.2 s off, 0.4 s
// on, then 2 s of silence), written as a 16-bit mono WAV and handed out as a data address. It is
// found by the asset name the calls use (`AppAudio.call`); no encoder for MP3 is at hand, so the
// sound behind that name is WAV.
import { AppAudio } from '../../config/app_theme';
import { dataAddress, pcmWav } from '../../platform/notify/default_sound';

const RATE = 8000;
const VOLUME = 0.3;

/** The ring's samples, -1 to 1. */
function ringSamples(): Float32Array {
  const parts: [on: boolean, seconds: number][] = [
    [true, 0.4],
    [false, 0.2],
    [true, 0.4],
    [false, 2],
  ];
  const total = parts.reduce((n, [, s]) => n + Math.round(s * RATE), 0);
  const out = new Float32Array(total);
  let at = 0;
  for (const [on, seconds] of parts) {
    const count = Math.round(seconds * RATE);
    for (let i = 0; i < count && on; i++) {
      const t = i / RATE;
      // Soft edges keep the bursts from clicking.
      const edge = Math.min(1, i / 80, (count - i) / 80);
      out[at + i] = (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t)) * 0.5 * edge * VOLUME;
    }
    at += count;
  }
  return out;
}

export function ringtoneWav(): Uint8Array {
  return pcmWav(ringSamples(), RATE);
}

let address: string | undefined;

/** The address a player is given for a sound asset of the application. */
export function soundSource(asset: string): string {
  if (asset !== AppAudio.call) return asset;
  address ??= dataAddress(ringtoneWav(), 'audio/wav');
  return address;
}
