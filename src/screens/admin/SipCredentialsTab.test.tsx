/*
 * Drives the credentials tab through its dialog and its inline extension editor, with the two save
 * calls replaced by spies so that nothing leaves the test. Small wrapper components own the
 * credential map as a parent would, which lets a save flow back into the list. The checks cover
 * what is sent, what stays in the map afterwards and which alerts appear, including the refusal of
 * an extension that another user holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import type { User } from '../../services/erp/api-types';
import { SipCredentialsTab } from './SipCredentialsTab';
import * as creds from './sip-credentials';
import type { CredentialRecord } from './sip-credentials';

const MARCO: User = { id: '3', login: 'tech', firstname: 'Marco', lastname: 'Reyes', admin: '0' };
/**
 * The record says that a password exists through `has_password` and carries no password itself.
 * Its `userId` is a number, while the maps below are keyed by the string form, '3'.
 */
const LISTED: CredentialRecord = { userId: 3, username: 'tech', sip_username: 'vekmarco102', sip_server: 's', extension: '102', has_password: true };

/**
 * Latest map held by `Tab`, copied out so that a test can inspect it after a save. Mounting `Tab`
 * overwrites what an earlier test left here.
 */
let shown: Map<string, CredentialRecord> = new Map();

/**
 * Passing `setMap` straight through works because the tab hands over an updater function, which a
 * React state setter applies to the current map.
 */
function Tab({ start }: { start: Map<string, CredentialRecord> }) {
  const [map, setMap] = useState(start);
  useEffect(() => {
    shown = map;
  }, [map]);
  return <SipCredentialsTab users={[MARCO]} credentials={map} onCredentials={setMap} />;
}

afterEach(() => jest.restoreAllMocks());

describe('the credential dialog of a user with a password set', () => {
  it('opens with an empty password field, and a blank one keeps the password on the relay', async () => {
    const save = jest.spyOn(creds, 'saveCredential').mockResolvedValue();
    renderWithProviders(<Tab start={new Map([['3', LISTED]])} />);
    fireEvent.press(screen.getByTestId('admin.calls.user.3.regenerate'));
    expect(screen.getByTestId('admin.credential.username').props.value).toBe('vekmarco102');
    expect(screen.getByTestId('admin.credential.password').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('admin.credential.extension'), '112');
    // The async act waits for the awaited save and the state updates after it, so the alert and
    // the map can be checked right away.
    await act(async () => fireEvent.press(screen.getByTestId('admin.credential.save')));
    const sent = save.mock.calls[0][0];
    expect(sent).toMatchObject({ userId: '3', sip_username: 'vekmarco102', extension: '112' });
    // The key itself has to be absent. An empty string sent under it would fail here too, since a
    // blank field stands for "leave the password as it is".
    expect(sent).not.toHaveProperty('sip_password');
    expect(ports().alert.shown.map((a) => a.title)).toEqual(['Saved']);
  });

  it('sends a typed password once and keeps no copy of it in the list', async () => {
    const save = jest.spyOn(creds, 'saveCredential').mockResolvedValue();
    renderWithProviders(<Tab start={new Map([['3', LISTED]])} />);
    fireEvent.press(screen.getByTestId('admin.calls.user.3.regenerate'));
    fireEvent.changeText(screen.getByTestId('admin.credential.password'), 'new-secret-7');
    await act(async () => fireEvent.press(screen.getByTestId('admin.credential.save')));
    expect(save.mock.calls[0][0]).toMatchObject({ sip_password: 'new-secret-7' });
    // Serialising whole records catches the typed password under any property name, not just
    // `sip_password`.
    expect(JSON.stringify([...shown.values()])).not.toContain('new-secret-7');
    expect(shown.get('3')).toMatchObject({ has_password: true, sip_username: 'vekmarco102' });

    // Opened again, the field is empty once more.
    fireEvent.press(screen.getByTestId('admin.calls.user.3.regenerate'));
    expect(screen.getByTestId('admin.credential.password').props.value).toBe('');
  });

  it('still wants a password for a user the relay holds none for', async () => {
    const save = jest.spyOn(creds, 'saveCredential').mockResolvedValue();
    // Only `has_password` differs from the first test. The username is still filled in from the
    // record, so the blank password alone causes the refusal.
    renderWithProviders(<Tab start={new Map([['3', { ...LISTED, has_password: false }]])} />);
    fireEvent.press(screen.getByTestId('admin.calls.user.3.regenerate'));
    await act(async () => fireEvent.press(screen.getByTestId('admin.credential.save')));
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Required', 'SIP username and password are required.']]);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('an extension another user holds', () => {
  const DANA: User = { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield', admin: '1' };
  const DANA_LINE: CredentialRecord = { userId: 1, username: 'admin', sip_username: 'vekdana101', sip_server: 's', extension: '101', has_password: true };

  function TwoUsers() {
    // Both records sit in one map because the tab looks for the holder of an extension in the map
    // it is given. Dana holds 101 and Marco 102.
    const [map, setMap] = useState(new Map([['1', DANA_LINE], ['3', LISTED]]));
    return <SipCredentialsTab users={[DANA, MARCO]} credentials={map} onCredentials={setMap} />;
  }

  it('is refused with its holder named, in the dialog and in the row editor, and nothing is sent', async () => {
    const save = jest.spyOn(creds, 'saveCredential').mockResolvedValue();
    const patch = jest.spyOn(creds, 'saveExtension').mockResolvedValue();
    renderWithProviders(<TwoUsers />);
    fireEvent.press(screen.getByTestId('admin.calls.user.3.regenerate'));
    // The spaces are deliberate: ' 101 ' must still collide with Dana's 101, and the alert names
    // it without them.
    fireEvent.changeText(screen.getByTestId('admin.credential.extension'), ' 101 ');
    await act(async () => fireEvent.press(screen.getByTestId('admin.credential.save')));
    // A refused save leaves the dialog open, so it is closed before moving on to the row editor.
    fireEvent.press(screen.getByTestId('admin.credential.cancel'));

    fireEvent.press(screen.getByTestId('admin.calls.user.3.ext_edit'));
    fireEvent.changeText(screen.getByTestId('admin.calls.user.3.ext_input'), '101');
    await act(async () => fireEvent.press(screen.getByTestId('admin.calls.user.3.ext_save')));

    const message = 'Extension 101 is already used by admin. Choose another one.';
    // Both ways in give the same message under different titles, in the order they were tried.
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Not saved', message], ['Error', message]]);
    expect(save).not.toHaveBeenCalled();
    expect(patch).not.toHaveBeenCalled();
    // The row editor stays open after the refusal and keeps the typed number for correction.
    expect(screen.getByTestId('admin.calls.user.3.ext_input').props.value).toBe('101');
  });

  it('keeps the user’s own extension and lets it be saved again', async () => {
    const patch = jest.spyOn(creds, 'saveExtension').mockResolvedValue();
    renderWithProviders(<TwoUsers />);
    fireEvent.press(screen.getByTestId('admin.calls.user.3.ext_edit'));
    await act(async () => fireEvent.press(screen.getByTestId('admin.calls.user.3.ext_save')));
    // The editor opens with 102 and is saved unchanged. The user's own record must not count as
    // another holder, or this call would never happen.
    expect(patch).toHaveBeenCalledWith('3', '102');
  });
});
