// How a house picture is found out, fetched and kept: the back end reports a hash per system; phones keep
// one cache file per system and hash, the web build shows the picture as a data URL.
import { Platform } from 'react-native';
import { api, pathSegment } from '../core/api';
import { SERVER } from '../core/ApiClient';
import { UnexpectedAnswer } from '../core/answers';
import { escapeName } from '../core/escapeName';
import * as files from '../core/platform/files';

export const CACHE_FOLDER = 'keva-app';
const NO_MEDIA_MARKER = '.nomedia';
/**
 * The whole lookup (hash, then download) takes no longer than one request may: a list waits for the
 * pictures of its systems, and two slow answers in a row must not double that wait.
 */
export const PICTURE_LOOKUP_TIMEOUT_MS = SERVER.timeout;

export interface ImageHomeInfo {
  /** The picture's hash; 0 without a picture, false when it could not be found out. */
  hasImageHome: number | false;
  /** "file://" path (Android), plain path (iOS) or data URL (web); nothing without a picture. */
  imageHomeURL?: string;
}

export const homeImagePath = (id: unknown) => `/api/enduser/keva/${pathSegment(id)}/homeimage`;

/** The cache folder, ending in "/"; created, with its media-scanner marker, when it is missing. */
export async function rootDirPath(): Promise<string> {
  const folder = `${files.documentDirectory().replace(/\/+$/, '')}/${CACHE_FOLDER}/`;
  if (!(await files.exists(folder))) {
    // No backup-exclusion mark: the file access of the platform offers none.
    await files.makeDirectory(folder);
    await files.writeText(folder + NO_MEDIA_MARKER, 'foo');
  }
  return folder;
}

// The system identifier comes from the back end. Letters, digits, "-" and "_" stay; every other UTF-8
// byte becomes "~" and two hex digits, so the name stays inside the folder, is the same on every call,
// and two identifiers never share a file ("~" itself is escaped).
const fileNamePart = (id: string) => escapeName(id, /^[A-Za-z0-9_-]$/, '~');

/** The cache file name of a system's picture: the identifier, "_homeimage_", |hash|, ".png". */
export function cacheFileName(id: string | number, hash: number): string {
  return `${fileNamePart(String(id))}_homeimage_${Math.abs(hash)}.png`;
}

/** The picture-hash request; resolves to the response. */
export function getHasImageHome(id: unknown) {
  return api.get(`${homeImagePath(id)}/hash`, { headers: { Accept: 'plain/text' } });
}

/** The hash from the answer body: a whole number, or 0 for an empty body; anything else is a failure. */
function hashOf(body: unknown): number {
  if (body === undefined || body === null) return 0;
  let value = body;
  if (typeof body === 'string') {
    const text = body.trim();
    if (text === '') return 0;
    value = /^-?\d+$/.test(text) ? Number(text) : NaN;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) >= 1e21) {
    throw new UnexpectedAnswer('number');
  }
  return value;
}

// Only a picture may become an image source; another content type means there is no picture.
const IMAGE_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/i;

// The first bytes of the picture formats that the phones draw: PNG, JPEG, GIF and WebP ("RIFF").
const PICTURE_SIGNATURES = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46],
  [0x52, 0x49, 0x46, 0x46],
];

export function isPictureHead(head: Uint8Array): boolean {
  return PICTURE_SIGNATURES.some((signature) => signature.every((byte, i) => head[i] === byte));
}

async function localPicture(id: string | number, hash: number): Promise<string> {
  const cached = (await rootDirPath()) + cacheFileName(id, hash);
  if (await files.exists(cached)) return cached;
  const { uri: download } = await api.cacheImageHome(homeImagePath(id));
  if ((await files.fileSize(download)) > 0) {
    // A page that came with status 200 must not be kept as this hash's picture for good.
    if (!isPictureHead(await files.readHead(download, 4))) throw new UnexpectedAnswer('picture');
    await files.copy(download, cached);
  }
  return download;
}

const asUrl = (path: string) =>
  Platform.OS === 'android' && !/^[a-z][a-z0-9+.-]*:/i.test(path) ? 'file://' + path : path;

const NO_PICTURE: ImageHomeInfo = { hasImageHome: false, imageHomeURL: undefined };

/**
 * The picture information of a system; never fails (a failure gives `hasImageHome` false), and
 * gives up after `PICTURE_LOOKUP_TIMEOUT_MS`.
 */
export function getImageHomeInfo(id: unknown): Promise<ImageHomeInfo> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<ImageHomeInfo>((resolve) => {
    timer = setTimeout(() => resolve(NO_PICTURE), PICTURE_LOOKUP_TIMEOUT_MS);
  });
  return Promise.race([lookUp(id), late]).finally(() => clearTimeout(timer));
}

async function lookUp(id: unknown): Promise<ImageHomeInfo> {
  try {
    if (typeof id !== 'string' && typeof id !== 'number') throw new Error('no system identifier');
    const hash = hashOf((await getHasImageHome(id)).data);
    if (hash === 0) return { hasImageHome: hash, imageHomeURL: undefined };
    if (Platform.OS === 'web') {
      const dataUrl = await api.getImageBase64(homeImagePath(id));
      if (typeof dataUrl !== 'string' || !IMAGE_DATA_URL.test(dataUrl))
        throw new UnexpectedAnswer('picture');
      return { hasImageHome: hash, imageHomeURL: dataUrl };
    }
    return { hasImageHome: hash, imageHomeURL: asUrl(await localPicture(id, hash)) };
  } catch {
    return NO_PICTURE;
  }
}
