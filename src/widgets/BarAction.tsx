import { useEffect, useEffectEvent, useRef, useState, type ComponentRef, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Portal, Text, useTheme } from 'react-native-paper';

import type { Glyph } from '../names';

type Props = {
  icon: Glyph;
  label: string;
  onPress: () => void;
  /** Set for a button that opens a menu: whether that menu is open. */
  menuOpen?: boolean;
  ref?: Ref<ComponentRef<typeof Pressable>>;
};

type Box = { x: number; y: number; width: number; height: number };

// Material's timings: a tooltip shows after a pointer has rested half a second or a finger has
// held the button, and stays a moment after the finger is lifted. With a mouse it goes as soon as
// the pointer leaves both the button and the tooltip: a lingering tooltip would cover the page,
// and a page opened meanwhile too, since tooltips are drawn above every page. It shows at once
// for the keyboard's focus, and Escape puts it away.
const restDelay = 500;
const fingerLinger = 1500;

/**
 * An icon button of an app bar, named by `label`, which its tooltip shows. A long press shows
 * the tooltip and does nothing else. The button is one Tab stop with a 48 × 48 touch target
 * around the 40 × 40 of Material's icon button, which stays what is drawn.
 */
export function BarAction({ icon, label, onPress, menuOpen, ref }: Props) {
  const { colors } = useTheme();
  const own = useRef<ComponentRef<typeof Pressable>>(null);
  const tooltip = useTooltip(own);
  const [lit, setLit] = useState(false);
  const press = () => {
    tooltip.hide();
    onPress();
  };
  return (
    <>
      <Pressable
        ref={(node) => {
          own.current = node;
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        }}
        role="button"
        aria-label={label}
        {...(menuOpen !== undefined && { 'aria-haspopup': 'menu', 'aria-expanded': menuOpen })}
        onPress={press}
        onLongPress={tooltip.showHeld}
        onPressIn={() => setLit(true)}
        onPressOut={() => {
          setLit(false);
          tooltip.release();
        }}
        onHoverIn={tooltip.showSoon}
        onHoverOut={tooltip.leave}
        onFocus={(event) => {
          if (fromKeyboard(event.target)) tooltip.show();
        }}
        onBlur={tooltip.hide}
        android_ripple={{ color: colors.onSurfaceVariant, borderless: true, radius: 20 }}
        style={styles.target}
      >
        <View style={styles.drawn}>
          {lit && Platform.OS !== 'android' && (
            <View style={[styles.layer, { backgroundColor: colors.onSurfaceVariant }]} />
          )}
          <Icon source={icon} size={24} color={colors.onSurfaceVariant} />
        </View>
      </Pressable>
      {tooltip.shown && (
        <Tooltip
          label={label}
          at={tooltip.at}
          onHoverIn={tooltip.stay}
          onHoverOut={tooltip.leave}
        />
      )}
    </>
  );
}

function useTooltip(anchor: { current: ComponentRef<typeof Pressable> | null }) {
  const [shown, setShown] = useState(false);
  const [at, setAt] = useState<Box>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const leaving = useRef<number>(undefined);
  const held = useRef(false);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      if (leaving.current !== undefined) cancelAnimationFrame(leaving.current);
    },
    [],
  );
  const show = () => {
    setShown(true);
    anchor.current?.measureInWindow((x, y, width, height) => setAt({ x, y, width, height }));
  };
  const later = (action: () => void, delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, delay);
  };
  const stay = () => {
    if (leaving.current !== undefined) cancelAnimationFrame(leaving.current);
    leaving.current = undefined;
  };
  const hide = () => {
    clearTimeout(timer.current);
    stay();
    held.current = false;
    setShown(false);
  };
  useEscape(shown, hide);
  return {
    shown,
    at,
    show,
    hide,
    stay,
    // The pointer that leaves the button for the tooltip, which touches it, enters the tooltip
    // in the same frame: the tooltip goes only if it was not entered.
    leave: () => {
      clearTimeout(timer.current);
      stay();
      leaving.current = requestAnimationFrame(hide);
    },
    showSoon: () => later(show, restDelay),
    showHeld: () => {
      held.current = true;
      show();
    },
    // The finger that held the button lets go: the tooltip stays a moment to be read.
    release: () => {
      if (held.current) later(hide, fingerLinger);
    },
  };
}

/** Web: whether focus came from the keyboard (a click focuses a button too, and shows nothing). */
function fromKeyboard(target: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  return target instanceof Element && target.matches(':focus-visible');
}

/** Web: Escape puts a shown tooltip away, wherever the focus is. */
function useEscape(shown: boolean, dismiss: () => void) {
  const escaped = useEffectEvent(dismiss);
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return;
    const keyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escaped();
    };
    document.addEventListener('keydown', keyDown);
    return () => document.removeEventListener('keydown', keyDown);
  }, [shown]);
}

const gap = 8;

type TooltipProps = {
  label: string;
  at: Box | undefined;
  onHoverIn: () => void;
  onHoverOut: () => void;
};

/**
 * The label in a dark box right under the button, kept inside the window; drawn once placed. The
 * pointer can rest on it to read it.
 */
function Tooltip({ label, at, onHoverIn, onHoverOut }: TooltipProps) {
  const { colors, roundness } = useTheme();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number>();
  const placed = at !== undefined && width !== undefined;
  const centred = placed ? at.x + at.width / 2 - width / 2 : 0;
  const left = placed ? Math.max(gap, Math.min(centred, window.width - width - gap)) : 0;
  return (
    <Portal>
      <Pressable
        testID="tooltip-container"
        tabIndex={-1}
        onHoverIn={onHoverIn}
        onHoverOut={onHoverOut}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={[
          styles.tooltip,
          {
            backgroundColor: colors.onSurface,
            borderRadius: roundness,
            top: placed ? at.y + at.height : 0,
            left,
            opacity: placed ? 1 : 0,
          },
        ]}
      >
        <Text variant="labelLarge" numberOfLines={1} style={{ color: colors.surface }}>
          {label}
        </Text>
      </Pressable>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper's icon button takes 52 in all, 40 and a margin of 6: the target takes the same room.
  target: { width: 48, height: 48, margin: 2, alignItems: 'center', justifyContent: 'center' },
  drawn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  layer: { ...StyleSheet.absoluteFill, borderRadius: 20, opacity: 0.12 },
  tooltip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
});
