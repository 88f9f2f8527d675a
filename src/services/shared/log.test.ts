/*
 * Checks what reaches the console through a module's logger, and what `scrub` hides on the way.
 * Console output is replaced by spies, so the tests compare the exact arguments of each line, and
 * `scrub` is also called directly with text, errors and nested objects.
 */
import { HIDDEN, logger, scrub } from './log';

let warn: jest.SpyInstance;
let info: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('logger', () => {
  it('writes the module tag in front of the text it is given', () => {
    const log = logger('CallService');
    log.warn('relay hang-up failed:', 'Network request failed');
    log.log({ state: 'active' });
    // A caller may pass the tag itself as the first argument; the line must then carry it once,
    // not twice.
    log.warn(log.tag, 'location unavailable');
    const failure = new Error('offline');
    log.warn('read failed:', failure);
    expect(warn).toHaveBeenCalledWith('[CallService] relay hang-up failed:', 'Network request failed');
    expect(info).toHaveBeenCalledWith('[CallService]', { state: 'active' });
    expect(warn).toHaveBeenCalledWith('[CallService]', 'location unavailable');
    // An error with nothing to hide goes out as it is.
    expect(warn).toHaveBeenCalledWith('[CallService] read failed:', failure);
  });

  it('logs a side step that throws or rejects and answers all the same', async () => {
    const log = logger('Auth');
    // The first step returns a rejected promise and the next throws before returning one. Both
    // must resolve and log only the error's message under the step's name.
    await expect(log.sideStep('badge clear', () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    await expect(
      log.sideStep('push token', () => {
        throw new Error('no permission');
      }),
    ).resolves.toBeUndefined();
    let ran = false;
    await log.sideStep('fine', () => {
      ran = true;
    });
    expect(ran).toBe(true);
    expect(warn.mock.calls).toEqual([
      ['[Auth] badge clear failed:', 'offline'],
      ['[Auth] push token failed:', 'no permission'],
    ]);
  });
});

describe('what the log never writes', () => {
  // A phone number keeps its last two digits, so log lines can still be told apart. In objects the
  // field name decides: 'Thursday works' holds nothing number-like and is hidden because it stands
  // in `body`, while `login` and `id` stay. An error comes back as its cleaned text.
  it.each<[string, unknown, unknown]>([
    ['a phone number in E.164', 'dialing +16305550123 now', 'dialing …23 now'],
    ['a US number written out', 'from (630) 555-0123.', 'from …23.'],
    ['a bare ten-digit number', 'to 6305550123', 'to …23'],
    ['a token in a query', '/voicemail/7?token=abc123&x=1', `/voicemail/7?token=${HIDDEN}&x=1`],
    ['a key-like run', 'auth 3f9a1c7e5b2d4f6a8c0e1b3d5f7a9c1e failed', `auth ${HIDDEN} failed`],
    ['an error whose text holds a number', new Error('no answer from +13125550124'), 'no answer from …24'],
    [
      'secret and personal fields of an object, at any depth',
      { token: 't-1', user: { sip_password: 'p', login: 'marco' }, body: 'Thursday works', to: '+16305550123', id: 12 },
      { token: HIDDEN, user: { sip_password: HIDDEN, login: 'marco' }, body: HIDDEN, to: HIDDEN, id: 12 },
    ],
  ])('%s', (_name, value, want) => {
    expect(scrub(value)).toEqual(want);
  });

  // The unix time has ten digits, just like the bare phone number above, and must still come
  // through unchanged. Dates and job references are needed to follow a log, so they stay readable
  // too.
  it.each<[string, string]>([
    ['a unix time in seconds', 'sent at 1767139200'],
    ['a day and time', 'on 2026-12-30 10:05:00'],
    ['a job reference', 'FI2412-0003 clocked in'],
    ['an error text', 'Server unreachable. Check your connection.'],
  ])('keeps %s as it stands', (_name, text) => {
    expect(scrub(text)).toBe(text);
  });

  it('applies to every line the logger writes', () => {
    // The number is an argument of its own here, so each argument has to be scrubbed, not just the
    // leading text.
    logger('SMS').warn('send to', '+16305550123', 'failed:', { message_text: 'See you at 9' });
    expect(warn).toHaveBeenCalledWith('[SMS] send to', '…23', 'failed:', { message_text: HIDDEN });
  });
});
