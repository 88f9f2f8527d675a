import { overrideSettings, settings } from '../../config';
import { buildVCard, employeeNumber, infoRows, phoneRow, qrImageUrl, shareTitle } from './employee-card-logic';

const COMPANY_MAIL = settings.COMPANY_CONTACT.email;
const ORIGINAL = { ...settings, COMPANY_CONTACT: { ...settings.COMPANY_CONTACT } };
afterEach(() => overrideSettings(ORIGINAL));

const card = (fields: Partial<{ fullName: string; jobTitle: string; extension: string; email: string }> = {}) =>
  buildVCard({ fullName: 'Marco Reyes', jobTitle: 'Field Technician', extension: '', email: '', ...fields }).split('\n');

describe('vCard', () => {
  it('writes the lines in order, joined by line feeds only, none after the last', () => {
    const text = buildVCard({ fullName: 'Marco Reyes', jobTitle: 'Lead Tech', extension: '204', email: 'marco@example.com' });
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
    expect(card({ fullName: name })[2]).toBe(line);
  });

  it('carries the stored user name and the default title before the user record has loaded', () => {
    const lines = card({ fullName: 'marco.reyes', jobTitle: 'Field Technician' });
    expect(lines).toContain('FN:marco.reyes');
    expect(lines).toContain('TITLE:Field Technician');
  });
});

describe('QR image address', () => {
  it('asks the service for a 260 px image with margin 12 of the whole vCard, percent-encoded', () => {
    overrideSettings({ QR_CODE_SERVICE_BASE: 'https://qr.example' });
    const vcard = 'BEGIN:VCARD\nFN:Zoë O\'Neil (ext) & co;\nEND:VCARD';
    const url = qrImageUrl(vcard);
    expect(url.startsWith('https://qr.example/v1/create-qr-code/?size=260x260&margin=12&data=')).toBe(true);
    const data = url.slice(url.indexOf('data=') + 5);
    expect(data).toBe("BEGIN%3AVCARD%0AFN%3AZo%C3%AB%20O'Neil%20(ext)%20%26%20co%3B%0AEND%3AVCARD");
    expect(decodeURIComponent(data)).toBe(vcard);
  });
});

describe('card texts', () => {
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
