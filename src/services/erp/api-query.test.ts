import { recordCalls } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { API } from './api';

const standIn = withStandIn();

afterEach(() => jest.restoreAllMocks());

// The whole ERP path travels inside "api.php?path=", so a value that is not
// encoded on its own would split into more query fields once the proxy reads it.
describe('a value a caller gives travels as one query value', () => {
  it.each([
    [
      'the period of the timesheet lines',
      () => API.getTimesheetLines('2026-01-01&limit=1', '2026-01-31#end'),
      '/vek-time/lines?limit=200&period_start=2026-01-01%26limit%3D1&period_end=2026-01-31%23end',
    ],
    [
      "a customer's invoices",
      () => API.getInvoices('1&thirdparty_ids=2'),
      '/invoices?limit=50&sortfield=t.datef&sortorder=DESC&thirdparty_ids=1%26thirdparty_ids%3D2',
    ],
    [
      'the module of a download',
      () => API.downloadInterventionDocument('FI-1', 'a.pdf', 'user&original_file=1/photos/x.jpg'),
      '/documents/download?modulepart=user%26original_file%3D1%2Fphotos%2Fx.jpg&original_file=FI-1%2Fa.pdf',
    ],
  ])('%s', async (_what, call, path) => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    await call().catch(() => undefined);
    expect(calls.map((c) => c.path)).toEqual([path]);
  });
});
