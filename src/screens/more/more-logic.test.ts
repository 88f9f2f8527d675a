/*
 * Tables of inputs and expected texts for the three pure text helpers of the More screen.
 */
import { initialsOf, sipStatusText, versionText } from './more-logic';

describe('initialsOf', () => {
  // Runs of blanks and full stops count as one separator, so 'j. .smith' gives the pieces j and
  // smith, hence JS; a third piece is dropped, as in 'ana  maria lopez'.
  it.each([
    [null, 'U'],
    ['', 'U'],
    ['  ', 'U'],
    ['tech', 'T'],
    ['marco.reyes', 'MR'],
    ['ana  maria lopez', 'AM'],
    ['j. .smith', 'JS'],
    ['  lee', 'L'],
  ])('%p gives %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('sipStatusText', () => {
  it.each([
    ['registered', '🟢 Registered'],
    ['idle', '⚪ Not started'],
    ['fetching', '🔵 Fetching credential...'],
    ['connecting', '🔵 Connecting...'],
    ['no-credential', '🔴 No SIP credential for user'],
    ['error: socket closed  ', '🔴 socket closed'],
    ['error:x', '🔴 '],
    ['paused', '⚪ paused'],
  ])('%p shows %p', (status, shown) => {
    expect(sipStatusText(status)).toBe(shown);
  });
});

describe('versionText', () => {
  // With both builds present the iOS number wins: '12' is shown and 40 ignored.
  it.each([
    [{ version: '1.4.0', iosBuildNumber: '12', androidVersionCode: 40 }, '1.4.0 (build 12)'],
    [{ version: '1.4.0', iosBuildNumber: null, androidVersionCode: 40 }, '1.4.0 (build 40)'],
    [{ version: null, iosBuildNumber: null, androidVersionCode: null }, '— (build —)'],
  ])('%j reads %p', (manifest, text) => {
    expect(versionText(manifest)).toBe(text);
  });
});
