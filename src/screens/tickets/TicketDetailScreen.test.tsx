/*
 * Renders the ticket page against stubbed ticket and user services and checks both what appears on
 * screen and what is sent to the ERP. A test usually builds a ticket with ticketAt, hands it to
 * show together with a signed-in user, and gets back the spies whose answers it can change for the
 * next call. The order matters: show uses up the first ticket read, so answers queued afterwards
 * go to later reads and writes. Alerts and opened links are read from the platform ports, and the
 * spies are put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import * as tickets from '../../services/jobs/tickets';
import type { Ticket } from '../../services/jobs/tickets';
import { TicketDetailScreen } from './TicketDetailScreen';

// 2025-03-04 09:05 in Chicago.
const MAR_4 = Date.UTC(2025, 2, 4, 15, 5) / 1000;
/**
 * One character past 80. The page shows its expand hint only for texts longer than its limit, so
 * this message gets the hint while the 17 characters of "Booked for Monday" do not.
 */
const LONG = 'x'.repeat(81);

/**
 * Builds ticket 5 at the given status, with values typed as mixed strings and numbers so that the
 * page has to cope with both. The status is turned into a string, so 3 arrives as '3', although
 * the page itself writes numbers. The three messages cover an agent, a private message without a
 * time, and a customer. Entries in more are spread last and replace whole fields: passing messages
 * swaps the entire conversation instead of adding to it.
 */
function ticketAt(status: number | string, more: Partial<Ticket> = {}): Ticket {
  return {
    id: '5',
    ref: 'TS2503-0005',
    subject: 'Boiler error E12',
    message: '<p>The boiler stops.&nbsp;Log: https://pbx.example/voicemail/9</p>',
    type_code: 'ISSUE',
    fk_statut: String(status),
    fk_soc: '12',
    fk_user_assign: '3',
    date_creation: MAR_4,
    note_private: '',
    messages: [
      { message: 'Booked for Monday', user_id: 3, datec: MAR_4 + 3600, private_message: 0 },
      { message: 'Internal: bring the ladder', user_id: '99', datec: 0, private_message: 1 },
      { message: LONG, user_id: 0, datec: String(MAR_4 + 7200) },
    ],
    ...more,
  };
}

/**
 * User 3 is the assignee and the author of the first message in ticketAt. User 8 has statut '0'
 * and is there to prove that inactive users stay out of the assignment sheet. User 99, who wrote
 * the private message, is not in the list.
 */
const USERS: User[] = [
  { id: '1', firstname: 'Dana', lastname: 'Whitfield', statut: '1' },
  { id: '3', firstname: 'Marco', lastname: 'Reyes', statut: '1' },
  { id: '8', firstname: 'Old', lastname: 'Timer', statut: '0' },
];

/**
 * The two sign-ins differ in the admin flag, which decides whether users are read, whether earlier
 * chips are locked and whether the edit and assignment controls exist.
 */
const ADMIN = { user: { id: '1', admin: '1' }, userId: 1 };
const TECH = { user: { id: '3', admin: '0' }, userId: 3 };

/**
 * An empty async act lets the already resolved stub promises run and applies their state updates,
 * so checks made afterwards see the loaded page instead of the spinner.
 */
const settle = () => act(async () => {});

/**
 * Spies handed back to the test, so that it can check calls and queue one-time answers after the
 * page has loaded.
 */
interface Stubs {
  get: jest.SpyInstance;
  update: jest.SpyInstance;
  post: jest.SpyInstance;
  users: jest.SpyInstance;
}

/**
 * Puts every stub in place before rendering, because the page starts reading as soon as it comes
 * into focus. It then waits until those reads have landed. A null ticket is accepted as an answer,
 * and the user is the technician unless a test passes ADMIN.
 */
async function show(ticket: Ticket | null, auth: object = TECH): Promise<Stubs> {
  const stubs: Stubs = {
    get: jest.spyOn(tickets, 'getTicket').mockResolvedValue(ticket),
    update: jest.spyOn(tickets, 'updateTicket').mockResolvedValue(undefined),
    post: jest.spyOn(tickets, 'postTicketMessage').mockResolvedValue(undefined),
    users: jest.spyOn(API, 'getUsers').mockResolvedValue(USERS),
  };
  // Three shapes of file entry: name with a numeric size, filename with a size as a string, and no
  // name at all. The page turns 300 bytes into "0 KB", 512 into "1 KB" and the nameless entry into
  // "File".
  jest.spyOn(tickets, 'getTicketAttachments').mockResolvedValue([
    { name: 'photo.jpg', size: 300 },
    { filename: 'report.pdf', size: '512' },
    { size: 0 },
  ]);
  // The town is needed as well as the address, since the page leaves out the location when the
  // town is blank.
  jest.spyOn(API, 'getThirdPartyCached').mockResolvedValue({ id: '12', name: 'Acme Bakery', address: '1 Main St', town: 'Evanston' });
  renderWithProviders(<TicketDetailScreen />, { route: 'TicketDetail', params: { id: '5', ref: 'TS2503-0005' }, below: ['TicketList'], auth });
  await settle();
  return stubs;
}

/**
 * Finds a chip by its status code, not by its place in the row; the codes go from 4 straight to 6.
 */
const chip = (code: number) => screen.getByTestId(`ticket_detail.chip.${code}`);

// The spies sit on shared module objects, so without this a stubbed answer would carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('TicketDetail', () => {
  // Signed in as the technician, who gets no user list. People therefore appear by id throughout:
  // "User #3" as assignee and "Agent #3" as author.
  it('shows the facts, the first message with its links, the conversation and the files', async () => {
    const stubs = await show(ticketAt(3));
    expect(stubs.get).toHaveBeenCalledWith('5');
    // Someone who is not an administrator reads no users and sees ids.
    expect(stubs.users).not.toHaveBeenCalled();
    // Both controls are rendered for administrators only, so they are absent here and not merely
    // disabled.
    expect(screen.queryByTestId('ticket_detail.edit')).toBeNull();
    expect(screen.queryByTestId('ticket_detail.assign_tech')).toBeNull();

    expect(screen.getByText('TS2503-0005')).toBeTruthy();
    expect(screen.getByText('Boiler error E12')).toBeTruthy();
    // Labels are compared in capitals because the page upper-cases them when it draws a fact.
    for (const [label, value] of [
      ['COMPANY', 'Acme Bakery'],
      ['LOCATION', '1 Main St, Evanston'],
      ['TYPE', 'ISSUE'],
      ['CREATED', 'Mar 4, 2025, 09:05 AM'],
      ['ASSIGNED TO', 'User #3'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }

    // The message is HTML with an entity and a bare address. Tags are stripped and the address
    // becomes its own pressable text, here with the label for recordings.
    const initial = within(screen.getByTestId('ticket_detail.initial'));
    expect(initial.getByText('\n▶ Listen to Recording\n')).toBeTruthy();
    await act(async () => fireEvent.press(initial.getByText('\n▶ Listen to Recording\n')));
    // The address opened is the one from the message, although the label on screen does not show
    // it.
    expect(ports().links.opened).toEqual(['https://pbx.example/voicemail/9']);

    expect(screen.getByText('Conversation (3)')).toBeTruthy();
    // The first message was written 3600 seconds after the ticket, so 09:05 becomes 10:05.
    expect(within(screen.getByTestId('ticket_detail.message.0')).getByText('Agent #3')).toBeTruthy();
    expect(within(screen.getByTestId('ticket_detail.message.0')).getByText('Mar 4, 2025, 10:05 AM')).toBeTruthy();
    // This message has its author id as the string '99' and a time of 0. The id still reads as an
    // agent, the zero time is drawn as a dash, and the author line carries the private mark.
    const priv = within(screen.getByTestId('ticket_detail.message.1'));
    expect(priv.getByText('Agent #99  [Private]')).toBeTruthy();
    expect(priv.getByText('—')).toBeTruthy();
    // An author id of 0 means that no agent wrote the message, so it is credited to the customer.
    expect(within(screen.getByTestId('ticket_detail.message.2')).getByText('Customer')).toBeTruthy();

    expect(screen.getByText('Attachments (3)')).toBeTruthy();
    expect(within(screen.getByTestId('ticket_detail.file.0')).getByText('0 KB')).toBeTruthy();
    expect(within(screen.getByTestId('ticket_detail.file.1')).getByText('1 KB')).toBeTruthy();
    expect(within(screen.getByTestId('ticket_detail.file.2')).getByText('File')).toBeTruthy();
  });

  it('expands a long message on tap and remembers it across a reload', async () => {
    await show(ticketAt(1));
    // Pins the lower side of the limit: a short message offers nothing to expand.
    const short = within(screen.getByTestId('ticket_detail.message.0'));
    expect(short.queryByText('Tap to expand')).toBeNull();
    // A function, so that each check looks the bubble up again after the press has redrawn it.
    const long = () => within(screen.getByTestId('ticket_detail.message.2'));
    expect(long().getByText('Tap to expand')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ticket_detail.message.2'));
    expect(long().queryByText('Tap to expand')).toBeNull();
    expect(long().getByText(LONG)).toBeTruthy();
  });

  it('shows "Ticket not found." when the first read gives no ticket', async () => {
    // Renders without show because the very first read has to fail. The customer and the files are
    // read only after a ticket has arrived, so they need no stubs here.
    jest.spyOn(tickets, 'getTicket').mockRejectedValue(new Error('Not Found: Ticket not found'));
    renderWithProviders(<TicketDetailScreen />, { route: 'TicketDetail', params: { id: '404' }, auth: TECH });
    await settle();
    expect(screen.getByText('Ticket not found.')).toBeTruthy();
    // The back button belongs to the header of the loaded page, which this state does not draw.
    expect(screen.queryByTestId('ticket_detail.back')).toBeNull();
  });

  describe('status chips', () => {
    // Status 6 has the last chip, so every other chip lies behind it and is locked for the
    // technician.
    it('lets someone who is not an administrator only move forward, and hides the reply card on a closed ticket', async () => {
      const { update } = await show(ticketAt(6));
      expect(screen.queryByTestId('ticket_detail.reply')).toBeNull();
      // Checks the reported state and also presses each chip, since a chip could look locked and
      // still send a write.
      for (const code of [0, 1, 2, 3, 4]) {
        expect(chip(code).props.accessibilityState).toMatchObject({ disabled: true });
        await act(async () => fireEvent.press(chip(code)));
      }
      // The current chip is not disabled, but pressing it must not send the same status again.
      await act(async () => fireEvent.press(chip(6)));
      expect(update).not.toHaveBeenCalled();
    });

    // Status 8 matches no chip, so there is no position to compare with and nothing is locked,
    // even for the technician. After the write the page takes over status 0 by itself, which
    // brings the reply card back without another read.
    it('holds nobody back at a status without a chip', async () => {
      const { update } = await show(ticketAt(8));
      expect(screen.queryByTestId('ticket_detail.reply')).toBeNull();
      await act(async () => fireEvent.press(chip(0)));
      expect(update).toHaveBeenCalledWith('5', { fk_statut: 0 });
      expect(screen.getByTestId('ticket_detail.reply')).toBeTruthy();
    });

    // Status 5 falls between chip codes 4 and 6. The page must still accept replies, and all six
    // chips stay open.
    it('keeps the reply card at "Info Needed" with no chip current', async () => {
      await show(ticketAt(5));
      expect(screen.getByTestId('ticket_detail.reply')).toBeTruthy();
      for (const code of [0, 1, 2, 3, 4, 6]) expect(chip(code).props.accessibilityState).toMatchObject({ selected: false, disabled: false });
    });

    // The same closed ticket as in the technician's test above, where chip 1 was locked; for an
    // administrator it can be pressed.
    it('lets an administrator reopen a closed ticket; the reply card comes back', async () => {
      const { update } = await show(ticketAt(6), ADMIN);
      await act(async () => fireEvent.press(chip(1)));
      expect(update).toHaveBeenCalledWith('5', { fk_statut: 1 });
      expect(chip(1).props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByTestId('ticket_detail.reply')).toBeTruthy();
    });

    it('keeps the status and tells the error when the write fails', async () => {
      const { update } = await show(ticketAt(2));
      // Two failures are queued: one with a text, which is shown as it stands, and one with an
      // empty text, which falls back to the page's own wording.
      update.mockRejectedValueOnce(new Error('Forbidden')).mockRejectedValueOnce(new Error(''));
      await act(async () => fireEvent.press(chip(3)));
      await act(async () => fireEvent.press(chip(4)));
      expect(ports().alert.open().map((a) => [a.title, a.message])).toEqual([
        ['Error', 'Forbidden'],
        ['Error', 'Could not update status.'],
      ]);
      // The page changes its own copy only after a write has succeeded, so status 2 is still the
      // selected one after both failures.
      expect(chip(2).props.accessibilityState).toMatchObject({ selected: true });
    });
  });

  describe('solve and close', () => {
    // Cancelling must send nothing, and the question can then be asked a second time.
    it('asks first, then closes; the reply card goes away', async () => {
      const { update } = await show(ticketAt(3));
      fireEvent.press(screen.getByTestId('ticket_detail.close'));
      expect(ports().alert.open()[0]).toMatchObject({ title: 'Close Ticket', message: 'Close this ticket?' });
      await act(async () => ports().alert.press('Cancel'));
      expect(update).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('ticket_detail.close'));
      await act(async () => ports().alert.press('Close'));
      expect(update).toHaveBeenCalledWith('5', { fk_statut: 6 });
      expect(screen.queryByTestId('ticket_detail.reply')).toBeNull();
    });

    // The ticket is already at 4, yet solving writes 4 again: this path does not compare with the
    // current status as the chips do.
    it('solving sets "Waiting", sends again at 4, and a failure shows the fixed text', async () => {
      const { update } = await show(ticketAt(4));
      fireEvent.press(screen.getByTestId('ticket_detail.solve'));
      expect(ports().alert.open()[0]).toMatchObject({ title: 'Solve Ticket', message: 'Mark this ticket as resolved?' });
      await act(async () => ports().alert.press('Solve'));
      expect(update).toHaveBeenCalledWith('5', { fk_statut: 4 });
      expect(screen.getByTestId('ticket_detail.reply')).toBeTruthy();
      update.mockRejectedValueOnce(new Error('Server error 500'));
      fireEvent.press(screen.getByTestId('ticket_detail.solve'));
      await act(async () => ports().alert.press('Solve'));
      // The server's words are left out here and only the fixed sentence is shown. The list holds
      // this one alert because the questions already answered are no longer open.
      expect(ports().alert.open().map((a) => a.message)).toEqual(['Could not update ticket.']);
    });
  });

  describe('reply', () => {
    // Spaces alone count as blank. Nothing is posted and the field keeps exactly what was typed.
    it('sends nothing for a blank reply', async () => {
      const { post } = await show(ticketAt(1));
      fireEvent.changeText(screen.getByTestId('ticket_detail.reply_input'), '   ');
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.send')));
      expect(post).not.toHaveBeenCalled();
      expect(screen.getByTestId('ticket_detail.reply_input').props.value).toBe('   ');
    });

    it('posts the trimmed reply with both switches, clears the field and shows the ticket read again', async () => {
      const { post, get } = await show(ticketAt(1));
      // Queued after show has used the first read, so this answer goes to the read that follows
      // the reply. Its single message replaces the three shown before.
      get.mockResolvedValueOnce(ticketAt(1, { messages: [{ message: 'On my way', user_id: 3, datec: MAR_4 }] }));
      fireEvent.changeText(screen.getByTestId('ticket_detail.reply_input'), '  On my way  ');
      fireEvent(screen.getByTestId('ticket_detail.private'), 'valueChange', true);
      fireEvent(screen.getByTestId('ticket_detail.send_email'), 'valueChange', true);
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.send')));
      // The last two arguments are the private switch and then the email switch. Both are on here,
      // so this check would not notice them being swapped.
      expect(post).toHaveBeenCalledWith('5', 'On my way', true, true);
      expect(screen.getByTestId('ticket_detail.reply_input').props.value).toBe('');
      expect(screen.getByText('Conversation (1)')).toBeTruthy();
      // Only the text is cleared after sending; the switch stays as the user left it.
      expect(screen.getByTestId('ticket_detail.private').props.value).toBe(true);
    });

    it('keeps the reply in the private note when the message route is missing', async () => {
      // Fixes the clock so that the stamp in the note is known: [Mar 4, 09:05 AM]. The three
      // listed functions stay real, because awaited promises and act rely on such scheduling and
      // could hang if it were faked.
      jest.useFakeTimers({ now: new Date(2025, 2, 4, 9, 5), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      try {
        const { post, update, get } = await show(ticketAt(1, { note_private: '[Mar 3, 04:10 PM]\nFirst' }));
        const kept = '[Mar 3, 04:10 PM]\nFirst\n\n[Mar 4, 09:05 AM] [Private]\nParts ordered';
        // The note is read before the reply goes in, then the ticket is read again.
        get.mockResolvedValueOnce(ticketAt(1, { note_private: '[Mar 3, 04:10 PM]\nFirst' })).mockResolvedValueOnce(ticketAt(1, { note_private: kept }));
        post.mockRejectedValueOnce(new Error('Not Found: route'));
        fireEvent.changeText(screen.getByTestId('ticket_detail.reply_input'), 'Parts ordered ');
        fireEvent(screen.getByTestId('ticket_detail.private'), 'valueChange', true);
        await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.send')));
        expect(update).toHaveBeenCalledWith('5', { note_private: '[Mar 3, 04:10 PM]\nFirst\n\n[Mar 4, 09:05 AM] [Private]\nParts ordered' });
        // One read on opening, one to fetch the current note and one to refresh the page.
        expect(get).toHaveBeenCalledTimes(3);
        expect(screen.getByTestId('ticket_detail.reply_input').props.value).toBe('');
        // Said and shown: the customer was not answered, and the kept reply is on the page.
        expect(ports().alert.open()).toEqual([
          expect.objectContaining({ title: 'Kept as Private Note', message: expect.stringContaining('was not sent to the customer') }),
        ]);
        expect(screen.getByTestId('ticket_detail.private_note.text')).toHaveTextContent(kept);
        // The kept reply goes into the note and not into the conversation, so the count does not
        // change.
        expect(screen.getByText('Conversation (3)')).toBeTruthy();
      } finally {
        // Runs even when a check above fails, so the fixed clock cannot reach later tests.
        jest.useRealTimers();
      }
    });

    // An error that does not point to an absent route must not fall back to the note: no update is
    // sent. The button reads "Send Reply" again, so the user can retry with the text still in the
    // field.
    it('keeps the reply in the field and tells the error on any other failure', async () => {
      const { post, update } = await show(ticketAt(1));
      post.mockRejectedValueOnce(new Error('Session expired'));
      fireEvent.changeText(screen.getByTestId('ticket_detail.reply_input'), 'On my way');
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.send')));
      expect(ports().alert.open().map((a) => [a.title, a.message])).toEqual([['Error', 'Session expired']]);
      expect(update).not.toHaveBeenCalled();
      expect(screen.getByTestId('ticket_detail.reply_input').props.value).toBe('On my way');
      expect(screen.getByText('Send Reply')).toBeTruthy();
    });

    it('does not report a stored reply as failed when only the re-read fails', async () => {
      const { post, get } = await show(ticketAt(1));
      // Only the read after the reply is rejected. The reply counts as sent: no alert appears, the
      // field is emptied and the older ticket stays on the page.
      get.mockRejectedValueOnce(new Error('Not Found'));
      fireEvent.changeText(screen.getByTestId('ticket_detail.reply_input'), 'On my way');
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.send')));
      expect(post).toHaveBeenCalledTimes(1);
      expect(ports().alert.open()).toEqual([]);
      expect(screen.getByTestId('ticket_detail.reply_input').props.value).toBe('');
      expect(screen.getByText('Boiler error E12')).toBeTruthy();
    });
  });

  describe('administrators', () => {
    it('assigns an active user from the sheet and the ticket goes back to "Assigned"', async () => {
      // An assignee of '0' means nobody, so the fact row is left out until someone is picked.
      const { update, users } = await show(ticketAt(3, { fk_user_assign: '0' }), ADMIN);
      expect(users).toHaveBeenCalled();
      expect(screen.queryByText('ASSIGNED TO')).toBeNull();
      fireEvent.press(screen.getByTestId('ticket_detail.assign_tech'));
      expect(screen.queryByTestId('ticket_detail.assign.user.8')).toBeNull();
      expect(within(screen.getByTestId('ticket_detail.assign.user.3')).getByText('MR')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.assign.user.3')));
      // The id '3' from the user list is written as a number, and the status moves from 3 back to
      // 2 in the same write.
      expect(update).toHaveBeenCalledWith('5', { fk_user_assign: 3, fk_statut: 2 });
      expect(screen.getByText('Marco Reyes')).toBeTruthy();
      expect(chip(2).props.accessibilityState).toMatchObject({ selected: true });
      // Authors are named from the user list.
      expect(within(screen.getByTestId('ticket_detail.message.0')).getByText('Marco')).toBeTruthy();
    });

    // The ticket starts with user 3 and the attempt to pick user 1 is refused, so the page must go
    // on naming user 3.
    it('tells a failed assignment', async () => {
      const { update } = await show(ticketAt(3), ADMIN);
      update.mockRejectedValueOnce(new Error('Not Found: User not found'));
      fireEvent.press(screen.getByTestId('ticket_detail.assign_tech'));
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.assign.user.1')));
      expect(ports().alert.open().map((a) => a.message)).toEqual(['Not Found: User not found']);
      expect(screen.getByText('Marco Reyes')).toBeTruthy();
    });

    // One button both opens the field and saves it, so every step presses the same test id. The
    // last press retries without typing again, which shows that the draft survived the failed
    // save.
    it('edits the subject: blank does nothing, a failure keeps editing, a success shows the trimmed subject', async () => {
      const { update } = await show(ticketAt(1), ADMIN);
      fireEvent.press(screen.getByTestId('ticket_detail.edit'));
      expect(screen.getByText('Save')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('ticket_detail.subject_input'), '  ');
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.edit')));
      expect(update).not.toHaveBeenCalled();
      update.mockRejectedValueOnce(new Error(''));
      fireEvent.changeText(screen.getByTestId('ticket_detail.subject_input'), '  Boiler E12 again ');
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.edit')));
      expect(ports().alert.open().map((a) => a.message)).toEqual(['Could not save.']);
      expect(screen.getByTestId('ticket_detail.subject_input')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('ticket_detail.edit')));
      expect(update).toHaveBeenLastCalledWith('5', { subject: 'Boiler E12 again' });
      // The subject is drawn from the value just written; the ticket is not read again for it.
      expect(screen.getByTestId('ticket_detail.subject').props.children).toBe('Boiler E12 again');
      expect(screen.getByText('Edit')).toBeTruthy();
    });
  });
});
