// Texts of the More screen, kept apart from the screen so they are tested without rendering.
import type { AppManifest } from '../../platform';

/** Up to two capital initials of the user name's pieces (split at blanks and full stops); "U" without a name. */
export function initialsOf(username: string | null | undefined): string {
  const pieces = (username ?? '').split(/[\s.]+/).filter((p) => p !== '');
  if (pieces.length === 0) return 'U';
  return pieces
    .slice(0, 2)
    .map((p) => Array.from(p)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The line status as the "SIP Status" row shows it. */
export function sipStatusText(status: string): string {
  switch (status) {
    case 'registered':
      return '🟢 Registered';
    case 'idle':
      return '⚪ Not started';
    case 'fetching':
      return '🔵 Fetching credential...';
    case 'connecting':
      return '🔵 Connecting...';
    case 'no-credential':
      return '🔴 No SIP credential for user';
    default:
      if (status.startsWith('error:')) return `🔴 ${status.slice(7).trim()}`;
      return `⚪ ${status}`;
  }
}

/** "<version> (build <build>)": the iOS build number, else the Android version code, else "—". */
export function versionText(m: AppManifest): string {
  const build = m.iosBuildNumber ?? (m.androidVersionCode !== null ? String(m.androidVersionCode) : null);
  return `${m.version ?? '—'} (build ${build ?? '—'})`;
}
