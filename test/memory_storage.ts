import type { KeyValueStorage } from '../src/platform/secure_storage_types';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

/**
 * A Map-backed stand-in for the device's secure storage, which Jest lacks.
 * `failing` makes every call of an operation reject, as a broken keystore
 * would; `hold` keeps the next call of one unfinished, as a slow one would.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  readonly failing = new Set<Operation>();
  reads = 0;
  /** Present only after readsAtOnce(true): the store then answers reads at once, as the browser's does. */
  getItemNow?: (key: string) => string | null;
  private holds = new Map<Operation, Promise<void>>();

  private check(op: Operation) {
    if (this.failing.has(op)) throw new Error(`keystore ${op} failed`);
  }

  /**
   * Keeps the next call of `op` from finishing until the returned function is
   * called. A held read answers with what was stored when it was called; a
   * held save or removal takes effect when it is let go, as a disk write
   * lands when it completes.
   */
  hold(op: Operation): () => void {
    let release!: () => void;
    this.holds.set(op, new Promise<void>((r) => (release = r)));
    return release;
  }

  private async heldBack(op: Operation) {
    const hold = this.holds.get(op);
    this.holds.delete(op);
    await hold;
  }

  private readNow(key: string): string | null {
    this.reads++;
    this.check('getItem');
    return this.values.get(key) ?? null;
  }

  async getItem(key: string) {
    const value = this.readNow(key);
    await this.heldBack('getItem');
    return value;
  }

  async setItem(key: string, value: string) {
    await this.heldBack('setItem');
    this.check('setItem');
    this.values.set(key, value);
  }

  async deleteItem(key: string) {
    await this.heldBack('deleteItem');
    this.check('deleteItem');
    this.values.delete(key);
  }

  readsAtOnce(on: boolean) {
    this.getItemNow = on ? (key) => this.readNow(key) : undefined;
  }

  reset() {
    this.getItemNow = undefined;
    this.values.clear();
    this.failing.clear();
    this.holds.clear();
    this.reads = 0;
  }
}

export const memoryStorage = new MemoryStorage();
