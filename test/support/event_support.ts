// Shared set-up of the event bus tests: the real database, store, badges and buses on the memory
// platform, a signed-in user with a signature, the streams recorded, and builders of the frames
// the operator sends.
import { AppConfig, AppSetting } from '../../lib/config/app_config';
import { EventMessage } from '../../lib/event/event_message';
import { EventSetting } from '../../lib/event/event_setting';
import { installRowContext } from '../../lib/app/row_context_wiring';
import type { ChatHis } from '../../lib/model/db/chat_his';
import type { ChatMsg } from '../../lib/model/db/chat_msg';
import { MiddleStatus } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalUser } from '../../lib/model/local_user';
import { I18nService } from '../../lib/services/i18n_service';
import { ToolsBadger } from '../../lib/tools/db/tools_badger';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { openTestDb, type TestDb } from './db_support';
import { resetServices } from './reset_services';

export const ME = '100001';
export const PEER = '100002';
export const MY_SIGN = 'sign-of-me';
export const T0 = 1_700_000_000_000;

export interface EventFixture extends TestDb {
  /** Every row posted on the message-row stream. */
  rows: ChatHis[];
  /** Every row posted on the conversation-row stream. */
  conversations: ChatMsg[];
  /** Every event posted on the settings stream, as "type primary label value". */
  settings: string[];
  /** Ends the process and starts it again on the same device: the memory goes, the stores stay. */
  restart(): Promise<void>;
}

/** The Chinese translations and the stand-in's build settings, as at start-up. */
export async function loadTestEnvironment(): Promise<void> {
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  if (!AppConfig.isLoaded) AppSetting.dev();
}

export function signInMe(storage: ToolsStorage, sign = MY_SIGN): void {
  storage.local(LocalUser.fromJson({ userId: ME, nickname: '我', portrait: '', sign }));
  storage.status(MiddleStatus.normal);
}

export async function openEventFixture(options: { sign?: string } = {}): Promise<EventFixture> {
  const t = await openTestDb(ME);
  const fixture = t as EventFixture;
  fixture.rows = [];
  fixture.conversations = [];
  fixture.settings = [];
  const wire = async () => {
    await loadTestEnvironment();
    ToolsSqlite.install(fixture.sqlite);
    EventMessage.instance.rowStream.listen((row) => void fixture.rows.push(row));
    EventMessage.instance.conversationStream.listen((row) => void fixture.conversations.push(row));
    EventSetting.instance.stream.listen(
      (e) => void fixture.settings.push([e.type.value, e.primary, e.label, e.value].join(' ').trimEnd()),
    );
    AppConfig.setForeground(false);
    AppConfig.setOnline({ network: true });
  };
  signInMe(t.storage, options.sign);
  await wire();
  fixture.restart = async () => {
    ToolsBadger.instance.flush();
    await t.storage.whenWritten();
    resetServices();
    fixture.storage = await ToolsStorage.open();
    installRowContext();
    fixture.sqlite = new ToolsSqlite();
    await wire();
  };
  return fixture;
}

/** The pushData of a message frame from PEER in the friend chat PEER, with the given changes. */
export function msg(over: JsonMap = {}): JsonMap {
  const msgId = typeof over['msgId'] === 'string' ? over['msgId'] : 'm1';
  return {
    msgId,
    syncId: `s-${msgId}`,
    chatId: PEER,
    portrait: 'https://img.example/peer.png',
    nickname: '博文',
    source: {
      userId: PEER,
      nickname: '博文',
      portrait: 'https://img.example/peer.png',
      sign: 'sign-of-peer',
    },
    msgType: 'text',
    content: { data: `text of ${msgId}` },
    chatTalk: 'friend',
    createTime: String(T0),
    ...over,
  };
}

/** A frame text. */
export function frame(pushType: string, pushData: unknown): string {
  return JSON.stringify({ pushType, pushData });
}

/** A settings frame text. */
export function settingFrame(type: string, data: JsonMap): string {
  return frame('setting', { type, data });
}

/** Waits until the work started so far (database calls, detached handlings) has run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
