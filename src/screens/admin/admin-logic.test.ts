/*
 * Checks the group editor's rules as plain functions, without rendering: display names, member
 * counts, the member and feature switches, and the order of queued writes. Member ids are mixed
 * numbers and texts throughout, since the rules have to treat '3' and 3 as one user.
 */
import type { FeatureGroup } from '../../services/session/feature-groups';
import { ALL_FEATURES } from '../../services/session/feature-groups';
import { avatarLetter, createSerialQueue, memberCountText, userDisplayName, withFeature, withMemberSwitch } from './admin-logic';

/**
 * Copies ALL_FEATURES for each group, so no two groups share a features object.
 */
const group = (id: string, memberIds: (number | string)[]): FeatureGroup => ({
  id,
  name: id,
  color: '#123456',
  features: { ...ALL_FEATURES },
  memberIds,
  createdAt: '2026-01-01T00:00:00Z',
});

describe('userDisplayName', () => {
  // The rows walk down the fallbacks: both names, one name, login, then id; an empty login counts
  // as a missing one.
  it.each([
    [{ id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes' }, 'Marco Reyes'],
    [{ id: '3', login: 'marco', firstname: '', lastname: 'Reyes' }, 'Reyes'],
    [{ id: '3', login: 'marco', firstname: 'Marco', lastname: null }, 'Marco'],
    [{ id: '3', login: 'marco' }, 'marco'],
    [{ id: '9', login: '' }, 'User #9'],
    [{ id: 9 }, 'User #9'],
  ])('names %j "%s"', (user, name) => {
    expect(userDisplayName(user)).toBe(name);
  });

  it('gives the avatar letter in capitals, "U" for a user known only by id', () => {
    expect(avatarLetter(userDisplayName({ id: 9 }))).toBe('U');
    expect(avatarLetter('marco')).toBe('M');
  });
});

describe('memberCountText', () => {
  it.each([
    [[], '0 members'],
    [[3], '1 member'],
    [['3', 4], '2 members'],
  ])('counts %j as "%s"', (ids, textShown) => {
    expect(memberCountText({ memberIds: ids })).toBe(textShown);
  });
});

describe('withMemberSwitch', () => {
  const groups = [group('a', ['3', 4]), group('b', [5])];

  it('moves a user into a group, out of every other, as numbers, each id once, the new one last', () => {
    const next = withMemberSwitch(groups, 'b', 3, true);
    // Group a loses '3' although the switch was given the number 3; group b becomes 5 and then 3.
    expect(next.map((g) => g.memberIds)).toEqual([[4], [5, 3]]);
  });

  it('takes a user out of one group and leaves the others alone', () => {
    const next = withMemberSwitch(groups, 'a', 4, false);
    // Switching off only filters, so the remaining '3' stays a text and is not turned into a
    // number.
    expect(next.map((g) => g.memberIds)).toEqual([['3'], [5]]);
  });

  it('switches one feature of one group and nothing else', () => {
    const next = withFeature(groups, 'a', 'calls', false);
    expect(next[0].features.calls).toBe(false);
    expect(next[1].features.calls).toBe(true);
    // The input list must stay unchanged, as the function returns copies.
    expect(groups[0].features.calls).toBe(true);
  });
});

describe('createSerialQueue', () => {
  it('starts each task once the one before has settled, also after a failure', async () => {
    const run = createSerialQueue();
    const log: string[] = [];
    let releaseFirst: () => void = () => undefined;
    const first = run(
      () =>
        new Promise<void>((_, reject) => {
          log.push('first start');
          releaseFirst = () => reject(new Error('boom'));
        }),
    );
    const second = run(async () => {
      log.push('second start');
    });
    // Two microtask turns give a queue that did not wait the chance to start the second task too
    // early.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    releaseFirst();
    // The failure reaches the caller of the first task, while the second still runs.
    await expect(first).rejects.toThrow('boom');
    await second;
    expect(log).toEqual(['first start', 'second start']);
  });
});
