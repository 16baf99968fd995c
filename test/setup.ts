import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Without it the safe-area provider renders nothing under Jest.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// React Native's status bar leaves a setImmediate of fake timers pending, and clearing it after
// the real ones are back breaks Node's count of immediates: the worker then spins at exit. Only
// the status-bar test renders the real one.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

// Screens answer from a real loopback server; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
