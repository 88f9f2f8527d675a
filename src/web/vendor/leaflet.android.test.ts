import { memory, ports } from '../../../test/platform';
import { BUNDLE_DIR } from '../../platform/assets/memory';

// The asset files are written when Metro starts; here the bundle's references stand in for them.
jest.mock('../../../assets/vendor/leaflet.vendorjs', () => 201, { virtual: true });
jest.mock('../../../assets/vendor/leaflet-css.vendorjs', () => 202, { virtual: true });

const load = (): typeof import('./leaflet.android') => {
  let mod!: typeof import('./leaflet.android');
  // A fresh module each time, so each test starts before the first read; it sees this test's bindings.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../../platform') as typeof import('../../platform')).installPlatform(ports());
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./leaflet.android');
  });
  return mod;
};

beforeEach(() => {
  ports().files.put(`${BUNDLE_DIR}201`, 'script text');
  ports().files.put(`${BUNDLE_DIR}202`, 'style text');
});

describe('the map library on the phone', () => {
  it('reads its script and its style sheet from their asset files, once', async () => {
    const { LEAFLET, loadLeaflet } = load();
    await loadLeaflet();
    expect(LEAFLET).toEqual({ js: 'script text', css: 'style text' });
    ports().files.put(`${BUNDLE_DIR}202`, 'changed');
    await loadLeaflet();
    expect(LEAFLET.css).toBe('style text');
  });

  it('keeps nothing of a failed read and tries again', async () => {
    const { LEAFLET, loadLeaflet } = load();
    memory().fail('files.readText', 'No space left');
    await expect(loadLeaflet()).rejects.toThrow('No space left');
    expect(LEAFLET).toEqual({ js: '', css: '' });
    await loadLeaflet();
    expect(LEAFLET).toEqual({ js: 'script text', css: 'style text' });
  });
});
