import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/** The data folder: its owner's alone (0700), made so when missing. */
export function privateFolder(dir: string) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** A file of the data folder readable by its owner alone (0600); `create` makes it when missing. */
export function privateFile(file: string, create: boolean) {
  if (!existsSync(file)) {
    if (!create) return;
    closeSync(openSync(file, 'a', 0o600));
  }
  chmodSync(file, 0o600);
}
