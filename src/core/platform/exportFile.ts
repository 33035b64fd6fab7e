// The shared contract of handing a file the app made to the user; the bundler picks exportFile.native.ts
// or exportFile.web.ts.

/**
 * Hands a text file to the user: the browser downloads it; a phone writes it (UTF-8) to the cache
 * folder and offers it in the share sheet. `name` is a plain file name (no folder); resolves once the
 * file has been handed over, fails when that was not possible.
 */
export declare function exportTextFile(name: string, text: string, mimeType: string): Promise<void>;
