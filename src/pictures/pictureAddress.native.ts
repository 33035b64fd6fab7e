import { Platform } from 'react-native';
import { api } from '../core/api';
import { UnexpectedAnswer } from '../core/answers';
import * as files from '../core/platform/files';
import { cacheFileName, isPictureHead, rootDirPath } from './cacheFolder';
import { homeImagePath } from './paths';
import type * as Contract from './pictureAddress';

// The cache file of the hash, downloaded the first time. The download is a temporary file: it is
// deleted once it has been copied, or found to be no picture or empty (an empty answer is no picture
// to keep or show).
async function localPicture(id: string | number, hash: number): Promise<string | undefined> {
  const cached = (await rootDirPath()) + cacheFileName(id, hash);
  if (await files.exists(cached)) return cached;
  const { uri: download } = await api.cacheImageHome(homeImagePath(id));
  try {
    if ((await files.fileSize(download)) === 0) return undefined;
    // A page that came with status 200 must not be kept as this hash's picture for good.
    if (!isPictureHead(await files.readHead(download, 4))) throw new UnexpectedAnswer('picture');
    await files.copy(download, cached);
    return cached;
  } finally {
    await files.remove(download).catch(() => undefined);
  }
}

// Android's image views take a file URL; iOS takes the plain path.
const asUrl = (path: string) =>
  Platform.OS === 'android' && !/^[a-z][a-z0-9+.-]*:/i.test(path) ? 'file://' + path : path;

export async function pictureAddress(
  id: string | number,
  hash: number,
): Promise<string | undefined> {
  const path = await localPicture(id, hash);
  return path === undefined ? undefined : asUrl(path);
}

({ pictureAddress }) satisfies typeof Contract;
