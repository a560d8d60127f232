// The controller registry: one instance per (class, tag), created at once (put) or on first
// request (lazyPut), initialised on creation and closed on deletion. A registration may be
// owned by route entries of the navigator; it is deleted when its last owner lets go, so a
// screen's controller lives exactly as long as its route stays on the stack.
import { log } from '../log/log';
import { phaseOf, setPhase, type Lifecycle } from './controller';

// A class used as the key of its instances.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerKey<T> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  tag?: string;
  /** Never owned by a route, even when registered while a route is being entered. */
  permanent?: boolean;
}

interface Registration {
  instance: object | undefined;
  factory: (() => object) | undefined;
  owners: Set<number>;
}

export type ErrorReporter = (message: string, error: unknown) => void;

const defaultReporter: ErrorReporter = (message, error) => log('控制器', message, error);

export class ControllerRegistry {
  private readonly byKey = new Map<ControllerKey<unknown>, Map<string, Registration>>();
  private ambientOwner: number | undefined;

  constructor(private readonly report: ErrorReporter = defaultReporter) {}

  /** Registers an instance and initialises it; an instance already under the key and tag is closed first. */
  put<T extends object>(instance: T, options: RegisterOptions & { as?: ControllerKey<T> } = {}): T {
    const key = options.as ?? (instance.constructor as ControllerKey<T>);
    const tag = options.tag ?? '';
    const existing = this.slot(key, tag);
    if (existing?.instance === instance) return instance;
    if (existing) this.delete(key, tag);
    this.slots(key).set(tag, { instance, factory: undefined, owners: this.initialOwners(options) });
    this.initialise(instance);
    return instance;
  }

  /**
   * Registers a factory; the instance is made on the first `find`. When the key and tag are
   * already registered, the registration is kept and only gains the current owner.
   */
  lazyPut<T extends object>(key: ControllerKey<T>, factory: () => T, options: RegisterOptions = {}): void {
    const tag = options.tag ?? '';
    const existing = this.slot(key, tag);
    if (existing) {
      if (existing.owners.size > 0 && this.ambientOwner !== undefined && !options.permanent) {
        existing.owners.add(this.ambientOwner);
      }
      return;
    }
    this.slots(key).set(tag, { instance: undefined, factory, owners: this.initialOwners(options) });
  }

  find<T>(key: ControllerKey<T>, tag = ''): T {
    const registration = this.slot(key, tag);
    if (!registration) throw new Error(`${key.name}${tag ? ` (${tag})` : ''} is not registered`);
    if (!registration.instance) {
      const factory = registration.factory;
      if (!factory) throw new Error(`${key.name} has neither instance nor factory`);
      registration.instance = factory();
      registration.factory = undefined;
      this.initialise(registration.instance);
    }
    return registration.instance as T;
  }

  isRegistered(key: ControllerKey<unknown>, tag = ''): boolean {
    return this.slot(key, tag) !== undefined;
  }

  /** Whether the registration has been instantiated (a lazy one is not until its first `find`). */
  isCreated(key: ControllerKey<unknown>, tag = ''): boolean {
    return this.slot(key, tag)?.instance !== undefined;
  }

  /** Removes the registration and closes its instance; answers whether there was one. */
  delete(key: ControllerKey<unknown>, tag = ''): boolean {
    const slots = this.byKey.get(key);
    const registration = slots?.get(tag);
    if (!slots || !registration) return false;
    slots.delete(tag);
    if (slots.size === 0) this.byKey.delete(key);
    if (registration.instance) this.close(registration.instance);
    return true;
  }

  /** Runs `fn` so that registrations it makes are owned by `owner` (a route entry's key). */
  withOwner<T>(owner: number, fn: () => T): T {
    const previous = this.ambientOwner;
    this.ambientOwner = owner;
    try {
      return fn();
    } finally {
      this.ambientOwner = previous;
    }
  }

  /** The owner lets go of everything it owns; registrations left without an owner are deleted. */
  release(owner: number): void {
    const orphans: [ControllerKey<unknown>, string][] = [];
    for (const [key, slots] of this.byKey) {
      for (const [tag, registration] of slots) {
        if (registration.owners.delete(owner) && registration.owners.size === 0) orphans.push([key, tag]);
      }
    }
    for (const [key, tag] of orphans) this.delete(key, tag);
  }

  /** Deletes everything (tests). */
  clear(): void {
    const all: [ControllerKey<unknown>, string][] = [];
    for (const [key, slots] of this.byKey) for (const tag of slots.keys()) all.push([key, tag]);
    for (const [key, tag] of all) this.delete(key, tag);
  }

  private initialOwners(options: RegisterOptions): Set<number> {
    return new Set(options.permanent || this.ambientOwner === undefined ? [] : [this.ambientOwner]);
  }

  private slots(key: ControllerKey<unknown>): Map<string, Registration> {
    let slots = this.byKey.get(key);
    if (!slots) {
      slots = new Map();
      this.byKey.set(key, slots);
    }
    return slots;
  }

  private slot(key: ControllerKey<unknown>, tag: string): Registration | undefined {
    return this.byKey.get(key)?.get(tag);
  }

  private initialise(instance: object): void {
    const hooks = instance as Lifecycle;
    setPhase(instance, 'initialising');
    const ready = () => {
      if (phaseOf(instance) !== 'initialising') return; // closed before it got ready
      setPhase(instance, 'ready');
      try {
        hooks.onReady?.();
      } catch (error) {
        this.report(`${instance.constructor.name}.onReady failed`, error);
      }
    };
    let pending: void | Promise<void>;
    try {
      pending = hooks.onInit?.();
    } catch (error) {
      this.report(`${instance.constructor.name}.onInit failed`, error);
      return;
    }
    // onReady follows onInit, never inside the caller's own call.
    Promise.resolve(pending).then(ready, (error: unknown) =>
      this.report(`${instance.constructor.name}.onInit failed`, error),
    );
  }

  private close(instance: object): void {
    if (phaseOf(instance) === 'closed') return;
    setPhase(instance, 'closed');
    const report = (error: unknown) => this.report(`${instance.constructor.name}.onClose failed`, error);
    try {
      const pending = (instance as Lifecycle).onClose?.();
      if (pending) pending.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

/** The process-wide registry. */
export const Registry = new ControllerRegistry();
