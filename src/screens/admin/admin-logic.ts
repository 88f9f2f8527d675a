// The group editor's rules, apart from the screen so they are tested without rendering.
import type { User } from '../../services/erp/api-types';
import { list, numOrNull, text } from '../../services/erp/erp-values';
import type { FeatureGroup, FeatureKey } from '../../services/session/feature-groups';
import { SerialQueue } from '../../services/shared/serial';

/** First and last name, else the login, else "User #<id>". */
export function userDisplayName(user: Pick<User, 'id' | 'login' | 'firstname' | 'lastname'>): string {
  const name = [text(user.firstname).trim(), text(user.lastname).trim()].filter((p) => p !== '').join(' ');
  if (name !== '') return name;
  const login = text(user.login);
  if (login !== '') return login;
  return `User #${text(user.id)}`;
}

/** The first character in capitals, "?" for an empty text. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

export function memberCountText(group: Pick<FeatureGroup, 'memberIds'>): string {
  const n = list(group.memberIds).length;
  return n === 1 ? '1 member' : `${n} members`;
}

const sameId = (a: unknown, b: unknown): boolean => {
  const x = numOrNull(a);
  return x !== null && x === numOrNull(b);
};

export function isMember(group: Pick<FeatureGroup, 'memberIds'>, userId: unknown): boolean {
  return list(group.memberIds).some((m) => sameId(m, userId));
}

export function hasFeature(group: Pick<FeatureGroup, 'features'>, key: FeatureKey): boolean {
  return group.features?.[key] === true;
}

/** The list with one switch of one group set. */
export function withFeature(groups: FeatureGroup[], groupId: string, key: FeatureKey, value: boolean): FeatureGroup[] {
  return groups.map((g) => (g.id === groupId ? { ...g, features: { ...g.features, [key]: value } } : g));
}

/** The list after a member switch: on moves the user into the group (out of every other), off takes them out of it alone. */
export function withMemberSwitch(groups: FeatureGroup[], groupId: string, userId: number, on: boolean): FeatureGroup[] {
  return groups.map((g) => {
    if (g.id === groupId) {
      if (!on) return { ...g, memberIds: list<number | string>(g.memberIds).filter((m) => !sameId(m, userId)) };
      const ids: number[] = [];
      for (const m of list(g.memberIds)) {
        const n = numOrNull(m);
        if (n !== null && !ids.includes(n)) ids.push(n);
      }
      if (!ids.includes(userId)) ids.push(userId);
      return { ...g, memberIds: ids };
    }
    if (on && isMember(g, userId)) return { ...g, memberIds: list<number | string>(g.memberIds).filter((m) => !sameId(m, userId)) };
    return g;
  });
}

/**
 * Runs tasks one after another in the order given; a failed task rejects its
 * own caller and does not stop the ones behind it.
 */
export function createSerialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  const queue = new SerialQueue();
  return (task) => queue.run(task);
}

/** The message of a failed write, fit to show. */
export function failureMessage(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message !== '' ? message : fallback;
}
