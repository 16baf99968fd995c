/**
 * What Paper's 40 high buttons take beyond their drawing to be touched: Material asks for 48 at
 * least. React Native's hit slop widens the touch target on the phone and draws nothing.
 */
export const buttonSlop = { top: 4, bottom: 4 } as const;
