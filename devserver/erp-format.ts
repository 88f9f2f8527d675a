// The ERP writes ids, flags and amounts as text and leaves empty extra fields
// as []; the stand-in answers the same way so the app is held to real shapes.
import type { DemoUser } from './state';

export const t = (v: number | string | null | undefined): string | null =>
  v === null || v === undefined ? null : String(v);

export function erpUser(u: DemoUser, withGroups?: { id: number; name: string }[]): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: String(u.id),
    ref: String(u.id),
    entity: '1',
    login: u.login,
    lastname: u.lastname,
    firstname: u.firstname,
    email: u.email,
    office_phone: u.office_phone,
    office_fax: '',
    user_mobile: u.user_mobile,
    job: u.job,
    admin: u.admin ? '1' : '0',
    statut: u.active ? '1' : '0',
    status: u.active ? '1' : '0',
    photo: u.photo,
    socid: null,
    contact_id: null,
    datec: 1700000000,
    datem: 1715000000,
    datelastlogin: 1715580000,
    array_options: [],
  };
  if (withGroups) rec.user_group_list = withGroups.map((g) => ({ id: String(g.id), name: g.name, entity: '1' }));
  return rec;
}
