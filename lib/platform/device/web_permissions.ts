// Permissions in a browser: the camera and the microphone through the Permissions API and
// getUserMedia (the browser's own prompt); a browser that refused for good says "denied" and asks
// no more. Photos, storage and media files need no permission on the web. There is no settings
// page a page could open.
import type { DevicePermissions, PermissionKind, PermissionStatus } from './permissions';

export interface WebPermissionGlobals {
  permissions?: { query(d: { name: string }): Promise<{ state: string }> } | undefined;
  getUserMedia?: ((c: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
}

function browserGlobals(): WebPermissionGlobals {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    permissions: nav?.permissions,
    getUserMedia: nav?.mediaDevices ? (c) => nav.mediaDevices.getUserMedia(c) : undefined,
  };
}

const DEVICE_NAMES: Partial<Record<PermissionKind, string>> = { camera: 'camera', microphone: 'microphone' };

export function createWebPermissions(g: WebPermissionGlobals = browserGlobals()): DevicePermissions {
  const query = async (kind: PermissionKind): Promise<PermissionStatus> => {
    const name = DEVICE_NAMES[kind];
    if (name === undefined) return 'granted';
    if (!g.getUserMedia) return 'restricted';
    try {
      const state = (await g.permissions?.query({ name }))?.state;
      if (state === 'granted') return 'granted';
      // The browser remembers a refusal and shows no prompt again: refused for good.
      if (state === 'denied') return 'permanentlyDenied';
    } catch {
      // A browser that cannot be asked about this device prompts on use.
    }
    return 'denied';
  };
  return {
    permissionStatus: query,
    async requestPermission(kind) {
      const name = DEVICE_NAMES[kind];
      if (name === undefined) return 'granted';
      if (!g.getUserMedia) return 'restricted';
      try {
        const stream = await g.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (error) {
        if (error instanceof Error && error.name === 'NotFoundError') return 'restricted';
        const after = await query(kind);
        return after === 'granted'
          ? 'granted'
          : after === 'permanentlyDenied'
            ? 'permanentlyDenied'
            : 'denied';
      }
    },
    async openAppSettings() {
      return false;
    },
    async sdkLevel() {
      return 0;
    },
  };
}
