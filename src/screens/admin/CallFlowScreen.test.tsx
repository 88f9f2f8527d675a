/*
 * Renders the call flow screen for an administrator with the backend calls replaced by spies, and
 * checks what it shows and what it sends. Each test calls stub first, since the screen reads its
 * data as soon as it mounts, then show, which renders and waits for that load. Edits are made
 * through testIDs, and puts gives back the documents the screen tried to save.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { settings } from '../../config';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { GroupService } from '../../services/session/feature-groups';
import type { AuthState } from '../../stores/auth';
import { CallFlowScreen } from './CallFlowScreen';
import * as creds from './sip-credentials';

/**
 * The ids are strings, and CREDS uses the same ones as keys; that is how a person and a calling
 * login are matched.
 */
const USERS: User[] = [
  { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield', admin: '1', statut: '1' },
  { id: '3', login: 'tech', firstname: 'Marco', lastname: 'Reyes', admin: '0', statut: '1' },
];
const CREDS = { '1': { sip_username: 'vekdana101' }, '3': { sip_username: 'vekmarco102' } };

/** The screen tests the administrator rule itself. */
const ADMIN: Partial<AuthState> = { userId: 1, user: { id: '1', login: 'admin', admin: '1' } };

/**
 * An empty async act lets promises that are already resolved run their handlers and applies the
 * state changes they make.
 */
const settle = () => act(async () => {});
/**
 * A function, so the alert port is looked up at the moment of each check.
 */
const alerts = () => ports().alert;

/**
 * Installs every backend answer the screen needs and returns the request spy, so a test can
 * inspect the calls or swap the answer.
 */
function stub(flow: unknown = { ring_order: [] }) {
  // The method is tested before the path because reading and saving use the same path.
  const request = jest.spyOn(API, 'request').mockImplementation(async (path: string, init?: { method?: string }) => {
    if (init?.method === 'PUT') return { success: true };
    if (path === '/vek-call-flow') return flow;
    // A request nobody planned for is rejected instead of quietly getting undefined.
    throw new Error(`unexpected ${path}`);
  });
  jest.spyOn(API, 'getUsers').mockResolvedValue(USERS);
  jest.spyOn(GroupService, 'getAll').mockResolvedValue([]);
  jest.spyOn(creds, 'readCredentials').mockResolvedValue(CREDS);
  return request;
}

/**
 * Parses the JSON body of each PUT in call order, so tests compare the document as sent; an empty
 * array means nothing was saved.
 */
const puts = (request: jest.SpyInstance) =>
  request.mock.calls.filter(([, init]) => (init as { method?: string } | undefined)?.method === 'PUT').map(([, init]) => JSON.parse((init as { body: string }).body));

/**
 * Without the settle the tests would still see the loading view. MoreHome is registered because
 * the back button navigates to it by name.
 */
async function show() {
  const view = renderWithProviders(<CallFlowScreen />, { route: 'CallFlow', otherRoutes: ['MoreHome'], auth: ADMIN });
  await settle();
  return view;
}

/**
 * Limits a text search to one card, since the same line can appear on several. The index is the
 * position at the time of the call, not a fixed person.
 */
const card = (i: number) => within(screen.getByTestId(`call_flow.entry.${i}`));

// Puts the real functions back, so no test inherits the answers of the one before.
afterEach(() => jest.restoreAllMocks());

describe('CallFlowScreen', () => {
  it('shows the default ring order while the backend has none, and saves it as shown', async () => {
    const request = stub();
    await show();
    expect(screen.getByText('📞 Main Number: +1 (312) 555-0142')).toBeTruthy();
    // The pattern ends after the number, so it counts the cards and leaves out their inner parts
    // such as call_flow.entry.0.up.
    expect(screen.queryAllByTestId(/^call_flow\.entry\.\d+$/)).toHaveLength(4);
    // Remove is drawn for entries with a uid, and the default entries have none.
    expect(screen.queryByTestId(/^call_flow\.entry\.\d+\.remove$/)).toBeNull();
    expect(screen.getByTestId('call_flow.entry.2.enabled').props.value).toBe(false);
    expect(card(3).getByText('🏢 Desk Phone · 5 rings (30s)')).toBeTruthy();
    expect(screen.getByTestId('call_flow.entry.0.up').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('call_flow.entry.3.down').props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => fireEvent.press(screen.getByTestId('call_flow.save')));
    const [doc] = puts(request);
    // Compares names in order, which proves that the defaults on screen are what gets saved.
    expect(doc.ring_order.map((e: { name: string }) => e.name)).toEqual(settings.DEFAULT_CALL_FLOW.map((l) => l.name));
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([['Saved', 'Call flow updated. Main number will use this ring order.']]);
  });

  // Traces both ends of the ring steps at six seconds a ring. Dana's 15 seconds show as 3 rings,
  // and one less gives 2 rings, 12 seconds. Office starts at 90 and one more brings it to 60.
  it('edits only the held document and sends it whole, unknown keys included', async () => {
    const flow = {
      ring_order: [
        { name: 'Dana', uid: 1, sip_connection_id: '', sip_address: 'sip:vekdana101@sip.telnyx.com', enabled: true, rings: 15, color: 'x' },
        { name: 'Office', sip_connection_id: settings.DESK_PHONE_CONNECTION_ID, sip_address: 'sip:o@x', enabled: true, rings: 90 },
      ],
      voicemail: 'main',
    };
    const request = stub(flow);
    await show();
    expect(card(0).getByText('📱 Mobile App · 3 rings (15s)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call_flow.entry.0.less'));
    fireEvent.press(screen.getByTestId('call_flow.entry.1.more'));
    fireEvent(screen.getByTestId('call_flow.entry.1.enabled'), 'valueChange', false);
    // Until this press Office is entry 1; afterwards it is entry 0, which the next check relies
    // on.
    fireEvent.press(screen.getByTestId('call_flow.entry.1.up'));
    expect(card(0).getByText('Office')).toBeTruthy();
    // Four edits so far and no request: changes stay in the screen until Save.
    expect(puts(request)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('call_flow.save')));
    // The spreads carry over every field that was not edited, such as color and uid, and voicemail
    // has to come back as well.
    expect(puts(request)).toEqual([
      {
        ring_order: [
          { ...flow.ring_order[1], enabled: false, rings: 60 },
          { ...flow.ring_order[0], rings: 12 },
        ],
        voicemail: 'main',
      },
    ]);
  });

  it('offers only people not in the list, adds one at the end, and removes an added one after asking', async () => {
    // The entry has Marco's name but Dana's address in capitals, so the test can tell a match by
    // address from a match by name.
    stub({ ring_order: [{ name: 'Marco Reyes', sip_connection_id: '', sip_address: 'SIP:VEKDANA101@sip.telnyx.com', enabled: true, rings: 30 }] });
    await show();
    fireEvent.press(screen.getByTestId('call_flow.add'));
    // Dana is rung already (by address, whatever the letter case); Marco is offered under his name plus id.
    expect(screen.queryByTestId('call_flow.candidate.1')).toBeNull();
    expect(within(screen.getByTestId('call_flow.candidate.3')).getByText('vekmarco102@sip.telnyx.com')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call_flow.candidate.3'));
    expect(screen.queryByTestId('call_flow.add_dialog')).toBeNull();
    expect(card(1).getByText('Marco Reyes (3)')).toBeTruthy();
    expect(card(1).getByText('📱 Mobile App · 5 rings (30s)')).toBeTruthy();

    // With one person held from the start and the other just added, nobody is left to offer.
    fireEvent.press(screen.getByTestId('call_flow.add'));
    expect(screen.getByText('Everyone who can take calls is already in the list.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call_flow.add_dialog.close'));

    fireEvent.press(screen.getByTestId('call_flow.entry.1.remove'));
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([
      ['Remove from ring order?', 'Marco Reyes (3) will no longer ring for the main number. Tap Save to apply.'],
    ]);
    // The alert's button runs the removal, so it needs act like a press on the screen.
    await act(async () => alerts().press('Remove'));
    expect(screen.queryAllByTestId(/^call_flow\.entry\.\d+$/)).toHaveLength(1);
  });

  it('tells a failed save and keeps the changes; "‹" goes to the More screen', async () => {
    const request = stub();
    // Replaces the answers stub has installed: reading still works, saving is rejected.
    request.mockImplementation(async (_path: string, init?: { method?: string }) => {
      if (init?.method === 'PUT') throw new Error('');
      return { ring_order: [] };
    });
    const view = await show();
    fireEvent.press(screen.getByTestId('call_flow.entry.0.more'));
    await act(async () => fireEvent.press(screen.getByTestId('call_flow.save')));
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([['Error', 'Could not save. Check connection.']]);
    // The count after the press on "more" is still shown, so the failure has not reset the edit.
    expect(screen.getByTestId('call_flow.entry.0.rings')).toHaveTextContent('6');
    fireEvent.press(screen.getByTestId('call_flow.back'));
    expect(view.focused()?.name).toBe('MoreHome');
  });
});
