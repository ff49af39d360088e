/*
 * Runs the data version's reader against a real PostgreSQL database while a second, plain session
 * writes, locks or tampers with the `data_version` row. The hold cases time a transaction on the
 * server's clock, from just before its last statement to just after its COMMIT. The confirm cases
 * put the other session into some state, ask `reads` for the version, then undo that state. The
 * last two cover reconnecting after the server ends the connections, and refusal after `close`.
 */
import pg from 'pg';

import { openTestDatabase, TEST_ENGINE } from '../../test/harness';
import { VERSION_HOLD_MS, type VersionReads } from './version_reads';

const RAISE = 'UPDATE data_version SET version = version + 1 WHERE id = 1';

/** The hold and its confirmation exist on PostgreSQL only; SQLite's readers see each commit at once. */
(TEST_ENGINE === 'postgres' ? describe : describe.skip)('the data version on PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof openTestDatabase>>;
  let reads: VersionReads;
  /** Another session on the same database, as another server or an administrator's psql. */
  let other: pg.Client;
  beforeEach(async () => {
    database = await openTestDatabase();
    reads = database.versionReads!;
    const { url } = database.location as { url: string };
    other = new pg.Client({ connectionString: url });
    await other.connect();
  });
  afterEach(async () => {
    // Ending this session first also rolls back whatever a failed test left open, so no lock of it
    // remains when the database is removed.
    await other.end();
    await database.remove();
  });

  it.each<[string, string[]]>([
    ['a raise', [RAISE]],
    ['a raise that names its own stamp', ["UPDATE data_version SET version = version + 1, locked_at = '2000-01-01' WHERE id = 1"]],
    ['the row taken out and put back', ['DELETE FROM data_version', 'INSERT INTO data_version (id, version) VALUES (1, 5)']],
    ['the row taken out', ['DELETE FROM data_version']],
    ['a raise after a while in the transaction, the row written before', [RAISE, 'SELECT pg_sleep(0.15)', RAISE]],
    ['a raise whose writer makes the hold immediate', ['SET CONSTRAINTS ALL IMMEDIATE', RAISE]],
  ])('holds the commit of %s, from any session, a hold after its last write of the row', async (_, writes) => {
    await other.query('BEGIN');
    let last = 0;
    for (const write of writes) {
      // Overwritten before every statement, so it ends as the time just before the last one: with
      // the 150 ms sleep between two raises, only the second raise counts. `clock_timestamp()` is
      // needed because `now()` stands still within a transaction.
      last = (await other.query<{ t: Date }>('SELECT clock_timestamp() AS t')).rows[0].t.getTime();
      await other.query(write);
    }
    await other.query('COMMIT');
    const committed = (await other.query<{ t: Date }>('SELECT clock_timestamp() AS t')).rows[0].t.getTime();
    expect(committed - last).toBeGreaterThanOrEqual(VERSION_HOLD_MS);
  });

  it.each<[string, string[], string[]]>([
    ['nothing else going on', [], []],
    ['a transaction that read the row and is still open', ['BEGIN', 'SELECT version FROM data_version'], ['COMMIT']],
  ])('confirms the version as quiet with %s', async (_, open, close) => {
    // A plain SELECT takes no row lock in PostgreSQL, so the open reader does not stop the version
    // from being quiet.
    for (const statement of open) await other.query(statement);
    expect(await reads.confirm()).toEqual({ version: 0, quiet: true });
    for (const statement of close) await other.query(statement);
  });

  it.each<[string, string[], string[]]>([
    ['a raise not committed yet', ['BEGIN', RAISE], ['ROLLBACK']],
    ['the row locked for an update', ['BEGIN', 'SELECT version FROM data_version FOR UPDATE'], ['ROLLBACK']],
    ...['data_version_hold', 'data_version_locked'].flatMap((trigger): [string, string[], string[]][] => [
      [`${trigger} disabled`, [`ALTER TABLE data_version DISABLE TRIGGER ${trigger}`], [`ALTER TABLE data_version ENABLE ALWAYS TRIGGER ${trigger}`]],
      // An ordinary trigger does not fire in a session that replicates.
      [`${trigger} enabled only as an ordinary one`, [`ALTER TABLE data_version ENABLE TRIGGER ${trigger}`], [`ALTER TABLE data_version ENABLE ALWAYS TRIGGER ${trigger}`]],
    ]),
    [
      'the hold made shorter',
      ['CREATE OR REPLACE FUNCTION data_version_hold() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_sleep(0.01); RETURN NULL; END $$'],
      [],
    ],
  ])('confirms nothing with %s, and gives the committed version', async (_, open, close) => {
    for (const statement of open) await other.query(statement);
    // The version is 0 even beside the uncommitted raise, since other sessions do not see that
    // before its commit. The trigger and function cases have no transaction open: there the
    // altered hold alone makes `quiet` false.
    expect(await reads.confirm()).toEqual({ version: 0, quiet: false });
    for (const statement of close) await other.query(statement);
  });

  it('reads the version another session committed, and again once the database ended its connections', async () => {
    expect(await Promise.all([reads.read(), reads.read(), reads.confirm()])).toEqual([0, 0, { version: 0, quiet: true }]);
    await other.query(RAISE);
    expect(await reads.read()).toBe(1);
    // The three calls started together above leave three sessions under this application name,
    // which is the count expected below.
    const ended = await other.query<{ n: number }>(
      "SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE application_name = 'pelitra data version' AND datname = current_database()",
    );
    expect(ended.rows[0].n).toBe(3);
    await other.query(RAISE);
    // Two raises have been committed by now, 0 to 1 to 2, and neither caller sees an error from
    // the ended connections.
    expect(await Promise.all([reads.read(), reads.read()])).toEqual([2, 2]);
  });

  it('opens nothing again once closed', async () => {
    // Reading once first means the refusals below come from a reader that had already worked.
    expect(await reads.read()).toBe(0);
    await reads.close();
    await expect(reads.read()).rejects.toThrow('closed');
    await expect(reads.confirm()).rejects.toThrow('closed');
  });
});
