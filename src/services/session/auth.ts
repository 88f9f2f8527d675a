import { settings } from '../../config';
import { crypto, secure } from '../../platform';
import { backendFetch, type BackendAnswer } from '../erp/backend-fetch';
import { logger } from '../shared/log';

const log = logger('Auth');

/** Secure-storage keys of the session. */
export const KEYS = {
  TOKEN: 'vek_token',
  USER_ID: 'vek_user_id',
  USERNAME: 'vek_username',
  SESSION_TIME: 'vek_session_time',
  PIN_HASH: 'vek_pin_hash',
} as const;

/** A session whose last activity is this old or older is no longer fresh. */
export const SESSION_TIMEOUT_MS = 1_800_000;

export interface StoredCredentials {
  token: string | null;
  userId: number | null;
  username: string | null;
}

export interface LoginResult {
  token: string;
  userId: number | string | null | undefined;
  username: string;
}

/**
 * The old stored form: SHA-256 of the PIN followed by the salt shared by
 * every install, as 64 hex characters. Read once to unlock, then replaced.
 */
export async function hashPin(pin: string): Promise<string> {
  return crypto().sha256Hex(pin + settings.PIN_SALT);
}

const LEGACY_HASH = /^[0-9a-f]{64}$/;
const PIN_RECORD = /^pbkdf2-sha256\$(\d{1,9})\$([0-9a-f]{32,128})\$([0-9a-f]{64})$/;
const SALT_BYTES = 16;

const keyDerivation = () => import('./pin-kdf');

/**
 * The stored form of a PIN: "pbkdf2-sha256$<iterations>$<salt>$<key>", the
 * salt random for each PIN set, salt and key in hex. The iteration count is
 * kept in the record, so a later, higher setting still reads older PINs.
 */
export async function derivePinRecord(pin: string, salt: Uint8Array = crypto().randomBytes(SALT_BYTES), iterations = settings.PIN_KDF_ITERATIONS): Promise<string> {
  const { bytesToHex, pinKey } = await keyDerivation();
  const key = await pinKey(pin, salt, iterations);
  return `pbkdf2-sha256$${iterations}$${bytesToHex(salt)}$${bytesToHex(key)}`;
}

/** Equal texts, compared in a time that does not tell where they differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

type PinCheck = 'match' | 'legacy-match' | 'no-match';

async function checkPin(pin: string, stored: string): Promise<PinCheck> {
  const record = PIN_RECORD.exec(stored);
  if (record) {
    const iterations = Number(record[1]);
    if (iterations < 1) return 'no-match';
    const { hexToBytes } = await keyDerivation();
    return sameText(stored, await derivePinRecord(pin, hexToBytes(record[2]), iterations)) ? 'match' : 'no-match';
  }
  if (LEGACY_HASH.test(stored)) return sameText(stored, await hashPin(pin)) ? 'legacy-match' : 'no-match';
  return 'no-match';
}

async function readJson(res: BackendAnswer): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return {};
  }
}

function bodyMessage(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'message' in body) {
    const m = (body as { message?: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
  }
  return undefined;
}

class AuthServiceImpl {
  readonly KEYS = KEYS;
  private locked = false;

  /** The backend proxy's base address, read at the moment of use. */
  get PROXY_BASE(): string {
    return settings.PROXY_BASE;
  }

  async login(username: string, password: string): Promise<LoginResult> {
    const res = await backendFetch(`${this.PROXY_BASE}/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    if (!res.ok) {
      throw new Error(bodyMessage(await readJson(res)) ?? 'Login failed');
    }
    const body = (await res.json()) as { token?: unknown; userId?: unknown };
    if (typeof body.token !== 'string' || body.token === '') throw new Error('No token returned');
    const token = body.token;
    const rawId = body.userId;
    const idText = rawId === undefined || rawId === null || rawId === 0 || rawId === '0' || rawId === '' ? '' : String(rawId);
    await secure().setItem(KEYS.TOKEN, token);
    await secure().setItem(KEYS.USER_ID, idText);
    await secure().setItem(KEYS.USERNAME, username);
    await secure().setItem(KEYS.SESSION_TIME, String(Date.now()));
    return { token, userId: rawId as LoginResult['userId'], username };
  }

  async setPin(pin: string): Promise<void> {
    await secure().setItem(KEYS.PIN_HASH, await derivePinRecord(pin));
  }

  /** True for the stored PIN. A PIN still in the old form is replaced by the new form at this entry. */
  async verifyPin(pin: string): Promise<boolean> {
    const stored = await secure().getItem(KEYS.PIN_HASH);
    if (!stored) return false;
    const result = await checkPin(pin, stored);
    if (result === 'legacy-match') {
      try {
        await this.setPin(pin);
      } catch {
        // The old form stays until a later entry can replace it; this entry still unlocks.
        log.warn('could not store the PIN in its new form');
      }
    }
    return result !== 'no-match';
  }

  async isPinSet(): Promise<boolean> {
    const stored = await secure().getItem(KEYS.PIN_HASH);
    return !!stored;
  }

  async getToken(): Promise<string | null> {
    const token = await secure().getItem(KEYS.TOKEN);
    return token ? token : null;
  }

  async getStoredCredentials(): Promise<StoredCredentials> {
    const [token, idText, username] = await Promise.all([
      secure().getItem(KEYS.TOKEN),
      secure().getItem(KEYS.USER_ID),
      secure().getItem(KEYS.USERNAME),
    ]);
    const parsed = idText ? parseInt(idText, 10) : NaN;
    return {
      token: token || null,
      userId: Number.isFinite(parsed) ? parsed : null,
      username: username ?? null,
    };
  }

  async isSessionValid(): Promise<boolean> {
    const stored = await secure().getItem(KEYS.SESSION_TIME);
    if (!stored) return false;
    const at = Number(stored);
    if (!Number.isFinite(at)) return false;
    return Date.now() - at < SESSION_TIMEOUT_MS;
  }

  async refreshSession(): Promise<void> {
    if (this.locked) return;
    await secure().setItem(KEYS.SESSION_TIME, String(Date.now()));
  }

  setLocked(locked: boolean): void {
    this.locked = locked;
  }

  isLocked(): boolean {
    return this.locked;
  }

  async logout(): Promise<void> {
    const token = await this.getToken();
    if (token) {
      // Ending the session on the server must not hold up signing out on the phone.
      backendFetch(`${this.PROXY_BASE}/logout.php`, { method: 'POST', token }).catch(() => undefined);
    }
    await Promise.all([secure().removeItem(KEYS.TOKEN), secure().removeItem(KEYS.SESSION_TIME)]);
  }

  async clearAll(): Promise<void> {
    await Promise.all(Object.values(KEYS).map((key) => secure().removeItem(key)));
  }
}

export const AuthService = new AuthServiceImpl();
export type AuthServiceType = AuthServiceImpl;
