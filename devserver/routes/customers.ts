// The ERP's thirdparties, contacts and projects resources.
import type { ContactPerson, Customer } from '../demo/model';
import { erpContact, erpProject, erpThirdParty } from '../erp-format';
import { bodyObject, erpError, json, route, type Ctx, type Reply, type Route } from '../http';
import { text } from '../values';
import { customerById, erp, projectById } from './erp-data';
import { idList, sortAndPage } from './list-query';
import { applySqlFilters, isReply } from './sqlfilters';

const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * Narrows by `mode`, then by `sqlfilters`, then sorts and pages. A `client` value of 3 counts
 * under both mode 1 and mode 2, while mode 3 keeps those that are neither client nor supplier. Any
 * other mode, or none, leaves the list whole.
 */
function listThirdParties(ctx: Ctx): Reply {
  let rows = erp(ctx.state).customers;
  const mode = ctx.query.get('mode');
  if (mode === '1') rows = rows.filter((c) => c.client === 1 || c.client === 3);
  else if (mode === '2') rows = rows.filter((c) => c.client === 2 || c.client === 3);
  else if (mode === '3') rows = rows.filter((c) => c.client === 0 && c.fournisseur === 0);
  else if (mode === '4') rows = rows.filter((c) => c.fournisseur === 1);
  const filtered = applySqlFilters(rows, ctx.query.get('sqlfilters'), {
    't.rowid': (c) => c.id,
    't.nom': (c) => c.name,
    't.name_alias': (c) => c.name_alias,
    't.town': (c) => c.town,
    't.zip': (c) => c.zip,
    't.phone': (c) => c.phone,
    't.email': (c) => c.email,
    't.client': (c) => c.client,
    't.fournisseur': (c) => c.fournisseur,
    't.status': (c) => c.status,
  });
  // A reply in place of rows is the filter's own refusal and ends the request here.
  if (isReply(filtered)) return filtered;
  // `nom` and `name` are two sort names for the same field.
  const page = sortAndPage(ctx, filtered, { rowid: (c) => c.id, nom: (c) => c.name, name: (c) => c.name, datec: (c) => c.datec, town: (c) => c.town });
  // The ERP (still in its v20 code) answers an empty list of third parties with 404, not with [].
  if (page.length === 0) return erpError(404, 'Not Found: Thirdparties not found');
  return json(page.map(erpThirdParty));
}

/**
 * The caller chooses the starting rows, all contacts or those of one third party, and
 * `thirdparty_ids` can only narrow them further. Unlike the third-party list, an empty result is
 * answered with [].
 */
function listContacts(ctx: Ctx, rows: ContactPerson[]): Reply {
  const socs = idList(ctx.query.get('thirdparty_ids'));
  const mine = socs.length > 0 ? rows.filter((c) => socs.includes(c.socid)) : rows;
  // `s.nom` is the name of the contact's third party, looked up for the row through `socid`; it is
  // null when no customer has that id.
  const filtered = applySqlFilters(mine, ctx.query.get('sqlfilters'), {
    't.rowid': (c) => c.id,
    't.lastname': (c) => c.lastname,
    't.firstname': (c) => c.firstname,
    't.fk_soc': (c) => c.socid,
    't.email': (c) => c.email,
    't.town': (c) => c.town,
    's.nom': (c) => erp(ctx.state).customers.find((x) => x.id === c.socid)?.name ?? null,
  });
  if (isReply(filtered)) return filtered;
  // Names are compared in lower case, so "de Vries" sorts before "Zimmer" instead of after every
  // capitalised name.
  const page = sortAndPage(ctx, filtered, {
    rowid: (c) => c.id,
    lastname: (c) => c.lastname.toLowerCase(),
    firstname: (c) => c.firstname.toLowerCase(),
    datec: (c) => c.datec,
  });
  return json(page.map(erpContact));
}

/**
 * Only the name is required. The customer code is made from the new id and given to `client`
 * values 1 and 3 alone: id 57 with `client` 3 gets "CU2400-00057", with `client` 2 it gets null.
 */
function createThirdParty(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const name = text(b.name).trim();
  if (name === '') return erpError(400, 'Bad Request: name field missing');
  const data = erp(ctx.state);
  // The id is drawn after the name check, so a refused request uses up no number.
  const id = data.next.customer++;
  // Text that is not a number becomes 0, which also means no customer code.
  const client = Number(text(b.client, '1')) || 0;
  const c: Customer = {
    id,
    name,
    name_alias: text(b.name_alias),
    address: text(b.address),
    zip: text(b.zip),
    town: text(b.town),
    state_code: text(b.state_code, 'IL'),
    lat: Number(b.lat) || 0,
    lon: Number(b.lon) || 0,
    phone: text(b.phone),
    phone_mobile: text(b.phone_mobile),
    email: text(b.email),
    client,
    fournisseur: Number(text(b.fournisseur, '0')) ? 1 : 0,
    status: 1,
    code_client: client === 1 || client === 3 ? `CU2400-${String(id).padStart(5, '0')}` : null,
    datec: nowSec(),
    note_public: typeof b.note_public === 'string' ? b.note_public : null,
  };
  data.customers.push(c);
  return json(id);
}

function createContact(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const lastname = text(b.lastname).trim();
  if (lastname === '') return erpError(400, 'Bad Request: lastname field missing');
  // A `socid` of 0 stands for no third party and skips the lookup; another number has to match an
  // existing customer, or the contact is refused before an id is drawn.
  const socid = Number(text(b.socid, '0'));
  if (socid && !customerById(ctx.state, socid)) return erpError(404, 'Not Found: Thirdparty not found');
  const data = erp(ctx.state);
  const id = data.next.contact++;
  // Coordinates start as null here, where a new third party without them gets 0.
  data.contacts.push({
    id,
    socid,
    firstname: text(b.firstname),
    lastname,
    civility_code: text(b.civility_code),
    poste: text(b.poste),
    address: text(b.address),
    zip: text(b.zip),
    town: text(b.town),
    lat: null,
    lon: null,
    phone_pro: text(b.phone_pro),
    phone_mobile: text(b.phone_mobile),
    phone_perso: text(b.phone_perso),
    email: text(b.email),
    datec: nowSec(),
  });
  return json(id);
}

/**
 * The patterns are anchored at both ends, so "/thirdparties/12/contacts" cannot be taken for
 * "/thirdparties/12". The ids they capture are digits only, which is why the handlers can pass
 * them straight to `Number`.
 */
export const apiRoutes: Route[] = [
  route('GET', /^\/thirdparties$/, 'user', listThirdParties),
  route('GET', /^\/thirdparties\/(\d+)$/, 'user', (ctx, [id]) => {
    const c = customerById(ctx.state, Number(id));
    return c ? json(erpThirdParty(c)) : erpError(404, 'Not Found: Thirdparty not found');
  }),
  route('GET', /^\/thirdparties\/(\d+)\/contacts$/, 'user', (ctx, [id]) => {
    const c = customerById(ctx.state, Number(id));
    // The customer is checked first so that an unknown id answers 404, while a known one without
    // contacts answers an empty list.
    if (!c) return erpError(404, 'Not Found: Thirdparty not found');
    return listContacts(ctx, erp(ctx.state).contacts.filter((x) => x.socid === c.id));
  }),
  route('POST', /^\/thirdparties$/, 'user', createThirdParty),
  route('GET', /^\/contacts$/, 'user', (ctx) => listContacts(ctx, erp(ctx.state).contacts)),
  route('GET', /^\/contacts\/(\d+)$/, 'user', (ctx, [id]) => {
    const c = erp(ctx.state).contacts.find((x) => x.id === Number(id));
    return c ? json(erpContact(c)) : erpError(404, 'Not Found: Contact not found');
  }),
  route('POST', /^\/contacts$/, 'user', createContact),
  route('GET', /^\/projects$/, 'user', (ctx) => {
    // Projects go through the same steps as the other lists: third party, `sqlfilters`, then
    // sorting and paging. No match gives [], not the 404 of the third-party list.
    let rows = erp(ctx.state).projects;
    const socs = idList(ctx.query.get('thirdparty_ids'));
    if (socs.length > 0) rows = rows.filter((p) => socs.includes(p.socid));
    const filtered = applySqlFilters(rows, ctx.query.get('sqlfilters'), {
      't.rowid': (p) => p.id,
      't.ref': (p) => p.ref,
      't.title': (p) => p.title,
      't.fk_soc': (p) => p.socid,
      't.fk_statut': (p) => p.status,
    });
    if (isReply(filtered)) return filtered;
    const page = sortAndPage(ctx, filtered, { rowid: (p) => p.id, ref: (p) => p.ref, title: (p) => p.title, datec: (p) => p.datec });
    return json(page.map(erpProject));
  }),
  route('GET', /^\/projects\/(\d+)$/, 'user', (ctx, [id]) => {
    const p = projectById(ctx.state, Number(id));
    return p ? json(erpProject(p)) : erpError(404, 'Not Found: Project with supplied id not found');
  }),
];
