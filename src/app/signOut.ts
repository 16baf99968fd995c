import type { Api } from '../api';

/** Has `api` run `refresh` after every sign-out, until the returned undo runs. */
export function followSignOuts(api: Api, refresh: () => void): () => void {
  api.onSignOut = refresh;
  return () => {
    if (api.onSignOut === refresh) api.onSignOut = undefined;
  };
}
