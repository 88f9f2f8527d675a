// Date rules are tested against one fixed zone and locale, so the results do
// not depend on where the suite runs. Workers inherit this environment.
process.env.TZ = 'America/Chicago';
process.env.LANG = 'en_US.UTF-8';
process.env.LC_ALL = 'en_US.UTF-8';

const shared = {
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  // Screen tests render whole navigators; on a loaded machine the default 5 s is too tight.
  testTimeout: 20000,
  projects: [
    {
      // Services, stores and the stand-in: real Node fetch against the in-process server.
      ...shared,
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/**/*.test.ts'],
    },
    {
      // Screens and components under the React Native preset.
      ...shared,
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
    },
  ],
};
