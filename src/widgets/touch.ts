/**
 * What Paper's buttons, 38 to 40 high, take beyond their drawing to be touched: Material asks for
 * 48 at least. React Native's hit slop widens the touch target on the phone and draws nothing.
 */
export const buttonSlop = { top: 5, bottom: 5 } as const;
