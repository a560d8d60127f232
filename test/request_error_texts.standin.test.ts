// What a user is shown of a failed request: the server's own text of a refusal, else the
// translated text of the failure's kind (network, server, time-out); the client's description
// with its status and path is for the log alone. Checked with the real client against the
// stand-in's forced faults, and through a screen's toast (a packet claim).
import { describe, expect, it } from 'vitest';
import { claimPacket, type ClaimPorts } from '../lib/chat/red_packet/packet_claim';
import type { ChatHis } from '../lib/model/db/chat_his';
import { I18nService } from '../lib/services/i18n_service';
import { RequestError } from '../lib/tools/tools_request';
import { closedPort, createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

const scene = standInScene({ client: false });

/** The real Chinese texts, installed once the client's platform is (which installs plain keys). */
async function withTexts(f: ClientFixture): Promise<ClientFixture> {
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  return f;
}

const PATH = '/wallet/trade/doReceive/t1';
const force = (answer: object) =>
  scene.server.control('force', { path: '/wallet/trade/doReceive/:tradeId', ...answer });

const cases: [string, () => Promise<ClientFixture>, string][] = [
  [
    'HTTP 502 from a gateway',
    async () => {
      await force({ httpStatus: 502, body: '<html>bad gateway</html>' });
      return createClient(scene.server.url);
    },
    '服务器繁忙，请稍后重试',
  ],
  [
    'an answer that is no envelope',
    async () => {
      await force({ body: 'not json', contentType: 'text/plain', httpStatus: 200 });
      return createClient(scene.server.url);
    },
    '服务器繁忙，请稍后重试',
  ],
  [
    'a time-out',
    async () => {
      await force({ delayMs: 2000 });
      return createClient(scene.server.url, { timeoutMs: 100 });
    },
    '请求超时，请稍后重试',
  ],
  ['a refused connection', async () => createClient(await closedPort()), '网络异常，请检查网络设置'],
  [
    "the server's refusal",
    async () => {
      await force({ code: 500, msg: '该红包不属于你' });
      return createClient(scene.server.url);
    },
    '该红包不属于你',
  ],
];

async function failureOf(f: ClientFixture): Promise<RequestError> {
  const error = await f.client.get(PATH).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(RequestError);
  return error as RequestError;
}

describe('the text a failed request shows', () => {
  it.each(cases)('%s', async (_, client, text) => {
    const error = await failureOf(await withTexts(await client()));
    expect(error.userText).toBe(text);
  });

  it.each(cases)('%s: a failed claim toasts it without the status or the path', async (_, client, text) => {
    const f = await withTexts(await client());
    const toasts: string[] = [];
    const ports = {
      guard: { call: () => true, dismiss: () => undefined },
      receive: () => f.client.get(PATH),
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      toast: (shown: string) => void toasts.push(shown),
      t: (key: string) => I18nService.t(key),
      sleep: async () => undefined,
      openDetail: () => undefined,
    } as unknown as ClaimPorts;
    const row = { msgId: 't1', chatTalk: { value: '0' }, content: {} } as unknown as ChatHis;
    expect(await claimPacket(row, ports)).toBe('failed');
    expect(toasts).toEqual([`领取失败：${text}`]);
  });
});
