type WebOrientation = typeof import('./orientation');

// The browser variant against a stand-in window whose size and screen the test sets.
const load = (): WebOrientation => jest.requireActual<WebOrientation>('./orientation.web');

type Listener = () => void;
let listeners: Listener[];
let screenType: string | undefined;
const original = globalThis.window;

function setWindow(width: number, height: number) {
  Object.assign(globalThis.window, { innerWidth: width, innerHeight: height });
}

beforeEach(() => {
  listeners = [];
  screenType = 'landscape-primary';
  globalThis.window = {
    addEventListener: (type: string, l: Listener) => type === 'resize' && listeners.push(l),
    removeEventListener: (type: string, l: Listener) => {
      listeners = listeners.filter((x) => x !== l);
    },
    screen: {
      get orientation() {
        return screenType ? { type: screenType } : undefined;
      },
    },
  } as unknown as Window & typeof globalThis;
});

afterEach(() => {
  globalThis.window = original;
});

test.each<[number, number, string | undefined, string, string]>([
  // window, screen orientation → specific, general
  [740, 360, 'landscape-primary', 'LANDSCAPE-LEFT', 'LANDSCAPE'],
  [740, 360, 'landscape-secondary', 'LANDSCAPE-RIGHT', 'LANDSCAPE'],
  // A tall window on a landscape monitor is a portrait page.
  [360, 740, 'landscape-primary', 'PORTRAIT', 'PORTRAIT'],
  [360, 740, 'portrait-secondary', 'PORTRAITUPSIDEDOWN', 'PORTRAITUPSIDEDOWN'],
  [800, 800, undefined, 'PORTRAIT', 'PORTRAIT'],
  [1280, 800, undefined, 'LANDSCAPE-LEFT', 'LANDSCAPE'],
])('%i x %i with %s: %s', async (w, h, type, specific, general) => {
  screenType = type;
  setWindow(w, h);
  const o = load();
  await expect(o.getSpecificOrientation()).resolves.toBe(specific);
  await expect(o.getOrientation()).resolves.toBe(general);
});

test('follows resizes that change the shape, and stops when asked', () => {
  setWindow(360, 740);
  const o = load();
  const seen: string[] = [];
  const stop = o.addOrientationListener((x) => seen.push(x));
  setWindow(740, 360);
  listeners.forEach((l) => l());
  setWindow(700, 360); // the same shape: no report
  listeners.forEach((l) => l());
  setWindow(360, 700);
  listeners.forEach((l) => l());
  expect(seen).toEqual(['LANDSCAPE', 'PORTRAIT']);
  stop();
  expect(listeners).toEqual([]);
});
