// The staff's own chat on the backend proxy ("team_chat.php"): the whole team's
// channel, direct messages and group conversations. A read is judged by its
// content; a post by its status and its `success`, since a post the proxy
// refused must not look sent.
import { AuthService } from '../session/auth';
import { flag, isRecord } from '../erp/erp-values';
import { backendFetch } from '../erp/backend-fetch';

/** One message as the backend sends it; the app never builds one itself. */
export interface TeamChatMessage {
  id: number | string;
  userId: number;
  from: string;
  text: string;
  timestamp: string | number;
}

/** The conversation a read or a post is for. */
export type TeamConversation =
  | { kind: 'team' }
  | { kind: 'direct'; recipientId: number; recipientName: string }
  | { kind: 'group'; key: string; recipientIds: number[] };

function base(): string {
  return `${AuthService.PROXY_BASE}/team_chat.php`;
}

// Without a token the request still goes; the backend's answer decides.
const sessionToken = () => AuthService.getToken();

/** The query of a conversation's read, after "?action=messages&limit=100". */
export function conversationQuery(c: TeamConversation): string {
  if (c.kind === 'direct') return `&recipient_id=${c.recipientId}`;
  if (c.kind === 'group') return `&members=${c.key}`;
  return '';
}

export function postBody(c: TeamConversation, messageText: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    text: messageText,
    recipient_id: c.kind === 'direct' ? c.recipientId : 0,
    recipient_name: c.kind === 'direct' ? c.recipientName : '',
  };
  if (c.kind === 'group') body.recipient_ids = c.recipientIds;
  return body;
}

export class TeamChatService {
  /** The conversation's messages; fails on a network failure or an answer that is no JSON. */
  async messages(c: TeamConversation): Promise<TeamChatMessage[]> {
    const res = await backendFetch(`${base()}?action=messages&limit=100${conversationQuery(c)}`, { token: await sessionToken() });
    const answer: unknown = await res.json();
    const list = isRecord(answer) ? answer.messages : undefined;
    return Array.isArray(list) ? (list as TeamChatMessage[]) : [];
  }

  /**
   * Posts a message: the stored message, or null when the backend took it
   * without sending it back. A post counts as sent only when the status is a
   * success and the answer says `success`; anything else fails with a message
   * fit to show, so the screen can give the text back.
   */
  async send(c: TeamConversation, messageText: string): Promise<TeamChatMessage | null> {
    const res = await backendFetch(`${base()}?action=send`, {
      method: 'POST',
      token: await sessionToken(),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(postBody(c, messageText)),
    });
    let answer: unknown = null;
    try {
      answer = await res.json();
    } catch {
      // An answer that is no JSON is judged by its status alone below.
    }
    const refusal = isRecord(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : null;
    if (!res.ok) throw new Error(refusal ?? `Team chat error ${res.status}`);
    if (!isRecord(answer) || !flag(answer.success)) throw new Error(refusal ?? 'The message was not sent.');
    return isRecord(answer.message) ? (answer.message as unknown as TeamChatMessage) : null;
  }
}

export const TeamChat = new TeamChatService();
