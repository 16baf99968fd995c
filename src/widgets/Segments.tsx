import { useEffect, useId, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { buttonSlop } from './touch';

export type Segment<V extends string> = { value: V; label: string; testID?: string };

type Props<V extends string> = {
  /** What the group chooses, for screen readers. */
  label: string;
  segments: readonly Segment<V>[];
  value: V;
  onChange: (value: V) => void;
};

/**
 * Material's segmented button for one choice of a few, drawn as Paper draws it, without the check
 * mark. Paper's own segments are buttons whose selection react-native-web drops (and a later
 * version turns into `aria-checked` on a button, which no screen reader reads): these are radios
 * of a named group. On the web the group is one Tab stop, the arrows move the choice, and in
 * forced colours, where Paper's fill is lost, a bar under the choice shows it.
 */
export function Segments<V extends string>({ label, segments, value, onChange }: Props<V>) {
  const groupId = useId();
  useArrowKeys(groupId, segments, value, onChange);
  return (
    <View nativeID={groupId} role="radiogroup" aria-label={label} style={styles.row}>
      {segments.map((segment, index) => (
        <SegmentButton
          key={segment.value}
          segment={segment}
          checked={segment.value === value}
          place={index === 0 ? 'first' : index === segments.length - 1 ? 'last' : 'middle'}
          onPress={() => onChange(segment.value)}
        />
      ))}
    </View>
  );
}

type SegmentProps<V extends string> = {
  segment: Segment<V>;
  checked: boolean;
  place: 'first' | 'middle' | 'last';
  onPress: () => void;
};

function SegmentButton<V extends string>({ segment, checked, place, onPress }: SegmentProps<V>) {
  const { colors, roundness } = useTheme();
  const forced = useForcedColors();
  const radius = 5 * roundness;
  const corners = {
    first: { borderTopLeftRadius: radius, borderBottomLeftRadius: radius, borderEndWidth: 0 },
    middle: { borderEndWidth: 0 },
    last: { borderTopRightRadius: radius, borderBottomRightRadius: radius },
  }[place];
  const fill = checked ? colors.secondaryContainer : 'transparent';
  const ink = checked ? colors.onSecondaryContainer : colors.onSurface;
  return (
    <View style={[styles.segment, corners, { borderColor: colors.outline, backgroundColor: fill }]}>
      <TouchableRipple
        borderless
        role="radio"
        aria-checked={checked}
        aria-label={segment.label}
        // One Tab stop for the group, on its choice; the arrows move from there.
        tabIndex={checked ? 0 : -1}
        testID={segment.testID}
        hitSlop={buttonSlop}
        onPress={onPress}
        style={corners}
      >
        <View style={[styles.content, checked && forced && [styles.bar, { borderColor: ink }]]}>
          <Text
            variant="labelLarge"
            numberOfLines={1}
            selectable={false}
            style={[styles.label, { color: ink }]}
          >
            {segment.label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Arrows move the choice round the group and take the focus with it; Space chooses. */
function useArrowKeys<V extends string>(
  groupId: string,
  segments: readonly Segment<V>[],
  value: V,
  onChange: (value: V) => void,
) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const group = document.getElementById(groupId);
    if (!group) return;
    const keyDown = (event: KeyboardEvent) => {
      const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
      const at = radios.findIndex((radio) => radio === document.activeElement);
      if (at < 0) return;
      const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
      if (event.key === ' ') onChange(segments[at]?.value ?? value);
      else if (step === undefined) return;
      else {
        const next = (at + step + radios.length) % radios.length;
        const segment = segments[next];
        if (segment) onChange(segment.value);
        radios[next]?.focus();
      }
      event.preventDefault();
    };
    group.addEventListener('keydown', keyDown);
    return () => group.removeEventListener('keydown', keyDown);
  }, [groupId, segments, value, onChange]);
}

const forcedQuery = '(forced-colors: active)';

function subscribeForced(listener: () => void) {
  const query = window.matchMedia(forcedQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** Whether the browser draws its own few colours over the page's (Windows' contrast themes). */
function useForcedColors(): boolean {
  return useSyncExternalStore(
    Platform.OS === 'web' ? subscribeForced : () => () => undefined,
    () => Platform.OS === 'web' && window.matchMedia(forcedQuery).matches,
    () => false,
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // Paper's segment: outlined, at least 76 wide, its label 9 and 16 from the edges.
  segment: { flex: 1, minWidth: 76, borderWidth: 1, borderStyle: 'solid' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  label: { textAlign: 'center' },
  // Forced colours keep lines, not fills: the choice is underlined by a bar, in the same height.
  bar: { borderBottomWidth: 3, paddingBottom: 9 - 3 },
});
