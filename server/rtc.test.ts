// The call relay and the call reports of the stand-in: the send answer's token admits the caller,
// "connect" gives the callee its own; signals go to the named peer only, with every candidate of
// another address than 127.0.0.1 taken out; an ended call admits nobody.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { candidateAllowed, filterSdp } from './rtc';
import { signedCall, startTestStandIn, TestSocket, type TestStandIn } from '../test/support/standin_support';

/**
 * A places the call and B is called; the tests rely on these roles, since only B's "connect"
 * report is accepted.
 */
const A = '100001';
const B = '100002';
let s: TestStandIn;

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.dispose());

async function token(userId: string): Promise<string> {
  const res = await fetch(`${s.url}/__control/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return (await res.json()).data.token;
}

/**
 * Places a video call from A to B. The returned msgId is also the relay channel; token admits the
 * caller to that channel, while a and b are the users' API tokens for the reports.
 */
async function call(): Promise<{ msgId: string; token: string; a: string; b: string }> {
  const [a, b] = [await token(A), await token(B)];
  const sent = await signedCall(s.url, '/msg/sendFriendMsg', {
    method: 'POST',
    token: a,
    body: {
      userId: B,
      msgType: 'call',
      content: { callStatus: 'await', callType: 'video', callTime: '0', useNewUI: true },
    },
  });
  return { msgId: sent.json.data.msgId, token: sent.json.data.token, a, b };
}

/**
 * Waits for either outcome, so a refused join also returns its socket and the test reads the
 * verdict from messages[0].
 */
async function join(channel: string, t: string, uid: number): Promise<TestSocket> {
  const sock = await TestSocket.open(`${s.url.replace('http', 'ws')}/rtc`);
  sock.send({ type: 'join', channel, token: t, uid });
  await sock.next((m) => m.type === 'joined' || m.type === 'error');
  return sock;
}

/**
 * The API token t decides who is reporting; second is the call's length and matters only to the
 * "finish" report with 12.
 */
const report = (t: string, msgId: string, status: string, second = 0) =>
  signedCall(s.url, '/msg/callKit', { method: 'POST', token: t, body: { msgId, status, second } });

const LOOP = 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host';
const LAN = 'candidate:2 1 udp 2122260223 192.168.1.20 50001 typ host';

describe('the call relay', () => {
  it('admits the caller with the send token and the callee with its connect token, and relays between them only', async () => {
    const c = await call();
    expect(c.token).toMatch(/^[0-9a-f]{48}$/);
    // This token has the right length but was never handed out. The channel is still empty at this
    // point, so the refusal cannot come from the limit of two members.
    const early = await join(c.msgId, 'x'.repeat(48), 2);
    expect(early.messages[0]).toMatchObject({ type: 'error' });
    const caller = await join(c.msgId, c.token, 1);
    // The relay lists the peers before it adds the newcomer: the first to join sees none, the
    // second sees [1].
    expect(caller.messages[0]).toEqual({ type: 'joined', uid: 1, peers: [] });
    // Only the callee may answer; its answer is its channel token.
    expect((await report(c.a, c.msgId, 'connect')).json.code).not.toBe(200);
    const connect = await report(c.b, c.msgId, 'connect');
    expect(connect.json.data).toMatch(/^[0-9a-f]{48}$/);
    const callee = await join(c.msgId, connect.json.data, 2);
    expect(callee.messages[0]).toEqual({ type: 'joined', uid: 2, peers: [1] });
    await caller.next((m) => m.type === 'peer-joined' && m.uid === 2);

    // The lines are joined with CRLF because filterSdp splits on exactly that.
    const sdp = ['v=0', `a=${LOOP}`, `a=${LAN}`, 'a=end'].join('\r\n');
    callee.send({ type: 'signal', to: 1, data: { description: { type: 'offer', sdp } } });
    callee.send({
      type: 'signal',
      to: 1,
      data: { candidate: { candidate: LAN, sdpMid: '0', sdpMLineIndex: 0 } },
    });
    callee.send({
      type: 'signal',
      to: 1,
      data: { candidate: { candidate: LOOP, sdpMid: '0', sdpMLineIndex: 0 } },
    });
    // The loopback candidate is sent last and messages on a socket keep their order, so its
    // arrival means all three signals were handled. Two remain, the description and this
    // candidate; a LAN candidate let through would take index 1 and fail the check below.
    await caller.next((m) => m.type === 'signal' && m.data.candidate);
    const signals = caller.messages.filter((m) => m.type === 'signal');
    expect(signals.map((m) => m.from)).toEqual([2, 2]);
    expect(signals[0].data.description.sdp).toBe(['v=0', `a=${LOOP}`, 'a=end'].join('\r\n'));
    expect(signals[1].data.candidate.candidate).toBe(LOOP);
    expect(callee.messages.filter((m) => m.type === 'signal')).toEqual([]);

    callee.ws.close();
    await caller.next((m) => m.type === 'peer-left' && m.uid === 2);
    expect((await report(c.a, c.msgId, 'finish', 12)).json.code).toBe(200);
    // The same token admitted the caller before the "finish" report. The callee has left and uid 3
    // is unused, so there is room in the channel and only the ended call explains the error.
    const late = await join(c.msgId, c.token, 3);
    expect(late.messages[0]).toMatchObject({ type: 'error' });
    // The call can be finished once; the other side's later report is refused.
    expect((await report(c.b, c.msgId, 'finish')).json.code).not.toBe(200);
    for (const sock of [early, caller, late]) sock.ws.close();
  });

  it('refuses a report from someone outside the call', async () => {
    const c = await call();
    // The third user holds a valid API token, so what is refused is the missing part in the call.
    const other = await token('100003');
    expect((await report(other, c.msgId, 'reject')).json.code).not.toBe(200);
  });

  it.each([
    [LOOP, true],
    [LAN, false],
    ['candidate:3 1 udp 1 abcd-1234.local 50002 typ host', false],
    ['', true],
  ])('candidate %j passes the loopback filter: %s', (line, allowed) => {
    expect(candidateAllowed(line, ['127.0.0.1'])).toBe(allowed);
    // A single candidate line that is dropped leaves an empty string. The empty row becomes "a=",
    // which does not start with "a=candidate:" and therefore stays.
    expect(filterSdp(`a=${line}`, ['127.0.0.1']) !== '').toBe(allowed || line === '');
  });
});
