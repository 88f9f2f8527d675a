import { withStandIn } from '../../test/stand-in';
import { API, type Intervention } from '../../src/services/erp/api';
import { erp } from './erp-data';

const standIn = withStandIn();

/** A demo job of the technician, in status Open. */
function openJob(): number {
  const job = erp(standIn.server.state).jobs.find((j) => j.status === 1 && j.fk_user_assign === 3);
  // Fails with a clear message if the demo data changes, instead of letting an undefined id reach
  // the requests.
  if (!job) throw new Error('no open job of the technician in the demo data');
  return job.id;
}

describe('job lines', () => {
  it('keeps an installed material with its quantity, and removes it by its id', async () => {
    await standIn.signInAs('technician');
    const id = openJob();
    await API.addInterventionLine(id, 'Keystone Jack', 0, 1767268800, 3);
    // A new line is expected at the end of the list; its id is needed for the removal below.
    const added = ((await API.getIntervention(id)) as Intervention).lines!.at(-1)!;
    expect(added).toMatchObject({ desc: 'Keystone Jack', duration: '0', qty: 3 });

    await API.request(`/interventions/${id}/lines/${String(added.id)}`, { method: 'DELETE' });
    const after = (await API.getIntervention(id)) as Intervention;
    expect(after.lines!.some((l) => l.id === added.id)).toBe(false);
  });

  it('refuses to remove a line the job does not have', async () => {
    await standIn.signInAs('technician');
    const id = openJob();
    await expect(API.request(`/interventions/${id}/lines/999999`, { method: 'DELETE' })).rejects.toThrow('Line not found');
  });
});
