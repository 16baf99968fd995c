const esm = ['@react-navigation', '@material/material-color-utilities'];
/** The preset's transform of source files, through `test/transform.js` (which says why). */
function transform(preset) {
  const [, options] = require(`${preset}/jest-preset`).transform['\\.[jt]sx?$'];
  return { '\\.[jt]sx?$': ['<rootDir>/test/transform.js', options] };
}

const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-vector-icons|${esm.join('|')}))`,
];

module.exports = {
  // A broken watchman on the machine would hang Jest silently.
  watchman: false,
  // Well above the longest wait inside a test (5 s for a screen to show an answer), so a
  // loaded machine fails a test only for a real fault.
  testTimeout: 30_000,
  // A worker that has finished still frees its heap on its way out, about 35 ms per 100 MB here;
  // under load the one that ran the order-form tests (800 MB) took 1.5 s. Jest's default half
  // second then kills it and warns of a leak that is not there; one that really hangs is still
  // killed and reported, later.
  workerGracefulExitTimeout: 10_000,
  projects: [
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transform: transform('jest-expo'),
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/test/lists.ts', '<rootDir>/test/setup.ts'],
      // The browser build of axios would fall back to Expo's fetch stub and never reach the test server.
      moduleNameMapper: { '^axios$': 'axios/dist/node/axios.cjs' },
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/services/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: transform('jest-expo/node'),
      transformIgnorePatterns,
      moduleNameMapper: {
        '^axios$': 'axios/dist/node/axios.cjs',
        // The preset prefers .web files; the service client talks over the phone's transport here
        // (axios' http adapter), the browser's fetch is tried in the browser tests.
        '^\\./(transport|renewalLock)$': '<rootDir>/src/api/$1.ts',
      },
    },
  ],
};
