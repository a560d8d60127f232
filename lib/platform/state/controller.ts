// The base of every screen controller: life-cycle hooks called by the registry, and a revision
// counter for fields that are plain (not observable) so a view can still be told to redraw.
import { action, makeObservable, observable } from 'mobx';

export type ControllerPhase = 'created' | 'initialising' | 'ready' | 'closed';

/** Life-cycle hooks the registry calls on any registered object that has them. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void | Promise<void>;
}

const phases = new WeakMap<object, ControllerPhase>();

/** Where an object is in its life cycle (objects the registry never saw are "created"). */
export function phaseOf(instance: object): ControllerPhase {
  return phases.get(instance) ?? 'created';
}

/** Set by the registry only. */
export function setPhase(instance: object, phase: ControllerPhase): void {
  phases.set(instance, phase);
}

/**
 * Subclasses declare their observable fields with `makeObservable(this, {...})` in their own
 * constructor (mobx cannot auto-annotate a class that is subclassed).
 */
export abstract class Controller implements Lifecycle {
  /** Bumped by `update()`; views that draw plain fields read it to redraw on `update()`. */
  revision = 0;

  constructor() {
    makeObservable(this, { revision: observable, update: action });
  }

  /** Called once, right after the controller is created by the registry. */
  onInit(): void | Promise<void> {}

  /** Called after `onInit` has finished (awaited when it is asynchronous). */
  onReady(): void {}

  /** Called once when the controller is deleted from the registry: release listeners and timers here. */
  onClose(): void | Promise<void> {}

  /** Tells the views that use this controller to redraw. */
  update(): void {
    this.revision++;
  }

  get isClosed(): boolean {
    return phaseOf(this) === 'closed';
  }
}
