/** The inputs the check before each request requires, in the order of the form's text map. */
export const requiredKeys = [
  'destinationCity',
  'weight',
  'destinationAddress',
  'parcel',
  'senderName',
  'senderPhone',
  'recipientName',
  'recipientPhone',
] as const;

/** Optional sizes; each key is also the name of its member in the quote body. */
export const dimensionKeys = ['lengthCm', 'widthCm', 'heightCm'] as const;

export type DimensionKey = (typeof dimensionKeys)[number];

export type InputKey = (typeof requiredKeys)[number] | DimensionKey;

export function isRequired(key: InputKey): boolean {
  return (requiredKeys as readonly InputKey[]).includes(key);
}

/** The typed text of every input, by key. */
export type Texts = Record<InputKey, string>;

export function emptyTexts(): Texts {
  const texts: Partial<Texts> = {};
  for (const key of [...requiredKeys, ...dimensionKeys]) texts[key] = '';
  return texts as Texts;
}
