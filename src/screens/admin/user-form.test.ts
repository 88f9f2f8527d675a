/*
 * Checks the account form as pure functions, from the user record that fills it, through the rules
 * that refuse it, to the body that is sent. No screen is rendered and no server is involved. The
 * password gets the most care: it is never filled in from a record, is sent exactly as typed, and
 * is left out of an edit when blank.
 */
import { EMPTY_FORM, cardName, formFromUser, typedName, userBody, validationError, type UserForm } from './user-form';

const form = (over: Partial<UserForm>): UserForm => ({ ...EMPTY_FORM, ...over });

describe('validationError', () => {
  it.each([
    [form({ login: '  ', lastname: 'Reyes', password: 'x' }), true, 'Login and last name are required.'],
    // The missing last name is told before the missing password.
    [form({ login: 'marco', lastname: ' ', password: '' }), true, 'Login and last name are required.'],
    [form({ login: 'marco', lastname: 'Reyes', password: '   ' }), true, 'Password is required for new users.'],
    [form({ login: 'marco', lastname: 'Reyes', password: '' }), false, null],
    [form({ login: 'marco', lastname: 'Reyes', password: 'pw' }), true, null],
  ])('%j (creating %s) gives %p', (f, creating, message) => {
    expect(validationError(f, creating)).toBe(message);
  });
});

describe('userBody', () => {
  const typed = form({ login: ' marco ', firstname: ' Marco ', lastname: ' Reyes ', email: ' ', job: 'Tech ', password: ' s3cret ', admin: true });

  it('trims every text but the password, which goes as typed, and sends admin as a number', () => {
    expect(userBody(typed, true)).toEqual({ login: 'marco', firstname: 'Marco', lastname: 'Reyes', email: '', job: 'Tech', admin: 1, password: ' s3cret ' });
    expect(userBody({ ...typed, password: '  pass phrase ' }, false).password).toBe('  pass phrase ');
    // `toEqual` ignores key order, so the order is checked apart; the password comes last because
    // it is added after the other fields.
    expect(Object.keys(userBody(typed, true))).toEqual(['login', 'firstname', 'lastname', 'email', 'job', 'admin', 'password']);
  });

  it('leaves the password out of an edit that has none, so the old one stays', () => {
    // `creating` is false and the two blanks trim to nothing, so the body has no `password` key at
    // all.
    expect(userBody({ ...typed, password: '  ', admin: false }, false)).toEqual({
      login: 'marco',
      firstname: 'Marco',
      lastname: 'Reyes',
      email: '',
      job: 'Tech',
      admin: 0,
    });
  });

  it('names the user as typed in the confirmation', () => {
    // Nothing is trimmed here: the empty first name leaves the joining blank in front, and the
    // typed one stays at the end.
    expect(typedName(form({ firstname: '', lastname: 'Reyes ' }))).toBe(' Reyes ');
  });
});

describe('formFromUser', () => {
  it('fills from the record, with `admin` as numeric text, and never a password', () => {
    // A null email and a missing job both become empty text, so each field starts with a string.
    expect(formFromUser({ id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes', email: null, admin: '1' })).toEqual({
      login: 'marco',
      firstname: 'Marco',
      lastname: 'Reyes',
      email: '',
      job: '',
      password: '',
      admin: true,
    });
  });

  // The joined name is trimmed as a whole: a missing first name leaves no leading blank, and when
  // both parts are blank the login takes over.
  it.each([
    [{ id: 1, login: 'm', firstname: 'Marco', lastname: 'Reyes' }, 'Marco Reyes'],
    [{ id: 1, login: 'm', lastname: 'Reyes' }, 'Reyes'],
    [{ id: 1, login: 'm', firstname: ' ', lastname: '' }, 'm'],
  ])('shows %j on the card as "%s"', (user, name) => {
    expect(cardName(user)).toBe(name);
  });
});
