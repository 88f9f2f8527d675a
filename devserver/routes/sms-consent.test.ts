/*
 * Creates customers of each kind through the app's own API client and finds them again in its
 * customer list, then checks that a blank name and a request without a session are refused. The
 * client needs a session, so each test signs in first.
 */
import { API } from '../../src/services/erp/api';
import type { ThirdParty } from '../../src/services/erp/api-types';
import { withStandIn } from '../../test/stand-in';

const standIn = withStandIn();

const create = (body: object) => API.request<ThirdParty>('/vek-create-thirdparty', { method: 'POST', body: JSON.stringify(body) });

describe('/vek-create-thirdparty', () => {
  it.each([
    ['client', { client: '1', fournisseur: '0' }],
    ['prospect', { client: '2', fournisseur: '0' }],
    ['vendor', { client: '0', fournisseur: '1' }],
  ])('creates a %s that the list then shows', async (type, kind) => {
    await standIn.signInAs('technician');
    const before = await API.getThirdParties();
    const made = await create({ name: 'Lakeshore Co-op', town: 'Evanston', state_code: 'IL', type });
    expect(made).toMatchObject({ name: 'Lakeshore Co-op', town: 'Evanston', state_code: 'IL', ...kind });
    expect(typeof made.id).toBe('string');
    // The list was already fetched for the count, so the cached copy has to go, or `after` could
    // repeat `before`.
    await API.invalidateCache('thirdparties');
    const after = await API.getThirdParties();
    expect(after).toHaveLength(before.length + 1);
    expect(after.some((c) => c.id === made.id)).toBe(true);
  });

  it('refuses a blank name with a message fit to show, and a missing session', async () => {
    await standIn.signInAs('technician');
    await expect(create({ name: '  ', type: 'client' })).rejects.toThrow('Bad Request: name field missing');
    // A plain request, because the client would send the token of the session just opened.
    const res = await fetch(`${standIn.url}/api.php?path=${encodeURIComponent('/vek-create-thirdparty')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'X', type: 'client' }),
    });
    expect(res.status).toBe(401);
  });
});
