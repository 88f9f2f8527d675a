// Administrators' writes on the ERP's users resource: new accounts, edits and
// deactivation. Passwords are kept for sign-in only, never answered or logged.
import { bodyObject, erpError, json, route, type Ctx, type Reply, type Route } from '../http';
import { revokeSessions } from '../sessions';
import type { DemoUser } from '../state';

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function applyFields(u: DemoUser, b: Record<string, unknown>): void {
  const first = str(b.firstname);
  const last = str(b.lastname);
  const email = str(b.email);
  const job = str(b.job);
  if (first !== null) u.firstname = first;
  if (last !== null) u.lastname = last;
  if (email !== null) u.email = email;
  if (job !== null) u.job = job;
  if (b.admin !== undefined) u.admin = Number(b.admin) === 1;
  if (b.statut !== undefined) u.active = Number(b.statut) === 1;
  const password = str(b.password);
  if (password !== null && password !== '') u.password = password;
}

function create(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const login = (str(b.login) ?? '').trim();
  const lastname = (str(b.lastname) ?? '').trim();
  if (login === '' || lastname === '') return erpError(400, 'Bad Request: login and lastname are required');
  if (!/^[A-Za-z0-9._-]+$/.test(login)) return erpError(400, 'Bad Request: the login may hold letters, digits, dots, hyphens and underscores only');
  if (ctx.state.users.some((u) => u.login.toLowerCase() === login.toLowerCase())) {
    return erpError(500, `Internal Server Error: Error creating user: ErrorLoginAlreadyExists ${login}`);
  }
  if ((str(b.password) ?? '') === '') return erpError(400, 'Bad Request: a password is required');
  const id = Math.max(0, ...ctx.state.users.map((u) => u.id)) + 1;
  const user: DemoUser = {
    id,
    login,
    password: '',
    firstname: '',
    lastname,
    email: '',
    office_phone: '',
    user_mobile: '',
    job: '',
    admin: false,
    active: true,
    photo: null,
  };
  applyFields(user, b);
  ctx.state.users.push(user);
  // The ERP answers the new row id.
  return json(id);
}

function update(ctx: Ctx, id: string): Reply {
  const u = ctx.state.users.find((x) => x.id === Number(id));
  if (!u) return erpError(404, 'Not Found: User not found');
  const b = bodyObject(ctx);
  if (b.lastname !== undefined && (str(b.lastname) ?? '').trim() === '') return erpError(400, 'Bad Request: lastname cannot be empty');
  // The login names the account everywhere; the ERP keeps it as created.
  if (b.login !== undefined && str(b.login) !== u.login) return erpError(400, 'Bad Request: the login cannot be changed');
  const before = { password: u.password, active: u.active };
  applyFields(u, b);
  // A new password or a deactivation ends the sessions signed in under the old standing.
  if (u.password !== before.password || (before.active && !u.active)) revokeSessions(ctx.state, u);
  return json(u.id);
}

export const apiRoutes: Route[] = [
  route('POST', /^\/users$/, 'admin', create),
  route('PUT', /^\/users\/(\d+)$/, 'admin', (ctx, [id]) => update(ctx, id)),
];
