import type { Shared } from './share';

export type { Shared } from './share';

/**
 * Hands `text` to the browser's share sheet where there is one, else copies it to the clipboard.
 * Fails when the browser refuses either.
 */
export async function shareText(text: string): Promise<Shared> {
  // Only some browsers have the Web Share API: desktop Chromium on Linux, for one, has none.
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing went wrong.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  // A page that is not secure has no clipboard: that fails like a refusal.
  await navigator.clipboard.writeText(text);
  return 'copied';
}
