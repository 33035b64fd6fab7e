// Phones: the system camera or photo library (on Android with its crop frame of the requested shape),
// then an exact cut and scale to the requested size, saved as PNG. The browser variant is
// imagePicker.web.ts.
import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File } from 'expo-file-system';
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

async function pick(fromCamera: boolean, options: PickerOptions): Promise<Picture | null> {
  if (fromCamera) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const launch = fromCamera ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  // iOS's crop frame is square whatever shape is asked for, and the cut below would then take away a
  // part the user chose to keep: there the app's own centred cut is the only one.
  const result = await launch({
    mediaTypes: ['images'],
    allowsEditing: options.cropping !== false && Platform.OS !== 'ios',
    aspect: [options.width, options.height],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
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

/** Takes a photo; null when the user cancels or refuses the camera. */
export const openCamera = (options: PickerOptions): Promise<Picture | null> => pick(true, options);

/** Chooses a photo from the library; null when the user cancels. */
export const openLibrary = (options: PickerOptions): Promise<Picture | null> =>
  pick(false, options);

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
