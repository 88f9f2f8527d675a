// Demo helpdesk tickets, open and closed, with their messages.
import { yymm, localDay } from './calendar';

/**
 * One reply on a ticket. The customer's opening text is not among these; it stays in
 * TicketRec.message.
 */
export interface TicketMessageRec {
  id: number;
  /** 0 when the customer wrote it. */
  fk_user_action: number;
  message: string;
  datec: number;
  private: number;
}

/**
 * Times are unix seconds. date_read and date_close are null until the status says the ticket was
 * read or closed.
 */
export interface TicketRec {
  id: number;
  ref: string;
  track_id: string;
  socid: number;
  subject: string;
  message: string;
  /** 0 unread, 1 read, 2 assigned, 3 in progress, 4 waiting, 5 needs info, 6 closed, 8 closed, 9 cancelled. */
  status: number;
  type_code: string;
  category_code: string;
  severity_code: string;
  origin_email: string;
  fk_user_create: number;
  fk_user_assign: number;
  datec: number;
  date_read: number | null;
  date_close: number | null;
  note_private: string;
  progress: number;
  messages: TicketMessageRec[];
}

/**
 * All hoursAgo values count back from now, those of the replies too, so a larger number is older.
 * The optional fourth item of a reply is its private flag; left out, it means 0.
 */
interface Plan {
  socid: number;
  subject: string;
  message: string;
  status: number;
  type: string;
  severity: string;
  email: string;
  assign: number;
  hoursAgo: number;
  replies?: [who: number, text: string, hoursAgo: number, priv?: number][];
}

/**
 * Nothing sorts or checks the replies, so write them oldest first and with fewer hours than their
 * ticket, as in 200, then 190, 150 and 140. The position in the list gives the ticket id.
 */
const PLANS: Plan[] = [
  {
    socid: 3, subject: 'Walk-in cooler making noise again', status: 8, type: 'ISSUE', severity: 'HIGH', assign: 3, hoursAgo: 200,
    email: 'hello@evanstonbakehouse.example',
    message: '<p>The walk-in cooler is rattling loudly every time it starts. Can someone come this week?</p>',
    replies: [
      [1, 'Booked Marco for the day after tomorrow.', 190],
      [3, 'Replaced the contactor and tightened the compressor mounts. Quiet now.', 150],
      [0, 'Thank you, all good here!', 140],
    ],
  },
  {
    socid: 1, subject: 'Hallway thermostats show the wrong temperature', status: 3, type: 'ISSUE', severity: 'NORMAL', assign: 3, hoursAgo: 72,
    email: 'grace.kowalski@lakeviewpm.example',
    message: '<p>Tenants on floors 2 and 3 of the Halsted building say the hallway thermostats read 5 degrees high.</p>',
    replies: [
      [1, 'Scheduled with the thermostat replacement job.', 70],
      [1, 'Old units are on the retrofit list anyway.', 69, 1],
    ],
  },
  {
    socid: 2, subject: 'Question about the rough-in invoice', status: 5, type: 'REQUEST', severity: 'LOW', assign: 1, hoursAgo: 30,
    email: 'tom.keller@oakparkdental.example',
    message: '<p>Can you split the invoice between the two operatories? Our accountant needs it per room.</p>',
    replies: [[1, 'Sure. Which room should carry the panel work?', 26]],
  },
  {
    socid: 5, subject: 'Garage level P2 lights flickering', status: 0, type: 'ISSUE', severity: 'NORMAL', assign: 0, hoursAgo: 3,
    email: 'maria.santos@fultonlofts.example',
    message: '<p>Several fixtures near the ramp on P2 flicker at night. Is that part of the upgrade?</p>',
  },
  {
    socid: 7, subject: 'Quote for a second EV charger', status: 1, type: 'REQUEST', severity: 'NORMAL', assign: 0, hoursAgo: 20,
    email: 'rick@woodfieldauto.example',
    message: '<p>We would like a second Level 2 charger next to the first one. What would it cost?</p>',
  },
  {
    socid: 4, subject: 'Thermostat battery warning', status: 9, type: 'ISSUE', severity: 'LOW', assign: 0, hoursAgo: 400,
    email: 'c.moore@mail.example',
    message: '<p>My thermostat says low battery. Never mind, I found the batteries.</p>',
  },
];

/**
 * Takes every time from the one `now`, so the gaps between a ticket and its replies stay the same
 * whenever the server starts.
 */
export function demoTickets(now: Date): { tickets: TicketRec[]; nextMessageId: number } {
  const nowSec = Math.floor(now.getTime() / 1000);
  // Runs on across all tickets and is raised before use: the six replies get 801 to 806, and
  // nextMessageId is 807.
  let messageId = 800;
  const tickets = PLANS.map((p, i) => {
    const id = i + 1;
    const datec = nowSec - p.hoursAgo * 3600;
    // Decides both the close date and a progress of 100. The close date is 60 hours after opening,
    // so a closed plan needs hoursAgo of at least 60 to be closed in the past: opened 200 hours
    // ago means closed 140 hours ago, the time of its last reply.
    const closed = p.status === 8 || p.status === 9 || p.status === 6;
    const messages: TicketMessageRec[] = (p.replies ?? []).map(([who, message, ago, priv]) => ({
      id: (messageId += 1),
      fk_user_action: who,
      message,
      datec: nowSec - ago * 3600,
      private: priv ?? 0,
    }));
    // The ref carries the month in which the ticket was opened, which can differ from the current
    // one. track_id mixes the id with the opening second, so it changes between starts, and is
    // filled up with x to 16 characters. Any status above 0 counts as read, half an hour after
    // opening.
    const t: TicketRec = {
      id,
      ref: `TS${yymm(localDay(new Date(datec * 1000)))}-${String(id).padStart(4, '0')}`,
      track_id: `vek${(id * 7919).toString(36)}${(datec % 100000).toString(36)}`.padEnd(16, 'x'),
      socid: p.socid,
      subject: p.subject,
      message: p.message,
      status: p.status,
      type_code: p.type,
      category_code: 'OTHER',
      severity_code: p.severity,
      origin_email: p.email,
      fk_user_create: 0,
      fk_user_assign: p.assign,
      datec,
      date_read: p.status > 0 ? datec + 1800 : null,
      date_close: closed ? datec + 60 * 3600 : null,
      note_private: '',
      progress: closed ? 100 : p.status >= 3 ? 40 : 0,
      messages,
    };
    return t;
  });
  return { tickets, nextMessageId: messageId + 1 };
}
