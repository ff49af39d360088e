import { secureStorage } from './secure_storage';

export const TOKEN_KEY = 'auth_token';

/**
 * The session token under `auth_token`. The store is read from disk once per
 * process; later reads come from memory, because every request reads the token
 * just before it leaves. Writes go to the disk first and then to the copy, so
 * the copy never claims what the disk does not hold.
 */
class TokenStore {
  private loaded = false;
  private value: string | null = null;
  private loading: Promise<void> | null = null;
  // Counts completed saves and removals. The first disk read can finish after
  // a save or a removal made meanwhile; what it read is older than what that
  // change put in the copy, and putting it back would revive a logged-out token.
  private changes = 0;

  private async load(): Promise<void> {
    if (this.loaded) return;
    const changesBefore = this.changes;
    // Concurrent first reads (the console opens five pages at once) share one
    // disk read; a failed read is forgotten so the next call tries again.
    this.loading ??= secureStorage
      .getItem(TOKEN_KEY)
      .then((v) => {
        if (this.changes !== changesBefore) return;
        this.value = v;
        this.loaded = true;
      })
      .finally(() => {
        this.loading = null;
      });
    await this.loading;
  }

  /**
   * The token at once, without waiting: the copy once read, or what a store
   * that can answer at once holds (it then counts as the first read).
   * Undefined when only a read that waits can tell, or that read failed.
   */
  peek(): string | null | undefined {
    if (!this.loaded && this.loading === null && secureStorage.getItemNow) {
      try {
        this.value = secureStorage.getItemNow(TOKEN_KEY);
        this.loaded = true;
      } catch {
        // The read that waits tries again and reports the failure.
      }
    }
    return this.loaded ? this.value : undefined;
  }

  async read(): Promise<string | null> {
    await this.load();
    return this.value;
  }

  async write(token: string): Promise<void> {
    await secureStorage.setItem(TOKEN_KEY, token);
    this.settle(token);
  }

  async remove(): Promise<void> {
    await secureStorage.deleteItem(TOKEN_KEY);
    this.settle(null);
  }

  private settle(value: string | null): void {
    this.changes++;
    this.value = value;
    this.loaded = true;
  }

  /** Drops the in-memory copy, as a new process would start. */
  forget(): void {
    this.changes++;
    this.loaded = false;
    this.value = null;
    this.loading = null;
  }
}

export const tokenStore = new TokenStore();
