// The secure store with a key that lives in memory only (Node, tests): nothing encrypted by one
// adapter can be read by another.
import { AesGcmSecure, generateDeviceKey } from './aes_gcm';

export function createMemorySecure(): AesGcmSecure {
  let key: Promise<CryptoKey> | undefined;
  return new AesGcmSecure(() => (key ??= generateDeviceKey()));
}
