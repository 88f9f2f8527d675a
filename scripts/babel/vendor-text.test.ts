/*
 * Runs the plugin through Babel on short sources, against a throwaway project in the temp folder
 * that holds one made-up package, maplib 2.1.0. The project is built once and the tests only read
 * it, so their order does not matter. Where a call is replaced, the output is executed and the
 * resulting string compared, so the way Babel quotes it plays no part.
 */
import { transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./vendor-text');

// A project with one installed package, and a source file of it to transform.
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vendor-text-'));
  const pkg = join(root, 'node_modules', 'maplib');
  mkdirSync(join(pkg, 'dist'), { recursive: true });
  writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name: 'maplib', version: '2.1.0' }));
  // The file holds a backslash and "u2013" as six characters, not a dash, so a lost escape would
  // show in the result.
  writeFileSync(join(pkg, 'dist', 'maplib.js'), 'window.M = "map \\u2013 ok";\n//# sourceMappingURL=maplib.js.map\n');
  mkdirSync(join(root, 'src', 'web'), { recursive: true });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The lookup climbs from the folder of `filename`: src/web, src, then the root with its
 * node_modules. Both config switches keep other Babel settings out.
 */
const transform = (code: string) =>
  transformSync(code, { filename: join(root, 'src', 'web', 'page.ts'), babelrc: false, configFile: false, plugins: [plugin] })!.code!;

const evaluate = (code: string): unknown => {
  const exports: Record<string, unknown> = {};
  // A function body cannot hold `export`, so `export const TEXT =` becomes `exports.TEXT =` before
  // it runs.
  new Function('exports', code.replace(/^export const (\w+) =/gm, 'exports.$1 ='))(exports);
  return exports.TEXT;
};

describe('vendorText in the build', () => {
  it("puts the file's text in place of the call, drops the import and the closing source-map comment", () => {
    const out = transform(`import { vendorText } from './vendor/vendor-text';\nexport const TEXT = vendorText('maplib@2.1.0/dist/maplib.js');`);
    expect(out).not.toMatch(/vendor-text|vendorText/);
    expect(evaluate(out)).toBe('window.M = "map \\u2013 ok";\n');
  });

  it.each([
    ['another version than the installed one', `vendorText('maplib@2.0.0/dist/maplib.js')`, 'maplib 2.1.0 is installed, the code asks for 2.0.0'],
    ['a path out of the package', `vendorText('maplib@2.1.0/../../../etc/hosts')`, 'lies outside maplib'],
    ['a file the package lacks', `vendorText('maplib@2.1.0/dist/none.js')`, 'maplib has no "dist/none.js"'],
    ['a package that is not installed', `vendorText('other@1.0.0/a.js')`, 'other is not installed'],
    ['a name without a version', `vendorText('maplib/dist/maplib.js')`, 'is not "name@version/path"'],
    ['a computed name', `vendorText('maplib@2.1.0/' + 'dist/maplib.js')`, 'takes one string'],
  ])('stops the build for %s', (_what, call, message) => {
    // `toThrow` with a string matches a part of the message, so the position and code frame Babel
    // adds do no harm.
    expect(() => transform(`import { vendorText } from './vendor-text';\nexport const TEXT = ${call};`)).toThrow(message);
  });

  it('leaves a function of the same name from elsewhere alone', () => {
    const out = transform(`import { vendorText } from './texts';\nexport const TEXT = vendorText('maplib@2.1.0/dist/maplib.js');`);
    expect(out).toContain(`vendorText('maplib@2.1.0/dist/maplib.js')`);
  });
});
