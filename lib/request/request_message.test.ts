/*
 * Runs the message requests against a local recording server and checks three traces: the requests
 * that arrived, the batches handed to the message bus and the lines logged or toasted. One server
 * serves all the tests, while the client, its ports and the log list are set up anew before each.
 * A test queues answers for a path, which are used up in order, or sets a fallback that keeps
 * answering, then calls the method and compares the traces. The first group follows the pull loop
 * through its ways of ending, the second covers the remaining operations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { CallStatus, ChatTalk, MsgType } from '../model/enum';
import { LocalConfig } from '../model/local_config';
import { installPlatform, platform } from '../platform';
import { RequestError } from '../tools/tools_request';
import {
  installWrapperClient,
  type WrapperFixture,
  type RecordingPorts,
} from '../../test/support/request_ports_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { RequestPorts } from './request_ports';
import { MAX_PULL_ROUNDS, RequestMessage } from './request_message';

let api: RecordingApi;
let f: WrapperFixture;
let ports: RecordingPorts;
let logs: string[];

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

beforeEach(async () => {
  // The spy reads this variable at call time, so later output lands in the current test's list.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // All arguments of one call become one string, so a test can look for a label and the error
    // text in the same entry.
    logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
  // Counts such as pulls() run over the whole request record, so leftovers of an earlier test
  // would be counted too.
  api.clear();
  f = await installWrapperClient(api.url);
  ports = f.ports;
});

/**
 * Small enough to write full, short and oversized batches by hand.
 */
const LIMIT = 3;

/**
 * Ids run on from `from`: frames(2, 3) gives m3 and m4, so consecutive batches can carry distinct
 * ids.
 */
function frames(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({ pushType: 'msg', pushData: { msgId: `m${from + i}` } }));
}

/**
 * pullMsg reads the limit from storage in every round, so this has to run before the pull it
 * should affect.
 */
function limitTo(messageLimit: number): void {
  const config = new LocalConfig();
  config.messageLimit = messageLimit;
  f.storage.config(config);
}

const pulls = () => api.requests.filter((r) => r.path === '/msg/pullMsg').length;

describe('pullMsg', () => {
  it.each([
    // The server caps a batch at the limit, so a full batch may hide more: it is pulled again.
    ['limit + 1, then empty', [LIMIT + 1, 0], 2],
    ['limit, then fewer', [LIMIT, LIMIT - 1], 2],
    ['limit - 1', [LIMIT - 1], 1],
    ['empty', [0], 1],
  ])('batches of %s: %d pulls, each batch handed on whole', async (_label, sizes, expected) => {
    // An empty batch is still handed to the bus, so sizes 4 and 0 give two recorded batches.
    limitTo(LIMIT);
    let next = 0;
    // `(next += n) - n` gives the first id number of this batch while moving `next` past it. For
    // sizes 3 and 2 the batches start at 0 and 3 and `next` ends at 5, so frames(next) below lists
    // all the expected ids in order.
    api.answer('/msg/pullMsg', ...sizes.map((n) => ({ data: frames(n, (next += n) - n) })));
    await RequestMessage.pullMsg();
    expect(pulls()).toBe(expected);
    expect(ports.messages.batches.map((b) => b.length)).toEqual(sizes.slice(0, expected));
    expect(ports.messages.messages.map((m) => m.msgId)).toEqual(frames(next).map((fr) => fr.pushData.msgId));
  });

  it('pulls a 1001-frame answer again with the default limit of 1000, but not a 1000-frame one', async () => {
    api.answer('/msg/pullMsg', { data: frames(1001) }, { data: frames(1000) }, { data: frames(999) });
    await RequestMessage.pullMsg();
    // 1001 and 1000 both reach the limit of 1000 and lead to another pull; 999 falls short and
    // ends the run.
    expect(pulls()).toBe(3);
    // 1001 + 1000 + 999. The three answers reuse the ids from m0, so this counts messages handed
    // on, not distinct ids.
    expect(ports.messages.messages).toHaveLength(3000);
  });

  it('stops at a failing batch with its error, keeping what came before and logging the failure', async () => {
    limitTo(LIMIT);
    // The third answer must stay unused: the refusal ends the loop although another batch is
    // waiting.
    api.answer('/msg/pullMsg', { data: frames(LIMIT) }, { code: 500, msg: '服务繁忙' }, { data: frames(1) });
    await expect(RequestMessage.pullMsg()).rejects.toThrow('服务繁忙');
    expect(pulls()).toBe(2);
    expect(ports.messages.batches).toHaveLength(1);
    expect(logs.some((l) => l.includes('拉取离线消息失败') && l.includes('服务繁忙'))).toBe(true);
    // The pull is sent with showError off, so the failure reaches the log and the caller but not
    // the screen.
    expect(f.overlays.toasts).toEqual([]);
  });

  it('stores nothing of an answer with an item that is not a frame', async () => {
    // The whole answer is converted before the bus is called, so the two good frames ahead of the
    // bad one are not stored either.
    api.answer('/msg/pullMsg', { data: [...frames(2), { pushType: 'msg', pushData: 'x' }] });
    await expect(RequestMessage.pullMsg()).rejects.toThrow(TypeError);
    expect(ports.messages.batches).toEqual([]);
  });

  it('stops when the bus fails to store a batch', async () => {
    limitTo(LIMIT);
    // Makes the first addBatch call fail. The fallback would keep handing out full batches, so
    // only that error can end the loop after one pull.
    ports.messages.failOn = 1;
    api.fallback('/msg/pullMsg', { data: frames(LIMIT) });
    await expect(RequestMessage.pullMsg()).rejects.toThrow('could not be stored');
    expect(pulls()).toBe(1);
  });

  // One entry per confirmation request, in sending order, so both the grouping and the sequence
  // can be compared.
  const confirms = () =>
    api.requests
      .filter((r) => r.path === '/msg/pullConfirm')
      .map((r) => (r.body as { msgIds: string[] }).msgIds);

  it.each([
    [
      'stored batches are confirmed by their ids, the empty one is not',
      undefined,
      [['m0', 'm1', 'm2'], ['m3']],
    ],
    ['a batch that could not be stored is not confirmed', 1, []],
    ['a second batch that could not be stored leaves the first confirmed', 2, [['m0', 'm1', 'm2']]],
  ])('%s', async (_label, failOn, expected) => {
    // With no failure, m0 to m2 fill the first batch and are confirmed before the second pull; m3
    // alone is below the limit of 3, so the run ends once it is confirmed.
    limitTo(LIMIT);
    ports.messages.failOn = failOn;
    api.answer('/msg/pullMsg', { data: frames(LIMIT) }, { data: frames(1, LIMIT) }, { data: [] });
    // A batch that fails to store rejects the run; that is tested elsewhere, and here only the
    // confirmations sent up to that point matter.
    await RequestMessage.pullMsg().catch(() => undefined);
    expect(confirms()).toEqual(expected);
    // Every pull asks the server to keep what it hands out until confirmed.
    expect(api.requests.filter((r) => r.path === '/msg/pullMsg').every((r) => r.query === 'confirm=1')).toBe(
      true,
    );
  });

  it('a failed confirmation ends the run without raising; the batch comes again next time', async () => {
    limitTo(LIMIT);
    api.answer('/msg/pullMsg', { data: frames(LIMIT) }, { data: frames(LIMIT) });
    api.answer('/msg/pullConfirm', { code: 500, msg: '服务繁忙' });
    await RequestMessage.pullMsg();
    // The batch was full and a second one is queued, yet no pull follows: going on without a
    // confirmation would only bring the same messages again.
    expect(pulls()).toBe(1);
    expect(logs.some((l) => l.includes('确认'))).toBe(true);
  });

  it('stops after the round cap against a server that never empties, logging it', async () => {
    limitTo(LIMIT);
    api.fallback('/msg/pullMsg', { data: frames(LIMIT) });
    await RequestMessage.pullMsg();
    expect(pulls()).toBe(MAX_PULL_ROUNDS);
    // Checked before the second run, which reaches the cap as well and would add another such
    // line.
    expect(logs.filter((l) => l.includes(`${MAX_PULL_ROUNDS} 批上限`))).toHaveLength(1);
    // The next trigger runs again.
    await RequestMessage.pullMsg();
    // The round counter is local to one call, so a capped run does not shorten the next.
    expect(pulls()).toBe(2 * MAX_PULL_ROUNDS);
  });

  it('sends nothing and stores nothing while the network is down', async () => {
    AppConfig.setOnline({ network: false });
    await RequestMessage.pullMsg();
    expect(api.requests).toEqual([]);
    expect(ports.messages.batches).toEqual([]);
  });

  it.each([
    ['from the start', 0, 0],
    ['after the first full batch', 1, 1],
  ])(
    'a tab that gives up the database %s takes nothing more from the server',
    async (_label, ownedRounds, expectedPulls) => {
      limitTo(LIMIT);
      let rounds = 0;
      const sql = platform.sql;
      // `owned` is worked out at each read. With ownedRounds 1 it is true while nothing is stored
      // (0 < 1) and false after the first batch (1 < 1), so the second round stops before its
      // request, although the first batch of 4 exceeded the limit.
      const ownership = {
        get owned() {
          return rounds < ownedRounds;
        },
        onChange: () => () => undefined,
        takeOver: () => Promise.resolve(),
      };
      // The new object inherits everything else from the current sql and overrides ownership
      // alone.
      installPlatform({ sql: Object.assign(Object.create(sql) as typeof sql, { ownership }) });
      try {
        api.answer('/msg/pullMsg', { data: frames(LIMIT + 1) }, { data: frames(1) });
        // Bound before the method is replaced, so the wrapper can count the call and still record
        // the batch.
        const add = ports.messages.addBatch.bind(ports.messages);
        ports.messages.addBatch = async (list) => {
          rounds++;
          await add(list);
        };
        await RequestMessage.pullMsg();
        expect(pulls()).toBe(expectedPulls);
        expect(ports.messages.batches).toHaveLength(expectedPulls);
      } finally {
        // The platform is shared between tests, so the previous sql goes back even when an
        // expectation fails.
        installPlatform({ sql });
      }
    },
  );

  it('takes nothing from the server while no message bus is installed', async () => {
    // Fresh ports hold no message bus. The missing bus has to be noticed before the request, since
    // a batch pulled without one would have nowhere to go.
    RequestPorts.install(new RequestPorts());
    await expect(RequestMessage.pullMsg()).rejects.toThrow('message bus');
    expect(api.requests).toEqual([]);
  });
});

describe('the other message operations', () => {
  // An empty id is a silent no-op, unlike a malformed one, which is refused with an error.
  it('clearMsg with an empty chat id sends nothing and shows no success toast', async () => {
    await RequestMessage.clearMsg('');
    expect(api.requests).toEqual([]);
    expect(f.overlays.toasts).toEqual([]);
  });

  it.each([
    ['the default text', undefined, 'common.clearSuccess'],
    ['the given text', '已清空', '已清空'],
  ])('clearMsg toasts %s after the server cleared', async (_l, msg, toast) => {
    // The options object is left empty for the default case, so the toast is the translation key
    // of the standard text.
    await RequestMessage.clearMsg('100002', msg === undefined ? {} : { msg });
    expect(f.overlays.toasts).toEqual([toast]);
  });

  it('clearMsg without its toast still clears on the server', async () => {
    await RequestMessage.clearMsg('100002', { toast: false });
    expect(api.requests.map((r) => r.path)).toEqual(['/msg/clearMsg/100002']);
    expect(f.overlays.toasts).toEqual([]);
  });

  // The id becomes part of the request path, where a slash or ".." could lead to a different
  // address.
  it.each(['a/b', '..', 'x y', 'a'.repeat(65)])(
    'clearMsg refuses the chat id %j before sending',
    async (id) => {
      await expect(RequestMessage.clearMsg(id)).rejects.toMatchObject({ kind: 'badId' });
      expect(api.requests).toEqual([]);
    },
  );

  it('an empty id list sends no receipt and no status query', async () => {
    await RequestMessage.batchReadReceipt('u1', ChatTalk.friend, []);
    await expect(RequestMessage.queryMessageStatus('u1', [])).resolves.toEqual([]);
    expect(api.requests).toEqual([]);
  });

  it('queryMessageStatus answers the frames in the server order', async () => {
    const answer = [{ pushType: 'msg', pushData: { msgId: 'm2', content: { readStatus: 'read' } } }];
    api.answer('/msg/queryMessageStatus', { data: answer });
    const list = await RequestMessage.queryMessageStatus('u1', ['m2']);
    // The answers are model objects, so they are reduced to their two fields before the comparison
    // with plain data.
    expect(list.map((fr) => [fr.pushType, fr.pushData])).toEqual([['msg', answer[0]?.pushData]]);
  });

  it('sendReadReceipt logs the receipt before sending it', async () => {
    await RequestMessage.sendReadReceipt('u1', ChatTalk.friend, 'm9');
    // On an array, toContain needs an equal element, so the full entry counts, including the tag
    // in front.
    expect(logs).toContain('[RequestMessage] 实时发送已读回执：msgId:m9 chatId:u1 chatTalk:ChatTalk.friend');
  });

  // Null data means there is no token and becomes an empty text, so callers get a string either
  // way.
  it.each([
    ['a text', 'channel-token', 'channel-token'],
    ['none', null, ''],
  ])('callKit answers the data as text: %s', async (_l, data, expected) => {
    api.answer('/msg/callKit', { data });
    await expect(RequestMessage.callKit('m1', CallStatus.connect)).resolves.toBe(expected);
  });

  it('callKit fails on data that is not a text', async () => {
    // An object must not be turned into text and passed on as a token.
    api.answer('/msg/callKit', { data: { token: 'x' } });
    await expect(RequestMessage.callKit('m1', CallStatus.connect)).rejects.toThrow(TypeError);
  });

  it('sendMsg reads the answer, and fails on one without a creation time', async () => {
    api.answer(
      '/msg/sendFriendMsg',
      { data: { msgId: 'm1', syncId: 's1', createTime: '1700000000000' } },
      { data: { msgId: 'm2' } },
    );
    // The first answer has no status, so "0" and its label come from the model's defaults; the
    // creation time arrives as milliseconds in a text and becomes a date.
    const sent = await RequestMessage.sendMsg('100002', ChatTalk.friend, MsgType.text, { data: 'a' });
    expect([sent.msgId, sent.status, sent.statusLabel, sent.createTime.getTime()]).toEqual([
      'm1',
      '0',
      '正常',
      1_700_000_000_000,
    ]);
    await expect(RequestMessage.sendMsg('100002', ChatTalk.friend, MsgType.text, {})).rejects.toThrow(
      'createTime',
    );
  });

  it('a failure is the client error of the request', async () => {
    api.answer('/msg/removeMsg', { code: 500, msg: '消息不存在' });
    // A refusal by the server has its own error class, apart from the TypeError raised for answers
    // of the wrong shape.
    await expect(RequestMessage.removeMsg(['m1'])).rejects.toBeInstanceOf(RequestError);
  });
});
