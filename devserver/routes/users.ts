// The ERP's users resource.
import { erpUser } from '../erp-format';
import { route, type Route } from '../http';

export const apiRoutes: Route[] = [
  route('GET', /^\/users\/info$/, 'user', (ctx) => ({
    status: 200,
    body: erpUser(ctx.user!, ctx.user!.admin ? [{ id: 1, name: 'Admins' }] : [{ id: 2, name: 'Technicians' }]),
  })),
];
