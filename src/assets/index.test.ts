import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The keys the back end may send; they must exist letter for letter.
const KEYS = [
  'kevaLogo',
  'usernameIcon',
  'passwordIcon',
  'pvIcon_g',
  'batteryIcon_g',
  'ecarIcon_g',
  'netzIcon_g',
  'plugIcon_g',
  'pumpIcon_g',
  'pvIcon_gr',
  'batteryIcon_gr',
  'ecarIcon_gr',
  'netzIcon_gr',
  'plugIcon_gr',
  'pumpIcon_gr',
  'pvIcon_o',
  'batteryIcon_o',
  'ecarIcon_o',
  'netzIcon_o',
  'plugIcon_o',
  'pumpIcon_o',
  'normalIcon',
  'errorIcon',
  'connectErrorIcon',
  'outOfOderIcon',
  'img_002',
  'img_003',
  'img_005',
  'img_011',
  'img_012',
  'img_013',
  'img_014',
  'img_015',
  'img_016',
  'img_031',
  'img_032',
  'img_034',
  'img_035',
  'img_036',
  'img_037',
  'img_038',
  'img_041',
  'img_049',
  'notification25',
  'notification50',
  'notification100',
  'notification150',
  'notification200',
  'notification250',
  'notification300',
  'notification400',
  'houseStreetIcon',
  'reloadIcon',
  'settingIcon',
  'houseIcon',
  'bgIcon',
  'camIconBig',
  'camIconSmall',
  'checkedIcon',
  'logout',
  'systemselection',
  'day_time',
  'day_weather_01',
  'day_weather_02',
  'day_weather_03',
  'day_weather_04',
  'day_weather_05',
  'night_time',
  'night_weather_01',
  'night_weather_02',
  'night_weather_03',
  'night_weather_04',
  'night_weather_05',
];

// Keys that show one picture together; every other key has a picture of its own.
const SHARED = [
  ['img_012', 'img_014', 'img_015', 'img_016'],
  ['img_031', 'img_037', 'img_038'],
  ['img_011', 'pvIcon_g'],
  ['img_002', 'connectErrorIcon'],
];

type Table = typeof import('./index');
type PvModule = typeof import('./pvIcon');

// The test preset turns every picture into the same number; give each file its own identity instead,
// so that sharing is visible.
function loadWithFileIdentities<T = Table>(entry: string): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    for (const file of readdirSync(__dirname).filter((f) => /^[^@]+\.png$/.test(f))) {
      jest.doMock(join(__dirname, file), () => ({ file }));
    }
    loaded = require(entry);
  });
  return loaded as T;
}

describe('image table', () => {
  const { images } = loadWithFileIdentities('./index');

  it('holds exactly the shared keys', () => {
    expect(Object.keys(images).sort()).toEqual([...KEYS].sort());
  });

  it.each(SHARED)('%s shares its picture with the others of its group', (first, ...rest) => {
    for (const key of rest)
      expect(images[key as keyof typeof images]).toBe(images[first as keyof typeof images]);
  });

  it('gives every key outside the groups a picture of its own', () => {
    const groupOf = new Map(SHARED.flatMap((g) => g.map((k) => [k, g[0]] as const)));
    const owners = new Map<unknown, string>();
    for (const key of KEYS) {
      const owner = groupOf.get(key) ?? key;
      const picture = images[key as keyof typeof images];
      expect(picture).toBeDefined();
      expect(owners.get(picture) ?? owner).toBe(owner);
      owners.set(picture, owner);
    }
  });

  it('keeps the status, overlay and gauge pictures apart from each other and from the table', () => {
    const { statusImages, overlayImages, gaugeImages } = loadWithFileIdentities('./index');
    const extra = [statusImages, overlayImages, gaugeImages].flatMap((group) =>
      Object.values(group),
    );
    expect(extra).toHaveLength(6);
    expect(new Set(extra.map((p) => JSON.stringify(p))).size).toBe(6);
    for (const picture of extra) expect(Object.values(images)).not.toContainEqual(picture);
  });

  it('gives the web build its own PV picture, not the one of img_011', () => {
    const web = loadWithFileIdentities<PvModule>('./pvIcon.web').pvIcon as unknown;
    const phone = loadWithFileIdentities<PvModule>('./pvIcon').pvIcon as unknown;
    expect(web).toEqual({ file: 'pvIcon_g_web.png' });
    expect(phone).toEqual({ file: 'pvIcon_g.png' });
    expect(Object.values(images)).not.toContainEqual(web);
  });
});

describe('imageFor', () => {
  const { images, imageFor } = loadWithFileIdentities('./index');

  it.each([['pvIcon_g'], ['img_038'], ['night_weather_05'], ['outOfOderIcon']])(
    'finds %s',
    (key) => {
      expect(imageFor(key)).toBe(images[key as keyof typeof images]);
    },
  );

  it.each([
    ['an unknown key', 'img_999'],
    ['a near miss in case', 'PVICON_G'],
    ['the spelling not in the table', 'outOfOrderIcon'],
    ['a prototype member', '__proto__'],
    ['another prototype member', 'toString'],
    ['constructor', 'constructor'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['an empty text', ''],
    ['a number', 11],
    ['null', null],
    ['undefined', undefined],
    ['an object', { toString: () => 'pvIcon_g' }],
  ])('gives nothing for %s', (_label, key) => {
    expect(imageFor(key)).toBeUndefined();
  });
});

describe('picture files', () => {
  // Width and height from the PNG header.
  const sizeOf = (file: string) => {
    const png = readFileSync(join(__dirname, file));
    return [png.readUInt32BE(16), png.readUInt32BE(20)];
  };

  it('gives every picture its @2x and @3x renderings at the right size, and its SVG source', () => {
    const faults: string[] = [];
    const basePictures = readdirSync(__dirname).filter((f) => /^[^@]+\.png$/.test(f));
    for (const file of basePictures) {
      const [w, h] = sizeOf(file);
      for (const scale of [2, 3]) {
        const scaled = file.replace(/\.png$/, `@${scale}x.png`);
        if (!existsSync(join(__dirname, scaled))) {
          faults.push(`${scaled} missing`);
          continue;
        }
        const [sw, sh] = sizeOf(scaled);
        if (Math.abs(sw - w * scale) > scale || Math.abs(sh - h * scale) > scale) {
          faults.push(`${scaled} is ${sw}x${sh}, ${file} is ${w}x${h}`);
        }
      }
      if (!existsSync(join(__dirname, 'svg', file.replace(/\.png$/, '.svg')))) {
        faults.push(`${file} has no SVG source`);
      }
    }
    expect(basePictures.length).toBeGreaterThan(60);
    expect(faults).toEqual([]);
  });
});
