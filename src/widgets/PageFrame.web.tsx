import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { PageColumn } from './PageColumn';

// Where a page's app bar goes: unknown outside a frame, null until the frame has been drawn.
const BarSlot = createContext<HTMLElement | null | undefined>(undefined);

/**
 * A page as landmarks: its app bar in a header across the window, the rest in a main region in
 * the page's column. Every screen draws its app bar first, inside its own view, so the bar is
 * moved into the header ahead of that view.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const [page, setPage] = useState<HTMLElement | null>(null);
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const [main, setMain] = useState<HTMLElement | null>(null);
  useWheelBesideColumn(page, main);
  // react-native-web's views are the elements themselves.
  const element = (set: (node: HTMLElement | null) => void) => (node: unknown) =>
    set(node as HTMLElement | null);
  return (
    <View style={styles.page} ref={element(setPage)}>
      <View role="banner" ref={element(setSlot)} />
      <PageColumn>
        <View role="main" style={styles.page} ref={element(setMain)}>
          <BarSlot.Provider value={slot}>{children}</BarSlot.Provider>
        </View>
      </PageColumn>
    </View>
  );
}

/** Puts a page's app bar in its frame's header. */
export function InBanner({ children }: { children: ReactNode }) {
  const slot = useContext(BarSlot);
  if (slot === undefined) return children;
  return slot && createPortal(children, slot);
}

/**
 * A wheel turned over the empty sides of a wide window scrolls what the column holds at that
 * height, as it would over the column itself.
 */
function useWheelBesideColumn(page: HTMLElement | null, main: HTMLElement | null) {
  useEffect(() => {
    if (!page || !main) return;
    const wheel = (event: WheelEvent) => {
      if (!(event.target instanceof Node) || main.contains(event.target)) return;
      const column = main.getBoundingClientRect();
      if (event.clientY < column.top) return;
      const scroller = scrollerAt(main, column.left + column.width / 2, event.clientY);
      if (!scroller) return;
      // Some browsers count a wheel's turn in lines or pages rather than pixels.
      const unit = [1, lineHeight, scroller.clientHeight][event.deltaMode] ?? 1;
      scroller.scrollBy({ left: event.deltaX * unit, top: event.deltaY * unit });
    };
    page.addEventListener('wheel', wheel, { passive: true });
    return () => page.removeEventListener('wheel', wheel);
  }, [page, main]);
}

const lineHeight = 20;

/** The innermost element of `main` at that point that has content to scroll. */
function scrollerAt(main: HTMLElement, x: number, y: number): HTMLElement | undefined {
  for (let node = document.elementFromPoint(x, y); node && main.contains(node);) {
    const { overflowY } = getComputedStyle(node);
    const scrolls = overflowY === 'auto' || overflowY === 'scroll';
    if (node instanceof HTMLElement && scrolls && node.scrollHeight > node.clientHeight) {
      return node;
    }
    node = node.parentElement;
  }
  return undefined;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
