import { DataColors } from './components/theme/data';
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
    version: '1.0.0',
    build: '1',
    date: 'December 26, 2026',
    entries: [
      { type: 'new', text: 'Sign in with your VEK account and unlock the app with your own 6-digit PIN.' },
      { type: 'new', text: 'See your jobs for today and the week, search them, and open each job with its details.' },
      {
        type: 'new',
        text: 'Clock in and out on your jobs; clock times recorded without a connection are sent once you are back online.',
      },
      { type: 'new', text: 'Set whether you are available for calls from the More tab.' },
      { type: 'new', text: 'Administrators see every job on the board, not only their own.', adminOnly: true },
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

/** The line under the title: "v1.0.0 · Build 1 · December 26, 2026". */
export function releaseLine(release: Pick<ChangelogRelease, 'version' | 'build' | 'date'>): string {
  return `v${release.version} · Build ${release.build} · ${release.date}`;
}

/** The entries of a release that a user sees at start: notes for administrators only to administrators. */
export function entriesFor(release: ChangelogRelease | undefined, isAdmin: boolean): ChangelogEntry[] {
  if (!release) return [];
  return release.entries.filter((e) => isAdmin || !e.adminOnly);
}
