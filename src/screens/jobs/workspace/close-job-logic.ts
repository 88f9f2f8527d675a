// The status bar's rules and the close-job sheet's requirements, texts and
// close block, kept apart from the screen so they are tested without rendering.
import { JobColors } from '../../../theme/jobs';
import type { Intervention } from '../../../services/erp/api-types';
import { dateTimeStamp } from '../../../services/shared/date-text';
import { durationSeconds, formatDuration, lineDescription } from '../detail/job-detail-logic';

export interface StatusButton {
  value: number;
  label: string;
  color: string;
}

/**
 * Order matters here as much as the values: statusButtonStates compares positions in this list, so
 * a button placed before another counts as an earlier stage. The ERP value 2 has no entry.
 */
export const JOB_STATUS_BUTTONS: readonly StatusButton[] = [
  { value: 0, label: 'Draft', color: JobColors.statusDraft },
  { value: 1, label: 'Open', color: JobColors.statusOpen },
  { value: 3, label: 'Done', color: JobColors.statusDone },
];

/**
 * Both minimums are compared with trimmed text and are inclusive, so a note of exactly 20
 * characters passes and padding with blanks does not help.
 */
export const MIN_WORK_NOTE_LENGTH = 20;
export const OVERRIDE_REASON_MIN_LENGTH = 10;

export type StatusButtonState = 'current' | 'locked' | 'free';

/** How each status button shows for a job in `status`: only administrators may move a job back. */
export function statusButtonStates(status: number, administrator: boolean): StatusButtonState[] {
  // A status without a button, such as 2, gives -1. Then no button is current and none is locked,
  // even for someone who is not an administrator.
  const current = JOB_STATUS_BUTTONS.findIndex((b) => b.value === status);
  return JOB_STATUS_BUTTONS.map((_, index) => {
    if (index === current) return 'current';
    // Only positions before the current one lock. For a non-administrator, status 1 gives locked,
    // current, free and status 3 gives locked, locked, current; an administrator gets free in
    // place of locked.
    if (!administrator && current >= 0 && index < current) return 'locked';
    return 'free';
  });
}

// ---- what the sheet is given ----

/** The job's label and description (markup kept) joined by one blank. */
export function closeJobText(job: Intervention | null | undefined): string {
  // The single blank is the same text a job with neither label nor description gives, so
  // getOfflineTemplates finds no keyword in it and offers only the general templates.
  if (!job) return ' ';
  const label = typeof job.label === 'string' ? job.label : '';
  const description = typeof job.description === 'string' ? job.description : '';
  return `${label} ${description}`;
}

/**
 * Counts every line of the job, materials included, so it can overlap with materialCount. A job
 * without a lines array counts as 0.
 */
export function taskCount(job: Intervention | null | undefined): number {
  return job && Array.isArray(job.lines) ? job.lines.length : 0;
}

export function materialCount(job: Intervention | null | undefined): number {
  if (!job || !Array.isArray(job.lines)) return 0;
  // A material is a line without a positive duration. Clock-out work lines can also carry duration
  // 0, so the 'Field work' prefix is what keeps them out; changing that wording where such lines
  // are written would make them count as materials here. Empty entries in the array are skipped.
  return job.lines.filter((l) => l && durationSeconds(l.duration) <= 0 && !lineDescription(l).startsWith('Field work')).length;
}

// ---- work-note templates ----

export interface NoteTemplate {
  label?: string;
  text: string;
}

/**
 * Keywords must be written in lower case, because getOfflineTemplates lowers the job text but not
 * the keywords.
 */
interface TemplateGroup {
  keywords: readonly string[];
  templates: readonly NoteTemplate[];
}

/**
 * The order of the groups is a priority: hits are collected in this order and cut after four
 * templates, so a later group may lose some or all of its templates when an earlier one also
 * matches.
 */
export const NOTE_TEMPLATE_GROUPS: readonly TemplateGroup[] = [
  {
    keywords: ['camera', 'surveillance', 'cctv', 'nvr', 'dvr', 'protect'],
    templates: [
      {
        label: 'Camera install',
        text: 'Installed and aimed [#] cameras at [locations]. Ran cabling to the recorder and tested PoE. Verified each camera online, recording, motion detection and night view. Set retention to [#] days.',
      },
      {
        label: 'Camera service',
        text: 'Camera at [location] was offline. Root cause: [cable / power / PoE / firmware]. Corrected by [what was done]. Confirmed camera back online and recording with [contact name].',
      },
      {
        label: 'NVR / recorder work',
        text: 'Serviced the recorder: [firmware update / drive replaced / storage expanded]. Verified all [#] cameras recording. Reviewed remote viewing and [#] days of retention with [contact name].',
      },
    ],
  },
  {
    keywords: ['access', 'door', 'reader', 'lock', 'maglock', 'strike', 'badge', 'credential'],
    templates: [
      {
        label: 'Access control install',
        text: 'Fitted [#] openings with reader, [maglock / strike] and exit button. Ran cabling to the controller. Programmed [#] credentials. Tested badge-in, request-to-exit and fire release.',
      },
      {
        label: 'Access control service',
        text: 'Door at [location] was not [locking / unlocking / reading]. Root cause: [what was found]. Corrected by [what was done]. Tested access and egress.',
      },
      {
        label: 'Credential / user changes',
        text: 'Added [#], removed [#] and changed [#] users. Adjusted schedules for [doors / groups]. Verified with a test badge and reviewed with [contact name].',
      },
    ],
  },
  {
    keywords: ['network', 'wifi', 'wi-fi', 'wireless', 'ap', 'access point', 'switch', 'router', 'firewall', 'unifi'],
    templates: [
      {
        label: 'Network install',
        text: 'Installed [#] [access points / switches]. Ran cabling to the rack. Configured VLANs and SSIDs and adopted devices into the controller. Verified coverage and speed at [locations].',
      },
      {
        label: 'Network troubleshooting',
        text: 'Reported symptom: [what the customer saw]. Root cause: [what was found]. Corrected by [what was done]. Speed test: [#] down / [#] up.',
      },
      {
        label: 'Wi-Fi coverage work',
        text: 'Surveyed coverage at [areas]. [Moved / added] [#] access points. Retested signal and the customer accepted the coverage.',
      },
    ],
  },
  {
    keywords: ['intercom', 'entry', 'buzzer', 'gate', 'sip', 'talk'],
    templates: [
      {
        label: 'Intercom install',
        text: 'Installed and cabled the panel at [location]. Registered it over SIP and loaded the resident directory. Tested call-in, two-way audio and video and door release. Showed operation to [contact name].',
      },
      {
        label: 'Intercom service',
        text: 'Fault: [what was reported]. Root cause: [what was found]. Corrected by [what was done]. Verified call, audio and door release end to end.',
      },
    ],
  },
  {
    keywords: ['cable', 'cabling', 'drop', 'low voltage', 'terminate', 'rack', 'idf', 'mdf', 'fiber', 'conduit'],
    templates: [
      {
        label: 'Cabling / drops',
        text: 'Ran [#] [Cat6 / fiber] runs from [origin] to [destinations]. Terminated, labelled, tested and patched all runs.',
      },
      {
        label: 'Rack / IDF build',
        text: 'Built out the rack with [equipment]. Dressed and labelled patching. Connected power and UPS and checked airflow. Verified all devices online.',
      },
    ],
  },
  {
    keywords: ['tv', 'display', 'av', 'audio', 'speaker', 'signage', 'projector'],
    templates: [
      {
        label: 'AV / display install',
        text: 'Mounted and connected [#] [displays / speakers] at [location]. Ran cabling to the source and configured inputs. Tested picture and sound. Showed operation to the customer.',
      },
    ],
  },
];

/**
 * Appended after the cut to four, so these are offered for every job, whatever its text says.
 */
export const GENERAL_NOTE_TEMPLATES: readonly NoteTemplate[] = [
  {
    label: 'Service call',
    text: 'Arrived and met [contact name]. Reported issue: [what was reported]. Root cause: [what was found]. Corrected by [what was done]. Tested [what was tested] and reviewed with the customer.',
  },
  {
    label: 'Install / new work',
    text: 'Installed [equipment] per scope. Ran cabling to [location]. Configured [settings]. Tested [what was tested] and demonstrated to [contact name].',
  },
  {
    label: 'Follow-up needed',
    text: 'Finished [what was finished]. Remaining: [what remains] because [reason]. Recommend a follow-up visit to [next step]. Customer informed.',
  },
  {
    label: 'Assessment / site visit',
    text: 'Walked the site with [contact name]. Existing conditions: [what was found]. Documented [photos / measurements]. Recommended work: [scope]. No physical work done on this visit.',
  },
];

/** Templates of every group the job text hits (first four), then the general ones. */
export function getOfflineTemplates(jobText: string | null | undefined): NoteTemplate[] {
  const lower = (jobText ?? '').toLowerCase();
  // Keywords match as plain substrings, so 'camera' also hits "cameras". One hit is enough to
  // bring in the whole group.
  const hits = NOTE_TEMPLATE_GROUPS.filter((g) => g.keywords.some((k) => lower.includes(k)));
  // For "Replace camera at door" the camera and access groups both hit with three templates each.
  // The cut keeps the three camera ones and 'Access control install', and the four general ones
  // make eight in all.
  return [...hits.flatMap((g) => g.templates).slice(0, 4), ...GENERAL_NOTE_TEMPLATES];
}

/** The note after tapping a suggestion card. */
export function insertSuggestion(note: string, suggestion: string): string {
  // A note of blanks only counts as empty and is replaced. Otherwise the typed text is kept and
  // the suggestion starts on a new line below it.
  const trimmed = note.trim();
  return trimmed ? `${trimmed}\n${suggestion}` : suggestion;
}

// ---- photos ----

export interface PhotoFigures {
  count: number;
  stillUploading: number;
  serverRead: boolean;
}

/**
 * The two lists come as functions so that countJobPhotos can start each read inside its own try,
 * and a failure of one leaves the other's result usable.
 */
export interface PhotoSources {
  localPhotos: () => Promise<readonly { serverFilename?: string | null; uploadState?: string }[]>;
  serverDocuments: () => Promise<readonly { name?: unknown; relativename?: unknown }[]>;
  isImage: (name: string) => boolean;
}

/** Counts the job's photos once each, whether kept on the phone, on the server or both. */
export async function countJobPhotos(sources: PhotoSources): Promise<PhotoFigures> {
  // Server file names are the shared key that prevents double counting. With a.jpg and one unnamed
  // photo on the phone, and a.jpg and b.jpg on the server, the set holds two names and localOnly
  // is 1, so the count is 3.
  const names = new Set<string>();
  let localOnly = 0;
  let stillUploading = 0;
  let serverRead = false;
  try {
    for (const p of await sources.localPhotos()) {
      // A photo without a server name cannot be matched against the server's list, so it is
      // counted apart from the set.
      if (p.serverFilename) names.add(p.serverFilename);
      else localOnly += 1;
      // Every state other than 'uploaded' counts as pending, a missing state included. This is
      // independent of whether the photo already has a server name.
      if (p.uploadState !== 'uploaded') stillUploading += 1;
    }
  } catch {
    // Stored photos that cannot be read leave the count to the server.
  }
  try {
    const docs = await sources.serverDocuments();
    for (const d of docs) {
      // Falls back to relativename when name is missing, empty or not text. With neither, the
      // empty string goes to isImage.
      const name = typeof d.name === 'string' && d.name ? d.name : typeof d.relativename === 'string' ? d.relativename : '';
      // The server's list may hold other documents too, so only names that isImage accepts reach
      // the count.
      if (sources.isImage(name)) names.add(name);
    }
    // Set after the whole list has been walked, so an error on the way leaves it false while the
    // phone's photos still count.
    serverRead = true;
  } catch {
    serverRead = false;
  }
  return { count: names.size + localOnly, stillUploading, serverRead };
}

/**
 * Null means the count has not arrived yet, which differs from a finished count of 0.
 */
export function photoDetail(figures: PhotoFigures | null): string {
  if (!figures) return 'Checking…';
  const { count, stillUploading, serverRead } = figures;
  if (count > 0) {
    // The parts add up in order: one pending photo with the server out of reach reads "1 photo on
    // file · 1 still uploading · counted on this phone only".
    let t = `${count} photo${count === 1 ? '' : 's'} on file`;
    if (stillUploading > 0) t += ` · ${stillUploading} still uploading`;
    if (!serverRead) t += ' · counted on this phone only';
    return t;
  }
  // This wording must agree with the photo rule in requirements, which accepts a count of 0 when
  // the server could not be read.
  return serverRead ? 'No photos attached' : 'Could not check the server — closing is allowed';
}

// ---- requirements ----

export interface Requirements {
  note: boolean;
  time: boolean;
  photo: boolean;
  all: boolean;
  override: boolean;
  canClose: boolean;
  /** The unmet items, as the override line names them. */
  missing: string[];
}

export interface RequirementInput {
  note: string;
  totalTimeSecs: number;
  photos: PhotoFigures | null;
  isAdmin: boolean;
  overrideOn: boolean;
  overrideReason: string;
}

/**
 * Derives everything from the input on each call and keeps no state, so the sheet's check marks,
 * its close button and the close block can share one result.
 */
export function requirements(input: RequirementInput): Requirements {
  const note = input.note.trim().length >= MIN_WORK_NOTE_LENGTH;
  const time = input.totalTimeSecs > 0;
  // Null, meaning still checking, does not meet the requirement. An unread server does, so a
  // technician without a connection is not held up by photos nobody could count.
  const photo = input.photos !== null && (input.photos.count > 0 || !input.photos.serverRead);
  const all = note && time && photo;
  // All three conditions are needed, and the reason must have 10 characters after trimming. This
  // can be true while every requirement is met, so it does not by itself mean that something was
  // overridden.
  const override = input.isAdmin && input.overrideOn && input.overrideReason.trim().length >= OVERRIDE_REASON_MIN_LENGTH;
  // The push order is the order in which the override line names the items.
  const missing: string[] = [];
  if (!note) missing.push('work note');
  if (!time) missing.push('time logged');
  if (!photo) missing.push('photo');
  return { note, time, photo, all, override, canClose: all || override, missing };
}

// ---- the close block ----


/** "Mar 5, 2026, 02:30 PM" in the phone's time. */
export function closeStamp(when: Date): string {
  return dateTimeStamp(when);
}

/**
 * The requirements field expects the result of requirements() for the same note and time; the
 * block does not check them again.
 */
export interface CloseBlockInput {
  note: string;
  totalTimeSecs: number;
  taskCount: number;
  expenseTotal: number;
  requirements: Requirements;
  username: string | null | undefined;
  overrideReason: string;
  now: Date;
}

export function buildCloseBlock(input: CloseBlockInput): string {
  // Taken once, so that the work line and the closing line carry the same time.
  const stamp = closeStamp(input.now);
  const lines = [
    `📝 WORK PERFORMED [${stamp}]`,
    input.note.trim(),
    `✅ JOB CLOSED [${stamp}] — Time: ${formatDuration(input.totalTimeSecs)} — Tasks: ${input.taskCount} — Expenses: $${input.expenseTotal.toFixed(2)} — READY FOR INVOICE`,
  ];
  const r = input.requirements;
  // The override line appears only when something was really unmet. An administrator who filled in
  // a reason although all requirements were met leaves no override line.
  if (!r.all && r.override) {
    lines.push(
      `⚠️ CLOSE REQUIREMENTS OVERRIDDEN by ${input.username || 'admin'} — missing: ${r.missing.join(', ')} — reason: ${input.overrideReason.trim()}`,
    );
  }
  return lines.join('\n');
}

/**
 * Only adds an s, so it suits regular words: 0 and 2 give "0 tasks" and "2 tasks", 1 gives "1
 * task".
 */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
