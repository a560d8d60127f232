// AES-GCM encryption of small texts. A blob is "g1." + base64(iv ‖ ciphertext ‖ tag), with a
// fresh 12-byte IV per value; the authentication tag makes any change to it fail decryption.
import type { SecurePort } from './types';

const PREFIX = 'g1.';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('not base64');
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Raised for a blob that is damaged, foreign or made with another key. */
export class SecureDecryptError extends Error {
  constructor(reason: string) {
    super(`cannot decrypt: ${reason}`);
    this.name = 'SecureDecryptError';
  }
}

/** A non-extractable AES-GCM key for encrypting and decrypting only. */
export function generateDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export class AesGcmSecure implements SecurePort {
  constructor(private readonly key: () => Promise<CryptoKey>) {}

  async encrypt(text: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(text)),
    );
    const blob = new Uint8Array(IV_BYTES + sealed.length);
    blob.set(iv);
    blob.set(sealed, IV_BYTES);
    return PREFIX + toBase64(blob);
  }

  async decrypt(blob: string): Promise<string> {
    if (typeof blob !== 'string' || !blob.startsWith(PREFIX)) throw new SecureDecryptError('unknown format');
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(blob.slice(PREFIX.length));
    } catch {
      throw new SecureDecryptError('damaged data');
    }
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new SecureDecryptError('damaged data');
    const key = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
    } catch {
      throw new SecureDecryptError('damaged data or another key');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new SecureDecryptError('not a text');
    }
  }
}
