// Who a team-chat conversation is with, and the texts that follow from it.
import type { User } from '../../services/erp/api-types';
import { clock12 } from '../../services/shared/date-text';
import { numOrNull, text } from '../../services/erp/erp-values';
import type { TeamChatMessage, TeamConversation } from '../../services/messaging/team-chat';

/** The chosen recipients of the opening, from the route's parameters. */
export function recipientsFromParams(
  params: { members?: unknown; recipientId?: unknown } | undefined,
  userId: number | null,
): number[] {
  if (params?.members !== undefined && params.members !== null) {
    return String(params.members)
      .split(',')
      .map((piece) => Number(piece))
      .filter((id) => id > 0 && id !== userId);
  }
  const direct = Number(params?.recipientId);
  return direct > 0 ? [direct] : [];
}

/** The chosen ids with the user's own, ascending, joined by ",". */
export function groupKey(chosen: readonly number[], userId: number | null): string {
  const ids = userId === null ? [...chosen] : [...chosen, userId];
  return ids.sort((a, b) => a - b).join(',');
}

export function chipName(u: Pick<User, 'firstname' | 'lastname' | 'login'>): string {
  const full = `${text(u.firstname)} ${text(u.lastname)}`.trim();
  return full !== '' ? full : text(u.login);
}

/** Active staff other than the signed-in user; machine logins and "admin" are left out. */
export function chipUsers(users: unknown, userId: number | null): User[] {
  if (!Array.isArray(users)) return [];
  return (users as User[]).filter((u) => {
    if (!u || numOrNull(u.id) === userId) return false;
    if (numOrNull(u.statut ?? u.status ?? 1) !== 1) return false;
    const login = text(u.login).toLowerCase();
    return !login.endsWith('-api') && login !== 'admin';
  });
}

export function conversationOf(chosen: readonly number[], userId: number | null, chips: readonly User[]): TeamConversation {
  if (chosen.length === 0) return { kind: 'team' };
  if (chosen.length === 1) {
    const u = chips.find((c) => numOrNull(c.id) === chosen[0]);
    const name = u ? `${text(u.firstname)} ${text(u.lastname)}`.trim() : '';
    return { kind: 'direct', recipientId: chosen[0], recipientName: name };
  }
  return { kind: 'group', key: groupKey(chosen, userId), recipientIds: [...chosen] };
}

/** What decides the read: the polling restarts only when this changes. */
export function conversationIdentity(chosen: readonly number[], userId: number | null): string {
  if (chosen.length === 0) return 'team';
  if (chosen.length === 1) return `direct:${chosen[0]}`;
  return `group:${groupKey(chosen, userId)}`;
}

export function subtitle(chosen: readonly number[]): string {
  if (chosen.length === 0) return 'Whole team · posts to Slack';
  if (chosen.length === 1) return 'Direct Message';
  return `Group · ${chosen.length + 1} people`;
}

export function placeholder(chosen: readonly number[], chips: readonly User[]): string {
  const find = (id: number) => chips.find((c) => numOrNull(c.id) === id);
  if (chosen.length === 0) return 'Message the team…';
  if (chosen.length === 1) {
    const u = find(chosen[0]);
    const first = u && typeof u.firstname === 'string' ? u.firstname : 'them';
    return `Message ${first}…`;
  }
  const names = chosen.map((id) => text(find(id)?.firstname)).filter((n) => n !== '');
  return `Message ${names.join(', ')}…`;
}

/** Toggles a chip: removes a chosen user, else appends them. */
export function toggleRecipient(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** The first letters of the first two pieces of a name, in capitals. */
export function initials(from: unknown): string {
  return text(from)
    .split(' ')
    .map((piece) => piece.charAt(0))
    .filter((c) => c !== '')
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

export function chipBadgeLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

export function firstWord(name: string): string {
  return name.split(' ')[0] ?? '';
}

/** Whether a message starts a run of one sender. */
export function startsRun(messages: readonly Pick<TeamChatMessage, 'userId'>[], index: number): boolean {
  return index === 0 || messages[index - 1]?.userId !== messages[index]?.userId;
}

/** "09:05 AM"; empty for a value that is no date. */
export function messageTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const d = new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? '' : clock12(d, true);
}

export const MAX_TEAM_MESSAGE = 500;
