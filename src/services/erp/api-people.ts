// API operations on customers (third parties) with their contacts, invoices
// and quotes, on users and on calls of the company line.
import { kv } from '../../platform';
import { AuthService } from '../session/auth';
import { CACHE_TTL_MS, cached, request } from './api-channel';
import type {
  CallExtension,
  CallMoveTarget,
  Contact,
  Invoice,
  MissedCall,
  Proposal,
  SipCredential,
  ThirdParty,
  User,
} from './api-types';
import { isRecord, list, num, positiveId, positiveIds } from './erp-values';
import { backendFetch, type BackendAnswer } from './backend-fetch';
import { logger } from '../shared/log';

const log = logger('API');

const BATCH_SIZE = 100;

// ---- customers ----

export function getThirdParties(limit = 200): Promise<ThirdParty[]> {
  return cached('thirdparties', () => request<ThirdParty[]>(`/thirdparties?limit=${limit}`));
}

/**
 * The text as an ERP "like" pattern inside quotes: "%" around it and for each
 * run of characters the filter syntax would read (quotes, brackets, the
 * wildcards themselves), so they match anything instead; null for a blank text.
 */
export function likePattern(query: string): string | null {
  const inner = query.trim().replace(/[^\p{L}\p{N} .,&@#+\-/]+/gu, '%');
  if (inner.replace(/%/g, '').trim() === '') return null;
  return `%${inner}%`.replace(/%{2,}/g, '%');
}

/**
 * Customers whose name or town holds the text, asked of the ERP: the lists
 * read whole stop at their limit, so a customer past it is found only this
 * way. No match is an empty list.
 */
export async function searchThirdParties(query: string, limit = 50): Promise<ThirdParty[]> {
  const pattern = likePattern(query);
  if (pattern === null) return [];
  const filter = `(t.nom:like:'${pattern}') or (t.town:like:'${pattern}')`;
  try {
    return list<ThirdParty>(
      await request<unknown>(`/thirdparties?limit=${limit}&sortfield=t.nom&sortorder=ASC&sqlfilters=${encodeURIComponent(filter)}`),
    );
  } catch (err) {
    // The ERP answers a search without match with 404.
    if (/not found/i.test(err instanceof Error ? err.message : '')) return [];
    throw err;
  }
}

export function getThirdParty(id: number | string): Promise<ThirdParty> {
  return request<ThirdParty>(`/thirdparties/${id}`);
}

export function getThirdPartyCached(id: number | string): Promise<ThirdParty> {
  return cached(`thirdparty_${id}`, () => request<ThirdParty>(`/thirdparties/${id}`));
}

async function readFreshEntry(id: number): Promise<ThirdParty | null> {
  try {
    const raw = await kv().getItem(`cache_thirdparty_${id}`);
    if (raw === null) return null;
    const entry = JSON.parse(raw) as { data?: unknown; time?: unknown };
    if (!isRecord(entry) || typeof entry.time !== 'number' || Date.now() - entry.time >= CACHE_TTL_MS) return null;
    const data = entry.data;
    if (!isRecord(data) || Object.keys(data).length === 0) return null;
    return data as ThirdParty;
  } catch {
    return null;
  }
}

/** The customers of a whole job list, mostly from the cache: a map from customer id to record. */
export async function getThirdPartiesByIds(ids: readonly unknown[]): Promise<Map<number, ThirdParty>> {
  const wanted = positiveIds(ids);
  const result = new Map<number, ThirdParty>();
  const entries = await Promise.all(wanted.map(async (id) => [id, await readFreshEntry(id)] as const));
  const misses: number[] = [];
  for (const [id, rec] of entries) {
    if (rec) result.set(id, rec);
    else misses.push(id);
  }
  for (let i = 0; i < misses.length; i += BATCH_SIZE) {
    const batch = misses.slice(i, i + BATCH_SIZE);
    try {
      // Every id here passed positiveId, so the filter text holds digits and commas only.
      const answer = await request<unknown>(`/thirdparties?limit=${batch.length}&sqlfilters=(t.rowid:in:${batch.join(',')})`);
      const time = Date.now();
      for (const rec of list<ThirdParty>(answer)) {
        const id = positiveId(isRecord(rec) ? rec.id : null);
        if (id === null) continue;
        result.set(id, rec);
        try {
          await kv().setItem(`cache_thirdparty_${id}`, JSON.stringify({ data: rec, time }));
        } catch {
          // A failed store only costs a later read.
        }
      }
    } catch (err) {
      log.warn('getThirdPartiesByIds batch failed, falling back:', err);
    }
  }
  const still = misses.filter((id) => !result.has(id));
  await Promise.all(
    still.map(async (id) => {
      try {
        const rec = await getThirdPartyCached(id);
        if (isRecord(rec)) result.set(id, rec);
      } catch {
        // Left out of the map.
      }
    }),
  );
  return result;
}

const sameCustomer = (c: Contact, socid: number) => num(c.socid, NaN) === socid || num(c.fk_soc, NaN) === socid;

/**
 * The contacts of one customer. The customer's own contact route is asked
 * first, since the list read sees only the ERP's first 200 contacts; the list
 * read, filtered on the customer, is the fallback; an empty list the last resort.
 */
export async function getThirdPartyContacts(socid: number | string): Promise<Contact[]> {
  const id = positiveId(socid);
  if (id === null) return [];
  try {
    const own = await request<unknown>(`/thirdparties/${id}/contacts`);
    if (Array.isArray(own)) return own as Contact[];
  } catch {
    // Fall back to the list read.
  }
  try {
    const all = await request<unknown>('/contacts?sortfield=lastname&limit=200');
    return list<Contact>(all).filter((c) => isRecord(c) && sameCustomer(c, id));
  } catch {
    return [];
  }
}

export function getContacts(limit = 50): Promise<Contact[]> {
  return cached('contacts', () => request<Contact[]>(`/contacts?limit=${limit}`));
}

function customerList<T>(kind: 'invoices' | 'proposals', sortfield: string, socid: number | string | undefined, limit: number): Promise<T[]> {
  const base = `/${kind}?limit=${limit}&sortfield=${sortfield}&sortorder=DESC`;
  if (socid === undefined || socid === null || socid === '') {
    return cached(kind, () => request<T[]>(base));
  }
  return cached(`${kind}_${socid}`, async () => list<T>(await request<unknown>(`${base}&thirdparty_ids=${encodeURIComponent(String(socid))}`)));
}

export function getInvoices(socid?: number | string, limit = 50): Promise<Invoice[]> {
  return customerList<Invoice>('invoices', 't.datef', socid, limit);
}

export function getInvoiceDetail(id: number | string): Promise<Invoice> {
  return request<Invoice>(`/invoices/${id}`);
}

export function getProposals(socid?: number | string, limit = 50): Promise<Proposal[]> {
  return customerList<Proposal>('proposals', 't.datep', socid, limit);
}

export function getProposalDetail(id: number | string): Promise<Proposal> {
  return request<Proposal>(`/proposals/${id}`);
}

// ---- users ----

export function getMe(): Promise<User> {
  return request<User>('/users/info');
}

export function getUsers(): Promise<User[]> {
  return cached('users', () => request<User[]>('/users?limit=50'));
}

const IMAGE_DATA = /^(\/9j\/|iVBOR)/;
const PHOTO_FILE = /\.(jpe?g|png|gif)$/i;

function photoFromRecordValue(photo: unknown): string | null {
  if (typeof photo !== 'string') return null;
  if (photo.startsWith('data:image')) return photo;
  if (IMAGE_DATA.test(photo)) return `data:image/jpeg;base64,${photo}`;
  return null;
}

/** A data address of the user's photo, or null; never fails. */
export async function getUserPhoto(user: Pick<User, 'id' | 'photo'> | null | undefined): Promise<string | null> {
  try {
    const uid = positiveId(user?.id);
    if (!user || uid === null) return null;
    const photo = user.photo;
    const inline = photoFromRecordValue(photo);
    if (inline) return inline;
    if (typeof photo === 'string' && PHOTO_FILE.test(photo)) {
      const token = await AuthService.getToken();
      if (token) {
        // Outside the channel: modulepart and original_file travel beside `path`.
        const url =
          `${AuthService.PROXY_BASE}/api.php?path=/documents/download&modulepart=user` +
          `&original_file=${uid}/photos/${encodeURIComponent(photo)}`;
        let res: BackendAnswer;
        try {
          res = await backendFetch(url, { token });
        } catch {
          return null;
        }
        if (res.ok) {
          const body = (await res.json().catch(() => null)) as unknown;
          if (isRecord(body) && typeof body.content === 'string' && body.content !== '') {
            const type = typeof body['content-type'] === 'string' && body['content-type'] !== '' ? body['content-type'] : 'image/jpeg';
            return `data:${type};base64,${body.content}`;
          }
        }
      }
    }
    let rec: unknown = null;
    try {
      rec = await request<unknown>(`/users/${uid}`);
    } catch {
      rec = null;
    }
    return isRecord(rec) ? photoFromRecordValue(rec.photo) : null;
  } catch {
    return null;
  }
}

// ---- calls ----

export async function getCallExtensions(): Promise<CallExtension[]> {
  const answer = await request<unknown>('/vek-call-move');
  return isRecord(answer) && Array.isArray(answer.extensions) ? (answer.extensions as CallExtension[]) : [];
}

export async function moveCall(mode: 'transfer' | 'add', target: CallMoveTarget): Promise<unknown> {
  return request<unknown>('/vek-call-move', { method: 'POST', body: JSON.stringify({ mode, target }) });
}

export function getSipCredential(): Promise<SipCredential> {
  return request<SipCredential>('/vek-sip-credential');
}

export function getMissedCalls(): Promise<MissedCall[]> {
  return request<MissedCall[]>('/vek-missed-calls');
}

export async function markMissedCallRead(id: number | string): Promise<void> {
  await request<unknown>('/vek-missed-calls', { method: 'POST', body: JSON.stringify({ id }) });
}
