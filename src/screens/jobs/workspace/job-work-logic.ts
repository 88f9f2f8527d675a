// What a technician leaves on a job besides time: the installed-material
// catalogue, the phone's expense list of the job and the time stamp of a
// private note. Plain functions, tested without rendering.
import type { InterventionLine } from '../../../services/erp/api-types';
import { dateTimeStamp } from '../../../services/shared/date-text';
import { isRecord, text } from '../../../services/erp/erp-values';
import { cardClean, lineDescription } from '../detail/job-detail-logic';

export interface MaterialCategory {
  id: string;
  label: string;
  items: readonly string[];
}

/** The item names are what is written on the job, so they stay exactly as listed. */
export const MATERIAL_CATALOG: readonly MaterialCategory[] = [
  {
    id: 'net',
    label: '📡 Networking',
    items: [
      'UniFi Switch 8-Port PoE',
      'UniFi Switch 24-Port PoE',
      'UniFi Access Point U6 Pro',
      'UniFi Access Point U6 Lite',
      'UniFi Dream Machine Pro',
      'UniFi Cloud Gateway Ultra',
      'SFP Module 1G',
      'SFP+ Module 10G',
      'PoE Injector 48V',
      'Fiber Media Converter',
    ],
  },
  {
    id: 'cam',
    label: '📷 Surveillance',
    items: [
      'IP Camera Dome (2MP)',
      'IP Camera Dome (4MP)',
      'IP Camera Dome (8MP)',
      'IP Camera Bullet (4MP)',
      'IP Camera Bullet (8MP)',
      'PTZ Camera (4MP)',
      'NVR 8-Ch',
      'NVR 16-Ch',
      'NVR 32-Ch',
      'DVR 8-Ch',
    ],
  },
  {
    id: 'acc',
    label: '🔒 Access Control',
    items: [
      'Card Reader (HID)',
      'Card Reader (Wiegand)',
      'Magnetic Lock 600lb',
      'Magnetic Lock 1200lb',
      'Door Controller 2-Door',
      'Intercom (2N IP Force)',
      'Exit Button (REX)',
      'Power Supply 12VDC',
      'Door Strike',
      'Electric Deadbolt',
    ],
  },
  {
    id: 'cab',
    label: '🔌 Cabling',
    items: [
      'Cat6 Cable (per ft)',
      'Cat6A Cable (per ft)',
      'Cat6 Patch Cord 1ft',
      'Cat6 Patch Cord 3ft',
      'Cat6 Patch Cord 5ft',
      'Fiber OM3 (per ft)',
      'Keystone Jack',
      'Patch Panel 24-Port',
      'Patch Panel 48-Port',
      'Cable Tray 1ft',
    ],
  },
  {
    id: 'pow',
    label: '⚡ Power',
    items: ['UPS 750VA', 'UPS 1500VA', 'PoE Splitter', 'Surge Protector (8-outlet)', 'Battery 7Ah', 'Battery 18Ah', 'PDU Rack 8-outlet'],
  },
  {
    id: 'rack',
    label: '🗄 Rack / Mount',
    items: [
      'Wall Mount Enclosure 12U',
      'Rack 12U',
      'Rack 24U',
      'Rack 42U',
      '1U Shelf',
      '2U Shelf',
      'Cable Management 1U',
      'Blanking Panel 1U',
      'Rack Screws Kit',
    ],
  },
];

/** The catalogue items to list: the chosen category's, or every match of the search (case ignored, not trimmed). */
export function catalogItems(categoryId: string, search: string): string[] {
  if (search === '') return [...(MATERIAL_CATALOG.find((c) => c.id === categoryId)?.items ?? [])];
  const needle = search.toLowerCase();
  return MATERIAL_CATALOG.flatMap((c) => c.items.filter((item) => item.toLowerCase().includes(needle)));
}

/** The name shown for a material line: its product label, else its description without tags. */
export function materialLabel(line: InterventionLine): string {
  const label = typeof line.product_label === 'string' ? line.product_label : '';
  return label !== '' ? label : cardClean(lineDescription(line));
}

/** The "Qty" shown under a material: nothing for no quantity, 0 or the number 1; text as the server sent it. */
export function materialQtyText(qty: unknown): string {
  if (qty === null || qty === undefined || qty === '' || qty === 0 || qty === 1) return '';
  return text(qty);
}

export const countText = (n: number, one: string, many: string): string | undefined =>
  n <= 0 ? undefined : `${n} ${n === 1 ? one : many}`;

// ---- expenses ----

export const JOB_EXPENSE_CATEGORIES = [
  '⛽ Fuel / Travel',
  '🛒 Materials',
  '🔧 Tools / Equipment',
  '🍔 Meals',
  '🏨 Lodging',
  '📦 Shipping',
  '💡 Other',
] as const;

export interface JobExpense {
  desc: string;
  amount: number;
  category: string;
  /** Unix seconds of the save. */
  date: number;
  /** Whether the ERP took its expense report; an unsent one is sent again. */
  sent: boolean;
}

export const expensesKey = (jobId: number | string) => `vek_expenses_${jobId}`;

/** The stored list; anything unreadable gives an empty list, and entries that are no expense are left out. */
export function parseExpenses(raw: string | null | undefined): JobExpense[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord).flatMap((e) => {
    const amount = typeof e.amount === 'number' ? e.amount : Number.NaN;
    if (!Number.isFinite(amount)) return [];
    // Entries kept before the flag existed were sent once with nothing to tell
    // how it went; sending them again could file them twice, so they count as sent.
    return [{ desc: text(e.desc), amount, category: text(e.category), date: typeof e.date === 'number' ? e.date : 0, sent: e.sent !== false }];
  });
}

/** The amount as typed, read from its start ("12.5", "12.50 dollars"); null when it is no amount above 0. */
export function parseAmount(typed: string): number | null {
  const n = parseFloat(typed.trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}

export const money = (n: number): string => `$${n.toFixed(2)}`;

export function expenseTotal(list: readonly JobExpense[]): number {
  return list.reduce((sum, e) => sum + e.amount, 0);
}

// ---- notes ----


/** "Dec 17, 2026, 04:58 PM" in the phone's local time. */
export function noteStamp(at: Date): string {
  return dateTimeStamp(at);
}

export function noteLine(typed: string, at: Date): string {
  return `[${noteStamp(at)}] ${typed.trim()}`;
}

/** The private note after an append, as the server writes it. */
export function appendNote(old: unknown, line: string): string {
  const before = text(old);
  return before.trim() === '' ? line : `${before}\n${line}`;
}
