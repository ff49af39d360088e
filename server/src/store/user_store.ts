import { type Selectable, sql } from 'kysely';

import { roleKind } from '../../../src/utils/role_rights';
import { type Database, type Queries, type Schema, writeTransaction } from '../db';

export type Role = Selectable<Schema['role']>;

type Account = Selectable<Schema['account']>;

/** What an administrator sets on an account, apart from its password. */
export type UserFields = Omit<Account, 'id_user' | 'password_hash' | 'created_at' | 'updated_at'>;

/** An account as every answer shows it: never with its password hash. */
export type PublicUser = UserFields & Pick<Account, 'id_user'> & Pick<Role, 'judul_role'>;

/** A role whose title names administration may manage accounts. */
export function isAdminRole(judulRole: string): boolean {
  return roleKind(judulRole) === 'administrator';
}

/** A change refused, and undone, because it would leave no active administrator to manage accounts. */
export class LastActiveAdminError extends Error {}

const PUBLIC_COLUMNS = [
  'a.id_user',
  'a.nama',
  'a.username',
  'a.email',
  'a.id_role',
  'r.judul_role',
  'a.status',
  'a.verified',
  'a.default_page_type',
] as const;

export class UserStore {
  constructor(
    private readonly database: Database,
    private readonly db: Queries = database.db,
  ) {}

  /**
   * Runs a write under the write lock (see writeTransaction), or in the
   * transaction this store is bound to, which holds it already.
   */
  private write<T>(work: (db: Queries) => Promise<T>): Promise<T> {
    return this.db === this.database.db ? writeTransaction(this.database, work) : work(this.db);
  }

  private accounts(db: Queries = this.db) {
    return db.selectFrom('account as a').innerJoin('role as r', 'r.id_role', 'a.id_role');
  }

  roles(): Promise<Role[]> {
    return this.db.selectFrom('role').select(['id_role', 'judul_role']).orderBy('id_role').execute();
  }

  role(id: number): Promise<Role | undefined> {
    return this.db.selectFrom('role').select(['id_role', 'judul_role']).where('id_role', '=', id).executeTakeFirst();
  }

  async addRole(judulRole: string): Promise<number> {
    return (await this.write((db) => db.insertInto('role').values({ judul_role: judulRole }).returning('id_role').executeTakeFirstOrThrow())).id_role;
  }

  users(db: Queries = this.db): Promise<PublicUser[]> {
    return this.accounts(db).select(PUBLIC_COLUMNS).orderBy('a.id_user').execute();
  }

  user(id: number): Promise<PublicUser | undefined> {
    return this.accounts().select(PUBLIC_COLUMNS).where('a.id_user', '=', id).executeTakeFirst();
  }

  async count(): Promise<number> {
    const row = await this.db.selectFrom('account').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** User names are compared without case, as their unique index does on both engines. */
  forLogin(username: string): Promise<(PublicUser & { password_hash: string }) | undefined> {
    return this.accounts()
      .select([...PUBLIC_COLUMNS, 'a.password_hash'])
      .where(sql`lower(a.username)`, '=', sql`lower(${username})`)
      .executeTakeFirst();
  }

  /** The id of another account already using this user name or e-mail (compared without case). */
  async holderOfUsername(username: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('account').select('id_user').where(sql`lower(username)`, '=', sql`lower(${username})`).executeTakeFirst();
    return row?.id_user;
  }

  async holderOfEmail(email: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('account').select('id_user').where(sql`lower(email)`, '=', sql`lower(${email})`).executeTakeFirst();
    return row?.id_user;
  }

  async create(fields: UserFields, passwordHash: string, now: number): Promise<number> {
    const row = await this.write((db) =>
      db
        .insertInto('account')
        .values({ ...fields, password_hash: passwordHash, created_at: now, updated_at: now })
        .returning('id_user')
        .executeTakeFirstOrThrow(),
    );
    return row.id_user;
  }

  /**
   * Saves the account's fields and, when given, its new password. A new
   * password ends the account's sessions except `keepSession`, the one
   * making the change when the owner changes their own password: a password
   * changed because it leaked must shut out whoever used it. A status other
   * than active ends all of them, in the same transaction: a session only
   * refused while the account is suspended would be let in again the moment
   * it is re-activated, long after whoever held it should have been out.
   */
  update(id: number, fields: UserFields, now: number, password?: { hash: string; keepSession?: string }): Promise<void> {
    return this.keepingAnAdmin(async (trx) => {
      await trx.updateTable('account').set({ ...fields, updated_at: now }).where('id_user', '=', id).execute();
      if (fields.status !== 'active') await trx.deleteFrom('session').where('id_user', '=', id).execute();
      if (password === undefined) return;
      await trx.updateTable('account').set({ password_hash: password.hash, updated_at: now }).where('id_user', '=', id).execute();
      let end = trx.deleteFrom('session').where('id_user', '=', id);
      if (password.keepSession !== undefined) end = end.where('token_hash', '<>', password.keepSession);
      await end.execute();
    });
  }

  delete(id: number): Promise<boolean> {
    return this.keepingAnAdmin(async (trx) => {
      const result = await trx.deleteFrom('account').where('id_user', '=', id).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    });
  }

  /**
   * Runs `change` and, when it leaves no active administrator, undoes it and
   * throws LastActiveAdminError. The count is taken inside the change's own
   * write transaction: a check made when the request arrived would let two
   * administrators, each seeing the other, take each other out at once. The
   * write lock is taken first so that another server process or instance
   * cannot slip in between the change and the count.
   */
  private keepingAnAdmin<T>(change: (trx: Queries) => Promise<T>): Promise<T> {
    return writeTransaction(this.database, async (trx) => {
      const result = await change(trx);
      if (!(await this.users(trx)).some((u) => u.status === 'active' && isAdminRole(u.judul_role))) {
        throw new LastActiveAdminError();
      }
      return result;
    });
  }

  async addSession(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    await this.write(async (db) => {
      await db.deleteFrom('session').where('expires_at', '<=', now).execute();
      await db.insertInto('session').values({ token_hash: tokenHash, id_user: userId, created_at: now, expires_at: expiresAt }).execute();
    });
  }

  /** The account behind an unexpired session, whatever its status. */
  sessionUser(tokenHash: string, now: number): Promise<PublicUser | undefined> {
    return this.db
      .selectFrom('session as s')
      .innerJoin('account as a', 'a.id_user', 's.id_user')
      .innerJoin('role as r', 'r.id_role', 'a.id_role')
      .select(PUBLIC_COLUMNS)
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
  }
}
