import type { PickerOptions, Picture } from './picture';

/**
 * A browser does not end the page while its file chooser is open: no picture is ever pending. Asked
 * at start, so it keeps the picker itself out of what the first screen loads.
 */
export async function pendingPicture(
  _options: PickerOptions,
): Promise<{ picture: Picture; purpose: unknown } | null> {
  return null;
}
