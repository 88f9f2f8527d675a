import { join } from 'path';

/* eslint-disable @typescript-eslint/no-require-imports */
type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;
const config = require('../metro.config') as { resolver: { resolveRequest: Resolve } };
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = join(__dirname, '..');
const APP_FILE = 'src/components/TabIcon.tsx';
const BINDING = 'src/platform/notifications/native.ts';
const QR_FILE = 'node_modules/react-native-qrcode-svg/src/genMatrix.js';
const SVG_FILE = 'node_modules/react-native-svg/src/xml.tsx';
const SVG_PARTS = join(ROOT, 'src', 'components', 'svg-parts.js');

function resolve(from: string, moduleName: string, platform: string) {
  const context = { originModulePath: join(ROOT, from), resolveRequest: (_c: unknown, name: string) => ({ type: 'sourceFile', filePath: `default:${name}` }) };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

describe("the phone build's resolution of library names", () => {
  it.each([
    ['react-native-svg', APP_FILE, 'android', SVG_PARTS],
    ['react-native-svg', QR_FILE, 'android', SVG_PARTS],
    ['expo-notifications', BINDING, 'android', join(ROOT, 'src', 'platform', 'notifications', 'expo-parts.js')],
    ['qrcode', QR_FILE, 'android', 'default:qrcode/lib/core/qrcode'],
    ['react-native-svg', SVG_FILE, 'android', 'default:react-native-svg'],
    ['react-native-svg', APP_FILE, 'web', 'default:react-native-svg'],
    ['expo-notifications', APP_FILE, 'web', 'default:expo-notifications'],
    ['qrcode', QR_FILE, 'web', 'default:qrcode'],
    ['qrcode', APP_FILE, 'android', 'default:qrcode'],
  ])('%s from %s on %s', (name, from, platform, filePath) => {
    expect(resolve(from, name, platform)).toEqual({ type: 'sourceFile', filePath });
  });

  it("gives the QR code library the encoder it calls, as the encoder's own entry has it", () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const core = require('qrcode/lib/core/qrcode') as { create: (text: string, o: object) => { modules: { data: Uint8Array } } };
    const entry = require('qrcode') as typeof core;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const options = { errorCorrectionLevel: 'M' };
    expect(core.create('BEGIN:VCARD', options).modules.data).toEqual(entry.create('BEGIN:VCARD', options).modules.data);
  });
});
