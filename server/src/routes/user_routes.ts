import type { FastifyInstance, FastifyRequest } from 'fastify';

import { leastPrivileged } from '../../../src/utils/role_rights';
import { type AppContext, requireAdmin, sessionHashOf } from '../context';
import { DEFAULT_PAGE_TYPES, type DefaultPageType, isUniqueViolation, USER_STATUSES, type UserStatus } from '../db';
import { bodyObject, HttpError } from '../http';
import { hashPassword } from '../security/passwords';
import { recordAccountChange } from './history_routes';
import { ACCOUNT_TEXT_MAX_CHARS, accountTextFault, passwordFault } from '../store/account_rules';
import { LastActiveAdminError, type PublicUser, type Role, type UserFields } from '../store/user_store';

const invalid = (message: string) => new HttpError(422, message);

/** A fault one of the account rules found, refused with a 422 that carries it. */
function refuseFault(fault: string | null): void {
  if (fault !== null) throw invalid(fault);
}

/** The text trimmed at both ends, as it is stored; what the trim removes is not checked. */
function requiredText(body: Record<string, unknown>, key: keyof typeof ACCOUNT_TEXT_MAX_CHARS, label: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`${label} wajib diisi`);
  const text = value.trim();
  refuseFault(accountTextFault(label, text, ACCOUNT_TEXT_MAX_CHARS[key]));
  return text;
}

/**
 * The role a body names. A new account sent without one gets the role with
 * the fewest rights, so a client that leaves the field out never makes an
 * administrator; an edit must still name its role.
 */
async function chosenRole(ctx: AppContext, idRole: unknown, isNew: boolean): Promise<Role | undefined> {
  if (isNew && (idRole === undefined || idRole === null)) return leastPrivileged(await ctx.users.roles(), (r) => r.judul_role);
  const roleText = typeof idRole === 'number' ? String(idRole) : idRole;
  return typeof roleText === 'string' && /^\d+$/.test(roleText) ? ctx.users.role(Number(roleText)) : undefined;
}

/** The user form's body checked field by field; the first fault becomes the 422 `message`. */
async function userFields(ctx: AppContext, body: Record<string, unknown>, selfId: number | undefined): Promise<UserFields> {
  const nama = requiredText(body, 'nama', 'Nama');
  const username = requiredText(body, 'username', 'Username');
  const email = requiredText(body, 'email', 'Email');
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw invalid('Format email tidak valid');

  const role = await chosenRole(ctx, body.id_role, selfId === undefined);
  if (!role) throw invalid('Role tidak dikenal');

  const status = body.status ?? 'active';
  if (!USER_STATUSES.includes(status as UserStatus)) {
    throw invalid('Status akun harus "active", "suspended" atau "deleted"');
  }
  const verified = body.verified ?? 1;
  if (verified !== 0 && verified !== 1 && verified !== '0' && verified !== '1') {
    throw invalid('Status verifikasi (verified) harus 1 atau 0');
  }
  const page = body.default_page_type ?? 'id_module';
  if (!DEFAULT_PAGE_TYPES.includes(page as DefaultPageType)) {
    throw invalid('Halaman default harus "id_module", "id_role" atau "url"');
  }

  const usernameHolder = await ctx.users.holderOfUsername(username);
  if (usernameHolder !== undefined && usernameHolder !== selfId) throw invalid(`Username "${username}" sudah digunakan`);
  const emailHolder = await ctx.users.holderOfEmail(email);
  if (emailHolder !== undefined && emailHolder !== selfId) throw invalid(`Email "${email}" sudah digunakan`);

  return {
    nama,
    username,
    email,
    id_role: role.id_role,
    status: status as UserStatus,
    verified: Number(verified),
    default_page_type: page as DefaultPageType,
  };
}

/**
 * A change the store refused as it made it: two saves racing for one user
 * name or e-mail (the database's unique index decides), or one that would
 * leave no active administrator.
 */
function storeRefusal(error: unknown): never {
  if (isUniqueViolation(error)) {
    throw invalid('Username atau email sudah digunakan');
  }
  if (error instanceof LastActiveAdminError) {
    throw invalid('Tidak dapat menonaktifkan, menurunkan peran, atau menghapus administrator aktif terakhir.');
  }
  throw error;
}

function password(body: Record<string, unknown>, required: boolean): string | undefined {
  const value = body.password;
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value === '') throw invalid('Password wajib diisi');
  refuseFault(passwordFault(value));
  return value;
}

function userId(request: FastifyRequest): number {
  const raw = (request.params as { id: string }).id;
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(404, 'User tidak ditemukan');
  return id;
}

/** Account administration, every route but the own account's needing an administrator's session. */
export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { users, config } = ctx;
  const admin = (request: FastifyRequest): PublicUser => {
    const user = request.user!;
    requireAdmin(user);
    return user;
  };

  // Every role reads its own account: the app learns from it what to offer
  // after a restart, when it kept no more than the token.
  app.get('/akun', async (request) => ({ data: request.user! }));

  app.get('/users', async (request) => {
    admin(request);
    return { data: await users.users() };
  });

  app.get('/roles', async (request) => {
    admin(request);
    return { data: await users.roles() };
  });

  app.post('/create_user', async (request, reply) => {
    admin(request);
    const body = bodyObject(request.body, 'data user');
    const fields = await userFields(ctx, body, undefined);
    const hash = await hashPassword(password(body, true)!);
    let id: number;
    try {
      id = await users.create(fields, hash, config.now());
    } catch (error) {
      storeRefusal(error);
    }
    const created = await users.user(id);
    await recordAccountChange(ctx, request, undefined, created);
    return reply.code(201).send({ message: 'User berhasil ditambahkan', data: created });
  });

  app.post('/update_user/:id', async (request) => {
    const self = admin(request);
    const id = userId(request);
    const before = await users.user(id);
    if (!before) throw new HttpError(404, 'User tidak ditemukan');
    const body = bodyObject(request.body, 'data user');
    const fields = await userFields(ctx, body, id);
    const pw = password(body, false);
    const newPassword =
      pw === undefined
        ? undefined
        : { hash: await hashPassword(pw), keepSession: id === self.id_user ? sessionHashOf(request) : undefined };
    try {
      await users.update(id, fields, config.now(), newPassword);
    } catch (error) {
      storeRefusal(error);
    }
    const after = await users.user(id);
    await recordAccountChange(ctx, request, before, after, pw !== undefined);
    return { message: 'User berhasil diperbarui', data: after };
  });

  app.delete('/delete_user/:id', async (request) => {
    const self = admin(request);
    const id = userId(request);
    if (id === self.id_user) throw new HttpError(403, 'Anda tidak dapat menghapus akun Anda sendiri');
    const before = await users.user(id);
    let deleted: boolean;
    try {
      deleted = await users.delete(id);
    } catch (error) {
      storeRefusal(error);
    }
    if (!deleted) throw new HttpError(404, 'User tidak ditemukan');
    await recordAccountChange(ctx, request, before, undefined);
    return { message: 'User berhasil dihapus' };
  });
}
