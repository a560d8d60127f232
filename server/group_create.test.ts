// Creating a group tells its members: each one's devices get the group's "create" settings frame
// and the group's first tip, which a pull then brings as well.
import { afterAll, describe, expect, it } from 'vitest';
import {
  TestSocket,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

/**
 * Assigned inside the test rather than in a hook; imLogin and the cleanup both rely on it being
 * set by then.
 */
let s: TestStandIn;
const sockets: TestSocket[] = [];

afterAll(async () => {
  for (const sock of sockets) sock.close();
  await s.dispose();
});

/**
 * Signs in with the imToken, not the token used for API calls, and returns only after the reply to
 * its own reqId, so that what the test does next happens with the login answered.
 */
async function imLogin(userId: string): Promise<TestSocket> {
  const token = (await control(s.url, 'token', { userId })).data.imToken;
  const sock = await TestSocket.open(s.url.replace('http:', 'ws:') + '/im');
  sockets.push(sock);
  sock.send({ op: 'login', reqId: 'l1', userId, token, platformId: 2 });
  await sock.next((m) => m.type === 'reply' && m.reqId === 'l1');
  return sock;
}

/**
 * Undoes systemMessage: customElem.data holds the frame as JSON text, so each entry is a
 * {pushType, pushData} object. The list is rebuilt from all recorded messages on each call.
 */
const frames = (sock: TestSocket) =>
  sock.messages
    .filter((m) => m.event === 'newMessage' && m.message.customElem)
    .map((m) => JSON.parse(m.message.customElem.data));

describe('creating a group', () => {
  it('sends every member the "create" frame and the tip; the pull brings the tip', async () => {
    s = await startTestStandIn({ signatureWindowMs: Number.MAX_SAFE_INTEGER });
    // Both members sign in before the group is created, since settings frames go to signed-in
    // connections.
    const a = await imLogin('100001');
    const b = await imLogin('100002');
    const token = (await control(s.url, 'token', { userId: '100001' })).data.token;
    // The creator is not in friendList, yet the loop below expects the same frames on both
    // sockets.
    const { json } = await signedCall(s.url, '/rux_supplementary/create', {
      method: 'POST',
      token,
      body: { groupName: '周末爬山', friendList: [100002], isVip: false },
    });
    expect(json.code).toBe(200);
    const groupId = String(json.data.groupId);
    for (const sock of [a, b]) {
      // The predicate ignores the message it is handed and searches everything recorded, so the
      // tip and the settings frame may come in either order.
      await sock.next(() =>
        frames(sock).some((f) => f.pushType === 'setting' && f.pushData?.data?.label === 'create'),
      );
      // Here find takes the first settings frame, so the check also fails if another settings
      // frame reached this socket earlier.
      expect(frames(sock).find((f) => f.pushType === 'setting')!.pushData).toMatchObject({
        type: 'group',
        data: { primary: groupId, label: 'create' },
      });
      await sock.next(() => frames(sock).some((f) => f.pushType === 'msg' && f.pushData?.msgType === 'tips'));
    }
    // The pull is made as the invited member, not as the creator who caused the tip.
    const bToken = (await control(s.url, 'token', { userId: '100002' })).data.token;
    const pulled = await signedCall(s.url, '/msg/pullMsg', { token: bToken });
    const tips = JSON.stringify(pulled.json.data);
    expect(tips).toContain('创建了群聊');
    expect(tips).toContain(groupId);
  });
});
