// Requests that try the stand-in's limits: a burst of password sign-ins must leave other users'
// requests answered meanwhile, and a body nested beyond reason is refused with a clear message.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nestingDepth } from './api';
import { computeSign } from './signature';
import { md5HexOf } from './state';
import { startStandInProcess, type StandInProcess } from '../test/support/standin_process';
import {
  APP_ID,
  SECRET,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

let s: TestStandIn;
let token: string;
beforeAll(async () => {
  s = await startTestStandIn();
});
beforeEach(async () => {
  await control(s.url, 'reset', {});
  token = (await control(s.url, 'token', { userId: '100001' })).data.token;
});
afterAll(() => s.dispose());

// The bursts go to a stand-in run as a process of its own, so a hash worked out on its event loop
// holds its requests and not this test's client. Starting it may take a while on a busy machine.
let own: StandInProcess;
beforeAll(async () => {
  own = await startStandInProcess();
}, 60_000);
afterAll(() => own.stop());

describe('a burst of password sign-ins', () => {
  it("answers another user's request before the burst is through", async () => {
    const burst = 24;
    let finished = 0;
    const signIns = Array.from({ length: burst }, (_, i) =>
      signedCall(own.base, '/auth/loginByPwd', {
        method: 'POST',
        body: { phone: '13800000001', password: md5HexOf(i === 0 ? 'talvo123' : 'wrong password') },
      }).then((answer) => {
        finished++;
        return answer;
      }),
    );
    // Once one sign-in has answered, the others have arrived and are being worked on.
    await Promise.race(signIns);
    const other = await signedCall(own.base, '/auth/loginByCode', {
      method: 'POST',
      body: { phone: '13800000002', code: '000000' },
    });
    const finishedMeanwhile = finished;
    const answers = await Promise.all(signIns);
    expect(other.json.msg).toBe('验证码错误或已失效');
    // Worked out on the event loop, every hash of the burst (which arrived first) would be done
    // before the other request is read; in the thread pool the other one is answered among them.
    // How many of the burst end meanwhile depends on the machine's load, so only "not all" is asked.
    expect(finishedMeanwhile).toBeLessThan(burst);
    expect(answers[0]!.json.code).toBe(200);
    expect(new Set(answers.slice(1).map((a) => a.json.msg))).toEqual(new Set(['手机号或密码错误']));
  });
});

describe('a burst of paying sends with a payment password', () => {
  it("answers another user's request before the burst is through", async () => {
    const { token: payer } = (
      await fetch(`${own.base}/__control/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: '100001' }),
      }).then((r) => r.json() as Promise<{ data: { token: string } }>)
    ).data;
    const burst = 24;
    let finished = 0;
    const sends = Array.from({ length: burst }, (_, i) =>
      signedCall(own.base, '/msg/sendFriendMsg', {
        method: 'POST',
        token: payer,
        body: {
          userId: '100002',
          msgType: 'packet',
          content: { data: 0.01, remark: '', password: i === 0 ? '123456' : '654321' },
        },
      }).then((answer) => {
        finished++;
        return answer;
      }),
    );
    await Promise.race(sends);
    const other = await signedCall(own.base, '/auth/loginByCode', {
      method: 'POST',
      body: { phone: '13800000002', code: '000000' },
    });
    const finishedMeanwhile = finished;
    const answers = await Promise.all(sends);
    expect(other.json.msg).toBe('验证码错误或已失效');
    // Worked out on the event loop, every hash of the burst (which arrived first) would be done
    // before the other request is read; in the thread pool the other one is answered among them.
    // How many of the burst end meanwhile depends on the machine's load, so only "not all" is asked.
    expect(finishedMeanwhile).toBeLessThan(burst);
    // A refused send answers its refusal as the send's status label.
    expect(answers[0]!.json.data.status).toBe('0');
    expect(answers.filter((a) => a.json.data.statusLabel === '支付密码错误')).toHaveLength(burst - 1);
  });
});

describe('deeply nested bodies', () => {
  /** A send whose content nests `depth` objects, written as text (too deep for JSON.stringify here). */
  const nestedSend = (depth: number) =>
    `{"userId":"100002","msgType":"text","msgId":"m${depth}","content":` +
    '{"data":'.repeat(depth) +
    '"x"' +
    '}'.repeat(depth) +
    '}';

  it.each([
    ['5,000 deep', 5000, 400],
    ['65 deep', 65, 400],
    ['10 deep', 10, 200],
  ])('a message content %s (depth %i) answers code %i', async (_, depth, code) => {
    const path = '/msg/sendFriendMsg';
    const t = String(Date.now());
    const res = await fetch(s.url + path, {
      method: 'POST',
      headers: {
        Authorization: token,
        appId: APP_ID,
        timestamp: t,
        sign: computeSign(APP_ID, SECRET, t, path),
        'Content-Type': 'application/json',
      },
      body: nestedSend(depth),
    });
    const json = (await res.json()) as { code: number; msg: string };
    expect(json.code).toBe(code);
    if (code !== 200) expect(json.msg).toBe('请求内容嵌套过深');
  });

  it.each([
    ['brackets inside strings', '{"a":"[[[{{{","b":[1,[2]]}', 3],
    ['an escaped quote', '{"a":"\\"[[["}', 1],
    ['no nesting', '"x"', 0],
  ])('counts the depth of a text with %s', (_, text, depth) => {
    expect(nestingDepth(text)).toBe(depth);
  });
});
