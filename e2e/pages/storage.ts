// A page for the browser tests of the storage ports: it installs the web adapters and offers a
// few calls on `window.talvoStorage` that the tests drive through Playwright.
import { platform } from '../../lib/platform/index';
import { installWebPlatform } from '../../lib/platform/web';

export interface StorageProbe {
  /** Settles once the adapters are installed; answers whether this tab owns the database. */
  ready: Promise<boolean>;
  owned(): boolean;
  /** Every ownership change this page has seen, in order. */
  changes: boolean[];
  takeOver(): Promise<void>;
  write(text: string, value: unknown): Promise<void>;
  read(): Promise<{ rows: { id: number; body: string }[]; value: unknown; version: number }>;
  /** Encrypts a text with the device key and keeps the blob and a preference. */
  seal(text: string): Promise<string>;
  /** Decrypts the kept blob and reads the kept preference back. */
  unseal(): Promise<{ text: string; pref: string | null; keyReadable: boolean }>;
}

const DB_NAME = 'qolv—im.db';
const BOX = 'device_box';

function show(text: string): void {
  document.getElementById('out')!.textContent = text;
}

function showOwner(owned: boolean): void {
  document.getElementById('owner')!.textContent = owned ? '本页持有数据库' : '数据库已在其他页面打开';
}

async function database() {
  const db = await platform.sql.open(DB_NAME);
  await db.execute('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  return db;
}

const changes: boolean[] = [];

const probe: StorageProbe = {
  ready: installWebPlatform().then(() => {
    const { ownership } = platform.sql;
    showOwner(ownership.owned);
    ownership.onChange((owned) => {
      changes.push(owned);
      showOwner(owned);
    });
    return ownership.owned;
  }),
  owned: () => platform.sql.ownership.owned,
  changes,
  takeOver: () => platform.sql.ownership.takeOver(),
  async write(text, value) {
    const db = await database();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO probe (body) VALUES (?)', [text]);
    });
    await db.setVersion(13);
    await (await platform.kv.openBox(BOX)).put('probe', value);
    show(`写入：${text}`);
  },
  async read() {
    const db = await database();
    const rows = await db.query<{ id: number; body: string }>('SELECT id, body FROM probe ORDER BY id');
    const value = (await platform.kv.openBox(BOX)).get('probe');
    const version = await db.getVersion();
    show(JSON.stringify({ rows, value, version }, null, 2));
    return { rows, value, version };
  },
  async seal(text) {
    const blob = await platform.secure.encrypt(text);
    await (await platform.kv.openBox(BOX)).put('sealed', blob);
    await platform.prefs.set('privacy_version', '1.0');
    return blob;
  },
  async unseal() {
    const blob = (await platform.kv.openBox(BOX)).get<string>('sealed') ?? '';
    const text = await platform.secure.decrypt(blob);
    const pref = await platform.prefs.get('privacy_version');
    return { text, pref, keyReadable: await deviceKeyReadable() };
  },
};

/** Whether the stored device key can be exported (it must not be). */
async function deviceKeyReadable(): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const request = indexedDB.open('talvo-secure');
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error ?? new Error('cannot open the key store'));
  });
  const key = await new Promise<CryptoKey>((done, fail) => {
    const request = db.transaction('keys').objectStore('keys').get('device');
    request.onsuccess = () => done(request.result as CryptoKey);
    request.onerror = () => fail(request.error ?? new Error('no key'));
  });
  db.close();
  try {
    await crypto.subtle.exportKey('raw', key);
    return true;
  } catch {
    return false;
  }
}

(window as unknown as { talvoStorage: StorageProbe }).talvoStorage = probe;
