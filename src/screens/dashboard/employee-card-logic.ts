// The employee card's contact card (vCard 3.0) and the texts of the card,
// from the user's values and the company settings. The card's QR code is
// drawn on the phone from this vCard; nothing of it leaves the phone for that.
import { settings } from '../../config';
import { displayNumber } from './dashboard-logic';

export interface EmployeeCardInput {
  fullName: string;
  jobTitle: string;
  initials: string;
  photo: string | null;
  extension: string;
  email: string;
  userId: number | null;
}

/** The company's values the card shows, read from the settings at the moment of use. */
export function companyCard() {
  const c = settings.COMPANY_CONTACT;
  return {
    e164: settings.COMPANY_LINE_NUMBER,
    display: displayNumber(settings.COMPANY_LINE_NUMBER),
    heading: c.heading,
    shareName: c.shareName,
    organisation: c.organisation,
    email: c.email,
    web: c.web,
    webShort: c.web.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, ''),
    address: c.address,
    vcardAddress: c.vcardAddress,
    logoUrl: c.logoUrl,
  };
}

/** The user's own e-mail is listed only when it is not the company's (compared exactly). */
export const showsOwnEmail = (email: string): boolean => email !== '' && email !== companyCard().email;

// Control characters other than line breaks have no place in a vCard.
const CONTROL = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * A text value as vCard 3.0 writes it: backslash, comma and semicolon
 * escaped, every line break as "\n". A value can then never end its line or
 * start a property of its own ("URL:", "TEL:") in a card that others scan.
 */
export function vcardText(value: string): string {
  return value
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A value that is not text (an address, a number, a structured value): kept on its one line. */
const oneLine = (value: string): string => value.replace(/\r\n|\r|\n/g, ' ').replace(CONTROL, '');

/** An extension as a parameter and a number may carry it: nothing that ends a parameter or a line. */
const extensionValue = (value: string): string => oneLine(value).replace(/[";:,\s]/g, '');

/** Lines of the vCard, joined by a line feed with none after the last. */
export function buildVCard(input: Pick<EmployeeCardInput, 'fullName' | 'jobTitle' | 'extension' | 'email'>): string {
  const co = companyCard();
  const [given = '', ...family] = input.fullName.split(' ');
  const ext = extensionValue(input.extension);
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${vcardText(family.join(' '))};${vcardText(given)};;;`,
    `FN:${vcardText(input.fullName)}`,
    `ORG:${vcardText(co.organisation)}`,
    `TITLE:${vcardText(input.jobTitle)}`,
    `TEL;TYPE=WORK,VOICE:${oneLine(co.e164)}`,
    ext !== '' ? `TEL;TYPE=WORK,VOICE;X-EXTENSION=${ext}:${oneLine(co.display)} ext ${ext}` : '',
    `EMAIL;TYPE=INTERNET:${vcardText(co.email)}`,
    showsOwnEmail(input.email) ? `EMAIL;TYPE=INTERNET,PREF:${vcardText(input.email)}` : '',
    `URL;TYPE=WORK:${oneLine(co.web)}`,
    // Already a structured value (its parts separated by ";"), from the settings.
    `ADR;TYPE=WORK:${oneLine(co.vcardAddress)}`,
    `PHOTO;VALUE=URI:${oneLine(co.logoUrl)}`,
    'END:VCARD',
  ];
  return lines.filter((l) => l !== '').join('\n');
}

/** "EMP-0007"; ids of four digits or more as they are. */
export function employeeNumber(userId: number | null): string {
  return `EMP-${String(userId ?? '').padStart(4, '0')}`;
}

/** The card's phone row: "+1 (312) 555-0142", with "  Ext. 204" when the user has one. */
export function phoneRow(extension: string): string {
  const base = `+1 ${companyCard().display}`;
  return extension !== '' ? `${base}  Ext. ${extension}` : base;
}

/** The info rows under the name, in order. */
export function infoRows(email: string, extension: string): { key: string; text: string }[] {
  const co = companyCard();
  return [
    { key: 'address', text: co.address },
    ...(showsOwnEmail(email) ? [{ key: 'own_email', text: email }] : []),
    { key: 'email', text: co.email },
    { key: 'phone', text: phoneRow(extension) },
    { key: 'web', text: co.webShort },
  ];
}

export const shareTitle = (fullName: string): string => `${fullName} — ${companyCard().shareName}`;

/** Heights of the decorative bar row, in points. */
export const BAR_HEIGHTS = [14, 22, 10, 18, 24, 12, 20, 16, 24, 10, 18, 14, 22, 12, 20] as const;
