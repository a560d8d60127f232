// Recording stand-ins for what the API wrappers hand on to the message bus, the de-duplicator,
// the web view, the settings stream and the update dialog, installed as the wrappers' ports.
import { AppConfig } from '../../lib/config/app_config';
import type { JsonMap } from '../../lib/model/json_read';
import {
  RequestPorts,
  type AppUpdatePort,
  type MessageBatchPort,
  type MsgDedupPort,
  type SettingStreamPort,
  type WebviewCookiesPort,
} from '../../lib/request/request_ports';
import { ToolsRequest } from '../../lib/tools/tools_request';
import { createClient, type ClientFixture } from './request_fixture';
import type { SettingEventInput } from '../../lib/tools/db/bus_ports';

export class RecordingMessageBatch implements MessageBatchPort {
  readonly batches: JsonMap[][] = [];
  /** Fails the call of this number (1-based), once. */
  failOn: number | undefined;

  async addBatch(messages: JsonMap[]): Promise<void> {
    this.batches.push(messages);
    if (this.failOn === this.batches.length) throw new Error('the batch could not be stored');
  }

  get messages(): JsonMap[] {
    return this.batches.flat();
  }
}

export class RecordingDedup implements MsgDedupPort {
  cleared = 0;
  clear(): void {
    this.cleared++;
  }
}

export class RecordingWebview implements WebviewCookiesPort {
  cleared = 0;
  fails = false;
  async clearCookies(): Promise<void> {
    this.cleared++;
    if (this.fails) throw new Error('the cookie store refused');
  }
}

export class RecordingSettingStream implements SettingStreamPort {
  readonly events: SettingEventInput[] = [];
  add(event: SettingEventInput): void {
    this.events.push(event);
  }
  /** The posted events as "type primary label value" texts. */
  get posted(): string[] {
    return this.events.map((e) => [e.type.value, e.primary, e.label, e.value].join(' ').trimEnd());
  }
}

export class RecordingAppUpdate implements AppUpdatePort {
  readonly checks: { content: string; force: boolean; upgrade: string; url: string; version: string }[] = [];
  async checkUpdateFromResponse(
    content: string,
    force: boolean,
    upgrade: string,
    url: string,
    version: string,
  ): Promise<void> {
    this.checks.push({ content, force, upgrade, url, version });
  }
}

export interface RecordingPorts {
  messages: RecordingMessageBatch;
  dedup: RecordingDedup;
  webview: RecordingWebview;
  settings: RecordingSettingStream;
  appUpdate: RecordingAppUpdate;
}

export function installRecordingPorts(): RecordingPorts {
  const ports = {
    messages: new RecordingMessageBatch(),
    dedup: new RecordingDedup(),
    webview: new RecordingWebview(),
    settings: new RecordingSettingStream(),
    appUpdate: new RecordingAppUpdate(),
  };
  RequestPorts.install(new RequestPorts(ports));
  return ports;
}

export interface WrapperFixture extends ClientFixture {
  ports: RecordingPorts;
}

/**
 * A client of `baseUrl` installed as the process-wide one, with recording ports and the network
 * flag up: what a test of the API wrappers starts from.
 */
export async function installWrapperClient(baseUrl: string): Promise<WrapperFixture> {
  const f = await createClient(baseUrl);
  ToolsRequest.install(f.client);
  AppConfig.setOnline({ network: true });
  return { ...f, ports: installRecordingPorts() };
}
