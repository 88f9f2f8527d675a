import appConfig from '../../app.json';
import { withStandIn } from '../../test/stand-in';
import { createState } from '../state';
import { seed } from './updates';

const standIn = withStandIn();

const report = (body: unknown, token?: string) =>
  fetch(`${standIn.url}/screenshot_incident.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-VEK-Token': token } : {}) },
    body: JSON.stringify(body),
  });

const incident = { username: 'tech', screen: 'InterventionDetail', context: { id: '17' }, platform: 'android', osVersion: '34', at: '2026-12-26T10:00:00.000Z', image: null };

describe('screenshot_incident.php', () => {
  it('keeps each report with the user the token names, whatever name the body claims, and refuses one without a token', async () => {
    const tech = await standIn.signInAs('technician');
    expect((await report({ ...incident, username: 'admin' }, tech.token)).status).toBe(200);
    expect((await report(incident)).status).toBe(401);
    // The id 3 comes from the token while the name 'admin' is kept as the body sent it. The single
    // row also shows that the 401 stored nothing.
    expect(standIn.server.state.screenshotIncidents.map((r) => [r.userId, r.username, r.screen])).toEqual([
      [3, 'admin', 'InterventionDetail'],
    ]);
  });

  it('keeps the pictures of the newest reports only', async () => {
    const tech = await standIn.signInAs('technician');
    for (let i = 0; i < 7; i++) expect((await report({ ...incident, at: String(i), image: 'AAAA' }, tech.token)).status).toBe(200);
    // Seven reports with five pictures kept leave the two oldest without an image, though their
    // records remain.
    expect(standIn.server.state.screenshotIncidents.map((r) => r.image !== null)).toEqual([false, false, true, true, true, true, true]);
  });

  it.each([
    ['no screen', { ...incident, screen: undefined }],
    ['a context that is no object', { ...incident, context: 'id=17' }],
    ['an image that is not Base64', { ...incident, image: '<svg onload=alert(1)>' }],
  ])('refuses a report with %s', async (_case, body) => {
    const tech = await standIn.signInAs('technician');
    expect((await report(body, tech.token)).status).toBe(400);
    expect(standIn.server.state.screenshotIncidents).toEqual([]);
  });
});

describe('version.json', () => {
  // The copy is taken before any test sets a variable; restoring it keeps the update variables out
  // of later tests.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('publishes the app build unless the environment names another', () => {
    const plain = createState(new Date(), [seed]);
    expect(plain.publishedRelease).toMatchObject({
      versionCode: appConfig.expo.android.versionCode,
      version: appConfig.expo.version,
    });

    // `seed` reads the environment while the state is being built, so the variables must be set
    // before the next createState call.
    process.env.VEK_UPDATE_VERSION_CODE = '7';
    process.env.VEK_UPDATE_VERSION = '1.2.0';
    expect(createState(new Date(), [seed]).publishedRelease).toMatchObject({ versionCode: 7, version: '1.2.0' });
  });
});
