// The shared contract of where a house picture is shown from; the bundler picks
// pictureAddress.native.ts (a cache file) or pictureAddress.web.ts (a data URL).

/**
 * The address of the picture of system `id` with hash `hash` (not 0), fetched when it is not kept
 * yet; nothing when the picture came empty; fails when the picture cannot be had or is no picture.
 */
export declare function pictureAddress(
  id: string | number,
  hash: number,
): Promise<string | undefined>;
