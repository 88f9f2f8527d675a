import { DataColors } from './theme/data';
// The release notes shipped with the app. Each new build puts its release
// first: only the first release is ever shown, and its build is the build the
// app takes itself to be.

export type ChangelogEntryType = 'fix' | 'new' | 'pending';

export interface ChangelogEntry {
  type: ChangelogEntryType;
  /** One sentence for users. */
  text: string;
  /** A note that concerns administrators only. */
  adminOnly?: boolean;
}

export interface ChangelogRelease {
  /** Three dot-separated numbers, as shown. */
  version: string;
  /** The build number as text; the start-up dialog shows once per build. */
  build: string;
  /** As shown: "December 1, 2026". */
  date: string;
  entries: ChangelogEntry[];
}

export const CHANGELOG: readonly ChangelogRelease[] = [
  {
    version: '1.6.100',
    build: '135',
    date: 'December 1, 2026',
    entries: [
      { type: 'new', text: 'Call customers and colleagues over the company line, with a keypad, hold and mute on the call screen.' },
      { type: 'new', text: 'Photos you take on a job are kept on the phone and uploaded once you are back online.' },
      { type: 'fix', text: 'A call that cannot start now says why at once instead of opening and closing the call screen.' },
      {
        type: 'fix',
        text: 'A ticket reply that could only be kept as a private note now says so and shows the note in the thread.',
      },
      { type: 'new', text: 'Review and approve weekly timesheets and time corrections in the app.', adminOnly: true },
      { type: 'new', text: 'See who on the team is clocked in and each technician’s hours for the week.', adminOnly: true },
    ],
  },
];

/** The build the app is. */
export const CURRENT_BUILD: string = CHANGELOG[0]?.build ?? '';

/** How both release-notes dialogs label an entry type. */
export interface EntryLabel {
  sign: string;
  word: string;
  color: string;
}

export const ENTRY_LABELS: Record<ChangelogEntryType, EntryLabel> = {
  fix: { sign: '🔧', word: 'Fixed', color: DataColors.changelogFix },
  new: { sign: '✨', word: 'New', color: DataColors.changelogNew },
  pending: { sign: '⏳', word: 'Pending', color: DataColors.changelogPending },
};

/** The label of an entry's type; a type the app does not know reads as pending. */
export function entryLabel(type: string): EntryLabel {
  return type === 'fix' || type === 'new' ? ENTRY_LABELS[type] : ENTRY_LABELS.pending;
}

/** The line under the title: "v1.6.100 · Build 135 · December 1, 2026". */
export function releaseLine(release: Pick<ChangelogRelease, 'version' | 'build' | 'date'>): string {
  return `v${release.version} · Build ${release.build} · ${release.date}`;
}

/** The entries of a release that a user sees at start: notes for administrators only to administrators. */
export function entriesFor(release: ChangelogRelease | undefined, isAdmin: boolean): ChangelogEntry[] {
  if (!release) return [];
  return release.entries.filter((e) => isAdmin || !e.adminOnly);
}
