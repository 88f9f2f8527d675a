/*
 * Checks the step from a ticket's page to the new-job form: what the button hands over, and who
 * gets to see it. The ticket and the other reads are stubbed, and the Jobs route is a placeholder
 * that prints its parameters as text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import * as tickets from '../../services/jobs/tickets';
import type { Ticket } from '../../services/jobs/tickets';
import { TicketDetailScreen } from './TicketDetailScreen';

/**
 * The tags, the &nbsp; and the blank line are there to show that the message reaches the job as
 * one line of plain text.
 */
const TICKET: Ticket = {
  id: '5',
  ref: 'TS2503-0005',
  subject: 'Boiler error E12',
  message: '<p>The boiler&nbsp;stops.</p>\n\n<b>Again</b>',
  fk_statut: '1',
  fk_soc: '12',
  messages: [],
};

/**
 * The spies must be in place before rendering, since the page reads its data once it is shown.
 */
async function show(ticket: Ticket, auth: object) {
  jest.spyOn(tickets, 'getTicket').mockResolvedValue(ticket);
  jest.spyOn(tickets, 'getTicketAttachments').mockResolvedValue([]);
  jest.spyOn(API, 'getUsers').mockResolvedValue([]);
  jest.spyOn(API, 'getThirdPartyCached').mockResolvedValue({ id: '12', name: 'Acme Bakery' });
  renderWithProviders(<TicketDetailScreen />, { route: 'TicketDetail', params: { id: '5' }, below: ['TicketList'], otherRoutes: ['Jobs'], auth });
  await act(async () => {});
}

afterEach(() => jest.restoreAllMocks());

describe('a job from a ticket', () => {
  it('opens the new-job form prefilled with the ticket', async () => {
    await show(TICKET, { user: { id: '1', admin: '1' }, userId: 1 });
    fireEvent.press(screen.getByText('Create Job'));
    const shown = screen.getByText(/^\[route Jobs\]/).props.children as string;
    // The customer id '12' arrives as the number 12, and the ticket's ref goes into the private
    // note.
    expect(JSON.parse(shown.replace('[route Jobs] ', ''))).toEqual({
      screen: 'CreateIntervention',
      params: { prefill: { socid: 12, label: 'Boiler error E12', description: 'The boiler stops. Again', note_private: 'Ticket: TS2503-0005' } },
      initial: false,
    });
  });

  it('is not offered to a technician', async () => {
    await show(TICKET, { user: { id: '3', admin: '0' }, userId: 3 });
    expect(screen.queryByText('Create Job')).toBeNull();
  });
});
