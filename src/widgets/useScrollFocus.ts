import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * For a scrolling body: while its content is taller than its box, it is a named region that the
 * keyboard can focus and scroll with the arrows, also where it holds no control to tab to.
 */
export function useScrollFocus(label: string) {
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = content > box;
  return {
    onLayout: (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout.height),
    onContentSizeChange: (_width: number, height: number) => setContent(height),
    focusable: scrolls,
    ...(scrolls && { role: 'region' as const, 'aria-label': label }),
  };
}
