import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HISTORY_KINDS, isHistoryKind } from '../../../src/utils/history_kinds';
import { mayDo } from '../../../src/utils/role_rights';
import { type AppContext, requireRight } from '../context';
import { HttpError, queryText } from '../http';
import { addressGroup } from '../security/address_group';
import type { HistoryActor, HistoryEntry, HistoryFilter } from '../store/history_store';
import type { PublicUser } from '../store/user_store';
import { describeEntry } from './history_text';

export const HISTORY_PER_PAGE = 20;
/** Enough for a long screen; more would let one request read a year of entries at once. */
export const HISTORY_MAX_PER_PAGE = 100;

/** The signed-in account behind a console request and the address it came from. */
export function actorOf(request: FastifyRequest, user: Pick<PublicUser, 'id_user' | 'username'> | null = request.user): HistoryActor {
  return { id_user: user?.id_user ?? null, username: user?.username ?? '', alamat: request.ip };
}

/**
 * Records a login refused by the limiter once per lock: while a lock holds,
 * no refused attempt is counted, so the moment it ends stays the same for
 * every attempt it refuses and names the lock, with the address group the
 * limiter counts by.
 */
export async function recordLockout(ctx: AppContext, request: FastifyRequest, username: string, waitMs: number): Promise<void> {
  const until = ctx.config.now() + waitMs;
  await ctx.history.recordOnce(`lockout ${addressGroup(request.ip)} ${until}`, async () => {
    // Only a name that is an account's is kept: a "name" that is none may be a password typed into the wrong field.
    const account = await ctx.users.forLogin(username);
    return { jenis: 'lockout', ...actorOf(request, account ?? null), detail: { sampai: new Date(until).toISOString() } };
  });
}

const ACCOUNT_FIELDS = ['nama', 'username', 'email', 'id_role', 'status', 'verified', 'default_page_type'] as const;

const accountDetail = (u: PublicUser) => ({ id_user: u.id_user, username: u.username, nama: u.nama, judul_role: u.judul_role });

/**
 * Records an account created (no `before`), changed, or deleted (no
 * `after`). A change to suspended or deleted is recorded as such; a new
 * password as an entry of its own, without the password.
 */
export async function recordAccountChange(
  ctx: AppContext,
  request: FastifyRequest,
  before: PublicUser | undefined,
  after: PublicUser | undefined,
  newPassword = false,
): Promise<void> {
  const by = actorOf(request);
  const entries: HistoryEntry[] = [];
  if (!before && after) entries.push({ jenis: 'user_create', ...by, detail: { akun: accountDetail(after) } });
  else if (before && !after) entries.push({ jenis: 'user_delete', ...by, detail: { akun: accountDetail(before) } });
  else if (before && after) {
    const diubah = ACCOUNT_FIELDS.filter((field) => before[field] !== after[field]);
    const jenis = before.status === after.status ? 'user_edit' : after.status === 'suspended' ? 'user_suspend' : after.status === 'deleted' ? 'user_delete' : 'user_edit';
    if (diubah.length > 0 || !newPassword) entries.push({ jenis, ...by, detail: { akun: accountDetail(after), diubah } });
    if (newPassword) entries.push({ jenis: 'user_password', ...by, detail: { akun: accountDetail(after) } });
  }
  for (const entry of entries) await ctx.history.record(entry);
}

/** A whole number from 1 to `max` given as a query text, `fallback` when absent. */
function pageNumber(query: unknown, key: string, fallback: number, max: number): number {
  const raw = queryText(query, key);
  if (raw === undefined || raw === '') return fallback;
  const n = /^\d{1,7}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= 1 && n <= max)) throw new HttpError(422, `Parameter ${key} harus bilangan bulat dari 1 sampai ${max}`);
  return n;
}

/** Far past any year of entries; a bound so the offset stays a small integer on both engines. */
const MAX_PAGE = 1_000_000;

function filterOf(query: unknown, user: PublicUser): HistoryFilter {
  const jenis = queryText(query, 'jenis');
  if (jenis !== undefined && jenis !== '' && !isHistoryKind(jenis)) {
    throw new HttpError(422, `Jenis riwayat harus salah satu dari: ${HISTORY_KINDS.join(', ')}`);
  }
  const filter: HistoryFilter = jenis ? { jenis } : {};
  // Without the right to read everyone's history the filter is the account itself, whatever was asked.
  if (!mayDo(user.judul_role, 'read_all_history')) return { ...filter, id_user: user.id_user };
  const idUser = queryText(query, 'id_user');
  if (idUser === undefined || idUser === '') return filter;
  if (!/^\d{1,15}$/.test(idUser)) throw new HttpError(422, 'Parameter id_user harus nomor user');
  return { ...filter, id_user: Number(idUser) };
}

/** The history of changes, newest first, a page at a time. */
export function historyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/riwayat', async (request) => {
    const user = request.user!;
    requireRight(user, 'read_history');
    const page = pageNumber(request.query, 'page', 1, MAX_PAGE);
    const perPage = pageNumber(request.query, 'per_page', HISTORY_PER_PAGE, HISTORY_MAX_PER_PAGE);
    const { items, total } = await ctx.history.page(filterOf(request.query, user), page, perPage);
    return {
      data: items.map((entry) => ({
        id: entry.id,
        waktu: new Date(entry.waktu).toISOString(),
        jenis: entry.jenis,
        id_user: entry.id_user,
        username: entry.username,
        alamat: entry.alamat,
        keterangan: describeEntry(entry.jenis, entry.detail),
        detail: entry.detail,
      })),
      page,
      per_page: perPage,
      total,
      total_pages: Math.ceil(total / perPage),
    };
  });
}
