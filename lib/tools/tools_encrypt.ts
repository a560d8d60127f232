// Hashes and ciphers of the API client: MD5 of passwords, the request signature and the
// decryption of recharge orders.
import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const decoder = new TextDecoder('utf-8', { fatal: true });

export const ToolsEncrypt = {
  /** 32 lower-case hex characters of the MD5 of the text's UTF-8 bytes. */
  md5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  },

  /** HMAC-MD5 under `secret` over md5(appId + path + timestamp), both as lower-case hex. */
  sign(appId: string, secret: string, timestamp: string, path: string): string {
    const m = ToolsEncrypt.md5(appId + path + timestamp);
    return bytesToHex(hmac(md5, utf8ToBytes(secret), utf8ToBytes(m)));
  },

  /**
   * AES-CBC with PKCS7 padding; key and IV are both the UTF-8 bytes of `key` (16 characters give
   * AES-128). Bad hex, a bad length, bad padding or bytes that are not UTF-8 raise an error.
   */
  decrypt(key: string, hex: string): string {
    const k = utf8ToBytes(key);
    if (k.length !== 16 && k.length !== 24 && k.length !== 32) {
      throw new Error('decrypt: the key must be 16, 24 or 32 bytes');
    }
    if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex)) throw new Error('decrypt: not a hexadecimal text');
    const plain = cbc(k, k.slice(0, 16)).decrypt(hexToBytes(hex.toLowerCase()));
    return decoder.decode(plain);
  },
};
