// The message database's schema: the eight tables of a new file, the upgrade lines that bring
// an older file up to the current version, and the indexes the reads need. Every table and
// column name that reaches a statement comes from the fixed lists here.
import { log } from '../../platform/log/log';
import { RECALLED_TABLE_SQL } from './chat_recalled_hander';
import { prepareSearchIndex } from './search_index';
import type { SqlDatabase, SqlExecutor } from '../../platform/sql/types';

/** "qolv" + EM DASH (U+2014) + "im.db"; it must match byte for byte to find existing data. */
export const DATABASE_NAME = 'qolv\u2014im.db';
export const SCHEMA_VERSION = 13;

const TAG = 'ToolsSqlite';

export const TableName = {
  msg: 'chat_msg',
  his: 'chat_his',
  friend: 'chat_friend',
  group: 'chat_group',
  config: 'chat_config',
  phone: 'chat_phone',
  robot: 'chat_robot',
  conversationGroup: 'conversation_group',
} as const;
export type TableName = (typeof TableName)[keyof typeof TableName];

interface ColumnDef {
  readonly name: string;
  readonly type: 'TEXT' | 'INTEGER';
  /** A single-quoted SQL literal. */
  readonly defaultValue?: string;
}

interface TableDef {
  readonly name: TableName;
  readonly columns: readonly ColumnDef[];
  readonly primaryKey: readonly string[];
}

const text = (name: string, defaultValue?: string): ColumnDef =>
  defaultValue === undefined ? { name, type: 'TEXT' } : { name, type: 'TEXT', defaultValue };
const texts = (...names: string[]): ColumnDef[] => names.map((n) => text(n));

/** The tables of a new file, in creation order, each with its columns in order. */
export const TABLES: readonly TableDef[] = [
  {
    name: 'chat_msg',
    columns: texts(
      'chatId',
      'nickname',
      'portrait',
      'msgId',
      'msgType',
      'content',
      'chatTalk',
      'current',
      'createTime',
      'source',
      'groupId',
    ),
    primaryKey: ['chatId', 'current'],
  },
  {
    name: 'chat_his',
    columns: [
      ...texts(
        'msgId',
        'syncId',
        'chatId',
        'current',
        'portrait',
        'nickname',
        'source',
        'msgType',
        'content',
        'chatTalk',
        'createTime',
        'status',
        'badger',
        'requestId',
      ),
      text('readStatus', "'unread'"),
      ...texts('readTime', 'readUserIds'),
    ],
    primaryKey: ['msgId', 'current'],
  },
  {
    name: 'chat_friend',
    columns: texts(
      'userId',
      'groupId',
      'portrait',
      'nickname',
      'userNo',
      'remark',
      'gender',
      'intro',
      'top',
      'disturb',
      'black',
      'friendType',
      'friendSource',
      'current',
    ),
    primaryKey: ['userId', 'current'],
  },
  {
    name: 'chat_group',
    columns: [
      ...texts(
        'groupId',
        'groupName',
        'groupNo',
        'portrait',
        'notice',
        'noticeTop',
        'configMember',
        'configInvite',
        'configSpeak',
        'configTitle',
        'configAudit',
        'configMedia',
        'configAssign',
        'configNickname',
        'configPacket',
        'configAmount',
        'configScan',
        'configReceive',
        'privacyNo',
        'privacyScan',
        'privacyName',
        'canViewBusinessCard',
        'configPacketDelay',
      ),
      text('configReward', "'N'"),
      text('configRewardAmount', "''"),
      text('configRewardUserNo', "''"),
      ...texts(
        'current',
        'memberTop',
        'memberDisturb',
        'memberType',
        'memberSpeak',
        'memberWhite',
        'memberRemark',
        'memberSize',
        'memberTotal',
      ),
    ],
    primaryKey: ['groupId', 'current'],
  },
  {
    name: 'chat_config',
    columns: [...texts('audio', 'notice'), text('personalizedPush', "'Y'")],
    primaryKey: [],
  },
  { name: 'chat_phone', columns: texts('phone', 'token'), primaryKey: ['phone'] },
  {
    name: 'chat_robot',
    columns: texts('robotId', 'nickname', 'portrait', 'menu', 'top', 'disturb'),
    primaryKey: ['robotId'],
  },
  {
    name: 'conversation_group',
    columns: [
      text('groupId'),
      text('groupName'),
      { name: 'sortOrder', type: 'INTEGER' },
      text('createTime'),
      text('current'),
    ],
    primaryKey: ['groupId', 'current'],
  },
];

function tableDef(name: TableName): TableDef {
  const def = TABLES.find((t) => t.name === name);
  if (!def) throw new Error(`unknown table ${name}`);
  return def;
}

/** The column names of a table in order (a new file's layout). */
export function columnsOf(name: TableName): readonly string[] {
  return tableDef(name).columns.map((c) => c.name);
}

export function createTableSql(name: TableName, ifNotExists = false): string {
  const def = tableDef(name);
  const cols = def.columns.map(
    (c) => `${c.name} ${c.type}${c.defaultValue === undefined ? '' : ` DEFAULT ${c.defaultValue}`}`,
  );
  if (def.primaryKey.length > 0) cols.push(`PRIMARY KEY (${def.primaryKey.join(', ')})`);
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} (${cols.join(', ')})`;
}

/**
 * The columns an `update` may set, per table: every column except the user partition and the
 * key that the statement's condition names. Anything else is refused before SQL is built.
 */
const UPDATABLE: Record<'chat_his' | 'chat_msg' | 'chat_friend' | 'chat_group', ReadonlySet<string>> = {
  chat_his: new Set(columnsOf('chat_his').filter((c) => c !== 'current' && c !== 'chatId' && c !== 'msgId')),
  chat_msg: new Set(columnsOf('chat_msg').filter((c) => c !== 'current' && c !== 'chatId')),
  chat_friend: new Set(columnsOf('chat_friend').filter((c) => c !== 'current' && c !== 'userId')),
  chat_group: new Set(columnsOf('chat_group').filter((c) => c !== 'current' && c !== 'groupId')),
};

/** Checks an update's columns against the table's allow-list; answers them in the given order. */
export function updatableColumns(
  table: keyof typeof UPDATABLE,
  values: Readonly<Record<string, string>>,
): string[] {
  const names = Object.keys(values);
  if (names.length === 0) throw new Error(`an update of ${table} needs at least one column`);
  for (const name of names) {
    if (!UPDATABLE[table].has(name)) throw new Error(`column "${name}" cannot be updated in ${table}`);
  }
  return names;
}

// ---- upgrades

type UpgradeStatement =
  | { kind: 'create'; table: TableName }
  | { kind: 'addColumn'; table: TableName; column: string; declaration: string };

interface UpgradeLine {
  /** The line runs for a file whose version is below this bound. */
  readonly below: number;
  readonly statements: readonly UpgradeStatement[];
  /** Guarded lines log their failure (with this message, when given) and the upgrade goes on. */
  readonly guard?: { readonly message?: string };
}

const add = (table: TableName, column: string, declaration: string): UpgradeStatement => ({
  kind: 'addColumn',
  table,
  column,
  declaration,
});

export const UPGRADE_LINES: readonly UpgradeLine[] = [
  { below: 2, statements: [{ kind: 'create', table: 'chat_phone' }] },
  { below: 4, statements: [add('chat_group', 'privacyName', 'privacyName')] },
  { below: 5, statements: [{ kind: 'create', table: 'chat_robot' }] },
  { below: 6, statements: [add('chat_group', 'configScan', 'configScan')] },
  { below: 7, statements: [add('chat_msg', 'source', 'source TEXT')] },
  {
    below: 8,
    statements: [add('chat_msg', 'groupId', 'groupId TEXT'), { kind: 'create', table: 'conversation_group' }],
  },
  { below: 9, statements: [add('chat_msg', 'groupId', 'groupId TEXT')], guard: {} },
  {
    below: 10,
    statements: [
      add('chat_his', 'readStatus', "readStatus TEXT DEFAULT 'unread'"),
      add('chat_his', 'readTime', 'readTime TEXT'),
      add('chat_his', 'readUserIds', 'readUserIds TEXT'),
    ],
    guard: { message: '添加已读状态字段失败: ' },
  },
  {
    below: 11,
    statements: [add('chat_group', 'configPacketDelay', "configPacketDelay TEXT DEFAULT 'N'")],
    guard: { message: '添加红包延时到账字段失败: ' },
  },
  {
    below: 12,
    statements: [
      add('chat_group', 'configReward', "configReward TEXT DEFAULT 'N'"),
      add('chat_group', 'configRewardAmount', "configRewardAmount TEXT DEFAULT ''"),
      add('chat_group', 'configRewardUserNo', "configRewardUserNo TEXT DEFAULT ''"),
    ],
    guard: { message: '添加打赏配置字段失败: ' },
  },
  {
    below: 13,
    statements: [add('chat_config', 'personalizedPush', "personalizedPush TEXT DEFAULT 'Y'")],
    guard: { message: '添加个性化推送字段失败: ' },
  },
];

async function tableColumns(tx: SqlExecutor, table: TableName): Promise<Set<string>> {
  const rows = await tx.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => r.name));
}

/**
 * Runs one statement of an upgrade line. A column is added only when the table lacks it, and a
 * table is created only when it is missing, so an earlier partial or repeated upgrade cannot
 * make a later line fail.
 */
async function runUpgradeStatement(tx: SqlExecutor, statement: UpgradeStatement): Promise<void> {
  if (statement.kind === 'create') {
    await tx.execute(createTableSql(statement.table, true));
    return;
  }
  const present = await tableColumns(tx, statement.table);
  if (present.has(statement.column)) return;
  await tx.execute(`ALTER TABLE ${statement.table} ADD COLUMN ${statement.declaration}`);
}

async function upgrade(tx: SqlExecutor, from: number): Promise<void> {
  for (const line of UPGRADE_LINES) {
    if (line.below <= from) continue;
    try {
      for (const statement of line.statements) await runUpgradeStatement(tx, statement);
    } catch (err) {
      if (!line.guard) throw err;
      if (line.guard.message !== undefined) log(TAG, `${line.guard.message}${String(err)}`);
    }
  }
}

/**
 * Indexes that serve the ordered reads of a chat, the newest-first reads over all chats (the
 * global search), the batch lookup, the badge count and the start's sweep of own sends left
 * under way (an index of those few rows only, so that no other write pays for it).
 */
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_chat_his_chat_time ON chat_his (current, chatId, createTime, msgId)',
  'CREATE INDEX IF NOT EXISTS idx_chat_his_time ON chat_his (current, createTime, msgId)',
  'CREATE INDEX IF NOT EXISTS idx_chat_his_request ON chat_his (current, requestId, chatId)',
  'CREATE INDEX IF NOT EXISTS idx_chat_his_badger ON chat_his (current, badger, chatId)',
  "CREATE INDEX IF NOT EXISTS idx_chat_his_sending ON chat_his (current, createTime) WHERE status = 'R'",
];

/**
 * Brings an opened file to the current schema: a new file (version 0) gets the eight tables, an
 * older one its upgrade lines; the step and the new version commit together or not at all. A
 * file of a later version is left as it is. The indexes follow; they change no result, so a
 * failure to build one is logged and the file still opens.
 */
export async function prepareSchema(db: SqlDatabase): Promise<void> {
  const version = await db.getVersion();
  if (version < SCHEMA_VERSION) {
    await db.transaction(async (tx) => {
      if (version === 0) {
        for (const table of TABLES) await tx.execute(createTableSql(table.name));
      } else {
        await upgrade(tx, version);
      }
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }
  for (const sql of INDEXES) {
    try {
      await db.execute(sql);
    } catch (err) {
      log(TAG, `索引创建失败: ${String(err)}`);
    }
  }
  // The search index, like the indexes, changes no result; a file without it still opens.
  await prepareSearchIndex(db);
  // The recall memory: without it a recalled message can come back, so its failure fails the opening.
  await db.execute(RECALLED_TABLE_SQL);
}
