// The company line's texts: sending through the proxy's relay to the
// telephony platform, the backend's SMS history merged with what this phone
// sent or caught from notifications, conversations with unread counts, read
// marks, and who answers a customer (a technician or the AI assistant).
// These calls go to the backend directly, not through the request channel.
import { settings } from '../../config';
import { kv } from '../../platform';
import { AuthService } from '../session/auth';
import { flag, isRecord, positiveId, text } from '../erp/erp-values';
import { KeyedQueue } from '../shared/serial';
import { backendFetch, type BackendAnswer } from '../erp/backend-fetch';

export interface SmsMessage {
  id: string;
  from: string;
  to: string;
  text: string;
  direction: 'inbound' | 'outbound';
  /** ISO 8601 where the app writes it; "" for an outbound text. */
  receivedAt: string;
  /** "" for an inbound text. */
  sentAt: string;
  isAi?: boolean;
  contactName?: string;
}

export interface SmsThread {
  phone: string;
  contactName?: string;
  /** Newest first. */
  messages: SmsMessage[];
  unreadCount: number;
  lastMessage: SmsMessage;
}

export interface ConversationClaim {
  techId: number | string;
  techName: string;
  /** ms */
  claimedAt: number;
}

/** Remote phone -> time of the last reading, in ms. */
export type SmsReadMarks = Record<string, number>;
export type ConversationClaims = Record<string, ConversationClaim>;
/** Who the backend routes a conversation to; any value but null means a technician has it. */
export type ConversationOwner = { techId?: number | string; techName?: string; claimedAt?: number } | string | number;

export interface SmsNotificationData {
  type?: unknown;
  phone?: unknown;
  text?: unknown;
  messageId?: unknown;
  id?: unknown;
  contactName?: unknown;
}

export interface SmsNotificationContent {
  body?: string | null;
  data?: SmsNotificationData | Record<string, unknown> | null;
}

export interface SmsTemplate {
  id: string;
  label: string;
  text: string;
}

export const SMS_CACHE_KEY = 'vek_sms_msg_cache';
export const SMS_OWNERSHIP_KEY = 'vek_sms_ownership';
export const SMS_READ_KEY_PREFIX = 'vek_sms_read_';
export const SMS_CACHE_LIMIT = 500;
export const SMS_DUPLICATE_WINDOW_MS = 120_000;

/** The company line: sender of every text and receiver of every captured inbound one (a build-time setting). */
export const VEK_NUMBER: string = settings.COMPANY_LINE_NUMBER;

// ---- phone forms ---------------------------------------------------------

/** The form of remote phones, read marks and history filters: "+1" and ten digits for a North American number. */
export function normalizeSmsPhone(phone: string | null | undefined): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (digits === '') return '';
  return digits.length === 10 ? `+1${digits}` : `+${digits}`;
}

/** The form of a send's receiver: a number written with "+" keeps its digits as they are. */
export function toE164(phone: string | null | undefined): string {
  const trimmed = String(phone ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) return `+${digits}`;
  return digits.length === 10 ? `+1${digits}` : `+${digits}`;
}

/**
 * The one form a conversation is known by: the inbox's rows (`remotePhone`),
 * the claim map's keys and every routing call. A send's receiver is `toE164`
 * of the same text, whose conversation form is this one again, so a claim made
 * by a send, by "Take Over" or by any opener's form of the number all meet.
 */
export const conversationPhone = (phone: string | null | undefined): string => normalizeSmsPhone(phone);

/** The customer's side of a text. */
export function remotePhone(message: Pick<SmsMessage, 'direction' | 'from' | 'to'>): string {
  return normalizeSmsPhone(message.direction === 'outbound' ? message.to : message.from);
}

/** A message's time in ms, NaN when unreadable. */
function timeOf(m: SmsMessage): number {
  const t = m.receivedAt || m.sentAt;
  return t ? Date.parse(t) : NaN;
}

/** The time as the duplicate test and the unread count take it: unreadable counts as 0. */
const timeOrZero = (m: SmsMessage): number => {
  const t = timeOf(m);
  return Number.isNaN(t) ? 0 : t;
};

/** Comparison by time; one involving an unreadable time counts as equal. */
function byTime(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b)) return 0;
  return a - b;
}

// ---- readers of outside records -------------------------------------------

const direction = (value: unknown): SmsMessage['direction'] => (value === 'outbound' ? 'outbound' : 'inbound');

/** One row of the backend's SMS history. */
export function fromServer(row: unknown): SmsMessage {
  const r = isRecord(row) ? row : {};
  const dir = direction(r.direction);
  const at = text(r.at);
  const name = text(r.contactName);
  return {
    id: text(r.id),
    from: text(r.from),
    to: text(r.to),
    text: text(r.text),
    direction: dir,
    receivedAt: dir === 'outbound' ? '' : at,
    sentAt: dir === 'outbound' ? at : '',
    isAi: flag(r.isAi),
    ...(name !== '' ? { contactName: name } : {}),
  };
}

/** A phone field of the platform's message record: {phone_number} or the number itself. */
function phoneField(value: unknown): string {
  if (isRecord(value)) return text(value.phone_number);
  return text(value);
}

/** The platform's message record (the relay's answer to a send). */
export function mapMessage(data: unknown): SmsMessage {
  const d = isRecord(data) ? data : {};
  const to = Array.isArray(d.to) ? phoneField(d.to[0]) : phoneField(d.to);
  return {
    id: text(d.id),
    from: phoneField(d.from),
    to,
    text: text(d.text),
    direction: direction(d.direction),
    receivedAt: text(d.received_at) || text(d.created_at),
    sentAt: text(d.sent_at) || text(d.created_at),
  };
}

// ---- merging and grouping --------------------------------------------------

/**
 * One history out of several lists, in the order given (the backend's first):
 * a repeated id is skipped, and so is a text of the same direction, words and
 * remote phone less than SMS_DUPLICATE_WINDOW_MS from one already kept.
 *
 * Linear: kept texts of one direction, words and phone are always a whole
 * window or more apart, so a window-wide slot holds at most one of them and a
 * text needs to look only at its own slot and the two beside it.
 */
export function mergeMessages(...lists: SmsMessage[][]): SmsMessage[] {
  const seen = new Set<string>();
  // Each direction, phone and words get a number; with the window slot it
  // keys the time of the text kept there.
  const inbound = new Map<string, Map<string, number>>();
  const outbound = new Map<string, Map<string, number>>();
  let groupCount = 0;
  const kept = new Map<number, number>();
  const out: SmsMessage[] = [];
  for (const messages of lists) {
    for (const m of messages) {
      // An empty id names no text: two texts without ids are not one text.
      if (m.id !== '') {
        if (seen.has(m.id)) continue;
        seen.add(m.id);
      }
      const t = timeOrZero(m);
      const byPhone = m.direction === 'outbound' ? outbound : inbound;
      const phone = remotePhone(m);
      let byText = byPhone.get(phone);
      if (!byText) {
        byText = new Map();
        byPhone.set(phone, byText);
      }
      let group = byText.get(m.text);
      if (group === undefined) {
        group = groupCount++;
        byText.set(m.text, group);
      }
      const key = slotKey(group, t);
      if (near(kept.get(key - 1), t) || near(kept.get(key), t) || near(kept.get(key + 1), t)) continue;
      kept.set(key, t);
      out.push(m);
    }
  }
  return out;
}

// Room for window slots up to the year 2500, and one below the first for times
// before 1970 (an unreadable time counts as 0): keys of two groups never meet.
const SLOTS_PER_GROUP = 2 ** 28;

function slotKey(group: number, t: number): number {
  const slot = Math.min(SLOTS_PER_GROUP - 2, Math.max(0, Math.floor(t / SMS_DUPLICATE_WINDOW_MS) + 1));
  return group * SLOTS_PER_GROUP + slot;
}

const near = (other: number | undefined, t: number): boolean =>
  other !== undefined && Math.abs(other - t) < SMS_DUPLICATE_WINDOW_MS;

/** Conversations by remote phone, newest first, with unread inbound texts counted against the read marks. */
export function groupIntoThreads(messages: SmsMessage[], readMarks: SmsReadMarks = {}): SmsThread[] {
  const groups = new Map<string, { m: SmsMessage; t: number }[]>();
  for (const m of messages) {
    const phone = remotePhone(m);
    if (phone === '') continue;
    let g = groups.get(phone);
    if (!g) {
      g = [];
      groups.set(phone, g);
    }
    g.push({ m, t: timeOf(m) });
  }
  const threads: { thread: SmsThread; t: number }[] = [];
  for (const [phone, g] of groups) {
    g.sort((a, b) => byTime(b.t, a.t));
    const mark = readMarks[phone] ?? 0;
    let unreadCount = 0;
    let contactName: string | undefined;
    for (const { m, t } of g) {
      if (contactName === undefined && m.contactName) contactName = m.contactName;
      if (m.direction === 'inbound' && (Number.isNaN(t) ? 0 : t) > mark) unreadCount += 1;
    }
    const thread: SmsThread = {
      phone,
      ...(contactName !== undefined ? { contactName } : {}),
      messages: g.map((x) => x.m),
      unreadCount,
      lastMessage: g[0].m,
    };
    threads.push({ thread, t: g[0].t });
  }
  threads.sort((a, b) => byTime(b.t, a.t));
  return threads.map((x) => x.thread);
}

// ---- templates -------------------------------------------------------------

/** Quick replies of the SMS thread; words in braces are for the user to replace before sending. */
export const SMS_TEMPLATES: readonly SmsTemplate[] = [
  { id: 't1', label: 'On my way', text: "Hi, I'm on my way to your location. I'll be there shortly." },
  {
    id: 't2',
    label: 'Running behind',
    text: "Hi, I'm running a bit behind schedule. I'll be there in approximately {X} minutes. Apologies for any inconvenience.",
  },
  { id: 't3', label: 'Arrived', text: "I've arrived at the site and am starting work now." },
  {
    id: 't4',
    label: 'Work complete',
    text: 'The work has been completed. Please let me know if you have any questions or concerns.',
  },
  {
    id: 't5',
    label: 'Parts ordered',
    text: "Parts have been ordered and are expected to arrive by {date}. I'll follow up once they're in.",
  },
  {
    id: 't6',
    label: 'Reschedule',
    text: 'I need to reschedule our appointment. Can we move it to {date/time}? Apologies for the inconvenience.',
  },
  {
    id: 't7',
    label: 'Job done',
    text: `Your job has been completed successfully. Thank you for choosing ${settings.COMPANY_NAME}!`,
  },
  {
    id: 't8',
    label: 'Invoice sent',
    text: "Your invoice has been sent to your email. Please don't hesitate to contact us if you have any questions.",
  },
  {
    id: 't9',
    label: 'Follow-up',
    text: "Hi, just following up — how is everything working since our visit? Please let us know if there's anything else we can help with.",
  },
  {
    id: 't10',
    label: 'Emergency conf.',
    text: 'Your emergency service request has been confirmed. A technician is being dispatched as soon as possible.',
  },
  {
    id: 't11',
    label: 'Tech ETA',
    text: 'Technician {name} will arrive between {time range}. Please ensure someone is available to provide access.',
  },
  {
    id: 't12',
    label: 'Quote sent',
    text: "Your quote has been sent for review. Please let us know if you'd like to make any changes before we proceed.",
  },
  {
    id: 't13',
    label: 'Payment received',
    text: "Payment received — thank you! Please don't hesitate to reach out if you need anything in the future.",
  },
  {
    id: 't14',
    label: 'Maintenance',
    text: 'This is a reminder that your scheduled maintenance visit is on {date}. Please let us know if you need to reschedule.',
  },
  { id: 't15', label: 'Permit approved', text: 'Work permit has been approved. We are proceeding with the scheduled work.' },
  {
    id: 't16',
    label: 'Investigating',
    text: "We've detected a network issue and are currently investigating. We'll keep you updated.",
  },
  {
    id: 't17',
    label: 'Service restored',
    text: 'Service has been restored. Could you please confirm on your end that everything is working correctly? Thank you.',
  },
];

// ---- the service -------------------------------------------------------------

interface FetchInit {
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

const nonEmptyError = (body: unknown): string | undefined =>
  isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : undefined;

/** A stored JSON value: null when absent or not of the expected kind; a failed read rejects. */
async function readStored<T>(key: string, isKind: (v: unknown) => v is T): Promise<T | null> {
  const raw = await kv().getItem(key);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isKind(value) ? value : null;
  } catch {
    return null;
  }
}

const isList = (v: unknown): v is SmsMessage[] => Array.isArray(v);
const isMap = <T>(v: unknown): v is Record<string, T> => isRecord(v);

/** The claims without any entry of one conversation, whatever form its key was written in. */
function withoutConversation(claims: ConversationClaims, key: string): ConversationClaims {
  const out: ConversationClaims = {};
  for (const [phone, claim] of Object.entries(claims)) if (conversationPhone(phone) !== key) out[phone] = claim;
  return out;
}

/** The claims keyed by conversation form; of two entries for one conversation the later claim wins. */
function byConversation(claims: ConversationClaims): ConversationClaims {
  const out: ConversationClaims = {};
  for (const [phone, claim] of Object.entries(claims)) {
    const key = conversationPhone(phone);
    if (key === '' || !isRecord(claim)) continue;
    const held = Object.prototype.hasOwnProperty.call(out, key) ? out[key] : undefined;
    if (!held || Number(claim.claimedAt) >= Number(held.claimedAt)) out[key] = claim;
  }
  return out;
}

export class TextMessageService {
  // The cache, the claim map and each user's read marks are each rewritten
  // whole; every change of one key runs after the one before it.
  private readonly keys = new KeyedQueue();

  get VEK_NUMBER(): string {
    return VEK_NUMBER;
  }

  private base(): string {
    return AuthService.PROXY_BASE;
  }

  private async telnyxFetch(path: string, init: FetchInit = {}): Promise<unknown> {
    const token = await AuthService.getToken();
    if (!token) throw new Error('Not authenticated');
    const res = await backendFetch(`${this.base()}/telnyx.php?path=${encodeURIComponent(path)}`, {
      method: init.method ?? 'GET',
      body: init.body,
      token,
      headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
    });
    if (res.ok) return res.json();
    throw new Error(nonEmptyError(await readJson(res)) ?? `Telnyx error ${res.status}`);
  }

  private async fetchServerMessages(phones?: string[], limit = 300): Promise<SmsMessage[]> {
    const token = await AuthService.getToken();
    if (!token) throw new Error('Not authenticated');
    const query = new URLSearchParams({ limit: String(limit) });
    if (phones) {
      query.set(
        'phones',
        phones
          .map(normalizeSmsPhone)
          .filter((p) => p !== '')
          .join(','),
      );
    }
    const res = await backendFetch(`${this.base()}/custom/sms_log.php?${query.toString()}`, {
      token,
    });
    if (!res.ok) throw new Error(`SMS history error ${res.status}`);
    const body = await res.json();
    const rows = isRecord(body) ? body.messages : undefined;
    return Array.isArray(rows) ? rows.map(fromServer) : [];
  }

  private async getCachedMessages(): Promise<SmsMessage[]> {
    try {
      return ((await readStored(SMS_CACHE_KEY, isList)) ?? []).filter((m) => isRecord(m));
    } catch {
      return [];
    }
  }

  /** Keeps a text that this phone sent or caught, until the backend's history has it. Never fails. */
  async cacheMessageLocally(message: SmsMessage): Promise<void> {
    await this.keys
      .run(SMS_CACHE_KEY, async () => {
        // A failed read leaves the stored list alone rather than replace it with one entry.
        const list = (await readStored(SMS_CACHE_KEY, isList)) ?? [];
        const next = list.filter((m) => m.id !== message.id);
        next.push(message);
        await kv().setItem(SMS_CACHE_KEY, JSON.stringify(next.slice(-SMS_CACHE_LIMIT)));
      })
      .catch(() => undefined);
  }

  /** The whole history, merged, in merge order. */
  async getMessages(limit = 300): Promise<SmsMessage[]> {
    const [server, cached] = await Promise.all([
      this.fetchServerMessages(undefined, limit).catch((): SmsMessage[] => []),
      this.getCachedMessages(),
    ]);
    return mergeMessages(server, cached);
  }

  /** The history of some numbers, merged, oldest first. */
  async getMessagesFor(phones: string[]): Promise<SmsMessage[]> {
    const wanted = new Set(phones.map(normalizeSmsPhone).filter((p) => p !== ''));
    if (wanted.size === 0) return [];
    const [server, cached] = await Promise.all([
      this.fetchServerMessages([...wanted], 500).catch((): SmsMessage[] => []),
      this.getCachedMessages(),
    ]);
    const local = cached.filter((m) => wanted.has(remotePhone(m)));
    const merged = mergeMessages(server, local).map((m) => ({ m, t: timeOf(m) }));
    merged.sort((a, b) => byTime(a.t, b.t));
    return merged.map((x) => x.m);
  }

  /** Caches an inbound text delivered as a push notification, before the backend's history has it. */
  async captureInboundFromNotification(content: SmsNotificationContent | null | undefined, date?: number): Promise<void> {
    const data = (content?.data ?? {}) as SmsNotificationData;
    if (data.type !== 'sms' || !data.phone) return;
    const body = (text(data.text) || text(content?.body)).trim();
    if (body === '') return;
    const at = new Date(typeof date === 'number' && Number.isFinite(date) ? date : Date.now()).toISOString();
    const sender = normalizeSmsPhone(text(data.phone));
    const id = text(data.messageId) || text(data.id) || `n-${sender}-${at}`;
    const name = text(data.contactName);
    await this.cacheMessageLocally({
      id,
      from: sender,
      to: settings.COMPANY_LINE_NUMBER,
      text: body,
      direction: 'inbound',
      receivedAt: at,
      sentAt: '',
      ...(name !== '' ? { contactName: name } : {}),
    });
  }

  groupIntoThreads(messages: SmsMessage[], readMarks: SmsReadMarks = {}): SmsThread[] {
    return groupIntoThreads(messages, readMarks);
  }

  private async readKey(): Promise<string | null> {
    try {
      const { userId } = await AuthService.getStoredCredentials();
      return userId !== null ? `${SMS_READ_KEY_PREFIX}${userId}` : null;
    } catch {
      return null;
    }
  }

  async getReadMarks(): Promise<SmsReadMarks> {
    const key = await this.readKey();
    if (!key) return {};
    try {
      return (await readStored(key, isMap<number>)) ?? {};
    } catch {
      return {};
    }
  }

  async markThreadRead(phone: string): Promise<void> {
    const key = await this.readKey();
    const normal = normalizeSmsPhone(phone);
    if (!key || normal === '') return;
    await this.keys
      .run(key, async () => {
        const marks = (await readStored(key, isMap<number>)) ?? {};
        marks[normal] = Date.now();
        await kv().setItem(key, JSON.stringify(marks));
      })
      .catch(() => undefined);
  }

  async sendMessage(
    phone: string,
    body: string,
    techId?: number | string,
    techName?: string,
  ): Promise<{ message: SmsMessage; aiSilenced: boolean }> {
    const to = toE164(phone);
    const answer = await this.telnyxFetch('/messages', {
      method: 'POST',
      body: JSON.stringify({
        from: settings.COMPANY_LINE_NUMBER,
        to,
        text: body,
        messaging_profile_id: settings.MESSAGING_PROFILE_ID,
      }),
    });
    const message = mapMessage(isRecord(answer) ? answer.data : undefined);
    await this.cacheMessageLocally(message);
    void this.logOutbound(message, techName);
    const aiSilenced = techId !== undefined && techId !== null ? await this.claimConversation(to, techId, techName ?? '') : false;
    return { message, aiSilenced };
  }

  /** Tells the backend's log about a text this phone sent; a side step that never fails. */
  private async logOutbound(message: SmsMessage, techName?: string): Promise<void> {
    try {
      const token = await AuthService.getToken();
      if (!token) return;
      await backendFetch(`${this.base()}/custom/sms_log.php`, {
        method: 'POST',
        token,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          id: message.id,
          to: message.to,
          text: message.text,
          at: message.sentAt || new Date().toISOString(),
          by: techName ?? '',
        }),
      });
    } catch {
      // The backend's own record of the send is enough.
    }
  }

  /** Takes a conversation away from the AI assistant: true when the backend took the claim. */
  async claimConversation(phone: string, techId: number | string, techName: string): Promise<boolean> {
    const key = conversationPhone(phone);
    if (key === '') return false;
    // A claim names a real user: without one (no id, or 0) nothing is claimed, here or on the backend.
    if (positiveId(techId) === null) return false;
    await this.keys
      .run(SMS_OWNERSHIP_KEY, async () => {
        const claims = withoutConversation((await readStored(SMS_OWNERSHIP_KEY, isMap<ConversationClaim>)) ?? {}, key);
        claims[key] = { techId, techName, claimedAt: Date.now() };
        await kv().setItem(SMS_OWNERSHIP_KEY, JSON.stringify(claims));
      })
      .catch(() => undefined);
    try {
      const token = await AuthService.getToken();
      if (!token) return false;
      const res = await backendFetch(`${this.base()}/sms_routing.php`, {
        method: 'POST',
        token,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: key, techId, techName }),
      });
      return res.ok;
    } catch {
      return false;
    }
  }

  /** Hands a conversation back to the AI assistant: true when the backend dropped the claim. */
  async releaseConversation(phone: string): Promise<boolean> {
    const key = conversationPhone(phone);
    if (key === '') return false;
    await this.keys
      .run(SMS_OWNERSHIP_KEY, async () => {
        const claims = await readStored(SMS_OWNERSHIP_KEY, isMap<ConversationClaim>);
        if (!claims) return;
        await kv().setItem(SMS_OWNERSHIP_KEY, JSON.stringify(withoutConversation(claims, key)));
      })
      .catch(() => undefined);
    try {
      const token = await AuthService.getToken();
      if (!token) return false;
      const res = await backendFetch(`${this.base()}/sms_routing.php?phone=${encodeURIComponent(key)}`, {
        method: 'DELETE',
        token,
      });
      return res.ok;
    } catch {
      return false;
    }
  }

  /** The backend's owner of a conversation, or null (none, or it could not be asked). */
  async getConversationOwner(phone: string): Promise<ConversationOwner | null> {
    const key = conversationPhone(phone);
    if (key === '') return null;
    try {
      const token = await AuthService.getToken();
      if (!token) return null;
      const res = await backendFetch(`${this.base()}/sms_routing.php?phone=${encodeURIComponent(key)}`, {
        token,
      });
      if (!res.ok) return null;
      const body = await res.json();
      const owner = isRecord(body) ? body.owner : undefined;
      return owner === undefined || owner === null ? null : (owner as ConversationOwner);
    } catch {
      return null;
    }
  }

  /** The local claims keyed by conversation form (older entries were keyed by the number as typed). */
  async getOwnership(): Promise<ConversationClaims> {
    try {
      return byConversation((await readStored(SMS_OWNERSHIP_KEY, isMap<ConversationClaim>)) ?? {});
    } catch {
      return {};
    }
  }

  /** A reply the backend's assistant suggests for the customer's last text. */
  async getAiReply(lastMessage: string, contactName?: string): Promise<string> {
    const token = await AuthService.getToken();
    if (!token) throw new Error('Not authenticated');
    const res = await backendFetch(`${this.base()}/telnyx.php?path=/ai/reply`, {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lastMessage, contact: contactName }),
    });
    if (!res.ok) throw new Error('AI unavailable');
    const body = await res.json();
    return isRecord(body) ? text(body.reply) : '';
  }
}

export const SMSService = new TextMessageService();
