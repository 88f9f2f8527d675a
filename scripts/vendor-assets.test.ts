import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { VENDOR_ASSETS, writeVendorAssets } = require('./vendor-assets') as {
  VENDOR_ASSETS: Record<string, string>;
  writeVendorAssets: (root: string, dir?: string) => string;
};
const { readVendorText } = require('./babel/vendor-text') as { readVendorText: (spec: string, from: string) => string };
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = join(__dirname, '..');
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vendor-assets-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the asset files of the phone bundle', () => {
  it('holds each package file as the installed package has it, and replaces a stale copy', () => {
    writeFileSync(join(dir, Object.keys(VENDOR_ASSETS)[0]), 'an older release');
    writeVendorAssets(ROOT, dir);
    for (const [file, from] of Object.entries(VENDOR_ASSETS)) {
      expect(readFileSync(join(dir, file), 'utf8')).toBe(readVendorText(from, ROOT));
    }
  });
});
