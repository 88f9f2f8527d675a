import { memory, ports } from '../../../test/platform';
import { BUNDLE_DIR } from '../../platform/assets/memory';

// The asset files are written when Metro starts; here the bundle's references stand in for them.
jest.mock('../../../assets/vendor/pdfjs-main.vendorjs', () => 101, { virtual: true });
jest.mock('../../../assets/vendor/pdfjs-worker.vendorjs', () => 102, { virtual: true });

const load = (): typeof import('./load-pdfjs.android') => {
  let mod!: typeof import('./load-pdfjs.android');
  // A fresh module each time, so each test starts before the first read; it sees this test's bindings.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../../platform') as typeof import('../../platform')).installPlatform(ports());
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./load-pdfjs.android');
  });
  return mod;
};

beforeEach(() => {
  ports().files.put(`${BUNDLE_DIR}101`, 'main text');
  ports().files.put(`${BUNDLE_DIR}102`, 'worker text');
});

describe('the PDF renderer on the phone', () => {
  it('reads the library and its worker from their asset files, once', async () => {
    const { loadPdfRenderer } = load();
    await expect(loadPdfRenderer()).resolves.toEqual({ main: 'main text', worker: 'worker text' });
    ports().files.put(`${BUNDLE_DIR}101`, 'changed');
    await expect(loadPdfRenderer()).resolves.toEqual({ main: 'main text', worker: 'worker text' });
  });

  it.each(['assets.localPath', 'files.readText'])('tries again after a failed %s', async (operation) => {
    const { loadPdfRenderer } = load();
    memory().fail(operation, 'No space left');
    await expect(loadPdfRenderer()).rejects.toThrow('No space left');
    await expect(loadPdfRenderer()).resolves.toEqual({ main: 'main text', worker: 'worker text' });
  });
});
