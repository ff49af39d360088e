import type { HistoryKind } from '../../../src/utils/history_kinds';
import { type Database, type Queries, readTransaction, writeTransaction } from '../db';

/** A value of an entry's structured detail; never a password, a hash or a token. */
export type DetailValue = string | number | boolean | null | DetailValue[] | { [key: string]: DetailValue };
export type HistoryDetail = { [key: string]: DetailValue };

/** Who made a change: the account and its user name at the time, and the client's address. */
export interface HistoryActor {
  id_user: number | null;
  username: string;
  alamat: string;
}

export interface HistoryEntry extends HistoryActor {
  jenis: HistoryKind;
  detail: HistoryDetail;
}

/** An entry as it was written. */
export interface HistoryRow extends HistoryEntry {
  id: number;
  /** Milliseconds since the epoch, by the server's clock. */
  waktu: number;
}

export interface HistoryFilter {
  jenis?: HistoryKind;
  id_user?: number;
}

/**
 * Pruning deletes through the time index, so it is cheap, but not free; once
 * an hour per instance keeps the table within a year and an hour of entries.
 */
const PRUNE_EVERY_MS = 3600 * 1000;
/** Keys of at-most-once entries this instance has written lately, so a flood of repeats costs no write. */
const MAX_REMEMBERED_KEYS = 1000;

/** The history of changes: written by every route that changes something, read by the history page. */
export class HistoryStore {
  private nextPruneAt = 0;
  private readonly onceKeys = new Set<string>();

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly keepMs: number,
  ) {}

  /** Writes one entry at the server's time, pruning what is past the keeping time now and then. */
  async record(entry: HistoryEntry): Promise<void> {
    await this.write(entry, null);
  }

  /**
   * Writes the entry `build` gives only if none was written under `key`
   * before, on any instance: the database's unique index decides, the
   * memory of recent keys only spares the repeats a write.
   */
  async recordOnce(key: string, build: () => Promise<HistoryEntry>): Promise<void> {
    if (this.onceKeys.has(key)) return;
    await this.write(await build(), key);
    if (this.onceKeys.size >= MAX_REMEMBERED_KEYS) this.onceKeys.clear();
    this.onceKeys.add(key);
  }

  private write(entry: HistoryEntry, onceKey: string | null): Promise<void> {
    const now = this.now();
    return writeTransaction(this.database, async (trx) => {
      if (now >= this.nextPruneAt) {
        this.nextPruneAt = now + PRUNE_EVERY_MS;
        await trx.deleteFrom('history').where('waktu', '<', now - this.keepMs).execute();
      }
      await trx
        .insertInto('history')
        .values({
          waktu: now,
          jenis: entry.jenis,
          id_user: entry.id_user,
          username: entry.username,
          alamat: entry.alamat,
          detail: JSON.stringify(entry.detail),
          once_key: onceKey,
        })
        .onConflict((oc) => oc.column('once_key').doNothing())
        .execute();
    });
  }

  /** One page of entries, newest first, and how many match in all. `page` counts from 1. */
  async page(filter: HistoryFilter, page: number, perPage: number): Promise<{ items: HistoryRow[]; total: number }> {
    const matching = (db: Queries) => {
      let q = db.selectFrom('history');
      if (filter.jenis !== undefined) q = q.where('jenis', '=', filter.jenis);
      if (filter.id_user !== undefined) q = q.where('id_user', '=', filter.id_user);
      return q;
    };
    // One snapshot, so the total and the page agree while entries are written.
    const [counted, rows] = await readTransaction(this.database, async (trx) => [
      await matching(trx)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      await matching(trx)
        .select(['id', 'waktu', 'jenis', 'id_user', 'username', 'alamat', 'detail'])
        .orderBy('waktu', 'desc')
        .orderBy('id', 'desc')
        .limit(perPage)
        .offset((page - 1) * perPage)
        .execute(),
    ] as const);
    return {
      total: Number(counted.n),
      items: rows.map((r) => ({
        ...r,
        id: Number(r.id),
        waktu: Number(r.waktu),
        jenis: r.jenis as HistoryKind,
        detail: JSON.parse(r.detail) as HistoryDetail,
      })),
    };
  }
}
