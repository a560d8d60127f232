// The message database: opens "qolv—im.db" on first use, brings its schema to the current
// version and hands out one stateless handler per table.
import { platform } from '../platform/index';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlPort,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/sql/types';
import { registerService } from '../platform/state/services';
import { _ChatConfigHander } from './db/chat_config_hander';
import { _ChatExtendHander } from './db/chat_extend_hander';
import { _ChatFriendHander, _ChatGroupHander } from './db/chat_contact_hander';
import { _ChatHisHander } from './db/chat_his_hander';
import { _ChatMsgHander } from './db/chat_msg_hander';
import { _ChatRecalledHander } from './db/chat_recalled_hander';
import { _ChatRobotHander } from './db/chat_robot_hander';
import { _ChatSearchHander } from './db/chat_search_hander';
import type { DbSource } from './db/db_source';
import { DATABASE_NAME, prepareSchema } from './db/schema';
import { endSearchIndexMerge } from './db/search_index';
import { ToolsStorage } from './tools_storage';

export interface ToolsSqliteOptions {
  /** The signed-in user's id; the default reads it from the signed-in user's store. */
  currentUserId?: () => string;
  /** The SQL port; the default is the platform's. */
  sql?: () => SqlPort;
  /** The file name (tests and the benchmark may use another). */
  name?: string;
}

let shared: ToolsSqlite | undefined;
registerService(() => (shared = undefined));

/**
 * The open database as every caller receives it. Whoever holds it may close it; closing lets
 * go of it here as well, so the next call opens the file again instead of answering a closed
 * handle.
 */
class HeldDatabase implements SqlDatabase {
  constructor(
    private readonly inner: SqlDatabase,
    private readonly onClose: (held: HeldDatabase) => void,
  ) {}

  get name(): string {
    return this.inner.name;
  }
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.inner.execute(sql, params);
  }
  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.inner.query<T>(sql, params);
  }
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.inner.batch(statements);
  }
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inner.transaction(fn);
  }
  getVersion(): Promise<number> {
    return this.inner.getVersion();
  }
  setVersion(version: number): Promise<void> {
    return this.inner.setVersion(version);
  }
  close(): Promise<void> {
    endSearchIndexMerge(this);
    this.onClose(this);
    return this.inner.close();
  }
}

export class ToolsSqlite implements DbSource {
  readonly name: string;
  readonly #currentUserId: () => string;
  readonly #sql: () => SqlPort;
  #db: SqlDatabase | undefined;
  #opening: Promise<SqlDatabase> | undefined;

  constructor(options: ToolsSqliteOptions = {}) {
    this.name = options.name ?? DATABASE_NAME;
    this.#currentUserId = options.currentUserId ?? (() => ToolsStorage.instance.userId());
    this.#sql = options.sql ?? (() => platform.sql);
  }

  /** The process-wide instance, created on first use. */
  static get instance(): ToolsSqlite {
    shared ??= new ToolsSqlite();
    return shared;
  }

  /** Installs the process-wide instance (the start-up wiring, tests). */
  static install(instance: ToolsSqlite | undefined): void {
    shared = instance;
  }

  currentUserId(): string {
    return this.#currentUserId();
  }

  /**
   * The open database. Callers that ask while the first opening is under way share it, so the
   * schema step runs once; a failed opening is forgotten and the next call starts again, and so
   * is a database that a holder closed.
   */
  get database(): Promise<SqlDatabase> {
    if (this.#db) return Promise.resolve(this.#db);
    this.#opening ??= this._initDB().then(
      (db) => {
        const held = new HeldDatabase(db, (closed) => {
          if (this.#db === closed) this.#db = undefined;
        });
        this.#db = held;
        this.#opening = undefined;
        return held;
      },
      (err: unknown) => {
        this.#opening = undefined;
        throw err;
      },
    );
    return this.#opening;
  }

  /** Opens the file and brings it to the current schema version. */
  async _initDB(): Promise<SqlDatabase> {
    const db = await this.#sql().open(this.name);
    try {
      await prepareSchema(db);
    } catch (err) {
      await db.close().catch(() => undefined);
      throw err;
    }
    return db;
  }

  /** Lets go of the database; the next call opens the file again. */
  async close(): Promise<void> {
    const db = this.#db ?? (this.#opening ? await this.#opening.catch(() => undefined) : undefined);
    this.#db = undefined;
    this.#opening = undefined;
    await db?.close();
  }

  get his(): _ChatHisHander {
    return new _ChatHisHander(this);
  }
  get msg(): _ChatMsgHander {
    return new _ChatMsgHander(this);
  }
  get extend(): _ChatExtendHander {
    return new _ChatExtendHander(this);
  }
  get friend(): _ChatFriendHander {
    return new _ChatFriendHander(this);
  }
  get group(): _ChatGroupHander {
    return new _ChatGroupHander(this);
  }
  get robot(): _ChatRobotHander {
    return new _ChatRobotHander(this);
  }
  get config(): _ChatConfigHander {
    return new _ChatConfigHander(this);
  }
  /** The recalled message ids. */
  get recalled(): _ChatRecalledHander {
    return new _ChatRecalledHander(this);
  }
  /** The global search's reads over the history and conversation tables. */
  get search(): _ChatSearchHander {
    return new _ChatSearchHander(this);
  }
}
