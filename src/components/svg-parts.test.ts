import { existsSync, readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// On the phone the SVG library's name resolves to svg-parts.js (see metro.config.js), so a
// part that the app or the QR code library imports and that file lacks would be undefined
// there, while the tests and the web build, which take the library's index, would not notice.
const ROOT = join(__dirname, '..', '..');
const PARTS = readFileSync(join(__dirname, 'svg-parts.js'), 'utf8');

/** The names a file imports from the library ("default" for its default import); types aside. */
function svgImports(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/import\s+(?!type\s)([\w$]+)?\s*,?\s*(?:\{([^}]*)\})?\s*from\s+['"]react-native-svg['"]/g)) {
    if (m[1]) names.push('default');
    for (const part of (m[2] ?? '').split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(e.name) && !/\.(test|web)\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const exported = new Set([...PARTS.matchAll(/export \{([^}]*)\}/g)].flatMap((m) => m[1].split(',').map((p) => p.trim().split(/\s+as\s+/).pop()!)));

describe('the SVG parts the phone bundle takes', () => {
  it('reads the names imported from the library, types aside', () => {
    expect(svgImports("import Svg, { Path, type SvgProps, G as Group } from 'react-native-svg';\nimport type { Color } from 'react-native-svg';")).toEqual([
      'default',
      'Path',
      'G',
    ]);
  });

  it('holds every part the app and the QR code library draw with', () => {
    const users = [...appSources(join(ROOT, 'src')), join(ROOT, 'node_modules', 'react-native-qrcode-svg', 'src', 'index.js')];
    const wanted = new Set(users.flatMap((file) => svgImports(readFileSync(file, 'utf8'))));
    expect(wanted.size).toBeGreaterThan(5);
    expect([...wanted].filter((name) => !exported.has(name))).toEqual([]);
  });

  it('takes each part from a file the installed library has', () => {
    const paths = [...PARTS.matchAll(/from '(react-native-svg\/[^']+)'/g)].map((m) => m[1]);
    expect(paths.length).toBeGreaterThan(5);
    expect(paths.filter((p) => !['.tsx', '.ts'].some((ext) => existsSync(join(ROOT, 'node_modules', `${p}${ext}`))))).toEqual([]);
  });
});
