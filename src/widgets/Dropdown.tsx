import { useRef, useState, type ComponentRef } from 'react';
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
import { Menu, TextInput } from 'react-native-paper';

import { field } from './field';

export type DropdownItem<V extends string = string> = { value: V; caption: string };

type Props<V extends string> = {
  label: string;
  items: readonly DropdownItem<V>[];
  /** The selection to show; the drop-down also shows what the user picks until this changes. */
  value: V | undefined;
  onSelect: (value: V) => void;
  testID?: string;
};

// Built on Paper's Menu: react-native-paper-dropdown (last release 2024) gives its anchor no role, name or expanded state.
export function Dropdown<V extends string>({ label, items, value, onSelect, testID }: Props<V>) {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState(value);
  const [given, setGiven] = useState(value);
  const [size, setSize] = useState<{ width: number; height: number }>();
  const anchor = useRef<ComponentRef<typeof Pressable>>(null);
  if (value !== given) {
    setGiven(value);
    setPicked(value);
  }
  const caption = items.find((item) => item.value === picked)?.caption ?? '';

  const close = () => {
    setOpen(false);
    // The focused item goes with the menu; keyboard users carry on from the field.
    if (Platform.OS === 'web') anchor.current?.focus();
  };
  const pick = (item: DropdownItem<V>) => {
    close();
    setPicked(item.value);
    onSelect(item.value);
  };
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const itemSize = size && sized(size.width);

  return (
    <View>
      <Pressable
        ref={anchor}
        testID={testID}
        role="combobox"
        {...spoken(label, caption)}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        onLayout={measure}
      >
        <View pointerEvents="none" aria-hidden>
          <TextInput
            {...field(label)}
            value={caption}
            editable={false}
            render={({ style, onLayout }) => (
              <Caption style={style} onLayout={onLayout} caption={caption} />
            )}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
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
            anchor={<View style={{ height: size?.height }} />}
            anchorPosition="bottom"
          >
            {items.map((item) => (
              <Menu.Item
                key={item.value}
                testID={`${testID ?? 'dropdown'}-item-${item.value}`}
                title={item.caption}
                accessibilityState={{ selected: item.value === picked }}
                style={itemSize?.item}
                contentStyle={itemSize?.content}
                onPress={() => pick(item)}
              />
            ))}
          </Menu>
        </View>
      )}
    </View>
  );
}

// A web combobox may not carry a value text, so there the selection joins its name.
function spoken(label: string, caption: string) {
  if (caption === '') return { 'aria-label': label };
  if (Platform.OS === 'web') return { 'aria-label': `${label}, ${caption}` };
  return { 'aria-label': label, 'aria-valuetext': caption };
}

type CaptionProps = {
  style: StyleProp<TextStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  caption: string;
};

// In the place of the field's text input, so that a long caption ends in an ellipsis on one line.
function Caption({ style, onLayout, caption }: CaptionProps) {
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
    <View style={[box as ViewStyle, styles.centred]} onLayout={onLayout}>
      <Text numberOfLines={1} style={font}>
        {caption}
      </Text>
    </View>
  );
}

// Menu items as wide as the field; Paper pads an item by 12 on each side and its title by 4 more.
function sized(width: number) {
  const title = Math.max(width - 28, 0);
  return {
    item: { minWidth: width, maxWidth: width },
    content: { minWidth: title, maxWidth: title },
  };
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
});
