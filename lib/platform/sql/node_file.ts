// Database files on disk for the in-memory adapter (Node only: old files in tests, snapshots).
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SqlSnapshots } from './types';

/** Loads the database file at `path` as the database `name`. */
export async function loadFile(sql: SqlSnapshots, name: string, path: string): Promise<void> {
  await sql.load(name, new Uint8Array(await readFile(path)));
}

/** Saves the database `name` to `path`, replacing the file only once the new one is complete. */
export async function saveFile(sql: SqlSnapshots, name: string, path: string): Promise<void> {
  const bytes = await sql.save(name);
  await mkdir(dirname(path), { recursive: true });
  const partial = `${path}.partial`;
  await writeFile(partial, bytes);
  await rename(partial, path);
}
