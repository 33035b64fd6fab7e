// The shared contract of the protected credential storage; the bundler picks secureStorage.native.ts
// (the platform keychain) or secureStorage.web.ts (encrypted at rest in the browser).

/** The entry's text, or null when there is none. Fails when the storage cannot be read. */
export declare function getItem(name: string): Promise<string | null>;
export declare function setItem(name: string, value: string): Promise<void>;
/** Deletes the entry; a missing entry is no failure. */
export declare function deleteItem(name: string): Promise<void>;
