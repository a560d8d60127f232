// The reduced form of an HTTP client failure (D38): what went wrong, the library's error code,
// the HTTP status and the request path without its query. The library's error object carries
// the whole request (the Authorization header, the body, the query) and must never be kept or
// logged; this is what stands for it.

/**
 * timeout: no whole answer in time; connection: refused, reset or cut before the answer was
 * complete; httpStatus: the server answered with a status outside 2xx; answer: an answer came
 * whole and the client refused it (its status, its envelope or its code).
 */
export type HttpFailureKind = 'timeout' | 'connection' | 'httpStatus' | 'answer';

export interface HttpFailure {
  readonly kind: HttpFailureKind;
  /**
   * The HTTP library's error code (ECONNREFUSED, ECONNABORTED, ERR_BAD_RESPONSE, …); not named
   * "code", which the log masks as a verification code.
   */
  readonly errorCode?: string;
  readonly status?: number;
  /** The request path (or the address without credentials) without its query. */
  readonly path: string;
}

interface HttpClientErrorShape {
  isAxiosError: true;
  code?: unknown;
  config?: { url?: unknown; baseURL?: unknown };
  response?: { status?: unknown };
}

/** Whether the value is an error of the HTTP library (axios marks each of its errors). */
export function isHttpClientError(value: unknown): value is HttpClientErrorShape {
  return (
    value !== null && typeof value === 'object' && (value as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The path of a request address: a full address keeps origin and path, never user info, query or fragment. */
export function pathWithoutQuery(url: string): string {
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url);
      return parsed.origin + parsed.pathname;
    } catch {
      // not parseable: cut it by hand below
    }
  }
  return url.split(/[?#]/)[0] ?? '';
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * The reduced form of an error of the HTTP library; undefined for any other value. `timedOut`
 * tells that the caller's own timer abandoned the request, whatever the library made of it.
 * An answer whose status is 2xx and that still failed was cut off or stalled after its headers:
 * a connection failure, not an answer.
 */
export function httpFailureOf(error: unknown, timedOut = false): HttpFailure | undefined {
  if (!isHttpClientError(error)) return undefined;
  const code = typeof error.code === 'string' ? error.code : undefined;
  const rawStatus = error.response?.status;
  const status = typeof rawStatus === 'number' ? rawStatus : undefined;
  const url = error.config?.url;
  const path = pathWithoutQuery(typeof url === 'string' ? url : '');
  const kind: HttpFailureKind =
    timedOut || (code !== undefined && TIMEOUT_CODES.has(code))
      ? 'timeout'
      : status !== undefined && (status < 200 || status > 299)
        ? 'httpStatus'
        : 'connection';
  return {
    kind,
    ...(code === undefined ? {} : { errorCode: code }),
    ...(status === undefined ? {} : { status }),
    path,
  };
}
