/*
 * Checks the two chat rows of the More screen: the subtitle each one shows, the route a press
 * opens, and that a phone-only user sees neither. Each case renders the screen afresh with its own
 * session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = { username: 'tech', userId: 3, user: { id: '3', login: 'tech', admin: '0' } };

async function showMore(auth: Partial<AuthState>) {
  // Both destinations are registered, so a press has a route to move focus to.
  const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['CustomerChats', 'ChatFlow'], auth });
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the chat rows of the More screen', () => {
  it.each([
    ['more.row.customer_chat', 'Answer customers writing in from their portal', 'CustomerChats'],
    ['more.row.chat_flow', "The order a customer's message is offered in", 'ChatFlow'],
  ])('%s (%s) opens %s', async (id, sub, route) => {
    const view = await showMore(TECH);
    // getByText throws unless exactly one element matches, so this also catches a subtitle shown
    // twice.
    expect(screen.getByText(sub)).toBeTruthy();
    fireEvent.press(screen.getByTestId(id));
    expect(view.focused()?.name).toBe(route);
  });

  it('is not shown to a phone-only user', async () => {
    await showMore({ ...TECH, phoneOnly: true });
    // showMore has already let pending effects settle, so a null here means the rows are absent
    // from the settled screen.
    expect(screen.queryByText('Customer Chat')).toBeNull();
    expect(screen.queryByText('Who answers chat')).toBeNull();
  });
});
