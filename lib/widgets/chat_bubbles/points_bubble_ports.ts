// The application's side of the points bubbles' work: the device's marks, the shared
// preferences, the server calls, the message database and buses, the overlays, the translations
// and the detail routes. Kept apart from the views so that a device without pages (a test's
// driver process) runs the same work.
import { KeptKeys } from '../../chat/paying_send/kept_keys';
import type { PacketMarks, PointsPacketPorts } from '../../chat/red_packet/points_packet';
import type { PointsTransferPorts, TransferMarks } from '../../chat/red_packet/points_transfer';
import { handleUncaughtError } from '../../config/uncaught_errors';
import type { EventChatModel } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import type { ChatHis } from '../../model/db/chat_his';
import { SettingType } from '../../model/enum';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestSupplementary } from '../../request/request_supplementary';
import { GroupVipChecker } from '../../services/group_vip_checker';
import { I18nService } from '../../services/i18n_service';
import { PointsPacketService } from '../../services/points_packet_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';

/** The keys of claims and accepts whose answer was lost: a tap again is answered the first outcome. */
const keptKeys = new KeptKeys();

const PACKET_TAG = 'ChatMessagePointsPacket';
const TRANSFER_TAG = 'ChatMessagePointsTransfer';

/**
 * The signed-in user's store, or none before start-up opened it: a row drawn without a session
 * (as the message row allows) reads no marks and no user.
 */
function openStorage(): ToolsStorage | undefined {
  try {
    return ToolsStorage.instance;
  } catch {
    return undefined;
  }
}

export const appPacketMarks = (): PacketMarks => ({
  marked: (id) => openStorage()?.pointsRedPacketReceived(String(id), { read: true }) ?? false,
  empty: (id) => openStorage()?.pointsRedPacketIsEmpty(String(id)) ?? false,
  markReceived: (id) => new PointsPacketService().markPacketReceived(id),
  markEmpty: (id) => new PointsPacketService().markPacketEmpty(id),
});

/** What the bubbles share of the application: the guard, the stored rows, the buses and overlays. */
export const appBubblePorts = (tag: string) => ({
  guard: { call: () => ToolsSubmit.call({ millisecond: 5000 }), dismiss: () => ToolsSubmit.dismiss() },
  storedRow: (msgId: string) => ToolsSqlite.instance.his.getById(msgId),
  publish: (row: ChatHis) => EventMessage.instance.rowStream.add(row),
  sendNotice: (model: EventChatModel) => {
    void EventMessage.instance.send(model).then((result) => {
      if (result.kind !== 'accepted') log(tag, `⚠️ 通知未发出: ${result.kind}`);
    });
  },
  listen: (onRow: (row: ChatHis) => void) => {
    const subscription = EventMessage.instance.rowStream.listen(onRow);
    return () => subscription.cancel();
  },
  showLoading: (text: string) => overlays.showLoading({ text }),
  dismissLoading: () => overlays.dismissLoading(),
  toast: (text: string, options?: { error?: boolean }) => overlays.toast(text, options),
  t: (key: string) => I18nService.t(key),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  me: () => {
    const user = openStorage()?.local();
    return { userId: user?.userId ?? '', nickname: user?.nickname ?? '' };
  },
  log: (message: string, ...details: unknown[]) => log(tag, message, ...details),
});

export const appPointsPacketPorts = (): PointsPacketPorts => {
  let made: PointsPacketService | undefined;
  const service = () => (made ??= new PointsPacketService());
  return {
    ...appBubblePorts(PACKET_TAG),
    marks: appPacketMarks(),
    prefs: platform.prefs,
    claim: (id) =>
      keptKeys.run(JSON.stringify(['claim', id]), (key) =>
        service().claimPacket(id, (error) => log(PACKET_TAG, '领取红包失败: ', error), key),
      ),
    records: (id, onError) => service().getPacketRecords(id, onError),
    remaining: (records, count, total) => service().calculateRemaining(records, count, total),
    errorMessage: (error, options) => service().extractErrorMessage(error, options),
    errorType: (message) => service().getErrorType(message),
    vipExpired: (chatId, chatTalk) => service().checkVipExpired(chatId, chatTalk),
    closePanels: () =>
      void EventSetting.instance
        .handle(new SettingModel({ type: SettingType.close, primary: '', label: '', value: '' }))
        .catch(handleUncaughtError),
    // The dialog is a view: loaded when first opened, so the ports stay usable without a page.
    openDialog: async (onOpen, remark, portrait, nickname) => {
      const { RedPacketOpenDialog, RedPacketType } = await import('../red_packet/red_packet_open_dialog');
      await RedPacketOpenDialog.show(onOpen, RedPacketType.points, remark, portrait, nickname);
    },
    openDetail: (args) => void Nav.toNamed('/rux/points_packet_detail', { arguments: args }),
  };
};

export const appTransferMarks = (): TransferMarks => ({
  received: (id) => openStorage()?.pointsTransferReceived(String(id), { read: true }) ?? false,
  markReceived: (id) => void ToolsStorage.instance.pointsTransferReceived(String(id), { value: 'Y' }),
  expired: (id) => openStorage()?.pointsTransferExpired(String(id), { read: true }) === 'Y',
  markExpired: (id) => void ToolsStorage.instance.pointsTransferExpired(String(id), { value: 'Y' }),
});

export const appPointsTransferPorts = (): PointsTransferPorts => ({
  ...appBubblePorts(TRANSFER_TAG),
  marks: appTransferMarks(),
  accept: (id) =>
    keptKeys.run(JSON.stringify(['accept', id]), (key) => RequestSupplementary.acceptTransfer(id, key)),
  status: (id) =>
    RequestSupplementary.getTransferStatus((error) => log(TRANSFER_TAG, '⚠️ 查询转账状态失败: ', error), id),
  vipExpired: (chatId, chatTalk) => GroupVipChecker.checkExpired(chatId, chatTalk),
  openDetail: (args) => void Nav.toNamed('/rux/points_transfer_detail', { arguments: args }),
});
