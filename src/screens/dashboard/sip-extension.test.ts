import { withStandIn } from '../../../test/stand-in';
import { loadSipCredential } from '../../telephony/credential';
import { fetchSipExtension } from './sip-extension';

const standIn = withStandIn();
afterEach(() => jest.restoreAllMocks());

describe('the extension from the telephony relay', () => {
  it.each([
    ['technician', '102'],
    ['admin', '101'],
    ['phoneOnly', '103'],
  ] as const)('reads the %s extension for the token owner', async (role, ext) => {
    await standIn.signInAs(role);
    await expect(fetchSipExtension()).resolves.toBe(ext);
  });

  it('gives none to a user without a credential (the relay answers an error)', async () => {
    // The error reply is still parsed as JSON; having no extension in it, it reads as empty.
    standIn.server.state.sipCredentials!.delete(4);
    await standIn.signInAs('phoneOnly');
    await expect(fetchSipExtension()).resolves.toBe('');
  });

  it('sends nothing without a session token', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    await expect(fetchSipExtension()).resolves.toBe('');
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['technician', '102'],
    ['phoneOnly', '103'],
  ] as const)("takes the %s extension from the line's read of this session, asking nothing more", async (role, ext) => {
    await standIn.signInAs(role);
    await loadSipCredential();
    // The spy is set after the credential has loaded, so that load's own request is not counted.
    const spy = jest.spyOn(globalThis, 'fetch');
    const relayCalls = () => spy.mock.calls.filter(([url]) => String(url).includes('telnyx.php')).length;
    await expect(fetchSipExtension()).resolves.toBe(ext);
    expect(relayCalls()).toBe(0);
    // A new session asks the relay itself.
    await standIn.signInAs('admin');
    await expect(fetchSipExtension()).resolves.toBe('101');
    expect(relayCalls()).toBe(1);
  });

  it('gives none when the relay cannot be reached', async () => {
    await standIn.signInAs('technician');
    // Signing in comes first, so the single rejection is left for the extension read, whose catch
    // turns it into an empty string.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(fetchSipExtension()).resolves.toBe('');
  });
});
