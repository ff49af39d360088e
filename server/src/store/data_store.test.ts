import { openTestDatabase, TEST_ENGINE } from '../../test/harness';
import { connectDatabase, type Database, type Queries, writeTransaction } from '../db';
import { DataStore } from './data_store';

const raiseVersion = (db: Queries) =>
  db
    .updateTable('data_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();

/** A transaction of the store's own connection held open halfway; `end()` lets it finish. */
type Held = { end(): Promise<unknown> };

/** Opens the kind of transaction a request of this server may hold while another one reads the version. */
async function hold(kind: 'snapshot' | 'failing write', database: Database, store: DataStore): Promise<Held> {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const ended =
    kind === 'snapshot'
      ? store.readSnapshot(async () => {
          open();
          await released;
        })
      : writeTransaction(database, async (trx) => {
          await raiseVersion(trx);
          open();
          await released;
          throw new Error('the write failed');
        }).catch(() => undefined);
  await opened;
  return { end: () => (release(), ended) };
}

describe('DataStore.version()', () => {
  let database: Awaited<ReturnType<typeof openTestDatabase>>;
  beforeEach(async () => {
    database = await openTestDatabase();
  });
  afterEach(() => database.remove());

  it.each<[string, 'snapshot' | 'failing write', boolean, number]>([
    // The snapshot is older than what the other connection committed meanwhile.
    ['a snapshot', 'snapshot', true, 1],
    // Not the version the write raised and never committed.
    ['a write that fails', 'failing write', false, 0],
  ])('gives the last committed version while %s of its own connection is under way', async (_, kind, commitElsewhere, raisedBy) => {
    const store = new DataStore(database);
    const before = await store.version();
    const held = await hold(kind, database, store);
    if (commitElsewhere) {
      const other = connectDatabase(database.location);
      await raiseVersion(other.db);
      await other.close();
    }
    const reading = store.version();
    await held.end();
    expect(await reading).toBe(before + raisedBy);
    expect(await store.version()).toBe(before + raisedBy);
  });

  it('gives the next call after another session commits a raise its version, while calls keep coming', async () => {
    const store = new DataStore(database);
    const other = connectDatabase(database.location);
    let stop = false;
    // Requests all the while, so that on PostgreSQL the version is leased whenever no writer is about.
    const traffic = (async () => {
      while (!stop) {
        await store.version();
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const seen: [number, number][] = [];
    try {
      const first = await store.version();
      for (let round = 1; round <= 8; round++) {
        await writeTransaction(other, async (trx) => {
          await raiseVersion(trx);
          // Not yet committed: still the version before it.
          if (round % 2 === 0) seen.push([round, (await store.version()) - first + 1]);
        });
        seen.push([round, (await store.version()) - first]);
      }
    } finally {
      stop = true;
      await traffic;
      await other.close();
    }
    // Each raise seen by the first call after its commit, and never before it.
    expect(seen).toEqual([1, 2, 2, 3, 4, 4, 5, 6, 6, 7, 8, 8].map((round) => [round, round]));
  });

  (TEST_ENGINE === 'postgres' ? it : it.skip)('reads through the pool when its own connections fail, and serves nothing from before', async () => {
    const store = new DataStore(database);
    expect(await store.version()).toBe(0);
    await database.versionReads!.close();
    const other = connectDatabase(database.location);
    await raiseVersion(other.db);
    await other.close();
    expect(await Promise.all([store.version(), store.version()])).toEqual([1, 1]);
  });
});
