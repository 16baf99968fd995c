import { StackActions, useNavigation, type NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent } from 'react';

import type { Routes } from '../../names';

// The pages the list opens; their leaving reloads it (the help page is not one of them).
const listPageNames = ['Parcel', 'NewParcel'] as const satisfies readonly (keyof Routes)[];
const listPages: ReadonlySet<string> = new Set(listPageNames);

type ListPage = (typeof listPageNames)[number];

/** A page's name, and its params where it takes any. */
type PageArgs<Name extends keyof Routes> = Name extends unknown
  ? Routes[Name] extends undefined
    ? [name: Name]
    : [name: Name, params: Routes[Name]]
  : never;

export type Open = (...args: PageArgs<ListPage>) => void;

type Route = NavigationState['routes'][number];

const keysOf = (routes: readonly Route[]) => new Set(routes.map((route) => route.key));
const listPageKeys = (routes: readonly Route[]) =>
  routes.filter((route) => listPages.has(route.name)).map((route) => route.key);

/**
 * Pushes a page and runs `onGone` whenever a page of the list leaves the stack: by back, by
 * gesture, by the browser's history or by being replaced. The stack is watched, not the pushes,
 * so a page that a link opened or the browser's Forward brought back counts as well. A page that
 * comes in the same change as one leaves takes its place (the new parcel after an order) and does
 * not count: its leaving would reload the list a second time. A `focus` listener would miss the
 * replacement, so the stack's keys are compared.
 */
export function useOpen(onGone: () => void): Open {
  const navigation = useNavigation();
  const gone = useEffectEvent(onGone);
  useEffect(() => {
    const routes = navigation.getState()?.routes ?? [];
    let shown = keysOf(routes);
    let watched = new Set(listPageKeys(routes));
    return navigation.addListener('state', (event) => {
      const now = event.data.state.routes;
      const arrived = listPageKeys(now).filter((key) => !shown.has(key));
      shown = keysOf(now);
      const kept = [...watched].filter((key) => shown.has(key));
      const left = kept.length < watched.size;
      watched = new Set(left ? kept : [...kept, ...arrived]);
      if (left) gone();
    });
  }, [navigation]);

  return useCallback(
    (...[name, params]: PageArgs<ListPage>) => navigation.dispatch(StackActions.push(name, params)),
    [navigation],
  );
}
