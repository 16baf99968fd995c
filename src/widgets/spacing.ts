/**
 * The app's spacings in logical pixels, a small scale that every margin, padding and gap takes
 * its value from. What a space is for goes in the name of the style that uses it.
 */
export const spacing = {
  /** A heading and the text right under it. */
  xs: 4,
  /** The lines of one group: a parcel's facts, the cards, help paragraphs, sizes side by side. */
  s: 8,
  /** The fields of a form, message boxes, groups of text; the inset of the parcel list. */
  m: 12,
  /** A page's inset from the screen's edges, and the blocks of a page. */
  l: 16,
  /** Around a message that is all a page shows. */
  xl: 24,
  /** Around a progress indicator that stands in for content. */
  xxl: 32,
} as const;
