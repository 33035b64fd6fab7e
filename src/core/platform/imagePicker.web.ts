// The browser: a file chooser (with the camera where the device offers one) and no crop frame, so the
// picture is cut to the centre of the requested aspect ratio and scaled in a canvas.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { centreCrop, type Picture, type PickerOptions } from './picture';

export type { Crop, Picture, PickerOptions } from './picture';
export { centreCrop } from './picture';

// Object URLs made for the chosen file and for the cut picture, until cleanTempFiles revokes them.
const objectUrls = new Set<string>();

const baseName = (name: string | null | undefined) =>
  (name ?? '').replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '') || 'noname';

function pngOf(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

async function pick(fromCamera: boolean, options: PickerOptions): Promise<Picture | null> {
  const launch = fromCamera ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  const result = await launch({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (asset.uri.startsWith('blob:')) objectUrls.add(asset.uri);
  const context = ImageManipulator.manipulate(asset.uri);
  if (options.cropping !== false && asset.width && asset.height) {
    context.crop(centreCrop(asset.width, asset.height, options.width, options.height));
  }
  context.resize({ width: options.width, height: options.height });
  const saved = await (
    await context.renderAsync()
  ).saveAsync({
    format: SaveFormat.PNG,
    base64: true,
  });
  if (saved.uri.startsWith('blob:')) objectUrls.add(saved.uri);
  // The bytes from the base64 text: the page's policy lets no request read a blob: address.
  const blob = saved.base64 ? pngOf(saved.base64) : await (await fetch(saved.uri)).blob();
  return {
    path: saved.uri,
    size: blob.size,
    mime: blob.type || 'image/png',
    filename: `${baseName(asset.fileName ?? asset.file?.name)}.png`,
    file: blob,
  };
}

// A page keeps its picker's answer: the purpose of a picture is never needed again.
export const openCamera = (options: PickerOptions, _purpose?: unknown): Promise<Picture | null> =>
  pick(true, options);

export const openLibrary = (options: PickerOptions, _purpose?: unknown): Promise<Picture | null> =>
  pick(false, options);

export async function cleanTempFiles(): Promise<void> {
  for (const url of objectUrls) URL.revokeObjectURL(url);
  objectUrls.clear();
}
