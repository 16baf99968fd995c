/*
 * Measures how far PageFrame's app bar and content stand in from the screen's sides under given
 * safe area insets. inset adds up the padding from an element out to the root, so an inset applied
 * by both the column and the bar would show up doubled, 96 instead of 48.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Appbar, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { PageFrame } from './PageFrame';

/**
 * Given as initial metrics together with the insets, so the provider can draw its children without
 * waiting for a measurement. The size stays the same in each case; only the insets differ.
 */
const frame = { x: 0, y: 0, width: 1280, height: 800 };

const styleOf = (node: TestInstance): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};

/** How far an element stands in from the screen's sides, its own padding and its ancestors'. */
function inset(element: TestInstance): { left: number; right: number } {
  let left = 0;
  let right = 0;
  for (let node: TestInstance | null = element; node; node = node.parent) {
    const style = styleOf(node);
    // The more specific padding wins: `{ padding: 16, paddingLeft: 48 }` counts 48 on the left and
    // 16 on the right. Start is taken as left, which holds for a left-to-right layout.
    const sides = style.paddingHorizontal ?? style.padding ?? 0;
    left += Number(style.paddingLeft ?? style.paddingStart ?? sides);
    right += Number(style.paddingRight ?? style.paddingEnd ?? sides);
  }
  return { left, right };
}

describe('PageFrame on the phone', () => {
  it.each([
    ['upright', { top: 24, bottom: 16, left: 0, right: 0 }],
    ['on its side, the camera to the left', { top: 24, bottom: 0, left: 48, right: 0 }],
    ['on its side, the navigation bar to the right', { top: 24, bottom: 0, left: 0, right: 48 }],
  ])('keeps the app bar and the content clear of the sides once, %s', async (_case, insets) => {
    await render(
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <PaperProvider>
          <PageFrame>
            <Appbar.Header testID="bar">
              <Appbar.Content title="Details" />
            </Appbar.Header>
            <Text>Content</Text>
          </PageFrame>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const bar = screen.getByTestId('bar-root-layer');
    const sides = { left: insets.left, right: insets.right };
    // With the camera to the left, the column pads 48 and the bar, told of side insets of 0, adds
    // nothing: both sums are 48 and 0.
    expect([inset(bar), inset(screen.getByText('Content'))]).toEqual([sides, sides]);
    // The status bar's room stays the bar's own.
    expect(styleOf(bar).paddingTop).toBe(insets.top);
  });
});
