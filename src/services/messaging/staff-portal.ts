// The client of the staff portal, the firm's second server: customer chat,
// its answer order, the mailed mileage report and the office's clock-in
// notices. The portal takes the same session token as the backend proxy, but
// it is not the request channel: no activity refresh, no meaning for a 401.
import { settings } from '../../config';
import { AuthService } from '../session/auth';
import { isRecord } from '../erp/erp-values';
import { backendFetch, type BackendAnswer } from '../erp/backend-fetch';

/** One customer conversation as the portal lists it. */
export interface ChatConversation {
  id: number | string;
  name: string;
  socid?: number | string | null;
  waiting?: boolean;
  ownerId?: number | string | null;
  ownerName?: string | null;
  last?: { fromStaff: boolean; body: string; at: string | number } | null;
}

/** One message of a customer conversation. */
export interface ChatMessage {
  id: number | string;
  fromStaff: boolean;
  body: string;
  author: string;
  sentAt: string | number;
}

/** One step of the order in which staff are woken for a waiting chat. */
export interface ChatFlowStep {
  position?: number;
  userId: number | null;
  userName: string | null;
  waitSec: number;
  enabled?: boolean;
}

export interface ChatOpenResult {
  account: { ownerId?: number | string | null; ownerName?: string | null; [field: string]: unknown };
  messages: ChatMessage[];
}

export interface ChatTransferResult {
  ownerId: number | string | null;
  ownerName: string | null;
  messages: ChatMessage[];
}

/** Who a conversation goes to: the signed-in user ("mine"), a colleague, or the queue (a null `userId`). */
export type ChatTransferTarget = 'mine' | { userId?: number | null; name?: string };

export interface ChatFlowResult {
  steps: ChatFlowStep[];
  canEdit: boolean;
}

export interface MileageReportTrip {
  date: string;
  purpose: string;
  from: string;
  to: string;
  miles: number;
  job: string;
  kind: 'business';
}

export interface MileageReportRequest {
  /** YYYY-MM-DD */
  fromDay: string;
  /** YYYY-MM-DD */
  toDay: string;
  ratePerMile: number;
  trips: MileageReportTrip[];
}

export interface MileageReportResult {
  deductibleMiles: number;
  deduction: number;
  unstatedMiles: number;
  sentTo: string;
}

/** The office's notice that a technician clocked in on site ("job") or set off ("travel"). */
export interface ClockAlertNotice {
  kind: 'job' | 'travel';
  /** The job's reference, or its id as text when it has none. */
  jobRef: string;
  customer: string;
}

export interface ClockAlertResult {
  ok: boolean;
  told: number;
  [field: string]: unknown;
}

interface CallInit {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

async function readJson(res: BackendAnswer): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return {};
  }
}

/** The portal's own error text, fit to show; undefined when it sent none. */
function errorText(body: unknown): string | undefined {
  if (!isRecord(body) || body.error === undefined || body.error === null) return undefined;
  const e = body.error;
  if (typeof e === 'string') return e;
  if (typeof e === 'number' || typeof e === 'boolean') return String(e);
  // A nested {message} (the proxy's error form) still says what went wrong.
  if (isRecord(e) && typeof e.message === 'string' && e.message !== '') return e.message;
  return undefined;
}

async function call<T>(path: string, init: CallInit = {}): Promise<T> {
  const token = await AuthService.getToken();
  if (!token) throw new Error('Not signed in');
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await backendFetch(`${settings.STAFF_PORTAL_BASE}${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    token,
    headers: { ...headers, ...(init.headers ?? {}) },
  });
  if (res.ok) {
    const text = await res.text();
    if (text.trim() === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error('The staff portal sent an answer that could not be read.');
    }
  }
  throw new Error(errorText(await readJson(res)) ?? `Chat ${res.status}`);
}

const post = <T>(path: string, body: unknown) => call<T>(path, { method: 'POST', body: JSON.stringify(body) });

/** A list field of an answer; a portal answer without it reads as an empty list, never as undefined. */
const listField = <T>(answer: unknown, key: string): T[] => {
  const value = isRecord(answer) ? answer[key] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
};

export class CustomerChatService {
  async list(): Promise<ChatConversation[]> {
    return listField<ChatConversation>(await call('/api/staff/chat'), 'conversations');
  }

  open(accountId: number | string): Promise<ChatOpenResult> {
    return call<ChatOpenResult>(`/api/staff/chat?accountId=${encodeURIComponent(String(accountId))}`);
  }

  async send(accountId: number | string, body: string): Promise<ChatMessage[]> {
    return listField<ChatMessage>(await post('/api/staff/chat', { accountId, body }), 'messages');
  }

  transfer(accountId: number | string, to: ChatTransferTarget, note?: string): Promise<ChatTransferResult> {
    const body: Record<string, unknown> = { accountId };
    if (to !== 'mine') {
      // A null userId is meant (back to the queue); a missing one is left out.
      if (to.userId !== undefined) body.toUserId = to.userId;
      if (to.name !== undefined) body.toName = to.name;
    }
    if (note !== undefined) body.note = note;
    return post<ChatTransferResult>('/api/staff/chat/transfer', body);
  }
}

export const CustomerChat = new CustomerChatService();

export class ChatFlowService {
  get(): Promise<ChatFlowResult> {
    return call<ChatFlowResult>('/api/staff/chatflow');
  }

  save(steps: Pick<ChatFlowStep, 'userId' | 'userName' | 'waitSec'>[]): Promise<unknown> {
    return post('/api/staff/chatflow', { steps });
  }
}

export const ChatFlow = new ChatFlowService();

export class MileageReportService {
  send(request: MileageReportRequest): Promise<MileageReportResult> {
    return post<MileageReportResult>('/api/staff/mileage', request);
  }
}

export const MileageReport = new MileageReportService();

const NOT_TOLD: ClockAlertResult = { ok: false, told: 0 };

export class ClockAlertService {
  /** Tells the office; never fails (a notice that cannot go simply is not sent). */
  async sent(notice: ClockAlertNotice): Promise<ClockAlertResult> {
    try {
      const answer = await post<ClockAlertResult | null>('/api/staff/clockin', notice);
      return answer ?? { ...NOT_TOLD, ok: true };
    } catch {
      return { ...NOT_TOLD };
    }
  }
}

export const ClockAlert = new ClockAlertService();
