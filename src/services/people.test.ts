/*
 * Runs the login classifier over a table of logins, with near misses and absent values among them,
 * then changes the sales word to show that each call reads it afresh. The two pipedrive rows pass
 * only through that configured word.
 */
import { overrideSettings, settings } from '../config';
import { isServiceAccount } from './people';

describe('isServiceAccount', () => {
  it.each([
    ['api', true],
    ['API', true],
    ['erp-api', true],
    ['api.sync', true],
    ['zap_api_bot', true],
    ['apiuser', true],
    ['ERP-Api_User', true],
    ['apiusers2', true],
    ['pipedrive', true],
    ['Pipedrive-Sync', true],
    ['stripe-webhook', true],
    ['wp-admin', true],
    // "api" inside a word is a person's name, not a segment.
    ['rapid', false],
    ['apiary', false],
    ['capital-api2', false],
    ['tapixuser', false],
    ['mwp-jones', false],
    ['marco', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (login, expected) => {
    expect(isServiceAccount(login)).toBe(expected);
  });

  it('follows the sales tool setting', () => {
    const word = settings.SALES_TOOL_ACCOUNT_WORD;
    // The settings outlive this test, so the old word is put back even when an expectation fails;
    // otherwise later tests would run with the changed word.
    try {
      overrideSettings({ SALES_TOOL_ACCOUNT_WORD: 'hubsync' });
      expect(isServiceAccount('HubSync-bot')).toBe(true);
      expect(isServiceAccount('pipedrive')).toBe(false);
      // An empty word matches nobody rather than everybody.
      overrideSettings({ SALES_TOOL_ACCOUNT_WORD: '' });
      expect(isServiceAccount('marco')).toBe(false);
    } finally {
      overrideSettings({ SALES_TOOL_ACCOUNT_WORD: word });
    }
  });
});
