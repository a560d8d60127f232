// Key-value boxes held in memory only (Node, tests).
import { MirroredBox, type KvStore } from './mirror';
import type { KvBox, KvPort } from './types';

const nowhere: KvStore = {
  put: async () => undefined,
  delete: async () => undefined,
  clear: async () => undefined,
};

export class MemoryKvPort implements KvPort {
  private readonly boxes = new Map<string, KvBox>();

  async openBox(name: string): Promise<KvBox> {
    let box = this.boxes.get(name);
    if (!box) this.boxes.set(name, (box = new MirroredBox(name, nowhere)));
    return box;
  }
}

export function createMemoryKv(): MemoryKvPort {
  return new MemoryKvPort();
}
