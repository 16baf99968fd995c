import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Without it the safe-area provider renders nothing under Jest.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The keyboard's native module is not there under Jest; its own mock lets a test play its events.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// React Native's status bar leaves a setImmediate of fake timers pending, and clearing it after
// the real ones are back breaks Node's count of immediates: the worker then spins at exit. Only
// the status-bar test renders the real one.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

// The APK's assets are the files of public/, which the build copies (plugins/withNoticesAsset.js).
jest.mock('expo-file-system', () => {
  const { readFile } = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  return {
    File: class {
      mockPath: string;
      constructor(uri: string) {
        this.mockPath = join(__dirname, '..', 'public', new URL(uri).pathname);
      }
      text() {
        return readFile(this.mockPath, 'utf8');
      }
    },
  };
});

// Screens answer from a real loopback server; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shown texts set the services' values apart in direction isolates, which the user does not see:
 * queries and matchers read texts without them, and the tests of the isolation read raw texts.
 */
jest.mock('@testing-library/react-native/dist/matches', () => {
  const actual = jest.requireActual<typeof import('@testing-library/react-native/dist/matches')>(
    '@testing-library/react-native/dist/matches',
  );
  const { withoutIsolates } = jest.requireActual<typeof import('./isolates')>('./isolates');
  return {
    ...actual,
    matches: (...[matcher, text, ...rest]: Parameters<typeof actual.matches>) =>
      actual.matches(matcher, text === undefined ? text : withoutIsolates(text), ...rest),
  };
});

type StringPropMatch = { matchStringProp(prop: unknown, matcher: unknown): boolean };

jest.mock('@testing-library/react-native/dist/helpers/matchers/match-string-prop', () => {
  const actual = jest.requireActual<StringPropMatch>(
    '@testing-library/react-native/dist/helpers/matchers/match-string-prop',
  );
  const { withoutIsolates } = jest.requireActual<typeof import('./isolates')>('./isolates');
  return {
    matchStringProp: (prop: unknown, matcher: unknown) =>
      actual.matchStringProp(typeof prop === 'string' ? withoutIsolates(prop) : prop, matcher),
  };
});
