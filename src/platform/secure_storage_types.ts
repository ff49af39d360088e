/** The small surface of a persistent, app-private key-value store. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  /** The same read at once, where the store can answer without waiting (the browser's). */
  getItemNow?(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
