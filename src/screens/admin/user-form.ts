// The account form of user management: what it starts from, what it refuses
// and the body it sends, apart from the screen so they are tested without rendering.
import { settings } from '../../config';
import type { User } from '../../services/erp/api-types';
import { numOrNull, text } from '../../services/erp/erp-values';
import { failureMessage } from './admin-logic';

export interface UserForm {
  login: string;
  firstname: string;
  lastname: string;
  email: string;
  job: string;
  password: string;
  admin: boolean;
}

export const EMPTY_FORM: Readonly<UserForm> = Object.freeze({
  login: '',
  firstname: '',
  lastname: '',
  email: '',
  job: '',
  password: '',
  admin: false,
});

/** On this screen only the record's own field makes an administrator. */
export const isAdminRecord = (user: Pick<User, 'admin'>): boolean => numOrNull(user.admin) === 1;

export function formFromUser(user: User): UserForm {
  return {
    login: text(user.login),
    firstname: text(user.firstname),
    lastname: text(user.lastname),
    email: text(user.email),
    job: text(user.job),
    password: '',
    admin: isAdminRecord(user),
  };
}

/** The message of the first rule the form breaks, or null. */
export function validationError(form: UserForm, creating: boolean): string | null {
  if (form.login.trim() === '' || form.lastname.trim() === '') return 'Login and last name are required.';
  if (creating && form.password.trim() === '') return 'Password is required for new users.';
  return null;
}

export interface UserBody {
  login: string;
  firstname: string;
  lastname: string;
  email: string;
  job: string;
  admin: 0 | 1;
  password?: string;
}

export function userBody(form: UserForm, creating: boolean): UserBody {
  const body: UserBody = {
    login: form.login.trim(),
    firstname: form.firstname.trim(),
    lastname: form.lastname.trim(),
    email: form.email.trim(),
    job: form.job.trim(),
    admin: form.admin ? 1 : 0,
  };
  // A password is a secret as typed: blanks at its ends are part of it. Only
  // one of blanks alone counts as none (an edit then keeps the old password).
  if (creating || form.password.trim() !== '') body.password = form.password;
  return body;
}

/** "<first> <last>" as typed, for the confirmation. */
export const typedName = (form: UserForm): string => `${form.firstname} ${form.lastname}`;

/** First and last name trimmed, else the login. */
export function cardName(user: User): string {
  const name = `${text(user.firstname)} ${text(user.lastname)}`.trim();
  return name !== '' ? name : text(user.login);
}

/** A sample address at the firm's own mail domain. */
export function emailPlaceholder(): string {
  const domain = settings.COMPANY_CONTACT.email.split('@')[1] ?? 'example.com';
  return `tech@${domain}`;
}

/**
 * The message of a refused save. The ERP refuses a login that exists with a
 * server error that names its internal code; the administrator is told what
 * it means instead. Any other refusal is shown in the backend's own words.
 */
export function saveFailureMessage(err: unknown): string {
  const message = failureMessage(err, 'Could not save user.');
  return /\bErrorLoginAlreadyExists\b/.test(message) ? 'That user name is already taken' : message;
}

/** Deactivating one's own account could leave the firm with nobody to open it again. */
export const isOwnAccount = (user: Pick<User, 'id'>, userId: number | null): boolean =>
  userId !== null && numOrNull(user.id) === userId;
