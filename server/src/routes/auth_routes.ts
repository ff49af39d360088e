import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { bodyObject, HttpError } from '../http';
import { omit } from '../omit';
import { dummyPasswordHash, verifyPassword } from '../security/passwords';
import { newSessionToken } from '../security/tokens';
import { actorOf, recordLockout } from './history_routes';

const WRONG = 'Username atau password salah';
/** A login body is two short texts; anything larger is refused before it is read whole. */
export const LOGIN_BODY_LIMIT = 8 * 1024;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { users, limiter, config } = ctx;

  app.post('/api/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request) => {
    const body = bodyObject(request.body, 'username dan password');
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
      throw new HttpError(422, 'Username dan password wajib diisi');
    }
    const wait = await limiter.begin(username, request.ip);
    if (wait > 0) {
      await recordLockout(ctx, request, username, wait);
      throw new HttpError(429, 'Terlalu banyak percobaan login yang gagal. Coba lagi dalam satu menit.', {
        'Retry-After': String(Math.ceil(wait / 1000)),
      });
    }
    const account = await users.forLogin(username);
    // An unknown name is checked against a throw-away hash so that it takes
    // as long as a wrong password and the answer time tells nothing.
    const matches = await verifyPassword(password, account?.password_hash ?? (await dummyPasswordHash()));
    // A suspended or deleted account answers as a wrong password does, and
    // stays counted as a failure: a refusal of its own would tell a guesser
    // that the password was right, and let them go on guessing unlocked.
    if (!account || !matches || account.status !== 'active') throw new HttpError(401, WRONG);
    await limiter.succeeded(username, request.ip);
    const user = omit(account, 'password_hash');

    const { token, hash } = newSessionToken();
    const now = config.now();
    const expiresAt = now + config.sessionTtlMs;
    await users.addSession(hash, user.id_user, now, expiresAt);
    await ctx.history.record({ jenis: 'login', ...actorOf(request, user), detail: {} });
    return {
      message: 'Login berhasil',
      data: { token, expires_at: new Date(expiresAt).toISOString(), user },
    };
  });
}
