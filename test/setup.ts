import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Without it the safe-area provider renders nothing under Jest.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Screens answer from a real loopback server; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
