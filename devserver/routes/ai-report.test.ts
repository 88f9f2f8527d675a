/*
 * Checks that a summary repeats the prompt's facts without placeholders or angle brackets, and
 * that the failure flag follows an environment variable.
 */
import type { ServerState } from '../state';
import { plainFact, seed, summarise } from './ai-report';

describe("the stand-in's report summary", () => {
  it('writes sentences from the facts, leaving out the ones the prompt does not know', () => {
    const prompt = [
      'Role line.',
      '',
      'Intervention: FI2603-0012 — Rooftop unit service',
      'Client: Unknown',
      'Address: N/A',
      'Status: 1',
      'Technician notes: None provided',
    ].join('\n');
    const summary = summarise(prompt);
    expect(summary).toContain('completed Rooftop unit service under intervention FI2603-0012.');
    expect(summary).not.toMatch(/Unknown|N\/A|None provided/);
  });

  it('never hands markup back', () => {
    // The last `<script` has no closing bracket, so the tag pattern misses it; the second
    // replacement in `plainFact` takes the lone `<` out.
    const summary = summarise('Client: <img src=x onerror=alert(1)>Acme\nTechnician notes: fixed <b>it</b> <script');
    expect(summary).not.toMatch(/[<>]/);
    expect(summary).toContain('for Acme');
    expect(plainFact('  a <i>b</i>   c > d ')).toBe('a b c d');
  });

  it.each([
    ['1', true],
    ['yes', true],
    ['0', false],
    [undefined, false],
  ])('fails every request when VEK_AI_REPORT_FAIL is %s: %s', (value, failing) => {
    const saved = process.env.VEK_AI_REPORT_FAIL;
    if (value === undefined) delete process.env.VEK_AI_REPORT_FAIL;
    else process.env.VEK_AI_REPORT_FAIL = value;
    // `seed` reads the variable once and writes only `aiReport`, so an empty state will do and the
    // old value is back in place before the assertion can fail.
    const state = {} as ServerState;
    seed(state, new Date());
    if (saved === undefined) delete process.env.VEK_AI_REPORT_FAIL;
    else process.env.VEK_AI_REPORT_FAIL = saved;
    expect(state.aiReport.failing).toBe(failing);
  });
});
