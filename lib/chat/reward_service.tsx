// A member's quick reward to the owner of a VIP group: a sheet asks for an optional remark, the
// server carries out the reward with the group's configured points, and the reward is announced
// in the group. The reward call answers nothing, so the announced points come from the group
// record fetched after the reward succeeded (the stored row only when that fetch fails): the
// stored row can be stale or missing, which would announce a wrong amount or 0.
import { useState } from 'react';
import { AppConfig } from '../config/app_config';
import { AppTheme } from '../config/app_theme';
import type { ChatGroup } from '../model/db/chat_group';
import { ChatTalk, MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { LocalChat } from '../model/local_chat';
import { centsNumber, pointsText, readCents } from '../model/money';
import { log } from '../platform/log/log';
import { overlays } from '../platform/nav';
import type { Overlays } from '../platform/nav/types';
import { registerService } from '../platform/state/services';
import { RequestGroup } from '../request/request_group';
import { RequestSupplementary } from '../request/request_supplementary';
import { RequestError } from '../tools/tools_request';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { sendOutgoing, type OutgoingMessage } from './outgoing';
import { KeptKeys } from './paying_send/kept_keys';

const TAG = 'RewardService';
export const REMARK_MAX_LENGTH = 30;

export interface RewardServiceOptions {
  overlays?: Pick<Overlays, 'bottomSheet' | 'showLoading' | 'dismissLoading' | 'toast'>;
  storage?: () => ToolsStorage;
  reward?: (groupId: number, remark?: string) => Promise<void>;
  /** The group's record from the server (stored as it is read). */
  fetchGroup?: (groupId: string) => Promise<ChatGroup>;
  /** The stored group row. */
  storedGroup?: (groupId: string) => Promise<ChatGroup | undefined>;
  /** Posts the announcement on the message bus; completes when it was sent. */
  send?: (message: OutgoingMessage) => Promise<unknown>;
}

function errorText(error: unknown): string {
  if (error instanceof RequestError) return error.userText;
  return error instanceof Error ? error.message : String(error);
}

/** A group id as the integer the reward takes; anything else fails. */
function groupNumber(groupId: string): number {
  const n = /^\d+$/.test(groupId) ? Number(groupId) : NaN;
  if (!Number.isSafeInteger(n))
    throw new TypeError(`the group id ${JSON.stringify(groupId).slice(0, 80)} is not a number`);
  return n;
}

function RewardSheet({ close }: { close: (remark?: string) => void }) {
  const [remark, setRemark] = useState('');
  const t = (key: string) => AppConfig.translate(key);
  return (
    <div
      style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: 16 }}
      data-testid="reward-sheet"
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <b style={{ fontSize: 17 }}>{t('common.common_401d62')}</b>
        <button
          type="button"
          aria-label={t('common.cancel')}
          onClick={() => close(undefined)}
          style={{ border: 0, background: 'none', fontSize: 22, lineHeight: 1 }}
        >
          ×
        </button>
      </div>
      <div style={{ margin: '12px 0', padding: 10, borderRadius: 8, background: '#FFF7E6', fontSize: 13 }}>
        <span aria-hidden="true">🤲 </span>
        {t('common.common_3a61ba')}
      </div>
      <div style={{ fontSize: 14, marginBottom: 6 }}>{t('common.common_25b9d4')}</div>
      <input
        value={remark}
        onChange={(event) => setRemark(event.target.value)}
        maxLength={REMARK_MAX_LENGTH}
        placeholder={t('common.common_4fcff4')}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fontSize: 14,
          border: '1px solid #eee',
          borderRadius: 6,
          padding: '8px',
        }}
      />
      <button
        type="button"
        onClick={(event) => {
          event.currentTarget.blur();
          close(remark);
        }}
        style={{
          width: '100%',
          marginTop: 16,
          padding: '12px 0',
          border: 0,
          borderRadius: 8,
          background: AppTheme.colorCss,
          color: '#fff',
          fontSize: 16,
        }}
      >
        {t('common.common_5d2bd6')}
      </button>
    </div>
  );
}

let shared: RewardService | undefined;
registerService(() => (shared = undefined));

export class RewardService {
  readonly #overlays: NonNullable<RewardServiceOptions['overlays']>;
  readonly #storage: () => ToolsStorage;
  readonly #reward: (groupId: number, remark?: string) => Promise<void>;
  readonly #fetchGroup: (groupId: string) => Promise<ChatGroup>;
  readonly #storedGroup: (groupId: string) => Promise<ChatGroup | undefined>;
  readonly #send: (message: OutgoingMessage) => Promise<unknown>;
  /** The key of a reward whose answer was lost: the same reward confirmed again is paid once. */
  readonly #keys = new KeptKeys();

  constructor(options: RewardServiceOptions = {}) {
    this.#overlays = options.overlays ?? overlays;
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#reward =
      options.reward ??
      ((id, remark) =>
        this.#keys.run(JSON.stringify([id, remark ?? '']), (key) =>
          RequestSupplementary.rewardGroupMaster(id, remark, key),
        ));
    this.#fetchGroup = options.fetchGroup ?? ((id) => RequestGroup.getInfo(id));
    this.#storedGroup = options.storedGroup ?? ((id) => ToolsSqlite.instance.group.getById(id));
    this.#send = options.send ?? sendOutgoing;
  }

  static get instance(): RewardService {
    shared ??= new RewardService();
    return shared;
  }

  static install(instance: RewardService | undefined): void {
    shared = instance;
  }

  /** Opens the reward sheet for the group; the reward runs when the user confirms. */
  show(groupId: string): void {
    void this.#overlays
      .bottomSheet<string>((close) => <RewardSheet close={close} />)
      .then((remark) => (remark === undefined ? undefined : this.run(groupId, remark.trim())));
  }

  /** Carries out the reward and announces it; a failure shows its text. Never fails. */
  async run(groupId: string, remark: string): Promise<void> {
    const o = this.#overlays;
    o.showLoading({ text: AppConfig.translate('common.rewarding') });
    try {
      const id = groupNumber(groupId);
      await this.#reward(id, remark === '' ? undefined : remark);
      o.dismissLoading();
      o.toast(AppConfig.translate('common.common_2da9d8'));
      await this.#send(await this.#announcement(groupId, remark));
    } catch (error) {
      o.dismissLoading();
      log(TAG, '打赏失败', error);
      o.toast(errorText(error));
    }
  }

  async #announcement(groupId: string, remark: string): Promise<OutgoingMessage> {
    const storage = this.#storage();
    const user = storage.local();
    let group: ChatGroup | undefined;
    try {
      group = await this.#fetchGroup(groupId);
    } catch (error) {
      log(TAG, '获取群信息失败，使用本地群信息', error);
      group = await this.#storedGroup(groupId);
    }
    const points = readCents(group?.configRewardAmount ?? '') ?? 0;
    const content: JsonMap = {
      type: 'group_reward',
      recordId: '',
      fromUserId: user.userId,
      toUserId: group?.configRewardUserNo ?? '',
      fromName: user.nickname,
      toName: AppConfig.translate('rux.groupOwner'),
      amount: centsNumber(points),
      remark,
      text: `[${user.nickname}]打赏了群主 ${pointsText(points)} 积分`,
    };
    return {
      chat: this.#chatOf(groupId, group),
      msgType: MsgType.groupReward,
      content,
      upload: false,
      echo: false,
      inChat: false,
    };
  }

  /**
   * The rewarded group's chat: the stored open chat when it is that group, else one made from
   * the group, so the announcement never lands in another chat opened meanwhile.
   */
  #chatOf(groupId: string, group: ChatGroup | undefined): LocalChat {
    try {
      const open = this.#storage().chat();
      if (open.chatId === groupId) return open;
    } catch {
      // No open chat stored.
    }
    const name = group?.groupName ?? '';
    return new LocalChat(groupId, group?.portrait ?? '', name, name, ChatTalk.group);
  }
}
