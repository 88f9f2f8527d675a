/*
 * Checks the plain functions behind moving a call: the list of choices, the reading of a typed
 * number and the text for a failure. Nothing is rendered; fixed extensions and users go in and the
 * returned values are compared. The sample records mix id types and leave names or mobiles empty
 * to reach the edge cases.
 */
import { buildChoices, failureText, MOBILE_BADGE_GREY, typedNumberValid, typedTarget } from './call-move-logic';
import { Colors } from '../theme/palette';

/**
 * One uid is a string and the other a number, so matching the user's own id must not depend on the
 * type.
 */
const EXTENSIONS = [
  { uid: '1', ext: '101', name: 'Dana Whitfield' },
  { uid: 3, ext: '102', name: 'Marco Reyes' },
];
const USERS = [
  { id: '1', firstname: 'Dana', lastname: 'Whitfield', mobile: '+1 312 555 0111' },
  { id: '3', firstname: 'Marco', lastname: 'Reyes', mobile: '+1 312 555 0133' },
  { id: '4', firstname: 'Priya', lastname: '', mobile: '' },
  { id: '6', firstname: '', lastname: 'ortiz', mobile: '3125550166' },
  { id: '7', firstname: null, lastname: null, mobile: '3125550177' },
];

describe('buildChoices', () => {
  // User 3 loses both extension 102 and the mobile entry, and Priya has no mobile, which leaves
  // one extension and three mobiles.
  it('offers the other users’ extensions, then colleagues with a mobile, never the user’s own', () => {
    const choices = buildChoices(EXTENSIONS, USERS, 3);
    expect(choices.map((c) => [c.title, c.sub, c.badge, c.badgeColor])).toEqual([
      ['Dana Whitfield', 'Ext 101 · VEK app', '101', Colors.blue],
      ['Dana Whitfield', 'Cell · +1 312 555 0111', 'D', MOBILE_BADGE_GREY],
      ['ortiz', 'Cell · 3125550166', 'o', MOBILE_BADGE_GREY],
      ['', 'Cell · 3125550177', '?', MOBILE_BADGE_GREY],
    ]);
    expect(choices.map((c) => c.target)).toEqual([
      { kind: 'ext', ext: '101' },
      { kind: 'number', number: '+1 312 555 0111', name: 'Dana Whitfield' },
      { kind: 'number', number: '3125550166', name: 'ortiz' },
      { kind: 'number', number: '3125550177', name: '' },
    ]);
    // Dana is listed twice, by extension and by mobile, so a key made from the person alone would
    // clash.
    expect(new Set(choices.map((c) => c.key)).size).toBe(choices.length);
  });

  it('with no signed-in user (0) offers everyone', () => {
    // Two extensions plus the four users with a mobile.
    expect(buildChoices(EXTENSIONS, USERS, 0)).toHaveLength(6);
  });
});

describe('the typed number', () => {
  // Valid means ten digits, or eleven starting with 1. The target is stripped to digits even when
  // invalid, so validity has to be checked separately.
  it.each([
    ['ten digits with brackets, blanks and a hyphen', '(312) 555-0142', true, '3125550142'],
    ['+, 1 and ten more digits', '+1 312 555 0142', true, '13125550142'],
    ['seven digits', '555-0142', false, '5550142'],
    ['twelve digits', '131255501420', false, '131255501420'],
    ['eleven digits not starting with 1', '23125550142', false, '23125550142'],
    ['nothing', '', false, ''],
  ])('%s', (_case, typed, valid, digits) => {
    expect(typedNumberValid(typed)).toBe(valid);
    expect(typedTarget(typed)).toEqual({ kind: 'number', number: digits });
  });
});

describe('failureText', () => {
  // An empty message counts as none and gets the fallback text, as does a missing error.
  it.each([
    [new Error('Not Found: no such extension'), 'Not Found: no such extension'],
    [new Error(''), 'Please try again.'],
    [undefined, 'Please try again.'],
  ])('%p', (err, expected) => {
    expect(failureText(err)).toBe(expected);
  });
});
