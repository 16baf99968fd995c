/*
 * Reads the configured hosts and registers one of two roots: the app around its `Api`, or a page
 * that shows why the hosts were refused.
 */
import { registerRootComponent } from 'expo';

import { Api, configuredHosts, platformStore, type Hosts } from './api';
import { StartupError } from './app/StartupError';
import { TrovantApp } from './app/TrovantApp';

function hostsOrError(): Hosts | Error {
  try {
    return configuredHosts();
  } catch (error) {
    // Wraps a thrown value that is no `Error`, so that the `instanceof` check in `main` catches
    // each failure.
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** Creates the one `Api` before any view exists and runs the app around it. */
export function main(): void {
  const hosts = hostsOrError();
  if (hosts instanceof Error) {
    const { message } = hosts;
    registerRootComponent(() => <StartupError message={message} />);
    return;
  }
  const api = new Api(platformStore, hosts);
  registerRootComponent(() => <TrovantApp api={api} />);
}
