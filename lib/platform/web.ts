// Installs the browser adapters of the storage ports. The entry awaits this before anything
// reaches the registry; afterwards `platform.sql.ownership` says whether this tab owns the
// database or another tab does.
import { createWebCrash } from './crash/web';
import { createWebDevice } from './device/web';
import { installPlatform } from './index';
import { createWebKv } from './kv/web';
import { createWebPrefs } from './prefs/web';
import { createWebSecure } from './secure/web';
import { createWebSql } from './sql/web';

export async function installWebPlatform(): Promise<void> {
  const sql = await createWebSql();
  installPlatform({
    sql,
    kv: createWebKv(),
    secure: createWebSecure(),
    prefs: createWebPrefs(),
    device: createWebDevice(),
    crash: createWebCrash(),
  });
}
