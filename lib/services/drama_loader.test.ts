/*
 * Runs loadDramaConfig against a recording API server, through a client installed as the shared
 * ToolsRequest. A test sets the server's answer, awaits the load and reads the counts that
 * DramaConfig then holds. The server lives for the whole suite, while its recorded requests, the
 * client, the log and the counts are set afresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, type ClientFixture } from '../../test/support/request_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { DramaConfig } from '../config/drama_config';
import { ToolsRequest } from '../tools/tools_request';
import { loadDramaConfig } from './drama_loader';

const PATH = '/rux_supplementary/getShortDramaConfig';
let api: RecordingApi;
let f: ClientFixture;
let logs: string[];

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  api.clear();
  f = await createClient(api.url);
  ToolsRequest.install(f.client);
  // The counts are static and the first test turns them into 6 and 4, so without this the second
  // could not expect 3 and 2.
  DramaConfig.freeEpisodesCount = 3;
  DramaConfig.unlockEpisodesCountUsingAd = 2;
});

describe('loadDramaConfig', () => {
  it('asks the API server once with a GET and takes its counts', async () => {
    api.answer(PATH, { data: { freeEpisodesCount: 6, unlockEpisodesCountUsingAd: 4 } });
    await loadDramaConfig();
    expect(api.requests.map((r) => [r.method, r.path])).toEqual([['GET', PATH]]);
    expect([DramaConfig.freeEpisodesCount, DramaConfig.unlockEpisodesCountUsingAd]).toEqual([6, 4]);
  });

  it('keeps the defaults on a refused answer, logs it and shows nothing', async () => {
    api.answer(PATH, { code: 500, msg: 'busy' });
    await loadDramaConfig();
    expect([DramaConfig.freeEpisodesCount, DramaConfig.unlockEpisodesCountUsingAd]).toEqual([3, 2]);
    expect(logs.some((l) => l.startsWith('[DramaConfig] ❌ 短剧配置加载失败: '))).toBe(true);
    // loadDramaConfig asks with showError: false, so the refusal shows up in the log but not as a
    // toast.
    expect(f.overlays.toasts).toEqual([]);
  });
});
