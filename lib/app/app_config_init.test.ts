// The whole start-up on the memory platform: one run per file, since AppConfig takes its
// environment and package once per process.
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { installPlatform, platform } from '../platform';
import type { MemoryDevice } from '../platform/device/memory';
import { SqlNotOwnedError, type SqlPort } from '../platform/sql/types';
import { I18nService } from '../services/i18n_service';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { CallLog, RecordingSocket } from '../../test/support/shell_fakes';
import { AppConfigLoaders } from './app_config_init';
import { ShellPorts } from './shell_ports';

describe('AppConfig.init', () => {
  it('stops at a database owned by another tab, then goes on from that step once it is owned', async () => {
    // The environment reads translated texts.
    I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
    const calls = new CallLog();
    ShellPorts.install(new ShellPorts({ socket: new RecordingSocket(calls) }));
    const sql = platform.sql;
    // A chat setting stored by an earlier run.
    await ToolsSqlite.instance.config.update('audio', 'N');
    await ToolsSqlite.instance.close();

    const notOwned: SqlPort = {
      ownership: sql.ownership,
      open: () => Promise.reject(new SqlNotOwnedError()),
    };
    installPlatform({ sql: notOwned });
    await expect(AppConfigLoaders.init()).rejects.toThrow(SqlNotOwnedError);
    expect(AppConfigLoaders.pendingStep).toBe('chat settings');
    expect(AppConfig.isLoaded).toBe(true);
    expect(() => AppConfig.appName).toThrow();
    expect(calls.take()).toEqual([]);

    installPlatform({ sql });
    await AppConfigLoaders.init();
    expect(AppConfigLoaders.pendingStep).toBeUndefined();
    expect(ToolsStorage.instance.setting().audio).toBe('N');
    const device = platform.device as MemoryDevice;
    expect([AppConfig.appName, AppConfig.version]).toEqual([device.info.appName, device.info.version]);
    expect(device.portraitLocks).toBe(1);
    // The page is visible at start: a resume.
    expect(AppConfig.foreground).toBe(true);
    expect(calls.take()).toEqual(['im.initSDK']);

    // The one-second tick runs: signed out, it closes IM.
    await new Promise((done) => setTimeout(done, 1100));
    expect(calls.take()).toContain('im.close');
  });
});
