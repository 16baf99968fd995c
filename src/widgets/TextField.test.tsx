import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TextField } from './TextField';

describe('TextField', () => {
  beforeEach(async () => {
    await render(
      <PaperProvider>
        <TextField label="Email address" testID="email" value="" onChangeText={() => undefined} />
      </PaperProvider>,
    );
  });

  // React Native's View turns `aria-hidden` into importantForAccessibility "no-hide-descendants"
  // on Android and accessibilityElementsHidden on iOS; under Jest the host keeps the prop as given.
  it.each(['email-label-active', 'email-label-inactive'])(
    'keeps the copy of its label %s from screen readers',
    (copy) => {
      const label = screen.getByTestId(copy, { includeHiddenElements: true });
      expect(label).toHaveTextContent('Email address');
      expect(isHiddenFromAccessibility(label)).toBe(true);
    },
  );

  it('is read once, by its label, on the input itself', () => {
    const input = screen.getByTestId('email');
    expect(isHiddenFromAccessibility(input)).toBe(false);
    expect(screen.queryAllByText('Email address')).toEqual([]);
    expect(screen.getByLabelText('Email address')).toBe(input);
  });
});
