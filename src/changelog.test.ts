/*
 * Checks the shipped release notes against the app manifest, then pins the forms the dialogs
 * print. The first two tests read the real CHANGELOG, so a new build has to change app.json and
 * the notes together. The administrator filter and the labels are tested on small values made
 * here.
 */
import appConfig from '../app.json';
import { CHANGELOG, CURRENT_BUILD, entriesFor, entryLabel, releaseLine } from './changelog';

describe('release notes', () => {
  it('open with this build: the version and build of the app manifest', () => {
    expect(CHANGELOG[0].version).toBe(appConfig.expo.version);
    expect(CURRENT_BUILD).toBe(String(appConfig.expo.android.versionCode));
    // The two checks above still pass when manifest and notes change together, so the pair is also
    // written out here and has to be edited with each new build.
    expect(`${CHANGELOG[0].version} ${CURRENT_BUILD}`).toBe('1.6.100 135');
  });

  it('are written in the shown forms', () => {
    for (const release of CHANGELOG) {
      expect(release.version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(release.build).toMatch(/^\d+$/);
      // The day takes no leading zero: "December 1, 2026" passes, "December 01, 2026" does not.
      expect(release.date).toMatch(/^(January|February|March|April|May|June|July|August|September|October|November|December) [1-9]\d?, \d{4}$/);
      for (const e of release.entries) expect(['fix', 'new', 'pending']).toContain(e.type);
    }
    expect(releaseLine({ version: '1.6.100', build: '135', date: 'December 1, 2026' })).toBe('v1.6.100 · Build 135 · December 1, 2026');
  });

  it('show notes for administrators only to administrators', () => {
    const release = { version: '1.0.0', build: '2', date: 'May 1, 2026', entries: [{ type: 'new' as const, text: 'a' }, { type: 'fix' as const, text: 'b', adminOnly: true }] };
    expect(entriesFor(release, false).map((e) => e.text)).toEqual(['a']);
    expect(entriesFor(release, true).map((e) => e.text)).toEqual(['a', 'b']);
  });

  it.each([
    ['fix', '🔧', 'Fixed', '#16a34a'],
    ['new', '✨', 'New', '#2563eb'],
    ['pending', '⏳', 'Pending', '#d97706'],
    ['unknown', '⏳', 'Pending', '#d97706'],
  ])('label the type %s as %s %s in %s', (type, sign, word, color) => {
    expect(entryLabel(type)).toEqual({ sign, word, color });
  });
});
