// Messages between the page and its database worker.
import type { SqlOp } from './engine';

export type WorkerRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'close'; name: string }
  | { id: number; type: 'run'; name: string; op: SqlOp }
  /** Closes every database and lets go of the files, so another tab can take them. */
  | { id: number; type: 'shutdown' };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
