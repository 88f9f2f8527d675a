/*
 * Runs pairs of event and expected title through `refusedEventTitle` and compares the whole text,
 * separator and job number included.
 */
import { refusedEventTitle } from './refused-events-logic';

describe('refusedEventTitle', () => {
  it.each([
    [{ type: 'CLOCK_OUT' as const, jobId: 101 }, 'Clock out · Job #101'],
    [{ type: 'CLOCK_OUT' as const, jobId: 101, line: { description: 'Field work', duration: 60, start: 1 } }, 'Time entry · Job #101'],
  ])('names %j as %s', (event, title) => {
    expect(refusedEventTitle(event)).toBe(title);
  });
});
