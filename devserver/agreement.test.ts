// The stand-in writes the ERP's and the relay's forms with its own code; these
// cases hold its writers and readers to the app's readers, so a reader of the
// app that misreads a form fails here instead of agreeing by construction.
import { settings } from '../src/config';
import { numOrNull as appNumOrNull, positiveId as appPositiveId, text as appText } from '../src/services/erp/erp-values';
import { parseServerTime } from '../src/services/erp/server-time';
import { shortDate } from '../src/services/shared/date-text';
import { company } from './company';
import { instantMs, monthDayYear, numOrNull, positiveId, text } from './values';

describe('the stand-in and the app read the same forms alike', () => {
  it('names the same company line and connections as the app', () => {
    expect(company.COMPANY_LINE_NUMBER).toBe(settings.COMPANY_LINE_NUMBER);
    expect(company.CALL_CONNECTION_ID).toBe(settings.CALL_CONNECTION_ID);
    expect(company.MESSAGING_PROFILE_ID).toBe(settings.MESSAGING_PROFILE_ID);
  });

  it.each(['17', 17, ' 17 ', '0', 0, -3, '-3', '1.5', 1.5, 'abc', '', null, undefined, [], {}, '12a', '9007199254740993'])(
    'reads the id %p as the app does',
    (value) => {
      expect(positiveId(value)).toBe(appPositiveId(value));
    },
  );

  it.each(['12.5', 12.5, ' 3 ', '', 'x', null, true, NaN, '1e3'])('reads the number %p as the app does', (value) => {
    expect(numOrNull(value)).toBe(appNumOrNull(value));
    expect(text(value)).toBe(appText(value));
  });

  it.each(['2026-12-30 14:05', '2026-12-30 14:05:09', '2026-12-30T14:05:09', '2026-12-30T14:05:09.250Z', '2026-12-30T08:05:09-06:00', '', 'soon'])(
    'reads the date-time %p as the app does',
    (value) => {
      expect(instantMs(value)).toEqual(parseServerTime(value));
    },
  );

  it('writes a consent date the app shows as it stands', () => {
    const d = new Date(2026, 0, 5, 23, 30);
    expect(monthDayYear(d)).toBe(shortDate(d));
  });
});
