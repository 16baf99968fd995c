import {
  getActionFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { Linking } from 'react-native';

import { withinTime, type SessionGate, type SessionSnapshot } from '../api';
import type { Routes } from '../names';

/** What the root shows: the progress page, then the home screen of the session's gate. */
export type Gate = 'restoring' | SessionGate;

/** The phone's links, trovant://parcels/<id>; app.json declares the scheme for Android. */
const prefixes = ['trovant://'];

/**
 * The path of each page, the same in the browser and after the phone's prefix. The home screen
 * is the first route of every stack a path makes, so a page opened from its address has the
 * home screen beneath it. The parcel id travels percent-encoded.
 */
const paths = {
  initialRouteName: 'Home',
  screens: { Home: '', Help: 'help', Parcel: 'parcels/:id', NewParcel: 'send' },
} satisfies LinkingOptions<Routes>['config'];

type PathOptions = Parameters<typeof getStateFromPath>[1];
type PathState = NonNullable<ReturnType<typeof getStateFromPath>>;

const homeAlone = (): PathState => ({ routes: [{ name: 'Home' }] });

/**
 * The pages a path names, and the home screen alone for an unknown path. Never nothing: that
 * would leave the address of a page that is not shown (after a Forward, say).
 */
function pagesAt(path: string, options: PathOptions): PathState {
  // Pages take nothing from a query, so none can override the id of the path.
  const [bare = ''] = path.split('?');
  return getStateFromPath(bare, options) ?? homeAlone();
}

/**
 * A link that comes while the app runs goes back to its page when the stack already holds it
 * (the home screen, so that no second list is stacked, or the page of the same parcel) and
 * pushes it otherwise.
 */
function actionFor(
  state: Parameters<typeof getActionFromState>[0],
  options: Parameters<typeof getActionFromState>[1],
): ReturnType<typeof getActionFromState> {
  const action = getActionFromState(state, options);
  if (action?.type !== 'NAVIGATE' || !('name' in action.payload)) return action;
  return { ...action, payload: { ...action.payload, pop: true } };
}

/** React Navigation's own wait for the launch link, which some phones never answer. */
const launchLinkWaitMs = 150;

function launchLink(): Promise<string | null | undefined> {
  return withinTime<string | null | undefined>(
    Linking.getInitialURL(),
    launchLinkWaitMs,
    () => undefined,
  );
}

/**
 * The page stack's linking for one session; `key` starts a new stack for each, and
 * `initialState`, when there is one, is where that stack starts instead of the address.
 */
export type PageLinking = {
  key: string;
  options: LinkingOptions<Routes>;
  initialState?: PathState;
};

/**
 * Addresses for the pages, under the session gate. Nothing is read while the session is being
 * restored, so the address waits for the gate's answer. Every new session snapshot gets a new
 * page stack, on its first page: the one way a change of session leaves the pages of the one
 * before, with no browser history of it (a Forward after a sign-out cannot bring back a parcel
 * page). Only the stack of the session found at start reads the address; a later one starts on
 * the home screen, since the address is still the old session's page. Only a confirmed session
 * follows a path: otherwise every address shows what the gate shows. The phone's launch link
 * counts once, like a browser address that the sign-in screen has replaced: after a sign-in the
 * home screen shows, not the page the link named.
 */
export function usePageLinking(
  gate: Gate,
  session: SessionSnapshot,
  restoredAs: SessionSnapshot | undefined,
): PageLinking {
  const launchLinkUnread = useRef(true);
  const key = gate === 'restoring' ? gate : `${gate} ${session.email}`;
  const later = restoredAs !== undefined && session !== restoredAs;
  return useMemo(
    () => ({
      key,
      ...(later ? { initialState: homeAlone() } : {}),
      options: {
        enabled: gate !== 'restoring',
        prefixes,
        config: paths,
        getInitialURL: () => {
          if (!launchLinkUnread.current) return null;
          launchLinkUnread.current = false;
          return launchLink();
        },
        getStateFromPath: (path, options) =>
          gate === 'signedIn' ? pagesAt(path, options) : homeAlone(),
        getActionFromState: actionFor,
      },
    }),
    [gate, key, later],
  );
}
