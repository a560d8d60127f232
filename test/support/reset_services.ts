// Forgets every process-wide service instance and resets the navigator (with its routes and the
// overlays) and the controller registry. Both test setups call it after every test.
import { resetNav } from '../../lib/platform/nav';
import { forgetServices, resetRegistry } from '../../lib/platform/state';

export function resetServices(): void {
  forgetServices();
  resetNav();
  resetRegistry();
}
