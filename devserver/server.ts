// The local stand-in of the firm's servers: backend proxy, ERP, telephony
// relay and staff portal in one Node http server. Tests start it in-process
// on port 0 with fresh state; `npm run devserver` and `npm start` on a fixed port.
import { existsSync, readFileSync, statSync } from 'fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { extname, join, normalize, resolve, sep } from 'path';

import { erpError, MB, type Ctx, type Reply, type Route } from './http';
import { apiRoutes, scriptRoutes, seeders } from './routes';
import { attachSignalling } from './sip/signalling';
import { requestUrl } from './request-url';
import { sessionUser } from './sessions';
import { createState, type ServerState } from './state';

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

/** The body a route reads when it names no limit of its own: JSON requests are small. */
const DEFAULT_MAX_BODY = 2 * MB;
/** Nesting deeper than any form the app writes; deeper bodies are refused before a handler walks them. */
const MAX_JSON_DEPTH = 64;

class RequestFault extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The body, up to `limit` bytes. Beyond it the rest is read and dropped, so
 * the client still gets its 413 and the process holds no more than the limit.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      fail(new RequestFault(413, 'Payload Too Large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => (size > limit ? fail(new RequestFault(413, 'Payload Too Large')) : ok(Buffer.concat(chunks))));
    req.on('error', fail);
  });
}

/** How deeply a parsed JSON value nests, walked without recursion; stops counting past `max`. */
function deeperThan(value: unknown, max: number): boolean {
  const stack: { v: unknown; d: number }[] = [{ v: value, d: 0 }];
  while (stack.length > 0) {
    const { v, d } = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (d >= max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push({ v: child, d: d + 1 });
    }
  }
  return false;
}

function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    // Not JSON: the routes that take a form or text read the raw body.
    return undefined;
  }
  if (deeperThan(body, MAX_JSON_DEPTH)) throw new RequestFault(400, 'Bad Request: the JSON body is nested too deeply');
  return body;
}

function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...(reply.headers ?? {}) };
  if (reply.raw !== undefined) {
    res.writeHead(reply.status, headers);
    res.end(reply.raw);
    return;
  }
  let text: string;
  try {
    text = reply.body === undefined ? '' : JSON.stringify(reply.body);
  } catch {
    // A reply that cannot be written (a cycle, a structure too deep) is our fault, not the client's.
    reply = erpError(500, 'Internal error: the answer could not be written');
    text = JSON.stringify(reply.body);
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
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
  const handle = async (req: IncomingMessage): Promise<{ label: string; reply: Reply }> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = requestUrl(req.url);
    if (!url) {
      req.resume();
      return { label: '(unreadable target)', reply: erpError(400, 'Bad Request: unreadable request target') };
    }
    let label = url.pathname;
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
    const found = match(routes, method, path);
    const raw = (await readBody(req, found?.route.maxBody ?? DEFAULT_MAX_BODY)).toString('utf8');
    const body = parseBody(raw);
    const headerToken = req.headers['x-vek-token'];
    const token = typeof headerToken === 'string' && headerToken !== '' ? headerToken : null;
    const user = token ? sessionUser(state, token) : null;
    const ctx: Ctx = { method, path, query, headers: req.headers, rawBody: raw, body, user, token, state };
    let reply: Reply;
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
    return { label, reply };
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    let label = '(request)';
    let reply: Reply;
    try {
      ({ label, reply } = await handle(req));
    } catch (err) {
      reply =
        err instanceof RequestFault
          ? erpError(err.status, err.message)
          : erpError(500, `Internal error: ${err instanceof Error ? err.message : 'unknown'}`);
      if (err instanceof RequestFault && err.status === 413) reply.headers = { Connection: 'close' };
    }
    if (options.log) console.log(`[devserver] ${method} ${label} ${reply.status}`);
    try {
      send(res, reply);
    } catch {
      // The client went away mid-answer, or wrote headers we cannot answer: nothing to do but drop it.
      res.destroy();
    }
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
  const handler = createHandler(state, options);
  const server = createServer((req, res) => {
    void handler(req, res);
  });
  // A malformed request line or header is answered 400 and the socket closed, never thrown.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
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
