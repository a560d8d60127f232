/*
 * Checks that a written hint is read back and that storage trouble does not reach the caller. The
 * cases swap the global localStorage, which works because the code under test looks it up again on
 * each call. Storage that is missing or refused must read as undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLanguageHint, writeLanguageHint } from './language_hint';

function mapStorage(): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size;
    },
  };
}

const refused = () => {
  throw new DOMException('refused', 'SecurityError');
};

describe('the language hint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is absent until written, then keeps the stored language, the empty one included', () => {
    vi.stubGlobal('localStorage', mapStorage());
    expect(readLanguageHint()).toBeUndefined();
    writeLanguageHint('en');
    expect(readLanguageHint()).toBe('en');
    writeLanguageHint('');
    expect(readLanguageHint()).toBe('');
  });

  it.each([
    ['no storage at all', undefined],
    ['storage whose reads and writes are refused', { ...mapStorage(), getItem: refused, setItem: refused }],
  ])('reads as absent and writes nothing, without throwing, with %s', (_name, storage) => {
    vi.stubGlobal('localStorage', storage);
    expect(() => writeLanguageHint('en')).not.toThrow();
    expect(readLanguageHint()).toBeUndefined();
  });

  it('reads as absent when the storage itself cannot be reached', () => {
    // The getter throws as soon as localStorage is mentioned, even under `typeof`, so this fails
    // before any storage method is reached.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: refused });
    try {
      expect(readLanguageHint()).toBeUndefined();
      expect(() => writeLanguageHint('en')).not.toThrow();
    } finally {
      // `unstubAllGlobals` does not know of this property, so it is deleted here, which
      // `configurable: true` permits.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
