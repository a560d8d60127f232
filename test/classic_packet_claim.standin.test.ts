// The classic chat's cash red packet claimed from its open dialog against the stand-in, through
// the real client and message database: the caption and the dialog's share come from the user's
// own claim in cents, no claim notice is posted and no page opens, a refusal changes nothing, a
// member the group keeps off its claim list is refused by the server whatever the client lets
// through, and one packet is claimed by one request however often "開" is tapped.
import { beforeEach, describe, expect, it } from 'vitest';
import { recordCashClaim } from '../lib/chat/message_list/claim_entry';
import { claimClassicPacket, ownClaim, packetCaption } from '../lib/chat/red_packet/classic_packet';
import type { ClaimPorts } from '../lib/chat/red_packet/packet_claim';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestError } from '../lib/tools/tools_request';
import { RequestGroup } from '../lib/request/request_group';
import { RequestMessage } from '../lib/request/request_message';
import { RequestWallet } from '../lib/request/request_wallet';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { RecordingClaimOutputs } from './support/port_fakes';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;
let outputs: RecordingClaimOutputs;
let details: string[];
/**
 * Counts claim requests at the port, before they go out, so a refused one counts as well.
 */
let receives: number;

beforeEach(async () => {
  shown = resetOverlays();
  // The claims use this shared flag as their guard; left raised by an earlier test, it would turn
  // the next claim into 'busy'.
  ToolsSubmit.dismiss();
  I18nService.install(await new I18nService({ storage: () => ({ language: () => 'zh' }) }).init());
  outputs = new RecordingClaimOutputs();
  details = [];
  receives = 0;
});

/**
 * The ports mix real and recorded parts: request, database, claim record and guard are the real
 * ones, while notices, published rows, overlays and opened pages are collected for the checks.
 * over is spread last, so a test can replace a single port.
 */
function ports(over: Partial<ClaimPorts> = {}): ClaimPorts {
  return {
    guard: ToolsSubmit,
    receive: (msgId) => {
      receives++;
      return RequestWallet.doReceive(msgId);
    },
    store: (row) => scene.sqlite.his.add(row),
    recordClaim: (msgId) => recordCashClaim(msgId),
    sendNotice: outputs.sendNotice,
    publish: outputs.publish,
    showLoading: (text) => shown.showLoading({ text }),
    dismissLoading: () => shown.dismissLoading(),
    toast: (text, options) => shown.toast(text, options),
    t: (key) => I18nService.t(key),
    sleep: async () => undefined,
    openDetail: (kind, msgId) => details.push(`${kind} ${msgId}`),
    me: () => ({ userId: scene.f.storage.userId(), nickname: scene.f.storage.local().nickname }),
    chat: () => new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group),
    ...over,
  };
}

/** A sends a packet into the group; answers its row as another member's device lists it. */
async function sendPacket(msgType: MsgType, content: JsonMap, self = false): Promise<ChatHis> {
  // Leaves A as the current user, so a test must switch with scene.as() or claimAs() before
  // another member claims.
  scene.as(A);
  const sent = await RequestMessage.sendMsg(GROUP, ChatTalk.group, msgType, {
    remark: '恭喜发财',
    password: '123456',
    ...content,
  });
  expect(sent.status).toBe('0');
  // The row is built by hand with the server's message id in all three id fields. The password is
  // not copied into its content, and no amount or receiver is on it yet, so it starts out
  // unopened.
  return new ChatHis({
    msgId: sent.msgId,
    requestId: sent.msgId,
    syncId: sent.msgId,
    chatId: GROUP,
    portrait: '',
    nickname: 'user 100001',
    source: { userId: A, nickname: 'user 100001' },
    msgType,
    content: { remark: '恭喜发财', ...content },
    chatTalk: ChatTalk.group,
    createTime: new Date(),
    self,
  });
}

const claimAs = (userId: string, row: ChatHis, over: Partial<ClaimPorts> = {}) => {
  scene.as(userId);
  return claimClassicPacket(row, ports(over));
};

describe('a claim from the classic dialog', () => {
  it.each([
    ['one cent', undefined, 'claimed', '0.01', '[手气红包]  [已领取]'],
    ['"0.00"', '0.00', 'nothing', '0.00', '[手气红包]  [未抢到]'],
  ] as const)(
    'answered %s: the share and caption in cents, stored; no notice, no page',
    async (_n, forced, outcome, amount, caption) => {
      // Two cents split in two leave 0.01 per share, so the claimed amount is known beforehand.
      const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
      // Code 200 with "0.00" is a successful answer with no money in it, so the outcome is
      // 'nothing' and not 'failed', and the zero amount is stored like a real share.
      if (forced !== undefined)
        await scene.server.control('force', {
          path: '/wallet/trade/doReceive/:tradeId',
          code: 200,
          data: forced,
        });
      expect(await claimAs(B, row)).toBe(outcome);
      expect(ownClaim(row, B)).toEqual({ state: outcome === 'claimed' ? 'received' : 'nothing', amount });
      expect(packetCaption(row, B)).toBe(caption);
      // Read back from the database, since the row in memory would show the claim even if storing
      // had been skipped.
      const stored = await scene.sqlite.his.getByIdInChat(GROUP, row.msgId);
      expect([stored?.content['amount'], stored?.content['receiverId']]).toEqual([amount, B]);
      expect([outputs.notices, details]).toEqual([[], []]);
      expect(outputs.published).toEqual([row]);
      expect(shown.loadingVisible).toBe(false);
    },
  );

  it("the sender's own group packet is published too, so the sender's bubble redraws", async () => {
    const row = await sendPacket(MsgType.groupPacket, { data: 0.02, count: 2 }, true);
    expect(await claimAs(A, row)).toBe('claimed');
    expect(outputs.published).toEqual([row]);
    expect(packetCaption(row, A)).toBe('[普通红包]  [已领取]');
  });

  it('already claimed: refused, the row keeps its first claim', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    await claimAs(B, row);
    // The first amount is kept and the published rows are emptied, so the checks below speak for
    // the second claim alone.
    const first = row.content['amount'];
    outputs.published.length = 0;
    expect(await claimAs(B, row)).toBe('failed');
    expect(shown.toasts).toContain('你已领取过这个红包');
    expect(row.content['amount']).toBe(first);
    expect(outputs.published).toEqual([]);
  });

  it('that cannot be stored afterwards has still succeeded: the dialog shows the share', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    // By the time the store throws, the server has already granted the share, so reporting a
    // failure would be false. The amount stays on the row in memory.
    const outcome = await claimAs(B, row, {
      store: async () => {
        throw new Error('disk full');
      },
    });
    expect(outcome).toBe('claimed');
    expect(ownClaim(row, B)).toEqual({ state: 'received', amount: '0.01' });
    expect(shown.errorNotices).toEqual([]);
  });

  it('a double tap on "開" sends one request', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    scene.as(B);
    // Both calls start before either is awaited. They get separate ports, but the guard in both is
    // the same ToolsSubmit, so one finds it taken. Sorting leaves open which call won.
    const outcomes = await Promise.all([claimClassicPacket(row, ports()), claimClassicPacket(row, ports())]);
    expect(outcomes.sort()).toEqual(['busy', 'claimed']);
    expect(receives).toBe(1);
  });
});

describe('a group that limits claims to its white list', () => {
  const limit = async (white: string[]) => {
    // The switch makes the server consult the list. The tests set both after sending the packet,
    // so the limit applies at the time of claiming. A stays the current user afterwards.
    await scene.server.control('group-switch', { groupId: GROUP, configReceive: 'Y' });
    scene.as(A);
    await RequestGroup.editPacketWhite(GROUP, white);
  };

  it('refuses a member off the list, in Chinese, and lets one on it claim', async () => {
    const row = await sendPacket(MsgType.groupPacket, { data: 0.02, count: 2 });
    await limit([C]);
    scene.as(B);
    // The client is called directly to see the server's own refusal. catch turns the rejection
    // into a value; had the claim gone through, that value would be no RequestError and the next
    // check would fail.
    const refused = await RequestWallet.doReceive(row.msgId).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RequestError);
    expect((refused as RequestError).userText).toBe('群主已禁止你领取红包');
    expect(await claimAs(B, row)).toBe('failed');
    expect(ownClaim(row, B)).toEqual({ state: 'unopened' });
    expect(await claimAs(C, row)).toBe('claimed');
  });

  it('the owner is not limited, and neither is anybody once the switch is off', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.03, count: 3 });
    // The list is empty, so A's claim goes through by being the owner. B's follows once the switch
    // is off, with the list still empty and A's claim already made on the same row.
    await limit([]);
    expect(await claimAs(A, row)).toBe('claimed');
    await scene.server.control('group-switch', { groupId: GROUP, configReceive: 'N' });
    expect(await claimAs(B, row)).toBe('claimed');
  });
});
