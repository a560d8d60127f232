// What screens start of the shell's notification services: the local notifications, the push
// client and the push alias. Start-up installs the shell's own (lib/app); until it has, and in
// tests that install nothing, each call does nothing.
import { registerService } from '../platform/state';

export interface ShellServicesOptions {
  /** Local notifications with their channel. */
  loadNotification?: () => Promise<void>;
  /** Starts the push client and registers its handlers. */
  loadPush?: () => Promise<void>;
  /** Unbinds the push alias and clears the alias-bound mark. */
  unbindAlias?: () => Promise<void>;
}

let shared: ShellServices | undefined;
registerService(() => (shared = undefined));

const nothing = async () => undefined;

export class ShellServices {
  readonly loadNotification: () => Promise<void>;
  readonly loadPush: () => Promise<void>;
  readonly unbindAlias: () => Promise<void>;

  constructor(options: ShellServicesOptions = {}) {
    this.loadNotification = options.loadNotification ?? nothing;
    this.loadPush = options.loadPush ?? nothing;
    this.unbindAlias = options.unbindAlias ?? nothing;
  }

  static get instance(): ShellServices {
    shared ??= new ShellServices();
    return shared;
  }

  static install(instance: ShellServices | undefined): void {
    shared = instance;
  }
}
