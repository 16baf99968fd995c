/*
 * Pairs a Paper theme with a navigation theme for each brightness, both coloured from the same
 * palette, so that widgets and navigator match. Both pairs are built once at load, and theme()
 * returns those same objects on each call.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  adaptNavigationTheme,
  type MD3Theme,
} from 'react-native-paper';

import { themeColors } from './themeColors';

export type Brightness = 'light' | 'dark';

type Themes = { paper: MD3Theme; navigation: NavigationTheme };

function build(brightness: Brightness): Themes {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const paper: MD3Theme = { ...base, colors: themeColors[brightness] };
  const stack = brightness === 'dark' ? DarkTheme : DefaultTheme;
  // adaptNavigationTheme answers under LightTheme or DarkTheme according to which pair it was
  // given, so each branch must read its own key.
  const adapted =
    brightness === 'dark'
      ? adaptNavigationTheme({ reactNavigationDark: stack, materialDark: paper }).DarkTheme
      : adaptNavigationTheme({ reactNavigationLight: stack, materialLight: paper }).LightTheme;
  return { paper, navigation: { ...stack, ...adapted } };
}

const themes = { light: build('light'), dark: build('dark') };

/** The app's Material 3 theme, derived from the brand seed colour, for one brightness. */
export function theme(brightness: Brightness): Themes {
  return themes[brightness];
}
