// Encryption of small texts with a device key that never leaves the key store.
export interface SecurePort {
  /** AES-GCM with a random IV per value; answers a self-contained text blob. */
  encrypt(text: string): Promise<string>;
  /** Fails with an error on tampered or foreign data, never answers garbage. */
  decrypt(blob: string): Promise<string>;
}
