import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StateDb } from './db';
import { SNAPSHOT_FILE } from './stand_in';
import { SCHEMA_VERSION } from './state';
import { control, postUpload, signedCall, startTestStandIn } from '../test/support/standin_support';

const dirs: string[] = [];
afterEach(() => {
  // force keeps the cleanup from failing when a directory is already gone.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'standin-snap-'));
  dirs.push(d);
  return d;
}

async function uploadLocal(url: string, token: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([bytes]), 'f.bin');
  const res = await postUpload(url, token, form);
  return ((await res.json()) as { data: { filePath: string } }).data.filePath;
}

describe('snapshot', () => {
  it('keeps tokens, settings and files across a restart', async () => {
    const dataDir = tempDir();
    const first = await startTestStandIn({ dataDir });
    const { token } = (await control(first.url, 'token', { userId: '100002' })).data;
    await control(first.url, 'upload-mode', { mode: 'cos' });
    await control(first.url, 'upload-mode', { mode: 'local' });
    const address = await uploadLocal(first.url, token, new Uint8Array([1, 2, 3]));
    // The close has to finish first: the next start reads what this one left in the directory.
    await first.close();
    expect(existsSync(join(dataDir, SNAPSHOT_FILE))).toBe(true);

    const second = await startTestStandIn({ dataDir });
    try {
      expect((await signedCall(second.url, '/mine/getInfo', { token })).json.data.userId).toBe('100002');
      const path = new URL(address).pathname;
      const res = await fetch(second.url + path);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      // Seeding does not run again over a loaded state.
      expect((await signedCall(second.url, '/auth/imToken', { token })).json.code).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('saves soon after a change, before the stand-in stops', async () => {
    const dataDir = tempDir();
    const s = await startTestStandIn({ dataDir, snapshotDelayMs: 10 });
    try {
      const { token } = (await control(s.url, 'token', { userId: '100001' })).data;
      // Saving is due 10 ms after the change; waiting 100 ms leaves room for the write.
      await new Promise((r) => setTimeout(r, 100));
      // A second stand-in started from the saved file alone knows the token.
      const copy = tempDir();
      copyFileSync(join(dataDir, SNAPSHOT_FILE), join(copy, SNAPSHOT_FILE));
      const other = await startTestStandIn({ dataDir: copy });
      try {
        expect((await signedCall(other.url, '/mine/getInfo', { token })).json.code).toBe(200);
      } finally {
        await other.close();
      }
    } finally {
      await s.close();
    }
  });

  it('starts empty without seeding when asked', async () => {
    const s = await startTestStandIn({ dataDir: tempDir(), seed: false });
    try {
      // Without seeding, user 100001 does not exist and no token is given out.
      expect((await control(s.url, 'token', { userId: '100001' })).code).not.toBe(200);
    } finally {
      await s.close();
    }
  });

  it('brings a version 1 snapshot up to date and keeps its sign-ins', async () => {
    const dataDir = tempDir();
    const first = await startTestStandIn({ dataDir });
    const { token } = (await control(first.url, 'token', { userId: '100001' })).data;
    await first.close();
    // Take the snapshot back to version 1: sessions without the sign-in column.
    const file = join(dataDir, SNAPSHOT_FILE);
    const { db } = await StateDb.open(file);
    // The index goes first because SQLite refuses to drop a column that an index uses. Setting
    // user_version to 1 is what makes the next start treat the file as old.
    db.script(
      'DROP INDEX sessions_sign_in; ALTER TABLE sessions DROP COLUMN signIn; PRAGMA user_version = 1;',
    );
    db.close();

    const second = await startTestStandIn({ dataDir });
    try {
      expect((await signedCall(second.url, '/mine/getInfo', { token })).json.data.userId).toBe('100001');
      // This IM token is requested after the upgrade, so its row names the sign-in and the logout
      // below can end it together with that sign-in.
      const im = await signedCall(second.url, '/auth/imToken', { token, query: [['platformId', '2']] });
      expect(im.json.code).toBe(200);
      expect((await signedCall(second.url, '/auth/logout', { token })).json.code).toBe(200);
    } finally {
      await second.close();
    }
    const { db: upgraded } = await StateDb.open(file);
    try {
      expect(upgraded.get('SELECT user_version AS v FROM pragma_user_version')?.v).toBe(SCHEMA_VERSION);
      // Signing out ended the IM token asked with that sign-in too; the one from before the
      // upgrade names no sign-in and runs out by itself.
      expect(upgraded.all('SELECT kind, signIn FROM sessions')).toEqual([{ kind: 'im', signIn: '' }]);
    } finally {
      upgraded.discard();
    }
  });

  it('brings a version 2 snapshot up to date: its member marks take titles', async () => {
    const dataDir = tempDir();
    const first = await startTestStandIn({ dataDir });
    // Muting creates the mark before the downgrade, so the upgrade has an existing row to carry
    // over.
    await control(first.url, 'group-member', { groupId: '200001', userId: '100002', muted: true });
    await first.close();
    // Take the snapshot back to version 2: member marks without the title column.
    const file = join(dataDir, SNAPSHOT_FILE);
    const { db } = await StateDb.open(file);
    db.script('ALTER TABLE group_member_marks DROP COLUMN title; PRAGMA user_version = 2;');
    db.close();

    const second = await startTestStandIn({ dataDir });
    try {
      // Sends only a title; the mute set before the upgrade must stay as it was.
      const set = await control(second.url, 'group-member', {
        groupId: '200001',
        userId: '100002',
        title: '版主',
      });
      expect(set.code).toBe(200);
    } finally {
      await second.close();
    }
    const { db: upgraded } = await StateDb.open(file);
    try {
      expect(upgraded.get('SELECT user_version AS v FROM pragma_user_version')?.v).toBe(SCHEMA_VERSION);
      // speakUntil -1 comes from the mute made before the downgrade and the title from the call
      // after the upgrade, so one row proves both that old data is kept and that the new column
      // works.
      expect(
        upgraded.all("SELECT speakUntil, title FROM group_member_marks WHERE userId = '100002'"),
      ).toEqual([{ speakUntil: -1, title: '版主' }]);
    } finally {
      upgraded.discard();
    }
  });

  it('refuses to start from a file that is no database', async () => {
    const dataDir = tempDir();
    writeFileSync(join(dataDir, SNAPSHOT_FILE), 'not a database');
    await expect(startTestStandIn({ dataDir })).rejects.toThrow(/not a readable snapshot/);
    // A refused start must leave the file untouched, not replace it with a fresh database.
    expect(readFileSync(join(dataDir, SNAPSHOT_FILE), 'utf8')).toBe('not a database');
  });
});
