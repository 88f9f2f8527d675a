// The ERP writes ids, flags and amounts as text and leaves empty extra fields
// as []; the stand-in answers the same way so the app is held to real shapes.
import type { BillingDoc, ContactPerson, Customer, Job, ProjectRec, StoredFile } from './demo/model';
import type { DemoUser } from './state';

/**
 * Only null and undefined become null. A 0 turns into "0" and an empty string stays empty, so real
 * values are not lost as they would be with a truthiness test.
 */
export const t = (v: number | string | null | undefined): string | null =>
  v === null || v === undefined ? null : String(v);

/**
 * Without `withGroups` the answer has no user_group_list key at all; with an empty array the key
 * is there and holds an empty list.
 */
export function erpUser(u: DemoUser, withGroups?: { id: number; name: string }[]): Record<string, unknown> {
  // The active flag goes out twice, as statut and as status; the two must always agree. The same
  // pair appears in the other records below.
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
  // Tests for the array itself and not its length, because an empty array is truthy in JavaScript.
  if (withGroups) rec.user_group_list = withGroups.map((g) => ({ id: String(g.id), name: g.name, entity: '1' }));
  return rec;
}

// ---- the other resources, in the forms the ERP writes them ----

/** An amount as the ERP writes it: text with the database's 8 decimals. */
export const money = (n: number): string => n.toFixed(8);
/** A date as the ERP writes it: unix seconds, or "" for none. */
export const erpDate = (s: number | null | undefined): number | string => (s === null || s === undefined || s === 0 ? '' : s);
/** Extra fields: `options_<code>` keys, or [] when there are none (an empty PHP array). */
export function arrayOptions(extra: Record<string, unknown>): Record<string, unknown> | unknown[] {
  // Drops undefined but keeps null: a field set to undefined alone yields [], while one set to
  // null yields an object with a null value. Callers can thus leave a field out by passing
  // undefined.
  const entries = Object.entries(extra).filter(([, v]) => v !== undefined);
  return entries.length === 0 ? [] : Object.fromEntries(entries.map(([k, v]) => [`options_${k}`, v === null ? null : String(v)]));
}

/**
 * The client code is passed on as text and also split into a prospect flag, which is a number and
 * is 1 for codes 2 and 3. A supplier code is made only when fournisseur is not 0: id 7 gives
 * SU2401-00007. The position travels as the extra fields options_lat and options_lon.
 */
export function erpThirdParty(c: Customer): Record<string, unknown> {
  return {
    id: String(c.id),
    entity: '1',
    ref: String(c.id),
    name: c.name,
    name_alias: c.name_alias,
    ref_ext: null,
    address: c.address,
    zip: c.zip,
    town: c.town,
    state_code: c.state_code,
    country_id: '11',
    country_code: 'US',
    phone: c.phone,
    phone_mobile: c.phone_mobile,
    fax: '',
    email: c.email,
    url: null,
    client: String(c.client),
    prospect: c.client === 2 || c.client === 3 ? 1 : 0,
    fournisseur: String(c.fournisseur),
    code_client: c.code_client,
    code_fournisseur: c.fournisseur ? `SU2401-${String(c.id).padStart(5, '0')}` : null,
    status: String(c.status),
    tva_intra: '',
    date_creation: c.datec,
    date_modification: c.datec,
    note_public: c.note_public,
    note_private: null,
    mode_reglement_id: '2',
    cond_reglement_id: '1',
    absolute_discount: '0',
    absolute_creditnote: '0',
    array_options: arrayOptions({ lat: c.lat, lon: c.lon }),
  };
}

/**
 * Ids go out as text, while the timestamps stay numbers. The record has one timestamp only, so
 * creation and modification show the same time. The position is not part of this answer.
 */
export function erpContact(c: ContactPerson): Record<string, unknown> {
  return {
    id: String(c.id),
    entity: '1',
    socid: String(c.socid),
    lastname: c.lastname,
    firstname: c.firstname,
    civility_code: c.civility_code,
    poste: c.poste,
    address: c.address,
    zip: c.zip,
    town: c.town,
    country_id: '11',
    country_code: 'US',
    phone_pro: c.phone_pro,
    phone_perso: c.phone_perso,
    phone_mobile: c.phone_mobile,
    email: c.email,
    socialnetworks: [],
    priv: '0',
    statut: '1',
    status: '1',
    birthday: '',
    date_creation: c.datec,
    date_modification: c.datec,
    user_id: null,
    array_options: [],
  };
}

/**
 * Missing values take two forms here: a date that is null becomes an empty string through erpDate,
 * while a null budget stays null. A budget of 48000 is written as 48000.00000000.
 */
export function erpProject(p: ProjectRec): Record<string, unknown> {
  return {
    id: String(p.id),
    entity: '1',
    ref: p.ref,
    title: p.title,
    description: p.description,
    socid: String(p.socid),
    public: '0',
    statut: String(p.status),
    status: String(p.status),
    date_start: erpDate(p.date_start),
    date_end: erpDate(p.date_end),
    date_c: p.datec,
    date_m: p.datec,
    date_close: '',
    opp_status: null,
    opp_amount: null,
    budget_amount: p.budget_amount === null ? null : money(p.budget_amount),
    usage_task: 1,
    array_options: [],
  };
}

/**
 * Writes a job with or without its lines. A draft (status 0) gets an empty datev and an empty
 * last_main_doc, since it has neither a validation date nor a PDF.
 */
export function erpIntervention(j: Job, withLines = true): Record<string, unknown> {
  // Summed from the lines even when these are not sent, so the total is the same in both forms. A
  // job without lines gives "0".
  const duration = j.lines.reduce((s, l) => s + l.duration, 0);
  // Empty notes are sent as null. The start time is merged into the extra fields as
  // options_vek_sched, last, so it wins over an entry of the same name in `extra`; a job with
  // neither gets []. The two contact lists hold person ids and not link rowids, split by source
  // because user ids and customer contact ids can overlap.
  const rec: Record<string, unknown> = {
    id: String(j.id),
    entity: '1',
    ref: j.ref,
    ref_client: null,
    socid: String(j.socid),
    fk_project: String(j.fk_project),
    fk_contrat: '0',
    description: j.description,
    label: j.label,
    status: String(j.status),
    statut: String(j.status),
    fk_statut: String(j.status),
    signed_status: '0',
    duration: String(duration),
    datec: j.datec,
    datev: j.status > 0 ? j.datec : '',
    datem: j.datem,
    dateo: erpDate(j.dateo),
    datee: erpDate(j.datee),
    datet: '',
    fk_user_author: String(j.fk_user_author),
    fk_user_assign: j.fk_user_assign === null ? null : String(j.fk_user_assign),
    note_public: j.note_public === '' ? null : j.note_public,
    note_private: j.note_private === '' ? null : j.note_private,
    last_main_doc: j.status > 0 ? `ficheinter/${j.ref}/${j.ref}.pdf` : '',
    user_creation_id: String(j.fk_user_author),
    extraparams: [],
    array_options: arrayOptions({ ...j.extra, ...(j.sched ? { vek_sched: j.sched } : {}) }),
    contacts_ids: j.contacts.filter((c) => c.source === 'external').map((c) => String(c.personId)),
    contacts_ids_internal: j.contacts.filter((c) => c.source === 'internal').map((c) => String(c.personId)),
    linkedObjectsIds: [],
  };
  // Leaves the lines key out entirely instead of sending an empty list, so a reader can tell "not
  // asked for" from "none".
  if (withLines) {
    rec.lines = j.lines.map((l) => ({
      id: String(l.id),
      rowid: String(l.id),
      fk_fichinter: String(j.id),
      desc: l.desc,
      description: l.desc,
      product_label: l.product_label,
      duration: String(l.duration),
      qty: l.qty,
      date: l.date,
      datei: l.date,
      rang: String(l.rang),
      product_type: 1,
      array_options: [],
    }));
  }
  return rec;
}

/**
 * Adds up net, tax and gross without rounding; callers round when they write the values out. Two
 * units at 50 with 10 percent tax give 100, 10 and 110. A document without lines gives zeros.
 */
function billingTotals(d: BillingDoc) {
  const ht = d.lines.reduce((s, l) => s + l.qty * l.subprice, 0);
  const tva = d.lines.reduce((s, l) => s + (l.qty * l.subprice * l.tva_tx) / 100, 0);
  return { ht, tva, ttc: ht + tva };
}

/**
 * Shared by invoices and proposals, which differ only in the name of the field that points back to
 * the document; parentKey supplies it.
 */
function billingLines(d: BillingDoc, parentKey: string): Record<string, unknown>[] {
  return d.lines.map((l, i) => {
    // The same formulas as in billingTotals. Change both together, or the lines no longer add up
    // to the document's totals.
    const ht = l.qty * l.subprice;
    const tva = (ht * l.tva_tx) / 100;
    return {
      id: String(l.id),
      rowid: String(l.id),
      [parentKey]: String(d.id),
      fk_product: l.product_ref ? String(l.id + 1000) : null,
      product_ref: l.product_ref,
      product_label: l.product_label,
      product_type: '1',
      desc: l.desc,
      description: l.desc,
      label: null,
      qty: String(l.qty),
      subprice: money(l.subprice),
      tva_tx: l.tva_tx.toFixed(3),
      remise_percent: '0',
      total_ht: money(ht),
      total_tva: money(tva),
      total_ttc: money(ht + tva),
      date_start: '',
      date_end: '',
      rang: String(i + 1),
      fk_unit: null,
      array_options: [],
    };
  });
}

/**
 * Totals are computed from the lines on each call, so they cannot drift from them, whether or not
 * the lines are sent.
 */
export function erpInvoice(d: BillingDoc, withLines: boolean): Record<string, unknown> {
  // This local name hides the text helper `t` of the module, which is why the fields here use
  // String() directly.
  const t = billingTotals(d);
  // Payment is all or nothing: paye 1 counts the full gross as paid, anything else counts 0. Both
  // figures below are rounded to cents, and only the remainder is text: an unpaid 110.256 gives
  // totalpaid 0 and remaintopay "110.26".
  const paid = d.paye === 1 ? t.ttc : 0;
  const rec: Record<string, unknown> = {
    id: String(d.id),
    entity: '1',
    ref: d.ref,
    ref_client: null,
    type: '0',
    socid: String(d.socid),
    fk_project: d.fk_project === null ? null : String(d.fk_project),
    status: String(d.status),
    statut: String(d.status),
    paye: String(d.paye ?? 0),
    date: d.date,
    date_lim_reglement: erpDate(d.until),
    date_creation: d.date,
    date_validation: d.status > 0 ? d.date : '',
    total_ht: money(t.ht),
    total_tva: money(t.tva),
    total_ttc: money(t.ttc),
    multicurrency_code: 'USD',
    mode_reglement_id: '2',
    mode_reglement_code: 'VIR',
    cond_reglement_id: '2',
    cond_reglement_code: '30D',
    fk_account: null,
    note_public: d.note_public,
    note_private: null,
    totalpaid: Math.round(paid * 100) / 100,
    remaintopay: String(Math.round((t.ttc - paid) * 100) / 100),
    contacts_ids: [],
    array_options: [],
  };
  if (withLines) rec.lines = billingLines(d, 'fk_facture');
  return rec;
}

/**
 * Built like an invoice but without payment fields. `until` is the end of validity here and goes
 * out under two names; null becomes an empty string in both.
 */
export function erpProposal(d: BillingDoc, withLines: boolean): Record<string, unknown> {
  const t = billingTotals(d);
  const rec: Record<string, unknown> = {
    id: String(d.id),
    entity: '1',
    ref: d.ref,
    ref_client: null,
    socid: String(d.socid),
    fk_project: d.fk_project === null ? null : String(d.fk_project),
    status: String(d.status),
    statut: String(d.status),
    date: d.date,
    datep: d.date,
    fin_validite: erpDate(d.until),
    date_fin_validite: erpDate(d.until),
    date_creation: d.date,
    total_ht: money(t.ht),
    total_tva: money(t.tva),
    total_ttc: money(t.ttc),
    multicurrency_code: 'USD',
    note_public: d.note_public,
    note_private: null,
    contacts_ids: [],
    array_options: [],
  };
  if (withLines) rec.lines = billingLines(d, 'fk_propal');
  return rec;
}

/** One entry of the ERP's document list (`dol_dir_list` plus the ECM row). */
export function erpDocumentEntry(modulepart: string, folder: string, f: StoredFile, srcType: string, srcId: number): Record<string, unknown> {
  // The absolute folder, used for path and fullname; filepath further down repeats it without the
  // root.
  const dir = `/var/lib/dolibarr/documents/${modulepart}/${folder}`;
  // A file counts as generated only if it is a PDF whose name starts with the folder name, as the
  // job PDF in last_main_doc does, where folder and file both carry the ref. A photo in the same
  // folder counts as uploaded. The size is the byte length of the stored buffer.
  return {
    name: f.name,
    path: dir,
    level1name: folder,
    relativename: f.name,
    fullname: `${dir}/${f.name}`,
    date: f.date,
    size: f.content.length,
    type: 'file',
    id: String(f.ecmId),
    ref: String(f.ecmId),
    label: '',
    entity: '1',
    filename: f.name,
    filepath: `${modulepart}/${folder}`,
    fullpath_orig: '',
    description: null,
    keywords: null,
    cover: null,
    position: '1',
    gen_or_uploaded: f.mime === 'application/pdf' && f.name.startsWith(folder) ? 'generated' : 'uploaded',
    extraparams: null,
    date_c: f.date,
    date_m: f.date,
    fk_user_c: '1',
    fk_user_m: null,
    acl: null,
    src_object_type: srcType,
    src_object_id: String(srcId),
    share: null,
  };
}
