/*
 * Runs likeMatch over a table of pattern, value and expected result, covering case, "%" as a run
 * that may be empty, "_" as exactly one character, and regex signs taken literally.
 */
import { likeMatch } from './sqlfilters';

describe('like patterns', () => {
  it.each([
    ['%bake%', 'Evanston Bakehouse', true],
    ['evan%', 'Evanston Bakehouse', true],
    ['%house', 'Evanston Bakehouse', true],
    ['%lofts', 'Evanston Bakehouse', false],
    ['b_ke', 'bake', true],
    ['b_ke', 'bke', false],
    ['%%', '', true],
    ['_', '', false],
    ['a%b%c', 'aXbYc', true],
    ['a%b%c', 'aXcYb', false],
    ['%.*%', 'a.*b', true],
    ['%.*%', 'ab', false],
  ])('%s against %s is %s', (pattern, value, expected) => {
    expect(likeMatch(pattern, value)).toBe(expected);
  });
});
