import { File } from 'expo-file-system';
import * as files from './files';

// jest-expo backs expo-file-system with an in-memory file system; these tests run the real module on it.
const docs = () => files.documentDirectory();

describe('files on phones', () => {
  it('gives the documents folder as a plain path without a trailing "/"', () => {
    expect(docs()).toMatch(/^\/.*[^/]$/);
  });

  it('creates a folder with its parents, and again without failing', async () => {
    const dir = `${docs()}/keva-app/sub`;
    expect(await files.exists(dir)).toBe(false);
    await files.makeDirectory(dir);
    await files.makeDirectory(dir);
    expect(await files.exists(dir)).toBe(true);
  });

  it('writes text, copies and removes files, and tells their size', async () => {
    await files.makeDirectory(`${docs()}/keva-app`);
    const marker = `${docs()}/keva-app/.nomedia`;
    await files.writeText(marker, 'foo');
    expect(await files.fileSize(marker)).toBe(3);
    const copy = `${docs()}/keva-app/copy`;
    await files.copy(marker, copy);
    await files.writeText(marker, 'longer');
    await files.copy(marker, copy);
    expect(await files.fileSize(copy)).toBe(6);
    await files.remove(copy);
    expect(await files.exists(copy)).toBe(false);
    expect(await files.fileSize(copy)).toBe(0);
    await expect(files.remove(copy)).resolves.toBeUndefined();
    await files.remove(`${docs()}/keva-app`);
    expect(await files.exists(marker)).toBe(false);
  });

  it('a write that fails fails the text write, not after it', async () => {
    const path = `${docs()}/full.txt`;
    jest.spyOn(File.prototype, 'write').mockRejectedValueOnce(new Error('no space left'));
    await expect(files.writeText(path, 'x')).rejects.toThrow('no space left');
  });

  it("reads a file's head to its end before the file is closed, also when the read takes time", async () => {
    const path = `${docs()}/head.png`;
    await files.writeText(path, 'PNG picture');
    const probe = new File(files.fileUri(path)).open();
    const handle = Object.getPrototypeOf(probe) as { readBytesSync(n: number): Uint8Array };
    probe.close();
    // The platform reads on a thread of its own: the answer comes after the call has returned.
    jest.spyOn(handle as never, 'readBytes').mockImplementation(function (
      this: typeof handle,
      count: number,
    ) {
      return new Promise<Uint8Array>((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(this.readBytesSync(count));
          } catch (error) {
            reject(error);
          }
        }, 0),
      );
    } as never);
    expect(new TextDecoder().decode(await files.readHead(path, 3))).toBe('PNG');
  });

  it('keeps blanks, "#" and "%" in names as they are', async () => {
    const path = `${docs()}/a b#c%d.png`;
    await files.writeText(path, 'x');
    expect(await files.exists(path)).toBe(true);
    expect(await files.exists(`${docs()}/a b`)).toBe(false);
  });

  it('downloads into a new temporary PNG file with the given headers', async () => {
    const download = jest.spyOn(File, 'downloadFileAsync');
    const first = await files.downloadToTempPng(
      'http://127.0.0.1:1/p',
      { Authorization: 'Bearer t' },
      10000,
    );
    const second = await files.downloadToTempPng('http://127.0.0.1:1/p', {}, 10000);
    expect(first).toMatch(/^\/.*\.png$/);
    expect(first).not.toBe(second);
    expect(first.startsWith(docs())).toBe(false);
    expect(await files.fileSize(first)).toBeGreaterThan(0);
    expect(download.mock.calls[0][2]).toMatchObject({ headers: { Authorization: 'Bearer t' } });
  });

  it('cancels a download that has not ended after its time-out, and fails', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    // A server that never answers: the download ends only when it is cancelled.
    jest.spyOn(File, 'downloadFileAsync').mockImplementation((_url, _to, options) => {
      signal = options?.signal;
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    try {
      let settled = false;
      const download = files.downloadToTempPng('http://127.0.0.1:1/p', {}, 10000);
      const failure = download.catch((e: Error) => e).finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(9999);
      expect(settled).toBe(false);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
      expect(((await failure) as Error).message).toBe('timeout of 10000ms exceeded');
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads the first bytes of a file', async () => {
    const path = `${docs()}/head.txt`;
    await files.writeText(path, 'PNG-ish content');
    expect(Array.from(await files.readHead(path, 3))).toEqual([0x50, 0x4e, 0x47]);
    expect(await files.readHead(path, 100)).toHaveLength(15);
  });
});
