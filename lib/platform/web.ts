// Installs the browser adapters. The entry awaits this before the database is used; afterwards
// `platform.sql.ownership` says whether this tab owns the database or another tab does.
import { createWebChannels } from './channels/web';
import { createWebCrash } from './crash/web';
import { createWebDevice } from './device/web';
import { createWebIm } from './im/web';
import { installPlatform } from './index';
import { createWebKv } from './kv/web';
import { createWebMedia } from './media/web';
import { createWebNotify } from './notify/web';
import { createWebPay } from './pay/web';
import { createWebPrefs } from './prefs/web';
import { createWebPush } from './push/web';
import { createLazyRtc } from './rtc/lazy';
import { createWebSecure } from './secure/web';
import { createWebSql } from './sql/web';
import { createWebFrames } from './web/web';

export async function installWebPlatform(): Promise<void> {
  // The ports that need no waiting go in at once, so crash reports and the device can be used
  // while the database is claimed.
  installPlatform({
    kv: createWebKv(),
    secure: createWebSecure(),
    prefs: createWebPrefs(),
    device: createWebDevice(),
    crash: createWebCrash(),
    media: createWebMedia(),
    im: createWebIm(),
    notify: createWebNotify(),
    web: createWebFrames(),
    push: createWebPush(),
    pay: createWebPay(),
    // The WebRTC adapter comes with the call screens, not with the entry.
    rtc: createLazyRtc(() => import('./rtc/web').then((m) => m.createWebRtc())),
    channels: createWebChannels(),
  });
  installPlatform({ sql: await createWebSql() });
}
