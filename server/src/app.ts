import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { COMPRESS_OPTIONS, mayCompress } from './compression';
import type { ServerConfig } from './config';
import { limitConnectionsPerAddress } from './connection_limit';
import { hasControl } from './control_chars';
import { type AppContext, createContext, purgeRemoved, requireUser } from './context';
import { type DbLocation, isStorageFull, openDatabase } from './db';
import { type SeedResult, seedDatabase } from './demo/seed';
import { HttpError, sendError } from './http';
import { institutionPageMeta, withPageMeta } from './page_meta';
import { authRoutes } from './routes/auth_routes';
import { chartRoutes } from './routes/chart_routes';
import { dataRoutes } from './routes/data_routes';
import { exportRoutes } from './routes/export_routes';
import { historyRoutes } from './routes/history_routes';
import { publicRoutes } from './routes/public_routes';
import { telaahRoutes } from './routes/telaah_routes';
import { uploadRoutes } from './routes/upload_routes';
import { userRoutes } from './routes/user_routes';
import { loadSecret, loadSharedSecret } from './security/secret';
import type { DataStore } from './store/data_store';
import { HOME_PAGE_FILE } from './web_page';

export interface PelitraServer {
  app: FastifyInstance;
  ctx: AppContext;
  seed: SeedResult;
  close(): Promise<void>;
}

/** Logs show the path only: query strings can carry a signed PDF token. */
function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

const FASTIFY_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid',
  404: 'Endpoint tidak ditemukan',
  408: 'Waktu pengiriman permintaan habis. Periksa koneksi lalu coba lagi.',
  413: 'Isi permintaan terlalu besar',
  415: 'Jenis isi permintaan tidak didukung',
  431: 'Header permintaan terlalu besar',
};

/**
 * On every answer: no browser guesses a type other than the one sent (a
 * workbook or an error read as a page), and no address, whose query can hold
 * a signed PDF link, leaves in a Referer.
 */
const EVERY_ANSWER = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' } as const;

/**
 * Node's own refusals, before any route sees the request (too slow, headers
 * too large, bytes that are not HTTP), answered in the app's { message } form
 * instead of Fastify's English one.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ message: FASTIFY_MESSAGES[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n` +
        Object.entries(EVERY_ANSWER).map(([name, value]) => `${name}: ${value}\r\n`).join('') +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function installHeaders(app: FastifyInstance): void {
  // onSend, unlike onRequest, also sees the answers of the error and not-found handlers.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(EVERY_ANSWER);
    const type = reply.getHeader('content-type');
    const vary = reply.getHeader('vary');
    // The plugin, running after this hook, adds Vary only when it compresses; it leaves one already there.
    if (typeof type === 'string' && mayCompress(type) && !/accept-encoding/i.test(String(vary ?? ''))) {
      reply.header('Vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
    }
    return payload;
  });
}

function installCors(app: FastifyInstance): void {
  // The app's dev build runs on another origin. Sessions travel as bearer
  // tokens, never cookies, so any origin may call without gaining anything a
  // script without the token could not already do.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers.origin) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Disposition, Retry-After');
  });
  app.options('/api/*', async (_request, reply) =>
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send(),
  );
}

function installJsonParser(app: FastifyInstance): void {
  // The app sends "Content-Type: application/json" on every request, also on
  // a DELETE without a body, which Fastify's own parser refuses.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Isi permintaan bukan JSON yang valid'), undefined);
    }
  });
}

const CONTROL_REFUSED = 'Permintaan memuat karakter yang tidak diizinkan';

/**
 * Whether any text in a parsed JSON value, key or value, holds a control
 * character; tab and line breaks pass, as a password or a longer text may
 * hold them, and a single-line field's own rule refuses them. Walked with a
 * stack of its own: JSON.parse takes nesting deeper than a recursive walk
 * could follow.
 */
function jsonHasControl(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (hasControl(item, true)) return true;
    } else if (Array.isArray(item)) {
      // One by one: spreading a list of a million items overflows the call's arguments.
      for (const inner of item) pending.push(inner);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (hasControl(key, true)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/**
 * Refuses control characters in the query string and the JSON body before
 * any route, or the session check, sends them to the database: PostgreSQL
 * fails a query holding NUL, which answered 500 on every endpoint taking a
 * text, the public ones among them. A query value is always one line.
 */
function installControlGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    for (const [key, value] of Object.entries(request.query as Record<string, string | string[]>)) {
      if ([key, ...[value].flat()].some((text) => hasControl(text, false))) throw new HttpError(400, CONTROL_REFUSED);
    }
  });
  app.addHook('preValidation', async (request) => {
    if (jsonHasControl(request.body)) throw new HttpError(400, CONTROL_REFUSED);
  });
}

function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: FASTIFY_MESSAGES[status] ?? 'Permintaan ditolak' });
    }
    request.log.error({ err: error }, 'request failed');
    if (isStorageFull(error)) return reply.code(507).send({ message: 'Penyimpanan server penuh' });
    return reply.code(500).send({ message: 'Terjadi kesalahan pada server' });
  });
}

/**
 * What the browser build may load, as the Expo web export is made: its one
 * script file (the page has no inline script), the inline styles
 * react-native-web writes, images and icon fonts from its own folder or
 * data: and blob: addresses, and the REST server at the public address the
 * bundle was built for, which may be another spelling of this origin.
 */
function webAppPolicy(publicUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${new URL(publicUrl).origin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The export names its script (`main-<md5>.js` under /_expo/static/) and its
 * images and fonts (`logo.<md5>.png` under /assets/) after their content,
 * so a changed file comes under a new name.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/**
 * A content-named file never changes, so a browser keeps it for a year
 * without asking again. Everything else (the page, which names the current
 * script; favicon.ico; metadata.json) is asked again every time, answered
 * 304 from its ETag while unchanged, so a new build shows at the next load.
 */
function cacheControlOf(file: string): string {
  return CONTENT_HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function installWebApp(app: FastifyInstance, webDir: string | undefined, publicUrl: string, data: DataStore): void {
  const index = webDir && path.join(webDir, 'index.html');
  const hasWeb = index !== undefined && fs.existsSync(index);
  const policy = webAppPolicy(publicUrl);
  if (hasWeb) {
    app.register(fastifyStatic, {
      root: path.resolve(webDir!),
      prefix: '/',
      // "/" gets the page with the home frame drawn in when the export has it; other folders have no page.
      index: [HOME_PAGE_FILE, 'index.html'],
      // Also called for the page the not-found handler sends in place of the app's own paths.
      setHeaders: (reply, file) => {
        reply.header('Content-Security-Policy', policy);
        reply.header('Cache-Control', cacheControlOf(file));
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const url = pathOnly(request.url);
    // Paths the web app's own navigation makes get its page; everything under
    // /api/ is the REST server and answers JSON.
    if (hasWeb && request.method === 'GET' && !url.startsWith('/api/') && !path.extname(url)) {
      const meta = await data.readSnapshot((_, store) => institutionPageMeta(store, url));
      if (meta === null) return reply.type('text/html').sendFile('index.html');
      // Read anew each time: a new build may have replaced the page, and this is no hot path.
      const page = withPageMeta(await fs.promises.readFile(index!, 'utf8'), meta);
      return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy).header('Cache-Control', 'no-cache').send(page);
    }
    return reply.code(404).send({ message: FASTIFY_MESSAGES[404] });
  });
}

/** PostgreSQL when DATABASE_URL is set, otherwise the SQLite file in the data folder. */
export function databaseLocation(config: ServerConfig): DbLocation {
  return config.databaseUrl !== undefined
    ? { engine: 'postgres', url: config.databaseUrl }
    : { engine: 'sqlite', file: path.join(config.dataDir, 'pelitra.db') };
}

/**
 * The whole server on its data folder: database migrated and seeded, routes
 * registered, not yet listening.
 */
export async function buildServer(config: ServerConfig): Promise<PelitraServer> {
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const location = databaseLocation(config);
  // On SQLite the key first: a start it refuses leaves no database open.
  const fileSecret = location.engine === 'sqlite' ? loadSecret(config.dataDir, config.secret) : undefined;
  const { database, isNew } = await openDatabase(location);
  let ctx: AppContext;
  let seed: SeedResult;
  try {
    const secret = fileSecret ?? (await loadSharedSecret(database, config.secret));
    ctx = createContext(config, database, secret);
    seed = await seedDatabase(ctx, isNew);
    // Also here, not only on writes: a server that nobody writes to for a month still lets go of what is past its time.
    await purgeRemoved(ctx);
  } catch (error) {
    await database.close();
    throw error;
  }

  const app = Fastify({
    logger: config.logger
      ? {
          stream: config.logStream ?? process.stdout,
          serializers: { req: (req) => ({ method: req.method, url: pathOnly(req.url) }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // request.ip is then the right-most forwarded address that is not a trusted proxy.
    trustProxy: config.trustProxy ?? false,
    // Without these a client that sends slowly, or opens a connection and
    // says nothing, holds its socket for ever.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    clientErrorHandler: answerClientError,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node looks for overdue requests on this beat (30 s unless told), so a
      // limit is kept to within a quarter of the shorter one.
      connectionsCheckingInterval: Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4,
    },
  });
  app.server.maxConnections = config.maxConnections;
  limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);
  // Before the server waits for the requests under way: an upload's import
  // would otherwise hold the close (and a SIGTERM) for as long as it runs.
  app.addHook('preClose', () => ctx.importer.close());
  app.addHook('onClose', () => ctx.pdfs.close());
  installHeaders(app);
  installCors(app);
  installJsonParser(app);
  installControlGuard(app);
  installErrors(app);
  // Before the routes: the plugin adds its hook to each route as it is declared.
  await app.register(compress, COMPRESS_OPTIONS);

  publicRoutes(app, ctx);
  authRoutes(app, ctx);
  telaahRoutes(app, ctx);
  app.register(
    async (admin) => {
      // Checked once here; the routes read the account from the request.
      admin.decorateRequest('user', null);
      admin.addHook('onRequest', async (request) => {
        request.user = await requireUser(ctx, request);
      });
      await admin.register(multipart);
      dataRoutes(admin, ctx);
      exportRoutes(admin, ctx);
      uploadRoutes(admin, ctx);
      userRoutes(admin, ctx);
      historyRoutes(admin, ctx);
      chartRoutes(admin, ctx);
    },
    { prefix: '/api/adminapi' },
  );
  installWebApp(app, config.webDir, config.publicUrl, ctx.data);

  return {
    app,
    ctx,
    seed,
    async close() {
      await app.close();
      await database.close();
    },
  };
}
