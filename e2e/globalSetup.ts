import { rmSync } from 'node:fs';
import {
  PIDS_FILE,
  PREFERRED_PORT,
  WEB_BUILD,
  ensureWebBuild,
  freePort,
  portIsFree,
  writeStackInfo,
} from './harnessBuild';

/** Chooses the journeys' port and makes the web build that talks to it. */
export default async function globalSetup() {
  const port = (await portIsFree(PREFERRED_PORT)) ? PREFERRED_PORT : await freePort();
  ensureWebBuild(port);
  rmSync(PIDS_FILE, { force: true });
  writeStackInfo({ port, webDir: WEB_BUILD });
}
