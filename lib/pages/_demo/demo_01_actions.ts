// The mini-program channel demo's steps on the channel "UniMP_mini_apps": the version, the
// package download, opening the mini-program and the callback, and the calls the native side
// makes. A download is kept only when its SHA-256 digest equals the configured one; without a
// configured digest nothing is kept (fail closed). A verified package is still never handed to a
// runtime to install: nothing downloaded runs as code (D20), so the step ends refused.
import { uuidV8 } from '../../event/uuid';
import { platform } from '../../platform';
import type { MethodCall, MethodChannel } from '../../platform/channels/types';
import { I18nService } from '../../services/i18n_service';
import { demoMediaUrl } from './demo_media';

export const MINI_PROGRAM_CHANNEL = 'UniMP_mini_apps';
export const SEPARATOR = '================';

export interface Demo01Settings {
  readonly appId: string;
  /** The ".wgt" package's address. */
  readonly packageUrl: string;
  /** The package's expected SHA-256, lower-case hexadecimal; empty: none configured. */
  readonly packageDigest: string;
}

/** The page's settings: the test mini-program and its package on the API host. */
export function demo01Settings(host?: string): Demo01Settings {
  return {
    appId: '__UNI__TALVO01',
    packageUrl: demoMediaUrl('package', host),
    packageDigest: '0b5722478c90c49a12f3cf053c3e3ae7e8b351900ae9299d37f2ceced90d1be3',
  };
}

/** A value as the console prints it: absent as null, a map or list as JSON. */
export function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

async function sha256Hex(bytes: Blob): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', await bytes.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface Demo01Options {
  settings: Demo01Settings;
  /** One printed line: the console and the page's list. */
  print: (line: string) => void;
  channel?: MethodChannel;
  /** A plain client of its own: none of the application's headers or signature. */
  fetch?: typeof fetch;
}

export class Demo01Actions {
  readonly channel: MethodChannel;
  readonly #o: Demo01Options;

  constructor(options: Demo01Options) {
    this.#o = options;
    this.channel = options.channel ?? platform.channels.channel(MINI_PROGRAM_CHANNEL);
  }

  /** Answers the native side's calls from now on, in place of any earlier handler. */
  listen(): void {
    this.channel.setMethodCallHandler(this.handle);
  }

  /** Removes the handler again (the page is closing). */
  stop(): void {
    this.channel.setMethodCallHandler(undefined);
  }

  readonly handle = (call: MethodCall): undefined => {
    const { print } = this.#o;
    print(I18nService.t('_demo._demo_6c3aab'));
    const prefix = call.method === 'helloFromNative' ? '收到原生消息1: ' : '收到原生消息2: ';
    print(prefix + printed(call.arguments));
    return undefined;
  };

  async version(): Promise<void> {
    const { print, settings } = this.#o;
    print(SEPARATOR);
    print(printed(await this.channel.invokeMethod('version', { appId: settings.appId })));
    print(SEPARATOR);
  }

  async open(): Promise<void> {
    const { print, settings } = this.#o;
    print(SEPARATOR);
    print(printed(await this.channel.invokeMethod('open', { appId: settings.appId })));
    print(SEPARATOR);
  }

  async callback(): Promise<void> {
    const { print } = this.#o;
    print(SEPARATOR);
    await this.channel.invokeMethod('callback');
    print(SEPARATOR);
  }

  /**
   * Downloads the package into the temporary folder and checks its digest. A mismatch, or no
   * digest configured, deletes the file and stops. A verified package is not installed: the
   * step prints the refusal and deletes the file too.
   */
  async install(): Promise<void> {
    const { print, settings } = this.#o;
    const path = await this.download();
    const media = platform.media;
    try {
      if (settings.packageDigest === '') {
        print(`no package digest configured: ${path} deleted, nothing installed`);
        return;
      }
      const digest = await sha256Hex(await media.read(path));
      if (digest !== settings.packageDigest.toLowerCase()) {
        print(`package digest mismatch (${digest}): ${path} deleted, nothing installed`);
        return;
      }
      print(`package verified (sha256 ${digest}); install refused: downloaded code never runs`);
      print(SEPARATOR);
    } finally {
      await media.delete(path);
    }
  }

  /** The package as a file of the temporary folder; a failed answer fails the step. */
  private async download(): Promise<string> {
    const { settings } = this.#o;
    const path = `${platform.device.paths().temporary}/${uuidV8()}.wgt`;
    const answer = await (this.#o.fetch ?? globalThis.fetch)(settings.packageUrl);
    if (!answer.ok) throw new Error(`package download failed: HTTP ${answer.status}`);
    await platform.media.write(path, new Uint8Array(await answer.arrayBuffer()));
    return path;
  }
}
