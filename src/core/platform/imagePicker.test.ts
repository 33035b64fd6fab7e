// The picker's own logic between the platform's camera/library and the crop: which options reach the
// platform, how the picture is cut to exactly the requested size, and which files are cleaned up.
import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import fs from 'node:fs';
import nodePath from 'node:path';
import { cleanTempFiles, openCamera, openLibrary, pendingPicture } from './imagePicker';
import { removeTestFiles, resetTestFiles } from '../../test/testFiles';
import { centreCrop } from './picture';

/**
 * URIs in the order of their deletion; the File mock also reads it to answer `exists`. The prefix
 * "mock" is required: Jest lifts the jest.mock calls above the imports and lets their factories
 * name outside variables only with it.
 */
const mockDeleted: string[] = [];
/**
 * One entry for each manipulate() call, so a picture that has to be measured first leaves two: the
 * measuring one with a source alone, then the cut.
 */
const mockCalls: { crop?: unknown; resize?: unknown; save?: unknown; source?: string }[] = [];

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
// The app's files on a temporary folder: the purpose of an open picker is kept in its cache folder.
jest.mock('./files', () => require('../../test/testFiles').nodeFiles);

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (source: string) => {
      const call: (typeof mockCalls)[number] = { source };
      mockCalls.push(call);
      // crop and resize note their argument and return the same context, so calls may be chained
      // or made one by one. A step that is not called leaves its key out of the entry.
      const context = {
        crop: (rect: unknown) => ((call.crop = rect), context),
        resize: (size: unknown) => ((call.resize = size), context),
        // Each rendering claims 1000 × 1000 whatever the source; the test of a picture without
        // dimensions counts on these numbers.
        renderAsync: async () => ({
          width: 1000,
          height: 1000,
          saveAsync: async (options: unknown) => {
            call.save = options;
            return { uri: 'file:///cache/ImageManipulator/cut.png', width: 380, height: 190 };
          },
        }),
      };
      return context;
    },
  },
}));

// Only what the picker does with a File directly: size and name of the saved cut, and the
// deletions. The purpose file goes through './files', mocked above.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return !mockDeleted.includes(this.uri);
    }
    get size() {
      return 4242;
    }
    get name() {
      return this.uri.split('/').pop();
    }
    delete() {
      // Throws before the URI is noted, so a failed deletion never shows up in mockDeleted.
      if (this.uri.includes('locked')) throw new Error('locked');
      mockDeleted.push(this.uri);
    }
  },
}));

/**
 * A 2:1 shape: the expected cuts below are twice as wide as high.
 */
const OPTIONS = { width: 380, height: 190, cropping: true, mediaType: 'photo' } as const;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const pending = ImagePicker.getPendingResultAsync as jest.Mock;
afterAll(() => removeTestFiles());
const asset = (width: number, height: number, uri = 'file:///cache/ImagePicker/shot.jpg') => ({
  canceled: false,
  assets: [{ uri, width, height }],
});

let root = '';
// The order matters: cleanTempFiles empties the module's own set of files left by the test before,
// and its deletions land in mockDeleted, which is therefore emptied after it. The arrays are
// shortened, not replaced, because the mocks hold on to them.
beforeEach(async () => {
  root = await resetTestFiles();
  await cleanTempFiles();
  mockDeleted.length = 0;
  mockCalls.length = 0;
  // Forgets the calls but keeps the implementations: the granted permission stays, and so does a
  // camera or library result set by an earlier test. A test that opens a picker therefore sets its
  // own.
  jest.clearAllMocks();
});

describe('centre cut', () => {
  // 4000 × 3000: the full width needs a height of 2000, and (3000 - 2000) / 2 = 500 is cut off
  // above. 1000 × 200: the height is the limit, 400 wide, with (1000 - 400) / 2 = 300 on the left.
  // In 381 × 190 the spare pixel still gives a whole origin of 0, and 1 × 1 keeps a height of 1
  // instead of half a pixel.
  test.each([
    // [image w, h] → the largest centred 2:1 rectangle
    [4000, 3000, { originX: 0, originY: 500, width: 4000, height: 2000 }],
    [3000, 4000, { originX: 0, originY: 1250, width: 3000, height: 1500 }],
    [1000, 200, { originX: 300, originY: 0, width: 400, height: 200 }],
    [380, 190, { originX: 0, originY: 0, width: 380, height: 190 }],
    [381, 190, { originX: 0, originY: 0, width: 380, height: 190 }],
    [1, 1, { originX: 0, originY: 0, width: 1, height: 1 }],
  ])('%p × %p', (w, h, crop) => {
    expect(centreCrop(w, h, 380, 190)).toEqual(crop);
  });
});

describe('taking and choosing a picture', () => {
  const platform = Platform.OS;
  afterEach(() => {
    Platform.OS = platform;
  });

  // The square of 1000 keeps its width and 500 of its height, starting at (1000 - 500) / 2 = 250.
  // 760 × 380 is already 2:1, so the cut starts at 0, 0 and loses nothing.
  test.each<['ios' | 'android', boolean, [number, number], object]>([
    // iOS's system frame is square: it is not offered, the square photo is cut by the app.
    ['ios', false, [1000, 1000], { originX: 0, originY: 250, width: 1000, height: 500 }],
    // Android's frame has the asked shape; the app's cut keeps all of what the user framed.
    ['android', true, [760, 380], { originX: 0, originY: 0, width: 760, height: 380 }],
  ])(
    '%s: the system crop frame %p, the picture %p cut to 380 × 190',
    async (os, frame, size, crop) => {
      Platform.OS = os;
      library.mockResolvedValue(asset(...size));
      await openLibrary(OPTIONS);
      expect(library).toHaveBeenCalledWith({
        mediaTypes: ['images'],
        allowsEditing: frame,
        aspect: [380, 190],
        quality: 1,
      });
      // The whole list is compared: a single entry also shows that a picture with known dimensions
      // is not rendered an extra time for measuring.
      expect(mockCalls).toEqual([
        {
          source: 'file:///cache/ImagePicker/shot.jpg',
          crop,
          resize: { width: 380, height: 190 },
          save: { format: 'png' },
        },
      ]);
    },
  );

  test('the camera picture is cut to the centre 2:1 and scaled to exactly 380 × 190 as PNG', async () => {
    camera.mockResolvedValue(asset(4000, 3000));
    const picture = await openCamera(OPTIONS);

    expect(mockCalls).toEqual([
      {
        source: 'file:///cache/ImagePicker/shot.jpg',
        crop: { originX: 0, originY: 500, width: 4000, height: 2000 },
        resize: { width: 380, height: 190 },
        save: { format: 'png' },
      },
    ]);
    // Path, size and name are those of the saved cut, not of the shot. The size is read from the
    // File mock, which has to report the cut as existing; otherwise it would be 0.
    expect(picture).toEqual({
      path: 'file:///cache/ImageManipulator/cut.png',
      size: 4242,
      mime: 'image/png',
      filename: 'cut.png',
    });
  });

  test('a picture without known dimensions is measured first', async () => {
    library.mockResolvedValue(asset(0, 0));
    await openLibrary(OPTIONS);
    // Width 0 counts as unknown. Entry 0 is the measuring rendering, entry 1 the cut worked out
    // from its 1000 × 1000.
    expect(mockCalls[1]).toMatchObject({
      crop: { originX: 0, originY: 250, width: 1000, height: 500 },
    });
    expect(permission).not.toHaveBeenCalled();
  });

  test.each([
    ['the user cancels', { canceled: true, assets: null }],
    ['no asset comes back', { canceled: false, assets: [] }],
  ])('%s: null', async (_name, result) => {
    camera.mockResolvedValue(result);
    await expect(openCamera(OPTIONS)).resolves.toBeNull();
    expect(mockCalls).toEqual([]);
  });

  test('a refused camera permission: null, and the camera is not opened', async () => {
    // For one call only; the next tests get the granted default again.
    permission.mockResolvedValueOnce({ granted: false });
    await expect(openCamera(OPTIONS)).resolves.toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });

  test('a failing camera fails', async () => {
    camera.mockRejectedValue(new Error('no camera'));
    await expect(openCamera(OPTIONS)).rejects.toThrow('no camera');
  });
});

describe('temporary files', () => {
  test('the picker file and the cut are deleted once; a file that cannot be deleted is no failure', async () => {
    // The locked file comes first in the set, so the deleted cut also shows that the loop goes on
    // after a failure.
    camera.mockResolvedValue(asset(400, 200, 'file:///cache/ImagePicker/locked.jpg'));
    await openCamera(OPTIONS);
    await expect(cleanTempFiles()).resolves.toBeUndefined();
    expect(mockDeleted).toEqual(['file:///cache/ImageManipulator/cut.png']);

    // Each URI leaves the set before its deletion is tried, so the second run finds nothing left,
    // not even the locked file.
    await cleanTempFiles();
    expect(mockDeleted).toHaveLength(1);
  });
});

describe('a picture whose picker was open when Android ended the app', () => {
  const platform = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = platform;
  });
  // A function, because root is set anew before each test and is still empty when this block is
  // set up. The name has to match the constant in imagePicker.ts, which is not exported.
  const purposeFile = () => nodePath.join(root, 'cache', 'keva-picker-purpose.json');

  test("the camera's purpose is kept while it is open, and gone once it has closed", async () => {
    let whileOpen: unknown;
    // Runs in place of the open camera, and so sees the file between its writing and its removal.
    camera.mockImplementation(async () => {
      whileOpen = JSON.parse(fs.readFileSync(purposeFile(), 'utf8'));
      return { canceled: true, assets: null };
    });
    await openCamera(OPTIONS, { energySystemId: 'B' });
    expect(whileOpen).toEqual({ purpose: { energySystemId: 'B' } });
    expect(fs.existsSync(purposeFile())).toBe(false);
    // The failing way out: the file has to go as well when the launch rejects.
    camera.mockRejectedValue(new Error('no camera'));
    await expect(openCamera(OPTIONS, { energySystemId: 'B' })).rejects.toThrow('no camera');
    expect(fs.existsSync(purposeFile())).toBe(false);
  });

  test('comes at the next start, cut like any, with its purpose; asked once', async () => {
    // Written by hand, as an earlier run of the app would have left it.
    fs.writeFileSync(purposeFile(), JSON.stringify({ purpose: { energySystemId: 'B' } }));
    pending.mockResolvedValueOnce(asset(4000, 3000));
    expect(await pendingPicture(OPTIONS)).toEqual({
      picture: {
        path: 'file:///cache/ImageManipulator/cut.png',
        size: 4242,
        mime: 'image/png',
        filename: 'cut.png',
      },
      purpose: { energySystemId: 'B' },
    });
    expect(mockCalls[0]).toMatchObject({
      crop: { originX: 0, originY: 500, width: 4000, height: 2000 },
      resize: { width: 380, height: 190 },
    });
    expect(fs.existsSync(purposeFile())).toBe(false);
    // Its files are the picker's temporary files like any others.
    await cleanTempFiles();
    // The shot is noted before the cut is made, and the set keeps that order.
    expect(mockDeleted).toEqual([
      'file:///cache/ImagePicker/shot.jpg',
      'file:///cache/ImageManipulator/cut.png',
    ]);
  });

  // The first three cases have a purpose on file, so the null comes from the picker's answer. The
  // last has a usable picture and lacks only the purpose.
  test.each<[string, unknown, boolean]>([
    ['none is pending', null, true],
    ['the picker failed', { code: 'ERR', message: 'camera failed' }, true],
    ['the user had cancelled', { canceled: true, assets: null }, true],
    ['its purpose is not known', asset(400, 200), false],
  ])('nothing when %s', async (_case, result, withPurpose) => {
    if (withPurpose)
      fs.writeFileSync(purposeFile(), JSON.stringify({ purpose: { energySystemId: 'B' } }));
    pending.mockResolvedValueOnce(result);
    await expect(pendingPicture(OPTIONS)).resolves.toBeNull();
    expect(mockCalls).toEqual([]);
    // The file is removed before the picker is asked, so no outcome leaves a purpose behind for a
    // later picture.
    expect(fs.existsSync(purposeFile())).toBe(false);
  });

  test('iOS keeps the app alive meanwhile: nothing is asked', async () => {
    // Overrides the 'android' set before each test of this block.
    Platform.OS = 'ios';
    await expect(pendingPicture(OPTIONS)).resolves.toBeNull();
    expect(pending).not.toHaveBeenCalled();
  });
});
