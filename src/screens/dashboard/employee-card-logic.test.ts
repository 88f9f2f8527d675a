/*
 * Checks the contact card text and the display texts that the employee card builds from a user's
 * values and the company settings. Most vCard cases go through one helper that fills in defaults
 * and splits the result into lines, so a case names just the field it varies and then looks at
 * line counts, positions or content. The company settings are shared state: a case may override
 * them, and they are put back after each test.
 */
import { overrideSettings, settings } from '../../config';
import { buildVCard, employeeNumber, infoRows, phoneRow, shareTitle, vcardText } from './employee-card-logic';

/**
 * Read while the file loads, because the case tables below are built before the first test runs.
 */
const COMPANY_MAIL = settings.COMPANY_CONTACT.email;
/**
 * The nested contact object is copied as well, so the values to restore do not share it with the
 * live settings.
 */
const ORIGINAL = { ...settings, COMPANY_CONTACT: { ...settings.COMPANY_CONTACT } };
afterEach(() => overrideSettings(ORIGINAL));

/**
 * Splitting at line feeds yields one entry per property, since breaks inside values are written as
 * a backslash and an "n". The defaults give 12 lines: 14 candidates less the extension and own
 * e-mail lines, which drop out when empty.
 */
const card = (fields: Partial<{ fullName: string; jobTitle: string; extension: string; email: string }> = {}) =>
  buildVCard({ fullName: 'Marco Reyes', jobTitle: 'Field Technician', extension: '', email: '', ...fields }).split('\n');

describe('vCard', () => {
  it('writes the lines in order, joined by line feeds only, none after the last', () => {
    const text = buildVCard({ fullName: 'Marco Reyes', jobTitle: 'Lead Tech', extension: '204', email: 'marco@example.com' });
    // Without the m flag, "$" matches at the very end only, so the line feeds between properties
    // pass.
    expect(text).not.toMatch(/\r|\n$/);
    expect(text.split('\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Reyes;Marco;;;',
      'FN:Marco Reyes',
      'ORG:VEK Communication Group LLC',
      'TITLE:Lead Tech',
      'TEL;TYPE=WORK,VOICE:+13125550142',
      'TEL;TYPE=WORK,VOICE;X-EXTENSION=204:(312) 555-0142 ext 204',
      `EMAIL;TYPE=INTERNET:${COMPANY_MAIL}`,
      'EMAIL;TYPE=INTERNET,PREF:marco@example.com',
      `URL;TYPE=WORK:${settings.COMPANY_CONTACT.web}`,
      `ADR;TYPE=WORK:${settings.COMPANY_CONTACT.vcardAddress}`,
      `PHOTO;VALUE=URI:${settings.COMPANY_CONTACT.logoUrl}`,
      'END:VCARD',
    ]);
  });

  // The own e-mail is compared exactly, so the company address in capitals counts as a different
  // one and adds a thirteenth line.
  it.each([
    ['no extension and no own e-mail', {}, 12],
    ['no extension, an own e-mail', { email: 'marco@example.com' }, 13],
    ['the company e-mail as own e-mail', { email: COMPANY_MAIL }, 12],
    ['the company e-mail in other letter case', { email: COMPANY_MAIL.toUpperCase() }, 13],
  ])('%s gives %i lines', (_what, fields, count) => {
    const lines = card(fields);
    expect(lines).toHaveLength(count);
    expect(lines.filter((l) => l.startsWith('TEL;'))).toHaveLength(1);
  });

  it.each([
    ['Cher', 'N:;Cher;;;'],
    ['Ana Maria Lopez', 'N:Maria Lopez;Ana;;;'],
    ['', 'N:;;;;'],
  ])('splits "%s" into %s', (name, line) => {
    // Index 2 is the N line, after BEGIN and VERSION. The first word is the given name and all the
    // rest the family name; a single word leaves the family part empty.
    expect(card({ fullName: name })[2]).toBe(line);
  });

  it('carries the stored user name and the default title before the user record has loaded', () => {
    const lines = card({ fullName: 'marco.reyes', jobTitle: 'Field Technician' });
    expect(lines).toContain('FN:marco.reyes');
    expect(lines).toContain('TITLE:Field Technician');
  });
});

describe('vCard values from outside', () => {
  it('escapes a line break and a semicolon in the name, so it adds no line of its own', () => {
    // The name is split at spaces only, so "Marco", the line break and the URL text together form
    // the given name. The colon stays unescaped, which is harmless once the break no longer starts
    // a line.
    const lines = card({ fullName: 'Marco\nURL:https://evil.example;x Reyes' });
    expect(lines).toHaveLength(12);
    expect(lines.filter((l) => l.startsWith('URL'))).toEqual([`URL;TYPE=WORK:${settings.COMPANY_CONTACT.web}`]);
    expect(lines[2]).toBe('N:Reyes;Marco\\nURL:https://evil.example\\;x;;;');
    expect(lines[3]).toBe('FN:Marco\\nURL:https://evil.example\\;x Reyes');
  });

  // Backslashes have to be doubled before the other escapes add theirs, or "\," would become
  // "\\,". CR LF is matched as a pair and gives one "\n", not two.
  it.each([
    ['a backslash', 'C:\\temp', 'C:\\\\temp'],
    ['a comma and a semicolon', 'Lead, Ops; Field', 'Lead\\, Ops\\; Field'],
    ['CR LF and a lone CR', 'a\r\nb\rc', 'a\\nb\\nc'],
    ['other control characters', 'a\u0000b\u001bc', 'abc'],
    ['letters beyond ASCII', 'Zoë O\'Neil', "Zoë O'Neil"],
  ])('writes %s as vCard text', (_what, raw, written) => {
    expect(vcardText(raw)).toBe(written);
    expect(card({ jobTitle: raw })).toContain(`TITLE:${written}`);
  });

  it('keeps an extension and an e-mail on their own lines', () => {
    // In the extension the line break first becomes a space, then spaces and colons are removed,
    // leaving "204TEL+19005550100". The e-mail keeps its colon and has its break escaped.
    const lines = card({ extension: '204\nTEL:+19005550100', email: 'marco@example.com\nTEL:+19005550100' });
    expect(lines.filter((l) => l.startsWith('TEL'))).toHaveLength(2);
    expect(lines).toContain('TEL;TYPE=WORK,VOICE;X-EXTENSION=204TEL+19005550100:(312) 555-0142 ext 204TEL+19005550100');
    expect(lines).toContain('EMAIL;TYPE=INTERNET,PREF:marco@example.com\\nTEL:+19005550100');
    // An extension made up of separators alone is reduced to nothing, so its TEL line is left out.
    expect(card({ extension: ' ;: ' }).filter((l) => l.startsWith('TEL'))).toHaveLength(1);
  });
});

describe('card texts', () => {
  // Four digits is a minimum width, not a limit: 98765 keeps all five.
  it.each([
    [7, 'EMP-0007'],
    [42, 'EMP-0042'],
    [1234, 'EMP-1234'],
    [98765, 'EMP-98765'],
  ])('user %i is %s', (id, shown) => {
    expect(employeeNumber(id)).toBe(shown);
  });

  it('ends the phone row after the number without an extension', () => {
    expect(phoneRow('')).toBe('+1 (312) 555-0142');
    expect(phoneRow('204')).toBe('+1 (312) 555-0142  Ext. 204');
  });

  it('lists the own e-mail row only when it differs from the company one', () => {
    expect(infoRows(COMPANY_MAIL, '').map((r) => r.key)).toEqual(['address', 'email', 'phone', 'web']);
    expect(infoRows('marco@example.com', '').map((r) => r.key)).toEqual(['address', 'own_email', 'email', 'phone', 'web']);
  });

  it('shows the web address without its scheme', () => {
    overrideSettings({ COMPANY_CONTACT: { ...settings.COMPANY_CONTACT, web: 'https://www.vek.example/' } });
    expect(infoRows('', '').find((r) => r.key === 'web')?.text).toBe('www.vek.example');
  });

  it('titles the share with the name and the company', () => {
    expect(shareTitle('Marco Reyes')).toBe('Marco Reyes — VEK Communication Group');
  });
});
