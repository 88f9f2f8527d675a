// Request context, replies and the route table shape of the stand-in.
import type { IncomingHttpHeaders } from 'http';

import type { DemoUser, ServerState } from './state';

export interface Reply {
  status: number;
  /** JSON body (serialised by the server). */
  body?: unknown;
  /** A raw body (HTML, a file) sent as it is. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export interface Ctx {
  method: string;
  /** For api.php routes the decoded resource path without its query; else the URL path. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  body: unknown;
  /** The user the token belongs to (null when the route needs no sign-in). */
  user: DemoUser | null;
  token: string | null;
  state: ServerState;
}

export type Access = 'none' | 'user' | 'admin';

export interface Route {
  method: string;
  /** A regular expression matched against the whole path; groups become params. */
  pattern: RegExp;
  access: Access;
  /** The largest body the route reads, in bytes (the server's default when absent); 413 beyond. */
  maxBody?: number;
  handle(ctx: Ctx, params: string[]): Reply | Promise<Reply>;
}

export const json = (body: unknown, status = 200): Reply => ({ status, body });

/** The ERP's error form: {"error":{"code":404,"message":"Not Found: ..."}}. */
export const erpError = (code: number, message: string): Reply => ({
  status: code,
  body: { error: { code, message } },
});

export const forbidden = (): Reply => erpError(403, 'Forbidden: administrators only');

/** A route over the proxy's "api.php?path=" channel. */
export function route(method: string, pattern: RegExp, access: Access, handle: Route['handle']): Route {
  return { method, pattern, access, handle };
}

export const MB = 1024 * 1024;

/** The route with its own body limit: the few routes that take files take more than the default. */
export function withBodyLimit(r: Route, bytes: number): Route {
  return { ...r, maxBody: bytes };
}

/** Reads an object body, or an empty object when the body is not one. */
export function bodyObject(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
