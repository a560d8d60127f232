// Youth mode's two stored values in the platform preferences, which survive sign-out: the flag
// ("true" or "false", the port keeping texts; anything else reads as off) and the PIN verifier.
import { platform } from '../../platform';
import type { PrefsPort } from '../../platform/prefs/types';
import { isBarePin, matchesPin, pinVerifier } from './youth_pin';

export const YOUTH_MODE_ENABLED = 'youth_mode_enabled';
export const YOUTH_MODE_PIN = 'youth_mode_pin';

export class YouthModeStore {
  constructor(private readonly prefs: () => PrefsPort = () => platform.prefs) {}

  async isEnabled(): Promise<boolean> {
    return (await this.prefs().get(YOUTH_MODE_ENABLED)) === 'true';
  }

  /** The stored verifier; empty when there is none. */
  async verifier(): Promise<string> {
    return (await this.prefs().get(YOUTH_MODE_PIN)) ?? '';
  }

  /** Stores the verifier (made when the PIN was set), then the flag on. */
  async switchOn(verifier: string): Promise<void> {
    await this.prefs().set(YOUTH_MODE_PIN, verifier);
    await this.prefs().set(YOUTH_MODE_ENABLED, 'true');
  }

  /** The flag off; the verifier stays. */
  async switchOff(): Promise<void> {
    await this.prefs().set(YOUTH_MODE_ENABLED, 'false');
  }

  /** Whether the entry matches the stored value; a matching bare PIN is replaced by its verifier. */
  async check(stored: string, entry: string): Promise<boolean> {
    if (!(await matchesPin(stored, entry))) return false;
    if (isBarePin(stored)) await this.prefs().set(YOUTH_MODE_PIN, await pinVerifier(entry));
    return true;
  }
}
