// The youth-mode PIN and its stored verifier. The PIN itself is never stored: the verifier is
// PBKDF2-SHA-256 over a fresh 16-byte salt, written as one text
// "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>". Checking recomputes the hash with
// the stored salt and count and compares it in constant time. A stored bare four-digit value (an
// older form) is compared as it is, and the caller replaces it by a verifier once it matched.
const SCHEME = 'pbkdf2-sha256';
export const PIN_ITERATIONS = 150_000;
/** The most iterations a stored verifier may ask for (a damaged value cannot hang the check). */
const MAX_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

/** A PIN as the dialogs take it: exactly four digits. */
export const isPin = (text: string): boolean => /^\d{4}$/.test(text);

/** A stored value of the older form: the four digits themselves. */
export const isBarePin = (stored: string): boolean => isPin(stored);

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function unbase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Equal lengths and bytes, looking at every byte whatever the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The verifier of a PIN, with a fresh salt each time. */
export async function pinVerifier(pin: string, iterations = PIN_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return `${SCHEME}$${iterations}$${base64(salt)}$${base64(hash)}`;
}

/** Whether the entry matches the stored value (a verifier, or the older bare four digits). */
export async function matchesPin(stored: string, entry: string): Promise<boolean> {
  const encoder = new TextEncoder();
  if (isBarePin(stored)) return sameBytes(encoder.encode(stored), encoder.encode(entry));
  const [scheme, count, saltText, hashText, ...rest] = stored.split('$');
  if (scheme !== SCHEME || rest.length > 0 || !/^\d{1,7}$/.test(count ?? '')) return false;
  const iterations = Number(count);
  if (iterations < 1 || iterations > MAX_ITERATIONS) return false;
  const salt = unbase64(saltText ?? '');
  const hash = unbase64(hashText ?? '');
  if (!salt || !hash || salt.length === 0 || hash.length === 0) return false;
  return sameBytes(await derive(entry, salt, iterations), hash);
}
