import { Directory, File, Paths } from 'expo-file-system';
import type * as Contract from './files';

// expo-file-system speaks file:// URIs; the rest of the app keeps plain paths (the image cache adds
// "file://" itself where the platform wants it).
function toUri(path: string): string {
  // An address that is a URI already passes unchanged; encoding it again would turn its "%" into
  // "%25".
  if (/^file:/i.test(path)) return path;
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

function toPath(uri: string): string {
  const path = uri
    .replace(/^file:\/\//i, '')
    .split('/')
    .map(decodeURIComponent)
    .join('/');
  // Drops trailing slashes, "/data/files/" to "/data/files", but leaves the root "/" alone, which
  // would otherwise become empty.
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function documentDirectory(): string {
  return toPath(Paths.document.uri);
}

export function cacheDirectory(): string {
  return toPath(Paths.cache.uri);
}

export const fileUri = (path: string): string => toUri(path);

export async function exists(path: string): Promise<boolean> {
  return Paths.info(toUri(path)).exists;
}

export async function makeDirectory(path: string): Promise<void> {
  new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
}

export async function writeText(path: string, text: string): Promise<void> {
  const file = new File(toUri(path));
  if (!file.exists) file.create({ intermediates: true });
  await file.write(text);
}

export async function readText(path: string): Promise<string> {
  return new File(toUri(path)).text();
}

export async function copy(from: string, to: string): Promise<void> {
  await new File(toUri(from)).copy(new File(toUri(to)), { overwrite: true });
}

export async function remove(path: string): Promise<void> {
  // Tells whether the path is there and whether it is a folder, since the two are deleted through
  // different classes.
  const info = Paths.info(toUri(path));
  if (!info.exists) return;
  if (info.isDirectory) new Directory(toUri(path)).delete();
  else new File(toUri(path)).delete();
}

export async function fileSize(path: string): Promise<number> {
  const file = new File(toUri(path));
  return file.exists ? (file.size ?? 0) : 0;
}

export async function readHead(path: string, count: number): Promise<Uint8Array> {
  const handle = new File(toUri(path)).open();
  try {
    // The read is asynchronous: the handle stays open until it has ended.
    return await handle.readBytes(count);
  } finally {
    handle.close();
  }
}

/**
 * Counts downloads since the module was loaded; it keeps names apart when two start in the same
 * millisecond.
 */
let downloads = 0;

export async function downloadToTempPng(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<string> {
  downloads += 1;
  const target = new File(Paths.cache, `download-${Date.now()}-${downloads}.png`);
  // The native download has no time-out of its own: a silent server would hold it for minutes.
  const abort = new AbortController();
  // Tells our own cancelling from other failures, which are passed on unchanged below.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const file = await File.downloadFileAsync(url, target, {
      headers,
      idempotent: true,
      signal: abort.signal,
    });
    return toPath(file.uri);
  } catch (failure) {
    if (timedOut) throw new Error(`timeout of ${timeoutMs}ms exceeded`);
    throw failure;
  } finally {
    // Without this the timer would still fire after a finished download and abort for nothing.
    clearTimeout(timer);
  }
}

// The type checker resolves './files' to the contract, the bundler to this file.
({
  documentDirectory,
  cacheDirectory,
  fileUri,
  exists,
  makeDirectory,
  writeText,
  readText,
  copy,
  remove,
  fileSize,
  readHead,
  downloadToTempPng,
}) satisfies typeof Contract;
