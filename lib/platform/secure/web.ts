// The secure store of the browser: the device key is a non-extractable CryptoKey kept in
// IndexedDB, so scripts can use it but never read it out.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { AesGcmSecure, generateDeviceKey } from './aes_gcm';

interface KeySchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
}

const KEY_ID = 'device';

async function loadOrCreateKey(db: IDBPDatabase<KeySchema>): Promise<CryptoKey> {
  const existing = await db.get('keys', KEY_ID);
  if (existing) return existing;
  const fresh = await generateDeviceKey();
  // Another tab may have stored its key meanwhile; the first one stored wins everywhere.
  const tx = db.transaction('keys', 'readwrite');
  const raced = await tx.store.get(KEY_ID);
  if (!raced) await tx.store.put(fresh, KEY_ID);
  await tx.done;
  return raced ?? fresh;
}

export function createWebSecure(dbName = 'talvo-secure'): AesGcmSecure {
  let key: Promise<CryptoKey> | undefined;
  return new AesGcmSecure(() => {
    key ??= openDB<KeySchema>(dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
      },
    }).then(loadOrCreateKey);
    key.catch(() => (key = undefined));
    return key;
  });
}
