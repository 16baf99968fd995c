import { Share } from 'react-native';

/** What became of a text to share: handed on, copied for the user to paste, or let go. */
export type Shared = 'shared' | 'copied' | 'dismissed';

/** Opens the phone's share sheet on `text`; fails when the sheet cannot be shown. */
export async function shareText(text: string): Promise<Shared> {
  const { action } = await Share.share({ message: text });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}
