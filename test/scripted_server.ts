import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/dashboard?date=2024-01-01". */
  url: string;
  /** The path below /api/, e.g. "dashboard". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** Serialised as JSON unless it is a string or a Buffer. */
  body?: unknown;
  contentType?: string | null;
  headers?: Record<string, string>;
  /** Hold the answer back until this promise settles (to order overlapping loads). */
  wait?: Promise<unknown>;
  /** Accept the request and never answer. */
  silent?: boolean;
}

type Responder = ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

const running = new Set<ScriptedServer>();

/**
 * Cuts, on every scripted server, the exchanges still open (a held or silent
 * answer, a request still arriving), and refuses every request until
 * acceptExchanges(): the end of a test, so that nothing it sent is answered
 * or recorded in the next.
 */
export function refuseExchanges(): void {
  for (const server of running) server.refuse();
}

/** Lets every scripted server answer again: the start of a test. */
export function acceptExchanges(): void {
  for (const server of running) server.refusing = false;
}

/**
 * A real HTTP server on 127.0.0.1 that answers by script and records every
 * request, so tests go through the real ApiService and its headers, queries
 * and bodies are checked as the server receives them.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Responder>();
  private server: Server | null = null;
  private sockets = new Set<import('node:net').Socket>();
  /** The connections with a request on them that has not been answered in full. */
  private busy = new Set<import('node:net').Socket>();
  /** Set by refuseExchanges(): every request is turned away unrecorded. */
  refusing = false;
  baseUrl = '';

  /** Answers `METHOD path` (path below /api/, without query) with a fixed or computed answer. */
  on(method: string, path: string, responder: Responder): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, responder);
    return this;
  }

  /** Requests to one path, in arrival order. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      this.busy.add(req.socket);
      res.on('close', () => this.busy.delete(req.socket));
      this.handle(req, res).catch((e: unknown) => {
        // A connection cut at the end of a test breaks off the reading of its request.
        if (!req.socket.destroyed) throw e;
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api/`;
    process.env.EXPO_PUBLIC_API_BASE_URL = this.baseUrl;
    running.add(this);
    return this;
  }

  async stop(): Promise<void> {
    running.delete(this);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  /**
   * Only the busy connections are cut: an idle one the client keeps for its
   * next request, and one cut under it would fail that request in the next test.
   */
  refuse(): void {
    this.refusing = true;
    for (const s of this.busy) s.destroy();
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  /** A script that throws answers 500 with its error, so the test fails at once instead of waiting. */
  private async run(responder: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>, req: RecordedRequest): Promise<ScriptedAnswer> {
    try {
      return await responder(req);
    } catch (e) {
      return { status: 500, body: `scripted answer failed: ${e instanceof Error ? e.stack : String(e)}`, contentType: 'text/plain' };
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // A request of a test that has ended.
    if (this.refusing) {
      res.writeHead(503, { Connection: 'close' }).end();
      return;
    }
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let json: unknown;
    try {
      json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      path: url.pathname.replace(/^\/api\//, ''),
      query: url.searchParams,
      headers: req.headers,
      body,
      json,
    };
    this.requests.push(recorded);
    const responder = this.routes.get(`${recorded.method} ${recorded.path}`);
    const answer: ScriptedAnswer = !responder
      ? { status: 404, body: { message: `no script for ${recorded.method} ${recorded.path}` } }
      : typeof responder === 'function'
        ? await this.run(responder, recorded)
        : responder;
    if (answer.silent) return;
    if (answer.wait) await answer.wait.catch(() => undefined);
    const isRaw = typeof answer.body === 'string' || Buffer.isBuffer(answer.body);
    const payload = answer.body === undefined ? Buffer.alloc(0) : isRaw ? Buffer.from(answer.body as string) : Buffer.from(JSON.stringify(answer.body));
    const contentType = answer.contentType === undefined ? (isRaw ? 'text/plain' : 'application/json') : answer.contentType;
    const headers: Record<string, string> = { ...(answer.headers ?? {}) };
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(answer.status ?? 200, headers);
    res.end(payload);
  }
}

/**
 * The scripted server of one test file: started before its tests, emptied and
 * made the app's server address before each (a test may have pointed the app
 * elsewhere), stopped after them.
 */
export function scriptedServerForFile(): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
  });
  return server;
}

/** A base address on 127.0.0.1 where nothing listens any more, so a connection is refused. */
export async function refusedBaseUrl(): Promise<string> {
  const gone = await new ScriptedServer().start();
  await gone.stop();
  return gone.baseUrl;
}
