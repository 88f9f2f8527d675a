// The stand-in's own records, typed plainly (numbers as numbers); the routes
// write them out in the ERP's forms through erp-format.ts.

export interface Customer {
  id: number;
  name: string;
  name_alias: string;
  address: string;
  zip: string;
  town: string;
  state_code: string;
  lat: number;
  lon: number;
  phone: string;
  phone_mobile: string;
  email: string;
  /** 0 none, 1 customer, 2 prospect, 3 both. */
  client: number;
  fournisseur: number;
  status: number;
  code_client: string | null;
  datec: number;
  note_public: string | null;
}

export interface ContactPerson {
  id: number;
  socid: number;
  firstname: string;
  lastname: string;
  civility_code: string;
  poste: string;
  address: string;
  zip: string;
  town: string;
  lat: number | null;
  lon: number | null;
  phone_pro: string;
  phone_mobile: string;
  phone_perso: string;
  email: string;
  datec: number;
}

export interface ProjectRec {
  id: number;
  ref: string;
  title: string;
  description: string;
  socid: number;
  /** 0 draft, 1 open, 2 closed. */
  status: number;
  date_start: number | null;
  date_end: number | null;
  datec: number;
  budget_amount: number | null;
}

export interface JobLine {
  id: number;
  desc: string;
  product_label: string | null;
  /** Seconds. */
  duration: number;
  qty: number;
  date: number;
  rang: number;
}

/** A link of a person to a job: a user ("internal") or a customer contact ("external"). */
export interface JobContactLink {
  rowid: number;
  source: 'internal' | 'external';
  /** User id or contact id. */
  personId: number;
  /** "INTERVENING", "INTERREPFOLL", "CUSTOMER", ... */
  code: string;
}

export interface Job {
  id: number;
  ref: string;
  socid: number;
  fk_project: number;
  label: string;
  description: string;
  /** 0 Draft, 1 Open, 2 Signed, 3 Done, 4 Closed, 9 Canceled. */
  status: number;
  /** Unix seconds of 12:00 UTC of the job's day, or null. */
  dateo: number | null;
  datee: number | null;
  fk_user_assign: number | null;
  fk_user_author: number;
  note_private: string;
  note_public: string;
  /** The start time of day, "HH:MM", or null. */
  sched: string | null;
  /** Other extra fields (`options_<code>` without the prefix). */
  extra: Record<string, string | number | null>;
  datec: number;
  datem: number;
  lines: JobLine[];
  contacts: JobContactLink[];
}

export interface InvoiceLineRec {
  id: number;
  product_label: string | null;
  product_ref: string | null;
  desc: string;
  qty: number;
  subprice: number;
  tva_tx: number;
}

export interface BillingDoc {
  id: number;
  ref: string;
  socid: number;
  fk_project: number | null;
  status: number;
  date: number;
  /** Invoices: due date; proposals: end of validity. */
  until: number | null;
  note_public: string | null;
  paye?: number;
  lines: InvoiceLineRec[];
}

export interface StoredFile {
  name: string;
  content: Buffer;
  mime: string;
  /** Unix seconds. */
  date: number;
  /** ECM row id. */
  ecmId: number;
}

export interface TimeEventRec {
  rowid: number;
  fk_user: number;
  fk_fichinter: number;
  event_type: string;
  /** Unix seconds. */
  at: number;
  auto: boolean;
  note: string | null;
  gps_lat: number | null;
  gps_lon: number | null;
  /** Changed by an approved correction. */
  corrected: boolean;
  created: number;
}
