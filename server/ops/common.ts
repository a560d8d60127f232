// Common: the upload ticket and the API's own upload, with the tables behind them (the tickets and
// the stored files) and the accessors the storage back ends use (server/storage.ts). Files are kept
// under <dataDir>/files, named by a random key the stand-in chose. Also the server configuration,
// the update check, help entries, notices, feedback and speech to text.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { CODE, fail } from '../api';
import { setting } from '../env';
import { boundedText, imagesField } from '../fields';
import { pageOf } from '../paging';
import { pullLimit } from './msg';
import type { AreaTables, State } from '../state';
import type { Area, Services } from '../services';

export const UPLOAD_MODES = ['kodo', 'cos', 'oss', 'local'] as const;
export type UploadMode = (typeof UPLOAD_MODES)[number];

const TICKET_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
export const FILE_KEY = /^[0-9a-f]{32}$/;
export const OSS_ACCESS_KEY = 'standin-oss-access-key';

export const COMMON_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS upload_tickets (
  fileKey TEXT PRIMARY KEY,
  backend TEXT NOT NULL,
  secret TEXT NOT NULL,
  userId TEXT NOT NULL,
  expiresAt INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS files (
  fileKey TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  contentType TEXT NOT NULL,
  userId TEXT NOT NULL,
  backend TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`,
  names: ['upload_tickets', 'files'],
};

export function uploadMode(s: Services): UploadMode {
  const v = s.state.getSetting('uploadMode');
  return (UPLOAD_MODES as readonly string[]).includes(v ?? '') ? (v as UploadMode) : 'local';
}

export function setUploadMode(s: Services, mode: UploadMode): void {
  s.state.putSetting('uploadMode', mode);
}

function filesDir(s: Services): string {
  return resolve(s.dataDir, 'files');
}

export function filePathOf(s: Services, fileKey: string): string {
  if (!FILE_KEY.test(fileKey)) throw new Error('bad file key');
  const dir = filesDir(s);
  const full = resolve(dir, fileKey);
  if (!full.startsWith(dir + sep)) throw new Error('bad file key');
  return full;
}

function addressOf(s: Services, fileKey: string): string {
  return `${s.baseUrl()}/files/${fileKey}`;
}

/** Content types served as they are; anything else is served as bytes to download. */
const SAFE_TYPE =
  /^(image\/(png|jpeg|gif|webp|bmp|heic|heif)|video\/[\w.+-]+|audio\/[\w.+-]+|text\/plain|application\/pdf)$/;

function sniff(bytes: Uint8Array): string | undefined {
  const at = (i: number, ...v: number[]) => v.every((b, j) => bytes[i + j] === b);
  const ascii = (i: number, text: string) => at(i, ...[...text].map((ch) => ch.charCodeAt(0)));
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF8')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'RIFF') && ascii(8, 'WAVE')) return 'audio/wav';
  if (ascii(4, 'ftyp')) return ascii(8, 'M4A') ? 'audio/mp4' : 'video/mp4';
  if (ascii(0, 'ID3')) return 'audio/mpeg';
  if (ascii(0, '%PDF')) return 'application/pdf';
  return undefined;
}

function contentTypeFor(bytes: Uint8Array, declared: string | undefined): string {
  const sniffed = sniff(bytes);
  const d = (declared ?? '').split(';')[0]!.trim().toLowerCase();
  // An MP4 holding sound alone (a voice note) declares an audio type: it is served as audio.
  if (sniffed === 'video/mp4' && d.startsWith('audio/') && SAFE_TYPE.test(d)) return d;
  if (sniffed !== undefined) return sniffed;
  return SAFE_TYPE.test(d) ? d : 'application/octet-stream';
}

export function storeFile(
  s: Services,
  fileKey: string,
  bytes: Uint8Array,
  declared: string | undefined,
  userId: string,
  backend: string,
): void {
  mkdirSync(filesDir(s), { recursive: true });
  writeFileSync(filePathOf(s, fileKey), bytes);
  s.state.db.run(
    'INSERT OR REPLACE INTO files (fileKey, size, contentType, userId, backend, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    [fileKey, bytes.length, contentTypeFor(bytes, declared), userId, backend, s.now()],
  );
}

/** The content type a stored file is served with, or undefined when no file has that key. */
export function storedContentType(s: Services, fileKey: string): string | undefined {
  const row = s.state.db.get('SELECT contentType FROM files WHERE fileKey = ?', [fileKey]);
  return row === undefined ? undefined : String(row.contentType);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function ossSign(secret: string, policy: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8')).update(policy, 'utf8').digest('base64');
}

/** Removes every stored file (a reset of the state). */
export function removeStoredFiles(s: Services): void {
  const dir = filesDir(s);
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
}

/** Takes the ticket of a key once: it must exist for that back end, be unused and unexpired. */
export function takeTicket(
  s: Services,
  fileKey: string,
  backend: string,
): { secret: string; userId: string } | undefined {
  if (!FILE_KEY.test(fileKey)) return undefined;
  const row = s.state.db.get(
    'SELECT secret, userId, expiresAt, used, backend FROM upload_tickets WHERE fileKey = ?',
    [fileKey],
  );
  if (
    row === undefined ||
    row.backend !== backend ||
    Number(row.used) !== 0 ||
    Number(row.expiresAt) < s.now()
  ) {
    return undefined;
  }
  return { secret: String(row.secret), userId: String(row.userId) };
}

export function markUsed(s: Services, fileKey: string): void {
  s.state.db.run('UPDATE upload_tickets SET used = 1 WHERE fileKey = ?', [fileKey]);
}

export function registerUploadOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/common/getUploadToken',
    auth: true,
    // A banned account's token too, for the pictures of its appeal (D33).
    accepts: ['signIn', 'banned'],
    handle({ userId }) {
      const mode = uploadMode(s);
      if (mode === 'local') return { uploadType: 'local' };
      const fileKey = randomBytes(16).toString('hex');
      const secret = randomBytes(16).toString('hex');
      const expiresAt = s.now() + TICKET_LIFETIME_MS;
      s.state.db.run(
        'INSERT INTO upload_tickets (fileKey, backend, secret, userId, expiresAt) VALUES (?, ?, ?, ?, ?)',
        [fileKey, mode, secret, userId, expiresAt],
      );
      const filePath = addressOf(s, fileKey);
      const base = s.baseUrl();
      if (mode === 'kodo') {
        return {
          uploadType: 'kodo',
          serverUrl: `${base}/storage/kodo`,
          filePath,
          fileKey,
          fileToken: secret,
        };
      }
      if (mode === 'cos') return { uploadType: 'cos', serverUrl: `${base}/storage/cos/${fileKey}`, filePath };
      const policy = Buffer.from(
        JSON.stringify({
          expiration: new Date(expiresAt).toISOString(),
          conditions: [
            ['eq', '$key', fileKey],
            ['content-length-range', 0, MAX_UPLOAD_BYTES],
          ],
        }),
        'utf8',
      ).toString('base64');
      return {
        uploadType: 'oss',
        serverUrl: `${base}/storage/oss`,
        filePath,
        fileKey,
        policy,
        signature: ossSign(secret, policy),
        accessKey: OSS_ACCESS_KEY,
      };
    },
  });

  s.api.register({
    method: 'POST',
    path: '/common/upload',
    auth: true,
    accepts: ['signIn', 'banned'],
    body: 'form',
    async handle({ c, userId }) {
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        fail('请以 multipart/form-data 上传，文件放在字段 file 中', CODE.badRequest);
      }
      const file = form.get('file');
      if (file === null || typeof file === 'string') fail('缺少文件字段 file', CODE.badRequest);
      if (file.size > MAX_UPLOAD_BYTES) fail('文件过大');
      const fileKey = randomBytes(16).toString('hex');
      storeFile(s, fileKey, new Uint8Array(await file.arrayBuffer()), file.type, userId, 'local');
      return { filePath: addressOf(s, fileKey) };
    },
  });
}

// ---- configuration, update, help, notices, feedback, speech to text

/** The release the update check compares the device's "version" header with. */
const RELEASE_NOTES = '体验版更新：修复已知问题，提升稳定性。';

const INFO_DDL = `
CREATE TABLE IF NOT EXISTS help_entries (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  images TEXT NOT NULL,
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`;
const INFO_TABLES = ['help_entries', 'notices', 'feedback'];

function seedInfo(state: State): void {
  const help = [
    ['如何添加好友？', '在通讯录点击右上角的加号，输入对方的手机号或塔沃号搜索后发送申请。'],
    ['如何加入群聊？', '扫描群二维码或搜索群号，按提示申请加入；需要审核的群由群主或管理员通过。'],
    // An entry without a question: the page shows its number alone.
    ['', '忘记密码时，在登录页点击“忘记密码”，用手机验证码重新设置密码。'],
  ];
  help.forEach(([label, value], i) =>
    state.db.run('INSERT INTO help_entries (id, label, value) VALUES (?, ?, ?)', [i + 1, label!, value!]),
  );
  const t = state.now();
  // 23 notices (three pages of 10); the newest carry markup, and markup a page must never run.
  const notices = [
    [
      '欢迎使用塔沃',
      '<p>这是<b>本地体验环境</b>，所有数据只保存在本机。</p><ul><li>消息</li><li>钱包</li></ul>',
    ],
    [
      '安全提示',
      '<p>请勿点击陌生链接。</p><script>window.__noticeRan = true</script>' +
        '<img src="x" onerror="window.__noticeRan = true">' +
        '<a href="javascript:window.__noticeRan = true">查看详情</a> <a href="https://example.com/">官网</a>',
    ],
    ['体验账号说明', '三个体验账号的密码均为 talvo123。'],
    ...Array.from({ length: 20 }, (_, i) => [
      `版本公告 ${20 - i}`,
      `<p>第 ${20 - i} 次更新：修复已知问题。</p>`,
    ]),
  ];
  notices.forEach(([title, content], i) =>
    state.db.run('INSERT INTO notices (id, title, content, createdAt) VALUES (?, ?, ?, ?)', [
      i + 1,
      title!,
      content!,
      t - i * 86_400_000,
    ]),
  );
}

/** Adds a notice to the list (the control route), the newest; answers its id. */
export function addNotice(state: State, title: string, content: string): number {
  const top = Number(state.db.get('SELECT MAX(id) AS n FROM notices')?.n ?? 0);
  state.db.run('INSERT INTO notices (id, title, content, createdAt) VALUES (?, ?, ?, ?)', [
    top + 1,
    title,
    content,
    state.now(),
  ]);
  return top + 1;
}

const NOTICE_KEY = 'common.notice';

/** Sets the notice text of the configuration (the control route); "" for none, and after a reset. */
export function setNotice(state: State, notice: string): void {
  state.putSetting(NOTICE_KEY, notice);
}

const PACKET_KEY = 'common.packet';
const CALL_KIT_KEY = 'common.callKit';
/** The red packets' cap after the seed. */
export const DEFAULT_PACKET = '200.00';
/** The call service's app id after the seed; the stand-in's relay needs none, but a call starts only with one. */
const DEFAULT_CALL_KIT = 'standin-rtc';

/** Sets the "packet" cap (a decimal text, "" for none) and the "callKit" of the configuration, until a reset. */
export function setPacketConfig(state: State, change: { packet?: string; callKit?: string }): void {
  if (change.packet !== undefined) state.putSetting(PACKET_KEY, change.packet);
  if (change.callKit !== undefined) state.putSetting(CALL_KIT_KEY, change.callKit);
}

/** The configured "packet" text ("" when the operator gives none). */
export function packetText(state: State): string {
  return state.getSetting(PACKET_KEY) ?? DEFAULT_PACKET;
}

/** The largest red packet (and share of one) in cents: the configured "packet"; 0 when none is given. */
export function packetCapCents(state: State): number {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(packetText(state));
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0;
}

/** The server configuration the device stores (its LocalConfig). */
export function appConfigOf(s: Services): Record<string, unknown> {
  const packet = packetText(s.state);
  return {
    sharePath: `${s.baseUrl()}/`,
    watermark: '',
    screenshot: 'Y',
    notice: s.state.getSetting(NOTICE_KEY) ?? '',
    // Set by the control route "packet-config"; left out when it is "" (the operator gives none).
    ...(packet !== '' ? { packet } : {}),
    callKit: s.state.getSetting(CALL_KIT_KEY) ?? DEFAULT_CALL_KIT,
    groupSearch: 'Y',
    // Set by the control route "hold-card".
    holdCard: s.state.getSetting('common.holdCard') ?? 'N',
    beian: '',
    // The device pulls again while a batch is this long: the msg area's cap of one pull.
    messageLimit: pullLimit(s.state),
  };
}

/** -1, 0 or 1 as dotted version a is below, equal to or above b; parts that are no number count as 0. */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const pb = b.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function registerCommonInfoOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/common/getConfig',
    auth: true,
    handle: () => appConfigOf(s),
  });

  s.api.register({
    method: 'GET',
    path: '/common/upgrade',
    auth: true,
    handle({ c }) {
      const latest = setting('STANDIN_LATEST_VERSION') ?? '0.1.0';
      const current = c.req.header('version') ?? '';
      return {
        upgrade: compareVersions(current, latest) < 0 ? 'Y' : 'N',
        version: latest,
        url: `${s.baseUrl()}/download/talvo-${latest}.apk`,
        content: RELEASE_NOTES,
        force: 'N',
      };
    },
  });

  s.api.register({
    method: 'GET',
    path: '/common/getHelpList',
    // The help centre opens before a sign-in.
    auth: false,
    handle: () =>
      s.state.db
        .all('SELECT label, value FROM help_entries ORDER BY id')
        .map((r) => ({ label: String(r.label), value: String(r.value) })),
  });

  s.api.register({
    method: 'GET',
    path: '/common/getNoticeList',
    auth: true,
    handle({ query }) {
      const { limit, offset } = pageOf(query);
      return s.state.db
        .all(
          'SELECT title, content, createdAt FROM notices ORDER BY createdAt DESC, id DESC LIMIT ? OFFSET ?',
          [limit, offset],
        )
        .map((r) => ({
          title: String(r.title),
          content: String(r.content),
          createTime: timeText(Number(r.createdAt)),
        }));
    },
  });

  s.api.register({
    method: 'POST',
    path: '/common/feedback',
    auth: true,
    handle({ userId, body }) {
      const content = boundedText(body, 'content', 500).trim();
      const images = imagesField(body);
      s.state.db.run('INSERT INTO feedback (userId, images, content, createdAt) VALUES (?, ?, ?, ?)', [
        userId,
        JSON.stringify(images),
        content,
        s.now(),
      ]);
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/common/audio2Text/:msgId',
    auth: true,
    handle() {
      // A local stand-in has no speech recogniser: every voice message reads as this text.
      return '（体验环境）语音转文字示例文本';
    },
  });
}

/** The feedback stored so far, oldest first (the control route `feedback`). */
export function feedbackOf(
  state: State,
): { userId: string; images: string[]; content: string; createTime: number }[] {
  return state.db.all('SELECT userId, images, content, createdAt FROM feedback ORDER BY id').map((r) => ({
    userId: String(r.userId),
    images: JSON.parse(String(r.images)) as string[],
    content: String(r.content),
    createTime: Number(r.createdAt),
  }));
}

/** "YYYY-MM-DD HH:mm:ss" in UTC+8, as the operator's server writes times. */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export const commonArea: Area = {
  name: 'common',
  tables: {
    ddl: COMMON_TABLES.ddl + INFO_DDL,
    names: [...COMMON_TABLES.names, ...INFO_TABLES],
    seed: seedInfo,
  },
  register(s) {
    registerUploadOperations(s);
    registerCommonInfoOperations(s);
  },
};
