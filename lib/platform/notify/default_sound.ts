// The default notification sound, made here rather than shipped: a soft two-note chime (about
// 0.3 s), written as a 16-bit mono WAV and handed out as a data address.

const RATE = 16_000;
/** Each note: frequency in Hz and length in seconds. */
const NOTES: readonly (readonly [number, number])[] = [
  [880, 0.12],
  [1318.5, 0.18],
];
const VOLUME = 0.35;

/** The chime as WAV bytes. */
export function chimeWav(): Uint8Array {
  const samples: number[] = [];
  for (const [frequency, seconds] of NOTES) {
    const count = Math.round(RATE * seconds);
    for (let i = 0; i < count; i++) {
      // A quick rise and an exponential fall keep the note from clicking.
      const t = i / RATE;
      const envelope = Math.min(1, i / (RATE * 0.005)) * Math.exp((-5 * i) / count);
      samples.push(Math.sin(2 * Math.PI * frequency * t) * envelope * VOLUME);
    }
  }
  return pcmWav(samples, RATE);
}

/** Samples from -1 to 1 as a 16-bit mono PCM WAV file. */
export function pcmWav(samples: ArrayLike<number>, rate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the format block
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  Array.from(samples).forEach((s, i) =>
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, s)) * 32767), true),
  );
  return bytes;
}

/** Bytes as a data address of the given type. */
export function dataAddress(bytes: Uint8Array, type: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

let address: string | undefined;

/** The chime as a `data:audio/wav;base64,…` address, made once. */
export function defaultSoundAddress(): string {
  address ??= dataAddress(chimeWav(), 'audio/wav');
  return address;
}
