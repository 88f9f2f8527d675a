// The local stand-in of the firm's servers: backend proxy, ERP, telephony
// relay and staff portal in one Node http server. Tests start it in-process
// on port 0 with fresh state; `npm run devserver` and `npm start` on a fixed port.
import { existsSync, readFileSync, statSync } from 'fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { extname, join, normalize, resolve, sep } from 'path';

import { erpError, type Ctx, type Reply, type Route } from './http';
import { apiRoutes, scriptRoutes, seeders } from './routes';
import { attachSignalling } from './sip/signalling';
import { createState, userById, type ServerState } from './state';

export interface StandInOptions {
  now?: Date;
  /** Folder of the web build to serve beside the routes (same origin). */
  staticDir?: string;
  /** Log one line per request (method, route and status; never bodies, tokens or queries). */
  log?: boolean;
  /**
   * Opens the company line's controls (placing and ending calls, the call log)
   * without an administrator's sign-in. Only the tests start the stand-in so.
   */
  testControls?: boolean;
  /** How long an outbound call of the company line rings before it is answered (default 2,500 ms). */
  sipRingMs?: number;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

const MAX_BODY = 25 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...(reply.headers ?? {}) };
  if (reply.raw !== undefined) {
    res.writeHead(reply.status, headers);
    res.end(reply.raw);
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
}

function match(routes: Route[], method: string, path: string): { route: Route; params: string[] } | null {
  for (const r of routes) {
    if (r.method !== method) continue;
    const m = r.pattern.exec(path);
    if (m) return { route: r, params: m.slice(1).map((p) => (p === undefined ? '' : p)) };
  }
  return null;
}

function serveStatic(dir: string, urlPath: string): Reply | null {
  const root = resolve(dir);
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = normalize(join(root, rel));
  if (file !== root && !file.startsWith(root + sep)) return null;
  const pick = existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
  if (!existsSync(pick)) return null;
  return {
    status: 200,
    raw: readFileSync(pick),
    headers: { 'Content-Type': MIME[extname(pick)] ?? 'application/octet-stream' },
  };
}

export function createHandler(state: ServerState, options: StandInOptions = {}) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    let label = url.pathname;
    let reply: Reply;
    try {
      const raw = (await readBody(req)).toString('utf8');
      let body: unknown;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        body = undefined;
      }
      const headerToken = req.headers['x-vek-token'];
      const token = typeof headerToken === 'string' && headerToken !== '' ? headerToken : null;
      const userId = token ? state.tokens.get(token) : undefined;
      const user = userId !== undefined ? (userById(state, userId) ?? null) : null;

      let path = url.pathname;
      let query = url.searchParams;
      let routes = scriptRoutes;
      if (url.pathname === '/api.php') {
        // The path value arrives decoded once by URLSearchParams: it is the
        // resource path with its own query.
        const full = url.searchParams.get('path') ?? '';
        const q = full.indexOf('?');
        path = q < 0 ? full : full.slice(0, q);
        query = new URLSearchParams(q < 0 ? '' : full.slice(q + 1));
        // Parameters written beside `path` (an unencoded "path=/documents/download&modulepart=user")
        // are parameters of the same ERP call, as the proxy forwards them.
        for (const [key, value] of url.searchParams) {
          if (key !== 'path' && !query.has(key)) query.append(key, value);
        }
        routes = apiRoutes;
        label = `api.php ${path}`;
      }
      const ctx: Ctx = { method, path, query, headers: req.headers, rawBody: raw, body, user, token, state };
      const found = match(routes, method, path);
      if (url.pathname === '/api.php' && !user) {
        reply = erpError(401, 'Unauthorized: access denied');
      } else if (found) {
        if (found.route.access !== 'none' && !user) reply = erpError(401, 'Unauthorized: access denied');
        else if (found.route.access === 'admin' && !user?.admin) reply = erpError(403, 'Forbidden: administrators only');
        else reply = await found.route.handle(ctx, found.params);
      } else if (url.pathname === '/api.php') {
        reply = erpError(404, `Not Found: ${path}`);
      } else if (method === 'GET' && options.staticDir) {
        reply = serveStatic(options.staticDir, url.pathname) ?? erpError(404, `Not Found: ${url.pathname}`);
      } else {
        reply = erpError(404, `Not Found: ${url.pathname}`);
      }
    } catch (err) {
      reply = erpError(500, `Internal error: ${(err as Error).message}`);
    }
    if (options.log) console.log(`[devserver] ${method} ${label} ${reply.status}`);
    send(res, reply);
  };
}

export interface RunningStandIn {
  url: string;
  port: number;
  state: ServerState;
  server: Server;
  close(): Promise<void>;
}

export function startStandIn(port = 0, options: StandInOptions = {}): Promise<RunningStandIn> {
  const state = createState(options.now ?? new Date(), seeders);
  const server = createServer((req, res) => {
    void createHandler(state, options)(req, res);
  });
  const signalling = attachSignalling(server, state, {
    log: !!options.log,
    openControls: !!options.testControls,
    ...(options.sipRingMs !== undefined ? { ringMs: options.sipRingMs } : {}),
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const actual = (server.address() as AddressInfo).port;
      ok({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        state,
        server,
        close: () =>
          new Promise<void>((done) => {
            signalling.close();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
