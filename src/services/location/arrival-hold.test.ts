/*
 * Checks the shared ArrivalHold against an in-memory key-value store, giving each fix as a
 * distance in metres from the site. The service keeps no holds in its own fields, so each answer
 * comes from what is stored.
 */
import { memory } from '../../../test/platform';
import { ARRIVAL_HOLDS_KEY, ArrivalHold, HOLD_RELEASE_METERS } from './arrival-hold';
import { LEAVE_METERS } from './site-watch';

describe('the hold after a clock-out', () => {
  it('lets no arrival count near the site; a fix at the site watch radius lifts it', async () => {
    await ArrivalHold.hold(7);
    // arrival-hold.ts writes the figure out instead of importing it, so this comparison catches
    // the two drifting apart.
    expect(HOLD_RELEASE_METERS).toBe(LEAVE_METERS);
    expect(await ArrivalHold.allowsArrival(7, 0)).toBe(false);
    expect(await ArrivalHold.allowsArrival(7, LEAVE_METERS - 1)).toBe(false);
    expect(await ArrivalHold.allowsArrival(7, LEAVE_METERS)).toBe(true);
    // Refused at 0 m before; the fix at 500 m removed the hold.
    expect(await ArrivalHold.allowsArrival(7, 0)).toBe(true);
  });

  it('is stored per job and outlasts a restart; a start of the job lifts it', async () => {
    // Held as text, released below as a number: both mean job 7.
    await ArrivalHold.hold('7');
    await ArrivalHold.hold(9);
    memory().restart();
    expect(await ArrivalHold.allowsArrival(9, 10)).toBe(false);
    expect(await ArrivalHold.allowsArrival(12, 10)).toBe(true);
    await ArrivalHold.release(9);
    expect(await ArrivalHold.allowsArrival(9, 10)).toBe(true);
    expect(await ArrivalHold.allowsArrival(7, 10)).toBe(false);
    await ArrivalHold.release(7);
    expect(memory().kvData.has(ARRIVAL_HOLDS_KEY)).toBe(false);
  });

  it('holds nothing when the store cannot be read, so arrivals work as before', async () => {
    await ArrivalHold.hold(7);
    memory().fail('kv.getItem', 'storage busy');
    expect(await ArrivalHold.allowsArrival(7, 10)).toBe(true);
  });
});
