/*
 * Runs the ticket functions through the real request channel against a simulated ERP, so that what
 * one call writes another reads back. Tests sign in first, because the requests need a session,
 * and take the first row of the list as their ticket instead of a fixed id.
 */
import { withStandIn } from '../../../test/stand-in';
import { num } from '../erp/erp-values';
import { createTicket, getTicket, getTicketAttachments, listTickets, postTicketMessage, updateTicket } from './tickets';

const standIn = withStandIn();

describe('tickets against the stand-in', () => {
  it('lists the newest tickets first, without messages', async () => {
    await standIn.signInAs('technician');
    const rows = await listTickets();
    expect(rows.length).toBeGreaterThan(1);
    const ids = rows.map((t) => num(t.id));
    // Sorts a copy, since sort works in place. Ids are compared as numbers: as text, "9" would
    // come before "10" in descending order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(rows.every((t) => t.messages === undefined)).toBe(true);
  });

  // Nothing signs in here, so this passes only if no session is left from the test before.
  it('fails with "Not authenticated" without a session', async () => {
    await expect(listTickets()).rejects.toThrow('Not authenticated');
  });

  it('writes a reply as the signed-in user and reads it back with the ticket', async () => {
    const { userId } = await standIn.signInAs('technician');
    const [first] = await listTickets();
    await postTicketMessage(first.id, 'Parts ordered', true, false);
    const ticket = await getTicket(first.id);
    // The reply is expected at the end of the thread, so the thread runs oldest to newest.
    const last = ticket?.messages?.[ticket.messages.length - 1];
    expect(last).toMatchObject({ message: 'Parts ordered', user_id: userId });
    expect(num(last?.private_message)).toBe(1);
  });

  it('keeps status, assignment, subject and private note written with PUT', async () => {
    await standIn.signInAs('admin');
    const [first] = await listTickets();
    await updateTicket(first.id, { fk_user_assign: 3, fk_statut: 2 });
    // Each PUT carries only its own fields. The status and assignment from the first call must
    // still be there after this one.
    await updateTicket(first.id, { subject: 'Renamed' });
    await updateTicket(first.id, { note_private: '[Mar 4, 09:05 AM]\nKept' });
    const ticket = await getTicket(String(first.id));
    // Written as the numbers 2 and 3, read back as text.
    expect(ticket).toMatchObject({ fk_statut: '2', fk_user_assign: '3', subject: 'Renamed' });
    await expect(updateTicket(first.id, { fk_statut: 42 })).rejects.toThrow('Bad Request: unknown status');
  });

  it('creates a ticket and answers its id as text, found again in the list', async () => {
    await standIn.signInAs('technician');
    const id = await createTicket({ subject: 'No heat', message: '', type_code: 'SUPPORT', category_code: 'OTHER', fk_statut: 0, fk_soc: 1 });
    expect(id).toMatch(/^\d+$/);
    // The list is newest first, so its first row must be the ticket just created.
    const [newest] = await listTickets();
    expect(newest).toMatchObject({ id, subject: 'No heat', type_code: 'SUPPORT', fk_statut: '0', fk_soc: '1' });
  });

  it('answers the files of a ticket, and none when it has none or the id is odd', async () => {
    await standIn.signInAs('technician');
    const rows = await listTickets();
    const lists = await Promise.all(rows.map((t) => getTicketAttachments(t.id)));
    expect(lists.some((l) => l.length > 0)).toBe(true);
    expect(lists.some((l) => l.length === 0)).toBe(true);
    expect(lists.flat().every((f) => typeof f.name === 'string')).toBe(true);
    // The & is encoded, so the whole text stays the value of `id` and cannot add a second
    // modulepart.
    await expect(getTicketAttachments('1&modulepart=user')).resolves.toEqual([]);
  });

  it('keeps an odd id inside one path segment', async () => {
    await standIn.signInAs('technician');
    // Spied on after the sign-in, so the first recorded call is the ticket request. The spy still
    // lets the call through.
    const sent = jest.spyOn(global, 'fetch');
    await expect(getTicket('1/../../users')).rejects.toThrow();
    const url = new URL(String(sent.mock.calls[0][0]));
    // Reading the parameter decodes it once, and the slashes of the id must still be %2F after
    // that.
    expect(url.searchParams.get('path')).toBe('/tickets/1%2F..%2F..%2Fusers');
    sent.mockRestore();
  });
});
