// Phones: the system camera or photo library (on Android with its crop frame of the requested shape),
// then an exact cut and scale to the requested size, saved as PNG. The browser variant is
// imagePicker.web.ts.
import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File } from 'expo-file-system';
import * as files from './files';
import { centreCrop, type Picture, type PickerOptions } from './picture';

export type { Crop, Picture, PickerOptions } from './picture';
export { centreCrop } from './picture';

// Files this module wrote or was handed by the picker, until cleanTempFiles removes them.
const temporaries = new Set<string>();

async function cropAndScale(asset: ImagePicker.ImagePickerAsset, options: PickerOptions) {
  let { width, height } = asset;
  if (!width || !height) {
    const probe = await ImageManipulator.manipulate(asset.uri).renderAsync();
    ({ width, height } = probe);
  }
  const context = ImageManipulator.manipulate(asset.uri);
  if (options.cropping !== false)
    context.crop(centreCrop(width, height, options.width, options.height));
  context.resize({ width: options.width, height: options.height });
  const rendered = await context.renderAsync();
  return rendered.saveAsync({ format: SaveFormat.PNG });
}

// What the open picker is for, kept in a file while it is open: on Android the system may end the
// app while the camera (or the library) is in front, and the next start gets the picture without
// the app's memory of why it was taken.
const PURPOSE_FILE = 'keva-picker-purpose.json';
const purposePath = () => `${files.cacheDirectory()}/${PURPOSE_FILE}`;

async function pick(
  fromCamera: boolean,
  options: PickerOptions,
  purpose: unknown,
): Promise<Picture | null> {
  if (fromCamera) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const launch = fromCamera ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  const noted = purpose !== undefined;
  if (noted)
    await files.writeText(purposePath(), JSON.stringify({ purpose })).catch(() => undefined);
  let result: ImagePicker.ImagePickerResult;
  try {
    // iOS's crop frame is square whatever shape is asked for, and the cut below would then take away
    // a part the user chose to keep: there the app's own centred cut is the only one.
    result = await launch({
      mediaTypes: ['images'],
      allowsEditing: options.cropping !== false && Platform.OS !== 'ios',
      aspect: [options.width, options.height],
      quality: 1,
    });
  } finally {
    if (noted) await files.remove(purposePath()).catch(() => undefined);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? pictureOf(asset, options) : null;
}

async function pictureOf(asset: ImagePicker.ImagePickerAsset, options: PickerOptions) {
  temporaries.add(asset.uri);
  const saved = await cropAndScale(asset, options);
  temporaries.add(saved.uri);
  const file = new File(saved.uri);
  return {
    path: saved.uri,
    size: file.exists ? file.size : 0,
    mime: 'image/png',
    filename: file.name || 'noname.png',
  };
}

/**
 * Takes a photo; null when the user cancels or refuses the camera. `purpose` (a JSON value: what the
 * photo is for) is kept while the camera is open, for `pendingPicture`.
 */
export const openCamera = (options: PickerOptions, purpose?: unknown): Promise<Picture | null> =>
  pick(true, options, purpose);

/** Chooses a photo from the library; null when the user cancels. `purpose`: as for the camera. */
export const openLibrary = (options: PickerOptions, purpose?: unknown): Promise<Picture | null> =>
  pick(false, options, purpose);

/**
 * The picture whose picker was open when Android ended the app, cut to `options`, with the purpose it
 * was opened for; asked once when the app starts. Null when there is none, when its purpose is not
 * known, and on other platforms, which keep the app alive meanwhile.
 */
export async function pendingPicture(
  options: PickerOptions,
): Promise<{ picture: Picture; purpose: unknown } | null> {
  if (Platform.OS !== 'android') return null;
  let purpose: unknown;
  try {
    purpose = (JSON.parse(await files.readText(purposePath())) as { purpose?: unknown }).purpose;
  } catch {
    purpose = undefined;
  }
  await files.remove(purposePath()).catch(() => undefined);
  let result: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    result = await ImagePicker.getPendingResultAsync();
  } catch {
    return null;
  }
  // An error result (the picker failed) carries a code and no assets.
  if (!result || !('canceled' in result) || result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset || purpose === undefined) {
    if (asset) temporaries.add(asset.uri);
    return null;
  }
  return { picture: await pictureOf(asset, options), purpose };
}

/** Deletes the picker's and the crop's files; a file that is already gone is no failure. */
export async function cleanTempFiles(): Promise<void> {
  for (const uri of [...temporaries]) {
    temporaries.delete(uri);
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // Left to the system's cache clean-up.
    }
  }
}
