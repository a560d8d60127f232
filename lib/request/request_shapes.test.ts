// The exact request of every operation of the message, sign-in and ban API, through the real
// client to a recording server, and whether a failure is shown to the user.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallStatus, ChatTalk, MsgType } from '../model/enum';
import { ToolsEncrypt } from '../tools/tools_encrypt';
import { installWrapperClient, type WrapperFixture } from '../../test/request_ports_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/recording_api';
import { RequestAuth } from './request_auth';
import { RequestBanned } from './request_banned';
import { RequestMessage } from './request_message';

/**
 * One server serves the whole file, while the client fixture is built anew for each test. The
 * toast checks depend on that: a refusal left over from an earlier row would make a quiet
 * operation look as if it had shown its error.
 */
let api: RecordingApi;
let f: WrapperFixture;

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  api.clear();
  f = await installWrapperClient(api.url);
  const sent = { data: { msgId: 'm1', createTime: '1700000000000' } };
  // Three paths cover the four kinds of chat, because a system chat is sent through the robot path
  // with its id under `robotId`. A friend's id goes as `userId` and a group's as `groupId`.
  for (const kind of ['Friend', 'Group', 'Robot']) api.fallback(`/msg/send${kind}Msg`, sent);
  // The pull and the status query are answered with an empty list, so the calls can finish without
  // any message to process.
  api.fallback('/msg/pullMsg', { data: [] });
  api.fallback('/msg/queryMessageStatus', { data: [] });
  api.fallback('/banned/getInfo', { data: {} });
});

/**
 * The expected digest comes from the app's own helper. The password rows therefore prove that the
 * digest is sent in place of the typed password, but not that the digest itself is computed
 * correctly.
 */
const md5 = (text: string) => ToolsEncrypt.md5(text);
/**
 * One object serves both as the argument and inside the expected body, so the send rows show that
 * the content travels as a nested JSON object and not as a text holding JSON.
 */
const content = { data: 'hi' };

// [operation, call, method, path, query, body, errors shown]
const OPERATIONS: [string, () => Promise<unknown>, string, string, string, unknown, boolean][] = [
  [
    'sendMsg friend',
    () => RequestMessage.sendMsg('100002', ChatTalk.friend, MsgType.text, content),
    'POST',
    '/msg/sendFriendMsg',
    '',
    { userId: '100002', msgType: 'text', content },
    true,
  ],
  [
    'sendMsg group',
    () => RequestMessage.sendMsg('g1', ChatTalk.group, MsgType.at, content),
    'POST',
    '/msg/sendGroupMsg',
    '',
    { groupId: 'g1', msgType: 'at', content },
    true,
  ],
  [
    'sendMsg robot',
    () => RequestMessage.sendMsg('r1', ChatTalk.robot, MsgType.groupLuck, content),
    'POST',
    '/msg/sendRobotMsg',
    '',
    { robotId: 'r1', msgType: 'group_luck', content },
    true,
  ],
  [
    'sendMsg system',
    () => RequestMessage.sendMsg('system_notification', ChatTalk.system, MsgType.text, content),
    'POST',
    '/msg/sendRobotMsg',
    '',
    { robotId: 'system_notification', msgType: 'text', content },
    true,
  ],
  ['pullMsg', () => RequestMessage.pullMsg(), 'GET', '/msg/pullMsg', '', undefined, false],
  ['clearMsg', () => RequestMessage.clearMsg('100002'), 'GET', '/msg/clearMsg/100002', '', undefined, true],
  [
    'removeMsg',
    () => RequestMessage.removeMsg(['a', 'b']),
    'POST',
    '/msg/removeMsg',
    '',
    { dataList: ['a', 'b'] },
    true,
  ],
  [
    'batchReadReceipt robot',
    () => RequestMessage.batchReadReceipt('r1', ChatTalk.robot, ['m1', 'm2']),
    'POST',
    '/msg/batchReadReceipt',
    '',
    { msgIds: ['m1', 'm2'], chatId: 'r1', chatTalk: '3' },
    true,
  ],
  [
    'batchReadReceipt system',
    () => RequestMessage.batchReadReceipt('s', ChatTalk.system, ['m1']),
    'POST',
    '/msg/batchReadReceipt',
    '',
    { msgIds: ['m1'], chatId: 's', chatTalk: '1' },
    true,
  ],
  [
    'sendReadReceipt group',
    () => RequestMessage.sendReadReceipt('g1', ChatTalk.group, 'm1'),
    'POST',
    '/msg/sendReadReceipt',
    '',
    { msgId: 'm1', chatId: 'g1', chatTalk: '2' },
    true,
  ],
  [
    'sendReadReceipt friend',
    () => RequestMessage.sendReadReceipt('u1', ChatTalk.friend, 'm1'),
    'POST',
    '/msg/sendReadReceipt',
    '',
    { msgId: 'm1', chatId: 'u1', chatTalk: '1' },
    true,
  ],
  [
    'queryMessageStatus',
    () => RequestMessage.queryMessageStatus('u1', ['m1']),
    'POST',
    '/msg/queryMessageStatus',
    '',
    { msgIds: ['m1'], chatId: 'u1' },
    false,
  ],
  [
    'callKit without second',
    () => RequestMessage.callKit('m1', CallStatus.none),
    'POST',
    '/msg/callKit',
    '',
    { msgId: 'm1', status: 'await', second: 0 },
    true,
  ],
  [
    'callKit with second',
    () => RequestMessage.callKit('m1', CallStatus.finish, { second: 65 }),
    'POST',
    '/msg/callKit',
    '',
    { msgId: 'm1', status: 'finish', second: 65 },
    true,
  ],
  ['deleteMsg', () => RequestMessage.deleteMsg(), 'GET', '/msg/deleteMsg', '', undefined, true],
  [
    'sendCode without e-mail',
    () => RequestAuth.sendCode('13800000001', '1'),
    'POST',
    '/auth/sendCode',
    '',
    { phone: '13800000001', email: null, type: '1' },
    true,
  ],
  [
    'sendCode with e-mail',
    () => RequestAuth.sendCode('13800000001', '0', { email: 'a@b.cn' }),
    'POST',
    '/auth/sendCode',
    '',
    { phone: '13800000001', email: 'a@b.cn', type: '0' },
    true,
  ],
  [
    'loginCode',
    () => RequestAuth.loginCode('13800000001', '123456'),
    'POST',
    '/auth/loginByCode',
    '',
    { phone: '13800000001', code: '123456' },
    true,
  ],
  [
    'loginPass',
    () => RequestAuth.loginPass('13800000001', 'talvo123'),
    'POST',
    '/auth/loginByPwd',
    '',
    { phone: '13800000001', password: md5('talvo123') },
    true,
  ],
  [
    'loginByWechat',
    () => RequestAuth.loginByWechat('wx-code'),
    'POST',
    '/auth/loginByWechat',
    '',
    { authCode: 'wx-code' },
    true,
  ],
  [
    'register',
    () => RequestAuth.register('13800000009', 'a@b.cn', '111111'),
    'POST',
    '/auth/register',
    '',
    { phone: '13800000009', email: 'a@b.cn', code: '111111' },
    true,
  ],
  [
    'registerByPhone',
    () => RequestAuth.registerByPhone('13800000009', '111111', 'pw1'),
    'POST',
    '/auth/registerByPhone',
    '',
    { phone: '13800000009', code: '111111', password: md5('pw1') },
    true,
  ],
  [
    'exchangeToken',
    () => RequestAuth.exchangeToken('temp'),
    'POST',
    '/auth/exchangeToken',
    '',
    { tempToken: 'temp' },
    true,
  ],
  [
    'bindPhone',
    () => RequestAuth.bindPhone('13800000009', '222222'),
    'POST',
    '/auth/bindPhone',
    '',
    { phone: '13800000009', code: '222222' },
    true,
  ],
  [
    'changePhone',
    () => RequestAuth.changePhone('13800000009', '333333'),
    'POST',
    '/auth/changePhone',
    '',
    { phone: '13800000009', code: '333333' },
    true,
  ],
  [
    'forgot',
    () => RequestAuth.forgot('13800000001', '444444', 'new-pw'),
    'POST',
    '/auth/forget',
    '',
    { phone: '13800000001', password: md5('new-pw'), code: '444444' },
    true,
  ],
  [
    'loginScan',
    () => RequestAuth.loginScan('qr-token'),
    'POST',
    '/auth/confirmQrCode',
    '',
    { token: 'qr-token' },
    true,
  ],
  ['getImToken', () => RequestAuth.getImToken(), 'GET', '/auth/imToken', 'platformId=2', undefined, false],
  ['logout', () => RequestAuth.logout(), 'GET', '/auth/logout', '', undefined, true],
  ['getInfo', () => RequestBanned.getInfo(), 'GET', '/banned/getInfo', '', undefined, true],
  [
    'appeal',
    () => RequestBanned.appeal(['http://x/1.png'], '误封'),
    'POST',
    '/banned/appeal',
    '',
    { images: ['http://x/1.png'], content: '误封' },
    true,
  ],
];

describe('the request of every operation', () => {
  // `call` is a function so that nothing is sent while the table is being built; it runs here,
  // after `beforeEach` has installed the client. The same row can then be run again by the refusal
  // test below.
  it.each(OPERATIONS)('%s', async (_name, call, method, path, query, body) => {
    await call();
    // Exactly one request: an operation that began to send a follow-up or a retry would fail here
    // even if its first request were right.
    expect(api.requests).toHaveLength(1);
    const [req] = api.requests;
    // Path and query are compared apart. `getImToken` must arrive as `/auth/imToken` with the
    // query `platformId=2`, while `clearMsg('100002')` carries its id in the path and leaves the
    // query empty.
    expect({ method: req?.method, path: req?.path, query: req?.query }).toEqual({ method, path, query });
    // The raw text: the keys in the order the operation sends them.
    expect(req?.raw).toBe(body === undefined ? '' : JSON.stringify(body));
  });

  it.each(OPERATIONS)(
    '%s: a refusal is shown only where errors are shown',
    async (_name, call, _m, path, _q, _b, shown) => {
      // An answer set here takes precedence over the fallback for the same path. `/msg/pullMsg`
      // has an empty list as its fallback, and yet this call must fail.
      api.answer(path, { code: 500, msg: 'refused here' });
      // The call rejects in every row, quiet ones included: hiding an error from the user does not
      // hide it from the caller, who still has to handle the rejection.
      await expect(call()).rejects.toThrow('refused here');
      // Comparing with `shown` checks both directions. `logout` must leave the server's message
      // among the toasts, and `pullMsg` must not.
      expect(f.overlays.toasts.includes('refused here')).toBe(shown);
    },
  );
});
