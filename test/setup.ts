import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Without it the safe-area provider renders nothing under Jest.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
