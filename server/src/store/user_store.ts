import type { Db } from '../db';

export const USER_STATUSES = ['active', 'suspended', 'deleted'] as const;
export const DEFAULT_PAGE_TYPES = ['id_module', 'id_role', 'url'] as const;

export type UserStatus = (typeof USER_STATUSES)[number];
export type DefaultPageType = (typeof DEFAULT_PAGE_TYPES)[number];

export interface Role {
  id_role: number;
  judul_role: string;
}

/** An account as every answer shows it: never with its password hash. */
export interface PublicUser {
  id_user: number;
  nama: string;
  username: string;
  email: string;
  id_role: number;
  judul_role: string;
  status: UserStatus;
  verified: number;
  default_page_type: DefaultPageType;
}

export interface UserFields {
  nama: string;
  username: string;
  email: string;
  id_role: number;
  status: UserStatus;
  verified: number;
  default_page_type: DefaultPageType;
}

const PUBLIC_COLUMNS = `a.id_user, a.nama, a.username, a.email, a.id_role, r.judul_role,
  a.status, a.verified, a.default_page_type`;

/** A role whose title names administration may manage accounts. */
export function isAdminRole(judulRole: string): boolean {
  return judulRole.toLowerCase().includes('admin');
}

/** A change refused, and undone, because it would leave no active administrator to manage accounts. */
export class LastActiveAdminError extends Error {}

export class UserStore {
  private readonly q;

  constructor(private readonly db: Db) {
    const select = `SELECT ${PUBLIC_COLUMNS} FROM account a JOIN role r ON r.id_role = a.id_role`;
    this.q = {
      roles: db.prepare<[], Role>('SELECT id_role, judul_role FROM role ORDER BY id_role'),
      role: db.prepare<[number], Role>('SELECT id_role, judul_role FROM role WHERE id_role = ?'),
      insertRole: db.prepare<[string]>('INSERT INTO role (judul_role) VALUES (?)'),
      users: db.prepare<[], PublicUser>(`${select} ORDER BY a.id_user`),
      user: db.prepare<[number], PublicUser>(`${select} WHERE a.id_user = ?`),
      login: db.prepare<[string], PublicUser & { password_hash: string }>(
        `SELECT ${PUBLIC_COLUMNS}, a.password_hash FROM account a JOIN role r ON r.id_role = a.id_role
         WHERE a.username = ?`,
      ),
      byUsername: db.prepare<[string], { id_user: number }>('SELECT id_user FROM account WHERE username = ?'),
      byEmail: db.prepare<[string], { id_user: number }>('SELECT id_user FROM account WHERE email = ?'),
      count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM account'),
      insert: db.prepare(
        `INSERT INTO account (nama, username, email, password_hash, id_role, status, verified,
           default_page_type, created_at, updated_at)
         VALUES (@nama, @username, @email, @password_hash, @id_role, @status, @verified,
           @default_page_type, @now, @now)`,
      ),
      update: db.prepare(
        `UPDATE account SET nama = @nama, username = @username, email = @email, id_role = @id_role,
           status = @status, verified = @verified, default_page_type = @default_page_type,
           updated_at = @now
         WHERE id_user = @id_user`,
      ),
      setPassword: db.prepare<[string, number, number]>(
        'UPDATE account SET password_hash = ?, updated_at = ? WHERE id_user = ?',
      ),
      delete: db.prepare<[number]>('DELETE FROM account WHERE id_user = ?'),
      // "IS NOT ?" with null keeps no session; with a hash it keeps that one.
      endSessions: db.prepare<[number, string | null]>('DELETE FROM session WHERE id_user = ? AND token_hash IS NOT ?'),
      insertSession: db.prepare<[string, number, number, number]>(
        'INSERT INTO session (token_hash, id_user, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string, number], PublicUser>(
        `SELECT ${PUBLIC_COLUMNS} FROM session s
         JOIN account a ON a.id_user = s.id_user JOIN role r ON r.id_role = a.id_role
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ),
      purgeSessions: db.prepare<[number]>('DELETE FROM session WHERE expires_at <= ?'),
    };
  }

  roles(): Role[] {
    return this.q.roles.all();
  }

  role(id: number): Role | undefined {
    return this.q.role.get(id);
  }

  addRole(judulRole: string): number {
    return Number(this.q.insertRole.run(judulRole).lastInsertRowid);
  }

  users(): PublicUser[] {
    return this.q.users.all();
  }

  user(id: number): PublicUser | undefined {
    return this.q.user.get(id);
  }

  count(): number {
    return this.q.count.get()!.n;
  }

  forLogin(username: string): (PublicUser & { password_hash: string }) | undefined {
    return this.q.login.get(username);
  }

  /** The id of another account already using this user name or e-mail (compared without case). */
  holderOfUsername(username: string): number | undefined {
    return this.q.byUsername.get(username)?.id_user;
  }

  holderOfEmail(email: string): number | undefined {
    return this.q.byEmail.get(email)?.id_user;
  }

  create(fields: UserFields, passwordHash: string, now: number): number {
    return Number(this.q.insert.run({ ...fields, password_hash: passwordHash, now }).lastInsertRowid);
  }

  /**
   * Saves the account's fields and, when given, its new password. A new
   * password ends the account's sessions except `keepSession`, the one
   * making the change when the owner changes their own password: a password
   * changed because it leaked must shut out whoever used it.
   */
  update(id: number, fields: UserFields, now: number, password?: { hash: string; keepSession?: string }): void {
    this.keepingAnAdmin(() => {
      this.q.update.run({ ...fields, id_user: id, now });
      if (password === undefined) return;
      this.q.setPassword.run(password.hash, now, id);
      this.q.endSessions.run(id, password.keepSession ?? null);
    });
  }

  delete(id: number): boolean {
    return this.keepingAnAdmin(() => this.q.delete.run(id).changes > 0);
  }

  /**
   * Runs `change` and, when it leaves no active administrator, undoes it and
   * throws LastActiveAdminError. The count is taken inside the change's own
   * write transaction: a check made when the request arrived would let two
   * administrators, each seeing the other, take each other out at once. The
   * write lock is taken first ("immediate") so that a second server process
   * on the same file cannot slip in between the change and the count.
   */
  private keepingAnAdmin<T>(change: () => T): T {
    return this.db
      .transaction(() => {
        const result = change();
        if (!this.q.users.all().some((u) => u.status === 'active' && isAdminRole(u.judul_role))) {
          throw new LastActiveAdminError();
        }
        return result;
      })
      .immediate();
  }

  addSession(tokenHash: string, userId: number, now: number, expiresAt: number): void {
    this.q.purgeSessions.run(now);
    this.q.insertSession.run(tokenHash, userId, now, expiresAt);
  }

  /** The account behind an unexpired session, whatever its status. */
  sessionUser(tokenHash: string, now: number): PublicUser | undefined {
    return this.q.session.get(tokenHash, now);
  }
}
