// Console output in the system's style, "[tag] message", followed by the details with every
// credential and personal value masked at any depth.

const MASK = '***';

const SECRET_KEYS = new Set(
  [
    'token',
    'password',
    'code',
    'idCard',
    'realName',
    'cardNumber',
    'mobile',
    'phone',
    'openid',
    'encryptedData',
    'iv',
  ].map((k) => k.toLowerCase()),
);

/** Whether values under `key` are masked: the listed names (any case) and any "…Token". */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase()) || /token$/i.test(key);
}

function redactInner(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;

  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(redactInner(item, seen));
    return out;
  }
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) {
      out.set(k, typeof k === 'string' && isSecretKey(k) ? MASK : redactInner(v, seen));
    }
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    seen.set(value, out);
    for (const v of value) out.add(redactInner(v, seen));
    return out;
  }

  const out: Record<string, unknown> = {};
  seen.set(value, out);
  if (value instanceof Error) {
    // Name, message and stack are not enumerable; keep them, they are what a log is for.
    out.name = value.name;
    out.message = value.message;
    if (value.stack) out.stack = value.stack;
    if (value.cause !== undefined) out.cause = redactInner(value.cause, seen);
  }
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? MASK : redactInner(v, seen);
  }
  return out;
}

/**
 * Answers a copy of `value` in which the values under secret keys are "***", at any depth,
 * inside arrays, maps and sets too. The input is left as it was; cycles are kept as cycles.
 */
export function redact(value: unknown): unknown {
  return redactInner(value, new WeakMap());
}

/** Prints "[tag] message" and the details, masked. */
export function log(tag: string, message: string, ...details: unknown[]): void {
  console.log(`[${tag}] ${message}`, ...details.map((d) => redact(d)));
}
