// The phones' orientation names against Expo's own values, and the same pose named alike by the
// phones and by the browser build.
import { Orientation } from 'expo-screen-orientation';

type Seam = typeof import('./orientation');

const mockDevice = {
  orientation: 1,
  listeners: [] as ((event: { orientationInfo: { orientation: number } }) => void)[],
};
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types'),
  getOrientationAsync: async () => mockDevice.orientation,
  addOrientationChangeListener: (
    listener: (event: { orientationInfo: { orientation: number } }) => void,
  ) => {
    mockDevice.listeners.push(listener);
    return { remove: () => undefined };
  },
  lockAsync: async () => undefined,
  unlockAsync: async () => undefined,
}));

const phones = (): Seam => jest.requireActual<Seam>('./orientation');

/**
 * The poses of a phone: Expo's value (the interface's orientation, on iOS and Android alike) and the
 * browser's screen orientation type for the same pose.
 */
const POSES: [string, number, string, string][] = [
  ['upright', Orientation.PORTRAIT_UP, 'portrait-primary', 'PORTRAIT'],
  ['upside down', Orientation.PORTRAIT_DOWN, 'portrait-secondary', 'PORTRAITUPSIDEDOWN'],
  // Turned anticlockwise: the top (and the notch) at the left, the home indicator at the right.
  ['top to the left', Orientation.LANDSCAPE_RIGHT, 'landscape-primary', 'LANDSCAPE-LEFT'],
  // Turned clockwise: the top at the right.
  ['top to the right', Orientation.LANDSCAPE_LEFT, 'landscape-secondary', 'LANDSCAPE-RIGHT'],
  ['lying flat', Orientation.UNKNOWN, '', 'UNKNOWN'],
];

test("Expo's values are those of its interface orientations", () => {
  expect([
    Orientation.UNKNOWN,
    Orientation.PORTRAIT_UP,
    Orientation.PORTRAIT_DOWN,
    Orientation.LANDSCAPE_LEFT,
    Orientation.LANDSCAPE_RIGHT,
  ]).toEqual([0, 1, 2, 3, 4]);
});

describe.each(POSES)('a phone held %s', (_pose, expo, _web, name) => {
  test(`reads ${name}, at once and on a change`, async () => {
    mockDevice.orientation = expo;
    const seam = phones();
    expect(await seam.getSpecificOrientation()).toBe(name);
    const heard: string[] = [];
    seam.addSpecificOrientationListener((o) => heard.push(o));
    mockDevice.listeners.at(-1)!({ orientationInfo: { orientation: expo } });
    expect(heard).toEqual([name]);
  });
});

describe('the browser build names the same pose alike', () => {
  const original = globalThis.window;
  afterEach(() => {
    globalThis.window = original;
  });

  test.each(POSES.filter(([, , web]) => web !== ''))('%s', async (_pose, expo, web) => {
    const landscape = web.startsWith('landscape');
    globalThis.window = {
      innerWidth: landscape ? 740 : 360,
      innerHeight: landscape ? 360 : 740,
      screen: { orientation: { type: web } },
    } as unknown as Window & typeof globalThis;
    const browser = jest.requireActual<Seam>('./orientation.web');
    mockDevice.orientation = expo;
    expect(await browser.getSpecificOrientation()).toBe(await phones().getSpecificOrientation());
  });
});
