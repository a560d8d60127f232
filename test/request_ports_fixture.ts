// Recording stand-ins for what the API wrappers hand on to the message bus, the de-duplicator
// and the web view, installed as the wrappers' ports.
import type { JsonMap } from '../lib/model/json_read';
import {
  RequestPorts,
  type MessageBatchPort,
  type MsgDedupPort,
  type WebviewCookiesPort,
} from '../lib/request/request_ports';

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

export interface RecordingPorts {
  messages: RecordingMessageBatch;
  dedup: RecordingDedup;
  webview: RecordingWebview;
}

export function installRecordingPorts(): RecordingPorts {
  const ports = {
    messages: new RecordingMessageBatch(),
    dedup: new RecordingDedup(),
    webview: new RecordingWebview(),
  };
  RequestPorts.install(new RequestPorts(ports));
  return ports;
}
