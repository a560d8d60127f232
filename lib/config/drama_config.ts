// The server's short-drama settings, and the drama player entry (the app has no player). The
// loader that asks the server is services/drama_loader.ts: this folder calls nothing above it.
import { makeObservable, observable, runInAction } from 'mobx';
import type { JsonMap } from '../model/json_read';
import { log } from '../platform/log/log';

const TAG = 'DramaConfig';

/** Answers the settings' data map. */
export type DramaConfigLoader = () => Promise<JsonMap>;

class DramaConfigStore {
  /** Episodes that can be watched free. */
  freeEpisodesCount = 3;
  /** Episodes one advertisement unlocks. */
  unlockEpisodesCountUsingAd = 2;

  constructor() {
    makeObservable(this, { freeEpisodesCount: observable, unlockEpisodesCountUsingAd: observable });
  }

  /** Takes each present key in order; a failure is logged and keeps what was already taken. */
  async loadConfig(load: DramaConfigLoader): Promise<void> {
    try {
      const data = await load();
      for (const key of ['freeEpisodesCount', 'unlockEpisodesCountUsingAd'] as const) {
        if (!(key in data)) continue;
        const v = data[key];
        if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
        runInAction(() => (this[key] = v));
      }
      log(TAG, `短剧配置: 免费 ${this.freeEpisodesCount} 集, 广告解锁 ${this.unlockEpisodesCountUsingAd} 集`);
    } catch (e) {
      log(TAG, `❌ 短剧配置加载失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export type { DramaConfigStore };
export const DramaConfig = new DramaConfigStore();

export const InitDrama = {
  /** Opens the short-drama player; the application contains none, so it does nothing. */
  async openDrama(): Promise<void> {},
};
