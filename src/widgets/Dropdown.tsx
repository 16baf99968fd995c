import { useEffect, useId, useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Menu, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';
import { field } from './field';
import { MenuList } from './MenuList';
import { useBackCloses } from './useBackCloses';

export type DropdownItem<V extends string = string> = { value: V; caption: string };

type Props<V extends string> = {
  label: string;
  items: readonly DropdownItem<V>[];
  /** The selection to show; the drop-down also shows what the user picks until this changes. */
  value: V | undefined;
  onSelect: (value: V) => void;
  testID?: string;
  /** Captions take as many lines as they need instead of ending in an ellipsis. */
  wrap?: boolean;
  /** Announced as required. */
  required?: boolean;
  /** Marked as blocking the form: the error outline, announced as invalid. */
  invalid?: boolean;
};

// Built on Paper's Menu: react-native-paper-dropdown (last release 2024) gives its anchor no role, name or expanded state.
export function Dropdown<V extends string>({
  label,
  items,
  value,
  onSelect,
  testID,
  wrap = false,
  required = false,
  invalid = false,
}: Props<V>) {
  const language = useLanguage();
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState(value);
  const [lastValue, setLastValue] = useState(value);
  const [size, setSize] = useState<{ width: number; height: number }>();
  const anchor = useRef<ComponentRef<typeof Pressable>>(null);
  const ids = { field: useId(), list: useId() };
  useOpeningKeys(ids.field, setOpen);
  if (value !== lastValue) {
    setLastValue(value);
    setPicked(value);
  }
  const caption = items.find((item) => item.value === picked)?.caption ?? '';

  const close = () => {
    setOpen(false);
    // The focused item goes with the menu; keyboard users carry on from the field.
    if (Platform.OS === 'web') anchor.current?.focus();
  };
  useBackCloses(open, close);
  const pick = (item: DropdownItem<V>) => {
    close();
    setPicked(item.value);
    onSelect(item.value);
  };
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View>
      <Pressable
        ref={anchor}
        nativeID={ids.field}
        testID={testID}
        role="combobox"
        {...accessibleName(label, caption)}
        aria-haspopup="listbox"
        aria-expanded={open}
        {...(open && { 'aria-controls': ids.list })}
        {...(required && { 'aria-required': true })}
        {...(invalid && { 'aria-invalid': true })}
        onPress={() => setOpen(true)}
        onLayout={measure}
      >
        <View pointerEvents="none" aria-hidden>
          <TextInput
            {...field(label)}
            value={caption}
            editable={false}
            error={invalid}
            render={({ style, onLayout }) => (
              <Caption style={style} onLayout={onLayout} caption={caption} wrap={wrap} />
            )}
            // Only drawn: the field around it is the control.
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} />}
          />
        </View>
      </Pressable>
      {/* Mounted only while open, over the field: Paper's Menu loses its items for good when it is
          opened again during its closing animation, which it also runs on mount. */}
      {open && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Menu
            visible
            onDismiss={close}
            overlayAccessibilityLabel={tr(language, 'closeMenu')}
            anchor={<View style={{ height: size?.height }} />}
            anchorPosition="bottom"
          >
            <MenuList role="listbox" label={label} id={ids.list}>
              {items.map((item) => (
                <Choice
                  key={item.value}
                  testID={`${testID ?? 'dropdown'}-item-${item.value}`}
                  caption={item.caption}
                  selected={item.value === picked}
                  width={size?.width}
                  wrap={wrap}
                  onPress={() => pick(item)}
                />
              ))}
            </MenuList>
          </Menu>
        </View>
      )}
    </View>
  );
}

// A web combobox may not carry a value text, so there the selection joins its name.
function accessibleName(label: string, caption: string) {
  if (caption === '') return { 'aria-label': label };
  if (Platform.OS === 'web') return { 'aria-label': `${label}, ${caption}` };
  return { 'aria-label': label, 'aria-valuetext': caption };
}

type CaptionProps = {
  style: StyleProp<TextStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  caption: string;
  wrap: boolean;
};

// In the place of the field's text input, so that a long caption ends in an ellipsis on one line,
// or wraps.
function Caption({ style, onLayout, caption, wrap }: CaptionProps) {
  const {
    color,
    fontFamily,
    fontSize,
    fontWeight,
    letterSpacing,
    lineHeight,
    textAlign,
    paddingTop,
    paddingBottom,
    paddingVertical,
    textAlignVertical,
    ...box
  } = StyleSheet.flatten(style) ?? {};
  const font = { color, fontFamily, fontSize, fontWeight, letterSpacing, lineHeight, textAlign };
  return (
    <View style={[box as ViewStyle, styles.centred, wrap && grown(box)]} onLayout={onLayout}>
      <Text numberOfLines={wrap ? undefined : 1} style={font}>
        {caption}
      </Text>
    </View>
  );
}

// A wrapped caption makes the field taller, with the room a line has above and below.
function grown({ height }: TextStyle) {
  return { height: 'auto', minHeight: height, paddingVertical: 16 } as const;
}

type ChoiceProps = {
  caption: string;
  selected: boolean;
  wrap: boolean;
  /** The field's width, which the list takes. */
  width: number | undefined;
  onPress: () => void;
  testID: string;
};

/** One choice of the list, drawn as Paper draws a menu item, on one line with an ellipsis or wrapped. */
function Choice({ caption, selected, width, wrap, onPress, testID }: ChoiceProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      role="option"
      aria-selected={selected}
      testID={testID}
      onPress={onPress}
      style={[styles.choice, wrap && styles.grownChoice, { width }]}
    >
      <Text
        numberOfLines={wrap ? undefined : 1}
        style={[styles.choiceText, { color: colors.onSurface }]}
      >
        {caption}
      </Text>
    </TouchableRipple>
  );
}

/** Space and the arrows open the list from the field, as they would a native select. */
function useOpeningKeys(id: string, setOpen: (open: boolean) => void) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = document.getElementById(id);
    const keyDown = (event: KeyboardEvent) => {
      if (![' ', 'ArrowDown', 'ArrowUp'].includes(event.key)) return;
      event.preventDefault();
      setOpen(true);
    };
    node?.addEventListener('keydown', keyDown);
    return () => node?.removeEventListener('keydown', keyDown);
  }, [id, setOpen]);
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  // Paper's menu item: 48 high, its title 16 from the edge.
  choice: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  grownChoice: { height: 'auto', minHeight: 48, paddingVertical: 12 },
  choiceText: { fontSize: 16, lineHeight: 24, letterSpacing: 0.5 },
});
