import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import type { Glyph } from '../names';
import AppIcons from './iconSet';

type Props = {
  // Paper hands on any name of the whole set; the app draws only those of its own set.
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

// Icons only decorate: the button around them carries the name. Paper's own icon is an unnamed
// image on the web, which screen readers announce as such.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

export function Icon({ name, color, size, direction, testID }: Props) {
  return (
    <AppIcons
      name={name as Glyph}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      {...hidden}
    />
  );
}
