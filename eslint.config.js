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
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DEVICE_MODULES.map((name) => ({
            name,
            message: 'Device modules are reached through src/platform/ only.',
          })),
          patterns: DEVICE_MODULES.map((name) => ({
            group: [`${name}/*`],
            message: 'Device modules are reached through src/platform/ only.',
          })),
        },
      ],
    },
  },
]);
