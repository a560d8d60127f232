/*
 * Checks the in-memory adapter through `encrypt` and `decrypt` alone, on texts that must come back
 * unchanged and on blobs that must be refused. The damage cases rebuild a valid blob with one bit
 * changed, so they depend on its layout of a three-character prefix, 12 IV bytes, ciphertext and a
 * 16-byte tag.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecure } from './memory';

function flip(blob: string, at: number): string {
  const bytes = Uint8Array.from(atob(blob.slice(3)), (c) => c.charCodeAt(0));
  bytes[at % bytes.length]! ^= 0x01;
  return 'g1.' + btoa(String.fromCharCode(...bytes));
}

describe('secure store', () => {
  it.each(['', 'eyJhbGciOiJIUzI1NiJ9.token', '密码 talvo123 🔑', 'x'.repeat(100_000)])(
    'round-trips %#',
    async (text) => {
      const secure = createMemorySecure();
      expect(await secure.decrypt(await secure.encrypt(text))).toBe(text);
    },
  );

  it('uses a fresh IV for every value and never shows the text', async () => {
    const secure = createMemorySecure();
    const [a, b] = [await secure.encrypt('talvo123'), await secure.encrypt('talvo123')];
    expect(a).not.toBe(b);
    // Sixteen base64 characters after the prefix encode exactly the 12 IV bytes.
    expect(a.slice(3, 19)).not.toBe(b.slice(3, 19));
    expect(a).not.toContain('talvo123');
  });

  it.each([
    ['a flipped byte in the IV', 0],
    ['a flipped byte in the ciphertext', 14],
    ['a flipped byte in the tag', -1],
  ])('fails with an error on %s', async (_label, at) => {
    const secure = createMemorySecure();
    const blob = await secure.encrypt('token-value');
    // `flip` needs a non-negative offset, since a remainder keeps its sign. Here the blob has 12 +
    // 11 + 16 = 39 bytes, so -1 becomes 38.
    const length = atob(blob.slice(3)).length;
    await expect(secure.decrypt(flip(blob, at < 0 ? length + at : at))).rejects.toThrow(/cannot decrypt/);
  });

  it.each([
    ['no prefix', 'abc'],
    ['bad base64', 'g1.@@@@'],
    ['too short', 'g1.AAAA'],
    ['empty', ''],
  ])('refuses %s', async (_label, blob) => {
    await expect(createMemorySecure().decrypt(blob)).rejects.toThrow(/cannot decrypt/);
  });

  it('cannot read what another key encrypted', async () => {
    const blob = await createMemorySecure().encrypt('secret');
    await expect(createMemorySecure().decrypt(blob)).rejects.toThrow(/cannot decrypt/);
  });
});
