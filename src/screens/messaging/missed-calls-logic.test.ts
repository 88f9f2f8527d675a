/*
 * Checks the pure rules behind the voicemail list: read state, box labels and filtering, caller
 * and time texts, the call-back address, access, and which recording requests carry the session
 * token. Box labels double as filter values, so the chips and the filter are tested on the same
 * calls. The time cases pass in a fixed "now" and so don't depend on the clock. Loading the list
 * and marking entries read are not exercised here.
 */
import { settings } from '../../config';
import type { MissedCall } from '../../services/erp/api-types';
import {
  ALL_BOXES,
  boxLabel,
  boxLabels,
  callBackAddress,
  callerName,
  canOpenVoicemail,
  filterByBox,
  fmtTime,
  isRead,
  recordingRequest,
} from './missed-calls-logic';

const call = (over: Partial<MissedCall>): MissedCall => ({ id: 1, caller: '+13125550124', timestamp: '', ...over });

describe('isRead', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('read %p → %p', (read, expected) => {
    expect(isRead({ read: read as MissedCall['read'] })).toBe(expected);
  });
});

describe('boxLabel', () => {
  // Without an owner name the template ends in a blank after the dot, which is trimmed, so an
  // empty and a missing name give the same label and fall into one box.
  it.each([
    [{ extension: '102', owner_name: 'Marco Rossi' }, 'Ext 102 · Marco Rossi'],
    [{ extension: 101, owner_name: 'Dana' }, 'Ext 101 · Dana'],
    [{ extension: '102' }, 'Ext 102 ·'],
    [{ extension: '102', owner_name: '' }, 'Ext 102 ·'],
    [{ extension: '' }, 'General'],
    [{}, 'General'],
  ])('%p → %p', (fields, expected) => {
    expect(boxLabel(fields)).toBe(expected);
  });
});

// Calls 1 and 4 share a box, which shows both that the chips drop duplicates and that the filter
// keeps every match in list order. Call 2 has no extension and lands in "General".
describe('box chips and filter', () => {
  const calls = [
    call({ id: 1, extension: '102', owner_name: 'Marco' }),
    call({ id: 2 }),
    call({ id: 3, extension: '101', owner_name: 'Dana' }),
    call({ id: 4, extension: '102', owner_name: 'Marco' }),
  ];

  it('lists each box once in ascending character order', () => {
    expect(boxLabels(calls)).toEqual(['Ext 101 · Dana', 'Ext 102 · Marco', 'General']);
  });

  it.each([
    [ALL_BOXES, [1, 2, 3, 4]],
    ['Ext 102 · Marco', [1, 4]],
    ['General', [2]],
    ['Ext 999 ·', []],
  ])('box %p keeps %p', (box, ids) => {
    expect(filterByBox(calls, box).map((c) => c.id)).toEqual(ids);
  });
});

describe('callerName', () => {
  // A name identical to the caller's number carries no information, so it reads "Unknown".
  it.each([
    [{ caller: '+16305550199', caller_name: '+16305550199' }, 'Unknown'],
    [{ caller: '+18475550122', caller_name: 'Evanston Bakehouse' }, 'Evanston Bakehouse'],
  ])('%p → %p', (fields, expected) => {
    expect(callerName(fields)).toBe(expected);
  });
});

describe('fmtTime', () => {
  // Wednesday, April 15 2026, 2:30 PM in Chicago.
  const now = new Date(2026, 3, 15, 14, 30);
  // The ISO text is in UTC but names the same instant, so it is read back as local time.
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

  // The choice goes by elapsed hours, not calendar days: 23 hours ago was Tuesday 3:30 PM, yet it
  // shows the time alone. At 167 hours, still under 168, the weekday is used, giving "Wed" for the
  // previous Wednesday. 192 hours falls through to month and day.
  it.each([
    [ago(23), '03:30 PM'],
    [ago(0.5), '02:00 PM'],
    [ago(25), 'Tue 01:30 PM'],
    [ago(167), 'Wed 03:30 PM'],
    [ago(8 * 24), 'Apr 7, 02:30 PM'],
    ['not a time', 'not a time'],
  ])('%p → %p', (timestamp, expected) => {
    expect(fmtTime(timestamp, now)).toBe(expected);
  });
});

describe('callBackAddress', () => {
  // "ext." is not empty but has no digits, so it gives null rather than a bare "tel:".
  it.each([
    ['+1 (312) 555-0124', 'tel:13125550124'],
    ['+16305550199', 'tel:16305550199'],
    ['', null],
    [undefined, null],
    ['ext.', null],
  ])('%p → %p', (callback, expected) => {
    expect(callBackAddress(callback)).toBe(expected);
  });
});

describe('canOpenVoicemail', () => {
  // The text '0' must count as no administrator, although a non-empty string is truthy in
  // JavaScript.
  const tech = { id: 3, admin: '0' };
  it.each([
    ['an administrator by record', { id: 2, admin: '1' }, 2, {}, true],
    ['the owner account', { id: settings.OWNER_USER_ID, admin: 0 }, settings.OWNER_USER_ID, {}, true],
    ['a user with the voicemail switch', tech, 3, { voicemail: true }, true],
    ['a user without it', tech, 3, { voicemail: false, calls: true }, false],
    ['nobody signed in', null, null, {}, false],
  ])('%s → %p', (_what, user, userId, features, expected) => {
    expect(canOpenVoicemail(user, userId, features)).toBe(expected);
  });
});

describe('recordingRequest', () => {
  const BACKEND = 'https://proxy.vek.example';
  // The token goes along only when the whole origin matches, meaning scheme, host and port.
  // Comparing the start of the text would not do, since the fourth address begins with the
  // backend's full address yet names a different host.
  it.each<[string, string, string | null, Record<string, string> | undefined]>([
    ['the backend\'s address', 'https://proxy.vek.example/voicemail/1.wav', 'tok', { 'X-VEK-Token': 'tok' }],
    ['a relative address', '/voicemail/1.wav', 'tok', { 'X-VEK-Token': 'tok' }],
    ['another host', 'https://cdn.example/voicemail/1.wav', 'tok', undefined],
    ['a look-alike host', 'https://proxy.vek.example.evil.example/1.wav', 'tok', undefined],
    ['another scheme of the same host', 'http://proxy.vek.example/voicemail/1.wav', 'tok', undefined],
    ['no session', 'https://proxy.vek.example/voicemail/1.wav', null, undefined],
  ])('asks %s with headers %j', (_what, url, token, headers) => {
    const asked = recordingRequest(url, token, BACKEND);
    expect(asked.headers).toEqual(headers);
    // `new URL` without a base throws on a relative address, so this also proves that
    // "/voicemail/1.wav" was resolved against the backend.
    expect(new URL(asked.url).pathname).toMatch(/\/1\.wav$/);
  });

  it('leaves an unreadable address as it is, without the token', () => {
    expect(recordingRequest('http://[bad', 'tok', BACKEND)).toEqual({ url: 'http://[bad' });
  });
});
