export { Controller, phaseOf, type ControllerPhase, type Lifecycle } from './controller';
export {
  ControllerRegistry,
  Registry,
  type ControllerKey,
  type ErrorReporter,
  type RegisterOptions,
} from './registry';
export { useController } from './use_controller';

import { Registry } from './registry';

/** Deletes every registration of the process-wide registry (tests). */
export function resetRegistry(): void {
  // Whatever this call returns is dropped, so a test gets nothing to await here, even though a
  // controller's `onClose` is allowed to be asynchronous.
  Registry.clear();
}
export { forgetServices, registerService } from './services';
