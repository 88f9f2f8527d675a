// What a technician may do on the stand-in and what stays an administrator's:
// assignments, moving a job back, closing with an override, technicians of a
// job, another's conversation, the recordings and the SIP secrets.
import { withStandIn } from '../../test/stand-in';
import { API } from '../../src/services/erp/api';
import { updateTicket } from '../../src/services/jobs/tickets';
import { TextMessageService, SMS_OWNERSHIP_KEY } from '../../src/services/messaging/sms';
import { recordCalls } from '../../test/api-calls';
import { memory } from '../../test/platform';
import { erp, jobById } from './erp-data';

/**
 * The tests share this handle: `url` takes the requests, `signInAs` yields a session for a role,
 * and `server.state` is the server's own data, read or prepared directly.
 */
const standIn = withStandIn();

// Undoes any spies a test has set, so they don't carry over into the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Sends a request to the ERP proxy and returns the raw response, so a refusal can be checked by
 * its status. The ERP path travels inside the query, hence the encoding. A null token leaves the
 * header out entirely.
 */
const api = (method: string, path: string, token: string | null, body?: unknown) =>
  fetch(`${standIn.url}/api.php?path=${encodeURIComponent(path)}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-VEK-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * The same for scripts that have their own URL. The path is appended as it stands, so a caller
 * that adds a query has to write it ready for use.
 */
const host = (method: string, path: string, token: string | null, body?: unknown) =>
  fetch(`${standIn.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-VEK-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The user ids behind the roles "technician" and "admin": a claim made with either token is stored
 * under these numbers.
 */
const TECH = 3;
const ADMIN = 1;

/** A demo job of the technician in the given status. */
function techJob(status: number): number {
  // Searches the live state, so the answer follows earlier writes: once a job has been closed, the
  // next call for status 1 finds another. Without a match it throws, so that missing demo data is
  // not mistaken for a failed rule.
  const job = erp(standIn.server.state).jobs.find((j) => j.status === status && j.fk_user_assign === TECH);
  if (!job) throw new Error(`no job of the technician in status ${status}`);
  return job.id;
}

describe('assignments', () => {
  it('refuses a technician who reassigns a ticket or a job, and changes nothing', async () => {
    const { token } = await standIn.signInAs('technician');
    // This is the server's own record, not an answer from it, so the check after the loop sees
    // whatever the requests did to it.
    const ticket = erp(standIn.server.state).tickets.find((t) => t.fk_user_assign === TECH)!;
    const job = techJob(1);
    const tries: [string, string][] = [
      [`/tickets/${ticket.id}`, 'ticket'],
      [`/interventions/${job}`, 'job'],
    ];
    for (const [path, what] of tries) {
      // Naming a user other than the current assignee is what makes this a reassignment. The same
      // field with the current assignee goes through, as the next test shows.
      const res = await api('PUT', path, token, { fk_user_assign: ADMIN, fk_statut: 2 });
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ error: { code: 403, message: `Forbidden: only administrators change who a ${what} is assigned to` } });
    }
    expect(ticket).toMatchObject({ fk_user_assign: TECH });
    expect(jobById(standIn.server.state, job)).toMatchObject({ fk_user_assign: TECH, status: 1 });
    // Taking an unassigned ticket is an assignment too.
    const free = erp(standIn.server.state).tickets.find((t) => t.fk_user_assign === 0)!;
    expect((await api('PUT', `/tickets/${free.id}`, token, { fk_user_assign: TECH })).status).toBe(403);
    // Validating a draft cannot carry a new assignee either.
    const draft = techJob(0);
    expect((await api('POST', '/vek-validate-intervention', token, { id: draft, fk_user_assign: ADMIN })).status).toBe(403);
  });

  it("keeps the technician's own writes working: they send the current assignee along", async () => {
    await standIn.signInAs('technician');
    // The id is fixed before the draft below is opened. After that two jobs have status 1, and a
    // second search could return the wrong one.
    const job = techJob(1);
    await API.addInterventionNote(job, 'Parts ordered');
    await API.updateInterventionStatus(techJob(0), 1);
    const ticket = erp(standIn.server.state).tickets.find((t) => t.fk_user_assign === TECH && t.status === 3)!;
    await updateTicket(ticket.id, { fk_statut: 4 });
    // The value equals the current assignee, so this is no reassignment although the field is
    // present. A rule that refused the mere presence of the field would break the app's ordinary
    // saves.
    await updateTicket(ticket.id, { fk_user_assign: TECH });
    expect(jobById(standIn.server.state, job)!.note_private).toContain('Parts ordered');
    expect(ticket.status).toBe(4);
  });

  it('lets an administrator assign', async () => {
    const { token } = await standIn.signInAs('admin');
    const job = techJob(1);
    expect((await api('PUT', `/interventions/${job}`, token, { fk_user_assign: ADMIN })).status).toBe(200);
    expect(jobById(standIn.server.state, job)!.fk_user_assign).toBe(ADMIN);
    const free = erp(standIn.server.state).tickets.find((t) => t.fk_user_assign === 0)!;
    // Assignment and status go in one request, and both must arrive: the assignee moves from 0 to
    // 3, and `fk_statut` in the body shows up as `status` in the record.
    expect((await api('PUT', `/tickets/${free.id}`, token, { fk_user_assign: TECH, fk_statut: 2 })).status).toBe(200);
    expect(free).toMatchObject({ fk_user_assign: TECH, status: 2 });
  });

  it("lets a technician name the technicians of a job they create, and of no other job", async () => {
    const { token } = await standIn.signInAs('technician');
    const created = await API.createIntervention({ socid: 2, dateo: 1767268800, label: 'Follow-up', fk_user_assign: TECH });
    const id = Number(created.id);
    expect((await api('POST', `/interventions/${id}/contacts`, token, { fk_socpeople: ADMIN, type_contact: 'INTERVENING', source: 'internal' })).status).toBe(200);
    // The assignee named at creation is already a contact, so adding user 1 gives [1, 3]. The
    // plain sort compares as text, which is enough for single-digit ids but would put 10 before 3.
    expect(jobById(standIn.server.state, id)!.contacts.map((c) => c.personId).sort()).toEqual([ADMIN, TECH]);

    const other = techJob(1);
    const add = await api('POST', `/interventions/${other}/contacts`, token, { fk_socpeople: 4, type_contact: 'INTERVENING', source: 'internal' });
    expect(add.status).toBe(403);
    // The technician names themselves here: even their own removal from an existing job is
    // refused, and the contact must still be there afterwards.
    expect((await api('DELETE', `/interventions/${other}/contact/${TECH}/INTERVENING`, token)).status).toBe(403);
    expect(jobById(standIn.server.state, other)!.contacts.some((c) => c.personId === TECH)).toBe(true);
  });
});

describe('status and closing', () => {
  // Each row holds a label, the starting status and the target. Back is not simply a lower number
  // against a higher one in sequence: Canceled is 9, and leaving it for Open (1) counts as going
  // back too.
  it.each([
    ['Done to Open', 3, 1],
    ['Done to Draft', 3, 0],
    ['Open to Draft', 1, 0],
    ['Signed to Draft', 2, 0],
    ['Closed to Draft', 4, 0],
    ['Canceled to Open', 9, 1],
  ])('refuses a technician who moves a job back (%s); an administrator may', async (_what, from, to) => {
    const tech = await standIn.signInAs('technician');
    const job = techJob(from);
    const res = await api('PUT', `/interventions/${job}`, tech.token, { statut: to });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: { code: 403, message: 'Forbidden: only administrators move a job back' } });
    // The refused request must leave the status alone, also because the administrator's request
    // below starts from the same job and the same status.
    expect(jobById(standIn.server.state, job)!.status).toBe(from);

    const admin = await standIn.signInAs('admin');
    expect((await api('PUT', `/interventions/${job}`, admin.token, { statut: to })).status).toBe(200);
    expect(jobById(standIn.server.state, job)!.status).toBe(to);
  });

  it('refuses the reopening of a done job in two steps through Canceled, and a status the ERP does not know', async () => {
    const { token } = await standIn.signInAs('technician');
    const job = techJob(3);
    // Cancelling a done job (3 to 9) is allowed to a technician, which is why the way out of
    // Canceled has to be closed as well. Otherwise 3 to 9 to 0 would get round the rule against 3
    // to 0.
    expect((await api('PUT', `/interventions/${job}`, token, { statut: 9 })).status).toBe(200);
    expect((await api('PUT', `/interventions/${job}`, token, { statut: 0 })).status).toBe(403);
    // A status outside the known set is a bad request (400), not a question of rights (403).
    expect((await api('PUT', `/interventions/${job}`, token, { statut: 7 })).status).toBe(400);
    // Still 9: the first step was saved, and neither refused request changed it.
    expect(jobById(standIn.server.state, job)!.status).toBe(9);
  });

  // Canceled counts as forward even from Closed, so 4 to 9 is open to a technician while 4 to 0 is
  // not.
  it.each([
    ['Draft to Open', 0, 1],
    ['Signed to Done', 2, 3],
    ['Closed to Canceled', 4, 9],
  ])('lets a technician move a job forward (%s)', async (_what, from, to) => {
    const { token } = await standIn.signInAs('technician');
    const job = techJob(from);
    expect((await api('PUT', `/interventions/${job}`, token, { statut: to })).status).toBe(200);
    expect(jobById(standIn.server.state, job)!.status).toBe(to);
  });

  it('takes a close override only from an administrator', async () => {
    const tech = await standIn.signInAs('technician');
    const job = techJob(1);
    // The work note is empty on purpose, so the override reason is all that could justify closing.
    // Later requests spread this body and replace single fields, which works because the
    // replacements come after the spread.
    const body = { id: job, note_private: 'closed', work_note: '', override_reason: 'Customer declined photos' };
    const refused = await api('POST', '/vek-close-intervention', tech.token, body);
    expect(refused.status).toBe(403);
    expect(jobById(standIn.server.state, job)).toMatchObject({ status: 1 });
    expect(jobById(standIn.server.state, job)!.extra.close_override).toBeUndefined();
    // With a work note and no override the technician closes as before.
    expect((await api('POST', '/vek-close-intervention', tech.token, { ...body, work_note: 'Replaced the filter.', override_reason: '' })).status).toBe(200);

    const admin = await standIn.signInAs('admin');
    // The first job has just been closed by the technician, so this search needs a second open one
    // in the demo data.
    const other = techJob(1);
    expect((await api('POST', '/vek-close-intervention', admin.token, { ...body, id: other })).status).toBe(200);
    // Closing leads to status 3, and the reason is kept with the job, where the refused attempt
    // had left nothing.
    expect(jobById(standIn.server.state, other)).toMatchObject({ status: 3, extra: { close_override: 'Customer declined photos' } });
  });
});

describe('conversations', () => {
  const bakery = '+18475550132';

  it("refuses a technician who claims a colleague's conversation; the holder and an administrator may", async () => {
    const claims = standIn.server.state.smsClaims!;
    // The demo data gives this conversation to the technician, whose claim would then succeed.
    // Writing the administrator's claim over it in the state creates the conflict.
    claims.set(bakery, { phone: bakery, techId: ADMIN, techName: 'Dana Whitfield', claimedAt: 1 });
    const tech = await standIn.signInAs('technician');
    // Without a `techId` the claim is for the caller. It therefore passes the check against
    // claiming for others and is refused only because someone else holds the number.
    const res = await host('POST', '/sms_routing.php', tech.token, { phone: bakery });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'Dana Whitfield is handling this conversation' });
    expect(claims.get(bakery)).toMatchObject({ techId: ADMIN });

    // Free again: the technician takes it, and claiming it again is no conflict.
    claims.delete(bakery);
    expect((await host('POST', '/sms_routing.php', tech.token, { phone: bakery })).status).toBe(200);
    expect((await host('POST', '/sms_routing.php', tech.token, { phone: bakery, techId: TECH })).status).toBe(200);

    const admin = await standIn.signInAs('admin');
    // An administrator skips the holder check, so the conversation moves straight from user 3 to
    // user 1 without being handed back first.
    expect((await host('POST', '/sms_routing.php', admin.token, { phone: bakery })).status).toBe(200);
    expect(claims.get(bakery)).toMatchObject({ techId: ADMIN });
  });

  it('logs a sent text under the signed-in user, whatever name the body gives', async () => {
    const { token } = await standIn.signInAs('technician');
    // No row has this id yet, so the log adds one. Its `by` comes from the user of the token, and
    // the name sent here is ignored.
    await host('POST', '/custom/sms_log.php', token, { id: 'm-1', to: bakery, text: 'On my way', by: 'Dana Whitfield' });
    expect(standIn.server.state.smsLog!.find((r) => r.id === 'm-1')).toMatchObject({ by: 'Marco Reyes' });
  });

  it.each([0, '0', ''])('the app claims nothing with the user id %p: nothing kept, nothing sent', async (id) => {
    await standIn.signInAs('technician');
    // Recording starts after the sign-in, so the list holds only what the claim itself sends.
    const { calls } = recordCalls();
    expect(await new TextMessageService().claimConversation('+16305550123', id, '')).toBe(false);
    expect(calls).toEqual([]);
    expect(memory().kvData.has(SMS_OWNERSHIP_KEY)).toBe(false);
    // The demo data has no claim for this number, so one found here would come from the call
    // above. The server reads an empty `techId` as the caller, so a request sent with '' would
    // have been accepted.
    expect(standIn.server.state.smsClaims!.has('+16305550123')).toBe(false);
  });

  it("the app's claim of a colleague's conversation answers false", async () => {
    standIn.server.state.smsClaims!.set(bakery, { phone: bakery, techId: ADMIN, techName: 'Dana Whitfield', claimedAt: 1 });
    await standIn.signInAs('technician');
    // The server answers 403, as user 1 holds the number. The method has to turn that into false
    // instead of throwing.
    expect(await new TextMessageService().claimConversation(bakery, TECH, 'Marco Reyes')).toBe(false);
  });
});

describe('recordings', () => {
  it('answers a recording only to a signed-in caller', async () => {
    expect((await host('GET', '/voicemail/1.wav', null)).status).toBe(401);
    // A token that was never issued must count the same as none.
    expect((await host('GET', '/voicemail/1.wav', 'forged')).status).toBe(401);
    const { token } = await standIn.signInAs('phoneOnly');
    const res = await host('GET', '/voicemail/1.wav', token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // A WAV file begins with these four letters, so this checks the bytes themselves and not just
    // the declared type.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('ascii')).toBe('RIFF');
  });
});

describe('SIP secrets', () => {
  // The relay path goes into the query unencoded. That works for the plain paths used here; one
  // containing "&" or "#" would be cut short.
  const relay = (method: string, path: string, token: string, body?: unknown) => host(method, `/telnyx.php?path=${path}`, token, body);

  it('lists the credentials without a password, only whether one is set', async () => {
    const { token } = await standIn.signInAs('admin');
    // Read as text first, so the search covers the whole answer, whatever field a password might
    // sit in. `has_password` does not match the pattern.
    const text = await (await relay('GET', '/vek-credentials', token)).text();
    expect(text).not.toMatch(/sip_password|demo-10\d-pass/);
    const { credentials } = JSON.parse(text) as { credentials: Record<string, Record<string, unknown>> };
    expect(credentials['3']).toMatchObject({ userId: 3, sip_username: 'vekmarco102', extension: '102', has_password: true });
  });

  it('keeps the set password when a save leaves it blank, and gives it to its own user only', async () => {
    const admin = await standIn.signInAs('admin');
    const save = (body: Record<string, unknown>) =>
      relay('POST', '/vek-credentials', admin.token, { userId: 3, username: 'tech', sip_username: 'vekmarco102', sip_server: 'sip.telnyx.com', extension: '102', ...body });
    expect((await save({ sip_password: 'new-secret-7' })).status).toBe(200);
    // The blank password keeps the stored one while the extension changes from 102 to 112. The
    // technician's own answer below must show both effects.
    expect((await save({ sip_password: '', extension: '112' })).status).toBe(200);
    // A user without a credential still needs a password.
    standIn.server.state.sipCredentials!.delete(4);
    // A single space counts as blank, and with the record deleted there is no earlier password to
    // fall back on.
    expect((await relay('POST', '/vek-credentials', admin.token, { userId: 4, sip_username: 'vek_desk', sip_password: ' ' })).status).toBe(400);

    // Signs in anew for each role and asks with that token; the request names no user, so the
    // token alone decides whose credential comes back.
    const own = async (role: 'technician' | 'admin') => {
      const { token } = await standIn.signInAs(role);
      return (await (await relay('GET', '/sip-credential', token)).json()) as Record<string, unknown>;
    };
    // An exact match: these three fields and nothing more.
    expect(await own('technician')).toEqual({ sip_username: 'vekmarco102', sip_password: 'new-secret-7', extension: '112' });
    expect(await own('admin')).toMatchObject({ sip_username: 'vekdana101' });
    expect(JSON.stringify(await own('admin'))).not.toContain('new-secret-7');
  });
});
