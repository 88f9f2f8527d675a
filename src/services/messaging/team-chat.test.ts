import { withStandIn } from '../../../test/stand-in';
import { secure } from '../../platform';
import { KEYS } from '../session/auth';
import { TeamChat } from './team-chat';

const standIn = withStandIn();

const texts = (list: { text: string }[]) => list.map((m) => m.text);

describe('the team chat on the proxy', () => {
  it('reads the whole team, a direct conversation and a group, each with its own messages', async () => {
    await standIn.signInAs('technician');
    const team = await TeamChat.messages({ kind: 'team' });
    const direct = await TeamChat.messages({ kind: 'direct', recipientId: 1, recipientName: 'Dana Whitfield' });
    // The read is addressed by key alone; recipientIds matter only to a post. The key also lists
    // user 3, whom recipientIds leave out.
    const group = await TeamChat.messages({ kind: 'group', key: '1,3,4', recipientIds: [1, 4] });
    expect(team.length).toBeGreaterThan(0);
    expect(texts(direct)).toContain('Will do.');
    expect(texts(group)).toContain('Parts for the boiler arrive Thursday morning.');
    expect(texts(team)).not.toContain('Will do.');
    expect(team[0]).toEqual(expect.objectContaining({ userId: expect.any(Number), from: expect.any(String), timestamp: expect.any(String) }));
  });

  it('posts as the token user and the message reads back in that conversation only', async () => {
    const { userId } = await standIn.signInAs('technician');
    // The post sends recipient_ids as [4, 1] and no key, yet must land in the conversation read
    // back as "1,3,4", so the order of the ids must not matter.
    const stored = await TeamChat.send({ kind: 'group', key: '1,3,4', recipientIds: [4, 1] }, 'Running late');
    expect(stored).toEqual(expect.objectContaining({ userId, from: 'Marco Reyes', text: 'Running late' }));
    expect(texts(await TeamChat.messages({ kind: 'group', key: '1,3,4', recipientIds: [1, 4] }))).toContain('Running late');
    expect(texts(await TeamChat.messages({ kind: 'team' }))).not.toContain('Running late');
  });

  it('lets a direct message reach the other user only', async () => {
    await standIn.signInAs('admin');
    await TeamChat.send({ kind: 'direct', recipientId: 4, recipientName: 'Priya Nair' }, 'Can you call Lakeview?');
    await standIn.signInAs('technician');
    // The name is left empty because a read sends only the recipient's id.
    expect(texts(await TeamChat.messages({ kind: 'direct', recipientId: 4, recipientName: '' }))).not.toContain('Can you call Lakeview?');
    await standIn.signInAs('phoneOnly');
    // A direct conversation is named by the other party, so the receiver asks for user 1, the
    // sender, where the sender had asked for 4.
    expect(texts(await TeamChat.messages({ kind: 'direct', recipientId: 1, recipientName: '' }))).toContain('Can you call Lakeview?');
  });

  it('fails a post refused without a session with the backend\'s words, and reads an empty list for a read refused', async () => {
    await secure().removeItem(KEYS.TOKEN);
    // This client does not stop on a missing token; the request goes out and the words come from
    // the backend's answer.
    await expect(TeamChat.send({ kind: 'team' }, 'hello')).rejects.toThrow('Not signed in');
    // A read does not look at the status, so a JSON refusal without a messages list comes back as
    // an empty conversation rather than an error.
    expect(await TeamChat.messages({ kind: 'team' })).toEqual([]);
  });

  // Each row builds its Response when its test runs. In the last row a message is present, but
  // success false outweighs it, so the post still fails.
  it.each([
    ['a refusal with an error text', () => Response.json({ success: false, error: 'The message is empty.' }, { status: 400 }), 'The message is empty.'],
    ['a refusal that is no JSON', () => new Response('<html>', { status: 502 }), 'Team chat error 502'],
    ['a success status without success', () => Response.json({ message: { id: 1 } }), 'The message was not sent.'],
    ['a success status saying success false', () => Response.json({ success: false, message: { id: 1 } }), 'The message was not sent.'],
  ])('fails a post on %s', async (_, reply, message) => {
    await standIn.signInAs('technician');
    // Only the next request gets the canned reply; after that the spy falls through to the real
    // fetch.
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(reply());
    await expect(TeamChat.send({ kind: 'team' }, 'hello')).rejects.toThrow(message);
  });

  it('a post the backend took without sending it back is sent, with no message to append', async () => {
    await standIn.signInAs('technician');
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(Response.json({ success: true }));
    // Null means sent but not echoed, which a caller must keep apart from a rejection, meaning not
    // sent.
    await expect(TeamChat.send({ kind: 'team' }, 'hello')).resolves.toBeNull();
  });

  it('fails a read whose answer is no JSON', async () => {
    await standIn.signInAs('technician');
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('<html>', { status: 502 }));
    // Parsing has no fallback in a read, unlike in a post, so the parser's own error comes
    // through; its wording is left unchecked.
    await expect(TeamChat.messages({ kind: 'team' })).rejects.toThrow();
    jest.restoreAllMocks();
  });
});
