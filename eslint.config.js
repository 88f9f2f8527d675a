// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules are reached only through the platform layer (src/platform/).
const DEVICE_MODULES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-crypto',
  'expo-notifications',
  'expo-location',
  'expo-task-manager',
  'expo-screen-capture',
  'expo-camera',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-document-picker',
  'expo-file-system',
  'expo-print',
  'expo-sharing',
  'expo-clipboard',
  'expo-audio',
  'expo-linking',
  'expo-application',
  'expo-device',
  'expo-constants',
  '@react-native-community/netinfo',
  'react-native-ssl-public-key-pinning',
  'react-native-get-random-values',
  'react-native-webview',
  '@telnyx/react-native-voice-sdk',
  '@telnyx/webrtc',
  'react-native-webrtc',
  'react-native-callkeep',
  'react-native-incall-manager',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-view-shot',
  'jspdf',
];

const DEVICE_MESSAGE = 'Device modules are reached through src/platform/ only.';
const DEVICE_PATHS = DEVICE_MODULES.map((name) => ({ name, message: DEVICE_MESSAGE }));
const DEVICE_PATTERNS = DEVICE_MODULES.map((name) => ({ group: [`${name}/*`], message: DEVICE_MESSAGE }));

// A colour written as #rgb … #rrggbbaa anywhere but the theme.
const HEX = '/#[0-9a-fA-F]{3,8}\\b/';
const HEX_COLOUR_RULES = [
  { selector: `Literal[value=${HEX}]`, message: 'Take colours from src/theme.' },
  { selector: `TemplateElement[value.raw=${HEX}]`, message: 'Take colours from src/theme.' },
];

// The furniture's raw inputs: screens take the text field, search field, loader and toggle instead.
const RAW_INPUTS = ['TextInput', 'ActivityIndicator', 'Switch'].map((name) => ({
  selector: `ImportDeclaration[source.value='react-native'][importKind!='type'] ImportSpecifier[imported.name='${name}'][importKind!='type']`,
  message: `Use the shared piece from src/components/ (TextField, SearchField, Loader, Toggle) instead of a raw ${name}.`,
}));
const MODAL_RULE = {
  selector: "ImportDeclaration[source.value='react-native'] ImportSpecifier[imported.name='Modal']",
  message: 'Open sheets and dialogs through src/components/dialog (KeyboardSafeModal or Overlay).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: DEVICE_PATHS, patterns: DEVICE_PATTERNS }],
    },
  },
  {
    // Services and stores serve every layer, so they never reach up into the UI pieces.
    files: ['src/services/**/*.ts', 'src/stores/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DEVICE_PATHS,
          patterns: [
            ...DEVICE_PATTERNS,
            { group: ['**/components', '**/components/*'], message: 'Services and stores read src/theme, never src/components.' },
          ],
        },
      ],
    },
  },
  {
    // Every window above the screens opens through the shared overlay, so the
    // back action, the status bar and the stacking behave alike everywhere.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/components/dialog/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', MODAL_RULE, ...RAW_INPUTS, ...HEX_COLOUR_RULES],
    },
  },
  {
    // The shared pieces are where the raw inputs live.
    files: ['src/components/**/*.ts', 'src/components/**/*.tsx'],
    ignores: ['src/components/dialog/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', MODAL_RULE, ...HEX_COLOUR_RULES] },
  },
  {
    files: ['src/components/dialog/**/*.ts', 'src/components/dialog/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...HEX_COLOUR_RULES] },
  },
  {
    // The theme is the one place where colours are written.
    files: ['src/theme/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
