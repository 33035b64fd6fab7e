// Tests only: the file access contract of src/core/platform/files on the real file system, inside a
// temporary folder, for tests that run where Expo's native file module does not exist. Imports nothing of
// the app, since the mocked module is loaded while the app's modules are.
import fs from 'node:fs/promises';
import os from 'node:os';
import nodePath from 'node:path';
import vm from 'node:vm';
import type * as Contract from '../core/platform/files';

let root = '';
let downloads = 0;
const OuterAbortController = vm.runInThisContext('AbortController') as typeof AbortController;

/**
 * Copies into a path that this returns true for fail, as a full disk would make them fail. The app's
 * modules hold a copy of the contract's functions, so a fault is set here rather than by a spy.
 */
export const fileFaults: { copyFails: (to: string) => boolean } = { copyFails: () => false };

/** A fresh, empty folder holding the documents folder and the temporary downloads. */
export async function resetTestFiles(): Promise<string> {
  fileFaults.copyFails = () => false;
  if (root) await fs.rm(root, { recursive: true, force: true });
  root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'keva-files-'));
  await fs.mkdir(nodePath.join(root, 'Documents'));
  await fs.mkdir(nodePath.join(root, 'cache'));
  return root;
}

export async function removeTestFiles(): Promise<void> {
  if (root) await fs.rm(root, { recursive: true, force: true });
  root = '';
}

// Without a folder the paths would be relative ones, inside the checkout.
function folder(): string {
  if (!root) throw new Error('no test files folder: call resetTestFiles() first');
  return root;
}

const present = (path: string) =>
  fs.stat(path).then(
    () => true,
    () => false,
  );

export const nodeFiles: typeof Contract = {
  documentDirectory: () => nodePath.join(folder(), 'Documents'),
  cacheDirectory: () => nodePath.join(folder(), 'cache'),
  fileUri: (path) => `file://${path}`,
  exists: present,
  makeDirectory: async (path) => {
    await fs.mkdir(path, { recursive: true });
  },
  writeText: (path, text) => fs.writeFile(path, text, 'utf8'),
  readText: (path) => fs.readFile(path, 'utf8'),
  copy: (from, to) =>
    fileFaults.copyFails(to) ? Promise.reject(new Error('no space left')) : fs.copyFile(from, to),
  remove: (path) => fs.rm(path, { recursive: true, force: true }),
  fileSize: async (path) => ((await present(path)) ? (await fs.stat(path)).size : 0),
  readHead: async (path, count) => {
    const handle = await fs.open(path, 'r');
    try {
      const buffer = Buffer.alloc(count);
      const { bytesRead } = await handle.read(buffer, 0, count, 0);
      return new Uint8Array(buffer.subarray(0, bytesRead));
    } finally {
      await handle.close();
    }
  },
  downloadToTempPng: async (url, headers, timeoutMs) => {
    // Node's own fetch takes only Node's own signals; the time-out is the test realm's timer, so
    // that fake timers drive it.
    const abort = new OuterAbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(url, { headers, signal: abort.signal });
      if (!response.ok) throw new Error(`download failed with ${response.status}`);
      downloads += 1;
      const target = nodePath.join(folder(), 'cache', `download-${downloads}.png`);
      await fs.writeFile(target, Buffer.from(await response.arrayBuffer()));
      return target;
    } finally {
      clearTimeout(timer);
    }
  },
};
