import type { NoticesFile } from './noticesTypes';

/** The licence notices, fetched from beside the page when they are shown. */
export async function readNotices(): Promise<NoticesFile> {
  const answer = await fetch('/notices.json');
  if (!answer.ok) throw new Error(`notices.json: ${answer.status}`);
  return (await answer.json()) as NoticesFile;
}
