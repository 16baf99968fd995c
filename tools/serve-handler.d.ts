/**
 * Declares types for the serve-handler package, narrowed to a few options; an object literal with
 * a key outside `Config` fails type checking.
 */
declare module 'serve-handler' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  type Rewrite = { source: string; destination: string };
  type Config = {
    public?: string;
    cleanUrls?: boolean;
    rewrites?: Rewrite[];
    directoryListing?: boolean;
    etag?: boolean;
  };

  export default function handler(
    request: IncomingMessage,
    response: ServerResponse,
    config?: Config,
  ): Promise<void>;
}
