// The proxy's team chat ("team_chat.php"): the whole team's channel, direct
// messages and group conversations. The sender is the token's user; a user
// reads only the conversations they belong to.
import { bodyObject, json, type Ctx, type Reply, type Route } from '../http';
import type { DemoUser, Seeder } from '../state';
import { positiveId, positiveIds, text } from '../values';

export interface TeamChatRecord {
  id: number;
  userId: number;
  from: string;
  text: string;
  /** ms */
  at: number;
  /** "team", or the sorted member ids joined by "," (two for a direct message). */
  conversation: string;
}

declare module '../state' {
  interface ServerState {
    teamChat: { messages: TeamChatRecord[]; nextId: number };
  }
}

const MAX_TEXT = 500;
const PAGE = 100;

const fullName = (u: DemoUser) => `${u.firstname} ${u.lastname}`.trim();
/**
 * Builds one key for a set of members whatever their order or repeats: [3, 1, 3] gives "1,3". The
 * sort has to be numeric, since the default one would put 10 before 9 and stored keys would no
 * longer match.
 */
const keyOf = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b).join(',');
const fail = (status: number, error: string): Reply => json({ success: false, error }, status);

/**
 * The users must already be in the state, because names are looked up here; otherwise a sender
 * shows as "User 1".
 */
export const seed: Seeder = (state, now) => {
  const t = now.getTime();
  const min = 60_000;
  const name = (id: number) => {
    const u = state.users.find((x) => x.id === id);
    return u ? fullName(u) : `User ${id}`;
  };
  // Counted up by m as the messages are built, so nextId must follow messages in the literal:
  // eight messages make it 9.
  let id = 0;
  const m = (userId: number, agoMin: number, conversation: string, body: string): TeamChatRecord => ({
    id: (id += 1),
    userId,
    from: name(userId),
    text: body,
    at: t - agoMin * min,
    conversation,
  });
  state.teamChat = {
    messages: [
      m(1, 180, 'team', 'Morning all. Lakeview called about the lobby door again, it is on the board for this week.'),
      m(3, 170, 'team', 'Got it. I can fit it in after Oak Park Dental.'),
      m(4, 165, 'team', 'I moved the 2 PM call-back to tomorrow so Marco has room.'),
      m(1, 160, 'team', 'Thanks Priya.'),
      m(1, 95, '1,3', 'Marco, can you send photos of the compressor when you are there?'),
      m(3, 90, '1,3', 'Will do.'),
      m(4, 60, '1,3,4', 'Parts for the boiler arrive Thursday morning.'),
      m(3, 55, '1,3,4', 'Great, I will plan the install for Thursday afternoon.'),
    ],
    nextId: id + 1,
  };
};

const view = (r: TeamChatRecord) => ({ id: r.id, userId: r.userId, from: r.from, text: r.text, timestamp: new Date(r.at).toISOString() });

/** The conversation a request names, or an error when the user is no member of it. */
function conversationFor(ctx: Ctx, user: DemoUser, direct: unknown, members: unknown[] | null): string | Reply {
  if (members !== null && members.length > 0) {
    // The user's own id is dropped first and added back below, so a list works with or without it.
    // If no other member is left, the team channel is meant.
    const ids = positiveIds(members).filter((i) => i !== user.id);
    if (ids.length === 0) return 'team';
    const unknown = ids.find((i) => !ctx.state.users.some((u) => u.id === i));
    if (unknown !== undefined) return fail(404, 'That colleague does not exist.');
    // The user's id is part of each key built here, so a request cannot name a conversation
    // between other people. A list with one colleague gives the same key as a direct message to
    // them.
    return keyOf([...ids, user.id]);
  }
  const other = positiveId(direct);
  if (other === null || other === user.id) return 'team';
  if (!ctx.state.users.some((u) => u.id === other)) return fail(404, 'That colleague does not exist.');
  return keyOf([other, user.id]);
}

function read(ctx: Ctx, user: DemoUser): Reply {
  if (ctx.query.get('action') !== 'messages') return fail(400, 'Unknown action');
  const members = ctx.query.get('members');
  // A text result is the conversation key and anything else is a ready error reply, which is why
  // the type is tested next.
  const conversation = conversationFor(ctx, user, ctx.query.get('recipient_id'), members === null ? null : members.split(','));
  if (typeof conversation !== 'string') return conversation;
  // Keeps the page between 1 and 100: a missing limit or one of 500 gives 100. The lower bound
  // matters because slice(-0) would return every row.
  const limit = Math.min(Math.max(positiveId(ctx.query.get('limit')) ?? PAGE, 1), PAGE);
  const rows = ctx.state.teamChat.messages.filter((r) => r.conversation === conversation);
  // The newest, oldest first: the screen shows the newest last.
  return json({ success: true, messages: rows.slice(-limit).map(view) });
}

function send(ctx: Ctx, user: DemoUser): Reply {
  if (ctx.query.get('action') !== 'send') return fail(400, 'Unknown action');
  const b = bodyObject(ctx);
  const body = text(b.text).trim();
  if (body === '') return fail(400, 'The message is empty.');
  if (body.length > MAX_TEXT) return fail(400, `The message is longer than ${MAX_TEXT} characters.`);
  // The body takes a real array of ids, where read splits a comma-separated query value. Both go
  // through conversationFor, so sender and readers arrive at the same key.
  const conversation = conversationFor(ctx, user, b.recipient_id, Array.isArray(b.recipient_ids) ? b.recipient_ids : null);
  if (typeof conversation !== 'string') return conversation;
  const chat = ctx.state.teamChat;
  // The id is taken only after all checks, so a refused message uses up no number. The sender's
  // name is stored with the message and does not follow a later rename.
  const record: TeamChatRecord = { id: chat.nextId++, userId: user.id, from: fullName(user), text: body, at: Date.now(), conversation };
  chat.messages.push(record);
  return json({ success: true, message: view(record) });
}

function teamRoute(method: string, handle: (ctx: Ctx, user: DemoUser) => Reply): Route {
  return {
    method,
    pattern: /^\/team_chat\.php$/,
    access: 'none',
    // Checks the user here, so a refusal has the same success/error form as the other errors of
    // this route.
    handle: (ctx) => (ctx.user ? handle(ctx, ctx.user) : fail(401, 'Not signed in')),
  };
}

export const scriptRoutes: Route[] = [teamRoute('GET', read), teamRoute('POST', send)];

