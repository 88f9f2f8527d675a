import { readFileSync } from 'fs';
import { join } from 'path';

// On the phone the library's name resolves to expo-parts.js (see metro.config.js), so a part
// that the binding uses and that file lacks would be undefined there, while the tests and the
// web build, which take the library's index, would not notice.
// The library says at load time that the test's platform does not serve push tokens.
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
/* eslint-disable @typescript-eslint/no-require-imports */
const parts = require('./expo-parts') as Record<string, unknown>;
const library = require('expo-notifications') as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

const used = (file: string): string[] => [
  ...new Set([...readFileSync(join(__dirname, file), 'utf8').matchAll(/\bNotifications\.([A-Za-z_$][\w$]*)/g)].map((m) => m[1])),
];

describe('the parts of expo-notifications the phone bundle takes', () => {
  it('holds every value the binding uses, as the library gives it', () => {
    const values = used('native.ts').filter((name) => library[name] !== undefined);
    expect(values.length).toBeGreaterThan(10);
    expect(values.filter((name) => parts[name] !== library[name])).toEqual([]);
  });
});
