// Records of the ERP and of the proxy's "/vek-" routes as the API returns them.
// The ERP sends ids, statuses, flags and amounts as text or as numbers, empty
// dates as "" and empty extra fields as []: fields are typed loosely and read
// through the converters of erp-values.ts, never trusted by their JSON type.

/** An id, status, flag or amount as the ERP writes it: text ("42") or a number. */
export type ErpNumber = number | string;
/** A date as the ERP writes it: unix seconds, or "" when empty. */
export type ErpDate = number | string;
/** Extra fields: `options_<code>` keys, or [] when the record has none. */
export type ArrayOptions = Record<string, unknown> | unknown[];

/** One entry of a job's `lines`. */
export interface InterventionLine {
  id?: ErpNumber;
  rowid?: ErpNumber;
  fk_fichinter?: ErpNumber;
  description?: string | null;
  desc?: string | null;
  product_label?: string | null;
  qty?: ErpNumber | null;
  /** Seconds, number or numeric text. */
  duration?: ErpNumber | null;
  date?: ErpDate | null;
  datei?: ErpDate | null;
  rang?: ErpNumber;
  array_options?: ArrayOptions;
  [other: string]: unknown;
}

/** A job (the ERP's intervention), Overview's shared type. */
export interface Intervention {
  id: ErpNumber;
  ref?: string;
  label?: string | null;
  description?: string | null;
  socid?: ErpNumber | null;
  fk_soc?: ErpNumber | null;
  societe_nom?: string | null;
  phone?: string | null;
  /** Status 0 Draft, 1 Open, 2 Signed, 3 Done, 4 Closed, 9 Canceled; in one of these three fields. */
  fk_statut?: ErpNumber | null;
  statut?: ErpNumber | null;
  status?: ErpNumber | null;
  /** Unix seconds of 12:00 UTC of the job's day (job day), or "" when unset. */
  dateo?: ErpDate | null;
  datee?: ErpDate | null;
  duration?: ErpNumber | null;
  fk_user_assign?: ErpNumber | null;
  fk_user_resp?: ErpNumber | null;
  note_private?: string | null;
  note_public?: string | null;
  /** 0, null or absent when the job is on no project. */
  fk_project?: ErpNumber | null;
  address?: string | null;
  zip?: string | null;
  town?: string | null;
  /** `options_vek_sched`: the start time of day, "H:MM" or "HH:MM" local time. */
  array_options?: ArrayOptions;
  lines?: InterventionLine[];
  [other: string]: unknown;
}

/** Input of `createIntervention`. */
export interface CreateInterventionInput {
  socid: ErpNumber;
  /** Unix seconds (12:00 UTC of the job's day). */
  dateo: number;
  label: string;
  description?: string;
  fk_user_assign?: ErpNumber | null;
  note_private?: string;
  fk_project?: ErpNumber | null;
  /** Start time of day, "HH:MM". */
  sched?: string;
  fk_contact?: ErpNumber | null;
}

/** Answer of "/vek-create-intervention". */
export interface CreatedIntervention {
  id: ErpNumber;
  ref?: string;
  [other: string]: unknown;
}

/** A user linked to a job. */
export interface JobTechnician {
  id: number;
  login: string;
  firstname: string;
  lastname: string;
  /** The link's type code. */
  role: string;
}

/** A project row of the custom routes. */
export interface Project {
  id: ErpNumber;
  ref: string;
  title: string;
  [other: string]: unknown;
}

/** What `getProject` remembers of a project. */
export interface ProjectSummary {
  ref: string | null;
  title: string | null;
}

/** Body of `createProject`. */
export interface CreateProjectInput {
  socid: ErpNumber;
  title: string;
  link_fichinter?: ErpNumber;
}

/** Answer of "/vek-create-project". */
export interface CreatedProject {
  id: ErpNumber;
  ref: string;
  title: string;
  linked?: boolean;
  [other: string]: unknown;
}

/** One row of "/vek-time/closed_not_invoiced". */
export interface UninvoicedJob {
  id: ErpNumber;
  ref: string;
  label?: string;
  company?: string;
  project_ref?: string;
  project_invoices?: string[];
  dateo?: string;
  hours?: number;
}

/** A job's site address from "/vek-intervention-addresses". */
export interface SiteAddress {
  address?: string | null;
  zip?: string | null;
  town?: string | null;
}

/** One row of the ERP's document list, with the two fields `listJobDocuments` adds. */
export interface DocumentEntry {
  name?: string;
  relativename?: string;
  fullname?: string;
  filename?: string;
  size?: ErpNumber;
  date?: ErpDate;
  /** "dir" for a folder. */
  type?: string;
  folder?: 'ficheinter' | 'project';
  folderRef?: string;
  [other: string]: unknown;
}

/** A downloaded document. */
export interface DownloadedFile {
  filename: string;
  /** The file's bytes in Base64. */
  base64: string;
  mimeType: string;
}

/** A customer (the ERP's third party). */
export interface ThirdParty {
  id: ErpNumber;
  name?: string;
  nom?: string;
  name_alias?: string | null;
  phone?: string | null;
  phone_mobile?: string | null;
  email?: string | null;
  address?: string | null;
  zip?: string | null;
  town?: string | null;
  /** 1 customer, 2 prospect, 3 both. */
  client?: ErpNumber | null;
  supplier?: ErpNumber | null;
  fournisseur?: ErpNumber | null;
  status?: ErpNumber | null;
  [other: string]: unknown;
}

/** A contact person of a customer. */
export interface Contact {
  id: ErpNumber;
  firstname?: string | null;
  lastname?: string | null;
  poste?: string | null;
  email?: string | null;
  phone_pro?: string | null;
  phone_mobile?: string | null;
  phone_perso?: string | null;
  address?: string | null;
  zip?: string | null;
  town?: string | null;
  socid?: ErpNumber | null;
  fk_soc?: ErpNumber | null;
  [other: string]: unknown;
}

/** One line of an invoice or a quote. */
export interface DocumentLine {
  id?: ErpNumber;
  product_label?: string | null;
  label?: string | null;
  desc?: string | null;
  qty?: ErpNumber | null;
  subprice?: ErpNumber | null;
  total_ttc?: ErpNumber | null;
  [other: string]: unknown;
}

export interface Invoice {
  id: ErpNumber;
  ref?: string;
  status?: ErpNumber | null;
  date?: ErpDate | null;
  date_lim_reglement?: ErpDate | null;
  total_ht?: ErpNumber | null;
  total_tva?: ErpNumber | null;
  total_ttc?: ErpNumber | null;
  note_public?: string | null;
  lines?: DocumentLine[];
  [other: string]: unknown;
}

export interface Proposal {
  id: ErpNumber;
  ref?: string;
  status?: ErpNumber | null;
  date?: ErpDate | null;
  date_fin_validite?: ErpDate | null;
  total_ht?: ErpNumber | null;
  total_tva?: ErpNumber | null;
  total_ttc?: ErpNumber | null;
  note_public?: string | null;
  lines?: DocumentLine[];
  [other: string]: unknown;
}

/** A user of the ERP. */
export interface User {
  id: ErpNumber;
  login?: string;
  firstname?: string | null;
  lastname?: string | null;
  email?: string | null;
  job?: string | null;
  /** 1 for an administrator, compared as a number. */
  admin?: ErpNumber | null;
  /** 1 active, 0 disabled. */
  statut?: ErpNumber | null;
  /** A file name, Base64 image data or a data address. */
  photo?: string | null;
  mobile?: string | null;
  user_mobile?: string | null;
  office_phone?: string | null;
  user_group_list?: { id: ErpNumber; name: string }[];
  [other: string]: unknown;
}

/** Event types of clock events. */
export type ClockEventType =
  | 'CLOCK_IN'
  | 'CLOCK_OUT'
  | 'ARRIVED'
  | 'LEFT_SITE'
  | 'STILL_WORKING'
  | 'STORE_RUN'
  | 'TRAVEL_START'
  | 'PARTS_PICKUP';

/** One clock event as the time route lists it, newest first. */
export interface TimeEvent {
  rowid: ErpNumber;
  fk_user: ErpNumber;
  fk_fichinter: ErpNumber;
  event_type: ClockEventType | string;
  /** UTC server time text. */
  event_time: string;
  intervention_ref?: string | null;
  intervention_label?: string | null;
  /** Truthy on an automatic clock-out. */
  auto?: ErpNumber | boolean | null;
  note?: string | null;
  gps_lat?: ErpNumber | null;
  gps_lon?: ErpNumber | null;
  [other: string]: unknown;
}

export interface TimeEventQuery {
  /** "team": the events of all users (administrators only). */
  scope?: string;
  /** A day as YYYY-MM-DD. */
  since?: string;
  /** The most rows. */
  limit?: number;
}

export interface Coords {
  lat: number;
  lon: number;
}

export interface ClockEventExtra {
  note?: string;
  auto?: boolean;
}

/** A correction request. */
export interface TimeAdjustmentRequest {
  rowid?: ErpNumber;
  fk_user?: ErpNumber;
  tech_name?: string;
  fk_fichinter?: ErpNumber;
  intervention_ref?: string;
  work_date: string;
  original_clock_in: string;
  original_clock_out?: string;
  requested_clock_in: string;
  requested_clock_out: string;
  reason: string;
  status?: string;
  [other: string]: unknown;
}

/** Body of `requestTimeAdjustment`, as the two senders fill it. */
export type TimeAdjustmentInput = Omit<TimeAdjustmentRequest, 'rowid' | 'fk_user' | 'tech_name' | 'intervention_ref' | 'status'>;

export interface WeekExpenseLine {
  lineid: ErpNumber;
  type: string;
  date: string;
  amount: number;
  note: string;
  receipt?: string | null;
}

/** A week's expense block. */
export interface WeekExpenses {
  lines: WeekExpenseLine[];
  total: number;
  editable: boolean;
}

/** Body of one new expense. */
export interface WeekExpenseInput {
  start: string;
  date: string;
  amount: number;
  type: string;
  fk_fichinter?: number;
  note: string;
  receipt_base64: string;
  receipt_name: string;
}

export interface WeekSession {
  in_event: ErpNumber;
  fk_fichinter?: ErpNumber | null;
  ref?: string | null;
  label?: string | null;
  day: string;
  in: string;
  out?: string | null;
  minutes: number;
  auto?: boolean;
  problem?: 'no_clock_out' | 'long' | 'running' | null;
}

export interface DayLogEntry {
  type: string;
  at: string;
  ref?: string | null;
  note?: string | null;
  auto?: boolean;
  corrected?: boolean;
}

export interface WeekDay {
  date: string;
  minutes: number;
  sessions: WeekSession[];
  log?: DayLogEntry[];
  first_in?: string | null;
  last_out?: string | null;
  span_minutes?: number | null;
}

export interface WeekPay {
  total: number | null;
  rate: number | null;
  wages: number;
  expenses: number;
}

export interface WeekHistoryEntry {
  type: string;
  at?: string;
  meta?: { note?: string; [other: string]: unknown };
}

/** One Monday-to-Sunday week as the backend reckons it. */
export interface WeekTimesheet {
  timesheet_id?: number;
  status?: string;
  start: string;
  end: string;
  name?: string;
  total_minutes?: number;
  problems?: number;
  pending_adjustments?: number;
  pay?: WeekPay | null;
  days?: WeekDay[];
  expenses?: WeekExpenses | null;
  log?: WeekHistoryEntry[];
  [other: string]: unknown;
}

/** One week waiting for a decision. */
export interface PendingWeek {
  rowid: ErpNumber;
  uid: ErpNumber;
  name: string;
  start: string;
  end: string;
  minutes: number;
  expenses: number;
}

/** Body that `saveMileageTrip` posts. */
export interface MileageTripUpload {
  fk_fichinter: number | null;
  trip_date: string;
  start_ts: string;
  start_lat: number;
  start_lon: number;
  start_address: string;
  end_ts: string;
  end_lat: number;
  end_lon: number;
  end_address: string;
  miles: number | null;
  duration_sec: number | null;
}

/** A trip as "/vek-mileage" lists it. */
export interface ServerTrip {
  rowid: ErpNumber;
  trip_date: string;
  fi_ref?: string | null;
  fk_fichinter?: ErpNumber | null;
  start_address?: string | null;
  start_lat?: number | null;
  start_lon?: number | null;
  end_address?: string | null;
  end_lat?: number | null;
  end_lon?: number | null;
  miles?: number | null;
  duration_sec?: number | null;
  [other: string]: unknown;
}

export interface MileageQuery {
  period_start?: string;
  period_end?: string;
  fk_fichinter?: ErpNumber;
}

/** The target of a call move. */
export type CallMoveTarget =
  | { kind: 'ext'; ext: string }
  | { kind: 'number'; number: string; name?: string }
  | { kind: 'voicemail' };

/** One in-app extension of the company line. */
export interface CallExtension {
  uid: ErpNumber;
  ext: string;
  name: string;
}

/** One missed call of the company line. */
export interface MissedCall {
  id: ErpNumber;
  caller: string;
  caller_name?: string;
  callback?: string;
  timestamp: string;
  read?: boolean | number | null;
  recording_url?: string;
  transcription?: string;
  extension?: string | number;
  owner_name?: string;
}

/** A user's SIP credential. */
export interface SipCredential {
  sip_username: string;
  sip_password: string;
  extension: string;
  [other: string]: unknown;
}
