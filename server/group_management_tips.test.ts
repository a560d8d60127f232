// The group's management operations leave a tip from the member who acted in the group chat,
// besides their settings frames: a handover, a change of administrators, a mute or its end, an
// invitation, and a removal, which the removed members get as well. A refused operation leaves none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, signedCall, startTestStandIn, type TestStandIn } from '../test/support/standin_support';

const OWNER = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';

let s: TestStandIn;

beforeAll(async () => {
  s = await startTestStandIn({ signatureWindowMs: Number.MAX_SAFE_INTEGER });
});
afterAll(async () => {
  await s.dispose();
});

async function tokenOf(userId: string): Promise<string> {
  return (await control(s.url, 'token', { userId })).data.token as string;
}

async function call(userId: string, path: string, body: Record<string, unknown>) {
  return (await signedCall(s.url, path, { method: 'POST', token: await tokenOf(userId), body })).json;
}

/** The tips texts of the group that a pull brings the user, oldest first. */
async function tipsOf(userId: string): Promise<string[]> {
  const { json } = await signedCall(s.url, '/msg/pullMsg', { token: await tokenOf(userId) });
  const frames = (json.data ?? []) as { pushData: { msgType: string; content: { data: string } } }[];
  return frames.filter((f) => f.pushData.msgType === 'tips').map((f) => f.pushData.content.data);
}

describe('management tips', () => {
  it.each([
    [
      'administrators set and unset',
      async () => {
        await call(OWNER, '/group/manager/setManager', { groupId: GROUP, memberList: [B, C] });
        await call(OWNER, '/group/manager/setManager', { groupId: GROUP, memberList: [C] });
      },
      ['博文、晨曦被设为管理员', '博文被取消管理员'],
    ],
    [
      'a mute and its end',
      async () => {
        await call(OWNER, '/group/manager/speak', { groupId: GROUP, userId: B, speakType: '2' });
        await call(OWNER, '/group/manager/speak', { groupId: GROUP, userId: B, speakType: '0' });
      },
      ['博文被禁言', '博文被解除禁言'],
    ],
    [
      'a handover',
      () => call(OWNER, '/group/manager/transfer', { groupId: GROUP, userId: C }),
      ['安娜已将群主转让给晨曦'],
    ],
    [
      'a refused removal (an ordinary member acting)',
      () => call(B, '/group/manager/kicked', { groupId: GROUP, dataList: [C] }),
      [],
    ],
  ])('%s', async (_, act, want) => {
    await control(s.url, 'reset', {});
    await act();
    // Another member's pull brings the tip.
    expect(await tipsOf(C)).toEqual(want);
  });

  it("an invitation: the inviter's pull brings it, and the invited get it too", async () => {
    await control(s.url, 'reset', {});
    const json = await call(OWNER, '/group/invite', { groupId: '200002', friendList: [B, C] });
    expect(json.code).toBe(200);
    const want = ['安娜邀请博文、晨曦加入了群聊'];
    expect([await tipsOf(OWNER), await tipsOf(B)]).toEqual([want, want]);
  });

  it('a removal: the members and the removed get it, in the words the chat checks for', async () => {
    await control(s.url, 'reset', {});
    const json = await call(OWNER, '/group/manager/kicked', { groupId: GROUP, dataList: [B] });
    expect(json.code).toBe(200);
    expect([await tipsOf(C), await tipsOf(B)]).toEqual([['博文被群主移出群聊'], ['博文被群主移出群聊']]);
  });
});
