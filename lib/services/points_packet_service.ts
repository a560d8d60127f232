// What the screens need to claim a points red packet and to show its state: the claim and the
// claim list, the remaining count and points (exact hundredths, D1), the local marks, the
// classification of the server's claim errors and the group VIP check.
import en from '../i18n/en_US_semantic.json';
import zh from '../i18n/zh_CN_semantic.json';
import type { ChatTalk } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { readCents, sumCents, type Cents } from '../model/money';
import { RequestSupplementary } from '../request/request_supplementary';
import { RequestError } from '../tools/tools_request';
import { ToolsStorage } from '../tools/tools_storage';
import { flattenTranslations } from './i18n_service';
import { GroupVipChecker } from './group_vip_checker';

export const PacketErrorType = {
  empty: 'PacketErrorType.empty',
  alreadyClaimed: 'PacketErrorType.alreadyClaimed',
  other: 'PacketErrorType.other',
} as const;
export type PacketErrorType = (typeof PacketErrorType)[keyof typeof PacketErrorType];

export interface PacketRemaining {
  remainingCount: number;
  /** Points left, in hundredths; never below 0. */
  remainingAmount: Cents;
  claimedCount: number;
}

type OnError = (error: RequestError) => void;

/** Each key's text in both translation files: the server's message is in its own language, not the UI's. */
export function textsInBothLanguages(keys: readonly string[]): string[] {
  const files = [zh, en].map((file) => {
    const texts = new Map<string, string>();
    flattenTranslations(file, texts);
    return texts;
  });
  return keys.flatMap((key) => files.map((texts) => texts.get(key) ?? '')).filter((text) => text !== '');
}

let rules: { texts: string[]; type: PacketErrorType }[] | undefined;

function errorRules(): { texts: string[]; type: PacketErrorType }[] {
  rules ??= [
    {
      texts: [
        ...textsInBothLanguages([
          'chat.fullyClaimed',
          'common.common_2e942b',
          'common.common_1a74b7',
          'common.common_2e9405',
        ]),
        'empty',
        'finished',
      ],
      type: PacketErrorType.empty,
    },
    {
      texts: textsInBothLanguages(['common.common_7e9424', 'rux.rux_6ac570']),
      type: PacketErrorType.alreadyClaimed,
    },
  ];
  return rules;
}

export class PointsPacketService {
  readonly #storage: ToolsStorage;

  constructor(options: { storage?: ToolsStorage } = {}) {
    this.#storage = options.storage ?? ToolsStorage.instance;
  }

  /**
   * Claims the packet under `key` (kept by the caller after an unknown result); answers the points
   * claimed in hundredths. The error goes to `onError`, then fails the call.
   */
  claimPacket(packetId: number, onError: OnError, key?: string): Promise<Cents> {
    return RequestSupplementary.claimRedPacket(onError, packetId, key);
  }

  getPacketRecords(packetId: number, onError: OnError): Promise<JsonMap[]> {
    return RequestSupplementary.getRedPacketRecords(onError, packetId);
  }

  /** Counts and points left from the claims; an amount that is no number adds nothing. */
  calculateRemaining(records: readonly JsonMap[], totalCount: number, totalAmount: Cents): PacketRemaining {
    const claimedCount = records.length;
    const claimed = sumCents(records.map((r) => readCents(r.amount) ?? 0));
    return {
      remainingCount: Math.max(0, totalCount - claimedCount),
      remainingAmount: Math.max(0, totalAmount - claimed),
      claimedCount,
    };
  }

  markPacketReceived(packetId: number | string): void {
    this.#storage.pointsRedPacketReceived(String(packetId), { value: 'Y' });
  }

  markPacketEmpty(packetId: number | string): void {
    this.#storage.pointsRedPacketMarkEmpty(String(packetId));
  }

  /**
   * The server's message of a refused call; otherwise `defaultMsg` when given, else the error's
   * own text.
   */
  extractErrorMessage(error: unknown, options: { defaultMsg?: string } = {}): string {
    if (error instanceof RequestError && error.kind === 'badResponse' && error.code !== undefined) {
      const message = error.displayText.split('\n')[0] ?? '';
      if (message !== '') return message;
    }
    const defaultMsg = options.defaultMsg ?? '';
    if (defaultMsg !== '') return defaultMsg;
    return error instanceof Error ? error.message : String(error);
  }

  /** What a refused claim means, read from the server's message in either language. */
  getErrorType(message: string): PacketErrorType {
    for (const rule of errorRules()) {
      if (rule.texts.some((text) => message.includes(text))) return rule.type;
    }
    return PacketErrorType.other;
  }

  /** True when the group's (or the member's) VIP has run out; fails when the lookup fails. */
  checkVipExpired(groupId: string, chatTalk: ChatTalk): Promise<boolean> {
    return GroupVipChecker.checkExpired(groupId, chatTalk);
  }
}
