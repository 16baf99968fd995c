import { createContext, useContext, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

// Where a page's app bar goes: unknown outside a frame, null until the frame has been drawn.
const BarSlot = createContext<HTMLElement | null | undefined>(undefined);

/**
 * A page as landmarks: its app bar in a header, the rest in a main region. Every screen draws its
 * app bar first, inside its own view, so the bar is moved into the header ahead of that view.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <View style={styles.page}>
      {/* react-native-web's views are the elements themselves. */}
      <View role="banner" ref={(node) => setSlot(node as unknown as HTMLElement | null)} />
      <View role="main" style={styles.page}>
        <BarSlot.Provider value={slot}>{children}</BarSlot.Provider>
      </View>
    </View>
  );
}

/** Puts a page's app bar in its frame's header. */
export function InBanner({ children }: { children: ReactNode }) {
  const slot = useContext(BarSlot);
  if (slot === undefined) return children;
  return slot && createPortal(children, slot);
}

const styles = StyleSheet.create({ page: { flex: 1 } });
