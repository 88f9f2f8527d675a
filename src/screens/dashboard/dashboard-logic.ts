// What the dashboard works out from the session and the loaded jobs: names,
// counts, tiles, the clock text, the quote and the recent rows. Kept apart
// from the screen so each rule is tested without rendering.
import { DashboardColors } from '../../theme/dashboard';
import { Colors } from '../../theme/palette';
import { settings } from '../../config';
import type { Intervention, ThirdParty, UninvoicedJob, User } from '../../services/erp/api-types';
import { shortMonthDay } from '../../services/shared/date-text';
import { list, positiveId, text, unixSeconds } from '../../services/erp/erp-values';
import type { FeatureKey, FeatureSet } from '../../services/session/feature-groups';
import type { JobCounts, JobFilter } from '../../services/jobs/job-rules';
import type { Badges } from '../../stores/notifications';
import { hoursMinutesText } from '../../services/shared/duration-text';

/** The user's first name for the greeting; the stored user name's first piece before the record has loaded. */
export function greetingName(user: User | null | undefined, username: string | null | undefined): string {
  const first = text(user?.firstname).trim();
  if (first !== '') return first;
  const piece = (username ?? '').split(/[\s.]+/).find((p) => p !== '');
  return piece ?? 'Tech';
}

/** "First Last" from the user record; the stored user name until it has loaded. */
export function fullName(user: User | null | undefined, username: string | null | undefined): string {
  if (user) return `${text(user.firstname)} ${text(user.lastname)}`.trim();
  return username || 'Technician';
}

export function jobTitle(user: User | null | undefined): string {
  return text(user?.job).trim() || 'Field Technician';
}

/** The first characters of the first two words, in capitals. */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** "(312) 555-0142" from "+13125550142"; a number of another form is shown as it is. */
export function displayNumber(e164: string): string {
  const digits = e164.replace(/\D/g, '');
  const ten = digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
  if (ten.length !== 10) return e164;
  return `(${ten.slice(0, 3)}) ${ten.slice(3, 6)}-${ten.slice(6)}`;
}

/** The company line as the hero card shows it, with the user's extension when known. */
export function phoneLine(extension: string): string {
  const number = displayNumber(settings.COMPANY_LINE_NUMBER);
  return extension !== '' ? `${number}  ext ${extension}` : number;
}

export type StatKey = Exclude<keyof JobCounts, 'tomorrow'>;

export interface StatTile {
  key: StatKey;
  label: string;
  color: string;
  filter: JobFilter;
  showCompleted: boolean;
}

export const STAT_TILES: readonly StatTile[] = [
  { key: 'today', label: 'Today', color: Colors.blue, filter: 'today', showCompleted: false },
  { key: 'pending', label: 'Pending', color: Colors.amber, filter: 'pending', showCompleted: false },
  { key: 'week', label: 'This Week', color: Colors.green, filter: 'week', showCompleted: false },
  { key: 'outstanding', label: 'Overdue', color: Colors.red, filter: 'outstanding', showCompleted: false },
  { key: 'total', label: 'Total', color: Colors.purple, filter: 'all', showCompleted: true },
];

/** Labels longer than this are set smaller so the row of five stays on one line each. */
export const LONG_LABEL = 8;

/** Where a control of the dashboard leads: a tab, and in it a screen with its params. */
export interface NavTarget {
  tab: 'Dashboard' | 'Jobs' | 'Map' | 'SMS' | 'More';
  screen?: string;
  /** A screen of another tab opens with that tab's first screen beneath it. */
  params?: object;
}

export type TileIcon = 'briefcase' | 'pin' | 'bubble' | 'handset' | 'clock' | 'people';

export interface QuickTile {
  key: string;
  label: string;
  sub: string;
  feature: FeatureKey;
  target: NavTarget;
  gradient: readonly [string, string];
  icon: TileIcon;
  badge: (b: Badges) => number;
}

const none = () => 0;

export const QUICK_TILES: readonly QuickTile[] = [
  {
    key: 'jobs',
    label: 'Jobs',
    sub: 'View and manage jobs',
    feature: 'jobs',
    target: { tab: 'Jobs' },
    gradient: [Colors.blue, DashboardColors.jobsTileLight],
    icon: 'briefcase',
    badge: (b) => b.jobs,
  },
  {
    key: 'map',
    label: 'Map',
    sub: 'Check job locations',
    feature: 'map',
    target: { tab: 'Map', screen: 'MapHome' },
    gradient: [Colors.green, DashboardColors.mapTileLight],
    icon: 'pin',
    badge: none,
  },
  {
    key: 'sms',
    label: 'SMS',
    sub: 'Send messages',
    feature: 'sms',
    target: { tab: 'SMS' },
    gradient: [Colors.purple, DashboardColors.smsTileLight],
    icon: 'bubble',
    badge: (b) => b.sms + b.missedCalls,
  },
  {
    key: 'call',
    label: 'Call',
    sub: 'Make a call',
    feature: 'calls',
    target: { tab: 'More', screen: 'CallDialer' },
    gradient: [Colors.amber, DashboardColors.callTileLight],
    icon: 'handset',
    badge: none,
  },
  {
    key: 'time',
    label: 'Time',
    sub: 'Track time',
    feature: 'time',
    target: { tab: 'More', screen: 'Time' },
    gradient: [Colors.cyan, Colors.cyanLight],
    icon: 'clock',
    badge: none,
  },
  {
    // The tickets tile follows the CRM switch, not the tickets one.
    key: 'tickets',
    label: 'Tickets',
    sub: 'Support tickets',
    feature: 'crm',
    target: { tab: 'More', screen: 'TicketList' },
    gradient: [Colors.red, DashboardColors.ticketsTileLight],
    icon: 'people',
    badge: (b) => b.tickets,
  },
];

export function shownTiles(features: FeatureSet): QuickTile[] {
  return QUICK_TILES.filter((t) => features[t.feature]);
}

/** Rows of three; a short last row is filled with empty cells so each tile keeps a third of the width. */
export function tileRows<T>(tiles: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < tiles.length; i += 3) {
    const row: (T | null)[] = tiles.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The red disc's text, or null when there is nothing to show. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** "1h 02m"; hours are not capped. */
export function elapsedText(seconds: number): string {
  return hoursMinutesText(seconds);
}

export const QUOTES = [
  'Do it right the first time, and you only do it once.',
  'The standard you walk past is the standard you accept.',
  'Measure twice, cut once, and check it again.',
  'No job is so urgent that it cannot be done safely.',
] as const;

/** Sunday and Thursday the first saying, Monday and Friday the second, and so on. */
export function quoteOfTheDay(now: Date = new Date()): string {
  return QUOTES[now.getDay() % QUOTES.length];
}

const customerIdOf = (job: Intervention): number | null => positiveId(job.socid) ?? positiveId(job.fk_soc);

/** The jobs' customer ids, each once, in first-seen order. */
export function customerIds(jobs: readonly Intervention[]): number[] {
  const seen = new Set<number>();
  for (const job of jobs) {
    const id = customerIdOf(job);
    if (id !== null) seen.add(id);
  }
  return [...seen];
}

export function customerName(job: Intervention, customers: ReadonlyMap<number, ThirdParty>): string {
  const id = customerIdOf(job);
  const known = id !== null ? text(customers.get(id)?.name).trim() : '';
  if (known !== '') return known;
  const own = text(job.societe_nom).trim();
  if (own !== '') return own;
  return id !== null ? `Customer #${id}` : 'Unknown';
}

export const RECENT_COUNT = 5;

/** "Mar 5" in the phone's zone, or "" without a date. */
export function recentDay(job: Intervention): string {
  const s = unixSeconds(job.dateo);
  return s === null || s === 0 ? '' : shortMonthDay(new Date(s * 1000));
}

/** The closed jobs with no invoice at all on their project. */
export function uninvoicedCount(rows: readonly UninvoicedJob[]): number {
  return rows.filter((r) => list(r.project_invoices).length === 0).length;
}

export function uninvoicedText(count: number): string {
  return `${count} closed job${count === 1 ? '' : 's'} not invoiced yet`;
}
