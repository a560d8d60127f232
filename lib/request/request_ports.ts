// What the API wrappers hand on to the messaging pipeline, the web view and the update dialog:
// the batch of pulled messages, the de-duplication memory, the cookies, the refresh notices of
// the settings stream and the update check. The buses live above this folder, so the start-up
// wiring installs them here; the cookies and the update dialog are tools below it and are the
// defaults. A test installs recording ones.
import type { JsonMap } from '../model/json_read';
import { registerService } from '../platform/state';
import type { SettingEventInput } from '../tools/db/bus_ports';
import { ToolsAppUpdate } from '../tools/tools_app_update';
import { ToolsWebview } from '../tools/tools_webview';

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

/**
 * The settings bus's broadcast stream, posted to directly: the loaders post a refresh notice of
 * data they have already stored, so the bus's handler does not run for it.
 */
export interface SettingStreamPort {
  add(event: SettingEventInput): void;
}

/** The update dialog, shown when forced or when the server has a newer version. */
export interface AppUpdatePort {
  /** Completes when the dialog is shown or skipped. */
  checkUpdateFromResponse(
    content: string,
    force: boolean,
    upgrade: string,
    url: string,
    version: string,
  ): Promise<void>;
}

export interface RequestPortsOptions {
  /** None until the message bus is wired in: a pull then fails before it takes anything. */
  messages?: MessageBatchPort;
  /** None until the de-duplicator is wired in: there is no memory to clear. */
  dedup?: MsgDedupPort;
  /** The web view's cookies; the default is `ToolsWebview`. */
  webview?: WebviewCookiesPort;
  /** None until the settings bus is wired in: a refresh notice then reaches no listener. */
  settings?: SettingStreamPort;
  /** The update dialog; the default is `ToolsAppUpdate`. */
  appUpdate?: AppUpdatePort;
}

let shared: RequestPorts | undefined;
registerService(() => (shared = undefined));

export class RequestPorts {
  readonly messages: MessageBatchPort | undefined;
  readonly dedup: MsgDedupPort | undefined;
  readonly webview: WebviewCookiesPort | undefined;
  readonly settings: SettingStreamPort | undefined;
  readonly appUpdate: AppUpdatePort | undefined;

  constructor(options: RequestPortsOptions = {}) {
    this.messages = options.messages;
    this.dedup = options.dedup;
    this.webview = options.webview ?? ToolsWebview;
    this.settings = options.settings;
    this.appUpdate = options.appUpdate ?? ToolsAppUpdate;
  }

  static get instance(): RequestPorts {
    shared ??= new RequestPorts();
    return shared;
  }

  static install(instance: RequestPorts | undefined): void {
    shared = instance;
  }
}
