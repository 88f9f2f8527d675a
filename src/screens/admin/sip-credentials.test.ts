import { recordCalls } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { settings } from '../../config';
import {
  buildCredential,
  createdText,
  dialogFields,
  fileCredentials,
  readCredentials,
  saveCredential,
  saveExtension,
  savedEntry,
  suggestSipUsername,
} from './sip-credentials';

const standIn = withStandIn();

afterEach(() => jest.restoreAllMocks());

describe('the credential list on the relay', () => {
  it('lists every credential to an administrator, filed under the user id', async () => {
    await standIn.signInAs('admin');
    const map = fileCredentials(await readCredentials());
    // The keys are text although `userId` is a number in the record, so lookups must use '3', not
    // 3.
    expect([...map.keys()]).toEqual(['1', '3', '4']);
    expect(map.get('3')).toMatchObject({ userId: 3, username: 'tech', sip_username: 'vekmarco102', extension: '102' });
  });

  it('gives a technician nothing, and sends nothing secret in the address', async () => {
    await standIn.signInAs('technician');
    // Recording starts after the sign-in, so `calls[0]` is the credential read itself. The exact
    // match on its address leaves no room for a token in the query.
    const { calls } = recordCalls();
    expect(await readCredentials()).toEqual({});
    expect(calls[0].url).toBe(`${settings.PROXY_BASE}/telnyx.php?path=/vek-credentials`);
  });

  it('stores a credential and an extension, which read back; a refusal fails with the relay text', async () => {
    await standIn.signInAs('admin');
    // The blanks around each value are deliberate: `buildCredential` trims all three, the password
    // included, so 'pw-1' is what the relay holds.
    const record = buildCredential({ id: '4', login: 'desk' }, { sipUsername: ' vek_desk ', password: ' pw-1 ', extension: ' 104 ' });
    expect(record).not.toBeNull();
    await saveCredential(record!);
    await saveExtension('4', '14');
    const back = fileCredentials(await readCredentials()).get('4');
    // The extension is 14, not the 104 of the first save, because the later PATCH replaced it and
    // left the user name and password alone.
    expect(back).toMatchObject({ sip_username: 'vek_desk', extension: '14', sip_server: settings.SIP_DOMAIN, has_password: true });
    expect(back).not.toHaveProperty('sip_password');
    // The password went in; only its own user reads it back.
    const { token } = await standIn.signInAs('phoneOnly');
    const own = await fetch(`${settings.PROXY_BASE}/telnyx.php?path=/sip-credential`, { headers: { 'X-VEK-Token': token } });
    expect(await own.json()).toMatchObject({ sip_username: 'vek_desk', sip_password: 'pw-1' });
    // The sign-in as the phone's user replaced the session, and the writes below need an
    // administrator again.
    await standIn.signInAs('admin');
    // The call moves list the new extension.
    expect(standIn.server.state.calls?.extensions).toContainEqual({ uid: 4, ext: '14', sip_username: 'vek_desk' });
    // `saveExtension` passes the text on unfiltered, so 'x1' reaches the relay and its refusal
    // comes back as the error.
    await expect(saveExtension('4', 'x1')).rejects.toThrow('The extension must be digits');
    await expect(saveCredential({ ...record!, sip_username: 'vekmarco102' })).rejects.toThrow('belongs to another user');
  });

  it('drops a password that a backend still lists, keeping only that one is set', async () => {
    await standIn.signInAs('admin');
    const listed = { userId: 3, username: 'tech', sip_username: 'vekmarco102', sip_password: 'leaked-1', extension: '102' };
    // Replace `fetch` only after signing in, or the sign-in would get this answer too. A
    // `Response` body can be read once, so the stub serves a single read.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ credentials: { '3': listed, '4': { ...listed, userId: 4, sip_password: '' } } })));
    const read = await readCredentials();
    expect(JSON.stringify(read)).not.toContain('leaked-1');
    expect(fileCredentials(read).get('3')).toEqual({ userId: 3, username: 'tech', sip_username: 'vekmarco102', extension: '102', has_password: true });
    // An empty listed password counts as none set, so the flag comes from the value and not from
    // the key being there.
    expect(fileCredentials(read).get('4')).toMatchObject({ has_password: false });
  });

  it('says "Server error <status>" when a refusal has no error text', async () => {
    await standIn.signInAs('admin');
    // HTML is no JSON, so parsing fails inside `send` and the message falls back to the status.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>bad gateway</html>', { status: 502 }));
    await expect(saveExtension('3', '12')).rejects.toThrow('Server error 502');
  });

  // Unlike a read, which turns a refusal into an empty object, a refused write throws.
  it('refuses a technician\'s write', async () => {
    await standIn.signInAs('technician');
    await expect(saveExtension('3', '12')).rejects.toThrow('Administrators only');
  });
});

describe('the dialog', () => {
  it.each([
    ['Marco.Reyes-2', 'vek_marcoreyes2'],
    ['', 'vek_'],
    [undefined, 'vek_'],
  ])('suggests for the login %p the user name %s', (login, suggestion) => {
    expect(suggestSipUsername(login)).toBe(suggestion);
  });

  it("offers an existing credential's user name and extension in place of the suggestion, and never a password", () => {
    // The record carries a password on purpose, to show that `dialogFields` ignores it.
    const cred = { userId: 3, username: 'tech', sip_username: 'vekmarco102', sip_password: 'pw', sip_server: 's', extension: '102', has_password: true };
    expect(dialogFields('tech', cred)).toEqual({ sipUsername: 'vekmarco102', password: '', extension: '102' });
    expect(dialogFields('Tech.One', undefined)).toEqual({ sipUsername: 'vek_techone', password: '', extension: '' });
  });

  it('leaves the password out of a save that keeps the one already set', () => {
    const cred = { userId: 3, username: 'tech', sip_username: 'vekmarco102', sip_server: 's', extension: '102', has_password: true };
    // Two blanks trim to nothing, which counts as no new password. With one already set the key is
    // left out; with `has_password` false the same fields build nothing.
    const fields = { sipUsername: 'vekmarco102', password: '  ', extension: '112' };
    const kept = buildCredential({ id: 3, login: 'tech' }, fields, cred);
    expect(kept).toEqual({ userId: 3, username: 'tech', sip_username: 'vekmarco102', sip_server: settings.SIP_DOMAIN, extension: '112' });
    expect(buildCredential({ id: 3, login: 'tech' }, fields, { ...cred, has_password: false })).toBeNull();
    expect(savedEntry({ ...kept!, sip_password: 'typed' })).toEqual({ ...kept, has_password: true });
  });

  // No current credential is passed here, so there is no password to keep and a blank one is
  // refused.
  it.each([
    [{ sipUsername: '  ', password: 'pw', extension: '' }],
    [{ sipUsername: 'vek', password: '   ', extension: '' }],
  ])('builds nothing from blanks: %j', (fields) => {
    expect(buildCredential({ id: 3, login: 'tech' }, fields)).toBeNull();
  });

  it('sends the last name as the user name of a user without a login', () => {
    expect(buildCredential({ id: 9, lastname: 'Quinn' }, { sipUsername: 'v', password: 'p', extension: '' })).toEqual({
      userId: 9,
      username: 'Quinn',
      sip_username: 'v',
      sip_password: 'p',
      sip_server: settings.SIP_DOMAIN,
      extension: '',
    });
  });

  // The first row has no zone and is read as UTC: 04:30 on January 7 is still the evening of
  // January 6 in the zone shown. The ISO row goes through unchanged, and 'soon' gives an invalid
  // date, hence the dash.
  it.each([
    ['2026-01-07 04:30:00', 'Jan 6, 2026'],
    ['2026-01-07T18:00:00Z', 'Jan 7, 2026'],
    ['', '—'],
    [undefined, '—'],
    ['soon', '—'],
  ])('shows created_at %p as %s', (raw, shown) => {
    expect(createdText(raw)).toBe(shown);
  });
});
