import { useEffect, useId, type ReactNode } from 'react';
import { Platform, View, type Role } from 'react-native';

import { cleaned } from './text';

type Props = {
  /** A menu of actions, or the list of a drop-down's choices. */
  role: 'menu' | 'listbox';
  label: string;
  /** The list's element id, for the control that opens it; one of its own if not given. */
  id?: string;
  children: ReactNode;
};

const items = '[role="menuitem"], [role="option"]';

/**
 * The items of an open menu, grouped as one named list. With a keyboard (on the web, where Paper's
 * menu leaves it to the page) the arrows, Home and End move between the items, a letter to the
 * next item that starts with it, and Space chooses one like Enter; Escape is Paper's, which closes
 * the menu.
 */
export function MenuList({ role, label, id, children }: Props) {
  const own = useId();
  const listId = id ?? own;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const list = document.getElementById(listId);
    if (!list) return;
    const keyDown = (event: KeyboardEvent) => {
      const all = [...list.querySelectorAll<HTMLElement>(items)];
      const at = all.findIndex((item) => item === document.activeElement);
      const next = move(event.key, at, all.length) ?? typeAhead(event, at, all);
      if (next !== undefined) all[next]?.focus();
      else if (event.key === ' ' && at >= 0) all[at]?.click();
      else return;
      event.preventDefault();
    };
    list.addEventListener('keydown', keyDown);
    return () => list.removeEventListener('keydown', keyDown);
  }, [listId]);
  return (
    // React Native knows no listbox and leaves it unannounced; react-native-web passes it on.
    <View nativeID={listId} role={role as Role} aria-label={label}>
      {children}
    </View>
  );
}

/** The next item after `at`, round the end, whose text starts with the letter typed; if any. */
function typeAhead(event: KeyboardEvent, at: number, all: HTMLElement[]): number | undefined {
  const letter = event.key;
  if ([...letter].length !== 1 || letter === ' ' || event.ctrlKey || event.metaKey || event.altKey)
    return undefined;
  const startsWith = (item: HTMLElement) => {
    // The direction controls around a service's value are not what the user reads first.
    const first = [...cleaned(item.textContent ?? '').trimStart()][0] ?? '';
    return first.localeCompare(letter, undefined, { sensitivity: 'base' }) === 0;
  };
  for (let step = 1; step <= all.length; step++) {
    const index = (at + step) % all.length;
    if (all[index] && startsWith(all[index])) return index;
  }
  return undefined;
}

/** Where a key takes the focus among `count` items, from `at` (-1: none); none for other keys. */
function move(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowUp':
      return at <= 0 ? count - 1 : at - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
