import type { KeyValueStorage } from '../src/platform/secure_storage_types';

/**
 * A Map-backed stand-in for the device's secure storage, which Jest lacks.
 * `failNext` makes the next call of one operation reject, as a broken
 * keystore would.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  readonly failing = new Set<'getItem' | 'setItem' | 'deleteItem'>();
  reads = 0;

  private check(op: 'getItem' | 'setItem' | 'deleteItem') {
    if (this.failing.has(op)) throw new Error(`keystore ${op} failed`);
  }

  async getItem(key: string) {
    this.reads++;
    this.check('getItem');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.check('setItem');
    this.values.set(key, value);
  }

  async deleteItem(key: string) {
    this.check('deleteItem');
    this.values.delete(key);
  }

  reset() {
    this.values.clear();
    this.failing.clear();
    this.reads = 0;
  }
}

export const memoryStorage = new MemoryStorage();
