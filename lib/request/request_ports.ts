// What the API wrappers hand on to the messaging pipeline and the web view: the batch of pulled
// messages, the de-duplication memory and the cookies. Those parts live above this folder; the
// start-up wiring installs them here, and a test installs recording ones.
import type { JsonMap } from '../model/json_read';
import { registerService } from '../platform/state';

/** The message bus's intake of one pulled batch. */
export interface MessageBatchPort {
  addBatch(messages: JsonMap[]): Promise<void>;
}

/** The in-memory memory of message ids already seen. */
export interface MsgDedupPort {
  clear(): void;
}

/** The web view's cookies. */
export interface WebviewCookiesPort {
  clearCookies(): Promise<void>;
}

export interface RequestPortsOptions {
  /** None until the message bus is wired in: a pull then fails before it takes anything. */
  messages?: MessageBatchPort;
  /** None until the de-duplicator is wired in: there is no memory to clear. */
  dedup?: MsgDedupPort;
  /** None until the web view is wired in: there are no cookies to clear. */
  webview?: WebviewCookiesPort;
}

let shared: RequestPorts | undefined;
registerService(() => (shared = undefined));

export class RequestPorts {
  readonly messages: MessageBatchPort | undefined;
  readonly dedup: MsgDedupPort | undefined;
  readonly webview: WebviewCookiesPort | undefined;

  constructor(options: RequestPortsOptions = {}) {
    this.messages = options.messages;
    this.dedup = options.dedup;
    this.webview = options.webview;
  }

  static get instance(): RequestPorts {
    shared ??= new RequestPorts();
    return shared;
  }

  static install(instance: RequestPorts | undefined): void {
    shared = instance;
  }
}
