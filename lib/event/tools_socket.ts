// The IM connection wrapper. The IM channel is a push channel and a presence service only: this
// initialises the library once, signs the current user in with an IM token from the server,
// keeps the connection and sign-in state, posts every frame the operator sends as a custom
// message on the frame bus, forwards presence changes and reacts to being signed out by the IM
// service. It never sends a message; each signed-in (re)connection asks for one pull of the
// missed messages, since frames sent while it was down reached no channel of this device.
import { AppConfig } from '../config/app_config';
import { MiddleStatus } from '../model/enum';
import { isJsonMap } from '../model/json_read';
import { platform } from '../platform';
import type { ImConnectionListener, ImMessage, ImPort, ImUserStatus } from '../platform/im/types';
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';
import { RequestAuth } from '../request/request_auth';
import { ToolsStorage } from '../tools/tools_storage';
import { BroadcastStream } from './broadcast_stream';
import { EventSocket } from './event_socket';
import { MessagePull } from './message_pull';

const TAG = 'openIM';
/** Unforced sign-in attempts come at most once in this long. */
export const ENSURE_ONLINE_SPACING_MS = 5000;
/** After an ended token the fresh sign-in waits this long times 2^(n-1) from the second in a row on. */
export const TOKEN_RETRY_FIRST_MS = 1000;
export const TOKEN_RETRY_MAX_MS = 60_000;

const DOUBLE_LINE = '══════════════════════════════════════════';
const SINGLE_LINE = '──────────────────────────────────────────';
const BLOCK_LINE = '██████████████████████████████████████████';
const STAR_LINE = '★'.repeat(40);

export interface ToolsSocketOptions {
  im?: () => ImPort;
  storage?: () => ToolsStorage;
  frames?: () => EventSocket;
  /** A fresh IM token from the server. */
  fetchImToken?: () => Promise<string>;
  /** The application's forced sign-out (the IM service signed this device out). */
  forceLogout?: () => Promise<void>;
  /** The operator's sender ids: only their custom messages are frames (D2). */
  systemSenders?: () => readonly string[];
  /** Asks for a pull of the missed messages (the shared pull by default). */
  pull?: () => void;
  now?: () => number;
  tokenRetryFirstMs?: number;
  tokenRetryMaxMs?: number;
}

let shared: ToolsSocket | undefined;
registerService(() => {
  shared?.dispose();
  shared = undefined;
});

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ToolsSocket {
  /** IM connection up (true) or not. */
  readonly connectionStream = new BroadcastStream<boolean>();
  /** IM sign-in state. */
  readonly loginStream = new BroadcastStream<boolean>();
  /** Presence changes: a status of 1 or more is online. */
  readonly userStatusStream = new BroadcastStream<ImUserStatus>();
  readonly #im: () => ImPort;
  readonly #storage: () => ToolsStorage;
  readonly #frames: () => EventSocket;
  readonly #fetchImToken: () => Promise<string>;
  readonly #forceLogout: () => Promise<void>;
  readonly #systemSenders: () => readonly string[];
  readonly #pull: () => void;
  readonly #now: () => number;
  readonly #retryFirstMs: number;
  readonly #retryMaxMs: number;
  #sdkInited = false;
  #initializing: Promise<void> | undefined;
  #listenersSet = false;
  #loggedIn = false;
  #loginInProgress = false;
  #lastConnectTime: number | undefined;
  /** Token refreshes since the last successful sign-in. */
  #tokenRetries = 0;
  #tokenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ToolsSocketOptions = {}) {
    this.#im = options.im ?? (() => platform.im);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#frames = options.frames ?? (() => EventSocket.instance);
    this.#fetchImToken = options.fetchImToken ?? (() => RequestAuth.getImToken());
    this.#forceLogout = options.forceLogout ?? (() => RequestAuth.forceLogout());
    this.#systemSenders = options.systemSenders ?? (() => AppConfig.imSystemUserIds);
    this.#pull = options.pull ?? (() => MessagePull.instance.requestDetached('IM'));
    this.#now = options.now ?? Date.now;
    this.#retryFirstMs = options.tokenRetryFirstMs ?? TOKEN_RETRY_FIRST_MS;
    this.#retryMaxMs = options.tokenRetryMaxMs ?? TOKEN_RETRY_MAX_MS;
  }

  static get instance(): ToolsSocket {
    shared ??= new ToolsSocket();
    return shared;
  }

  static install(instance: ToolsSocket | undefined): void {
    shared = instance;
  }

  get sdkInited(): boolean {
    return this.#sdkInited;
  }
  get listenersSet(): boolean {
    return this.#listenersSet;
  }
  get loggedIn(): boolean {
    return this.#loggedIn;
  }
  get loginInProgress(): boolean {
    return this.#loginInProgress;
  }
  /** Start of the last sign-in attempt made through `ensureOnline` (ms since 1970). */
  get lastConnectTime(): number | undefined {
    return this.#lastConnectTime;
  }

  /** Initialises the library once per process. */
  initSDK(): Promise<void> {
    if (this.#sdkInited) return Promise.resolve();
    this.#initializing ??= this.#init().finally(() => (this.#initializing = undefined));
    return this.#initializing;
  }

  async #init(): Promise<void> {
    const im = this.#im();
    this.#setLoggedIn(false);
    if (await im.clearCache()) log(TAG, '🧹 [openIM] 本地缓存已清空');
    const apiAddr = AppConfig.openImApiUrl;
    const wsAddr = AppConfig.openImWsUrl;
    log(TAG, DOUBLE_LINE);
    log(TAG, '🚀 [openIM] initSDK 开始');
    log(TAG, `   apiAddr : ${apiAddr}`);
    log(TAG, `   wsAddr  : ${wsAddr}`);
    log(TAG, `   dataDir : ${im.dataDir}`);
    log(TAG, '   platform: Android');
    log(TAG, DOUBLE_LINE);
    await im.initSDK(
      { platformId: 2, apiAddr, wsAddr, dataDir: im.dataDir, logLevel: AppConfig.debug ? 6 : 3 },
      this.#connectionListener(),
    );
    this.#sdkInited = true;
    this.#installListeners(im);
    log(TAG, '✅ [openIM] SDK 初始化完成，等待 login() 调用');
  }

  #installListeners(im: ImPort): void {
    if (this.#listenersSet) return;
    this.#listenersSet = true;
    im.setMessageListener({
      onRecvNewMessage: (message) => {
        log(TAG, '');
        log(
          TAG,
          `📨📨📨 [openIM] 在线新消息 clientMsgID=${message.clientMsgID} type=${message.contentType} from=${message.sendID}`,
        );
        this._dispatchMessage(message);
      },
    });
    im.setUserListener({
      onSelfInfoUpdated: (info) => log(TAG, `👤 [openIM] 自身资料已更新: ${info.userId}`),
      onUserStatusChanged: (status) => {
        log(TAG, `📡 [openIM] 用户在线状态变化: userId=${status.userId} status=${status.status}`);
        this.userStatusStream.add(status);
      },
    });
  }

  /**
   * Posts the custom data of an operator's message on the frame bus when it is a JSON object
   * with "pushType", as the very text received. Anything else is dropped and logged by its
   * length, never by its content (D2, D7).
   */
  _dispatchMessage(message: ImMessage): void {
    const data = message.customElem?.data;
    if (data === undefined || data === '') {
      log(TAG, `⚠️ [openIM] 消息无 customElem.data，忽略: clientMsgID=${message.clientMsgID}`);
      return;
    }
    if (!this.#systemSenders().includes(message.sendID)) {
      log(
        TAG,
        `⚠️ [openIM] 非系统账号的消息，忽略: from=${message.sendID} clientMsgID=${message.clientMsgID} length=${data.length}`,
      );
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch (error) {
      // The parser's message quotes the text: only its kind and the length are logged.
      log(
        TAG,
        `❌ [openIM] customElem.data 解析失败: ${error instanceof Error ? error.name : 'Error'} length=${data.length}`,
      );
      return;
    }
    if (isJsonMap(value) && 'pushType' in value) {
      log(TAG, `📦 [openIM] 透传消息: pushType=${String(value['pushType'])}`);
      this.#frames().addDecoded(data, value);
      return;
    }
    log(TAG, `⚠️ [openIM] customElem.data 缺少 pushType，忽略: length=${data.length}`);
  }

  #connectionListener(): ImConnectionListener {
    const down = () => {
      AppConfig.setOnline({ socket: false });
      this.connectionStream.add(false);
    };
    const tokenEnded = (line: string) => {
      log(TAG, line);
      this.#setLoggedIn(false);
      down();
      this.#storage().clearImToken();
      this.#retryAfterTokenEnded();
    };
    return {
      onConnecting: () => {
        log(TAG, '🔄 [openIM] 连接中...');
        down();
      },
      onConnectSuccess: () => {
        log(TAG, '');
        log(TAG, BLOCK_LINE);
        log(TAG, '██  ✅ [openIM] 连接成功！消息通道已就绪  ██');
        log(TAG, BLOCK_LINE);
        log(TAG, '');
        AppConfig.setOnline({ socket: true, network: true });
        this.connectionStream.add(true);
        // The channel reports success once the sign-in on it has been taken.
        this.#pull();
      },
      onConnectFailed: (code, message) => {
        log(TAG, '');
        log(TAG, '╔══════════════════════════════════════════╗');
        log(TAG, '║  ❌ [openIM] 连接失败                    ║');
        log(TAG, `║  code     : ${code}`);
        log(TAG, `║  errorMsg : ${message}`);
        log(TAG, '╚══════════════════════════════════════════╝');
        log(TAG, '');
        down();
      },
      onKickedOffline: () => {
        log(TAG, '⚠️ [openIM] 被踢下线');
        this.#setLoggedIn(false);
        down();
        this.#im()
          .logout()
          .catch(() => undefined);
        this.#forceLogout().catch((error: unknown) => log(TAG, '强制退出失败', error));
      },
      onUserTokenExpired: () => tokenEnded('⚠️ [openIM] imToken 已过期，自动清空并重新拉取'),
      onUserTokenInvalid: () => tokenEnded('⚠️ [openIM] imToken 无效，自动清空并重新拉取'),
    };
  }

  /**
   * A fresh token is fetched and tried at once; when that one is refused too, the next try waits,
   * longer each time up to a cap, so a token that stays refused makes no tight loop.
   */
  #retryAfterTokenEnded(): void {
    const retries = this.#tokenRetries++;
    const delay =
      retries === 0 ? 0 : Math.min(this.#retryMaxMs, this.#retryFirstMs * 2 ** Math.min(retries - 1, 30));
    if (this.#tokenTimer !== undefined) clearTimeout(this.#tokenTimer);
    this.#tokenTimer = undefined;
    const attempt = () => {
      this.#tokenTimer = undefined;
      void this.onConnect();
    };
    if (delay === 0) attempt();
    else this.#tokenTimer = setTimeout(attempt, delay);
  }

  /** One IM sign-in attempt. */
  async onConnect(): Promise<void> {
    if (this.#loginInProgress) {
      log(TAG, '⏳ [openIM] 登录进行中，跳过重复 login');
      return;
    }
    const storage = this.#storage();
    if (!this.#mayConnect('登录')) return;
    // Set before the first wait, so that attempts never overlap.
    this.#loginInProgress = true;
    try {
      const userId = storage.userId();
      let token = storage.imToken();
      if (token === '') {
        log(TAG, '🔄 [openIM] 本地 imToken 为空，尝试从后端拉取...');
        try {
          const fetched = await this.#fetchImToken();
          if (fetched !== '') {
            storage.imToken(fetched);
            token = fetched;
            log(TAG, '✅ [openIM] imToken 拉取成功');
          } else {
            log(TAG, '⚠️ [openIM] 后端返回 imToken 为空，请检查 /auth/imToken 接口');
          }
        } catch (error) {
          log(TAG, '❌ [openIM] 拉取 imToken 失败: ', error);
        }
      }
      log(TAG, SINGLE_LINE);
      log(TAG, '🔑 [openIM] 尝试登录');
      log(TAG, `   userId  : ${userId}`);
      log(TAG, `   imToken : ${token === '' ? '【空！后端未返回 imToken】' : '***'}`);
      log(TAG, SINGLE_LINE);
      if (userId === '' || token === '') {
        log(TAG, '🚫 [openIM] userId 或 imToken 为空，跳过登录');
        return;
      }
      this.loginStream.add(false);
      try {
        await this.#im().login(userId, token);
        this.#loggedIn = true;
        this.#tokenRetries = 0;
        this.loginStream.add(true);
        log(TAG, '');
        log(TAG, STAR_LINE);
        log(TAG, `★  ✅ [openIM] 登录成功！userId=${userId}  ★`);
        log(TAG, STAR_LINE);
        log(TAG, '');
      } catch (error) {
        this.#setLoggedIn(false);
        log(TAG, `❌ [openIM] 登录失败: ${errorMessage(error)}`);
        AppConfig.setOnline({ socket: false });
      }
    } finally {
      this.#loginInProgress = false;
    }
  }

  /** Keep-alive: a sign-in attempt when one is needed, unforced ones at most once every 5 s. */
  async ensureOnline(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    if (!this.#mayConnect('保活连接')) return;
    if (this.#loggedIn && !force) return;
    if (this.#loginInProgress) {
      log(TAG, '⏳ [openIM] 登录进行中，跳过重复连接');
      return;
    }
    const now = this.#now();
    const last = this.#lastConnectTime;
    if (!force && last !== undefined && now - last < ENSURE_ONLINE_SPACING_MS) {
      log(TAG, '⏱️ [openIM] 重连节流中，稍后再试');
      return;
    }
    this.#lastConnectTime = now;
    await this.onConnect();
  }

  /** IM sign-out; the socket flag goes down. */
  async close(): Promise<void> {
    if (this.#tokenTimer !== undefined) clearTimeout(this.#tokenTimer);
    this.#tokenTimer = undefined;
    if (this.#loggedIn) {
      this.#im()
        .logout()
        .catch((error: unknown) => log(TAG, `⚠️ [openIM] logout 异常: ${errorMessage(error)}`));
    }
    this.#setLoggedIn(false);
    AppConfig.setOnline({ socket: false });
  }

  /**
   * A sign-in needs the stored state "normal" (silently otherwise), an initialised library and
   * the network; what is skipped is named in the log ("登录" or "保活连接").
   */
  #mayConnect(what: string): boolean {
    if (this.#storage().status() !== MiddleStatus.normal) return false;
    if (!this.#sdkInited) {
      log(TAG, `⚠️ [openIM] SDK 未初始化，跳过${what}`);
      return false;
    }
    if (!AppConfig.network) {
      log(TAG, `📴 [openIM] 当前无网络，跳过${what}`);
      return false;
    }
    return true;
  }

  /** Stops a pending retry (the process-wide instance is being forgotten). */
  dispose(): void {
    if (this.#tokenTimer !== undefined) clearTimeout(this.#tokenTimer);
    this.#tokenTimer = undefined;
  }

  #setLoggedIn(value: boolean): void {
    this.#loggedIn = value;
    this.loginStream.add(value);
  }
}
