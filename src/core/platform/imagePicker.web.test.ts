// The browser variant: no crop frame, so the cut is made here; the form takes the picture's bytes.
import vm from 'node:vm';
import * as ImagePicker from 'expo-image-picker';
// eslint-disable-next-line no-restricted-imports -- the browser variant itself is under test
import { cleanTempFiles, openLibrary } from './imagePicker.web';

/**
 * One entry for each manipulate call, filled in as the crop, resize and save are asked for.
 */
const mockCalls: { crop?: unknown; resize?: unknown; save?: unknown }[] = [];
/**
 * Latin-1 gives one byte per character, eight in all. UTF-8 would make two bytes of \x89, so the
 * comparison below also catches a wrong decoding.
 */
const CUT = Buffer.from('\x89PNG cut', 'latin1');

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png' },
  ImageManipulator: {
    manipulate: () => {
      const call: (typeof mockCalls)[number] = {};
      mockCalls.push(call);
      const context = {
        crop: (rect: unknown) => ((call.crop = rect), context),
        resize: (size: unknown) => ((call.resize = size), context),
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            // Recorded so that the test can see base64 being requested, the source of the
            // picture's bytes.
            call.save = options;
            // Like the browser's: an object URL, which the page's policy lets nothing fetch.
            return {
              uri: 'blob:http://localhost/cut-1',
              base64: Buffer.from('\x89PNG cut', 'latin1').toString('base64'),
            };
          },
        }),
      };
      return context;
    },
  },
}));

// Node's own fetch, which cannot read the object URL: the picker must not need it.
globalThis.fetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(async () => {
  mockCalls.length = 0;
  // Empties the module's set of addresses before the test starts, so those of an earlier test are
  // not counted in this one.
  await cleanTempFiles();
});

afterEach(() => {
  // Puts back the real revokeObjectURL after the test that spies on it.
  jest.restoreAllMocks();
});

test('the chosen file is cut to the centre, scaled to 380 × 190 and handed over with its bytes', async () => {
  library.mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'blob:http://localhost/asset-1', width: 800, height: 600, fileName: 'Mein Haus.JPG' },
    ],
  });
  const picture = await openLibrary({
    width: 380,
    height: 190,
    cropping: true,
    mediaType: 'photo',
  });

  // At 2:1 the full width of 800 allows a height of 400; the spare 200 rows are halved, hence
  // originY 100.
  expect(mockCalls).toEqual([
    {
      crop: { originX: 0, originY: 100, width: 800, height: 400 },
      resize: { width: 380, height: 190 },
      save: { format: 'png', base64: true },
    },
  ]);
  // The filename loses its extension and the blank, then gets ".png" for the new format.
  expect(picture).toMatchObject({ size: CUT.length, mime: 'image/png', filename: 'MeinHaus.png' });
  expect(Buffer.from(await picture!.file!.arrayBuffer())).toEqual(CUT);
});

test('a cancelled choice gives null; cleaning up revokes the object URLs made for the pictures', async () => {
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  library.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'blob:http://localhost/asset-2', width: 380, height: 190 }],
  });
  const picture = await openLibrary({ width: 380, height: 190 });
  // This asset carries no file name, so the fallback is used.
  expect(picture?.filename).toBe('noname.png');
  library.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(openLibrary({ width: 380, height: 190 })).resolves.toBeNull();

  await cleanTempFiles();
  // A set keeps the order of insertion: the chosen file's address was added before the cut's. The
  // cancelled choice added none.
  expect(jest.mocked(URL.revokeObjectURL).mock.calls).toEqual([
    ['blob:http://localhost/asset-2'],
    ['blob:http://localhost/cut-1'],
  ]);
  await cleanTempFiles();
  // Still two calls: the first clean-up emptied the set, so no address is revoked twice.
  expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
});
