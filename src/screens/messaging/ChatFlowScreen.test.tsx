/*
 * Renders the chat order screen with the portal's get and save and the user list replaced by
 * spies, then works it through its test IDs. A test sets what get answers, renders, flushes the
 * load, presses something and checks what was passed to save or what the screen now shows. The
 * spies are made anew before each test and restored after it, so no answer carries over. In the
 * failure tests, get is called again after a rejected save, so its later answers matter too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { ChatFlow, type ChatFlowResult } from '../../services/messaging/staff-portal';
import { ChatFlowScreen } from './ChatFlowScreen';

/**
 * Marco has statut '0' and must still be offered; the third user has a login but no first or last
 * name, and the picker must leave that one out.
 */
const USERS: User[] = [
  { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield' },
  { id: '3', login: 'tech', firstname: 'Marco', lastname: 'Reyes', statut: '0' },
  { id: '9', login: 'erp-api' },
];

/**
 * Builds a new object per call, so an edit in one test cannot leak into the next. Step 1 has no
 * user, which the screen labels "Everybody on shift".
 */
const ORDER = (canEdit: boolean): ChatFlowResult => ({
  steps: [
    { position: 0, userId: 1, userName: 'Dana Whitfield', waitSec: 120, enabled: true },
    { position: 1, userId: null, userName: null, waitSec: 90, enabled: true },
  ],
  canEdit,
});

/**
 * The empty async act lets promises that have already settled run their callbacks and set state
 * before the test goes on.
 */
const settle = () => act(async () => {});
let get: jest.SpyInstance;
let save: jest.SpyInstance;

/**
 * The answer is set before rendering because the load starts on mount. It stays in force for later
 * calls, so a reload after a failed save gets the same order.
 */
async function show(answer: ChatFlowResult) {
  get.mockResolvedValue(answer);
  renderWithProviders(<ChatFlowScreen />, { route: 'ChatFlow', auth: { userId: 1 } });
  await settle();
}

const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

beforeEach(() => {
  get = jest.spyOn(ChatFlow, 'get');
  save = jest.spyOn(ChatFlow, 'save').mockResolvedValue({ ok: true });
  jest.spyOn(API, 'getUsers').mockResolvedValue(USERS);
});
afterEach(() => jest.restoreAllMocks());

describe('the answer order', () => {
  it('shows the steps read-only to a user who may not change them', async () => {
    await show(ORDER(false));
    expect(screen.getByText('You can see the order. An admin changes it.')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Everybody on shift')).toBeTruthy();
    // 90 seconds is nearest the 2-minute chip.
    expect(selected('chat_flow.step.1.wait.2')).toBe(true);
    expect(screen.queryByTestId('chat_flow.add')).toBeNull();
    expect(screen.queryByTestId('chat_flow.step.0.remove')).toBeNull();
    // The chip is disabled here, so the press must end without a save.
    fireEvent.press(screen.getByTestId('chat_flow.step.0.wait.5'));
    expect(save).not.toHaveBeenCalled();
  });

  it('saves a moved order whole, with waits unchanged', async () => {
    await show(ORDER(true));
    expect(screen.getByTestId('chat_flow.step.0.up').props.accessibilityState?.disabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('chat_flow.step.0.down')));
    // The entries swap places and keep 90 and 120 seconds. They carry no position, so the array
    // order alone tells the portal who comes first.
    expect(save).toHaveBeenCalledWith([
      { userId: null, userName: null, waitSec: 90 },
      { userId: 1, userName: 'Dana Whitfield', waitSec: 120 },
    ]);
  });

  it('offers the people of the user list, inactive ones too, and saves the one chosen', async () => {
    await show(ORDER(true));
    fireEvent.press(screen.getByTestId('chat_flow.step.1.person'));
    expect(screen.getByText('Who gets it at this step?')).toBeTruthy();
    expect(screen.queryByTestId('chat_flow.sheet.person.9')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('chat_flow.sheet.person.3')));
    expect(save).toHaveBeenLastCalledWith([
      { userId: 1, userName: 'Dana Whitfield', waitSec: 120 },
      { userId: 3, userName: 'Marco Reyes', waitSec: 90 },
    ]);
    expect(screen.getByText('Marco Reyes')).toBeTruthy();
  });

  it('adds a 5-minute step for everybody, and stops adding at 12', async () => {
    await show(ORDER(true));
    await act(async () => fireEvent.press(screen.getByTestId('chat_flow.add')));
    expect(selected('chat_flow.step.2.wait.5')).toBe(true);
    // First call, first argument, third step: 5 minutes times 60 gives 300 seconds.
    expect(save.mock.calls[0][0][2]).toEqual({ userId: null, userName: null, waitSec: 300 });
    // Two steps plus the one just added make 3; nine more presses, for i from 3 to 11, bring the
    // list to the limit of 12.
    for (let i = 3; i < 12; i += 1) await act(async () => fireEvent.press(screen.getByTestId('chat_flow.add')));
    expect(screen.getByTestId('chat_flow.add').props.accessibilityState?.disabled).toBe(true);
  });

  it('after a failed save shows its text and the portal order again', async () => {
    await show(ORDER(true));
    save.mockRejectedValueOnce(new Error('Only an administrator can change who answers chat.'));
    // This reload never settles. A successful one would clear the error line before the test could
    // read it.
    get.mockReturnValueOnce(new Promise(() => undefined));
    await act(async () => fireEvent.press(screen.getByTestId('chat_flow.step.0.remove')));
    expect(screen.getByTestId('chat_flow.error').props.children).toBe('Only an administrator can change who answers chat.');
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('restores the portal order when the reload after a failed save answers', async () => {
    await show(ORDER(true));
    save.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(screen.getByTestId('chat_flow.step.0.remove')));
    await settle();
    // The reload succeeded, and a successful load clears the error of the save before it.
    expect(screen.queryByTestId('chat_flow.error')).toBeNull();
    // Removing step 0 left a single card, so a card at index 1 proves that the two-step order came
    // back.
    expect(screen.getByTestId('chat_flow.step.1')).toBeTruthy();
  });

  it('shows the load failure, the read-only note and the empty order after a failed first load', async () => {
    // With no successful answer, canEdit and the steps keep their starting values, false and
    // empty, which is why the note and the empty text both appear.
    get.mockRejectedValue(new Error('Chat 500'));
    renderWithProviders(<ChatFlowScreen />, { route: 'ChatFlow' });
    await settle();
    expect(screen.getByText('Chat 500')).toBeTruthy();
    expect(screen.getByText('You can see the order. An admin changes it.')).toBeTruthy();
    expect(screen.getByText('Nothing set, so every phone is woken at once. That works, and it is noisy.')).toBeTruthy();
  });
});
