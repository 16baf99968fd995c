type Platform = 'android' | 'web';

type Entry = {
  name: string;
  version: string;
  license: string;
  platforms: Platform[];
  text: number;
};

/** public/notices.json, as scripts/notices.ts writes it. */
export type NoticesFile = {
  /** The JavaScript packages the bundles carry. */
  packages: Entry[];
  /** The icon font and the Android build's native libraries. */
  others: Entry[];
  texts: string[];
};
