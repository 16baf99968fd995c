import { File } from 'expo-file-system';

import type { NoticesFile } from './noticesTypes';

// The build puts public/notices.json among the APK's assets (plugins/withNoticesAsset.js): read
// there, it takes no room in the bytecode and no copy is written anywhere.
export const noticesAsset = 'asset:///notices.json';

/** The licence notices, read when they are shown. */
export async function readNotices(): Promise<NoticesFile> {
  return JSON.parse(await new File(noticesAsset).text()) as NoticesFile;
}
