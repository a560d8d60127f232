// The message content maps: one typed reader (and, for what the client writes, a builder) per
// message type. Both chat families, the send pipeline and every bubble read and write content
// keys through here and nowhere else.
import { MsgType } from '../../model/enum';

export * from './content_values';
export * from './media_content';
export * from './money_content';
export * from './other_content';
export * from './text_content';

/** Every key of each type's content, by wire value (the pipeline's reduced copies pick from these). */
export const CONTENT_KEYS: Readonly<Record<string, readonly string[]>> = {
  [MsgType.text.value]: ['data'],
  [MsgType.at.value]: ['data'],
  [MsgType.tips.value]: ['data'],
  [MsgType.recall.value]: ['chatId', 'data'],
  [MsgType.reply.value]: ['data', 'msgId', 'msgType', 'content', 'nickname'],
  [MsgType.image.value]: ['data', 'width', 'height', 'scan'],
  [MsgType.video.value]: ['data', 'localPath', 'thumbnail', 'localThumbnail', 'width', 'height', 'duration'],
  [MsgType.voice.value]: ['data', 'second', 'title', 'waveform'],
  [MsgType.file.value]: ['data', 'mimeType', 'size', 'title'],
  [MsgType.location.value]: ['title', 'latitude', 'longitude', 'address', 'thumbnail'],
  [MsgType.card.value]: ['userId', 'nickname', 'userNo', 'portrait'],
  [MsgType.call.value]: ['callStatus', 'callType', 'callTime', 'useNewUI'],
  [MsgType.forward.value]: ['title', 'content'],
  [MsgType.product.value]: ['productId', 'productName', 'productPrice', 'productImage', 'shopUrl'],
  [MsgType.drama.value]: ['dramaId', 'dramaName', 'dramaCover', 'dramaUrl', 'dramaDesc', 'episodeCount'],
  [MsgType.box.value]: ['title', 'content', 'remark', 'type', 'value'],
  [MsgType.packet.value]: ['data', 'remark', 'amount'],
  [MsgType.groupLuck.value]: ['data', 'count', 'remark'],
  [MsgType.groupPacket.value]: ['data', 'count', 'remark'],
  [MsgType.groupAssign.value]: ['data', 'remark', 'receiveId'],
  [MsgType.transfer.value]: ['data', 'remark'],
  [MsgType.groupTransfer.value]: ['data', 'remark', 'receiveId', 'receiveName'],
  [MsgType.pointsRedPacket.value]: ['packetId'],
  [MsgType.pointsTransfer.value]: ['recordId'],
};

/** The keys a forward or a favourite keeps of a content (the Part of each kind names them). */
export const KEPT_KEYS: Readonly<Record<string, readonly string[]>> = {
  [MsgType.text.value]: ['data'],
  [MsgType.reply.value]: ['data'],
  [MsgType.image.value]: ['data', 'height', 'width', 'scan'],
  [MsgType.video.value]: ['data', 'thumbnail', 'height', 'width'],
};
