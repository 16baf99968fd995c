import { Platform } from 'react-native';

// The titles of the pages shown: focus the app put there is not the user's own.
const titles = new WeakSet<Element>();

/** Whether the focus is nowhere the user chose: on the page itself, or on a page's title. */
export function focusIsFree(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || titles.has(active);
}

/** Moves the focus to what stands in for a control that went away, unless the user is elsewhere. */
export function focusIfFree(element: unknown): void {
  if (Platform.OS !== 'web' || !focusIsFree()) return;
  (element as HTMLElement | null)?.focus();
}

/**
 * When the focused element of a page goes away (a button that its own press took off the page),
 * the browser drops the focus to the document, where the next Tab starts over. It goes to the
 * page's title instead, where a screen reader says where the user is and Tab goes on from.
 */
export function keepFocusOnPage(title: HTMLElement, page: HTMLElement): () => void {
  titles.add(title);
  let focused: Element | undefined;
  const focusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) focused = event.target;
  };
  const observer = new MutationObserver(() => {
    if (!focused || focused.isConnected) return;
    focused = undefined;
    const active = document.activeElement;
    if (active === null || active === document.body) title.focus();
  });
  page.addEventListener('focusin', focusIn);
  observer.observe(page, { childList: true, subtree: true });
  return () => {
    titles.delete(title);
    page.removeEventListener('focusin', focusIn);
    observer.disconnect();
  };
}
