import type { NoticesFile } from './noticesTypes';

/** The licence notices, fetched from beside the page when they are shown. */
export async function readNotices(): Promise<NoticesFile> {
  // The page's own file from its own origin, not a service: no session, token or retry to go through.
  // eslint-disable-next-line no-restricted-globals
  const answer = await fetch('/notices.json');
  if (!answer.ok) throw new Error(`notices.json: ${answer.status}`);
  return (await answer.json()) as NoticesFile;
}
