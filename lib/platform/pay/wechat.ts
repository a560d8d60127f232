// The sign-in part of the WeChat library, and Sign in with Apple, as the `pay` port offers them.
// On a phone they are the vendors' libraries; on the web WeChat is the operator's sandbox page in
// the port's full-screen frame (sandbox.ts, the one web mechanism of the port, answered only from
// that frame's origin and window), and Apple is not available. A memory adapter serves the tests.
import { callSandbox } from './sandbox';

export const WECHAT_CHANNEL = 'com.example.talvo/wechat';

export interface WechatAuthRequest {
  scope: string;
  state: string;
  /** The library's non-automatic option. */
  nonAutomatic: boolean;
}

/** What the library delivers on its response stream; only `auth` responses concern the sign-in. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number | undefined; code: string | undefined; state: string | undefined }
  | { kind: 'other' };

export interface WechatAuthPort {
  /** Registers the client with the open-platform application id and the universal link. */
  register(appId: string, universalLink: string): Promise<void>;
  /**
   * Whether the WeChat app is there. On the web, given the sandbox page, the page's server says
   * (it can be set "not installed"); without one the sandbox counts as installed.
   */
  isInstalled(options?: { sandboxPage: string }): Promise<boolean>;
  /** Sends the authorisation request; the answer comes on the response stream. */
  sendAuth(request: WechatAuthRequest, options: { sandboxPage: string }): Promise<void>;
  /** Subscribes to the response stream; answers the cancel. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/** An authorisation error of Sign in with Apple. */
export class AppleAuthError extends Error {
  override readonly name = 'AppleAuthError';
  constructor(
    readonly code: 'canceled' | 'failed' | 'other',
    message: string,
  ) {
    super(message);
  }
}

export interface AppleSignInPort {
  isAvailable(): Promise<boolean>;
  /** Asks for an Apple ID credential with the given scopes; fails with `AppleAuthError`. */
  getCredential(scopes: readonly ('email' | 'fullName')[]): Promise<unknown>;
}

class ResponseStream {
  readonly #listeners = new Set<(response: WechatResponse) => void>();
  subscribe(listener: (response: WechatResponse) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(response: WechatResponse): void {
    for (const listener of [...this.#listeners]) listener(response);
  }
  get size(): number {
    return this.#listeners.size;
  }
}

function numberOr(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

/** The sandbox page's answer as an authorisation response (a closed frame is a cancel). */
export function wechatResponseOf(answer: unknown): WechatResponse {
  if (typeof answer !== 'object' || answer === null) {
    return { kind: 'auth', errCode: -2, code: undefined, state: undefined };
  }
  const a = answer as Record<string, unknown>;
  return {
    kind: 'auth',
    errCode: numberOr(a.errCode),
    code: typeof a.code === 'string' ? a.code : undefined,
    state: typeof a.state === 'string' ? a.state : undefined,
  };
}

export function createWebWechat(doc?: Document): WechatAuthPort {
  const stream = new ResponseStream();
  return {
    register: async () => undefined,
    async isInstalled(options) {
      if (!options) return true;
      const res = await fetch(`${options.sandboxPage}/installed`, { credentials: 'omit', cache: 'no-store' });
      if (!res.ok) throw new Error(`the WeChat sandbox answered ${res.status}`);
      const body: unknown = await res.json();
      return (
        typeof body === 'object' && body !== null && (body as { installed?: unknown }).installed === true
      );
    },
    async sendAuth(request, options) {
      // The frame is opened here; its answer arrives later on the stream, as the library's does.
      callSandbox(
        options.sandboxPage,
        { channel: WECHAT_CHANNEL, method: 'sendAuth', args: request },
        doc,
      ).then(
        (answer) => stream.emit(wechatResponseOf(answer)),
        () => stream.emit({ kind: 'auth', errCode: -1, code: undefined, state: undefined }),
      );
    },
    onResponse: (listener) => stream.subscribe(listener),
  };
}

export function createWebApple(): AppleSignInPort {
  return {
    isAvailable: async () => false,
    getCredential: () => Promise.reject(new AppleAuthError('failed', 'Sign in with Apple is not available')),
  };
}

/** WeChat kept in memory: registrations and requests are recorded, responses are given by the test. */
export class MemoryWechat implements WechatAuthPort {
  installed = true;
  /** Makes `isInstalled` fail (the question itself). */
  installedError: Error | undefined;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly requests: WechatAuthRequest[] = [];
  /** Makes `register` fail (a broken library). */
  registerError: Error | undefined;
  /** Makes `sendAuth` fail. */
  sendError: Error | undefined;
  readonly #stream = new ResponseStream();

  async register(appId: string, universalLink: string): Promise<void> {
    if (this.registerError) throw this.registerError;
    this.registrations.push({ appId, universalLink });
  }
  async isInstalled(): Promise<boolean> {
    if (this.installedError) throw this.installedError;
    return this.installed;
  }
  async sendAuth(request: WechatAuthRequest): Promise<void> {
    if (this.sendError) throw this.sendError;
    this.requests.push(request);
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.#stream.subscribe(listener);
  }
  /** Delivers a response on the stream. */
  respond(response: WechatResponse): void {
    this.#stream.emit(response);
  }
  get subscribers(): number {
    return this.#stream.size;
  }
}

export class MemoryApple implements AppleSignInPort {
  available = false;
  credential: () => Promise<unknown> = () => Promise.reject(new AppleAuthError('canceled', 'canceled'));
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  getCredential(): Promise<unknown> {
    return this.credential();
  }
}
