// The employee card's contact card (vCard 3.0), its QR image address and the
// texts of the card, from the user's values and the company settings.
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

/** Lines of the vCard, joined by a line feed with none after the last. */
export function buildVCard(input: Pick<EmployeeCardInput, 'fullName' | 'jobTitle' | 'extension' | 'email'>): string {
  const co = companyCard();
  const [given = '', ...family] = input.fullName.split(' ');
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${family.join(' ')};${given};;;`,
    `FN:${input.fullName}`,
    `ORG:${co.organisation}`,
    `TITLE:${input.jobTitle}`,
    `TEL;TYPE=WORK,VOICE:${co.e164}`,
    input.extension !== '' ? `TEL;TYPE=WORK,VOICE;X-EXTENSION=${input.extension}:${co.display} ext ${input.extension}` : '',
    `EMAIL;TYPE=INTERNET:${co.email}`,
    showsOwnEmail(input.email) ? `EMAIL;TYPE=INTERNET,PREF:${input.email}` : '',
    `URL;TYPE=WORK:${co.web}`,
    `ADR;TYPE=WORK:${co.vcardAddress}`,
    `PHOTO;VALUE=URI:${co.logoUrl}`,
    'END:VCARD',
  ];
  return lines.filter((l) => l !== '').join('\n');
}

/** The QR service's image of the vCard, 260 by 260 with a margin of 12. */
export function qrImageUrl(vcard: string): string {
  return `${settings.QR_CODE_SERVICE_BASE}/v1/create-qr-code/?size=260x260&margin=12&data=${encodeURIComponent(vcard)}`;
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
