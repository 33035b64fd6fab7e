import fs from 'node:fs';
import nodePath from 'node:path';
import { Platform } from 'react-native';
import { cacheFileName, isPictureHead, rootDirPath } from './cacheFolder';
import { getImageHomeInfo } from './imageHome';
import { held } from '../test/testStore';
import { setUpPictureBackend } from '../test/pictureBackend';

jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);

const PNG_A = Buffer.from('\x89PNG picture of A', 'latin1');
const PNG_B = Buffer.from('\x89PNG picture of B', 'latin1');

const { backend, answers, pictureRequests, cacheDir } = setUpPictureBackend();

// Android's image views take a file URL, iOS's a plain path.
const addressOf = (path: string) => (Platform.OS === 'android' ? 'file://' + path : path);
/** The temporary downloads still lying in the cache folder of the platform. */
const downloadsLeft = () => fs.readdirSync(nodePath.join(backend.root, 'cache'));

describe('cache file name', () => {
  test.each([
    ['A', -17, 'A_homeimage_17.png'],
    ['L1', -42, 'L1_homeimage_42.png'],
    ['sys-1_b', 5, 'sys-1_b_homeimage_5.png'],
    [7, 3, '7_homeimage_3.png'],
    // Everything outside letters, digits, "-" and "_" is escaped byte by byte.
    ['../x', 1, '~2E~2E~2Fx_homeimage_1.png'],
    ['a/b', 1, 'a~2Fb_homeimage_1.png'],
    ['a~2Fb', 1, 'a~7E2Fb_homeimage_1.png'],
    ['ä', 1, '~C3~A4_homeimage_1.png'],
    ['', 1, '_homeimage_1.png'],
  ])('%p with hash %p is %p', (id, hash, name) => {
    expect(cacheFileName(id, hash)).toBe(name);
  });

  test('identifiers that differ never share a name, and no name leaves the folder', () => {
    const ids = [
      'a/b',
      'a~2Fb',
      'a%2Fb',
      'a b',
      'a_b',
      'a-b',
      '..',
      '.',
      '/',
      '\\',
      'a\u0000b',
      'A',
      'a',
    ];
    const names = ids.map((id) => cacheFileName(id, 9));
    expect(new Set(names).size).toBe(ids.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_~-]*_homeimage_9\.png$/);
  });
});

describe('cache folder', () => {
  test('is created once with its ".nomedia" marker', async () => {
    const folder = await rootDirPath();
    expect(folder).toBe(cacheDir() + '/');
    expect(fs.readFileSync(nodePath.join(cacheDir(), '.nomedia'), 'utf8')).toBe('foo');

    // The marker is only written when the folder is created.
    fs.rmSync(nodePath.join(cacheDir(), '.nomedia'));
    expect(await rootDirPath()).toBe(folder);
    expect(fs.existsSync(nodePath.join(cacheDir(), '.nomedia'))).toBe(false);
  });
});

describe('picture information on phones', () => {
  test('hash 0 or an empty body: no picture and no picture request', async () => {
    answers.hashes = { A: { body: '0' }, B: { body: '' } };
    expect(await getImageHomeInfo('A')).toEqual({ hasImageHome: 0, imageHomeURL: undefined });
    expect(await getImageHomeInfo('B')).toEqual({ hasImageHome: 0, imageHomeURL: undefined });
    expect(pictureRequests()).toHaveLength(0);
  });

  test('the hash request asks for plain text', async () => {
    answers.hashes = { A: { body: '0' } };
    await getImageHomeInfo('A');
    expect(backend.loop.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/enduser/keva/A/homeimage/hash',
    });
    expect(backend.loop.requests[0].headers.accept).toBe('plain/text');
  });

  test('a negative hash is downloaded with the token and cached under its absolute value', async () => {
    answers.hashes = { A: { body: '-17' } };
    answers.pictures = { A: { body: PNG_A, headers: { 'content-type': 'image/png' } } };
    const info = await getImageHomeInfo('A');

    const cached = nodePath.join(cacheDir(), 'A_homeimage_17.png');
    expect(fs.readFileSync(cached)).toEqual(PNG_A);
    expect(info.hasImageHome).toBe(-17);
    // The first load shows the cache file too: the download was a temporary file, deleted after use.
    expect(info.imageHomeURL).toBe(addressOf(cached));
    expect(downloadsLeft()).toEqual([]);
    expect(pictureRequests()[0].headers.authorization).toBe('Bearer access-1');
  });

  test('the second load uses the cache file and sends no picture request', async () => {
    answers.hashes = { A: { body: '-17' } };
    answers.pictures = { A: { body: PNG_A } };
    await getImageHomeInfo('A');
    const second = await getImageHomeInfo('A');
    expect(second).toEqual({
      hasImageHome: -17,
      imageHomeURL: addressOf(nodePath.join(cacheDir(), 'A_homeimage_17.png')),
    });
    expect(pictureRequests()).toHaveLength(1);
  });

  test('a new hash writes a new file and keeps the old one', async () => {
    answers.hashes = { A: { body: '-17' } };
    answers.pictures = { A: { body: PNG_A } };
    await getImageHomeInfo('A');
    answers.hashes = { A: { body: '23' } };
    answers.pictures = { A: { body: PNG_B } };
    const info = await getImageHomeInfo('A');

    expect(info.hasImageHome).toBe(23);
    expect(fs.readFileSync(nodePath.join(cacheDir(), 'A_homeimage_23.png'))).toEqual(PNG_B);
    expect(fs.readFileSync(nodePath.join(cacheDir(), 'A_homeimage_17.png'))).toEqual(PNG_A);
    expect(pictureRequests()).toHaveLength(2);
  });

  test('an empty download is neither cached nor shown, and not kept as a temporary file', async () => {
    answers.hashes = { A: { body: '5' } };
    answers.pictures = { A: { body: Buffer.alloc(0) } };
    const info = await getImageHomeInfo('A');
    expect(info).toEqual({ hasImageHome: 5, imageHomeURL: undefined });
    expect(fs.existsSync(nodePath.join(cacheDir(), 'A_homeimage_5.png'))).toBe(false);
    expect(downloadsLeft()).toEqual([]);
    await getImageHomeInfo('A');
    expect(pictureRequests()).toHaveLength(2);
  });

  test('on Android the address is a file URL', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    answers.hashes = { A: { body: '-17' } };
    answers.pictures = { A: { body: PNG_A } };
    await getImageHomeInfo('A');
    expect((await getImageHomeInfo('A')).imageHomeURL).toBe(
      'file://' + nodePath.join(cacheDir(), 'A_homeimage_17.png'),
    );
  });

  test('an identifier with path characters stays in the cache folder and in one path segment', async () => {
    answers.hashes = { '../x': { body: '4' } };
    answers.pictures = { '../x': { body: PNG_A } };
    const info = await getImageHomeInfo('../x');
    expect(info.hasImageHome).toBe(4);
    expect(backend.loop.requests.map((r) => r.path)).toEqual([
      '/api/enduser/keva/..%2Fx/homeimage/hash',
      '/api/enduser/keva/..%2Fx/homeimage',
    ]);
    expect(fs.readdirSync(cacheDir()).sort()).toEqual(['.nomedia', '~2E~2E~2Fx_homeimage_4.png']);
    expect(fs.readdirSync(nodePath.join(backend.root, 'Documents'))).toEqual(['keva-app']);
  });

  test.each([
    ['the hash request fails', { status: 500 }, { body: PNG_A }],
    ['the hash is no number', { body: 'abc' }, { body: PNG_A }],
    ['the hash is a fraction', { body: '1.5' }, { body: PNG_A }],
    ['the picture request fails', { body: '8' }, { status: 404, body: 'missing' }],
  ])('never fails: %s gives false and nothing', async (_name, hash, picture) => {
    answers.hashes = { A: hash };
    answers.pictures = { A: picture };
    expect(await getImageHomeInfo('A')).toEqual({ hasImageHome: false, imageHomeURL: undefined });
    // An error answer is never cached as the picture.
    expect(fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir()) : []).not.toContain(
      'A_homeimage_8.png',
    );
  });

  test.each([
    ['an HTML page', '<!doctype html><html><body>Anmeldung</body></html>', 'text/html'],
    ['a JSON error', '{"error":"x"}', 'application/json'],
  ])(
    'a picture answered with status 200 and %s is no picture and is not cached',
    async (_name, body, type) => {
      answers.hashes = { A: { body: '8' } };
      answers.pictures = { A: { body, headers: { 'content-type': type } } };
      expect(await getImageHomeInfo('A')).toEqual({ hasImageHome: false, imageHomeURL: undefined });
      expect(fs.readdirSync(cacheDir())).toEqual(['.nomedia']);
      expect(downloadsLeft()).toEqual([]);
      // The next lookup asks again instead of finding a cached page.
      answers.pictures = { A: { body: PNG_A } };
      expect((await getImageHomeInfo('A')).hasImageHome).toBe(8);
    },
  );

  test.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d], true],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['GIF', [0x47, 0x49, 0x46, 0x38], true],
    ['WebP', [0x52, 0x49, 0x46, 0x46], true],
    ['HTML', [0x3c, 0x21, 0x64, 0x6f], false],
    ['too short', [0x89, 0x50], false],
  ])('the first bytes of %s are a picture: %p', (_name, bytes, picture) => {
    expect(isPictureHead(Uint8Array.from(bytes))).toBe(picture);
  });

  test('without an identifier: false and no request', async () => {
    expect(await getImageHomeInfo(undefined)).toEqual({
      hasImageHome: false,
      imageHomeURL: undefined,
    });
    expect(backend.loop.requests).toHaveLength(0);
  });
});

describe('the lookup takes no longer than one request may', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** The lookup's result once it has one, or 'open'. */
  async function state(lookup: Promise<unknown>) {
    let value: unknown = 'open';
    lookup.then((v) => (value = v));
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    return value;
  }

  test.each([
    ['a hash without an answer', () => ({ hang: true }), () => ({ body: PNG_A })],
    ['a download without an answer', () => ({ body: '5' }), () => ({ hang: true })],
  ])('%s: no picture after 10000 ms', async (_name, hash, picture) => {
    answers.hashes = new Proxy({}, { get: () => hash() });
    answers.pictures = new Proxy({}, { get: () => picture() });
    const lookup = getImageHomeInfo('A');
    await backend.loop.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(10000 - 1);
    expect(await state(lookup)).toBe('open');
    await jest.advanceTimersByTimeAsync(1);
    expect(await state(lookup)).toEqual({ hasImageHome: false, imageHomeURL: undefined });
  });

  test('a slow hash and a slow download add up to no more than 10000 ms', async () => {
    const hash = held({ body: '5' });
    answers.hashes = new Proxy({}, { get: () => hash.reply() });
    answers.pictures = { A: { hang: true } };
    const lookup = getImageHomeInfo('A');
    await backend.loop.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(6000);
    hash.release();
    await backend.loop.waitForRequests(2);
    await jest.advanceTimersByTimeAsync(4000);
    expect(await state(lookup)).toEqual({ hasImageHome: false, imageHomeURL: undefined });
  });
});
