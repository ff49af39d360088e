import { type Compilable, type Kysely, sql } from 'kysely';
import pg from 'pg';

import type { Schema } from './columns';

/**
 * How long every write of the data_version row holds its transaction open
 * after its last write of the row, on PostgreSQL, whichever session writes
 * it (the triggers of the schema steps). A server that saw no writer at a
 * moment therefore knows that no version raised after it can commit within
 * this time (store/version_lease.ts). Changing it takes a new schema step:
 * a database keeps the step it ran.
 */
export const VERSION_HOLD_MS = 100;

/** Each trigger of the hold: its name (its function's too), its type bits in pg_trigger.tgtype, its function's body. */
const LOCKED = {
  name: 'data_version_locked',
  // ROW 1, BEFORE 2, INSERT 4, UPDATE 16.
  type: 1 | 2 | 4 | 16,
  body: ' BEGIN NEW.locked_at := clock_timestamp(); RETURN NEW; END ',
};
const HOLD = {
  name: 'data_version_hold',
  // ROW 1, INSERT 4, DELETE 8, UPDATE 16; AFTER is no bit.
  type: 1 | 4 | 8 | 16,
  body:
    ` BEGIN PERFORM pg_sleep(greatest(0, ${VERSION_HOLD_MS / 1000} - extract(epoch FROM clock_timestamp() - ` +
    'coalesce((SELECT locked_at FROM data_version WHERE id = 1), clock_timestamp())))); RETURN NULL; END ',
};

/**
 * Every write of the row stamps it with the moment (a BEFORE trigger, so
 * whatever the writer put there itself is overwritten), and at the commit
 * the writing transaction sleeps until VERSION_HOLD_MS after its last stamp
 * (a constraint trigger deferred to the commit; a row deleted and not put
 * back waits the whole hold). Each stamp comes after the writer took its
 * lock on the table, which it holds to its commit, so the commit comes at
 * least the hold after that lock was taken; a write that takes longer than
 * the hold after its first stamp, as an import's does, waits no more. A
 * writer that makes the constraint immediate waits after each statement
 * instead, which holds as well. ENABLE ALWAYS: both fire also in a session
 * replicating (session_replication_role), where ordinary triggers do not.
 */
export function versionHoldStep(db: Kysely<Schema>): Compilable[] {
  const raw = (text: string): Compilable => ({ compile: () => sql.raw(text).compile(db) });
  const fn = ({ name, body }: typeof LOCKED) => raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$${body}$$`);
  return [
    raw('ALTER TABLE data_version ADD COLUMN locked_at timestamptz'),
    fn(LOCKED),
    fn(HOLD),
    raw(`CREATE TRIGGER ${LOCKED.name} BEFORE INSERT OR UPDATE ON data_version FOR EACH ROW EXECUTE FUNCTION ${LOCKED.name}()`),
    raw(
      `CREATE CONSTRAINT TRIGGER ${HOLD.name} AFTER INSERT OR UPDATE OR DELETE ON data_version ` +
        `DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${HOLD.name}()`,
    ),
    raw(`ALTER TABLE data_version ENABLE ALWAYS TRIGGER ${LOCKED.name}`),
    raw(`ALTER TABLE data_version ENABLE ALWAYS TRIGGER ${HOLD.name}`),
  ];
}

/** What one confirmation saw: the committed version, and whether nothing could raise it within the hold. */
export interface Confirmation {
  version: number;
  /**
   * No session held a lock on data_version that a write takes, and the hold's
   * triggers were in place as this server made them, both looked at before
   * the version was read.
   */
  quiet: boolean;
}

/** Reads of the data version on connections of their own, beside the query builder's pool. */
export interface VersionReads {
  /** How many reads may be out at once, each on its own connection. */
  readonly lanes: number;
  /** The last committed version, by a statement sent no earlier than this call. Keep to `lanes` at once. */
  read(): Promise<number>;
  /** One confirmation, one at a time. */
  confirm(): Promise<Confirmation>;
  /** Ends the connections; what is out fails, and nothing opens again. */
  close(): Promise<void>;
}

/** `text` as an SQL string; only ever this module's own constants. */
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

const READ = { name: 'pelitra_data_version', text: 'SELECT version FROM data_version WHERE id = 1', rowMode: 'array' } as const;

/**
 * Two statements in one message, so one round trip, each with a snapshot of
 * its own (the connection reads committed): the locks and the triggers first,
 * then the version. In the other order a writer committing between the two
 * would be seen neither holding its lock nor in the version. pg_locks is not
 * a snapshot but the lock table as it is now; readers take only
 * AccessShareLock, and autovacuum ShareUpdateExclusiveLock, neither of which
 * a write of the row holds. No parameters: it goes as one simple query.
 */
const CONFIRM = `
  SELECT
    EXISTS (
      SELECT 1 FROM pg_locks
      WHERE locktype = 'relation'
        AND database = (SELECT oid FROM pg_database WHERE datname = current_database())
        AND relation = 'data_version'::regclass
        AND mode NOT IN ('AccessShareLock', 'ShareUpdateExclusiveLock')
    ) AS writer,
    (
      SELECT count(*) FROM pg_trigger t JOIN pg_proc p ON p.oid = t.tgfoid
      WHERE t.tgrelid = 'data_version'::regclass AND t.tgenabled = 'A'
        AND (t.tgname::text, t.tgtype::int, p.prosrc) IN (${[LOCKED, HOLD].map(({ name, type, body }) => `('${name}', ${type}, ${literal(body)})`).join(', ')})
    ) = 2 AS held;
  SELECT version FROM data_version WHERE id = 1`;

/** Named in pg_stat_activity, so an administrator can tell these connections from the pool's. */
const APPLICATION_NAME = 'pelitra data version';

/** One connection, opened when first used and opened anew after it fails. */
class Lane {
  private client: Promise<pg.Client> | undefined;
  busy = false;

  constructor(
    private readonly url: string,
    private readonly closed: () => boolean,
  ) {}

  private open(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url, application_name: APPLICATION_NAME });
    const opened = client
      .connect()
      // A database whose default is REPEATABLE READ would give the confirmation's second statement the first one's snapshot.
      .then(() => client.query('SET SESSION CHARACTERISTICS AS TRANSACTION ISOLATION LEVEL READ COMMITTED'))
      .then(() => client);
    // An idle connection the database ends emits 'error'; unheard, it would end the process.
    client.on('error', () => this.drop(opened));
    client.on('end', () => this.drop(opened));
    return opened;
  }

  private drop(client: Promise<pg.Client>): void {
    if (this.client !== client) return;
    this.client = undefined;
    client.then((c) => c.end()).catch(() => undefined);
  }

  /** `work` on this lane's connection; a failure also lets the connection go, so the next use opens another. */
  async run<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    if (this.closed()) throw new Error('the data version connections are closed');
    const client = (this.client ??= this.open());
    this.busy = true;
    try {
      return await work(await client);
    } catch (error) {
      this.drop(client);
      throw error;
    } finally {
      this.busy = false;
    }
  }

  async end(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    await client?.then((c) => c.end()).catch(() => undefined);
  }
}

/**
 * `lanes` connections for reads and one for confirmations, each a named
 * prepared statement or one simple query: a read through the query builder
 * and the pool cost a request a round trip of 90 µs and 38 µs of this
 * thread, a prepared one on a connection of its own 50 µs and 25 µs.
 */
export function postgresVersionReads(url: string, lanes = 2): VersionReads {
  let closed = false;
  const isClosed = () => closed;
  const readers = Array.from({ length: lanes }, () => new Lane(url, isClosed));
  const confirmer = new Lane(url, isClosed);
  const readOn = (lane: Lane) => lane.run(async (client) => Number((await client.query<[string]>(READ)).rows[0][0]));
  return {
    lanes,
    async read() {
      const lane = readers.find((l) => !l.busy) ?? readers[0];
      try {
        return await readOn(lane);
      } catch (error) {
        // Once more on a new connection: a connection the database ended
        // while idle is found out only by the next statement on it. A read
        // sent later is as fresh for the caller; a second failure is real.
        if (closed) throw error;
        return readOn(lane);
      }
    },
    confirm: () =>
      confirmer.run(async (client) => {
        const [locks, version] = (await client.query(CONFIRM)) as unknown as [pg.QueryResult, pg.QueryResult];
        const { writer, held } = locks.rows[0] as { writer: boolean; held: boolean };
        return { version: Number(version.rows[0].version), quiet: held && !writer };
      }),
    async close() {
      closed = true;
      await Promise.all([...readers, confirmer].map((lane) => lane.end()));
    },
  };
}
