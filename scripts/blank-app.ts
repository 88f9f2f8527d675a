// A blank Expo app as `create-expo-app --template blank` writes it, with this
// project's node_modules linked in, so the same Expo, React and machine serve
// as the yardstick of the start benchmark and of the Android bytecode size.
import { mkdirSync, symlinkSync, writeFileSync } from 'fs';
import { join } from 'path';

import { ROOT_DIR } from './expo-export';

/** The text the blank app shows. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
`,
};

/** Writes the blank app into `dir` (made here) and returns it. */
export function writeBlankApp(dir: string): string {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(dir, name), text);
  symlinkSync(join(ROOT_DIR, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
