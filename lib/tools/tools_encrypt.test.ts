/*
 * Compares the hashes, the request signature and the order decryption with results computed
 * independently by `node:crypto`. For decryption the test encrypts with Node and lets
 * `ToolsEncrypt` read the hex back, so both sides must agree on key, IV, padding and text
 * encoding.
 */
import { createCipheriv, createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ToolsEncrypt } from './tools_encrypt';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('ToolsEncrypt', () => {
  it.each(['', 'talvo123', '密码 with space'])('md5 of %j matches node:crypto', (s) => {
    expect(ToolsEncrypt.md5(s)).toBe(md5(s));
  });

  it('signs as HMAC-MD5 over the hex MD5 of appId + path + timestamp', () => {
    // The HMAC runs over the 32 hex characters of the inner MD5, not over its 16 raw bytes.
    const want = createHmac('md5', '0123456789abcdef')
      .update(md5('1234567890/common/getUploadToken?q=中 文&x=null1700000000000'))
      .digest('hex');
    expect(
      ToolsEncrypt.sign(
        '1234567890',
        '0123456789abcdef',
        '1700000000000',
        '/common/getUploadToken?q=中 文&x=null',
      ),
    ).toBe(want);
  });

  it('decrypts an AES-128-CBC order whose key is also the IV', () => {
    const key = 'a1b2c3d4e5f60718';
    const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
    const hex = Buffer.concat([c.update('{"order":"充值 12.50"}', 'utf8'), c.final()]).toString('hex');
    expect(ToolsEncrypt.decrypt(key, hex)).toBe('{"order":"充值 12.50"}');
    expect(ToolsEncrypt.decrypt(key, hex.toUpperCase())).toBe('{"order":"充值 12.50"}');
  });

  // The first three cases stop at the hex pattern. 'aabbcc' passes it as 3 bytes but is no whole
  // 16-byte block; the last case is one whole block, so it gets past the length check and fails on
  // its padding.
  it.each([
    ['not hex', 'zz'],
    ['odd length', 'abc'],
    ['empty', ''],
    ['not a block multiple', 'aabbcc'],
    ['bad padding', '00'.repeat(16)],
  ])('fails on %s', (_l, hex) => {
    expect(() => ToolsEncrypt.decrypt('a1b2c3d4e5f60718', hex)).toThrow();
  });
});
