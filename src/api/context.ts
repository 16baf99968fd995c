import { createContext, useContext } from 'react';

import type { Api } from './Api';

export const ApiContext = createContext<Api | undefined>(undefined);

/** The one `Api` of the app, provided by its root. */
export function useApi(): Api {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi needs the app root (ApiContext) above it');
  return api;
}
