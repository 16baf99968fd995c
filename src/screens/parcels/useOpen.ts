import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { Routes } from '../../app/routes';

export type Open = {
  (name: 'NewParcel'): void;
  (name: 'Parcel', params: Routes['Parcel']): void;
};

/**
 * Pushes a page and runs `onGone` once that page has left the stack: by back, by gesture, or by
 * being replaced. A `focus` listener would miss the replacement, so the stack's keys are watched.
 */
export function useOpen(onGone: () => void): Open {
  const navigation = useNavigation();
  const watches = useRef(new Set<() => void>());
  useEffect(() => {
    const current = watches.current;
    return () => {
      current.forEach((stop) => stop());
      current.clear();
    };
  }, []);

  return useCallback(
    (name: keyof Routes, params?: object) => {
      const before = new Set(navigation.getState()?.routes.map((route) => route.key));
      let pushed: string | undefined;
      const stop = navigation.addListener('state', (event) => {
        const { routes } = event.data.state;
        pushed ??= routes.find((route) => route.name === name && !before.has(route.key))?.key;
        if (pushed === undefined || routes.some((route) => route.key === pushed)) return;
        stop();
        watches.current.delete(stop);
        onGone();
      });
      watches.current.add(stop);
      navigation.dispatch(StackActions.push(name, params));
    },
    [navigation, onGone],
  );
}
