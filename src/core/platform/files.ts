// The shared contract of the file access; the bundler picks files.native.ts or files.web.ts.
// Paths are plain absolute paths without a scheme ("/data/.../files/keva-app/x.png").

/** The application's documents folder, without a trailing "/". */
export declare function documentDirectory(): string;
/** The application's cache folder, without a trailing "/": files the system may delete when it needs room. */
export declare function cacheDirectory(): string;
/** The file:// address of a path, for the platform services that take one (the share sheet). */
export declare function fileUri(path: string): string;
export declare function exists(path: string): Promise<boolean>;
/** Creates the folder and any missing parents; an existing folder is left as it is. */
export declare function makeDirectory(path: string): Promise<void>;
/** Creates or replaces the file with the text, UTF-8 encoded. */
export declare function writeText(path: string, text: string): Promise<void>;
/** The file's text, UTF-8 decoded; fails when it cannot be read. */
export declare function readText(path: string): Promise<string>;
/** Copies a file; an existing file at `to` is replaced. */
export declare function copy(from: string, to: string): Promise<void>;
/** Deletes a file or a folder with its content; a missing one is no failure. */
export declare function remove(path: string): Promise<void>;
/** The size of a file in bytes; 0 when it does not exist. */
export declare function fileSize(path: string): Promise<number>;
/** The first `count` bytes of a file (fewer when it is shorter). */
export declare function readHead(path: string, count: number): Promise<Uint8Array>;
/**
 * Downloads the answer of a GET into a new temporary file with the extension png and resolves its path.
 * Fails when the server answers with a status outside 2xx, and when the download has not ended after
 * `timeoutMs` (it is cancelled then).
 */
export declare function downloadToTempPng(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<string>;
