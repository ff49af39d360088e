import type { FastifyRequest } from 'fastify';

import type { KeptAnswer } from './compression';
import { DAY_MS, type ServerConfig } from './config';
import type { Database } from './db';
import { mayDo, type Right } from '../../src/utils/role_rights';
import { HttpError } from './http';
import { Importer } from './import/importer';
import { PdfDrawer } from './pdf/pdf_drawer';
import { LoginLimiter } from './security/login_limiter';
import { sha256Hex } from './security/tokens';
import { AnswerCache } from './store/answer_cache';
import { DataStore, type Remover } from './store/data_store';
import { HistoryStore } from './store/history_store';
import { SpentLinks } from './store/spent_links';
import { type PublicUser, UserStore } from './store/user_store';

/** What every route module works with; one per running server. */
export interface AppContext {
  config: ServerConfig;
  database: Database;
  data: DataStore;
  users: UserStore;
  /** Who changed what: every change's route records it here. */
  history: HistoryStore;
  secret: Buffer;
  limiter: LoginLimiter;
  /** The one import thread and its one slot, for every upload; stopped when the app closes. */
  importer: Importer;
  /** The one PDF drawing thread and its one slot; stopped when the app closes. */
  pdfs: PdfDrawer;
  spentLinks: SpentLinks;
  /**
   * The public answers as they are sent. Every phone asks for the same few
   * until the next upload or reset, and the home page of a large region
   * costs milliseconds to query and serialise, and as much again to
   * compress; a hit costs one read of the data version.
   */
  answers: AnswerCache<KeptAnswer>;
}


/** The home page, a dashboard a date, and the detail pages last asked for (a few KiB each). */
const MAX_CACHED_ANSWERS = 4000;

export function createContext(config: ServerConfig, database: Database, secret: Buffer): AppContext {
  return {
    config,
    database,
    data: new DataStore(database),
    users: new UserStore(database),
    history: new HistoryStore(database, config.now, config.historyKeepDays * DAY_MS),
    secret,
    limiter: new LoginLimiter(database, config.now),
    importer: new Importer(database.location, { timeLimitMs: config.importTimeLimitMs, memoryMb: config.importMemoryMb }),
    pdfs: new PdfDrawer(),
    spentLinks: new SpentLinks(database),
    answers: new AnswerCache(MAX_CACHED_ANSWERS),
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The account the console's bearer check found; set only on /api/adminapi routes. */
    user: PublicUser | null;
  }
}

const SESSION_MESSAGE = 'Sesi tidak valid atau telah berakhir. Silakan login kembali.';

/** The request's bearer token in the one form the session table keeps, or undefined without a token. */
export function sessionHashOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer +(\S+) *$/i.exec(header) : null;
  return m ? sha256Hex(m[1]) : undefined;
}

/** The active account behind the request's bearer token, or a 401. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<PublicUser> {
  const session = sessionHashOf(request);
  // Built only on refusal: an Error captures a stack trace, and most requests pass.
  const unauthorized = () => new HttpError(401, SESSION_MESSAGE, { 'WWW-Authenticate': 'Bearer' });
  if (session === undefined) throw unauthorized();
  const user = await ctx.users.sessionUser(session, ctx.config.now());
  if (!user || user.status !== 'active') throw unauthorized();
  return user;
}

const REFUSALS: Record<Right, string> = {
  read: 'Akses ditolak: peran Anda tidak dapat membuka data ini',
  print: 'Akses ditolak: peran Anda tidak dapat mencetak telaah',
  upload: 'Akses ditolak: peran Anda tidak dapat mengunggah data',
  export: 'Akses ditolak: peran Anda tidak dapat mengunduh data',
  reset: 'Akses ditolak: hanya administrator yang dapat menghapus data',
  restore: 'Akses ditolak: hanya administrator yang dapat memulihkan data',
  manage_users: 'Akses ditolak: hanya administrator yang dapat mengelola user',
  read_history: 'Akses ditolak: peran Anda tidak dapat melihat riwayat',
  read_all_history: 'Akses ditolak: peran Anda hanya dapat melihat riwayat sendiri',
};

/**
 * Deletes for good the removed snapshots past the restore period, and
 * records each in the history: nobody asked for it, so no account or
 * address goes with it.
 */
export async function purgeRemoved(ctx: AppContext): Promise<number> {
  const purged = await ctx.data.purgeRemoved(ctx.config.now() - ctx.config.restoreDays * DAY_MS);
  for (const r of purged) {
    await ctx.history.record({ jenis: 'purge', id_user: null, username: '', alamat: '', detail: { tanggal: r.tanggal, jml_pt: r.jml_pt, jml_prodi: r.jml_prodi } });
  }
  return purged.length;
}

/** The account as a removal names it. */
export function removerOf(user: PublicUser): Remover {
  return { id: user.id_user, name: user.username };
}

/** Refuses with 403 what the account's role may not do. */
export function requireRight(user: PublicUser, right: Right): void {
  if (!mayDo(user.judul_role, right)) throw new HttpError(403, REFUSALS[right]);
}

export function requireAdmin(user: PublicUser): void {
  requireRight(user, 'manage_users');
}
