// The consent and notification preferences, in the platform's shared preferences so that a
// sign-out keeps them. Consent is one version text: it is given exactly when the stored version
// is the current one.
import { platform } from '../platform';
import type { PrefsPort } from '../platform/prefs/types';

export const PRIVACY_VERSION = '1.0';

export const ConsentPrefs = {
  versionKey: 'privacy_version',
  agreedKey: 'privacy_agreed',
  notificationAskedKey: 'notification_permission_asked',

  /** True exactly when the stored version is "1.0" ("privacy_agreed" alone is not consent). */
  async hasAgreed(prefs: PrefsPort = platform.prefs): Promise<boolean> {
    return ((await prefs.get(ConsentPrefs.versionKey)) ?? '') === PRIVACY_VERSION;
  },

  /** Stores the agreement: the flag, then the version. */
  async storeAgreement(prefs: PrefsPort = platform.prefs): Promise<void> {
    await prefs.set(ConsentPrefs.agreedKey, 'true');
    await prefs.set(ConsentPrefs.versionKey, PRIVACY_VERSION);
  },

  async notificationAsked(prefs: PrefsPort = platform.prefs): Promise<boolean> {
    return (await prefs.get(ConsentPrefs.notificationAskedKey)) === 'true';
  },

  async markNotificationAsked(prefs: PrefsPort = platform.prefs): Promise<void> {
    await prefs.set(ConsentPrefs.notificationAskedKey, 'true');
  },
};
