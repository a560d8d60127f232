// A page for the browser tests of the first screens: it stores a sign-in (token, state normal
// and the user) and the consent answers in this origin's storage as the application keeps them,
// so that the next start of the application finds them. It installs only the storage ports, so
// the database stays free for the application.
import { MiddleStatus } from '../../lib/model/enum';
import { LocalUser } from '../../lib/model/local_user';
import { installPlatform } from '../../lib/platform/index';
import { createWebKv } from '../../lib/platform/kv/web';
import { createWebPrefs } from '../../lib/platform/prefs/web';
import { createWebSecure } from '../../lib/platform/secure/web';
import { ConsentPrefs } from '../../lib/services/consent_prefs';
import { StorageBox, ToolsStorage } from '../../lib/tools/tools_storage';

export interface SessionProbe {
  /**
   * Stores the sign-in of a user with the token the stand-in gave, and with `profile` the rest
   * of the stored user as the sign-in keeps it (the phone the shop's sign-in at start sends).
   */
  signIn(userId: string, token: string, profile?: Record<string, string>): Promise<void>;
  /** Stores the consent and the answered notification dialog, as a start that agreed does. */
  consent(): Promise<void>;
}

installPlatform({ kv: createWebKv(), secure: createWebSecure(), prefs: createWebPrefs() });

const probe: SessionProbe = {
  async signIn(userId, token, profile = {}) {
    const store = await ToolsStorage.open();
    store.status(MiddleStatus.login);
    store.token(token);
    store.local(LocalUser.fromJson({ ...profile, userId }));
    store.status(MiddleStatus.normal);
    await store.whenWritten();
    // Writes reach storage in call order: this one settles after the others.
    await store.box(StorageBox.default).put('status', MiddleStatus.normal.value);
    document.getElementById('out')!.textContent = `signed in: ${userId}`;
  },
  async consent() {
    await ConsentPrefs.storeAgreement();
    await ConsentPrefs.markNotificationAsked();
  },
};

(window as unknown as { talvoSession: SessionProbe }).talvoSession = probe;
