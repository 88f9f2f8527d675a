// The ring-order document and its edits, apart from the screen so they are tested without rendering.
import { settings } from '../../config';
import type { User } from '../../services/erp/api-types';
import { isRecord, list, numOrNull, text } from '../../services/erp/erp-values';
import type { FeatureGroup } from '../../services/session/feature-groups';

export interface RingOrderEntry {
  name: string;
  uid?: number;
  sip_connection_id: string;
  sip_address: string;
  enabled: boolean;
  rings: number;
  [other: string]: unknown;
}

/** The backend's document, kept whole so keys this app does not know go back unchanged. */
export interface CallFlow {
  ring_order: RingOrderEntry[];
  [other: string]: unknown;
}

export interface RingCandidate {
  uid: number;
  name: string;
  sip_address: string;
}

export const SECONDS_PER_RING = 6;
export const NEW_ENTRY_SECONDS = 30;

export const sipAddressOf = (sipUsername: string): string => `sip:${sipUsername}@${settings.SIP_DOMAIN}`;

/** The ring order shown while the backend holds none. */
export function defaultCallFlow(): CallFlow {
  return {
    ring_order: settings.DEFAULT_CALL_FLOW.map((line) => ({
      name: line.name,
      sip_connection_id: line.sip_connection_id,
      sip_address: sipAddressOf(line.sip_username),
      enabled: line.enabled,
      rings: NEW_ENTRY_SECONDS,
    })),
  };
}

/** The answer as the held document, or null when it holds no ring order to show. */
export function flowFromAnswer(answer: unknown): CallFlow | null {
  if (!isRecord(answer) || !Array.isArray(answer.ring_order) || answer.ring_order.length === 0) return null;
  return answer as CallFlow;
}

/** Rings shown for a ring time: seconds over 6, halves up, at least 1; a missing or unreadable time shows 1. */
export function ringCount(rings: unknown): number {
  const s = typeof rings === 'number' ? rings : Number.NaN;
  if (!Number.isFinite(s)) return 1;
  return Math.max(1, Math.floor(s / SECONDS_PER_RING + 0.5));
}

export const ringsDown = (rings: unknown): number => Math.max(1, ringCount(rings) - 1) * SECONDS_PER_RING;
export const ringsUp = (rings: unknown): number => Math.min(10, ringCount(rings) + 1) * SECONDS_PER_RING;

export const isDeskPhone = (entry: RingOrderEntry): boolean => text(entry.sip_connection_id) === settings.DESK_PHONE_CONNECTION_ID;

/** "📱 Mobile App · 5 rings (30s)". */
export function entryLine(entry: RingOrderEntry): string {
  const kind = isDeskPhone(entry) ? '🏢 Desk Phone' : '📱 Mobile App';
  return `${kind} · ${ringCount(entry.rings)} rings (${text(entry.rings)}s)`;
}

export function withEntry(flow: CallFlow, index: number, change: Partial<RingOrderEntry>): CallFlow {
  return { ...flow, ring_order: flow.ring_order.map((e, i) => (i === index ? { ...e, ...change } : e)) };
}

/** Swaps the entry with its neighbour above (-1) or below (+1); past either end nothing moves. */
export function move(flow: CallFlow, index: number, direction: -1 | 1): CallFlow {
  const other = index + direction;
  if (index < 0 || other < 0 || other >= flow.ring_order.length || index >= flow.ring_order.length) return flow;
  const order = [...flow.ring_order];
  [order[index], order[other]] = [order[other], order[index]];
  return { ...flow, ring_order: order };
}

export function withoutEntry(flow: CallFlow, index: number): CallFlow {
  return { ...flow, ring_order: flow.ring_order.filter((_, i) => i !== index) };
}

export function withCandidate(flow: CallFlow, c: RingCandidate): CallFlow {
  const taken = flow.ring_order.some((e) => e.name === c.name);
  const entry: RingOrderEntry = {
    name: taken ? `${c.name} (${c.uid})` : c.name,
    uid: c.uid,
    sip_connection_id: '',
    sip_address: c.sip_address,
    enabled: true,
    rings: NEW_ENTRY_SECONDS,
  };
  return { ...flow, ring_order: [...flow.ring_order, entry] };
}

/** The candidates no entry already rings, by SIP address (any letter case) or by user id. */
export function offered(candidates: RingCandidate[], flow: CallFlow): RingCandidate[] {
  return candidates.filter(
    (c) =>
      !flow.ring_order.some((e) => {
        const address = text(e.sip_address);
        if (address !== '' && address.toLowerCase() === c.sip_address.toLowerCase()) return true;
        const uid = numOrNull(e.uid);
        return uid !== null && uid === c.uid;
      }),
  );
}

/** Active users with a SIP login whose group lets them take calls (administrators whatever their group). */
export function candidatesFrom(users: User[], groups: FeatureGroup[], credentials: Record<string, unknown>): RingCandidate[] {
  const out: RingCandidate[] = [];
  for (const u of users) {
    const uid = numOrNull(u.id);
    if (uid === null) continue;
    if (u.statut !== undefined && u.statut !== null && numOrNull(u.statut) !== 1) continue;
    const cred = credentials[String(uid)];
    const sipUsername = isRecord(cred) ? text(cred.sip_username) : '';
    if (sipUsername === '') continue;
    const admin = numOrNull(u.admin) === 1 || uid === settings.OWNER_USER_ID;
    const group = groups.find((g) => list(g.memberIds).some((m) => numOrNull(m) === uid));
    if (!admin && group && group.features?.calls !== true) continue;
    const name = [text(u.firstname), text(u.lastname)].filter((p) => p !== '').join(' ') || text(u.login);
    out.push({ uid, name, sip_address: sipAddressOf(sipUsername) });
  }
  return out;
}

/** "+1 (312) 555-0142" for a ten-digit number with or without the country code; anything else as it is. */
export function mainNumberText(number: string): string {
  const digits = number.replace(/\D/g, '');
  const local = digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
  if (local.length !== 10) return number;
  return `+1 (${local.slice(0, 3)}) ${local.slice(3, 6)}-${local.slice(6)}`;
}
