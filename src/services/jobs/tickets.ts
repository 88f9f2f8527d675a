// The ERP's helpdesk tickets, as the ticket screens read and write them.
// Nothing is kept on the phone: every screen holds what it last loaded.
import { request } from '../erp/api-channel';
import type { ErpNumber } from '../erp/api-types';
import { isRecord, list, text } from '../erp/erp-values';

/** One message of a ticket's thread. */
export interface TicketMessage {
  /** May hold HTML. */
  message?: string | null;
  /** true or non-zero for an internal message. */
  private_message?: ErpNumber | boolean | null;
  /** 0 or absent: the customer wrote it. */
  user_id?: ErpNumber | null;
  /** Unix seconds. */
  datec?: ErpNumber | null;
  [other: string]: unknown;
}

/** One helpdesk ticket as the ERP's tickets resource returns it. */
export interface Ticket {
  id: ErpNumber;
  ref?: string | null;
  subject?: string | null;
  /** The first message; may hold HTML. */
  message?: string | null;
  type_code?: string | null;
  category_code?: string | null;
  fk_statut?: ErpNumber | null;
  /** 0, null or absent: no customer. */
  fk_soc?: ErpNumber | null;
  /** 0, null or absent: nobody. */
  fk_user_assign?: ErpNumber | null;
  /** Unix seconds. */
  date_creation?: ErpNumber | null;
  note_private?: string | null;
  /** Only in the answer for one ticket. */
  messages?: TicketMessage[];
  [other: string]: unknown;
}

/** One file of a ticket, from the ERP's documents resource. */
export interface TicketAttachment {
  name?: string | null;
  filename?: string | null;
  /** Bytes. */
  size?: ErpNumber | null;
  [other: string]: unknown;
}

/** What the new-ticket form sends. */
export interface NewTicket {
  subject: string;
  message: string;
  type_code: string;
  category_code: string;
  fk_statut: number;
  fk_soc?: number;
}

export const TICKET_LIST_PATH = '/tickets?limit=100&sortfield=t.rowid&sortorder=DESC';

// An id comes from a route and goes into the ERP path: encoding keeps it one path segment.
const ticketPath = (id: ErpNumber) => `/tickets/${encodeURIComponent(String(id))}`;

const json = (method: string, body: object) => ({ method, body: JSON.stringify(body) });

/** The 100 newest tickets, newest row id first; an answer that is no list reads as none. */
export async function listTickets(): Promise<Ticket[]> {
  return list<Ticket>(await request<unknown>(TICKET_LIST_PATH));
}

/** One ticket with its messages, or null when the answer holds no record. */
export async function getTicket(id: ErpNumber): Promise<Ticket | null> {
  const answer = await request<unknown>(ticketPath(id));
  return isRecord(answer) ? (answer as Ticket) : null;
}

/** Writes the given fields on a ticket. */
export async function updateTicket(id: ErpNumber, fields: Record<string, unknown>): Promise<void> {
  await request<unknown>(ticketPath(id), json('PUT', fields));
}

/** Adds a message to a ticket's thread. */
export async function postTicketMessage(
  id: ErpNumber,
  message: string,
  isPrivate: boolean,
  sendEmail: boolean,
): Promise<void> {
  await request<unknown>(`${ticketPath(id)}/newmessage`, json('POST', { message, private: isPrivate ? 1 : 0, send_email: sendEmail ? 1 : 0 }));
}

/** Creates a ticket and answers its new id as text; the ERP answers the bare id or an object with `id`. */
export async function createTicket(ticket: NewTicket): Promise<string> {
  const answer = await request<unknown>('/tickets', json('POST', ticket));
  const id = isRecord(answer) && 'id' in answer ? answer.id : answer;
  return text(id);
}

/** The files of a ticket; none when the read fails (the ERP answers 404 for a ticket without files). */
export async function getTicketAttachments(id: ErpNumber): Promise<TicketAttachment[]> {
  try {
    const answer = await request<unknown>(`/documents?modulepart=ticket&id=${encodeURIComponent(String(id))}&sortfield=name`);
    return list<TicketAttachment>(answer).filter(isRecord) as TicketAttachment[];
  } catch {
    return [];
  }
}
