// The app's log: one small logger per module, under the module's bracketed tag
// ("[LocationTracking] ..."). The texts stay the ones each module writes; what
// this adds is the tag and a last guard against personal data: a field that
// names a secret or a person's words is hidden, a phone number is cut to its
// last two digits, and a long key-like string is hidden, wherever it sits in
// what is logged. Callers still log no secrets on purpose: the guard is for
// what slips through (a server's error text, a body passed along).
import { messageOf } from './errors';

type Level = 'debug' | 'log' | 'warn' | 'error';

export interface Logger {
  /** The tag as written at the head of each line: "[Name]". */
  readonly tag: string;
  debug(...parts: unknown[]): void;
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /**
   * Runs work that must neither block nor fail its caller: a throw or a
   * rejection is logged as "<what> failed: <message>" and dropped. The answer
   * settles when the work has ended, either way.
   */
  sideStep(what: string, step: () => unknown): Promise<void>;
}

export const HIDDEN = '[hidden]';

// Fields whose value is a secret or a person's own words: tokens, passwords,
// SIP secrets, the PIN, message texts and numbers.
const HIDDEN_KEY = /token|passw|secret|^pin$|pin_?hash|authori[sz]ation|cookie|^(body|text|message_?text|content|note)$|phone|^(to|from|number|caller|callee)$/i;
// A phone number: international ("+16305550123"), US with or without the 1
// ("6305550123", "16305550123"), or written out ("(630) 555-0123",
// "630.555.0123"). A unix time in seconds (1…) is not one.
const PHONE = /\+\d{8,15}\b|\b1?[2-9]\d{9}\b|\(?\b[2-9]\d{2}\)?[\s.-]?\d{3}[\s.-]\d{4}\b/g;
// A key-like run (a token, a hash, a part of a JWT): 32 or more letters, digits and -_=+ with no space.
const KEYLIKE = /[A-Za-z0-9_\-=+]{32,}/g;
// A token or password carried in a URL's query.
const QUERY_SECRET = /([?&](?:token|password|secret|key)=)[^&#\s]*/gi;

function scrubText(text: string): string {
  return text
    .replace(QUERY_SECRET, `$1${HIDDEN}`)
    .replace(KEYLIKE, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? HIDDEN : run))
    .replace(PHONE, (n) => `…${n.replace(/\D/g, '').slice(-2)}`);
}

/** What is logged, with secrets and personal data taken out (see above). */
export function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  // An error goes out as it is (its stack helps), unless its text has something to hide.
  if (value instanceof Error) {
    const text = messageOf(value);
    const clean = scrubText(text);
    return clean === text ? value : clean;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= 4) return '[…]';
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = HIDDEN_KEY.test(key) && v !== null && v !== undefined && v !== '' ? HIDDEN : scrub(v, depth + 1);
  }
  return out;
}

function write(level: Level, tag: string, parts: unknown[]): void {
  const clean = parts.map((p) => scrub(p));
  // The tag joins a leading text, so a line reads "[Tag] what happened: detail";
  // a line that names the tag itself first keeps it as its own part.
  if (clean[0] === tag) return void console[level](...clean);
  if (typeof clean[0] === 'string') clean[0] = `${tag} ${clean[0]}`;
  else clean.unshift(tag);
  console[level](...clean);
}

/** The logger of one module; `name` without brackets ("ClockSession"). */
export function logger(name: string): Logger {
  const tag = `[${name}]`;
  const log: Logger = {
    tag,
    debug: (...parts) => write('debug', tag, parts),
    log: (...parts) => write('log', tag, parts),
    warn: (...parts) => write('warn', tag, parts),
    error: (...parts) => write('error', tag, parts),
    sideStep(what, step) {
      const dropped = (err: unknown) => log.warn(`${what} failed:`, messageOf(err));
      try {
        return Promise.resolve(step()).then(() => undefined, dropped);
      } catch (err) {
        dropped(err);
        return Promise.resolve();
      }
    },
  };
  return log;
}
