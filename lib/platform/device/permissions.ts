// Device permissions: the status of a permission, the platform's own prompt, the application's
// page in the system settings and the Android SDK level (which decides what "photos" and
// "storage" ask for). A browser has no settings page to open and no SDK level.

/** The permissions the application asks for; videos and audio are Android 13's media permissions. */
export type PermissionKind = 'camera' | 'microphone' | 'photos' | 'storage' | 'videos' | 'audio';

export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied' | 'provisional';

export interface DevicePermissions {
  permissionStatus(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the platform's prompt where it would; answers the status afterwards. */
  requestPermission(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings; answers false where there is none (the web). */
  openAppSettings(): Promise<boolean>;
  /** The Android SDK level; 0 off Android. */
  sdkLevel(): Promise<number>;
}

/** Permissions a test sets: each kind's status and what the prompt answers. */
export class MemoryPermissions implements DevicePermissions {
  readonly status = new Map<PermissionKind, PermissionStatus>();
  /** What the platform's prompt answers, per kind (default granted). */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  /** The kinds prompted for, in order. */
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  /** Whether the platform has a settings page to open (a browser has none). */
  hasSettingsPage = true;
  sdk = 34;

  async permissionStatus(kind: PermissionKind): Promise<PermissionStatus> {
    return this.status.get(kind) ?? 'denied';
  }
  async requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.answers.get(kind) ?? 'granted';
    this.status.set(kind, answer === 'denied' ? 'denied' : answer);
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.hasSettingsPage;
  }
  async sdkLevel(): Promise<number> {
    return this.sdk;
  }
}
