// Console output in the system's style, "[tag] message", followed by the details with every
// credential and personal value masked at any depth (D7). Errors are logged by kind (D38): an
// error of the HTTP client as its kind, request path and the server's message, never with its
// request headers, body, query or stack; other errors with their message and stack.
import { httpFailureOf } from './http_failure';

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
    // Request and answer headers that carry the sign-in.
    'authorization',
    'cookie',
    'set-cookie',
  ].map((k) => k.toLowerCase()),
);

/**
 * An error that names its own logged form (the HTTP client's RequestError): the logger prints
 * that form, masked, in place of the error's fields and stack.
 */
export const LOG_FORM: unique symbol = Symbol('log form');

export interface HasLogForm {
  [LOG_FORM](): Record<string, unknown>;
}

function hasLogForm(value: object): value is HasLogForm {
  return typeof (value as Partial<HasLogForm>)[LOG_FORM] === 'function';
}

/** The D38 form of an error of the HTTP client (its own or the library's); undefined for others. */
function reducedForm(value: object): Record<string, unknown> | undefined {
  if (hasLogForm(value)) return value[LOG_FORM]();
  const failure = httpFailureOf(value);
  if (failure === undefined) return undefined;
  const name = (value as { name?: unknown }).name;
  return { name: typeof name === 'string' ? name : 'AxiosError', ...failure };
}

/** Keys of an identity number: a "name" beside one is a person's legal name and is masked too. */
const IDENTITY_KEYS = new Set(['idcard', 'realname', 'cardnumber']);

function isIdentityKey(key: string): boolean {
  return IDENTITY_KEYS.has(key.toLowerCase());
}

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
  const reduced = reducedForm(value);
  if (reduced !== undefined) {
    const out = redactInner(reduced, seen);
    seen.set(value, out);
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) {
      // A key may be an object (a request config used as a key) and is masked like a value.
      out.set(redactInner(k, seen), typeof k === 'string' && isSecretKey(k) ? MASK : redactInner(v, seen));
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
  const identity = Object.keys(value).some(isIdentityKey);
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) || (identity && k.toLowerCase() === 'name') ? MASK : redactInner(v, seen);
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

/** A copy of the same class that keeps message, name and stack, with masked fields and a clean cause. */
function cleanCopy(error: Error, seen: WeakMap<object, unknown>): Error {
  const known = seen.get(error);
  if (known !== undefined) return known as Error;
  const copy = new Error(error.message);
  Object.setPrototypeOf(copy, Object.getPrototypeOf(error) as object);
  seen.set(error, copy);
  if (error.stack === undefined) delete (copy as { stack?: string }).stack;
  else copy.stack = error.stack;
  const fields = copy as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(error)) fields[k] = isSecretKey(k) ? MASK : redactInner(v, seen);
  if (copy.name !== error.name)
    Object.defineProperty(copy, 'name', { value: error.name, configurable: true });
  if (error.cause !== undefined) {
    const cause = error.cause;
    const clean =
      cause instanceof Error && reducedForm(cause) === undefined
        ? cleanCopy(cause, seen)
        : redactInner(cause, seen);
    Object.defineProperty(copy, 'cause', { value: clean, writable: true, configurable: true });
  }
  return copy;
}

/**
 * What may leave the process for an error (the crash reporter), under the same rules as the log:
 * an error of the HTTP client goes as its reduced form and without a stack; another error as a
 * copy of its class with its message and stack, masked fields and a clean cause; any other value
 * masked.
 */
export function reportForm(error: unknown): { error: unknown; stack: string | undefined } {
  if (error instanceof Error && reducedForm(error) === undefined) {
    return { error: cleanCopy(error, new WeakMap()), stack: error.stack };
  }
  return { error: redact(error), stack: undefined };
}

/** Prints "[tag] message" and the details, masked. */
export function log(tag: string, message: string, ...details: unknown[]): void {
  console.log(`[${tag}] ${message}`, ...details.map((d) => redact(d)));
}
