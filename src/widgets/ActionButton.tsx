import { useLayoutEffect, useRef, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { buttonSlop } from './touch';

type Mode = 'contained' | 'outlined' | 'text';

type Props = {
  mode: Mode;
  label: string;
  onPress: () => void;
  /** Shown disabled and deaf to presses, yet it keeps the focus, so a keyboard keeps its place. */
  disabled?: boolean;
  /** Its action runs: announced as busy. */
  busy?: boolean;
  testID?: string;
  /** What the button shows in place of its label, which still names it. */
  children?: ReactNode;
};

/**
 * A button drawn as Paper draws its own, for an action that waits: while disabled it stays
 * focusable and says so. Paper's Button cannot: a disabled one is a native disabled `<button>` on
 * the web, which drops the focus to the page, and it hands the touchable no busy state.
 */
export function ActionButton({
  mode,
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
  children,
}: Props) {
  const theme = useTheme();
  const touchable = useRef<ComponentRef<typeof TouchableRipple>>(null);
  useWebDisabled(touchable, disabled);
  const { background, border, text } = colorsOf(theme, mode, disabled);
  const borderRadius = 5 * theme.roundness;
  return (
    <View
      style={[
        styles.button,
        { backgroundColor: background, borderColor: border, borderRadius },
        mode === 'outlined' && styles.outlined,
      ]}
    >
      <TouchableRipple
        ref={touchable}
        borderless
        // The phone reads the disabled state from the press's own flag; the web from the attribute.
        disabled={Platform.OS !== 'web' && disabled}
        onPress={disabled ? ignore : onPress}
        role="button"
        aria-label={label}
        aria-busy={busy}
        hitSlop={buttonSlop}
        rippleColor={disabled ? 'transparent' : undefined}
        style={[{ borderRadius }, disabled && styles.inert]}
        testID={testID}
      >
        <View style={styles.content}>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, mode === 'text' && styles.textLabel, { color: text }]}
          >
            {children ?? label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

function ignore() {}

/**
 * react-native-web turns a disabled button into a native disabled one, which cannot hold the focus:
 * the web's disabled state is set on the element itself, where it only tells.
 */
function useWebDisabled(
  touchable: RefObject<ComponentRef<typeof TouchableRipple> | null>,
  disabled: boolean,
) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = touchable.current as unknown as HTMLElement | null;
    if (disabled) element?.setAttribute('aria-disabled', 'true');
    else element?.removeAttribute('aria-disabled');
  }, [touchable, disabled]);
}

// Paper's colours of its Material 3 buttons, enabled and disabled.
function colorsOf({ colors }: MD3Theme, mode: Mode, disabled: boolean) {
  if (mode === 'contained') {
    return disabled
      ? {
          background: colors.surfaceDisabled,
          border: 'transparent',
          text: colors.onSurfaceDisabled,
        }
      : { background: colors.primary, border: 'transparent', text: colors.onPrimary };
  }
  return {
    background: 'transparent',
    border:
      mode === 'outlined' ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent',
    text: disabled ? colors.onSurfaceDisabled : colors.primary,
  };
}

// Paper's own measures of a Material 3 button.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  outlined: { borderWidth: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
  inert: { cursor: 'auto' },
});
