// The ERP's users resource.
import { portraitJpeg } from '../demo/files';
import { erpUser } from '../erp-format';
import { erpError, json, route, type Route } from '../http';
import type { DemoUser, Seeder } from '../state';
import { putFile } from './documents';

/** The per-user check of the ERP's user read right. */
const mayReadUser = (viewer: DemoUser, u: DemoUser): boolean => viewer.admin || viewer.id === u.id;

/** A colleague's row without their contact details and account data. */
function directoryUser(u: DemoUser): Record<string, unknown> {
  const full = erpUser(u);
  const keep = ['id', 'ref', 'entity', 'login', 'lastname', 'firstname', 'job', 'admin', 'statut', 'status', 'photo', 'array_options'];
  return Object.fromEntries(keep.map((k) => [k, full[k]]));
}

const groupsOf = (admin: boolean) => (admin ? [{ id: 1, name: 'Admins' }] : [{ id: 2, name: 'Technicians' }]);

/** Demo photos: the administrator and the technician have one, the phone-only user none. */
export const seed: Seeder = (state, now) => {
  const at = Math.floor(now.getTime() / 1000) - 90 * 86400;
  const photos: Record<number, { file: string; bytes: Buffer }> = {
    1: { file: 'dana-whitfield.jpg', bytes: portraitJpeg([40, 120, 200], [30, 60, 110], [230, 190, 160], [150, 100, 50]) },
    3: { file: 'marco-reyes.jpg', bytes: portraitJpeg([6, 182, 212], [220, 120, 40], [190, 140, 100], [30, 25, 20]) },
  };
  for (const u of state.users) {
    const p = photos[u.id];
    if (!p) continue;
    u.photo = p.file;
    putFile(state, 'user', `${u.id}/photos`, p.file, p.bytes, at);
  }
};

export const apiRoutes: Route[] = [
  route('GET', /^\/users\/info$/, 'user', (ctx) => json(erpUser(ctx.user!, groupsOf(ctx.user!.admin)))),
  // One rule for the list and the single record: a user's full record only to
  // themselves and to administrators; colleagues see one another in the
  // directory form the team screens need (names, job, standing, photo).
  route('GET', /^\/users$/, 'user', (ctx) => {
    const limit = Number(ctx.query.get('limit') ?? 100);
    const ids = (ctx.query.get('user_ids') ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0);
    const rows = ctx.state.users.filter((u) => ids.length === 0 || ids.includes(u.id)).sort((a, b) => a.id - b.id);
    const viewer = ctx.user!;
    return json((limit > 0 ? rows.slice(0, limit) : rows).map((u) => (mayReadUser(viewer, u) ? erpUser(u) : directoryUser(u))));
  }),
  route('GET', /^\/users\/(\d+)$/, 'user', (ctx, [id]) => {
    const u = ctx.state.users.find((x) => x.id === Number(id));
    if (!u) return erpError(404, 'Not Found: User not found');
    // The ERP answers another user's record only to those with the user read right.
    if (!mayReadUser(ctx.user!, u)) return erpError(403, 'Forbidden: Not allowed to read this user');
    return json(erpUser(u));
  }),
];
