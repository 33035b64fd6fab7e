/*
 * Stands in for the file contract in the browser, where each operation fails with the same
 * message. The functions that return a plain string throw at the call itself, while the
 * promise-returning ones reject through one shared helper.
 */
import type * as Contract from './files';

// A browser has no documents folder: the web build shows house pictures as data URLs instead.
function unavailable(): Promise<never> {
  // A rejection, not a throw, so a caller's `.catch` on the returned promise still gets it.
  // Promise<never> fits the result type of each function below.
  return Promise.reject(new Error('File access is not available in the web build'));
}

export function documentDirectory(): string {
  throw new Error('File access is not available in the web build');
}

export function cacheDirectory(): string {
  throw new Error('File access is not available in the web build');
}

export function fileUri(_path: string): string {
  throw new Error('File access is not available in the web build');
}

export const exists = (_path: string): Promise<boolean> => unavailable();
export const makeDirectory = (_path: string): Promise<void> => unavailable();
export const writeText = (_path: string, _text: string): Promise<void> => unavailable();
export const readText = (_path: string): Promise<string> => unavailable();
export const copy = (_from: string, _to: string): Promise<void> => unavailable();
export const remove = (_path: string): Promise<void> => unavailable();
export const fileSize = (_path: string): Promise<number> => unavailable();
export const readHead = (_path: string, _count: number): Promise<Uint8Array> => unavailable();
export const downloadToTempPng = (
  _url: string,
  _headers: Record<string, string>,
  _timeoutMs: number,
): Promise<string> => unavailable();

// Checked by the compiler only: a function missing here, or with a signature that does not fit the
// contract, fails the type check. The object itself is dropped.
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
