import limits from './limits.json';

/**
 * `connectMs` and `receiveMs` limit silences; `deadlineMs` limits a whole call however steadily
 * it trickles, a first try answered 401, its renewal and its re-send together; `maxAnswerBytes`
 * (8 MiB, some 25,000 parcel summaries) bounds what an answer may take in memory once decoded;
 * `storeMs` limits each call of the secure store.
 */
export type Limits = {
  connectMs: number;
  receiveMs: number;
  deadlineMs: number;
  maxAnswerBytes: number;
  storeMs: number;
};

export const defaultLimits: Limits = limits;
