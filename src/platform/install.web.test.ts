// The browser installs its bindings in two steps: those of the sign-in and the
// PIN screen at the start, the rest as the signed-in screens load. Between
// them, no port may be left out of both.
type Accessors = Record<string, unknown>;

const PORTS = [
  'kv', 'secure', 'crypto', 'alert', 'vibration', 'webView', 'share', 'links', 'pinning', 'manifest', 'location',
  'backgroundLocation', 'notifications', 'screenCapture', 'network', 'appState', 'imagePicker', 'files', 'assets',
  'documentPicker', 'print', 'statusBar', 'clipboard', 'camera', 'audio', 'telephony',
] as const;

/** The ports whose accessor answers, on a platform layer that only the given install files have set up. */
function installedAfter(files: string[]): string[] {
  let installed: string[] = [];
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('./index') as Accessors;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    for (const file of files) require(file);
    installed = PORTS.filter((name) => {
      try {
        (platform[name] as () => unknown)();
        return true;
      } catch {
        return false;
      }
    });
  });
  return installed;
}

describe('the browser bindings', () => {
  it('install what the sign-in needs at the start, and every port once the rest of the app loads', () => {
    expect(installedAfter(['./install.web']).sort()).toEqual(
      ['alert', 'appState', 'crypto', 'kv', 'manifest', 'network', 'notifications', 'pinning', 'screenCapture', 'secure', 'statusBar', 'telephony', 'vibration'].sort(),
    );
    expect(installedAfter(['./install.web', './install-later.web']).sort()).toEqual([...PORTS].sort());
  });
});
