// What both image picker variants share: the options, the picked picture and the centre cut.

export interface PickerOptions {
  width: number;
  height: number;
  cropping?: boolean;
  mediaType?: 'photo';
}

/** How every house picture is taken: camera buttons and the picture dialog alike. */
export const HOUSE_PICTURE_OPTIONS: PickerOptions = {
  width: 380,
  height: 190,
  cropping: true,
  mediaType: 'photo',
};

/** A picked and cropped picture, ready for upload. */
export interface Picture {
  /** Local file URI on phones; an object URL in the browser. */
  path: string;
  size: number;
  mime: string;
  filename: string;
  /** Browser only: the picture's bytes, which a form can carry directly. */
  file?: Blob;
}

export interface Crop {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The largest centred rectangle of the target's aspect ratio inside an image of w × h. */
export function centreCrop(w: number, h: number, targetWidth: number, targetHeight: number): Crop {
  const ratio = targetWidth / targetHeight;
  if (w / h > ratio) {
    const width = Math.max(1, Math.min(w, Math.round(h * ratio)));
    return { originX: Math.floor((w - width) / 2), originY: 0, width, height: h };
  }
  const height = Math.max(1, Math.min(h, Math.round(w / ratio)));
  return { originX: 0, originY: Math.floor((h - height) / 2), width: w, height };
}
