// The company's feature flags: settings the backend keeps for the whole firm,
// switched by administrators. The phone keeps a copy of the last map read or
// written, shown when the backend cannot be reached.
import { kv } from '../../platform';
import { request } from '../erp/api-channel';
import { isRecord } from '../erp/erp-values';
import { SerialQueue } from '../shared/serial';

export type FeatureFlags = Record<string, boolean>;

export const FLAGS_CACHE_KEY = 'vek_feature_flags_cache';

export const DEFAULT_FLAGS: Readonly<FeatureFlags> = Object.freeze({
  teamChat: false,
  aiSmsReplies: true,
  aiReportGenerator: true,
  voiceCalls: true,
  gpsClockIn: true,
  photoAnnotations: true,
  barcodeScanner: true,
  pushNotifications: true,
  pdfBranding: true,
  signatureRequired: false,
  photoChecklist: false,
  failedVisitWorkflow: true,
});

export const FLAG_SECTIONS = ['Communication', 'Field Tools', 'Time & Location', 'Reports'] as const;
export type FlagSection = (typeof FLAG_SECTIONS)[number];

export interface FlagRow {
  key: string;
  section: FlagSection;
  label: string;
  description: string;
}

export const FLAG_ROWS: readonly FlagRow[] = [
  { key: 'voiceCalls', section: 'Communication', label: 'Voice Calls', description: 'Telnyx WebRTC calls between app users' },
  { key: 'aiSmsReplies', section: 'Communication', label: 'AI SMS Replies', description: 'Claude Haiku draft replies in SMS thread' },
  { key: 'teamChat', section: 'Communication', label: 'Team Chat', description: 'Internal messaging between technicians' },
  { key: 'pushNotifications', section: 'Communication', label: 'Push Notifications', description: 'Job alerts and new SMS notifications' },
  { key: 'aiReportGenerator', section: 'Field Tools', label: 'AI Report Generator', description: 'Claude-generated work order summary in PDF' },
  { key: 'photoAnnotations', section: 'Field Tools', label: 'Photo Annotations', description: 'Draw-on-photo markup in photo detail' },
  { key: 'barcodeScanner', section: 'Field Tools', label: 'Barcode / QR Scanner', description: 'Scan equipment barcodes on interventions' },
  { key: 'signatureRequired', section: 'Field Tools', label: 'Signature Required', description: 'Force client signature before closing job' },
  { key: 'photoChecklist', section: 'Field Tools', label: 'Photo Checklist', description: 'Required Before+After photos before close' },
  { key: 'gpsClockIn', section: 'Time & Location', label: 'GPS Clock-In', description: 'Record GPS coordinates on clock-in/out' },
  { key: 'failedVisitWorkflow', section: 'Time & Location', label: 'Failed Visit Workflow', description: 'Prompt tech to document & reschedule on miss' },
  { key: 'pdfBranding', section: 'Reports', label: 'PDF Branding', description: 'VEK logo + footer on generated reports' },
];

/** Only booleans are flags; anything else in a stored or served map is left out. */
function flagsOf(value: Record<string, unknown>): FeatureFlags {
  const out: FeatureFlags = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'boolean') out[k] = v;
  return out;
}

async function readCopy(): Promise<FeatureFlags | null> {
  try {
    const raw = await kv().getItem(FLAGS_CACHE_KEY);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? flagsOf(parsed) : null;
  } catch {
    return null;
  }
}

async function putFlags(flags: FeatureFlags): Promise<void> {
  const body = JSON.stringify(flags);
  await request<unknown>('/vek-features', { method: 'PUT', body });
  await kv().setItem(FLAGS_CACHE_KEY, body);
}

async function getFlags(): Promise<FeatureFlags> {
  try {
    const answer = await request<unknown>('/vek-features');
    if (isRecord(answer) && Object.keys(answer).length > 0) {
      const result = { ...DEFAULT_FLAGS, ...flagsOf(answer) };
      kv()
        .setItem(FLAGS_CACHE_KEY, JSON.stringify(result))
        .catch(() => undefined);
      return result;
    }
  } catch {
    // The phone's copy, then the defaults.
  }
  const copy = await readCopy();
  return copy ? { ...DEFAULT_FLAGS, ...copy } : { ...DEFAULT_FLAGS };
}

export const FLAGS_UNAVAILABLE = 'Feature flags unavailable';

/**
 * The backend's map as it stands, for a write to change: a write built from
 * the phone's copy or the defaults would put stale switches back on the
 * backend, so a read that fails fails the write.
 */
async function freshFlags(): Promise<FeatureFlags> {
  const answer = await request<unknown>('/vek-features');
  if (!isRecord(answer)) throw new Error(FLAGS_UNAVAILABLE);
  // An empty map is the backend holding no flags yet: the defaults stand for it.
  return { ...DEFAULT_FLAGS, ...flagsOf(answer) };
}

export class AdminSettingsService {
  // Each flag write reads the whole map and writes it back: one at a time, so two
  // quick switches never undo each other.
  private readonly flagWrites = new SerialQueue();

  getFlags = getFlags;

  setFlags(flags: FeatureFlags): Promise<void> {
    const snapshot = { ...flags };
    return this.flagWrites.run(() => putFlags(snapshot));
  }

  /** Changes one switch of the backend's map as freshly read; fails when it cannot be read. */
  setFlag(key: string, value: boolean): Promise<void> {
    return this.flagWrites.run(async () => {
      const flags = await freshFlags();
      flags[key] = value;
      await putFlags(flags);
    });
  }
}

export const AdminService = new AdminSettingsService();
