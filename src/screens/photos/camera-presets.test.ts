/*
 * Runs the camera's preset lists and caption texts against fixed inputs, mostly as tables of input
 * and expected output. The functions called keep no state between calls, so the cases can run in
 * any order. The preset checks compare against the exported lists themselves, so adding a preset
 * at the end of a list does not break them, while the positions named outright do.
 */
import { COMMON_PRESETS, filedUnder, presetsForTag, slugify, stampLines, stampTitle, TAG_PRESETS } from './camera-presets';

describe('slugify', () => {
  // The last row cuts inside a separator: 39 letters plus "-bcd" is 43 characters, the cut at 40
  // leaves a trailing "-", and the final trim removes it, giving 39.
  it.each([
    ['North Hall — Ceiling AP #2', 'north-hall-ceiling-ap-2'],
    ['Café', 'cafe'],
    ['   ###  !!', ''],
    ['', ''],
    ['--Rack  IDF--', 'rack-idf'],
    ['a'.repeat(60), 'a'.repeat(40)],
    [`${'a'.repeat(39)} bcd`, 'a'.repeat(39)],
  ])('%j gives %j', (input, slug) => {
    expect(slugify(input)).toBe(slug);
  });

  it('treats an absent text as empty and honours a given length', () => {
    expect(slugify(undefined)).toBe('');
    expect(slugify(null)).toBe('');
    expect(slugify('North Hall ceiling', 6)).toBe('north');
  });
});

describe('presetsForTag', () => {
  it.each(['before', 'after', 'damage', 'equipment', 'completed'])('puts the common presets after the own ones of %s', (tag) => {
    const list = presetsForTag(tag);
    expect(list.slice(0, TAG_PRESETS[tag].length)).toEqual(TAG_PRESETS[tag]);
    expect(list.slice(TAG_PRESETS[tag].length)).toEqual(COMMON_PRESETS);
  });

  // "toString" exists on every plain object through its prototype, so a bare lookup would return a
  // function and spreading it would throw; the own-property check yields an empty list instead.
  it.each(['other', 'toString', ''])('gives the common presets alone for %j', (tag) => {
    expect(presetsForTag(tag)).toEqual(COMMON_PRESETS);
  });

  it('starts each list with its first own preset', () => {
    expect(presetsForTag('before')[0]).toEqual({ label: 'Existing conditions', slug: 'existing-conditions' });
    expect(presetsForTag('completed')[3]).toEqual({ label: 'Customer walkthrough', slug: 'customer-walkthrough' });
  });
});

describe('stampTitle', () => {
  it.each([
    ['PJ2603-0004', 'FI2603-0012', 'PJ2603-0004  •  FI2603-0012'],
    [null, 'FI2603-0012', 'FI2603-0012'],
    ['PJ2603-0004', '', 'PJ2603-0004'],
    [null, '', 'VEK Connect'],
    ['', undefined, 'VEK Connect'],
  ])('project %j and job %j give %j', (project, job, title) => {
    expect(stampTitle(project, job)).toBe(title);
  });
});

describe('stampLines', () => {
  // Months count from 0, so 2 is March; the parts are local time, which keeps the expected text
  // the same in any time zone.
  const at = new Date(2026, 2, 5, 9, 7);

  it('has the time, address, position and tag line in that order', () => {
    expect(
      stampLines({ at, siteAddress: '12 Oak St, Austin', position: { latitude: 30.2672, longitude: -97.743061 }, tag: 'after', description: 'Camera installed' }),
    ).toEqual(['Mar 5, 2026, 09:07 AM', '12 Oak St, Austin', 'GPS 30.26720, -97.74306', 'AFTER — Camera installed']);
  });

  it('leaves out an empty address and a missing position', () => {
    expect(stampLines({ at: new Date(2026, 10, 20, 15, 30), siteAddress: '', position: null, tag: 'before', description: '' })).toEqual([
      'Nov 20, 2026, 03:30 PM',
      'BEFORE',
    ]);
  });
});

describe('filedUnder', () => {
  it.each([
    ['FI2603-0012', 12, 'before', 'Filed under FI2603-0012 · date & location stamped on image'],
    ['FI2603-0012', 12, 'equipment', 'Filed under FI2603-0012'],
    ['', 12, 'completed', 'Filed under job 12'],
    ['', '7', 'damage', 'Filed under job 7 · date & location stamped on image'],
  ])('ref %j, id %j, tag %s', (ref, id, tag, line) => {
    expect(filedUnder(ref, id, tag)).toBe(line);
  });
});
